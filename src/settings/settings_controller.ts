import type { SettingsService } from './settings_service';

/**
 * Notifies its listeners once the settings are loaded. It is observable the way the app's state holders
 * are (`subscribe`, a `version` that counts the notifications), on its own: the settings sit beneath the
 * core and import nothing of it.
 */
export class SettingsController {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(readonly settingsService: SettingsService) {}

  /** How many times this object has notified; it only ever grows. */
  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async loadSettings(): Promise<void> {
    await this.settingsService.themeMode();
    this.notifyListeners();
  }
}
