/*
 * Renders the real router and route table over a test container and follows the home page through
 * rebuilds, tab changes, a launch from a push message and the first run. The HTTP client's request
 * method is replaced by `answer`, which logs each request and replies only to the notification
 * calls. The three tab screens are replaced by MockTab, which logs mounts and view models in
 * `mockTabLog`. The tests compare these logs with the router's stack and the lifecycle's listener
 * count, so all of them are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';

import type { RequestOptions } from '@/core/http/http_error';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import { handleNotificationRedirect } from '@/core/router/app_router';
import { LaterNavigator } from '@/core/router/later_navigator';
import { AppRouterView } from '@/core/router/router';
import { renderWithContainer } from '@/testing/render';
import { makeTestContainer, NO_SERVER, type TestContainer } from '@/testing/test_container';

import { FIRST_RUN_KEY } from '@/feature/main/vm/home_view_model';

import { routeBuilders } from './routes';

/** What each tab screen was given, and how often it was mounted. */
const mockTabLog: { mounts: Record<string, number>; vms: Record<string, unknown[]> } = { mounts: {}, vms: {} };

/**
 * The list for a tab is created on its first entry, so a tab that was never shown has no key at
 * all.
 */
function mockRecordTab(name: string, vm: unknown) {
  (mockTabLog.vms[name] ??= []).push(vm);
}

/**
 * The name starts with "mock" because Jest lifts the jest.mock calls above the imports and lets
 * their factories refer only to outside variables named that way.
 */
function MockTab({ name, vm }: { name: string; vm: unknown }) {
  const [typed] = useState(() => `${name}-state`);
  // Depends on the name alone, so it counts mounts and not renders. The effect below also depends
  // on the view model and so logs each new one the tab is handed.
  useEffect(() => {
    mockTabLog.mounts[name] = (mockTabLog.mounts[name] ?? 0) + 1;
  }, [name]);
  useEffect(() => mockRecordTab(name, vm), [name, vm]);
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Text>{typed}</Text>;
}

jest.mock('@/feature/main/chat/screen/chat_screen', () => ({
  S$ChatScreen: ({ chatVm }: { chatVm: unknown }) => <MockTab name="chat" vm={chatVm} />,
}));
jest.mock('@/feature/main/documents/screen/documents_screen', () => ({
  DocumentsScreen: ({ docsVm }: { docsVm: unknown }) => <MockTab name="documents" vm={docsVm} />,
}));
jest.mock('@/feature/main/contracts_and_payment/screen/contract_screen', () => ({
  S$Contract: ({ vm }: { vm: unknown }) => <MockTab name="contracts" vm={vm} />,
}));

// Whole journeys through the navigator: slower than a unit test on a busy machine.
jest.setTimeout(30_000);

const notification = (id: number, isRead: boolean, route: string | null) => ({
  id,
  title: `Уведомление ${id}`,
  text: 'Текст',
  createdAt: '2024-03-12T10:15:00',
  isRead,
  route,
});

let t: TestContainer;
let sent: RequestOptions[];
let newestRead: boolean;

/** The server as the home screen and the notification list see it; other requests never answer. */
function answer(options: RequestOptions) {
  // Logged before any matching, so requests that never get an answer are recorded too.
  sent.push(options);
  const respond = (data: unknown) => Promise.resolve({ status: 200, headers: {}, data, requestOptions: options });
  if (options.path === '/Notification' && options.method === 'GET') {
    // A query for a single entry is the bell's check: it needs just the newest notification to
    // know whether something is unread.
    if (options.query?.Count === 1) return respond([notification(3, newestRead, 'chat')]);
    // A query with LastId asks for the page after that entry. The empty answer ends the list.
    if (options.query?.LastId !== undefined) return respond([]);
    return respond([notification(3, newestRead, 'chat'), notification(2, true, 'check_list')]);
  }
  if (options.path === '/Notification/Read') {
    // From here on the newest notification comes back as read, which turns the bell's label from
    // "Уведомления: есть новые" into "Уведомления".
    newestRead = true;
    return respond({});
  }
  // A promise that never settles keeps the other screens waiting, so they neither fail nor change
  // state in the middle of a test.
  return new Promise<never>(() => undefined);
}

const bellChecks = () => sent.filter((o) => o.path === '/Notification' && o.query?.Count === 1).length;
const names = () => t.router.stack.map((entry) => entry.name);

function renderApp() {
  return renderWithContainer(<AppRouterView routes={routeBuilders} />, { t });
}

beforeEach(() => {
  mockTabLog.mounts = {};
  mockTabLog.vms = {};
  sent = [];
  newestRead = false;
  t = makeTestContainer();
  // The spy sits on this container's client, so a test that builds another container has to set it
  // again.
  jest.spyOn(t.container._client.httpClient, 'request').mockImplementation(answer as never);
  jest.spyOn(t.container.database, 'updateNotificationsStatus').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the home route', () => {
  it('keeps one lifecycle observer and one set of view models however often it is rebuilt', async () => {
    // With the flag stored as false the onboarding stays away, and home is the only page on the
    // stack.
    t.preferences.values.set(FIRST_RUN_KEY, false);
    renderApp();
    await screen.findByLabelText('Уведомления: есть новые');
    // Taken as a baseline, since other parts of the app may observe the lifecycle as well. What
    // matters is that the number does not grow with the trips.
    const observers = t.lifecycle.listenerCount;
    expect(observers).toBeGreaterThanOrEqual(1);
    expect(bellChecks()).toBe(1);

    for (let trip = 1; trip <= 3; trip++) {
      const checksBefore = bellChecks();
      fireEvent.press(screen.getByLabelText(/^Уведомления/));
      await screen.findByText('Уведомление 2');
      expect(names()).toEqual(['/', '/notifications']);
      fireEvent.press(screen.getByLabelText('Назад'));
      await waitFor(() => expect(names()).toEqual(['/']));
      // A plain string must match the whole label, so this waits for the bell without its "new"
      // mark, which shows that the check after the return has been answered.
      await screen.findByLabelText('Уведомления');
      expect(t.lifecycle.listenerCount).toBe(observers);
      // Coming back builds the page anew, once, which checks the bell again.
      expect(bellChecks()).toBe(checksBefore + 1);
    }

    // Only the newest build observes the lifecycle: one return to the foreground, one check.
    const checksBefore = bellChecks();
    // An observer left over from an earlier build would add a check of its own, and the count
    // would rise by more than one.
    act(() => t.lifecycle.emit('resumed'));
    expect(bellChecks()).toBe(checksBefore + 1);

    // The tab screens were mounted once and were handed each build's new view models.
    expect(mockTabLog.mounts).toEqual({ chat: 1, documents: 1, contracts: 1 });
    // The set is as large as the list only if no view model was handed over twice. The first build
    // and three returns make at least four.
    expect(new Set(mockTabLog.vms.chat).size).toBe(mockTabLog.vms.chat.length);
    expect(mockTabLog.vms.chat.length).toBeGreaterThanOrEqual(4);
  });

  it('opens on the tab of the extra value, switches on a tap and keeps every tab mounted', async () => {
    t.preferences.values.set(FIRST_RUN_KEY, false);
    renderApp();
    await screen.findByText('chat-state');
    // Tabs that are not selected stay mounted but hidden, and the query skips hidden elements
    // unless told otherwise.
    expect(screen.getByTestId('home-tab-0', { includeHiddenElements: true })).toBeVisible();
    expect(screen.getByTestId('home-tab-2', { includeHiddenElements: true })).not.toBeVisible();

    // The extra value 2 passes through the builder of '/', which stores it as the tab index before
    // home is built.
    act(() => t.router.go('/', 2));
    await waitFor(() => expect(screen.getByTestId('home-tab-2', { includeHiddenElements: true })).toBeVisible());
    expect(screen.getByTestId('home-tab-0', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByRole('tab', { name: 'Договор и оплата' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Документы' }));
    await waitFor(() => expect(screen.getByTestId('home-tab-1', { includeHiddenElements: true })).toBeVisible());
    expect(t.container.navBarStateChanger.index).toBe(1);
    // Still one mount each after two switches, so what a customer typed in a tab survives leaving
    // it.
    expect(mockTabLog.mounts).toEqual({ chat: 1, documents: 1, contracts: 1 });
  });

  it('opens on the contracts tab when the push message that launched the app asked for it', async () => {
    // The redirect is recorded before any router exists, and the container then receives this
    // navigator in place of an empty one.
    const launch = new LaterNavigator();
    handleNotificationRedirect('contract_and_payment', launch);
    t = makeTestContainer(NO_SERVER, { launchNavigator: launch });
    t.preferences.values.set(FIRST_RUN_KEY, false);
    jest.spyOn(t.container._client.httpClient, 'request').mockImplementation(answer as never);
    // A stored refresh token and a mocked renewal let refresh() succeed without a server. It runs
    // before rendering, so the tab is already chosen when home first draws.
    await t.store.write('refresh', 'r');
    jest.spyOn(t.container._auth, 'refreshToken').mockResolvedValue(new M$RefreshResponse('a2', 'r2'));
    await t.container.refresh();

    renderApp();

    await waitFor(() => expect(screen.getByTestId('home-tab-2', { includeHiddenElements: true })).toBeVisible());
    expect(screen.getByRole('tab', { name: 'Договор и оплата' })).toBeSelected();
    expect(t.container.navBarStateChanger.index).toBe(2);
  });

  it('pushes the onboarding over home on the first run only; "Пропустить" leads home', async () => {
    // The first-run flag is left unset here, and that absence is what counts as the first run.
    renderApp();
    await screen.findByText('Включить “Антиколлектор”');
    expect(names()).toEqual(['/', '/onboarding']);
    // The flag is already false while the onboarding is still showing, so leaving it by any way
    // does not bring it back.
    expect(t.preferences.values.get(FIRST_RUN_KEY)).toBe(false);
    expect(
      screen.getByText('Включая эту функицю, вы блокируете все звонки, кроме тех, что находятся в ваших контактах'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(names()).toEqual(['/']));
    await screen.findByLabelText(/^Уведомления/);
    // A second push of the onboarding could come only after home is drawn again. The 50 ms give it
    // time to appear before the stack is checked once more.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['/']);
  });
});
