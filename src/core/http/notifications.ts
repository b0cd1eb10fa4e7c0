import type { U$AppDatabase } from '@/core/database/app_database';
import { asArrayOrEmpty, asObject, optionalBool } from '@/core/response_models/json';
import { debugLog } from '@/core/util/debug_log';
import { M$NotificationModel } from '@/core/response_models/notification_model';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';
import { isHttpError } from './http_error';

/** Notifications asked for per page. */
export const NOTIFICATION_PAGE_SIZE = 20;

/**
 * Repository of the notification endpoints and the push-token registration.
 * Holds the notifications loaded so far (newest first) for the notification
 * list; the list calls themselves leave it alone, the caller stores a page.
 */
export class R$Notifications {
  notifications: M$NotificationModel[] = [];

  constructor(
    readonly database: U$AppDatabase,
    readonly httpClient: ApiClient,
    public cancelToken: CancelToken,
  ) {}

  /** The first page, newest first. */
  async getNotifications(): Promise<M$NotificationModel[]> {
    return this.fetchPage({ Count: NOTIFICATION_PAGE_SIZE });
  }

  /** The page after the last notification held; the first page when none is held. */
  async getOlderNotifications(): Promise<M$NotificationModel[]> {
    const last = this.notifications[this.notifications.length - 1];
    const query: Record<string, number> = {};
    if (last) query.LastId = last.id;
    query.Count = NOTIFICATION_PAGE_SIZE;
    return this.fetchPage(query);
  }

  addNotifications(list: readonly M$NotificationModel[]): void {
    this.notifications.push(...list);
  }

  /** Forgets the customer's notifications; a read report under way no longer holds a bell check back. */
  forget(): void {
    this.notifications = [];
    this.reported = new Set();
    this.endReadReport();
  }

  /**
   * Whether the newest notification is unread; one without "isRead" counts as read here.
   * A read report under way is waited for first, so the answer is never older than it.
   */
  async checkNewNotifications(): Promise<boolean> {
    if (this.readReport) await this.readReport;
    const response = await this.httpClient.get('/Notification', {
      query: { Count: 1 },
      cancelToken: this.cancelToken,
    });
    const items = asArrayOrEmpty(response.data, 'notification list');
    if (items.length === 0) return false;
    return !optionalBool(asObject(items[0], 'notification'), 'isRead', true);
  }

  /**
   * Reports the held unread notifications as read, in the order held, each
   * once: what the server has acknowledged, or what a report under way
   * carries, is not sent again. A report that fails leaves its identifiers to
   * the next one. Sends nothing when nothing is left to report. The held
   * notifications keep their `isRead`.
   */
  async readNotifications(): Promise<void> {
    const ids: number[] = [];
    try {
      for (const item of this.notifications) {
        if (!item.isRead && !this.reported.has(item.id)) ids.push(item.id);
      }
      if (ids.length === 0) return;
      for (const id of ids) this.reported.add(id);
      await this.httpClient.post('/Notification/Read', {
        data: `[${ids.join(', ')}]`,
        headers: { 'Content-Type': 'application/json' },
        responseType: 'unread',
        cancelToken: this.cancelToken,
      });
      ids.length = 0;
    } finally {
      // Not acknowledged: the next report carries them.
      for (const id of ids) this.reported.delete(id);
      this.endReadReport();
    }
  }

  /** Identifiers the server has acknowledged as read, or that a report under way carries. */
  private reported = new Set<number>();

  /**
   * Marks every notification of the local store read. The read report to the
   * server follows it (`readNotifications`): from here until that report ends,
   * a bell check waits for it.
   */
  async updateNotificationStatus(): Promise<void> {
    this.beginReadReport();
    try {
      await this.database.updateNotificationsStatus();
    } catch (error) {
      this.endReadReport();
      throw error;
    }
  }

  /** Settles when the read report under way has ended, whatever its outcome. */
  private readReport: Promise<void> | null = null;
  private endReadReport: () => void = () => undefined;

  private beginReadReport(): void {
    this.endReadReport();
    this.readReport = new Promise<void>((resolve) => {
      this.endReadReport = () => {
        this.endReadReport = () => undefined;
        this.readReport = null;
        resolve();
      };
    });
  }

  /** Registers the push token; a 400 means the server knows it already and is no failure. */
  async subscribe(fcmToken: string): Promise<void> {
    try {
      await this.httpClient.post('/Notification/Subscribe', {
        data: { fcmToken },
        responseType: 'unread',
        cancelToken: this.cancelToken,
      });
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 400) {
        debugLog(describeBody(error.response.data));
        return;
      }
      throw error;
    }
  }

  private async fetchPage(query: Record<string, number>): Promise<M$NotificationModel[]> {
    const response = await this.httpClient.get('/Notification', {
      query,
      cancelToken: this.cancelToken,
    });
    return asArrayOrEmpty(response.data, 'notification list').map((item) => M$NotificationModel.fromJson(item));
  }
}

function describeBody(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}
