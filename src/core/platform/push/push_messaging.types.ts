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
  /** Whether this build has messaging (the service file of this platform). */
  isAvailable(): boolean;
  /**
   * Asks for the permission to show notifications (alert, badge, sound) where the system asks for one:
   * iOS, and Android from 13 on; answers the status.
   */
  requestPermission(): Promise<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpened(handler: (message: PushMessage) => void): () => void;
  /** The device token the push service gives in place of the last one (it rotates them). */
  onTokenRefresh(handler: (token: string) => void): () => void;
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
}
