/*
 * Renders the notification screen with a real view model and router over a fake repository, then
 * checks what is shown and where taps lead. Each test prepares its canned pages first, because
 * building the view model already starts loading the first one. Scrolls are simulated by handing
 * the list raw geometry, and held promises keep a page loading long enough to look at the screen
 * in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import type { R$Notifications } from '@/core/http/notifications';
import type { AppRouter } from '@/core/router/app_router';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';
import { M$NotificationModel } from '@/core/response_models/notification_model';

import { VM$Notifications } from '../vm/notifications_vm';

import { S$NotificationsScreen } from './notifications_screen';

/**
 * Goes through fromJson, so the tests use models parsed from JSON fields rather than hand-built
 * objects. The default time serves tests that don't look at it.
 */
const model = (id: number, isRead: boolean, route: string | null, createdAt = '2024-03-12T10:05:00') =>
  M$NotificationModel.fromJson({ id, title: `Заголовок ${id}`, text: `Текст ${id}`, createdAt, isRead, route });

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so resolve is already assigned when the function returns;
  // that is what the definite assignment mark relies on.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A repository over canned pages; the held list behaves as the real one's. */
class FakeRepository {
  notifications: M$NotificationModel[] = [];
  getNotifications: jest.Mock<Promise<M$NotificationModel[]>, []>;
  getOlderNotifications = jest.fn(async (): Promise<M$NotificationModel[]> => []);
  updateNotificationStatus = jest.fn(async () => undefined);
  readNotifications = jest.fn(async () => undefined);

  constructor(firstPage: M$NotificationModel[]) {
    // The same array is handed out on each call and becomes the held list, so a page added later
    // grows it too.
    this.getNotifications = jest.fn(async () => firstPage);
  }

  addNotifications(list: M$NotificationModel[]): void {
    // Appends in place: older pages go to the end, which keeps the newest first.
    this.notifications.push(...list);
  }
}

const fakeRepository = (firstPage: M$NotificationModel[]) => new FakeRepository(firstPage);

async function renderScreen(repo: FakeRepository) {
  const t = makeTestContainer();
  const router = t.router;
  // Puts the notifications page above home before rendering, so the tests can see a tap leave it
  // or stay on it.
  router.go('/notifications');
  const messenger = new AlertMessenger();
  const vm = new VM$Notifications(messenger, repo as unknown as R$Notifications, router);
  renderWithContainer(<S$NotificationsScreen vm={vm} />, { t, messenger });
  // Lets the first page, requested by the view model's constructor, arrive before a test looks at
  // the screen.
  await settle();
  return { vm, router };
}

const names = (router: AppRouter) => router.stack.map((entry) => entry.name);

describe('S$NotificationsScreen', () => {
  it('lists the notifications newest first, "Новое" on the unread ones, the time in 24-hour form', async () => {
    // A quarter past midnight tells the clock forms apart: a 12-hour clock would show 12:15
    // instead of 00:15.
    const repo = fakeRepository([model(3, false, 'chat', '2024-03-12T00:15:00'), model(2, true, null)]);
    await renderScreen(repo);

    expect(screen.getByText('Уведомления')).toBeTruthy();
    expect(screen.getAllByText('Новое')).toHaveLength(1);
    expect(screen.getByText('12.03.24   00:15')).toBeTruthy();
    expect(screen.getByText('12.03.24   10:05')).toBeTruthy();
    // The anchored pattern picks the titles alone, in the order they are rendered.
    const titles = screen.getAllByText(/^Заголовок/).map((node) => node.props.children);
    expect(titles).toEqual(['Заголовок 3', 'Заголовок 2']);
    expect(screen.getByText('Текст 3')).toBeTruthy();
  });

  it('a tap leads where the notification says; one without route stays; the arrow goes home', async () => {
    const repo = fakeRepository([model(3, false, 'check_list'), model(2, true, null)]);
    const { router } = await renderScreen(repo);

    // The notification without a route is pressed first, while the notifications page is still on
    // the stack to be kept.
    fireEvent.press(screen.getByRole('button', { name: 'Заголовок 2' }));
    expect(names(router)).toEqual(['/', '/notifications']);
    fireEvent.press(screen.getByRole('button', { name: 'Заголовок 3' }));
    // The target replaces the notifications page instead of lying on top of it, so going back from
    // there leads home.
    expect(names(router)).toEqual(['/', '/docs_check_list']);

    router.go('/notifications');
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(names(router)).toEqual(['/']);
  });

  it('shows a loading row while an older page loads after a scroll into the last fifth', async () => {
    const repo = fakeRepository([model(3, false, 'chat'), model(2, true, null)]);
    const older = deferred<M$NotificationModel[]>();
    // Queued before rendering; the promise stays open until the test resolves it, which holds the
    // loading state.
    repo.getOlderNotifications.mockReturnValueOnce(older.promise);
    await renderScreen(repo);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();

    // Content of 1000 in a viewport of 500 can scroll by 500, so paging starts at 0.8 × 500 = 400:
    // an offset of 300 is too early and 420 is enough.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 1000 }, layoutMeasurement: { height: 500 } },
      });
    scroll(300);
    expect(repo.getOlderNotifications).not.toHaveBeenCalled();
    scroll(420);
    expect(repo.getOlderNotifications).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();

    // Resolving inside act lets the view model's follow-up steps and the redraw finish before the
    // next check.
    await act(async () => older.resolve([model(1, false, 'contract_and_payment')]));
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.getByText('Заголовок 1')).toBeTruthy();
    // The older notification is unread as well, so it adds a second mark to that of the first
    // page.
    expect(screen.getAllByText('Новое')).toHaveLength(2);
  });

  it('the loading row spins only once its end is within a screen of the one shown', async () => {
    const repo = fakeRepository([model(3, false, 'chat'), model(2, true, null)]);
    const older = deferred<M$NotificationModel[]>();
    repo.getOlderNotifications.mockReturnValueOnce(older.promise);
    await renderScreen(repo);

    // Here the list can scroll by 9500 and paging starts at 7600. At 8000 the visible part ends at
    // 8500, 1500 short of the end, so the page loads without a spinner. At 9100 it ends at 9600,
    // and the 400 left are less than one screen of 500.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 10_000 }, layoutMeasurement: { height: 500 } },
      });
    scroll(8000);
    expect(repo.getOlderNotifications).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    scroll(9100);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();

    await act(async () => older.resolve([model(1, false, 'contract_and_payment')]));
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.getByText('Заголовок 1')).toBeTruthy();
  });

  it('a pull loads the first page again', async () => {
    const repo = fakeRepository([model(3, false, 'chat')]);
    await renderScreen(repo);
    // Queued after the first load, so only the pull receives this page.
    repo.getNotifications.mockResolvedValueOnce([model(4, false, 'chat'), model(3, true, 'chat')]);

    // Calls the control's handler directly in place of a pull gesture; act waits for the reload it
    // starts.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    // One call from the view model's constructor and one from the pull.
    expect(repo.getNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Заголовок 4')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
