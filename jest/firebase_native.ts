/**
 * The native side of @react-native-firebase, for tests: the three Turbo modules the
 * library's JavaScript looks up (app, utils, messaging), registered in React Native's
 * module table. The library's own JavaScript runs on top of them, with all its checks.
 *
 * iOS's `getToken` follows `RNFBMessagingHelper.m`: without a registration for remote notifications
 * (an app without the push entitlement, whose registration with Apple's push service failed) it
 * rejects with the code "unregistered", which the library's JavaScript makes "messaging/unregistered".
 */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

export const DEFAULT_APP_OPTIONS = {
  apiKey: 'native-api-key',
  appId: '1:100:android:native',
  messagingSenderId: '100',
  projectId: 'zkl-native',
  storageBucket: 'zkl-native.appspot.com',
  databaseURL: 'https://zkl-native.firebaseio.com',
};

export interface FirebaseNativeState {
  /** Whether the build has service files, from which the native side makes the default app. */
  defaultApp: boolean;
  /** Android's ConnectionResult code for Play services. */
  playServicesStatus: number;
  permission: number;
  token: string;
  /** iOS: whether the app is registered with Apple's push service (`isRegisteredForRemoteNotifications`). */
  registeredForRemoteNotifications: boolean;
  initialNotification: { data?: Record<string, string> } | null;
  /** Every native call, as "method(appName)" or "method". */
  calls: string[];
  /** The named apps the native side initialised, with their options. */
  namedApps: Record<string, Record<string, unknown>>;
}

/** Options of the app "zkl" as a build gives them, all six. */
export const ZKL_APP_OPTIONS = {
  apiKey: 'zkl-key',
  appId: '1:200:android:zkl',
  messagingSenderId: '200',
  projectId: 'zkl',
  storageBucket: 'zkl.appspot.com',
  databaseURL: 'https://zkl.firebaseio.com',
};

const initialState = (): FirebaseNativeState => ({
  defaultApp: true,
  playServicesStatus: 0,
  permission: 1,
  token: 'native-fcm-token',
  registeredForRemoteNotifications: true,
  initialNotification: null,
  calls: [],
  namedApps: {},
});

export const firebaseNative: FirebaseNativeState = initialState();

export function resetFirebaseNative(state: Partial<FirebaseNativeState> = {}): void {
  Object.assign(firebaseNative, initialState(), state);
}

/** What the native side sends when the user opens a push message while the app runs. */
export function emitNotificationOpened(message: { data?: Record<string, string> }): void {
  DeviceEventEmitter.emit('rnfb_messaging_notification_opened', message);
}

/** What the native side sends when the push service gives the device a new token. */
export function emitTokenRefresh(
  token: string,
  emitter: { emit(event: string, payload: object): void } = DeviceEventEmitter,
): void {
  firebaseNative.token = token;
  emitter.emit('rnfb_messaging_token_refresh', { token });
}

/** A rejection as the native modules hand it to JavaScript: the code and message in `userInfo`. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { userInfo: { code, message } });
}

const record = (call: string) => firebaseNative.calls.push(call);
const events = { addListener: () => undefined, removeListeners: () => undefined };

const app = {
  ...events,
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: firebaseNative.defaultApp
      ? [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: DEFAULT_APP_OPTIONS,
          },
        ]
      : [],
    FIREBASE_RAW_JSON: '{}',
  }),
  initializeApp: async (options: Record<string, unknown>, appConfig: { name: string }) => {
    record(`initializeApp(${appConfig.name})`);
    firebaseNative.namedApps[appConfig.name] = options;
    return { appConfig };
  },
  deleteApp: async () => undefined,
  eventsNotifyReady: () => undefined,
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  setAutomaticDataCollectionEnabled: () => undefined,
};

const utils = {
  ...events,
  getConstants: () => ({}),
  androidGetPlayServicesStatus: async () => ({
    status: firebaseNative.playServicesStatus,
    isAvailable: firebaseNative.playServicesStatus === 0,
  }),
};

const messaging = {
  ...events,
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isRegisteredForRemoteNotifications: Platform.OS === 'ios' ? firebaseNative.registeredForRemoteNotifications : true,
    isInstallationIdEnabled: false,
  }),
  requestPermission: async () => {
    record('requestPermission');
    return firebaseNative.permission;
  },
  getInitialNotification: async () => {
    record('getInitialNotification');
    return firebaseNative.initialNotification;
  },
  getToken: async (appName: string) => {
    record(`getToken(${appName})`);
    if (Platform.OS === 'ios' && !firebaseNative.registeredForRemoteNotifications) {
      throw nativeRejection(
        'unregistered',
        'You must be registered for remote messages before calling getToken, see registerDeviceForRemoteMessages(getMessaging()).',
      );
    }
    return firebaseNative.token;
  },
  deleteToken: async (appName: string) => {
    record(`deleteToken(${appName})`);
  },
  getIsHeadless: async () => false,
  getDidOpenSettingsForNotification: async () => false,
  registerForRemoteNotifications: async () => undefined,
  completeNotificationProcessing: () => {
    record('completeNotificationProcessing');
  },
  signalBackgroundMessageHandlerSet: () => {
    record('signalBackgroundMessageHandlerSet');
  },
};

export function installFirebaseNative(): void {
  const table = NativeModules as Record<string, unknown>;
  table.NativeRNFBTurboApp = app;
  table.NativeRNFBTurboUtils = utils;
  table.NativeRNFBTurboMessaging = messaging;
}
