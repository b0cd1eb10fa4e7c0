/*
 * Sends real requests from the app container's HTTP client to a local test server and checks how
 * it handles expired tokens, server failures, lost connections and navigation. A test first shapes
 * the server through its control, by issuing or expiring tokens or by setting faults and delays,
 * then makes a call. The outcome shows in the error the caller gets, the tokens left in the store,
 * the routes visited and the requests the server recorded. A second server plays a foreign host.
 * The server is reset and the container rebuilt before each test, so every test that needs a
 * session signs in itself or in its group's set-up.
 */
import { startTestServer, type TestServer } from '../../../server/src/testing';

import { httpFailure } from '@/testing/failure';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';
import { setDebugLogSink } from '@/core/util/debug_log';
import { alertMessageFor } from '@/core/widget/alert_message';

import { HttpError, HttpErrorKind } from './http_error';

const CUSTOMER = '9000000001';

let server: TestServer;
let other: TestServer;
/**
 * Replaced before each test, and again inside tests that need a short time-out. The store belongs
 * to the container, so signing in must follow the replacement.
 */
let t: TestContainer;
let log: string[];

beforeAll(async () => {
  // Started once and shared by all tests; between tests only `server` is reset.
  [server, other] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  log = [];
  setDebugLogSink((line) => log.push(line));
});
// The sink is set for the whole module, so it is removed to keep later output out of this test's
// log.
afterEach(() => setDebugLogSink(null));

/**
 * A function, not a constant, because `t` changes from test to test. `get` likewise reads the
 * cancel token at the moment of the call, so a request made after a navigation carries the new
 * one.
 */
const api = () => t.container._client.httpClient;
const get = (path: string) => api().get(path, { cancelToken: t.container.cancelToken });

describe('bearer token and refresh on 401', () => {
  it('refreshes once for three concurrent 401s and repeats all three with the new token', async () => {
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    const oldAccess = await t.store.read('access');
    // Expires the tokens on the server only. The store still holds the old one, so the client
    // sends it and gets a 401.
    await server.control.expireAccessTokens();
    await server.control.clearRequests();

    const answers = await Promise.all([get('/User'), get('/User'), get('/User')]);

    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(1);
    const newAccess = await t.store.read('access');
    expect(newAccess).not.toBe(oldAccess);
    const users = await server.control.requests({ path: '/User' });
    // Three refused requests plus their three repeats. The repeats come last, and each must carry
    // the token that the single refresh brought.
    expect(users).toHaveLength(6);
    expect(users.slice(3).map((r) => r.headers.authorization)).toEqual(Array(3).fill(`Bearer ${newAccess}`));
    expect(t.visited).toEqual([]);
  });

  // The arranging functions read `t` when the test runs; it has no value yet while the table is
  // being built.
  it.each([
    ['the refresh is refused', async () => signIn(t.store, { accessToken: 'stale', refreshToken: 'unknown' })],
    ['there is no refresh token', async () => t.store.write('access', 'stale')],
  ])('signs out to "/sign_in" when %s, and the caller gets the 401', async (_case, arrange) => {
    await arrange();
    const error = await httpFailure(get('/User'));
    expect(error.response?.status).toBe(401);
    expect(t.router.location).toBe('/sign_in');
    // The sign-out runs beside the failed call, so the error can reach the caller before the store
    // is empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.store.entries.size).toBe(0);
  });

  it('keeps the tokens when the refresh gets no answer; waiting requests fail with that error', async () => {
    // The refresh is delayed by 1000 ms against a limit of 300 ms, so it runs out of time with no
    // answer at all.
    t = makeTestContainer(server.baseUrl, { httpTimeoutMs: 300 });
    const tokens = await server.control.issueTokens(CUSTOMER);
    await signIn(t.store, tokens);
    await server.control.expireAccessTokens();
    await server.control.latency({ path: '/Auth/refresh', ms: 1000 });

    const errors = await Promise.all([httpFailure(get('/User')), httpFailure(get('/User'))]);

    // Both requests waited for the same refresh, so both get its time-out and not their own 401.
    expect(errors.map((e) => e.kind)).toEqual([HttpErrorKind.connectionTimeout, HttpErrorKind.connectionTimeout]);
    expect(t.router.location).toBe('/server_error');
    expect(t.visited).not.toContain('/sign_in');
    // Silence from the server does not say that the token is bad, so the session must survive for
    // a later attempt.
    expect(await t.store.read('refresh')).toBe(tokens.refreshToken);
  });

  // The split is not simply 4xx against 5xx: 408 and 429 say nothing about the token, so they
  // count as trouble and keep the session, while the other listed 4xx codes end it.
  const statuses: [number, 'refused' | 'trouble'][] = [
    [400, 'refused'],
    [401, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
    [408, 'trouble'],
    [429, 'trouble'],
    [500, 'trouble'],
    [501, 'trouble'],
    [502, 'trouble'],
    [503, 'trouble'],
    [504, 'trouble'],
  ];

  it.each(statuses)('a refresh answered %s after a 401: %s', async (status, outcome) => {
    const tokens = await server.control.issueTokens(CUSTOMER);
    await signIn(t.store, tokens);
    await server.control.expireAccessTokens();
    await server.control.fault({ path: '/Auth/refresh', status, count: 1 });
    // Both 401s come back while the one refresh is on its way (a later 401 would start another).
    await server.control.latency({ path: '/Auth/refresh', ms: 300 });

    const errors = await Promise.all([httpFailure(get('/User')), httpFailure(get('/User'))]);
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(1);
    if (outcome === 'refused') {
      // Two requests failed but the route was opened once, since both hang on the same refresh.
      expect(t.visited).toEqual(['/sign_in']);
      // The sign-out goes on beside the failed calls.
      await until(() => t.store.entries.size === 0, 'the store emptied');
      expect(errors.map((e) => e.response?.status)).toEqual([401, 401]);
    } else {
      expect(t.visited).toEqual(['/server_error']);
      expect(await t.store.read('refresh')).toBe(tokens.refreshToken);
      // The expired access token stays as well: the next request can get its 401 and try the
      // refresh again.
      expect(await t.store.read('access')).toBe(tokens.accessToken);
      // The error page says it; the screens behind it show no alert.
      expect(errors.map((e) => alertMessageFor(e, this))).toEqual([null, null]);
    }
  });

  it('starts no second refresh for a 401 that comes back after the server refused the token', async () => {
    const tokens = await server.control.issueTokens(CUSTOMER);
    await signIn(t.store, tokens);
    await server.control.expireAccessTokens();
    await server.control.fault({ path: '/Auth/refresh', status: 403, count: 1 });
    // The sign-out empties the store slowly: the refused token is still there when the next 401 comes.
    const remove = t.store.remove.bind(t.store);
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    t.store.remove = async (key) => {
      await held;
      return remove(key);
    };

    expect((await httpFailure(get('/User'))).response?.status).toBe(401);
    // The first call's refusal has started a sign-out that now hangs on `held`, so this 401
    // arrives while the refused token is still stored. The client has to remember the refusal and
    // not merely find the store empty.
    expect((await httpFailure(get('/User'))).response?.status).toBe(401);
    // Released only after the second call; any earlier and the store could be empty by then, and
    // the test would prove nothing.
    release();

    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(1);
    await until(() => t.store.entries.size === 0, 'the store emptied');
  });

  it('keeps the tokens when the refresh after a 401 answers a success that is not a token pair', async () => {
    const tokens = await server.control.issueTokens(CUSTOMER);
    await signIn(t.store, tokens);
    await server.control.expireAccessTokens();
    // The status says success but the body is an HTML page, so there is no new pair to store. The
    // outcome matches a failing server: the error page opens and the old tokens remain.
    await server.control.answer({ path: '/Auth/refresh', body: '<html>Обслуживание</html>', contentType: 'text/html' });

    const error = await httpFailure(get('/User'));

    expect(t.visited).toEqual(['/server_error']);
    expect(await t.store.read('refresh')).toBe(tokens.refreshToken);
    expect(alertMessageFor(error, this)).toBeNull();
  });

  it('hands the repeated request its own error after a good refresh (no deal stays a 400)', async () => {
    await signIn(t.store, await server.control.issueTokens('9000000003'));
    await server.control.expireAccessTokens();
    const error = await httpFailure(get('/Docs'));
    // The 400 belongs to the repeated request. Getting 401 here would mean that the caller was
    // handed the first attempt's error.
    expect(error.response?.status).toBe(400);
    expect(t.visited).not.toContain('/sign_in');
    expect(await t.store.read('refresh')).toBeTruthy();
  });

  it('sends no token to a host other than the API', async () => {
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    // A full URL leads to the second server. Whether the call succeeds is of no interest, only the
    // headers that server recorded.
    await api()
      .get(`${other.baseUrl}/User`)
      .catch(() => undefined);
    const [request] = await other.control.requests({ path: '/User' });
    expect(request.headers.authorization).toBeUndefined();
    // The counter-check: the same client and session do send the token to the API, so its absence
    // above is not due to a missing sign-in.
    await get('/User');
    const [own] = await server.control.requests({ path: '/User' });
    expect(own.headers.authorization).toMatch(/^Bearer /);
  });
});

describe('server failures and missing network', () => {
  // Runs after the outer set-up, which has just built the container, so the tokens land in the
  // store this test uses.
  beforeEach(async () => signIn(t.store, await server.control.issueTokens(CUSTOMER)));

  it('opens "/server_error" on a 502 and the alert stays silent', async () => {
    await server.control.fault({ path: '/User', status: 502, count: 1 });
    const error = await httpFailure(get('/User'));
    expect(error.kind).toBe(HttpErrorKind.badResponse);
    expect(t.router.location).toBe('/server_error');
    expect(alertMessageFor(error, this)).toBeNull();
  });

  // Unlike a 502, a 500 is left to the caller: no page opens, and the alert shows the text the
  // server sent.
  it('lets a 500 through to the caller with the server message and no navigation', async () => {
    await server.control.fault({ path: '/User', status: 500, count: 1, message: 'Сбой сервера' });
    const error = await httpFailure(get('/User'));
    expect(t.visited).toEqual([]);
    expect(alertMessageFor(error, this)).toBe('Сбой сервера');
  });

  it('opens "/server_error" on a receive time-out and hands the caller exactly one error', async () => {
    t = makeTestContainer(server.baseUrl, { httpTimeoutMs: 200 });
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    await server.control.latency({ path: '/User', ms: 600 });
    const outcome = jest.fn();
    // One mock takes success and failure alike, so the count covers both; a success would then
    // fail the check of the error's kind.
    await get('/User').then(outcome, outcome);
    expect(outcome).toHaveBeenCalledTimes(1);
    const error = outcome.mock.calls[0][0] as HttpError;
    expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
    expect(t.router.location).toBe('/server_error');
  });

  // `available` is either a plain answer or a function that rejects. Both end on the same page,
  // but only the failed probe leaves its own error inside the one the caller gets.
  it.each([
    ['the Internet is unreachable', false, undefined],
    ['the probe itself fails', () => Promise.reject(new Error('probe broke')), 'probe broke'],
  ] as const)('opens "/connection_error" without sending anything when %s', async (_case, available, cause) => {
    t.reachability.available = available;
    await server.control.clearRequests();
    const error = await httpFailure(get('/User'));
    expect(error.kind).toBe(HttpErrorKind.unknown);
    expect(error.response).toBeUndefined();
    expect((error.error as Error | undefined)?.message).toBe(cause);
    expect(t.router.location).toBe('/connection_error');
    // Reachability is checked before sending, so the server must have seen nothing since its
    // records were cleared.
    expect(await server.control.requests({ path: '/User' })).toHaveLength(0);
  });

  // Seven good answers and then two failures in a row: the first failure writes 7 and resets the
  // count, the second follows with no good answer in between and writes 0.
  it('writes the count of answers since the last server failure, then starts again from 0', async () => {
    for (let i = 0; i < 7; i += 1) await get('/User');
    await server.control.fault({ path: '/User', status: 503, count: 2 });
    await httpFailure(get('/User'));
    await httpFailure(get('/User'));
    expect(log.filter((line) => line.startsWith('!!!!!!!!!'))).toEqual(['!!!!!!!!!7', '!!!!!!!!!0']);
  });
});

describe('cancellation on navigation', () => {
  it('cancels a request in flight when the user navigates; the next request uses the new token', async () => {
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    await server.control.latency({ path: '/User', ms: 300 });
    // The failure is awaited later, but its handler is attached now, before the navigation makes
    // the request reject.
    const pending = httpFailure(get('/User'));
    // Gives the request time to leave while staying well below the 300 ms delay, so the navigation
    // catches it in flight.
    await new Promise((resolve) => setTimeout(resolve, 50));
    t.router.go('/notifications');
    const error = await pending;
    expect(error.kind).toBe(HttpErrorKind.cancel);
    expect(alertMessageFor(error, this)).toBeNull();
    await server.control.latency({ path: '/User', ms: 0 });
    // Succeeds because `get` picks up the token of the new route; the cancelled one would end this
    // request as well.
    expect((await get('/User')).status).toBe(200);
  });
});
