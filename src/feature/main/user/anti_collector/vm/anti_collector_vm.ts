import { ValueNotifier } from '@/core/inherit/change_notifier';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppLifecycle, LifecycleState } from '@/core/platform/lifecycle/lifecycle.types';
import { isGranted, type Permissions } from '@/core/platform/permissions/permissions.types';
import type { CallJournal } from '@/core/platform/zkl_channel/call_journal.types';
import type { ZklChannel } from '@/core/platform/zkl_channel/zkl_channel.types';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

export interface AntiCollectorServices {
  channel: ZklChannel;
  permissions: Permissions;
  lifecycle: AppLifecycle;
  navigator: AppNavigator;
  /** The journal of blocked calls, where the phone keeps one. */
  callJournal?: Pick<CallJournal, 'available'>;
}

/** The phone or contacts permission is missing, so the settings are not opened. */
export class PermissionsNotGrantedError extends Error {
  constructor() {
    super('The phone and contacts permissions are not both granted');
    this.name = 'PermissionsNotGrantedError';
  }
}

/**
 * The anti-collector mode: asks the native side whether the mode is on, when
 * made and each time the app comes back to the foreground, and leads the user
 * to the phone's settings where the mode is chosen.
 */
export class VM$AntiCollector {
  /** waiting while a status check runs, done after it. */
  readonly stateChanger = new U$StateChanger();
  /** True when the mode is on; true until the native side first answers. */
  readonly statusValue = new ValueNotifier<boolean>(true);
  readonly isAndroid: boolean;
  /** False on an Android older than 10, which has no call-screening role: the mode cannot be had there. */
  readonly isSupported: boolean;
  /** The phone keeps a journal of the calls it blocked (Android 10 and newer): the screen and the tile lead to it. */
  readonly hasCallJournal: boolean;
  private readonly stopObserving: () => void;

  constructor(
    readonly messenger: AlertMessenger,
    private readonly services: AntiCollectorServices,
  ) {
    this.isAndroid = services.channel.platform === 'android';
    this.isSupported = services.channel.supported;
    this.hasCallJournal = services.callJournal?.available ?? false;
    void this.getAntiCollectorStatus();
    this.stopObserving = services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  get status(): boolean {
    return this.statusValue.value;
  }

  /**
   * A boolean answer becomes the status; null keeps the one there is. On
   * Android the mode is on only while the app may also read the contacts:
   * without them the call-screening service lets every call through.
   */
  async getAntiCollectorStatus(): Promise<void> {
    this.stateChanger.changeToLoading();
    try {
      const answer = await this.services.channel.invokeMethod('checkFeatureStatus');
      if (answer !== null) this.statusValue.value = answer && (await this.canBlockCalls());
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.stateChanger.changeToDone();
  }

  private async canBlockCalls(): Promise<boolean> {
    if (!this.isAndroid) return true;
    if (!this.isSupported) return false;
    return isGranted(await this.services.permissions.check('contacts'));
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') void this.getAntiCollectorStatus();
  }

  /** The switch only leads to the mode screen; it keeps showing the status. */
  async switchAntiCollectorStatus(_value: boolean): Promise<void> {
    this.navigateToAntiCollectorScreen();
  }

  navigateToAntiCollectorScreen(): void {
    this.services.navigator.go('/additional/anti_collector');
  }

  openCallJournal(): void {
    this.services.navigator.go('/additional/anti_collector/call_journal');
  }

  /**
   * Android: asks for the phone, then the contacts permission; with both, opens
   * the default-apps settings (mode on) or the spam-protection settings (mode
   * off). iOS: opens the phone's settings.
   */
  async goToSettings(): Promise<void> {
    try {
      if (!this.isAndroid) {
        await this.services.channel.invokeMethod('goToPhoneSettings');
        return;
      }
      const { permissions } = this.services;
      await permissions.request('phone');
      await permissions.request('contacts');
      const granted = isGranted(await permissions.check('phone')) && isGranted(await permissions.check('contacts'));
      if (!granted) {
        showAlertSnackBar(
          new PermissionsNotGrantedError(),
          this.messenger,
          this,
          AppLocalizationsRu.antiCollectorNotAllPermissions,
        );
        return;
      }
      await this.services.channel.invokeMethod(this.status ? 'goToDefaultSettings' : 'goToPhoneSettings');
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
  }

  dispose(): void {
    this.stopObserving();
  }
}

export function createAntiCollectorVm({ container, messenger }: RouteContext): VM$AntiCollector {
  return new VM$AntiCollector(messenger, {
    channel: container.services.zklChannel,
    permissions: container.services.permissions,
    lifecycle: container.services.lifecycle,
    navigator: container.router,
    callJournal: container.services.callJournal,
  });
}
