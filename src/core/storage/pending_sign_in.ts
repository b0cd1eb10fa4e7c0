import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';
import { debugLog } from '@/core/util/debug_log';

/** The secure-store key of the sign-in in progress. */
export const PENDING_SIGN_IN_KEY = 'signIn';

/** A number an SMS code was asked for, and the time from which another may be asked. */
export interface PendingSignIn {
  phone: string;
  nextAttemptAt: Date;
}

/**
 * The sign-in in progress, kept beside the session (in the browser, the tab's
 * session storage) from the moment a code is asked until the sign-in is done,
 * so that a reload of the page on the code screen comes back to it with its
 * number and countdown. A store that fails, or a record that cannot be read,
 * is as if nothing was kept.
 */
export class U$PendingSignInStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(): Promise<PendingSignIn | null> {
    try {
      const text = await this.store.read(PENDING_SIGN_IN_KEY);
      if (!text) return null;
      const value = JSON.parse(text) as { phone?: unknown; nextAttemptAt?: unknown };
      const at = typeof value.nextAttemptAt === 'string' ? new Date(value.nextAttemptAt) : null;
      if (typeof value.phone !== 'string' || !/^\d{10}$/.test(value.phone) || !at || Number.isNaN(at.getTime())) {
        return null;
      }
      return { phone: value.phone, nextAttemptAt: at };
    } catch (error) {
      debugLog(`The sign-in in progress could not be read: ${String(error)}`);
      return null;
    }
  }

  async write(pending: PendingSignIn): Promise<void> {
    try {
      await this.store.write(
        PENDING_SIGN_IN_KEY,
        JSON.stringify({ phone: pending.phone, nextAttemptAt: pending.nextAttemptAt.toISOString() }),
      );
    } catch (error) {
      debugLog(`The sign-in in progress could not be kept: ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.store.remove(PENDING_SIGN_IN_KEY);
    } catch (error) {
      debugLog(`The sign-in in progress could not be removed: ${String(error)}`);
    }
  }
}
