/**
 * The phone's biometrics: expo-local-authentication tells what is enrolled; the secret is an item of
 * expo-secure-store that needs them (`requireAuthentication`): on Android a keystore key invalidated
 * when a biometric is enrolled (the item then reads as null), on iOS a keychain item of the current
 * biometry set (`biometryCurrentSet`: gone for a new finger or face). The system shows its own prompt.
 */
import { getRandomBytes } from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { debugLog } from '@/core/util/debug_log';

import type { LOCK_STORE_KEYS } from '@/core/storage/lock_keys';

import type { Biometrics, BiometricKind } from './biometrics.types';

/** The secure-store key of the secret bound to the biometrics. */
export const BIOMETRIC_SECRET_KEY: (typeof LOCK_STORE_KEYS)[number] = 'lockBiometricSecret';

const boundOptions = (prompt: string): SecureStore.SecureStoreOptions => ({
  requireAuthentication: true,
  authenticationPrompt: prompt,
  keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
});

function newSecret(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const biometrics: Biometrics = {
  async available(): Promise<BiometricKind | null> {
    try {
      if (!(await LocalAuthentication.hasHardwareAsync())) return null;
      if (!(await LocalAuthentication.isEnrolledAsync())) return null;
      if (!SecureStore.canUseBiometricAuthentication()) return null;
      const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
      return types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION) &&
        !types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)
        ? 'face'
        : 'fingerprint';
    } catch (error) {
      debugLog(`Biometrics not available: ${String(error)}`);
      return null;
    }
  },

  async enroll(prompt) {
    try {
      // The secret only proves that the keystore still has the key; its value is not a credential.
      await SecureStore.setItemAsync(BIOMETRIC_SECRET_KEY, newSecret(), boundOptions(prompt));
      return true;
    } catch (error) {
      debugLog(`Biometrics not turned on: ${String(error)}`);
      return false;
    }
  },

  async unlock(prompt) {
    let secret: string | null;
    try {
      secret = await SecureStore.getItemAsync(BIOMETRIC_SECRET_KEY, boundOptions(prompt));
    } catch (error) {
      debugLog(`Biometric unlock refused: ${String(error)}`);
      return 'refused';
    }
    return secret ? 'success' : 'changed';
  },

  async forget() {
    await SecureStore.deleteItemAsync(BIOMETRIC_SECRET_KEY);
  },
};
