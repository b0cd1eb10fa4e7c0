export type ThemeMode = 'system' | 'light' | 'dark';

/** Where settings would be read from; the app keeps none, and always draws its light theme. */
export class SettingsService {
  async themeMode(): Promise<ThemeMode> {
    return 'system';
  }
}
