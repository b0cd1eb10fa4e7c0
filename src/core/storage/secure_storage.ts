import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_key_value_store';
import type { M$RefreshResponse } from '@/core/response_models/refresh_response_model';

/** Every key the app ever writes to the secure store. */
const KEYS = ['access', 'refresh'] as const;

/** Thin access layer over the secure store that keeps the two bearer tokens. */
export class Storage {
  constructor(private readonly store: SecureKeyValueStore) {}

  async writeToStorage(key: string, value: string): Promise<void> {
    await this.store.write(key, value);
  }

  async readStorage(key: string): Promise<string | null> {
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

  /** The platform store cannot list its keys, so this deletes every key the app writes. */
  async removeAll(): Promise<void> {
    for (const key of KEYS) await this.store.remove(key);
  }
}
