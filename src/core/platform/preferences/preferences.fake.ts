/*
 * Holds the flags in a map that tests can read directly; an unset key gives null, a stored false
 * gives false.
 */
import type { Preferences } from './preferences.types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean>();

  async getBool(key: string): Promise<boolean | null> {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
