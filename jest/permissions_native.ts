/**
 * The native side of react-native-permissions under the android and ios presets: the `RNPermissions`
 * Turbo module its JavaScript looks up (`TurboModuleRegistry.getEnforcing`), answering with the status
 * strings the native modules give. The library's JavaScript (its permission names, its request flow)
 * runs as shipped above it.
 *
 * Android follows `RNPermissionsModuleImpl.kt`:
 * - a permission newer than the device's API level (its `minimumApi` table) is "unavailable";
 * - `check` answers "granted" or "denied", never "blocked" (the system does not say);
 * - `request` answers "granted" at once for a granted permission; otherwise the system shows its dialog,
 *   unless the merged manifest does not declare the permission for this API level or the user has refused
 *   it for good, in which case the answer is a denial without a dialog. A denial is "denied" when the
 *   activity would show a rationale (`shouldShowRequestPermissionRationale`), else "blocked".
 *   From Android 11 (API 30) the second refusal is for good; before, the dialog's "Don't ask again".
 * The device's API level is also `Platform.Version`, as React Native reads it from `PlatformConstants`.
 * Notifications: from Android 13 (API 33) the library's JavaScript asks for POST_NOTIFICATIONS as for any
 * permission; below, it calls `checkNotifications` / `requestNotifications`, which show nothing and answer
 * whether the user has left the app's notifications on (`areNotificationsEnabled`: "granted", else
 * "denied" for check and "blocked" for request).
 *
 * iOS follows `RNPermissions.mm`: only the handlers the build compiles answer (the config plugin's
 * `iosPermissions`, here the photo library); any other permission is "unavailable", and the native side
 * logs an error for it (a red screen in development), kept in `permissionsNative.loggedErrors`. The
 * notifications are asked through `requestNotifications`, whose handler the build does not compile
 * ("notifications_handler_not_set_up"). The photo library's status maps as `stringForStatus` does (not determined → "denied", denied → "blocked",
 * restricted → "unavailable"); `request` shows the system's prompt only while not determined and
 * answers the status after it (`RNPermissionHandlerPhotoLibrary.mm`).
 */
import { NativeModules, Platform } from 'react-native';

/** What the user taps in Android's permission dialog. */
export type AndroidAnswer = 'allow' | 'deny' | 'denyAndDontAskAgain';

/** `PHAuthorizationStatus`, as the photo library reports it. */
export type PhotoLibraryStatus = 'notDetermined' | 'restricted' | 'denied' | 'limited' | 'authorized';

/** A permission in the merged manifest, up to `maxSdkVersion` where the manifest sets one. */
export interface DeclaredPermission {
  name: string;
  maxSdkVersion?: number;
}

/**
 * The runtime permissions the app's merged manifest declares (`native/prebuild.int.test.ts` checks the
 * manifest itself): READ_EXTERNAL_STORAGE comes from expo-image-picker and expo-file-system, up to
 * Android 12.
 */
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export const APP_MANIFEST: readonly DeclaredPermission[] = [
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.READ_CONTACTS' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 },
  { name: 'android.permission.READ_MEDIA_IMAGES' },
  { name: 'android.permission.READ_PHONE_STATE' },
];

/** The iOS handlers the build compiles, by the id the library sends (`handlerUniqueId`). */
const IOS_HANDLERS = ['ios.permission.PHOTO_LIBRARY'];

/** `minimumApi` of `RNPermissionsModuleImpl.kt`: permissions the system knows only from that API level. */
const MINIMUM_API: Record<string, number> = {
  'android.permission.ACCEPT_HANDOVER': 28,
  'android.permission.ACCESS_BACKGROUND_LOCATION': 29,
  'android.permission.ACCESS_MEDIA_LOCATION': 29,
  'android.permission.ACTIVITY_RECOGNITION': 29,
  'android.permission.ANSWER_PHONE_CALLS': 26,
  'android.permission.BLUETOOTH_ADVERTISE': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BODY_SENSORS_BACKGROUND': 33,
  'android.permission.NEARBY_WIFI_DEVICES': 33,
  'android.permission.READ_MEDIA_AUDIO': 33,
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VIDEO': 33,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 34,
  'android.permission.READ_PHONE_NUMBERS': 26,
  'android.permission.UWB_RANGING': 31,
};

interface AndroidGrant {
  granted: boolean;
  /** Refusals so far, and whether the last one was for good. */
  refusals: number;
  forGood: boolean;
}

export interface PermissionsNativeState {
  /** Android's `Build.VERSION.SDK_INT`, also `Platform.Version` on Android. */
  apiLevel: number;
  manifest: readonly DeclaredPermission[];
  /** What the user will tap in the next dialogs for a permission, first answer first. */
  androidAnswers: Record<string, AndroidAnswer[]>;
  /** Android below 13: whether the app's notifications are on in the system settings. */
  notificationsEnabled: boolean;
  /** The photo library's authorization, and what the user picks in its prompt. */
  photoLibrary: PhotoLibraryStatus;
  photoLibraryAnswer: Exclude<PhotoLibraryStatus, 'notDetermined' | 'restricted'> | null;
  /** Every system dialog shown, as the permission it asked for. */
  dialogs: string[];
  /** Every native call, as "method(permission)". */
  calls: string[];
  /** Errors the iOS module logged (`RCTLogError`). */
  loggedErrors: string[];
}

const initialState = (): PermissionsNativeState => ({
  apiLevel: 34,
  manifest: APP_MANIFEST,
  androidAnswers: {},
  notificationsEnabled: true,
  photoLibrary: 'notDetermined',
  photoLibraryAnswer: null,
  dialogs: [],
  calls: [],
  loggedErrors: [],
});

export const permissionsNative: PermissionsNativeState & {
  /** Grants a permission beforehand, as a user who allowed it earlier. */
  grant(permission: string): void;
  /** Whether the system holds the permission as granted (Android). */
  isGranted(permission: string): boolean;
} = {
  ...initialState(),
  grant(permission) {
    grantOf(permission).granted = true;
  },
  isGranted(permission) {
    return grantOf(permission).granted;
  },
};

let grants = new Map<string, AndroidGrant>();

export function resetPermissionsNative(state: Partial<PermissionsNativeState> = {}): void {
  Object.assign(permissionsNative, initialState(), state);
  grants = new Map();
}

function grantOf(permission: string): AndroidGrant {
  let grant = grants.get(permission);
  if (!grant) {
    grant = { granted: false, refusals: 0, forGood: false };
    grants.set(permission, grant);
  }
  return grant;
}

// Android

/** `isPermissionAvailable`: a platform permission the device's API level knows. */
function isAvailable(permission: string): boolean {
  return (
    (permission.startsWith('android.') || permission.startsWith('com.android')) &&
    permissionsNative.apiLevel >= (MINIMUM_API[permission] ?? 1)
  );
}

function isDeclared(permission: string): boolean {
  return permissionsNative.manifest.some(
    (p) => p.name === permission && (p.maxSdkVersion === undefined || permissionsNative.apiLevel <= p.maxSdkVersion),
  );
}

/** `shouldShowRequestPermissionRationale`: after a refusal that was not for good. */
function showsRationale(permission: string): boolean {
  const grant = grantOf(permission);
  return isDeclared(permission) && !grant.granted && grant.refusals > 0 && !grant.forGood;
}

function androidCheck(permission: string): string {
  if (!isAvailable(permission)) return 'unavailable';
  return grantOf(permission).granted ? 'granted' : 'denied';
}

/** The system's side of `requestPermissions`: a dialog, or a denial without one. */
function androidDialog(permission: string): boolean {
  const grant = grantOf(permission);
  if (!isDeclared(permission) || grant.forGood) return false;
  permissionsNative.dialogs.push(permission);
  const answer = permissionsNative.androidAnswers[permission]?.shift();
  if (answer === undefined) throw new Error(`No answer lined up for the dialog of ${permission}`);
  if (answer === 'allow') {
    grant.granted = true;
    return true;
  }
  grant.refusals += 1;
  grant.forGood = answer === 'denyAndDontAskAgain' || (permissionsNative.apiLevel >= 30 && grant.refusals >= 2);
  return false;
}

function androidRequest(permission: string): string {
  if (!isAvailable(permission)) return 'unavailable';
  if (grantOf(permission).granted) return 'granted';
  if (androidDialog(permission)) return 'granted';
  return showsRationale(permission) ? 'denied' : 'blocked';
}

// iOS

function iosHandler(permission: string): boolean {
  if (IOS_HANDLERS.includes(permission)) return true;
  permissionsNative.loggedErrors.push(`No "${permission}" permission handler detected`);
  return false;
}

function iosStatus(): string {
  switch (permissionsNative.photoLibrary) {
    case 'notDetermined':
      return 'denied';
    case 'restricted':
      return 'unavailable';
    case 'denied':
      return 'blocked';
    case 'limited':
      return 'limited';
    case 'authorized':
      return 'granted';
  }
}

function iosCheck(permission: string): string {
  return iosHandler(permission) ? iosStatus() : 'unavailable';
}

function iosRequest(permission: string): string {
  if (!iosHandler(permission)) return 'unavailable';
  if (permissionsNative.photoLibrary === 'notDetermined') {
    permissionsNative.dialogs.push(permission);
    const answer = permissionsNative.photoLibraryAnswer;
    if (answer === null) throw new Error(`No answer lined up for the prompt of ${permission}`);
    permissionsNative.photoLibrary = answer;
  }
  return iosStatus();
}

const record = (call: string) => permissionsNative.calls.push(call);

/** The legacy notifications answer of Android below 13; on iOS the build has no notifications handler. */
function notificationsAnswer(off: string): { status: string; settings: object } {
  if (Platform.OS === 'ios') {
    const error = new Error('Notifications permission handler is not set up');
    throw Object.assign(error, { code: 'notifications_handler_not_set_up' });
  }
  return { status: permissionsNative.notificationsEnabled ? 'granted' : off, settings: {} };
}

const nativeModule = {
  check: async (permission: string) => {
    record(`check(${permission})`);
    return Platform.OS === 'android' ? androidCheck(permission) : iosCheck(permission);
  },
  request: async (permission: string) => {
    record(`request(${permission})`);
    return Platform.OS === 'android' ? androidRequest(permission) : iosRequest(permission);
  },
  shouldShowRequestRationale: async (permission: string) => {
    record(`shouldShowRequestRationale(${permission})`);
    return showsRationale(permission);
  },
  checkNotifications: async () => {
    record('checkNotifications');
    return notificationsAnswer('denied');
  },
  requestNotifications: async (options: string[]) => {
    record(`requestNotifications(${options.join(',')})`);
    return notificationsAnswer('blocked');
  },
  checkMultiple: async (permissions: string[]) =>
    Object.fromEntries(permissions.map((p) => [p, Platform.OS === 'android' ? androidCheck(p) : iosCheck(p)])),
  openSettings: async (type: string) => {
    record(`openSettings(${type})`);
  },
};

/** `PlatformConstants` with the device's API level as `Version`, which `Platform.Version` reads on Android. */
function installApiLevel(): void {
  const table = NativeModules as Record<string, { getConstants(): Record<string, unknown> } | undefined>;
  const base = table.PlatformConstants;
  const withVersion = (constants: Record<string, unknown>) =>
    Object.defineProperty(constants, 'Version', {
      configurable: true,
      enumerable: true,
      get: () => permissionsNative.apiLevel,
    });
  Object.defineProperty(NativeModules, 'PlatformConstants', {
    configurable: true,
    enumerable: true,
    value: { ...base, getConstants: () => withVersion({ ...base?.getConstants() }) },
  });
  // Platform keeps the first constants it read: give those the level too.
  withVersion(Platform.constants as unknown as Record<string, unknown>);
}

export function installPermissionsNative(): void {
  // The app project replaces the whole library with its shipped mock (setup_app.ts); here it runs.
  jest.unmock('react-native-permissions');
  Object.defineProperty(NativeModules, 'RNPermissions', { configurable: true, enumerable: true, value: nativeModule });
  if (Platform.OS === 'android') installApiLevel();
}
