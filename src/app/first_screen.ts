import { createSecureStore } from '@/core/platform/secure_store/secure_store';

/** Whether the app will open on the phone entry: on the phone, with no session's token stored. */
export async function signInComesFirst(): Promise<boolean> {
  try {
    // A store of its own, read once: the app's store keeps what it reads for the rest of the run.
    const store = createSecureStore();
    const [refresh, access] = await Promise.all([store.read('refresh'), store.read('access')]);
    return !refresh && !access;
  } catch {
    // The store cannot be read: the start-up decides.
    return false;
  }
}
