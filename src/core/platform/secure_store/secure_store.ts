/** The phone's secure key-value store (Android keystore-backed preferences, iOS keychain). */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_store.types';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * Whether the store can outlive the app: iOS keeps keychain items when the app is deleted, so a new
 * install finds the session of the earlier one (Android's go with the app, as do the preferences).
 */
export const SECURE_STORE_OUTLIVES_APP = true;

export function createSecureStore(): SecureKeyValueStore {
  return {
    read: (key) => SecureStore.getItemAsync(key, options),
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
    remove: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
