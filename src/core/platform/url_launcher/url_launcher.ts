import { Linking } from 'react-native';

/** Opens https, "tel:" and "mailto:" addresses in the phone's apps; answers false when nothing could. */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}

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

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public answer = true) {}

  async launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
