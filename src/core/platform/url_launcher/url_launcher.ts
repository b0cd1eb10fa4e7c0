/*
 * Opens an address through Linking, turning a rejection into false for the caller.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher.types';

export const urlLauncher: UrlLauncher = {
  async launch(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
