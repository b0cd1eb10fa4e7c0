/**
 * The notification list through React Native's own FlatList (VirtualizedList), as the phone draws it:
 * a page that joins draws its own cards only, the held ones stay as they were drawn, and every card,
 * held or new, still leads where its notification says.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Platform } from 'react-native';

import type { R$Notifications } from '@/core/http/notifications';
import { AlertMessenger } from '@/core/widget/messenger';
import { M$NotificationModel } from '@/core/response_models/notification_model';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { S$NotificationsScreen } from '../screen/notifications_screen';
import { VM$Notifications } from '../vm/notifications_vm';

import { notificationTime } from './notification_time';

// The card formats its time as it draws: the calls count the cards drawn, per notification.
jest.mock('./notification_time', () => {
  const actual = jest.requireActual<typeof import('./notification_time')>('./notification_time');
  return { notificationTime: jest.fn(actual.notificationTime) };
});
const drawn = notificationTime as jest.MockedFunction<typeof notificationTime>;

/** Notification `id` was created `id` minutes past 10:00 on 12 March 2024, so its time names it. */
const model = (id: number, route: string | null) =>
  M$NotificationModel.fromJson({
    id,
    title: `Заголовок ${id}`,
    text: `Текст ${id}`,
    createdAt: `2024-03-12T10:${String(id).padStart(2, '0')}:00`,
    isRead: id % 3 === 0,
    route,
  });
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => model(from - at, (from - at) % 2 ? 'check_list' : null));
const timesDrawn = (id: number) => drawn.mock.calls.filter(([at]) => at.getMinutes() === id).length;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The list's own batches of cells run on its timers. */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 100)));

/** The repository's list calls over canned pages; the held list grows in place as the real one's. */
class PagedRepository {
  notifications: M$NotificationModel[] = [];
  readonly older: ReturnType<typeof deferred<M$NotificationModel[]>>[] = [];
  getNotifications = jest.fn(async () => page(50, 3));
  getOlderNotifications = jest.fn(() => {
    const next = deferred<M$NotificationModel[]>();
    this.older.push(next);
    return next.promise;
  });
  updateNotificationStatus = jest.fn(async () => undefined);
  readNotifications = jest.fn(async () => undefined);
  addNotifications(list: M$NotificationModel[]): void {
    this.notifications.push(...list);
  }
}

describe(`the notification list through React Native's FlatList (${Platform.OS})`, () => {
  beforeEach(() => drawn.mockClear());

  it('a page that joins draws its own cards only; held and new cards lead where they say', async () => {
    const repo = new PagedRepository();
    const t = makeTestContainer();
    t.router.go('/notifications');
    const vm = new VM$Notifications(new AlertMessenger(), repo as unknown as R$Notifications, t.router);
    renderWithContainer(<S$NotificationsScreen vm={vm} />, { t });
    await settle();
    expect(screen.getAllByText(/^Заголовок/)).toHaveLength(3);
    const firstDrawn = [48, 50].map(timesDrawn);
    expect(Math.min(...firstDrawn)).toBeGreaterThan(0);

    const scrollToEnd = () =>
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 100 } },
      });
    for (const [next, from] of [
      [1, 47],
      [2, 44],
    ] as const) {
      scrollToEnd();
      expect(repo.getOlderNotifications).toHaveBeenCalledTimes(next);
      await act(async () => repo.older[next - 1].resolve(page(from, 3)));
      await flush();
      expect(screen.getAllByText(/^Заголовок/)).toHaveLength(3 + 3 * next);
    }

    // Two pages joined and two loading rows came and went: the first page's cards were not drawn again.
    expect([48, 50].map(timesDrawn)).toEqual(firstDrawn);
    expect(timesDrawn(43)).toBeGreaterThan(0);
    expect(screen.getAllByText('Новое')).toHaveLength(vm.items.filter((n) => !n.isRead).length);
    expect(screen.getByText('12.03.24   10:43')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Заголовок 50' }));
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/', '/notifications']);
    fireEvent.press(screen.getByRole('button', { name: 'Заголовок 43' }));
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/', '/docs_check_list']);
  });
});
