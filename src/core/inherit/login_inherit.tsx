import React, { createContext, useContext } from 'react';

import { ChangeNotifier, useListenable } from './change_notifier';

/** The number typed on the phone entry screen: the ten digits after "+7", without the mask. */
export class U$LoginStateChanger extends ChangeNotifier {
  /** Written without a notification; nothing on the screen draws it. */
  phoneNumber = '';
}

const LoginContext = createContext<U$LoginStateChanger | null>(null);

/** Publishes the phone entry holder to the parts below it. */
export function U$LoginInherit({
  notifier,
  children,
}: {
  notifier: U$LoginStateChanger;
  children: React.ReactNode;
}): React.JSX.Element {
  return <LoginContext.Provider value={notifier}>{children}</LoginContext.Provider>;
}

/** The nearest holder above, or null; the caller re-renders whenever it notifies. */
U$LoginInherit.useWatch = function useWatch(): U$LoginStateChanger | null {
  const notifier = useContext(LoginContext);
  useListenable(notifier);
  return notifier;
};
