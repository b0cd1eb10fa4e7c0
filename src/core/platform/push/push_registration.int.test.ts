import { setUpStandInServer } from '@/testing/stand_in_server';

import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import { setDebugLogSink } from '@/core/util/debug_log';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';

const CUSTOMER = '9000000001';
const DEMO_CODE = '123456';

let t: TestContainer;
const server = setUpStandInServer();

beforeEach(async () => {
  // The server is shared by all the tests, so its state is cleared before each new container is
  // built.
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});
afterEach(() => setDebugLogSink(null));

async function signIn(): Promise<void> {
  const c = t.container;
  await c._auth.sendAuthSms(CUSTOMER);
  const login = await c._auth.logIn(DEMO_CODE, CUSTOMER);
  // Logging in only returns the tokens; this step hands them to the container's storage, which
  // makes the customer signed in for the registration.
  await c.authStateChanger.updateTokens(c.storage, new M$RefreshResponse(login.accessToken, login.refreshToken));
}

/**
 * Counts accepted subscriptions only: an attempt answered with 500 is left out.
 */
const sentTokens = async () =>
  (await server.control.requests({ path: '/Notification/Subscribe' }))
    .filter((r) => r.status === 200)
    .map((r) => (r.body as { fcmToken: string }).fcmToken);

/** Lets the registration's steps (secure store, HTTP) run to their end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the push registration', () => {
  it('sends a rotated token for the signed-in customer, with the customer’s bearer token', async () => {
    await signIn();
    t.container.pushRegistration.start();

    t.push.refreshToken('rotated-1');
    await settled();

    expect(await sentTokens()).toEqual(['rotated-1']);
    const [request] = await server.control.requests({ path: '/Notification/Subscribe' });
    expect(request.headers.authorization).toBe(`Bearer ${await t.store.read('access')}`);
  });

  it('sends no rotated token while nobody is signed in, nor after the logout', async () => {
    t.container.pushRegistration.start();
    t.push.refreshToken('before-sign-in');
    await settled();
    await signIn();
    await t.container.logout();
    t.push.refreshToken('after-logout');
    await settled();

    // Looks at the raw requests, not just the accepted ones, so even a refused attempt would fail
    // the test.
    expect(await server.control.requests({ path: '/Notification/Subscribe' })).toEqual([]);
  });

  it('tries again when the app comes back to the foreground after a failure, once, and then no more', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    await signIn();
    const registration = t.container.pushRegistration;
    registration.start();
    t.push.tokenError = new Error('[messaging/unregistered] You must be registered for remote messages');

    await registration.register();
    expect(lines).toEqual([expect.stringMatching(/^No push token: \[messaging\/unregistered\].*trying again later$/)]);

    t.push.tokenError = null;
    t.lifecycle.emit('resumed');
    // The second resume comes while the first one's retry may still be running and must not start
    // another.
    t.lifecycle.emit('resumed');
    await settled();
    t.lifecycle.emit('resumed');
    await settled();

    expect(await sentTokens()).toEqual([t.push.token]);
    // One request for the token from register and one from the retry; the later resumes add none.
    expect(t.push.tokensAsked).toBe(2);
    expect(registration.retryDue).toBe(false);
  });

  it('drops a due retry once the customer has logged out', async () => {
    await signIn();
    const registration = t.container.pushRegistration;
    registration.start();
    // The fault covers one request only, so a retry sent after the logout would succeed and show
    // up among the sent tokens.
    await server.control.fault({ path: '/Notification/Subscribe', status: 500, count: 1, message: 'Сбой' });
    await registration.register();
    expect(registration.retryDue).toBe(true);

    await t.container.logout();
    t.lifecycle.emit('resumed');
    await settled();

    expect(registration.retryDue).toBe(false);
    expect(await sentTokens()).toEqual([]);
  });

  it('listens to nothing in a build without messaging', async () => {
    t.push.available = false;
    t.container.pushRegistration.start();
    await t.container.pushRegistration.register();
    // Without messaging, start subscribes neither to refreshes nor to the lifecycle, and register
    // ends before asking for a token.
    expect(t.push.refreshHandlers).toHaveLength(0);
    expect(t.lifecycle.listenerCount).toBe(0);
    expect(t.push.tokensAsked).toBe(0);
  });
});
