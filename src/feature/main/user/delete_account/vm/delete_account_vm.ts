import { config } from '@/config';
import type { UrlLauncher } from '@/core/platform/url_launcher/url_launcher.types';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';

export interface DeleteAccountServices {
  navigator: AppNavigator;
  urlLauncher: UrlLauncher;
  supportEmail: string;
  contactPhoneDial: string;
}

/** The ways to ask the firm to change or delete personal data; the app itself deletes nothing. */
export class VM$DeleteAccount {
  constructor(private readonly services: DeleteAccountServices) {}

  /** The home screen in place of this page, on the chat tab. */
  navigateToChat(): void {
    this.services.navigator.replace('/', 0);
  }

  /** Opens the mail app; nothing is shown when there is none. */
  async writeEmail(): Promise<void> {
    await this.services.urlLauncher.launch(`mailto:${this.services.supportEmail}`);
  }

  /** Opens the dialler with the contact-centre number filled in. */
  async callContactCenter(): Promise<void> {
    if (!(await this.services.urlLauncher.launch(`tel:${this.services.contactPhoneDial}`))) {
      throw new Error('Could not launch a call');
    }
  }

  dispose(): void {}
}

export function createDeleteAccountVm({ container }: RouteContext): VM$DeleteAccount {
  return new VM$DeleteAccount({
    navigator: container.router,
    urlLauncher: container.services.urlLauncher,
    supportEmail: config.supportEmail,
    contactPhoneDial: config.contactPhoneDial,
  });
}
