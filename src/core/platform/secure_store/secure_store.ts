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

/**
 * Whether the store can outlive the app: iOS keeps keychain items when the app is deleted, so a new
 * install finds the session of the earlier one (Android's go with the app, as do the preferences).
 */
export const SECURE_STORE_OUTLIVES_APP = true;

/**
 * The store over expo-secure-store. What it last read or wrote of a key is also kept in memory, so
 * that a request does not wait for the keystore (a call to the native side and a decryption) to
 * learn the token read a moment ago. The app is the only writer of its keystore, and the running app
 * makes one store (a second one, made at the next start, reads the keystore anew): a write is kept
 * once the keystore has the value, a removal forgets the key first, and a read that began before a
 * write or a removal keeps nothing.
 */
export function createSecureStore(): SecureKeyValueStore {
  const held = new Map<string, string | null>();
  /** Moves on with each write and removal. */
  let generation = 0;
  return {
    read: (key) => {
      const value = held.get(key);
      if (value !== undefined) return Promise.resolve(value);
      const at = generation;
      return SecureStore.getItemAsync(key, options).then((read) => {
        if (at === generation) held.set(key, read);
        return read;
      });
    },
    write: async (key, value) => {
      const at = ++generation;
      held.delete(key);
      await SecureStore.setItemAsync(key, value, options);
      if (at === generation) held.set(key, value);
    },
    remove: async (key) => {
      generation += 1;
      held.delete(key);
      await SecureStore.deleteItemAsync(key, options);
    },
  };
}
