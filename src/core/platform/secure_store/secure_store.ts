/** The phone's secure key-value store (Android keystore-backed preferences, iOS keychain). */
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_store.types';

/**
 * On iOS an entry can be read only while the device is unlocked, and it does not move to another
 * device. Every call below passes these same options.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createSecureStore(): SecureKeyValueStore {
  return {
    read: (key) => SecureStore.getItemAsync(key, options),
    write: (key, value) => SecureStore.setItemAsync(key, value, options),
    remove: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
