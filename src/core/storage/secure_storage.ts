import type { Preferences } from '@/core/platform/preferences/preferences.types';
import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';
import type { M$RefreshResponse } from '@/core/response_models/refresh_response_model';

import { CHAT_DRAFT_KEY, CUSTOMER_KEY, U$ChatDraft } from './chat_draft';
import { LOCK_STORE_KEYS } from './lock_keys';
import { PENDING_SIGN_IN_KEY, U$PendingSignInStore } from './pending_sign_in';

/** The preference that marks the secure store's contents as this installation's. */
export const INSTALLED_KEY = 'installed';

/** The keys of the session itself: its tokens, its customer, and the lock on the app (its code's hash). */
const SESSION_KEYS = ['access', 'refresh', CUSTOMER_KEY, ...LOCK_STORE_KEYS] as const;

/** Every key the app ever writes to the secure store. */
const KEYS = [...SESSION_KEYS, CHAT_DRAFT_KEY, PENDING_SIGN_IN_KEY] as const;

/**
 * Thin access layer over the secure store, which keeps the session: the two
 * bearer tokens, the customer signed in, and the draft of the chat input.
 */
export class Storage {
  /** The chat input's text for the whole session. */
  readonly chatDraft: U$ChatDraft;
  /** The number a code was asked for, until the sign-in is done. */
  readonly pendingSignIn: U$PendingSignInStore;

  constructor(private readonly store: SecureKeyValueStore) {
    this.chatDraft = new U$ChatDraft(store);
    this.pendingSignIn = new U$PendingSignInStore(store);
  }

  async writeToStorage(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
  }

  readStorage(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  readAccessToken(): Promise<string | null> {
    return this.readStorage('access');
  }

  readRefreshToken(): Promise<string | null> {
    return this.readStorage('refresh');
  }

  async writeStoredToken(tokens: M$RefreshResponse): Promise<void> {
    await this.writeToStorage('access', tokens.accessToken);
    await this.writeToStorage('refresh', tokens.refreshToken);
  }

  /**
   * A sign-in of `customer` (the number signed in with): the draft of another customer goes, then
   * the tokens and the customer are written.
   */
  async beginSession(tokens: M$RefreshResponse, customer: string): Promise<void> {
    await this.chatDraft.claim(customer);
    await this.writeStoredToken(tokens);
    await this.writeToStorage(CUSTOMER_KEY, customer);
  }

  /**
   * A session that ends without a logout (the server refused the refresh): the tokens and the
   * customer go; the draft stays in the store for that customer's next sign-in, and leaves the screen.
   */
  async endSession(): Promise<void> {
    await this.chatDraft.forget();
    for (const key of SESSION_KEYS) await this.store.remove(key);
  }

  /**
   * On the first start after an install, removes what an earlier install left in the secure store
   * (iOS keeps keychain items when the app is deleted; the preferences go with the app): a new
   * install starts signed out, whoever used the phone before.
   */
  async forgetEarlierInstall(preferences: Preferences): Promise<void> {
    if (await preferences.getBool(INSTALLED_KEY)) return;
    await this.removeAll();
    await preferences.setBool(INSTALLED_KEY, true);
  }

  /**
   * Ends the session on the phone: the draft is emptied (and no write of it
   * lands afterwards), then every key the app writes is deleted, since the
   * platform store cannot list its keys.
   */
  async removeAll(): Promise<void> {
    await this.chatDraft.forget();
    for (const key of KEYS) await this.store.remove(key);
  }
}
