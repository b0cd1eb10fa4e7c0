import { config } from '@/config';
import type { R$UserInfo } from '@/core/http/user';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { U$AppLock } from '@/core/lock/app_lock';
import type { UrlLauncher } from '@/core/platform/url_launcher/url_launcher.types';
import { M$UserProfile } from '@/core/response_models/user_profile';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';

/** What the menu opens besides its own pages: documents, the dialler, other routes. */
export interface AdditionalServices {
  urlLauncher: UrlLauncher;
  navigator: AppNavigator;
  /** The firm's web site (an origin without a trailing slash). */
  webHost: string;
  /** The contact-centre number as it is dialled. */
  contactPhoneDial: string;
  /** The app lock, whose state the menu's tile shows. */
  appLock?: U$AppLock;
}

/**
 * The extras menu and the personal data page: loads the profile as soon as it
 * is made, opens the firm's documents and the dialler, and leads on.
 */
export class VM$Additional {
  /** waiting while the profile loads, done once it is there, none after a failure. */
  readonly stateChanger = new U$StateChanger();

  constructor(
    readonly messenger: AlertMessenger,
    readonly userRepository: R$UserInfo,
    private readonly services: AdditionalServices,
  ) {
    void this.getUser();
  }

  /** The last loaded profile, or the empty one. */
  get user(): M$UserProfile {
    return this.userRepository.user ?? M$UserProfile.empty;
  }

  get policyUrl(): string {
    return `${this.services.webHost}/policy.pdf?v1`;
  }

  get consentUrl(): string {
    return `${this.services.webHost}/soglasie.pdf`;
  }

  async getUser(): Promise<void> {
    this.stateChanger.changeToLoading();
    try {
      await this.userRepository.getUser();
      this.stateChanger.changeToDone();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.stateChanger.changeToEmpty();
    }
  }

  /** Fails with "Could not launch <address>" when nothing could open the address. */
  async startUrl(address: string): Promise<void> {
    if (!(await this.services.urlLauncher.launch(address))) throw new Error(`Could not launch ${address}`);
  }

  /** Opens the dialler with the contact-centre number filled in. */
  async callContactCenter(): Promise<void> {
    if (!(await this.services.urlLauncher.launch(`tel:${this.services.contactPhoneDial}`))) {
      throw new Error('Could not launch a call');
    }
  }

  showLogOut(): void {
    this.services.navigator.push('/additional/log_out');
  }

  navigateToPersonalData(): void {
    this.services.navigator.go('/additional/personal');
  }

  /** The app lock ("Вход по коду"), where the app has one. */
  get appLock(): U$AppLock | undefined {
    return this.services.appLock;
  }

  navigateToLock(): void {
    this.services.navigator.go('/additional/lock');
  }

  navigateToDelete(): void {
    this.services.navigator.go('/additional/personal/delete_account');
  }

  dispose(): void {}
}

export function createAdditionalVm({ container, messenger }: RouteContext): VM$Additional {
  return new VM$Additional(messenger, container._user, {
    urlLauncher: container.services.urlLauncher,
    navigator: container.router,
    webHost: config.webHost,
    contactPhoneDial: config.contactPhoneDial,
    appLock: container.appLock,
  });
}
