/** Handle of the platform's SMS code reader, given to the SMS code screen. */
export interface U$SmsRetriever {
  /** Starts listening for one SMS; answers the code or null. */
  getSmsCode(): Promise<string | null>;
  dispose(): void;
}

/** Where the phone cannot read SMS codes for the app (the browser, no Play services). */
export class U$NoSmsRetriever implements U$SmsRetriever {
  async getSmsCode(): Promise<string | null> {
    return null;
  }

  dispose(): void {}
}
