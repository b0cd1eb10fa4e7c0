import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { VM$App } from './app_vm';

const CUSTOMER = '9000000001';

let t: TestContainer;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});

describe('a reload of the page during a sign-in', () => {
  it.each([
    ['the code screen comes back to it', '/sign_in/code', '/sign_in/code'],
    ['the sign-in screen keeps its number', '/sign_in', '/sign_in'],
  ])('without a session: %s', async (_case, address, location) => {
    const nextAttemptAt = new Date(Date.now() + 45_000);
    await t.container.storage.pendingSignIn.write({ phone: CUSTOMER, nextAttemptAt });
    await new VM$App(t.container).initApp(address);
    expect(t.router.location).toBe(location);
    expect(t.container.authStateChanger.phone.value).toBe(CUSTOMER);
    expect(t.container.authStateChanger.nextAttemptAt).toEqual(nextAttemptAt);
    // Kept for the next reload.
    expect(await t.container.storage.pendingSignIn.read()).toEqual({ phone: CUSTOMER, nextAttemptAt });
  });

  it('takes nothing back where the page was not loaded on a sign-in address, or a session stands', async () => {
    await t.container.storage.pendingSignIn.write({ phone: CUSTOMER, nextAttemptAt: new Date() });
    // With no address the pending record is not even read, so the number stays unset although it
    // was stored.
    await new VM$App(t.container).initApp(null);
    expect(t.router.location).toBe('/sign_in');
    expect(t.container.authStateChanger.phone.value).toBeUndefined();

    // The start now ends on "/", not "/sign_in", so the record is ignored even though the address
    // is the code screen.
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    await t.container.storage.pendingSignIn.write({ phone: CUSTOMER, nextAttemptAt: new Date() });
    await new VM$App(t.container).initApp('/sign_in/code');
    expect(t.router.location).toBe('/');
  });

  it('a kept record that cannot be read is as if none was kept', async () => {
    // Goes straight into the store as text. A record accepted here would send the start on to the
    // code screen.
    await t.store.write('signIn', '{"phone":"90000","nextAttemptAt":"никогда"}');
    await new VM$App(t.container).initApp('/sign_in/code');
    expect(t.router.location).toBe('/sign_in');
    expect(t.container.authStateChanger.phone.value).toBeUndefined();
  });
});

describe('the signed-in screens at start-up', () => {
  it('are fetched before the refresh of a stored session has answered, and not without a session', async () => {
    // Notes where the router stood at each preload, which shows its order against the refresh that
    // navigates.
    const fetched: (string | null)[] = [];
    const preload = () => fetched.push(t.router.location);

    await new VM$App(t.container, preload).initApp(null);
    expect(t.router.location).toBe('/sign_in');
    expect(fetched).toEqual([]);

    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    // Still "/sign_in" from the first start; a preload after the refresh would have noted "/".
    const before = t.router.location;
    await new VM$App(t.container, preload).initApp(null);
    // Once, while the start-up had not yet gone anywhere.
    expect(fetched).toEqual([before]);
    expect(t.router.location).toBe('/');
  });

  it("has the chat's first page asked for once signed in, which the chat's first load then takes", async () => {
    const firstPages = async () =>
      (await server.control.requests({ method: 'GET', path: '/Message' })).filter((r) => r.query.count === '20');
    await new VM$App(t.container).initApp(null);
    expect(t.router.location).toBe('/sign_in');
    expect(await firstPages()).toHaveLength(0);

    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    await new VM$App(t.container).initApp(null);
    // Has to take the page initApp already asked for; a request of its own would make the count 2.
    await t.container._chat.getInitialMessages();
    expect(await firstPages()).toHaveLength(1);
    expect(t.container._chat.messages.length).toBeGreaterThan(0);
  });
});
