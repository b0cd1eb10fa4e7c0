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

/** The nearest holder above; the caller re-renders whenever it notifies. Without one above, a programming error. */
U$LoginInherit.useWatch = function useWatch(): U$LoginStateChanger {
  const notifier = useContext(LoginContext);
  useListenable(notifier);
  if (!notifier) throw new Error('U$LoginInherit.useWatch needs a U$LoginInherit above it.');
  return notifier;
};
