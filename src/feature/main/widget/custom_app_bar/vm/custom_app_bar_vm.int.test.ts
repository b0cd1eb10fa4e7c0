import { setUpStandInServer } from '@/testing/stand_in_server';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { AlertMessenger } from '@/core/widget/messenger';
import { VM$Notifications } from '@/feature/main/notifications/vm/notifications_vm';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { VM$CustomAppBar } from './custom_app_bar_vm';

let t: TestContainer;
let messenger: AlertMessenger;

const server = setUpStandInServer();
beforeEach(async () => {
  // The request counts below are absolute, so they depend on the server starting each test with an
  // empty record.
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  messenger = new AlertMessenger(60_000);
});
afterEach(() => messenger.removeAll());

async function signInAs(phone: string) {
  await signIn(t.store, await server.control.issueTokens(phone));
}

/**
 * Resolves at once when the holder is not waiting, otherwise at the first change to another state,
 * and then unsubscribes. It does not resolve on a failed bar check, since that leaves the state at
 * waiting; the failure test therefore waits for the alert instead.
 */
function settled(holder: { stateChanger: { state: U$State; subscribe(l: () => void): () => void } }): Promise<void> {
  return new Promise((resolve) => {
    if (holder.stateChanger.state !== U$State.waiting) return resolve();
    const unsubscribe = holder.stateChanger.subscribe(() => {
      if (holder.stateChanger.state === U$State.waiting) return;
      unsubscribe();
      resolve();
    });
  });
}

const newBar = () => new VM$CustomAppBar(messenger, t.container._notifications, t.lifecycle, t.router);
const checks = async () => (await server.control.requests({ method: 'GET', path: '/Notification' })).length;

describe('the bell', () => {
  it('is active while the newest notification is unread, and done once the list has been opened', async () => {
    await signInAs('9000000001');
    const bar = newBar();
    // The constructor runs the check up to its first await, so the state has already moved to
    // waiting when it returns.
    expect(bar.stateChanger.state).toBe(U$State.waiting);
    await settled(bar);
    expect(bar.stateChanger.state).toBe(U$State.active);
    const [check] = await server.control.requests({ method: 'GET', path: '/Notification' });
    // The bell needs only the newest notification, so it asks for one; the recorded query holds
    // the count as a string.
    expect(check.query).toEqual({ Count: '1' });
    bar.dispose();

    // Loading the list is what marks the newest notification as read, so the next bar settles at
    // done instead of active.
    const list = new VM$Notifications(messenger, t.container._notifications, t.router);
    await settled(list);
    list.dispose();

    const again = newBar();
    await settled(again);
    expect(again.stateChanger.state).toBe(U$State.done);
    again.dispose();
  });

  it('shows the alert of a failed check and stays waiting (the plain bell)', async () => {
    await signInAs('9000000001');
    await server.control.fault({ method: 'GET', path: '/Notification', status: 400, count: 1, message: 'Сбой' });
    // Subscribed before the bar exists, so the alert cannot slip by. Waiting for it also matters
    // for the state check, as the state is waiting both before and after the failure.
    const alerted = new Promise<void>((resolve) => messenger.subscribe(() => resolve()));
    const bar = newBar();
    await alerted;
    expect(messenger.current?.errorText).toBe('Сбой');
    expect(bar.stateChanger.state).toBe(U$State.waiting);
    bar.dispose();
  });

  it('checks again on every return to the foreground, and no more once disposed', async () => {
    await signInAs('9000000001');
    // Compared as a difference, so listeners the container may already have do not matter.
    const before = t.lifecycle.listenerCount;
    const bar = newBar();
    await settled(bar);
    expect(t.lifecycle.listenerCount).toBe(before + 1);
    expect(await checks()).toBe(1);

    t.lifecycle.emit('paused');
    expect(bar.stateChanger.state).toBe(U$State.active);
    // The spy still calls the real method. It is set after the first check has settled, so its
    // first result is the promise of the check that the return to the foreground starts.
    const check = jest.spyOn(t.container._notifications, 'checkNewNotifications');
    const notified = jest.fn();
    const unsubscribe = bar.stateChanger.subscribe(notified);
    t.lifecycle.emit('resumed');
    // The bell stays as it is while the check runs, and an answer that brings nothing new tells nobody.
    expect(bar.stateChanger.state).toBe(U$State.active);
    await check.mock.results[0].value;
    // The awaited promise is the repository's; the extra turn lets the view model act on the
    // answer before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bar.stateChanger.state).toBe(U$State.active);
    expect(notified).not.toHaveBeenCalled();
    unsubscribe();
    check.mockRestore();
    expect(await checks()).toBe(2);

    bar.dispose();
    expect(t.lifecycle.listenerCount).toBe(before);
    t.lifecycle.emit('resumed');
    // Leaves time for a request to reach the server, so that a check sent after disposal would
    // raise the count from 2 to 3.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await checks()).toBe(2);
  });

  it('leads to the notifications and to the extras menu with home beneath', async () => {
    await signInAs('9000000001');
    const bar = newBar();
    bar.navigateToNotifications();
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/', '/notifications']);
    t.router.go('/');
    bar.navigateToAdditional();
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/', '/additional']);
    bar.dispose();
  });
});
