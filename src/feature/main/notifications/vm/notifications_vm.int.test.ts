import { setUpStandInServer } from '@/testing/stand_in_server';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { VM$Notifications } from './notifications_vm';

const CUSTOMER = '9000000001';

let t: TestContainer;
let messenger: AlertMessenger;

const server = setUpStandInServer();
beforeEach(async () => {
  // The reset comes before the tokens are issued, so the sign-in belongs to the server state the
  // test runs on.
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
  messenger = new AlertMessenger(60_000);
});
afterEach(() => messenger.removeAll());

/** Resolves once the view model's state has settled on something other than waiting. */
function settled(vm: VM$Notifications): Promise<void> {
  return new Promise((resolve) => {
    // The state is checked before subscribing because the load may have ended already, and then no
    // further change would come to resolve the promise.
    if (vm.stateChanger.state !== U$State.waiting && vm.stateChanger.state !== U$State.none) return resolve();
    const unsubscribe = vm.stateChanger.subscribe(() => {
      if (vm.stateChanger.state === U$State.waiting) return;
      // Unsubscribes before resolving, so later state changes no longer reach this listener.
      unsubscribe();
      resolve();
    });
  });
}

/** A scroll to the bottom of a list whose content is `content` high in a 600-high viewport. */
function scrollToEnd(vm: VM$Notifications, content = 3000) {
  // The offset is the largest possible one: 3000 - 600 = 2400 by default, well past the paging
  // point of 0.8 × 2400 = 1920.
  vm.scrollController.update(content - 600, content, 600);
}

async function open(): Promise<VM$Notifications> {
  // The constructor itself starts the first load, so there is nothing to call before waiting.
  const vm = new VM$Notifications(messenger, t.container._notifications, t.router);
  await settled(vm);
  return vm;
}

/**
 * One list of ids for each report sent, in the order the server logged them.
 */
const readReports = async () =>
  (await server.control.requests({ method: 'POST', path: '/Notification/Read' })).map((r) => r.body as number[]);

describe('first page', () => {
  it('loads the 20 newest into the repository, marks the local store read and reports the unread ones', async () => {
    // The spy has to be in place before the view model exists, since its constructor already
    // triggers the call.
    const markRead = jest.spyOn(t.container.database, 'updateNotificationsStatus');
    const vm = await open();

    expect(vm.stateChanger.state).toBe(U$State.done);
    expect(vm.items).toHaveLength(20);
    // Compares by identity: the view model shows the repository's own list and keeps no copy.
    expect(t.container._notifications.notifications).toBe(vm.items);
    expect(markRead).toHaveBeenCalledTimes(1);
    const unread = vm.items.filter((n) => !n.isRead).map((n) => n.id);
    expect(unread.length).toBeGreaterThan(0);
    // A single report carries the unread ids in list order.
    expect(await readReports()).toEqual([unread]);
    // What was loaded keeps its unread mark for the screen.
    expect(vm.items.some((n) => !n.isRead)).toBe(true);
    expect(messenger.current).toBeNull();
  });

  it('shows the alert of a failed page and keeps what the repository held', async () => {
    const vm = await open();
    const held = vm.items;
    // Set after opening and for one request only, so it hits the refresh below and not the first
    // load.
    await server.control.fault({ method: 'GET', path: '/Notification', status: 400, count: 1, message: 'Сбой списка' });

    await vm.updateNotifications();

    expect(messenger.current?.errorText).toBe('Сбой списка');
    // The very same array remains, because the assignment is never reached when the request
    // throws.
    expect(vm.items).toBe(held);
    expect(vm.stateChanger.state).toBe(U$State.done);
  });
});

describe('older pages', () => {
  it('pages only in the last fifth, and reports only the unread of the new page', async () => {
    // 25 new notifications fill the first page of 20 and leave at least 5 for the next, so both
    // pages have unread ones to report.
    for (let i = 0; i < 25; i += 1) {
      await server.control.pushNotification({ phone: CUSTOMER, title: `Новость ${i}`, text: 'Текст', route: null });
    }
    const vm = await open();
    const firstUnread = vm.items.filter((n) => !n.isRead).map((n) => n.id);
    // Drops the first page's requests, so the counts below cover the older page alone.
    await server.control.clearRequests();

    vm.scrollController.update(1900, 3000, 600); // 1900 < 0.8 × 2400
    expect(vm.stateChanger.state).toBe(U$State.done);
    vm.scrollController.update(1920, 3000, 600); // exactly at 0.8 × 2400
    expect(vm.stateChanger.state).toBe(U$State.waiting);
    // Ignored because the state is already waiting; the single logged request below proves it.
    scrollToEnd(vm); // while a page loads nothing more is asked for
    await settled(vm);

    const pages = await server.control.requests({ method: 'GET', path: '/Notification' });
    expect(pages).toHaveLength(1);
    // The page is asked for by the id of the last notification held, index 19 of the first 20.
    expect(pages[0].query).toEqual({ LastId: String(vm.items[19].id), Count: '20' });
    expect(vm.items.length).toBeGreaterThan(20);
    const allUnread = vm.items.filter((n) => !n.isRead).map((n) => n.id);
    expect(firstUnread.length).toBeGreaterThan(0);
    expect(allUnread.slice(0, firstUnread.length)).toEqual(firstUnread);
    expect(allUnread.length).toBeGreaterThan(firstUnread.length);
    // The ids at the front were reported with the first page, so only those after them may appear
    // now.
    expect(await readReports()).toEqual([allUnread.slice(firstUnread.length)]);
  });

  it('stops at an empty page until a refresh makes paging possible again', async () => {
    const vm = await open();
    // Only an empty page makes the state active. The guard fails the test instead of letting it
    // loop forever if that never happens.
    for (let guard = 0; vm.stateChanger.state !== U$State.active; guard++) {
      expect(guard).toBeLessThan(20);
      scrollToEnd(vm);
      await settled(vm);
    }
    const total = vm.items.length;
    await server.control.clearRequests();

    scrollToEnd(vm);
    scrollToEnd(vm);
    expect(await server.control.requests({ method: 'GET', path: '/Notification' })).toHaveLength(0);

    // A refresh passes through waiting to done, which clears the end-of-list state that blocked
    // paging.
    await vm.updateNotifications();
    expect(vm.stateChanger.state).toBe(U$State.done);
    // The first page replaces the held list rather than being added to it, so the older pages are
    // gone.
    expect(vm.items).toHaveLength(20);
    scrollToEnd(vm);
    await settled(vm);
    expect(vm.items.length).toBeGreaterThan(20);
    expect(vm.items.length).toBeLessThanOrEqual(total);
  });

  it('after a failed page shows the alert, stays done and tries again on the next scroll', async () => {
    const vm = await open();
    await server.control.fault({ method: 'GET', path: '/Notification', status: 400, count: 1, message: 'Нет связи' });

    scrollToEnd(vm);
    await settled(vm);
    expect(messenger.current?.errorText).toBe('Нет связи');
    // A failure ends in done, not active, which is why the next scroll may ask again.
    expect(vm.stateChanger.state).toBe(U$State.done);
    expect(vm.items).toHaveLength(20);

    scrollToEnd(vm);
    await settled(vm);
    expect(vm.items.length).toBeGreaterThan(20);
  });

  it('hears no more scrolls once disposed', async () => {
    const vm = await open();
    vm.dispose();
    scrollToEnd(vm);
    // No wait is needed: a listener still attached would have switched the state to waiting within
    // the scroll call.
    expect(vm.stateChanger.state).toBe(U$State.done);
  });
});

describe('leaving the list', () => {
  // Each row gives the route, the expected stack of page names and the extra value its top entry
  // must carry.
  it.each([
    ['chat', ['/'], 0],
    ['contract_and_payment', ['/'], 2],
    ['check_list', ['/', '/docs_check_list'], undefined],
  ])('a notification with route %s leads there', async (route, stack, extra) => {
    const vm = await open();
    const item = vm.items.find((n) => n.route === route);
    expect(item).toBeDefined();
    // Opens the notifications page first, so the stack checked below shows that the redirect left
    // it.
    t.router.go('/notifications');

    vm.redirect(item!);

    expect(t.router.stack.map((entry) => entry.name)).toEqual(stack);
    expect(t.router.stack[t.router.stack.length - 1].extra).toBe(extra);
  });

  it('a notification without route leads nowhere; the back arrow goes home', async () => {
    await server.control.pushNotification({ phone: CUSTOMER, title: 'Без перехода', text: 'Текст', route: null });
    const vm = await open();
    const item = vm.items.find((n) => n.title === 'Без перехода');
    expect(item).toBeDefined();
    // The route sent as null reads as undefined on the model.
    expect(item!.route).toBeUndefined();
    t.router.go('/notifications');
    // Copied, because comparing the live array with itself would pass even after a navigation.
    const before = [...t.visited];
    const cancels = t.cancels;

    vm.redirect(item!);
    expect(t.visited).toEqual(before);
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/', '/notifications']);
    expect(t.cancels).toBe(cancels);

    vm.pop();
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/']);
  });
});
