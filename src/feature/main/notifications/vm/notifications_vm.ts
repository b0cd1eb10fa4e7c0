import type { R$Notifications } from '@/core/http/notifications';
import { U$State, U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { handleNotificationRedirect } from '@/core/router/app_router';
import type { AppNavigator } from '@/core/router/navigator';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import type { M$NotificationModel } from '@/core/response_models/notification_model';

import { ScrollController } from './scroll_controller';

/** Older notifications are asked for once the user is in the last fifth of the loaded list. */
export const PAGING_THRESHOLD = 0.8;

/**
 * The notification list. The state is waiting while a page loads, active
 * once an older page came back empty (the end of the list), done otherwise.
 */
export class VM$Notifications {
  readonly stateChanger = new U$StateChanger();
  readonly scrollController = new ScrollController();
  private removePagingListener: (() => void) | null = null;

  constructor(
    readonly messenger: AlertMessenger,
    readonly notifications: R$Notifications,
    private readonly navigator: AppNavigator,
  ) {
    this.initScrollController();
    void this.updateNotifications();
  }

  /** What the list shows: the notifications held by the repository, newest first. */
  get items(): readonly M$NotificationModel[] {
    return this.notifications.notifications;
  }

  /** The first page; also what a pull-to-refresh does (it ends the end-of-list state too). */
  async updateNotifications(): Promise<void> {
    this.stateChanger.changeToLoading();
    try {
      this.notifications.notifications = await this.notifications.getNotifications();
      await this.notifications.updateNotificationStatus();
      await this.notifications.readNotifications();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.stateChanger.changeToDone();
  }

  initScrollController(): void {
    this.removePagingListener?.();
    this.removePagingListener = this.scrollController.subscribe(() => {
      const { offset, maxScrollExtent } = this.scrollController;
      const state = this.stateChanger.state;
      if (offset >= PAGING_THRESHOLD * maxScrollExtent && state !== U$State.waiting && state !== U$State.active) {
        void this.getOlderNotification();
      }
    });
  }

  /** The next older page; an empty one marks the end of the list until the next refresh. */
  async getOlderNotification(): Promise<void> {
    this.stateChanger.changeToLoading();
    try {
      const page = await this.notifications.getOlderNotifications();
      if (page.length === 0) {
        this.stateChanger.changeToSuccess();
        return;
      }
      this.notifications.addNotifications(page);
      await this.notifications.updateNotificationStatus();
      await this.notifications.readNotifications();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.stateChanger.changeToDone();
  }

  /** Leads where the notification's route says; one without a route leads nowhere. */
  redirect(notification: M$NotificationModel): void {
    if (notification.route) handleNotificationRedirect(notification.route, this.navigator);
  }

  /** Back to the home screen. */
  pop(): void {
    this.navigator.go('/');
  }

  dispose(): void {
    this.removePagingListener?.();
    this.removePagingListener = null;
  }
}
