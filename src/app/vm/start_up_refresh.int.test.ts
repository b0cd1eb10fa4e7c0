import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer, NO_SERVER, signIn, type TestContainer } from '@/testing/test_container';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';

import { VM$App } from './app_vm';

let t: TestContainer;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});

describe('start-up token refresh', () => {
  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('signs out to "/sign_in" with %s', async (_case, token) => {
    if (token !== null) await t.store.write('refresh', token);
    // An access token without a usable refresh token is no session, so it has to go too; the store
    // must end up empty.
    await t.store.write('access', 'left over');
    await t.container.refresh();
    expect(t.router.location).toBe('/sign_in');
    expect(t.store.entries.size).toBe(0);
  });

  it('stores the new pair and goes home with a valid refresh token', async () => {
    const tokens = await server.control.issueTokens('9000000001');
    await signIn(t.store, tokens);
    await new VM$App(t.container).initApp();
    expect(t.router.location).toBe('/');
    // Both tokens must differ from those issued, which proves the answer's pair was stored and not
    // just accepted.
    expect(await t.store.read('refresh')).not.toBe(tokens.refreshToken);
    expect(await t.store.read('access')).not.toBe(tokens.accessToken);
    expect(t.container.playServicesAvailability).toBe(PlayServicesAvailability.success);
  });

  it('opens the registration and keeps the tokens while the customer has no profile (404)', async () => {
    const tokens = await server.control.issueTokens('9000000002');
    await signIn(t.store, tokens);
    await t.container.refresh();
    expect(t.router.location).toBe('/sign_in/sign_up');
    expect(await t.store.read('refresh')).toBe(tokens.refreshToken);
  });

  type Outcome = { shows: string; keepsTokens: boolean };
  // Only a refusal costs the customer the session. 408 and 429 are in the 4xx range but count as
  // trouble, so a slow or busy server signs nobody out; 404 stands apart and leads to the
  // registration with the tokens kept.
  const refused: Outcome = { shows: '/sign_in', keepsTokens: false };
  const trouble: Outcome = { shows: '/server_error', keepsTokens: true };
  const statuses: [number, Outcome][] = [
    [400, refused],
    [401, refused],
    [403, refused],
    [404, { shows: '/sign_in/sign_up', keepsTokens: true }],
    [408, trouble],
    [429, trouble],
    [500, trouble],
    [501, trouble],
    [502, trouble],
    [503, trouble],
    [504, trouble],
  ];

  it.each(statuses)('answered %s: shows only %o', async (status, outcome) => {
    const tokens = await server.control.issueTokens('9000000001');
    await signIn(t.store, tokens);
    await server.control.fault({ path: '/Auth/refresh', status, count: 1 });
    await t.container.refresh();
    // The whole list of visits is compared, so passing through another screen on the way fails as
    // well.
    expect(t.visited).toEqual([outcome.shows]);
    expect(await t.store.read('refresh')).toBe(outcome.keepsTokens ? tokens.refreshToken : null);
    expect(await t.store.read('access')).toBe(outcome.keepsTokens ? tokens.accessToken : null);
  });

  it('signs out to "/sign_in" when the server does not know the token (its own 400)', async () => {
    // The server never issued this token, so the refusal is its own answer and no fault is set.
    await signIn(t.store, { accessToken: 'a', refreshToken: 'unknown' });
    await t.container.refresh();
    expect(t.visited).toEqual(['/sign_in']);
    expect(t.store.entries.size).toBe(0);
  });

  it.each([
    ['no answer (nothing listens)', async () => void (t = makeTestContainer(NO_SERVER))],
    [
      'a time-out',
      async () => {
        // The client gives up after 300 ms while the answer takes 1000 ms, so the time-out comes
        // first.
        t = makeTestContainer(server.baseUrl, { httpTimeoutMs: 300 });
        await server.control.latency({ path: '/Auth/refresh', ms: 1000 });
      },
    ],
    [
      'an answer that is not a token pair',
      async () => {
        await server.control.answer({
          path: '/Auth/refresh',
          body: '<html>Maintenance</html>',
          contentType: 'text/html',
        });
      },
    ],
  ])('keeps the tokens and shows only "/server_error" after %s', async (_case, arrange) => {
    const tokens = await server.control.issueTokens('9000000001');
    // Must run before signIn: some cases replace the container, and tokens written earlier would
    // stay in the old one's store.
    await arrange();
    await signIn(t.store, tokens);
    await t.container.refresh();
    expect(t.visited).toEqual(['/server_error']);
    expect(await t.store.read('refresh')).toBe(tokens.refreshToken);
    expect(await t.store.read('access')).toBe(tokens.accessToken);
  });

  it('lets a failing secure store reach the caller of the start-up, having sent and shown nothing', async () => {
    // Empties the request log, so that whatever is listed at the end was sent by this start.
    await server.control.clearRequests();
    t.store.fail.read = true;
    // initApp catches nothing itself, so the failed read ends it before the refresh can send a
    // request or navigate.
    await expect(new VM$App(t.container).initApp()).rejects.toThrow('secure store read failed');
    expect(t.visited).toEqual([]);
    expect(await server.control.requests({})).toEqual([]);
  });
});
