import React, { createContext, useContext } from 'react';

import { ChangeNotifier, useListenable } from './change_notifier';

/**
 * The SMS code screen's countdown to the next allowed code request, and the
 * code typed so far. Starts ticking once a second when created.
 */
export class U$PinCodeStateChanger extends ChangeNotifier {
  private _timeLeft = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  nextAttemptAt: Date;
  /** The code in the input; written without a notification. */
  pinCode = '';

  constructor(
    nextAttemptAt: Date,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.nextAttemptAt = nextAttemptAt;
    this.refreshTime(nextAttemptAt);
    this._startTimer();
  }

  /** Whole seconds until a new code may be asked for; zero or less when it may be now. */
  get timeLeft(): number {
    return this._timeLeft;
  }

  /** Counts down to `time` from now, in whole seconds truncated toward zero (59.9 s gives 59). */
  refreshTime(time: Date): void {
    this.nextAttemptAt = time;
    this._timeLeft = Math.trunc((time.getTime() - this.now()) / 1000) || 0;
    this.notifyListeners();
  }

  _startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this._timeLeft <= 0) return;
      this._timeLeft -= 1;
      this.notifyListeners();
    }, 1000);
  }

  /** Stops the ticking; the screen is gone. */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

const PinCodeContext = createContext<U$PinCodeStateChanger | null>(null);

/** Publishes the countdown holder to the parts below it. */
export function U$PinCodeInherit({
  notifier,
  children,
}: {
  notifier: U$PinCodeStateChanger;
  children: React.ReactNode;
}): React.JSX.Element {
  return <PinCodeContext.Provider value={notifier}>{children}</PinCodeContext.Provider>;
}

/** The nearest holder above; the caller re-renders whenever it notifies. Without one above, a programming error. */
U$PinCodeInherit.useOf = function useOf(): U$PinCodeStateChanger {
  const notifier = useContext(PinCodeContext);
  useListenable(notifier);
  if (!notifier) throw new Error('U$PinCodeInherit.useOf needs a U$PinCodeInherit above it.');
  return notifier;
};
