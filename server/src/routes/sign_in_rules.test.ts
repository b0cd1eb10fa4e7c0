/** The rules of codes and sign-ins, on servers whose clock the tests move on. */
import type { ServerOptions } from '../options';
import { smsCodeMessages } from '../store';
import { call, eventually, messageOf, type Answer } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

const minute = 60_000;
const day = 24 * 60 * minute;

/**
 * The time all servers here live by. They read it through a closure at every look at the clock, so
 * `now += minute` takes effect at once, without waiting.
 */
let now = Date.now();
const servers: TestServer[] = [];

async function serverWith(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // No wait between codes by default, so a test can ask for several in a row. `options` is spread
  // last, so a test can override any of these, and an explicit `undefined` also replaces a value.
  const server = await startTestServer({ smsRetrySeconds: 0, clock: () => now, ...options });
  servers.push(server);
  return server;
}

beforeEach(() => {
  now = Date.now();
});
afterEach(async () => {
  // `splice(0)` hands over the servers and empties the list in one step, so the next test does not
  // close them again. It runs after a failed test too.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const askCode = (server: TestServer, phone: string) => call(server, 'POST', '/Auth/phone', { json: { phone } });
const logIn = (server: TestServer, phone: string, code: number) =>
  call(server, 'POST', '/Auth/login', { json: { phone, code } });
const refresh = (server: TestServer, refreshToken: string) =>
  call(server, 'POST', '/Auth/refresh', { json: { refreshToken } });

/**
 * Asks for a code as the app would, then takes the latest one for the number from the test
 * control. It becomes a number because `logIn` sends the code as a JSON number.
 */
async function sentCode(server: TestServer, phone: string): Promise<number> {
  expect((await askCode(server, phone)).status).toBe(200);
  return Number(await server.control.lastSmsCode(phone));
}

/** A code other than the right one and the demo code. */
const wrongFor = (code: number) => [111111, 222222, 333333].find((c) => c !== code && c !== 123456)!;

/**
 * A string must equal the whole message; a pattern is for messages of which only the beginning is
 * fixed.
 */
function expectRefusal(answer: Answer, status: number, message: string | RegExp) {
  expect(answer.status).toBe(status);
  if (typeof message === 'string') expect(messageOf(answer)).toBe(message);
  else expect(messageOf(answer)).toMatch(message);
}

describe('codes', () => {
  test('guessing stops at the limit: the fifth wrong try voids the code, the right one is refused after', async () => {
    const server = await serverWith();
    const code = await sentCode(server, '9000000001');
    const answers: string[] = [];
    // The tries go one after another, so the order of the answers is certain: four times `wrong`,
    // then `lastWrong` on the fifth.
    for (let i = 0; i < 5; i++) answers.push(messageOf(await logIn(server, '9000000001', wrongFor(code))));
    expect(answers).toEqual([...Array(4).fill(smsCodeMessages.wrong), smsCodeMessages.lastWrong]);
    expectRefusal(await logIn(server, '9000000001', code), 400, smsCodeMessages.void);
    // The demo code does not get round a voided code either.
    expectRefusal(await logIn(server, '9000000001', 123456), 400, smsCodeMessages.void);
    // A new code starts again.
    const fresh = await sentCode(server, '9000000001');
    expect((await logIn(server, '9000000001', fresh)).status).toBe(200);
  });

  // The columns are the time from sending the code to its first use, the time from there to the
  // repeat, and the refusal expected, if any. The five minutes exclude their end: a code is good
  // at 4:59 and expired at 5:00. The two minutes for a repeat count from the first use, and
  // exactly two minutes still pass.
  test.each<[string, number, number, string | null]>([
    ['repeated at once', 0, 0, null],
    ['repeated within two minutes', 0, 2 * minute, null],
    ['repeated after two minutes', 0, 2 * minute + 1000, smsCodeMessages.used],
    ['first used just before it expires', 5 * minute - 1000, 0, null],
    ['first used after five minutes', 5 * minute, 0, smsCodeMessages.expired],
  ])('a code %s', async (_name, beforeFirst, beforeRepeat, refusal) => {
    const server = await serverWith();
    const code = await sentCode(server, '9000000001');
    now += beforeFirst;
    const first = await logIn(server, '9000000001', code);
    // A refusal with no wait before the repeat is meant for the first login, as with the expired
    // code. The `used` row has a wait, so its first login must succeed and only the repeat is
    // refused.
    if (beforeRepeat === 0 && refusal) return expectRefusal(first, 400, refusal);
    expect(first.status).toBe(200);
    now += beforeRepeat;
    const repeat = await logIn(server, '9000000001', code);
    if (refusal) expectRefusal(repeat, 400, refusal);
    else expect(repeat.json).toMatchObject({ accessToken: expect.any(String), isNew: false });
  });

  // An empty set of options keeps the demo code switched on. Even then it works only for a number
  // that has asked for a code.
  test.each<[string, Partial<ServerOptions>, boolean, string | null]>([
    ['without DEMO_SMS_CODE, for a number that asked', { demoSmsCode: undefined }, true, smsCodeMessages.wrong],
    ['with it, for a number that asked', {}, true, null],
    ['with it, for a number that never asked', {}, false, smsCodeMessages.notAsked],
  ])('the demo code %s', async (_name, options, asked, refusal) => {
    const server = await serverWith(options);
    if (asked) await askCode(server, '9123456789');
    const login = await logIn(server, '9123456789', 123456);
    if (refusal) expectRefusal(login, 400, refusal);
    else expect(login.json.isNew).toBe(true);
  });

  // The third column gives the number for the i-th request. The client row uses a different number
  // each time, so that no single number comes near a limit of its own.
  test.each<[string, Partial<ServerOptions>, (i: number) => string, RegExp]>([
    ['one number', { smsPerNumberLimit: 3 }, () => '9000000001', /^Слишком много кодов для этого номера/],
    ['one client', { smsPerClientLimit: 3 }, (i) => `912345678${i}`, /^Слишком много запросов кода/],
  ])(
    'codes for %s are limited: 429 with Retry-After until the window has passed',
    async (_name, options, phone, text) => {
      const server = await serverWith({ smsLimitWindowSeconds: 3600, ...options });
      for (let i = 0; i < 3; i++) expect((await askCode(server, phone(i))).status).toBe(200);
      // The three codes were all asked for at the same moment. Ten minutes into a window of 60
      // leaves 50, so the header must say 3000 seconds.
      now += 10 * minute;
      const refused = await askCode(server, phone(3));
      expectRefusal(refused, 429, text);
      expect(refused.headers.get('retry-after')).toBe(String(50 * 60));
      expect(messageOf(refused)).toContain('50 мин');
      // Now exactly 60 minutes after the first three, which no longer count.
      now += 50 * minute;
      expect((await askCode(server, phone(3))).status).toBe(200);
    },
  );

  test('the wait between two codes of a number stays a 400 with the seconds left', async () => {
    const server = await serverWith({ smsRetrySeconds: 60 });
    await askCode(server, '9000000001');
    // 15 of the 60 seconds have gone, hence the 45 in the message.
    now += 15_000;
    expectRefusal(await askCode(server, '9000000001'), 400, 'Повторно запросить код можно через 45 с');
  });
});

describe('sign-ins', () => {
  // A full sign-in with a newly sent code. The new code matters when one customer signs in twice:
  // repeating the old one would answer with the same sign-in.
  async function signedIn(server: TestServer, phone = '9000000001') {
    return (await logIn(server, phone, await sentCode(server, phone))).json as {
      accessToken: string;
      refreshToken: string;
    };
  }

  // The access token is looked at first, because a refresh of a chain still alive would replace
  // its pair.
  async function expectChainEnded(server: TestServer, tokens: { accessToken: string; refreshToken: string }) {
    expect((await call(server, 'GET', '/User', { token: tokens.accessToken })).status).toBe(401);
    expect((await refresh(server, tokens.refreshToken)).status).toBe(400);
  }

  test('within the grace the replaced token gets the same new pair, once; its next use ends the chain', async () => {
    const server = await serverWith();
    const first = await signedIn(server);
    // Two refreshes with one token at the same time, as when an app sends the request twice. Both
    // must get the same pair, or one caller would be left with tokens already replaced.
    const [a, b] = await Promise.all([refresh(server, first.refreshToken), refresh(server, first.refreshToken)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.json).toEqual(b.json);
    expect((await call(server, 'GET', '/User', { token: a.json.accessToken })).status).toBe(200);
    // The clock has not moved, so the grace is still running; the refusal comes from the one
    // permitted repeat having been spent.
    expectRefusal(await refresh(server, first.refreshToken), 400, 'Сессия завершена, войдите заново');
    await expectChainEnded(server, a.json);
  });

  type Pair = { accessToken: string; refreshToken: string };
  // Each function makes `first` stale in its own way and returns the pair that is current
  // afterwards.
  test.each<[string, (server: TestServer, first: Pair) => Promise<Pair>]>([
    [
      'the replaced token after the grace',
      async (server, first) => {
        const second = (await refresh(server, first.refreshToken)).json;
        // Past the grace, so even the first repeat of the replaced token counts as a reuse.
        now += 31_000;
        return second;
      },
    ],
    [
      'a token two refreshes old',
      async (server, first) => {
        const second = (await refresh(server, first.refreshToken)).json;
        // No time passes here: the token is refused for being two refreshes back, whatever the
        // grace.
        return (await refresh(server, second.refreshToken)).json;
      },
    ],
  ])('a reuse of %s is refused and ends the whole chain', async (_name, rotate) => {
    const server = await serverWith();
    const first = await signedIn(server);
    const current = await rotate(server, first);
    // Shows the chain alive just before the reuse, so that its end below can only come from the
    // reuse.
    expect((await call(server, 'GET', '/User', { token: current.accessToken })).status).toBe(200);
    expectRefusal(await refresh(server, first.refreshToken), 400, 'Сессия завершена, войдите заново');
    await expectChainEnded(server, current);
  });

  test('the old token of another sign-in of the same customer leaves this one alone', async () => {
    const server = await serverWith();
    const phone = await signedIn(server);
    // Both pairs belong to one customer, but each has its own chain. Reusing the phone's old token
    // ends the phone's chain, with the pair it was rotated to, and not the tablet's.
    const tablet = await signedIn(server);
    const rotated = await refresh(server, phone.refreshToken);
    now += 31_000;
    expect((await refresh(server, phone.refreshToken)).status).toBe(400);
    expect((await call(server, 'GET', '/User', { token: tablet.accessToken })).status).toBe(200);
    expect((await call(server, 'GET', '/User', { token: rotated.json.accessToken })).status).toBe(401);
  });

  // Two limits are at work: 14 days without a refresh, and 30 days in all. 13 + 13 + 3 is 29 days
  // and passes; 13 + 13 + 4 and a second is over 30, though no single gap reaches 14. A gap of
  // exactly 14 days is already too long.
  test.each<[string, number[], number | null]>([
    // Times between refreshes, then whether the last one is refused.
    ['refreshed every 13 days, up to the 30th day', [13 * day, 13 * day, 3 * day], null],
    ['refreshed every 13 days, past the 30th day', [13 * day, 13 * day, 4 * day + 1000], 400],
    ['left for 14 days', [14 * day], 400],
    ['left for just under 14 days', [14 * day - 1000], null],
  ])('a sign-in %s', async (_name, gaps, refusal) => {
    const server = await serverWith();
    let tokens = await signedIn(server);
    let last: Answer | null = null;
    for (const gap of gaps) {
      now += gap;
      last = await refresh(server, tokens.refreshToken);
      // Stops before the body of a refusal could be taken for a pair of tokens.
      if (last.status !== 200) break;
      tokens = last.json;
    }
    if (refusal) expectRefusal(last!, refusal, 'Срок действия сессии истёк, войдите заново');
    else expect(last!.status).toBe(200);
  });

  test('a repeat of a login within its two minutes answers the same sign-in, and ends no other', async () => {
    // The limit of 3 makes extra sign-ins visible: `other` and the login make two, and if the five
    // repeats opened their own, `other` would be pushed out as the oldest.
    const server = await serverWith({ maxSessionsPerCustomer: 3 });
    const other = await server.control.issueTokens('9000000001');
    const code = await sentCode(server, '9000000001');
    const first = await logIn(server, '9000000001', code);
    const repeats = [];
    for (let i = 0; i < 5; i++) repeats.push((await logIn(server, '9000000001', code)).json);
    for (const repeat of repeats) {
      expect(repeat).toEqual({
        accessToken: first.json.accessToken,
        refreshToken: first.json.refreshToken,
        isNew: false,
      });
    }
    expect((await call(server, 'GET', '/User', { token: other.accessToken })).status).toBe(200);
    // Refreshed in between, the sign-in is answered with its pair of now; logged out, a new one is opened.
    const rotated = (await refresh(server, first.json.refreshToken)).json;
    expect((await logIn(server, '9000000001', code)).json.accessToken).toBe(rotated.accessToken);
    await call(server, 'POST', '/Auth/logout', { token: rotated.accessToken, json: {} });
    const after = (await logIn(server, '9000000001', code)).json;
    expect(after.accessToken).not.toBe(rotated.accessToken);
    expect((await call(server, 'GET', '/User', { token: after.accessToken })).status).toBe(200);
  });

  // The last column is the option's value in milliseconds, the moment at which the token must stop
  // working.
  test.each([
    ['its absolute lifetime', { refreshTokenTtlSeconds: 600 }, 600_000],
    ['its idle lifetime', { refreshTokenIdleSeconds: 300 }, 300_000],
  ])('an access token stops working when its sign-in reaches %s, not at the next sweep', async (_name, options, ms) => {
    // The access token's own lifetime and the sweep are both set to an hour, far beyond the 5 or
    // 10 minutes tested, so neither can be the cause of the 401.
    const server = await serverWith({ ...options, accessTokenTtlSeconds: 3600, sweepIntervalSeconds: 3600 });
    const tokens = await signedIn(server);
    now += ms - 1000;
    // This request does not prolong the idle lifetime: one second later the token is refused all
    // the same. Only a refresh counts as activity.
    expect((await call(server, 'GET', '/User', { token: tokens.accessToken })).status).toBe(200);
    now += 1000;
    const refused = await call(server, 'GET', '/User', { token: tokens.accessToken });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('www-authenticate')).toBe('Bearer');
    expect((await refresh(server, tokens.refreshToken)).status).toBe(400);
  });

  test('the oldest sign-in ends beyond the limit per customer', async () => {
    const server = await serverWith({ maxSessionsPerCustomer: 2 });
    // The awaits run in order, so `first` is the oldest. The clock stands still meanwhile, so the
    // order of opening has to decide, not the time.
    const [first, second, third] = [
      await server.control.issueTokens('9000000001'),
      await server.control.issueTokens('9000000001'),
      await server.control.issueTokens('9000000001'),
    ];
    const statuses = [];
    for (const tokens of [first, second, third]) {
      statuses.push((await call(server, 'GET', '/User', { token: tokens.accessToken })).status);
    }
    expect(statuses).toEqual([401, 200, 200]);
  });

  test('the sweep forgets customers who did not register in time, with their sign-ins, and keeps the others', async () => {
    const server = await serverWith({ sweepIntervalSeconds: 0.05, registrationWindowSeconds: 3600 });
    const newcomer = await signedIn(server, '9123456780');
    const registered = await signedIn(server, '9123456781');
    // Both customers signed in at the same clock time; registering is what sets this one apart
    // once the hour is over.
    await call(server, 'POST', '/Auth/register', {
      token: registered.accessToken,
      json: { firstName: 'Олег', lastName: 'Новиков', cityName: 'Омск' },
    });
    // Moves the clock to the very end of the registration window; the sweep itself runs every 50
    // ms.
    now += 3600 * 1000;
    await eventually(async () =>
      (await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: newcomer.refreshToken } })).status === 400
        ? true
        : undefined,
    );
    const again = await logIn(server, '9123456780', await sentCode(server, '9123456780'));
    expect(again.json.isNew).toBe(true);
    expect((await refresh(server, registered.refreshToken)).status).toBe(200);
    // The demo customer who has not registered yet is part of the seed and stays.
    const seedNewcomer = await logIn(server, '9000000002', await sentCode(server, '9000000002'));
    expect(seedNewcomer.json.isNew).toBe(true);
  });
});
