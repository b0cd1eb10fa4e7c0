/*
 * Checks the view model without rendering anything: how the native answer, Android support and the
 * contacts permission combine into the status, when the check is repeated, and which settings
 * goToSettings opens. Tests build the model through setUp, drive it by changing the fakes or
 * emitting lifecycle events, and read the results from the status, the load state, the messenger
 * and the recorded calls. Because the constructor already starts a check, tests that care about
 * the settled status flush first.
 */
import { U$State } from '@/core/inherit/inherit_state_changer';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakePermissions } from '@/core/platform/permissions/permissions.fake';
import type { PermissionStatus } from '@/core/platform/permissions/permissions.types';
import { type AntiCollectorPlatform, type ZklChannelMethod } from '@/core/platform/zkl_channel/zkl_channel.types';
import { FakeZklChannel } from '@/core/platform/zkl_channel/zkl_channel.fake';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestRouter } from '@/testing/test_container';

import { VM$AntiCollector } from './anti_collector_vm';

/**
 * No act is needed here, as no React tree is listening; the timer just lets the queued promise
 * callbacks run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Platform and status only feed the default channel. A test that passes its own channel must set
 * both on that channel, since the values given here are then ignored.
 */
function setUp({
  platform = 'android' as AntiCollectorPlatform,
  status = false as boolean | null,
  permissions = new FakePermissions({ contacts: 'granted' }),
  channel = new FakeZklChannel(status, platform),
} = {}) {
  const messenger = new AlertMessenger(60_000);
  const lifecycle = new FakeLifecycle();
  const navigator = makeTestRouter();
  const vm = new VM$AntiCollector(messenger, { channel, permissions, lifecycle, navigator });
  return { vm, channel, permissions, lifecycle, messenger, navigator };
}

describe('status check', () => {
  it('asks the native side on creation: waiting, then done with its answer', async () => {
    const { vm, channel } = setUp({ status: false });
    // Read before any await: the constructor runs the check up to its first await, so the load
    // state is already waiting while the status still holds its initial true.
    expect(vm.status).toBe(true);
    expect(vm.stateChanger.state).toBe(U$State.waiting);
    await flush();
    expect(channel.calls).toEqual(['checkFeatureStatus']);
    expect(vm.stateChanger.state).toBe(U$State.done);
    expect(vm.status).toBe(false);
  });

  // The status is true only if each condition holds. On Android, true with contacts 'blocked'
  // gives false, and an unsupported device gives false even with contacts granted. On iOS neither
  // support nor permission is consulted, so true with contacts 'denied' stays true.
  it.each<[AntiCollectorPlatform, boolean, boolean | null, PermissionStatus, boolean]>([
    // platform, Android 10 or newer, native answer, contacts permission, status
    ['android', true, true, 'granted', true],
    ['android', true, true, 'denied', false],
    ['android', true, true, 'blocked', false],
    ['android', true, false, 'granted', false],
    ['android', false, true, 'granted', false],
    ['android', false, false, 'granted', false],
    ['ios', true, true, 'denied', true],
  ])(
    '%s (supported %s): the native side answering %s with the contacts %s gives the status %s',
    async (platform, supported, answer, contacts, expected) => {
      const channel = new FakeZklChannel(answer, platform);
      channel.supported = supported;
      const { vm, messenger } = setUp({ channel, permissions: new FakePermissions({ contacts }) });
      expect(vm.isSupported).toBe(supported);
      await flush();
      expect(vm.status).toBe(expected);
      expect(vm.stateChanger.state).toBe(U$State.done);
      // A status turned off by a missing permission is an ordinary result, so no alert may appear.
      expect(messenger.current).toBeNull();
    },
  );

  it('a contacts permission taken back turns the status off at the next return to the foreground', async () => {
    const permissions = new FakePermissions({ contacts: 'granted' });
    const { vm, lifecycle } = setUp({ status: true, permissions });
    await flush();
    expect(vm.status).toBe(true);
    permissions.statuses.contacts = 'denied';
    lifecycle.emit('resumed');
    await flush();
    expect(vm.status).toBe(false);
  });

  it('a null answer keeps the status as it was (true at first)', async () => {
    const { vm } = setUp({ status: null });
    await flush();
    expect(vm.status).toBe(true);
    expect(vm.stateChanger.state).toBe(U$State.done);
  });

  it('a failed check shows the generic alert, keeps the status and ends done', async () => {
    const channel = new FakeZklChannel(false);
    // The rejected call skips the assignment of the status, so the initial true survives. The
    // model moves to done after its catch block, which is why a failure does not leave it waiting.
    channel.failures.checkFeatureStatus = new Error('PlatformException');
    const { vm, messenger } = setUp({ channel });
    await flush();
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');
    expect(vm.status).toBe(true);
    expect(vm.stateChanger.state).toBe(U$State.done);
    messenger.removeAll();
  });

  it('checks again on every return to the foreground, not on going to the background; not after dispose', async () => {
    const { vm, channel, lifecycle } = setUp({ status: true });
    await flush();
    channel.status = false;
    lifecycle.emit('paused');
    await flush();
    // The one call is the constructor's; 'paused' must not add another.
    expect(channel.calls).toHaveLength(1);
    lifecycle.emit('resumed');
    // Checked without a flush, since the lifecycle listener starts the new check synchronously.
    expect(vm.stateChanger.state).toBe(U$State.waiting);
    await flush();
    expect(channel.calls).toHaveLength(2);
    expect(vm.status).toBe(false);
    vm.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.emit('resumed');
    await flush();
    expect(channel.calls).toHaveLength(2);
  });

  it('of two overlapping checks the last answer sets the status, and listeners hear it', async () => {
    // Answers are held, so the constructor's check and the one started by 'resumed' are both
    // pending when the first answer is given.
    const channel = new FakeZklChannel(true, 'android', true);
    const { vm, lifecycle } = setUp({ channel });
    lifecycle.emit('resumed');
    const heard: boolean[] = [];
    // Subscribed before either answer arrives. The value then goes from true to false to true, so
    // both changes are heard.
    vm.statusValue.subscribe(() => heard.push(vm.status));
    channel.answerPending(false);
    await flush();
    // The first check to finish already sets done, although the second is still waiting for its
    // answer.
    expect(vm.stateChanger.state).toBe(U$State.done);
    channel.answerPending(true);
    await flush();
    expect(vm.status).toBe(true);
    expect(heard).toEqual([false, true]);
  });
});

describe('goToSettings', () => {
  const granted: PermissionStatus = 'granted';
  // The last element is the one channel method expected, or 'alert' when no settings may be
  // opened.
  type Case = [
    AntiCollectorPlatform,
    boolean,
    { phone: PermissionStatus; contacts: PermissionStatus },
    ZklChannelMethod | 'alert',
  ];
  it.each<Case>([
    ['android', true, { phone: granted, contacts: granted }, 'goToDefaultSettings'],
    ['android', false, { phone: granted, contacts: granted }, 'goToPhoneSettings'],
    ['android', true, { phone: 'denied', contacts: granted }, 'alert'],
    ['android', false, { phone: granted, contacts: 'denied' }, 'alert'],
    ['android', false, { phone: 'blocked', contacts: 'blocked' }, 'alert'],
    ['ios', true, { phone: 'unavailable', contacts: 'denied' }, 'goToPhoneSettings'],
    ['ios', false, { phone: 'unavailable', contacts: 'denied' }, 'goToPhoneSettings'],
  ])('%s, status %s, permissions %o: %s', async (platform, status, answers, expected) => {
    // Contacts start as granted so that a native true really yields the status true; otherwise the
    // first row would go to goToPhoneSettings instead of goToDefaultSettings. The row's answers
    // apply only once the permissions are requested.
    const permissions = new FakePermissions({ contacts: 'granted' }, answers);
    const { vm, channel, messenger } = setUp({ platform, status, permissions });
    await flush();
    // Drops the constructor's check, leaving only what goToSettings calls.
    channel.calls.length = 0;

    await vm.goToSettings();

    if (expected === 'alert') {
      expect(channel.calls).toEqual([]);
      expect(messenger.current?.errorText).toBe('Предоставлены не все разрешения!');
    } else {
      expect(channel.calls).toEqual([expected]);
      expect(messenger.current).toBeNull();
    }
    // Contacts are requested even when the phone permission has just been denied, and iOS requests
    // nothing.
    expect(permissions.requested).toEqual(platform === 'android' ? ['phone', 'contacts'] : []);
    messenger.removeAll();
  });

  it('asks for both permissions again on the next press, and goes on once they are granted', async () => {
    const permissions = new FakePermissions({}, { phone: 'granted', contacts: 'denied' });
    const { vm, channel, messenger } = setUp({ permissions, status: false });
    await flush();
    await vm.goToSettings();
    expect(messenger.current?.errorText).toBe('Предоставлены не все разрешения!');
    // Only the outcome of the next contacts request changes; the second press must ask for both
    // again to pick it up.
    permissions.afterRequest.contacts = 'granted';
    await vm.goToSettings();
    expect(permissions.requested).toEqual(['phone', 'contacts', 'phone', 'contacts']);
    expect(channel.calls).toEqual(['checkFeatureStatus', 'goToPhoneSettings']);
    messenger.removeAll();
  });

  it('a failing settings call shows the generic alert', async () => {
    const channel = new FakeZklChannel(true, 'ios');
    // On iOS the settings call comes first, with no permission steps before it. goToSettings
    // catches the failure itself, so awaiting it resolves and the alert is the only sign.
    channel.failures.goToPhoneSettings = new Error('no settings app');
    const { vm, messenger } = setUp({ channel });
    await flush();
    await vm.goToSettings();
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');
    messenger.removeAll();
  });
});

describe('navigation', () => {
  it('the switch, whatever its value, only opens the mode screen and leaves the status', async () => {
    const { vm, navigator } = setUp({ status: false });
    await flush();
    await vm.switchAntiCollectorStatus(true);
    // setUp does not visit '/additional', so the router itself must put the parent pages beneath
    // the target.
    expect(navigator.stack.map((page) => page.name)).toEqual(['/', '/additional', '/additional/anti_collector']);
    expect(vm.status).toBe(false);
  });
});
