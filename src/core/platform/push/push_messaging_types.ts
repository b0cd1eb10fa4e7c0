import type { FirebaseOptions } from '@/config';

export interface PushMessage {
  data?: Record<string, string | object>;
}

/** Push messaging as the app uses it. */
export interface PushMessaging {
  /** Initialises the messaging platform under the app name given. */
  initialize(appName: string, options: FirebaseOptions): Promise<void>;
  /** Asks for the notification permission (alert, badge, sound); answers the authorisation status. */
  requestPermission(): Promise<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
}

/** A recorder for tests. */
export class FakePushMessaging implements PushMessaging {
  initialized: string | null = null;
  permissionAsked = 0;
  initialMessage: PushMessage | null = null;
  openedHandlers: ((message: PushMessage) => void)[] = [];
  token = 'fake-fcm-token';
  tokenDeleted = 0;

  async initialize(appName: string): Promise<void> {
    this.initialized = appName;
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
