import { setUpStandInServer } from '@/testing/stand_in_server';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { VM$LogOut } from './log_out_view_model';

let t: TestContainer;
let messenger: AlertMessenger;
/**
 * Held here as well as in the store, because a logout empties the store and serverSessionAlive
 * still needs the refresh token afterwards.
 */
let tokens: { accessToken: string; refreshToken: string };

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  messenger = new AlertMessenger(60_000);
  tokens = await server.control.issueTokens('9000000001');
  await signIn(t.store, tokens);
  // The customer was on the contracts tab.
  t.container.navBarStateChanger.indexValue.value = 2;
});
afterEach(() => messenger.removeAll());

function makeVm(availability: PlayServicesAvailability | undefined) {
  return new VM$LogOut(
    t.container.authStateChanger,
    availability,
    messenger,
    t.container.navBarStateChanger,
    t.container._auth,
    t.container.storage,
    t.push,
    t.router,
  );
}

/** Whether the server still honours the session the customer signed in with. */
async function serverSessionAlive(): Promise<boolean> {
  const answer = await fetch(`${server.baseUrl}/Auth/refresh`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refreshToken: tokens.refreshToken }),
  });
  return answer.ok;
}

describe('VM$LogOut.logOut', () => {
  it('signs out on the server, empties the store and the call journal, deletes the push token, selects the chat tab, then goes to "/sign_in"', async () => {
    t.callJournal.record({ at: Date.now(), number: '+79001234567' });
    const vm = makeVm(PlayServicesAvailability.success);
    const pending = vm.logOut();
    // logOut sets waiting before its first await, so the state can be checked before the server
    // has answered.
    expect(vm.stateChanger.state).toBe(U$State.waiting);
    await pending;

    expect(await server.control.requests({ path: '/Auth/logout' })).toHaveLength(1);
    expect(t.store.entries.size).toBe(0);
    expect(t.callJournal.calls).toEqual([]);
    expect(t.push.tokenDeleted).toBe(1);
    expect(t.container.navBarStateChanger.index).toBe(0);
    expect(t.visited).toEqual(['/sign_in']);
    // A successful logout does not go to done: it changes the route while the state is still
    // waiting.
    expect(vm.stateChanger.state).toBe(U$State.waiting);
    expect(messenger.current).toBeNull();
    expect(await serverSessionAlive()).toBe(false);
  });

  // logOut deletes the push token only when the availability equals success, so these values,
  // undefined included, skip that one step and the rest still runs.
  it.each([PlayServicesAvailability.serviceMissing, PlayServicesAvailability.notAvailableOnPlatform, undefined])(
    'leaves the push token alone without Play services (%s)',
    async (availability) => {
      await makeVm(availability).logOut();
      expect(t.push.tokenDeleted).toBe(0);
      expect(t.store.entries.size).toBe(0);
      expect(t.visited).toEqual(['/sign_in']);
    },
  );

  type Step = 'server' | 'store' | 'push' | 'tab';
  // The entries are functions because t is assigned in beforeEach, after this table has been
  // built; a call breaks one step for the current test.
  const failAt: Record<Step, () => Promise<void>> = {
    server: () => server.control.fault({ path: '/Auth/logout', status: 400, count: 1, message: 'Сессия занята' }),
    store: async () => {
      t.store.fail.remove = true;
    },
    push: async () => {
      // The replacement does not add to tokenDeleted, so the count stays 0 in this case.
      t.push.deleteToken = async () => {
        throw new Error('token service down');
      };
    },
    tab: async () => {
      // Only updateIndex is replaced. The tab is still expected at 0 in this case, because the
      // sign-out on the phone, an earlier step, has already reset it.
      t.container.navBarStateChanger.updateIndex = async () => {
        throw new Error('tab holder failed');
      };
    },
  };

  // The rows follow the order of the steps in logOut. In the store row, for example, the server
  // session is gone and the journal was cleared once, but stored values remain and the push step
  // is not reached. The server's own message is shown as it came, while the errors raised on the
  // phone give the general text.
  it.each<
    [
      Step,
      { signedOutOnServer: boolean; storeEmpty: boolean; journalCleared: boolean; pushDeleted: boolean; alert: string },
    ]
  >([
    [
      'server',
      {
        signedOutOnServer: false,
        storeEmpty: false,
        journalCleared: false,
        pushDeleted: false,
        alert: 'Сессия занята',
      },
    ],
    [
      'store',
      {
        signedOutOnServer: true,
        storeEmpty: false,
        journalCleared: true,
        pushDeleted: false,
        alert: 'Неизвестная ошибка',
      },
    ],
    [
      'push',
      {
        signedOutOnServer: true,
        storeEmpty: true,
        journalCleared: true,
        pushDeleted: false,
        alert: 'Неизвестная ошибка',
      },
    ],
    [
      'tab',
      {
        signedOutOnServer: true,
        storeEmpty: true,
        journalCleared: true,
        pushDeleted: true,
        alert: 'Неизвестная ошибка',
      },
    ],
  ])('a failure at the %s step keeps what was done before, shows the alert and stays', async (step, expected) => {
    await failAt[step]();
    const vm = makeVm(PlayServicesAvailability.success);
    await vm.logOut();

    expect(messenger.current?.errorText).toBe(expected.alert);
    expect(vm.stateChanger.state).toBe(U$State.done);
    expect(t.visited).toEqual([]);
    expect(await serverSessionAlive()).toBe(!expected.signedOutOnServer);
    expect(t.store.entries.size === 0).toBe(expected.storeEmpty);
    expect(t.callJournal.clears).toBe(expected.journalCleared ? 1 : 0);
    expect(t.push.tokenDeleted).toBe(expected.pushDeleted ? 1 : 0);
    // Once the phone's part has begun, nothing of the customer is held, the tab they were on included.
    expect(t.container.navBarStateChanger.index).toBe(expected.signedOutOnServer ? 0 : 2);
  });
});
