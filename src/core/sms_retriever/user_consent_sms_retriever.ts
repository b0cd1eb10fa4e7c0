import { smsCodeFrom, type U$SmsRetriever } from './sms_retriever';

/** What the Android SMS user-consent library offers (its `startSmsHandling` and `addErrorListener`). */
export interface SmsUserConsentApi {
  startSmsHandling(onSmsReceived: (event?: { sms?: string }) => void): () => void;
  addErrorListener(onErrorReceived: (error?: unknown) => void): () => void;
}

/**
 * Android's SMS user consent: for each incoming SMS (from any sender) the
 * system asks the user whether the app may read it. Listening starts with
 * the first request and goes on, message after message, until `dispose`.
 */
export class U$UserConsentSmsRetriever implements U$SmsRetriever {
  readonly listensForMultipleSms = true;
  private stopListening: (() => void) | null = null;
  private waiting: ((code: string | null) => void) | null = null;

  constructor(private readonly api: SmsUserConsentApi) {}

  getSmsCode(): Promise<string | null> {
    this.listen();
    return new Promise((resolve) => {
      // Only the latest request is answered.
      this.waiting?.(null);
      this.waiting = resolve;
    });
  }

  dispose(): void {
    const stop = this.stopListening;
    this.stopListening = null;
    this.waiting = null;
    stop?.();
  }

  private listen(): void {
    if (this.stopListening) return;
    const stopSms = this.api.startSmsHandling((event) => this.answer(smsCodeFrom(event?.sms)));
    // A refused or timed-out prompt: no code this time; the library listens on.
    const stopErrors = this.api.addErrorListener(() => this.answer(null));
    this.stopListening = () => {
      stopSms();
      stopErrors();
    };
  }

  private answer(code: string | null): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.(code);
  }
}
