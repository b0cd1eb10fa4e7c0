import { debugLog } from '@/core/util/debug_log';

/** One thing the app holds of the signed-in customer, and how it is forgotten. */
export interface CustomerHolding {
  /** What it is, for the debug line of a clearing that failed. */
  readonly name: string;
  /**
   * Forgets it. What is in memory is gone when this returns; what lies on the phone (SQLite, files)
   * by the time the promise settles.
   */
  forget(): void | Promise<void>;
}

/**
 * Everything of one customer the app holds outside the secure store, and the one way to forget it
 * all. Every way out of a session (the logout, a refused refresh, a start without a session, another
 * customer signing in) goes through `forget`: the memory at once, before the next page is drawn; the
 * phone's storage after it, and a sign-in waits for that before it opens anything of the new customer.
 */
export class U$CustomerData {
  private clearing: Promise<void> = Promise.resolve();

  constructor(private readonly holdings: CustomerHolding[]) {}

  /**
   * Forgets every holding, each on its own: one that fails is a debug line and keeps none of the
   * others from being cleared. Settles when all of them (and every clearing before) have ended.
   */
  forget(): Promise<void> {
    const runs: Promise<void>[] = [];
    for (const holding of this.holdings) {
      try {
        const done = holding.forget();
        if (done) runs.push(done.catch((error: unknown) => this.failed(holding, error)));
      } catch (error) {
        this.failed(holding, error);
      }
    }
    const previous = this.clearing;
    const clearing = Promise.all([previous, ...runs]).then(() => undefined);
    this.clearing = clearing;
    return clearing;
  }

  /** Settles when every clearing begun so far has ended. */
  settled(): Promise<void> {
    return this.clearing;
  }

  private failed(holding: CustomerHolding, error: unknown): void {
    debugLog(`${holding.name} not cleared: ${error instanceof Error ? error.message : String(error)}`);
  }
}
