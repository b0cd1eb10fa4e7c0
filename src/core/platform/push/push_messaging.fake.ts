/*
 * Stands in for push messaging without a native side: the test sets the public fields that the
 * methods answer from, and reads back what they recorded. Opened messages are delivered by calling
 * the collected handlers directly.
 */
import type { FirebaseOptions } from '@/config';

import { type PushMessage, type PushMessaging } from './push_messaging.types';

/** A recorder for tests. */
export class FakePushMessaging implements PushMessaging {
  /** Whether the build has messaging (service files). */
  available = true;
  /**
   * Stays null until initialize runs, then holds the app name, even when `available` is false.
   */
  initialized: string | null = null;
  namedOptions: FirebaseOptions | null = null;
  permissionAsked = 0;
  initialMessage: PushMessage | null = null;
  openedHandlers: ((message: PushMessage) => void)[] = [];
  token = 'fake-fcm-token';
  tokenDeleted = 0;

  async initialize(appName: string, options: FirebaseOptions | null): Promise<boolean> {
    this.initialized = appName;
    this.namedOptions = options;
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
      // Builds a new array, so a loop already running over the old one is not disturbed.
      this.openedHandlers = this.openedHandlers.filter((h) => h !== handler);
    };
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    // Only counted: getToken goes on answering the same token.
    this.tokenDeleted += 1;
  }
}
