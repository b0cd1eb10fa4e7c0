import type { AppLifecycle } from '@/core/platform/lifecycle/lifecycle.types';
import { debugLog } from '@/core/util/debug_log';

import type { PushMessaging } from './push_messaging.types';

/** How long a sign-in waits for the device token before it goes on without it. */
export const TOKEN_WAIT_MS = 10_000;

export interface PushRegistrationDeps {
  push: PushMessaging;
  lifecycle: AppLifecycle;
  /** Tells the server the device token ("/Notification/Subscribe"). */
  subscribe(token: string): Promise<void>;
  /** Whether a customer is signed in on this phone (the session's tokens are stored). */
  isSignedIn(): Promise<boolean>;
  tokenWaitMs?: number;
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Keeps the server told of this device's push token while a customer is signed in. Push messages are
 * an extra: a token that cannot be had (no permission, no registration with the push service, no Play
 * services) or a subscription that fails is one debug line and a later try, when the push service
 * gives a new token or the app comes back to the foreground; it never fails a sign-in.
 */
export class U$PushRegistration {
  private pending = false;
  private listening = false;
  private inFlight: Promise<void> | null = null;

  constructor(private readonly deps: PushRegistrationDeps) {}

  /** Whether a try failed and another is due. */
  get retryDue(): boolean {
    return this.pending;
  }

  /** Sends every new token for a signed-in customer and tries again after a failure; once per run. */
  start(): void {
    if (this.listening || !this.deps.push.isAvailable()) return;
    this.listening = true;
    this.deps.push.onTokenRefresh((token) => void this.sendRefreshed(token));
    this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed' && this.pending && !this.inFlight) void this.track(this.retry());
    });
  }

  /** Gets the device token and sends it to the server; never fails. */
  register(): Promise<void> {
    return this.track(this.registerOnce());
  }

  /** Keeps the try under way, so that a return to the foreground starts no second one beside it. */
  private track(work: Promise<void>): Promise<void> {
    const run = work.finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async registerOnce(): Promise<void> {
    if (!this.deps.push.isAvailable()) {
      this.pending = false;
      debugLog('No push token: this build has no Firebase service files');
      return;
    }
    let token: string;
    try {
      token = await this.tokenInTime();
    } catch (error) {
      this.failed('No push token', error);
      return;
    }
    if (!token) {
      this.failed('No push token', 'the push service gave an empty one');
      return;
    }
    await this.send(token);
  }

  private async tokenInTime(): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = this.deps.tokenWaitMs ?? TOKEN_WAIT_MS;
    try {
      return await Promise.race([
        this.deps.push.getToken(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`none within ${limit} ms`)), limit);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async retry(): Promise<void> {
    if (await this.signedIn()) await this.registerOnce();
    else this.pending = false;
  }

  private async sendRefreshed(token: string): Promise<void> {
    // Without a customer there is nobody to subscribe; the next sign-in sends the token.
    if (await this.signedIn()) await this.send(token);
  }

  private async send(token: string): Promise<void> {
    try {
      await this.deps.subscribe(token);
      this.pending = false;
    } catch (error) {
      this.failed('Push token not sent to the server', error);
    }
  }

  private async signedIn(): Promise<boolean> {
    try {
      return await this.deps.isSignedIn();
    } catch {
      return false;
    }
  }

  private failed(what: string, error: unknown): void {
    this.pending = true;
    debugLog(`${what}: ${describe(error)}; trying again later`);
  }
}
