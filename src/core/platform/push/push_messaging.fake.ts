/*
 * Stands in for push messaging in memory: calls are counted or recorded in public fields, and
 * answers come from fields a test sets beforehand. Subscribed handlers stay in arrays, where a
 * test can count or call them, and a token rotation is played by storing the new token and then
 * calling the refresh handlers. Turning availability off changes only the two answers about it;
 * the other methods go on working.
 */
import type { FirebaseOptions } from '@/config';

import { type PushMessage, type PushMessaging } from './push_messaging.types';

/** A recorder for tests. */
export class FakePushMessaging implements PushMessaging {
  /** Whether the build has messaging (service files). */
  available = true;
  initialized: string | null = null;
  namedOptions: FirebaseOptions | null = null;
  permissionAsked = 0;
  initialMessage: PushMessage | null = null;
  openedHandlers: ((message: PushMessage) => void)[] = [];
  refreshHandlers: ((token: string) => void)[] = [];
  token = 'fake-fcm-token';
  /** When set, `getToken` fails with it (no registration with the push service, say). */
  tokenError: Error | null = null;
  tokensAsked = 0;
  tokenDeleted = 0;

  async initialize(appName: string, options: FirebaseOptions | null): Promise<boolean> {
    this.initialized = appName;
    this.namedOptions = options;
    return this.available;
  }

  isAvailable(): boolean {
    return this.available;
  }

  async requestPermission(): Promise<string> {
    this.permissionAsked += 1;
    return 'authorized';
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  onMessageOpened(handler: (message: PushMessage) => void): () => void {
    this.openedHandlers.push(handler);
    return () => {
      // Matching is by identity, so a function subscribed twice is removed entirely by one
      // unsubscribe.
      this.openedHandlers = this.openedHandlers.filter((h) => h !== handler);
    };
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.push(handler);
    return () => {
      this.refreshHandlers = this.refreshHandlers.filter((h) => h !== handler);
    };
  }

  /** The push service rotates the device token. */
  refreshToken(token: string): void {
    this.token = token;
    // The copy keeps a handler subscribed during the loop from being called in the same round.
    for (const handler of [...this.refreshHandlers]) handler(token);
  }

  async getToken(): Promise<string> {
    // Counted before the possible throw, so failed attempts count too.
    this.tokensAsked += 1;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeleted += 1;
  }
}
