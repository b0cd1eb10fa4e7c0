import type { FirebaseOptions } from '@/config';

export interface PushMessage {
  data?: Record<string, string | object>;
}

/** Push messaging as the app uses it. */
export interface PushMessaging {
  /**
   * Makes messaging ready; false when this build has no messaging (no service
   * files). With `options`, the Firebase app `appName` is initialised too; its
   * failure does not make messaging unavailable.
   */
  initialize(appName: string, options: FirebaseOptions | null): Promise<boolean>;
  /** Asks for the notification permission (alert, badge, sound); answers the authorisation status. */
  requestPermission(): Promise<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
}

/** A recorder for tests. */
export class FakePushMessaging implements PushMessaging {
  /** Whether the build has messaging (service files). */
  available = true;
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
      this.openedHandlers = this.openedHandlers.filter((h) => h !== handler);
    };
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeleted += 1;
  }
}
