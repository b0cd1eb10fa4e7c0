import type { Preferences } from '@/core/platform/preferences/preferences.types';
import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';
import type { M$RefreshResponse } from '@/core/response_models/refresh_response_model';

import { CHAT_DRAFT_KEY, U$ChatDraft } from './chat_draft';
import { LOCK_STORE_KEYS } from './lock_keys';

/** The preference that marks the secure store's contents as this installation's. */
export const INSTALLED_KEY = 'installed';

/** Every key the app ever writes to the secure store. */
const KEYS = ['access', 'refresh', CHAT_DRAFT_KEY, ...LOCK_STORE_KEYS] as const;

/**
 * Thin access layer over the secure store, which keeps the session: the two
 * bearer tokens and the draft of the chat input.
 */
export class Storage {
  /** The chat input's text for the whole session. */
  readonly chatDraft: U$ChatDraft;

  constructor(private readonly store: SecureKeyValueStore) {
    this.chatDraft = new U$ChatDraft(store);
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
