/**
 * The native side of expo-secure-store under the android and ios presets: the `ExpoSecureStore` Expo
 * module its JavaScript takes with `requireNativeModule`, registered where Expo's modules are
 * (`globalThis.expo.modules`). The library's JavaScript (its checks of keys and values, its options)
 * runs as shipped above it.
 *
 * Android follows `SecureStoreModule.kt` with `AESEncryptor`: each value is encrypted (AES-GCM) with a
 * key of the keystore under the alias `AES/GCM/NoPadding:<keychainService>:keystoreUnauthenticated`
 * and kept as a JSON item in the "SecureStore" shared preferences under `<keychainService>-<key>`
 * (`key_v1` when the options name no service). An item whose keystore key is gone (the app reinstalled,
 * the keystore cleared) is removed and read as null. The module exports no constants.
 *
 * iOS follows `SecureStoreModule.swift`: generic-password keychain items of the service
 * `<keychainService or "app">:no-auth`, each with its accessibility (`keychainAccessible`, the
 * `SecureStoreAccessible` numbers the module exports as constants; when-unlocked by default). Adding
 * an item that exists updates its data only, keeping its accessibility. A key of blanks only is
 * refused ("Invalid key"). While the phone is locked, an item readable only when unlocked cannot be
 * read or written: `SecItemCopyMatching` fails with errSecInteractionNotAllowed, which the module
 * throws.
 *
 * Items written with `requireAuthentication` need the phone's biometrics (`biometricsNative`, shared with
 * expo-local-authentication's fake): on Android their keystore key (alias suffix
 * `keystoreAuthenticated`) asks the system's prompt both to encrypt and to decrypt, and a new enrolment
 * invalidates it, so the item then reads as null; on iOS they are items of the service `<…>:auth` with
 * the access control `biometryCurrentSet`: a read asks the prompt (cancelled: errSecUserCanceled), a
 * write does not, and a new enrolment makes them unfindable (null).
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { Platform } from 'react-native';

import { biometricsNative } from './local_authentication_native';

/** `SecureStoreAccessible` (iOS). */
export const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

const ERR_SEC_INTERACTION_NOT_ALLOWED = -25308;

interface Options {
  keychainService?: string;
  keychainAccessible?: number;
  requireAuthentication?: boolean;
}

interface KeychainItem {
  data: string;
  accessible: number;
}

/** A native exception as Expo's modules hand it to JavaScript: a message and a code. */
class NativeException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const sharedPreferences = new Map<string, string>();
const keystore = new Map<string, Buffer>();
const keychain = new Map<string, KeychainItem>();

export const secureStoreNative = {
  /** Android's "SecureStore" shared preferences, as stored (encrypted JSON items). */
  sharedPreferences: sharedPreferences as ReadonlyMap<string, string>,
  /** iOS's keychain items, by "service/account". */
  keychain: keychain as ReadonlyMap<string, KeychainItem>,
  /** iOS: the phone is locked (before or after its first unlock since start-up). */
  locked: false,
  unlockedSinceBoot: true,
  /** Reads that reached the native module (`getValueWithKeyAsync`). */
  reads: 0,
  /**
   * The app is deleted: Android removes its preferences and keystore keys with it; iOS keeps its
   * keychain items for the next install of the same app.
   */
  uninstall(): void {
    if (Platform.OS === 'android') {
      sharedPreferences.clear();
      keystore.clear();
    }
  },
  /** Android: the keystore loses its keys, as after a reinstall that kept the app's data. */
  loseKeystore(): void {
    keystore.clear();
  },
  reset(): void {
    sharedPreferences.clear();
    keystore.clear();
    keychain.clear();
    secureStoreNative.locked = false;
    secureStoreNative.unlockedSinceBoot = true;
    secureStoreNative.reads = 0;
  },
};

// Android

const AES = 'AES/GCM/NoPadding';
const androidService = (options: Options) => options.keychainService ?? 'key_v1';
const keystoreAlias = (options: Options, requireAuthentication = false) =>
  `${AES}:${androidService(options)}:${requireAuthentication ? 'keystoreAuthenticated' : 'keystoreUnauthenticated'}`;

function authenticationException(message: string): NativeException {
  return new NativeException('ERR_AUTHENTICATION', message);
}

/** `AuthenticationHelper.authenticateCipher`: the system's biometric prompt. */
function androidPrompt(): void {
  if (biometricsNative.sensor === 'none') {
    throw authenticationException(
      'No hardware available for biometric authentication. Use expo-local-authentication to check if the device supports it',
    );
  }
  if (!biometricsNative.enrolled) throw authenticationException('No biometrics are currently enrolled');
  const answer = biometricsNative.prompt('android');
  if (answer === 'cancel') throw authenticationException('User canceled the authentication');
  if (answer === 'fail') throw authenticationException('Authentication failed');
}

function androidSet(value: string | null, key: string | null, options: Options): void {
  if (key === null || key === undefined) throw new NativeException('ERR_NULL_KEY', 'SecureStore keys must not be null');
  const prefsKey = `${androidService(options)}-${key}`;
  if (value === null) {
    sharedPreferences.delete(prefsKey);
    return;
  }
  const requireAuthentication = options.requireAuthentication === true;
  const alias = keystoreAlias(options, requireAuthentication);
  if (requireAuthentication) androidPrompt();
  let secret = keystore.get(alias);
  if (!secret) {
    secret = randomBytes(32);
    keystore.set(alias, secret);
  }
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', secret, iv);
  const ct = Buffer.concat([cipher.update(value, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  sharedPreferences.set(
    prefsKey,
    JSON.stringify({
      ct: ct.toString('base64'),
      iv: iv.toString('base64'),
      tlen: 128,
      scheme: 'aes',
      usesKeystoreSuffix: true,
      keystoreAlias: androidService(options),
      requireAuthentication,
    }),
  );
  // A value under the key of old versions goes.
  sharedPreferences.delete(key);
}

function androidGet(key: string, options: Options): string | null {
  const prefsKey = `${androidService(options)}-${key}`;
  const stored = sharedPreferences.get(prefsKey) ?? sharedPreferences.get(key);
  if (stored === undefined) return null;
  const item = JSON.parse(stored) as { ct: string; iv: string; requireAuthentication?: boolean };
  const secret = keystore.get(keystoreAlias(options, item.requireAuthentication === true));
  if (!secret) {
    // "An entry was found ... but there is no corresponding KeyStore key" (or the key was
    // permanently invalidated by a new enrolment): null.
    if (!item.requireAuthentication) androidDelete(key, options);
    return null;
  }
  if (item.requireAuthentication) androidPrompt();
  const ct = Buffer.from(item.ct, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', secret, Buffer.from(item.iv, 'base64'));
  decipher.setAuthTag(ct.subarray(ct.length - 16));
  return Buffer.concat([decipher.update(ct.subarray(0, ct.length - 16)), decipher.final()]).toString('utf8');
}

function androidDelete(key: string, options: Options): void {
  sharedPreferences.delete(`${androidService(options)}-${key}`);
  sharedPreferences.delete(key);
}

// iOS

const iosItemKey = (key: string, options: Options, requireAuthentication = false) =>
  `${options.keychainService ?? 'app'}:${requireAuthentication ? 'auth' : 'no-auth'}/${key}`;

const ERR_SEC_USER_CANCELED = -128;
const ERR_SEC_AUTH_FAILED = -25293;

function validKey(key: string): string {
  if (key.trim() === '') throw new NativeException('ERR_INVALID_KEY', 'Invalid key');
  return key;
}

function accessibleOf(options: Options): number {
  const value = options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
  // A record field of an enum type takes only the enum's raw values.
  if (!Object.values(ACCESSIBLE).includes(value as never)) {
    throw new NativeException('ERR_FIELD_CAST', `Cannot cast '${value}' to SecureStoreAccessible`);
  }
  return value;
}

/** Whether the keychain gives out an item of this accessibility now. */
function readable(accessible: number): boolean {
  if (!secureStoreNative.locked) return true;
  switch (accessible) {
    case ACCESSIBLE.ALWAYS:
    case ACCESSIBLE.ALWAYS_THIS_DEVICE_ONLY:
      return true;
    case ACCESSIBLE.AFTER_FIRST_UNLOCK:
    case ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY:
      return secureStoreNative.unlockedSinceBoot;
    default:
      return false;
  }
}

function interactionNotAllowed(): NativeException {
  return new NativeException(
    'ERR_KEY_CHAIN',
    `User interaction is not allowed. (OSStatus ${ERR_SEC_INTERACTION_NOT_ALLOWED})`,
  );
}

function iosGet(key: string, options: Options): string | null {
  const item = keychain.get(iosItemKey(validKey(key), options));
  if (item) {
    if (!readable(item.accessible)) throw interactionNotAllowed();
    return item.data;
  }
  const bound = keychain.get(iosItemKey(key, options, true));
  if (!bound) return null;
  if (!readable(bound.accessible)) throw interactionNotAllowed();
  const answer = biometricsNative.prompt('ios');
  if (answer !== 'success') {
    const status = answer === 'cancel' ? ERR_SEC_USER_CANCELED : ERR_SEC_AUTH_FAILED;
    throw new NativeException('ERR_KEY_CHAIN', `The operation couldn’t be completed. (OSStatus ${status})`);
  }
  return bound.data;
}

function iosSet(value: string, key: string, options: Options): boolean {
  const requireAuthentication = options.requireAuthentication === true;
  const itemKey = iosItemKey(validKey(key), options, requireAuthentication);
  const accessible = accessibleOf(options);
  // The item of the other kind under the key goes.
  keychain.delete(iosItemKey(key, options, !requireAuthentication));
  const existing = keychain.get(itemKey);
  if (existing) {
    // errSecDuplicateItem: `update` changes the data only.
    if (!readable(existing.accessible)) throw interactionNotAllowed();
    existing.data = value;
    return true;
  }
  if (!readable(accessible)) throw interactionNotAllowed();
  keychain.set(itemKey, { data: value, accessible });
  return true;
}

function iosDelete(key: string, options: Options): void {
  // SecItemDelete's status is not looked at; both kinds of item go.
  keychain.delete(iosItemKey(key, options));
  keychain.delete(iosItemKey(key, options, true));
}

function nativeModule(): Record<string, unknown> {
  const android = Platform.OS === 'android';
  return {
    ...(android ? {} : ACCESSIBLE),
    getValueWithKeyAsync: async (key: string, options: Options) => {
      secureStoreNative.reads += 1;
      return android ? androidGet(key, options) : iosGet(key, options);
    },
    setValueWithKeyAsync: async (value: string, key: string, options: Options) => {
      if (android) androidSet(value, key, options);
      else return iosSet(value, key, options);
    },
    deleteValueWithKeyAsync: async (key: string, options: Options) =>
      android ? androidDelete(key, options) : iosDelete(key, options),
    getValueWithKeySync: (key: string, options: Options) => (android ? androidGet(key, options) : iosGet(key, options)),
    setValueWithKeySync: (value: string, key: string, options: Options) =>
      android ? androidSet(value, key, options) : iosSet(value, key, options),
    canUseBiometricAuthentication: () =>
      android ? biometricsNative.sensor !== 'none' && biometricsNative.enrolled : biometricsNative.sensor !== 'none',
  };
}

export function installSecureStoreNative(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error("Expo's module table is not installed");
  expo.modules.ExpoSecureStore = nativeModule();
  biometricsNative.onNewEnrolment.add(() => {
    // Android: keys bound to the biometrics are permanently invalidated; iOS: items of the old set are not found.
    for (const alias of [...keystore.keys()]) if (alias.endsWith(':keystoreAuthenticated')) keystore.delete(alias);
    for (const itemKey of [...keychain.keys()]) if (itemKey.includes(':auth/')) keychain.delete(itemKey);
  });
}
