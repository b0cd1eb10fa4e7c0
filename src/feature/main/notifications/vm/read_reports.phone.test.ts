/**
 * The read reports of the notification list on the phone's own stack (React Native's networking over
 * the networking module's stand-in, real HTTP to the stand-in server): paging through the whole list
 * reports each unread notification once, and a report the server refused is carried by the next one.
 */
import { Platform } from 'react-native';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { httpTransport } from '@/core/platform/networking/networking';
import { AlertMessenger } from '@/core/widget/messenger';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { networkingNative } from '../../../../../jest/rn_networking_native';

import { VM$Notifications } from './notifications_vm';

const CUSTOMER = '9000000001';
const ADDED = 45;

const server = setUpServerProcess();
let t: TestContainer;
let messenger: AlertMessenger;

beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport });
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
  for (let i = 0; i < ADDED; i += 1) {
    await server.control.pushNotification({ phone: CUSTOMER, title: `Новость ${i}`, text: 'Текст', route: null });
  }
  messenger = new AlertMessenger(60_000);
});
afterEach(async () => {
  messenger.removeAll();
  await until(() => networkingNative.open.size === 0);
});

const settledOn = (vm: VM$Notifications) => until(() => vm.stateChanger.state !== U$State.waiting);

/** Scrolls to the end of what is loaded until the list has ended. */
async function pageToTheEnd(vm: VM$Notifications, beforeEachPage?: (page: number) => Promise<void>) {
  for (let page = 1; vm.stateChanger.state !== U$State.active; page += 1) {
    expect(page).toBeLessThan(50);
    await beforeEachPage?.(page);
    vm.scrollController.update(2400, 3000, 600);
    await settledOn(vm);
  }
}

const readReports = async () =>
  (await server.control.requests({ method: 'POST', path: '/Notification/Read' })).map((r) => ({
    ids: r.body as number[],
    ok: r.status === 200,
  }));

describe(`read reports on the phone's stack (${Platform.OS})`, () => {
  it('paging through the list reports every unread notification once', async () => {
    const vm = new VM$Notifications(messenger, t.container._notifications, t.router);
    await settledOn(vm);
    await pageToTheEnd(vm);

    const unread = vm.items.filter((n) => !n.isRead).map((n) => n.id);
    expect(unread.length).toBeGreaterThan(ADDED);
    const reports = await readReports();
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.every((report) => report.ok)).toBe(true);
    expect(reports.flatMap((report) => report.ids)).toEqual(unread);
    expect(messenger.current).toBeNull();
    vm.dispose();
  });

  it('a refused report shows its alert, and the next page reports its notifications with its own', async () => {
    const vm = new VM$Notifications(messenger, t.container._notifications, t.router);
    await settledOn(vm);
    await pageToTheEnd(vm, async (page) => {
      if (page === 1) {
        await server.control.fault({
          method: 'POST',
          path: '/Notification/Read',
          status: 400,
          count: 1,
          message: 'Сбой',
        });
      }
    });

    expect(messenger.current?.errorText).toBe('Сбой');
    const unread = vm.items.filter((n) => !n.isRead).map((n) => n.id);
    const reports = await readReports();
    // The refused one is answered before its body is read: the server kept nothing of it.
    expect(reports.map((report) => report.ok).slice(0, 3)).toEqual([true, false, true]);
    const secondPage = vm.items
      .slice(20, 40)
      .filter((n) => !n.isRead)
      .map((n) => n.id);
    expect(secondPage.length).toBeGreaterThan(0);
    expect(reports[2].ids.slice(0, secondPage.length)).toEqual(secondPage);
    expect(reports[2].ids.length).toBeGreaterThan(secondPage.length);
    // Each one acknowledged once, none left out.
    expect(reports.filter((report) => report.ok).flatMap((report) => report.ids)).toEqual(unread);
    const onServer = await t.container._notifications.getNotifications();
    expect(onServer.every((n) => n.isRead)).toBe(true);
    vm.dispose();
  });
});
