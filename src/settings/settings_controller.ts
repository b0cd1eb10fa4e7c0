/*
 * Waits for the service's theme mode before notifying listeners; if that read rejects, the caller
 * gets the error and no notification goes out.
 */
import { ChangeNotifier } from '@/core/inherit/change_notifier';

import type { SettingsService } from './settings_service';

export class SettingsController extends ChangeNotifier {
  constructor(readonly settingsService: SettingsService) {
    super();
  }

  async loadSettings(): Promise<void> {
    await this.settingsService.themeMode();
    this.notifyListeners();
  }
}
