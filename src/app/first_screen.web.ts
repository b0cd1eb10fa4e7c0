import { SECURE_STORE_KEY_PREFIX } from '@/core/platform/secure_store/secure_store.web';

/**
 * Whether the app will open on the phone entry: in the browser, an address of the sign-in's first
 * page ("/" or "/sign_in") with no session in this tab (the page drawn at build time stays on the
 * same terms).
 */
export function signInComesFirst(): boolean {
  try {
    const path = window.location.pathname.replace(/\/+$/, '') || '/';
    if (path !== '/' && path !== '/sign_in') return false;
    const storage = window.sessionStorage;
    return (
      !storage.getItem(`${SECURE_STORE_KEY_PREFIX}refresh`) && !storage.getItem(`${SECURE_STORE_KEY_PREFIX}access`)
    );
  } catch {
    // No storage to read: the start-up decides.
    return false;
  }
}
