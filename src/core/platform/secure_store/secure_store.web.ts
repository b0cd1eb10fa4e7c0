/** In the browser the tokens live in the tab's session storage: gone when the tab closes. */
import type { SecureKeyValueStore } from './secure_store.types';

/** What the keys are stored under in session storage (the page's own script reads them too). */
export const SECURE_STORE_KEY_PREFIX = 'zkl.secure.';
const PREFIX = SECURE_STORE_KEY_PREFIX;

/** The tab's session storage goes with the tab. */
export const SECURE_STORE_OUTLIVES_APP = false;

export function createSecureStore(): SecureKeyValueStore {
  return {
    read: async (key) => window.sessionStorage.getItem(PREFIX + key),
    write: async (key, value) => window.sessionStorage.setItem(PREFIX + key, value),
    remove: async (key) => window.sessionStorage.removeItem(PREFIX + key),
  };
}
