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
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestNotifications } from 'react-native-permissions';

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
    isAvailable: () => defaultApp() !== null,
    async requestPermission() {
      if (Platform.OS === 'android') {
        // Firebase answers "authorized" on Android without asking. From Android 13 notifications need
        // POST_NOTIFICATIONS, which react-native-permissions requests; below 13 it reports whether the
        // user has left the app's notifications on.
        const { status } = await requestNotifications(['alert', 'badge', 'sound']);
        return status;
      }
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
    onTokenRefresh: (handler) => onTokenRefresh(messaging(), handler),
    getToken: () => getToken(messaging()),
    deleteToken: () => deleteToken(messaging()),
  };
}
