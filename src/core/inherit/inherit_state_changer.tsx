import React, { createContext, useContext } from 'react';

import { debugLog } from '@/core/util/debug_log';

import { ChangeNotifier, useListenable } from './change_notifier';

/** The load state of a screen or of one block of a screen. */
export enum U$State {
  none = 0,
  waiting = 1,
  active = 2,
  done = 3,
}

export class U$StateChanger extends ChangeNotifier {
  private current: U$State = U$State.none;

  get state(): U$State {
    return this.current;
  }

  changeToEmpty(): void {
    this.set(U$State.none);
  }

  changeToLoading(): void {
    this.set(U$State.waiting);
  }

  changeToSuccess(): void {
    this.set(U$State.active);
  }

  changeToDone(): void {
    this.set(U$State.done);
  }

  private set(next: U$State): void {
    if (this.current === next) return;
    this.current = next;
    this.notifyListeners();
    debugLog(`Current state is ${U$State[next]}`);
  }
}

const StateContext = createContext<U$StateChanger | null>(null);

/** Publishes one state holder to the screen parts below it. */
export function U$StateInherit({
  notifier,
  children,
}: {
  notifier: U$StateChanger;
  children: React.ReactNode;
}): React.JSX.Element {
  return <StateContext.Provider value={notifier}>{children}</StateContext.Provider>;
}

/** The nearest holder above; the caller re-renders whenever it notifies. Without one above, a programming error. */
U$StateInherit.useWatch = function useWatch(): U$StateChanger {
  const notifier = useContext(StateContext);
  useListenable(notifier);
  if (!notifier) throw new Error('U$StateInherit.useWatch needs a U$StateInherit above it.');
  return notifier;
};
