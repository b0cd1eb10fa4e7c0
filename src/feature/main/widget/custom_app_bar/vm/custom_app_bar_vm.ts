import type { R$Notifications } from '@/core/http/notifications';
import { U$State, U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppLifecycle, LifecycleState } from '@/core/platform/lifecycle/lifecycle.types';
import type { AppNavigator } from '@/core/router/navigator';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';

/**
 * The home app bar: whether the newest notification is unread (the bell's
 * state: waiting while the first check runs and after a failed one, active when
 * unread, done when read or there is none), checked on creation and on every
 * return to the foreground.
 */
export class VM$CustomAppBar {
  readonly stateChanger = new U$StateChanger();
  private unsubscribeLifecycle: (() => void) | null;

  constructor(
    readonly messenger: AlertMessenger,
    readonly notifications: R$Notifications,
    lifecycle: AppLifecycle,
    private readonly navigator: AppNavigator,
  ) {
    this.unsubscribeLifecycle = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    void this.checkNewNotifications();
  }

  get isObservingLifecycle(): boolean {
    return this.unsubscribeLifecycle !== null;
  }

  /**
   * Asks whether the newest notification is unread. The first check waits
   * with the plain bell; a later one keeps the bell as it is until the answer
   * comes, so an answer that brings nothing new changes nothing at all. A
   * failed check leaves the plain bell.
   */
  async checkNewNotifications(): Promise<void> {
    if (this.stateChanger.state === U$State.none) this.stateChanger.changeToLoading();
    try {
      const unread = await this.notifications.checkNewNotifications();
      if (unread) this.stateChanger.changeToSuccess();
      else this.stateChanger.changeToDone();
    } catch (error) {
      this.stateChanger.changeToLoading();
      showAlertSnackBar(error, this.messenger, this);
    }
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed' && this.isObservingLifecycle) void this.checkNewNotifications();
  }

  navigateToNotifications(): void {
    this.navigator.go('/notifications');
  }

  navigateToAdditional(): void {
    this.navigator.go('/additional');
  }

  /** Stops observing the lifecycle. */
  dispose(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }
}
