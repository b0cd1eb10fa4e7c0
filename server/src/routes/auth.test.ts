/*
 * Runs the sign-in routes over HTTP: asking for an SMS code, login, token refresh, logout and
 * registration. One server is shared and put back to its starting state before each test; a test
 * that needs other settings starts its own and closes it in a finally block. Requests go through
 * the call helper, while the server's control object reads the last code sent to a phone or issues
 * a token pair without the SMS steps. The phones with fixed roles matter: 9000000001 already has a
 * profile, 9000000002 has not registered yet.
 */
import { call, messageOf, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  // The pause between two codes is cut to 0.3 s so that a test can really wait it out. The demo
  // code is text with leading zeros, and the tests send it as the number 123.
  server = await startTestServer({ smsRetrySeconds: 0.3, demoSmsCode: '000123' });
});
afterAll(() => server.close());
// The tests reuse the same few phones. Without the reset, a code asked for in one test could block
// the next request for 300 ms, and a registration of 9000000002 would turn its isNew to false for
// later tests.
beforeEach(() => server.control.reset());

/**
 * Goes through both steps a client takes and returns the login answer. The code is read as text
 * but login takes an integer, so 004217 is sent as 4217. The status check inside makes a failed
 * sign-in stop the calling test here and not at some later line.
 */
async function signIn(phone: string) {
  await call(server, 'POST', '/Auth/phone', { json: { phone } });
  const code = await server.control.lastSmsCode(phone);
  const login = await call(server, 'POST', '/Auth/login', { json: { phone, code: Number(code) } });
  expect(login.status).toBe(200);
  return login.json as { accessToken: string; refreshToken: string; isNew: boolean };
}

describe('SMS code', () => {
  test('answers when the next code may be asked for, and refuses an earlier request', async () => {
    // The server picks its moment somewhere between this reading and the one after the answer, so
    // the promised time must lie between the two, each plus 300 ms. With readings of 1000 and 1020
    // it must fall within 1300 to 1320.
    const before = Date.now();
    const first = await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000001' } });
    expect(first.status).toBe(200);
    expect(first.json.nextAttemptAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const next = Date.parse(first.json.nextAttemptAt);
    expect(next).toBeGreaterThanOrEqual(before + 300);
    expect(next).toBeLessThanOrEqual(Date.now() + 300);
    // The code is kept as text of exactly six digits, leading zeros included.
    expect(await server.control.lastSmsCode('9000000001')).toMatch(/^\d{6}$/);

    // This request follows at once, well inside the 300 ms. The remaining part of a second is
    // rounded up, so the text names a whole number of seconds.
    const again = await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000001' } });
    expect(again.status).toBe(400);
    expect(messageOf(again)).toMatch(/Повторно запросить код можно через \d+ с/);

    // 350 ms leaves a margin of 50 ms over the configured pause.
    await new Promise((resolve) => setTimeout(resolve, 350));
    const later = await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000001' } });
    expect(later.status).toBe(200);
  });

  test('prints the code line to stdout', async () => {
    const printing = await startTestServer({ printSmsCodes: true });
    // The spy starts after the server is up and swallows what is written. It returns true, as a
    // real write does when the stream can take more.
    const write = jest.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      await call(printing, 'POST', '/Auth/phone', { json: { phone: '9000000003' } });
      const code = await printing.control.lastSmsCode('9000000003');
      expect(write).toHaveBeenCalledWith(`SMS-код для 9000000003: ${code}\n`);
    } finally {
      // Restoring in finally matters when the expectation fails: otherwise the rest of this test
      // run would write its output into the mock.
      write.mockRestore();
      await printing.close();
    }
  });

  // In turn: a country prefix, nine digits, eleven digits, a space among the digits, and nothing
  // at all. Only ten bare digits are a phone here.
  test.each([['+79000000001'], ['900000000'], ['90000000011'], ['9000 00000'], ['']])(
    'refuses the phone "%s"',
    async (phone) => {
      const answer = await call(server, 'POST', '/Auth/phone', { json: { phone } });
      expect(answer.status).toBe(400);
      expect(messageOf(answer)).toContain('Некорректный номер телефона');
    },
  );
});

describe('login', () => {
  test('accepts the sent code and the demo code, as numbers; refuses a wrong one', async () => {
    await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000001' } });
    const code = Number(await server.control.lastSmsCode('9000000001'));
    // Adding one gives a different code, and the remainder keeps it in the range the schema
    // accepts: 999999 becomes 0, not 1000000. The refusal therefore comes from comparing codes and
    // not from validation.
    const wrong = await call(server, 'POST', '/Auth/login', {
      json: { phone: '9000000001', code: (code + 1) % 1_000_000 },
    });
    expect(wrong.status).toBe(400);
    expect(messageOf(wrong)).toBe('Неверный код из СМС');

    // One wrong attempt does not use up the code that was sent.
    const right = await call(server, 'POST', '/Auth/login', { json: { phone: '9000000001', code } });
    expect(right.status).toBe(200);
    expect(right.json).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String), isNew: false });
    expect(right.json.accessToken).not.toBe(right.json.refreshToken);

    // The demo code 000123 arrives without its leading zeros; it serves a number that asked for a code.
    await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000004' } });
    const demo = await call(server, 'POST', '/Auth/login', { json: { phone: '9000000004', code: 123 } });
    expect(demo.status).toBe(200);
  });

  test('refuses a code sent as text', async () => {
    const answer = await call(server, 'POST', '/Auth/login', { json: { phone: '9000000001', code: '123' } });
    expect(answer.status).toBe(400);
    messageOf(answer);
  });

  // A customer is new as long as no profile is stored. 9123456789 is not among the seeded
  // customers with a profile, so login creates it and reports it as new.
  test.each([
    ['9000000001', false],
    ['9000000002', true],
    ['9000000003', false],
    ['9000000004', false],
    ['9123456789', true],
  ])('customer %s is new: %s', async (phone, isNew) => {
    await call(server, 'POST', '/Auth/phone', { json: { phone } });
    const login = await call(server, 'POST', '/Auth/login', { json: { phone, code: 123 } });
    expect(login.json.isNew).toBe(isNew);
  });
});

describe('tokens', () => {
  test('refresh rotates the pair; the old access token stops working, the old refresh token after its grace', async () => {
    const first = await signIn('9000000001');
    const refreshed = await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: first.refreshToken } });
    expect(refreshed.status).toBe(200);
    // Unlike login, refresh does not return isNew.
    expect(refreshed.json).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect(refreshed.json.refreshToken).not.toBe(first.refreshToken);

    // Once more within the grace: the same new pair; a third time: refused.
    const lost = await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: first.refreshToken } });
    // A client that lost the first answer gets the very same tokens, so the repeat does not rotate
    // the session again and make the first new pair useless.
    expect(lost.json).toEqual(refreshed.json);
    const reused = await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: first.refreshToken } });
    expect(reused.status).toBe(400);
    // A refused refresh must stay free of this header, because the app would react to it by
    // waiting for the refresh that has just failed.
    expect(reused.headers.get('www-authenticate')).toBeNull();
    messageOf(reused);

    const oldAccess = await call(server, 'GET', '/User', { token: first.accessToken });
    expect(oldAccess.status).toBe(401);
  });

  test('an expired access token answers 401 with WWW-Authenticate; refresh still works', async () => {
    // The short lifetime belongs to a separate server; on the shared one, tokens could expire in
    // the middle of other tests.
    const shortLived = await startTestServer({ accessTokenTtlSeconds: 0.3 });
    try {
      // Issuing the pair directly skips the SMS steps, so little of the 300 ms is spent before the
      // first request.
      const pair = await shortLived.control.issueTokens('9000000001');
      expect((await call(shortLived, 'GET', '/User', { token: pair.accessToken })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 350));
      const expired = await call(shortLived, 'GET', '/User', { token: pair.accessToken });
      expect(expired.status).toBe(401);
      expect(expired.headers.get('www-authenticate')).toBe('Bearer');
      messageOf(expired);
      // Expiry of the access token leaves the refresh token valid. The new access token is used at
      // once, since it too lives for only 300 ms.
      const refreshed = await call(shortLived, 'POST', '/Auth/refresh', { json: { refreshToken: pair.refreshToken } });
      expect((await call(shortLived, 'GET', '/User', { token: refreshed.json.accessToken })).status).toBe(200);
    } finally {
      await shortLived.close();
    }
  });

  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer nonsense'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('a protected route with %s answers 401 with WWW-Authenticate', async (_name, authorization) => {
    // The query is valid, so authorization is the only thing that can be refused. In the first
    // case no header is sent at all, rather than an empty one.
    const answer = await call(server, 'GET', '/Message?count=5', {
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    messageOf(answer);
  });

  test('logout ends both tokens of the session, and only those', async () => {
    const phone = await signIn('9000000001');
    // A second session of the same customer. It has to survive the logout, which shows that
    // sessions are closed one by one and not by phone.
    const other = await server.control.issueTokens('9000000001');
    const out = await call(server, 'POST', '/Auth/logout', { token: phone.accessToken, json: {} });
    expect(out.status).toBe(200);
    expect((await call(server, 'GET', '/User', { token: phone.accessToken })).status).toBe(401);
    expect((await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: phone.refreshToken } })).status).toBe(
      400,
    );
    expect((await call(server, 'GET', '/User', { token: other.accessToken })).status).toBe(200);
  });
});

describe('registration', () => {
  test('a new customer: refresh answers 404 until the name and city are stored', async () => {
    const login = await signIn('9000000002');
    expect(login.isNew).toBe(true);
    // The 404 must leave the refresh token unused: the same token is sent again after registration
    // and has to work then.
    const early = await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: login.refreshToken } });
    expect(early.status).toBe(404);
    expect(early.headers.get('www-authenticate')).toBeNull();
    messageOf(early);

    const register = await call(server, 'POST', '/Auth/register', {
      token: login.accessToken,
      json: { firstName: 'Анна-Мария', lastName: 'Кузнецова', cityName: 'Санкт-Петербург' },
    });
    expect(register.status).toBe(200);

    const refreshed = await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: login.refreshToken } });
    expect(refreshed.status).toBe(200);
    const profile = await call(server, 'GET', '/User', { token: refreshed.json.accessToken });
    expect(profile.json).toEqual({ fullName: 'Кузнецова Анна-Мария', secondName: null, phones: ['79000000002'] });
    // No new code is requested: the demo code still serves this phone because it asked for one at
    // sign-in.
    const again = await call(server, 'POST', '/Auth/login', { json: { phone: '9000000002', code: 123 } });
    expect(again.json.isNew).toBe(false);
    // The lawyer greets the new customer.
    const chat = await call(server, 'GET', '/Message?count=20', { token: refreshed.json.accessToken });
    expect(chat.json).toHaveLength(1);
    expect(chat.json[0]).toMatchObject({ state: 'fromBitrix', author: { first_name: 'Анна' } });
  });

  test.each([
    [{ firstName: '', lastName: 'Иванов', cityName: 'Москва' }, 'firstName', 'Укажите имя'],
    [{ firstName: 'Иван', lastName: '   ', cityName: 'Москва' }, 'lastName', 'Укажите фамилию'],
    [
      { firstName: 'Иван', lastName: 'Иванов', cityName: 'Санкт-Петербургг' },
      'cityName',
      'Название города должно быть не длиннее 15 символов',
    ],
    [{ firstName: 'Иван', lastName: 'Иванов' }, 'cityName', 'Укажите город'],
    [{ firstName: 7, lastName: 'Иванов', cityName: 'Москва' }, 'firstName', 'Укажите имя'],
    [{ firstName: 'Иван', lastName: 'Иванов', cityName: 'Москва', age: 30 }, 'age', 'Неизвестное поле «age»'],
    [{ firstName: '\u200b', lastName: 'Иванов', cityName: 'Москва' }, 'firstName', 'Неверный формат имени!'],
    [{ firstName: 'Иван', lastName: '\u200d\ufeff\u2060', cityName: 'Москва' }, 'lastName', 'Неверный формат фамилии!'],
    [{ firstName: 'Иван', lastName: 'Иванов', cityName: '\u202e\u00ad' }, 'cityName', 'Неверный формат города!'],
    [{ firstName: '\u0000\u001b', lastName: 'Иванов', cityName: 'Москва' }, 'firstName', 'Укажите имя'],
  ])('refuses %j with an "errors" object', async (body, field, text) => {
    const token = await tokenOf(server, '9000000002');
    const answer = await call(server, 'POST', '/Auth/register', { token, json: body });
    expect(answer.status).toBe(400);
    expect(answer.json.errors[field]).toBe(text);
    // The app shows the first value of the object, so the expected text has to come first and not
    // merely be present.
    expect(Object.values(answer.json.errors)[0]).toBe(text);
    messageOf(answer);
  });

  test('keeps names and city without control and bidirectional control characters', async () => {
    const token = await tokenOf(server, '9000000002');
    // Cleaning turns the first name into "Иван" and the last name into "Петров", which the profile
    // joins with the last name in front.
    const answer = await call(server, 'POST', '/Auth/register', {
      token,
      json: { firstName: 'Ив\u0000ан\u001b', lastName: '\u202eПетров\u202c', cityName: ' Тверь\u200f' },
    });
    expect(answer.status).toBe(200);
    const profile = await call(server, 'GET', '/User', { token });
    expect(profile.json.fullName).toBe('Петров Иван');
    await server.control.reset();
  });

  test('accepts exactly 15 characters and needs the bearer token', async () => {
    const token = await tokenOf(server, '9000000002');
    const body = { firstName: 'Иван', lastName: 'Иванов', cityName: 'Санкт-Петербург' };
    // Guards the test data itself: a shorter city would no longer test the limit.
    expect(body.cityName).toHaveLength(15);
    // The body is the one accepted on the next line, so the 401 can only come from the missing
    // token.
    expect((await call(server, 'POST', '/Auth/register', { json: body })).status).toBe(401);
    expect((await call(server, 'POST', '/Auth/register', { token, json: body })).status).toBe(200);
  });
});
