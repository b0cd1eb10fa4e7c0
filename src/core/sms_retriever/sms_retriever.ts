/**
 * The phone's SMS code reader, as the SMS code screen uses it. The container
 * holds one for the whole run; the screen asks it for one code after another
 * while it is shown and tells it to stop when it goes.
 */
export interface U$SmsRetriever {
  /** The reader keeps listening after each message, so the screen may ask again. */
  readonly listensForMultipleSms: boolean;
  /**
   * Waits for the next SMS the user lets the app read; answers its
   * six-character code, or null for a message without one or a refused or
   * timed-out prompt.
   */
  getSmsCode(): Promise<string | null>;
  /** Stops listening; a later `getSmsCode` starts again. */
  dispose(): void;
}

/** The code the reader takes from a message: its first run of 4 to 8 digits. */
const CODE_IN_SMS = /\d{4,8}/;

/** The code of a message read with the user's consent, when it is exactly six characters long. */
export function smsCodeFrom(message: string | null | undefined): string | null {
  if (!message) return null;
  const code = CODE_IN_SMS.exec(message)?.[0];
  return code !== undefined && code.length === 6 ? code : null;
}

/**
 * Where the phone cannot read SMS codes for the app (the browser, iOS).
 * There is nothing to wait for: the answer never comes.
 */
export class U$NoSmsRetriever implements U$SmsRetriever {
  readonly listensForMultipleSms = true;

  getSmsCode(): Promise<string | null> {
    return new Promise<string | null>(() => undefined);
  }

  dispose(): void {}
}

/** A reader for tests: `deliver` answers the request waiting, if any. */
export class FakeSmsRetriever implements U$SmsRetriever {
  readonly listensForMultipleSms = true;
  requests = 0;
  disposed = 0;
  private waiting: ((code: string | null) => void) | null = null;

  get isWaiting(): boolean {
    return this.waiting !== null;
  }

  getSmsCode(): Promise<string | null> {
    this.requests += 1;
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  /** Answers as the phone would for a message with this text (null: no message, or consent refused). */
  deliver(message: string | null): void {
    const answer = this.waiting;
    this.waiting = null;
    answer?.(smsCodeFrom(message));
  }

  dispose(): void {
    this.disposed += 1;
    this.waiting = null;
  }
}
