/**
 * Firebase Cloud Messaging on the phone. Messaging, its permission and the
 * device token belong to the default Firebase app, which the native side
 * configures from the build's service files; the library refuses messaging on
 * any other app. The app named "zkl" is initialised beside it when the build
 * gives all of its options, and a failure there does not stop messaging.
 */
import { getApp, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';

import { debugLog } from '@/core/util/debug_log';

import type { PushMessaging } from './push_messaging.types';

const statusName = (status: number): string =>
  Object.entries(AuthorizationStatus).find(([, value]) => value === status)?.[0] ?? String(status);

/** The default app, or null when the build has no service files. */
function defaultApp() {
  try {
    return getApp();
  } catch {
    return null;
  }
}

export function createPushMessaging(): PushMessaging {
  const messaging = () => getMessaging();
  return {
    async initialize(appName, options) {
      if (!defaultApp()) return false;
      if (options) {
        try {
          await initializeApp({ ...options }, appName);
        } catch (error) {
          debugLog(
            `Firebase app "${appName}" is not initialised: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
      return true;
    },
    async requestPermission() {
      const status = await requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
      });
      return statusName(status);
    },
    getInitialMessage: () => getInitialNotification(messaging()),
    onMessageOpened: (handler) => onNotificationOpenedApp(messaging(), handler),
    getToken: () => getToken(messaging()),
    deleteToken: () => deleteToken(messaging()),
  };
}
