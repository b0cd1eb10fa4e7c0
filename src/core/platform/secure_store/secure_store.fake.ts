/*
 * Keeps values in a Map behind the asynchronous store interface. A flag for each kind of call is
 * checked before the Map is touched, so a failed write or removal leaves the entries as they were.
 */
import type { SecureKeyValueStore } from './secure_store.types';

/** In-memory store for tests; `fail` makes the next calls of one kind throw. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  /**
   * A flag stays in force until the test clears it.
   */
  fail: { read?: boolean; write?: boolean; remove?: boolean } = {};

  async read(key: string): Promise<string | null> {
    if (this.fail.read) throw new Error('secure store read failed');
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.fail.write) throw new Error('secure store write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.fail.remove) throw new Error('secure store remove failed');
    this.entries.delete(key);
  }
}
