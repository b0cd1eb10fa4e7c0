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
