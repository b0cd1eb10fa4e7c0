/** Firebase Cloud Messaging on the phone, under the app's own Firebase app. */
import { getApp, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushMessaging } from './push_messaging_types';

let app: ReactNativeFirebase.FirebaseApp | null = null;

const messaging = () => getMessaging(app ?? getApp());

const statusName = (status: number): string =>
  Object.entries(AuthorizationStatus).find(([, value]) => value === status)?.[0] ?? String(status);

export function createPushMessaging(): PushMessaging {
  return {
    async initialize(appName, options) {
      app = await initializeApp(
        {
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          storageBucket: options.storageBucket,
        },
        appName,
      );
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
