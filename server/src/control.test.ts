/*
 * Checks the test-mode controls of the server: forced faults, replaced answers, added latency,
 * session expiry, data reset and the request log. One running server is shared: a test sets a
 * behaviour through server.control, then sends ordinary HTTP requests to see its effect. Faults
 * and answers with a count are used up by matching requests, so the order of calls inside a test
 * matters. The log's bounds are tried on a separate ControlState without HTTP, and the checks of
 * outside peers and of a server without test mode build and close their own app.
 */
import { networkInterfaces } from 'node:os';

import { buildServer } from './app';
import { ControlState, isLoopback } from './control';
import { call, messageOf, tokenOf } from './test_support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset must come before the token: sessions go with the old data, so a token fetched earlier
// would answer 401 in the test.
beforeEach(async () => {
  await server.control.reset();
  token = await tokenOf(server, '9000000001');
});

describe('faults', () => {
  test('the next N answers of a route are the given status, then it answers normally again', async () => {
    await server.control.fault({ path: '/User', status: 503, count: 2 });
    const statuses = [];
    // One request at a time, so that the statuses come in the order in which the count of 2 is
    // used up.
    for (let i = 0; i < 3; i++) statuses.push((await call(server, 'GET', '/User', { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  test('a fault answer has a Message; 401 carries WWW-Authenticate unless told otherwise', async () => {
    await server.control.fault({ path: '/Message', method: 'GET', status: 401, count: 1 });
    const withHeader = await call(server, 'GET', '/Message?count=1', { token });
    expect(withHeader.status).toBe(401);
    expect(withHeader.headers.get('www-authenticate')).toBe('Bearer');
    messageOf(withHeader);

    // No method is given here, so the fault covers any method of the path. The fault before it had
    // a count of 1 and is spent, so it cannot answer in place of this one.
    await server.control.fault({ path: '/Message', status: 401, count: 1, wwwAuthenticate: false });
    const without = await call(server, 'GET', '/Message?count=1', { token });
    expect(without.status).toBe(401);
    expect(without.headers.get('www-authenticate')).toBeNull();

    await server.control.fault({ path: '/User', status: 500, count: 1, message: 'Сбой сервера' });
    expect((await call(server, 'GET', '/User', { token })).json).toEqual({ Message: 'Сбой сервера' });
  });

  test('a route is named by its pattern or by the literal path; the method narrows it', async () => {
    // The body is raw text because JSON.stringify(100.0) would give "100"; this way the decimal
    // point goes over the wire.
    const bill = (type: string) =>
      call(server, 'POST', `/Contract/${type}/bill`, {
        token,
        body: '100.0',
        headers: { 'content-type': 'application/json' },
      });
    // Two different contract types use up one count of 2: a fault set on a pattern has a single
    // count for the paths it matches.
    await server.control.fault({ path: '/Contract/:type/bill', status: 502, count: 2 });
    expect((await bill('agentContract')).status).toBe(502);
    expect((await bill('bankruptcyContract')).status).toBe(502);

    await server.control.fault({ path: '/Contract/agentContract/bill', status: 500, count: 1 });
    // The type that does not match goes first: it must pass and also leave the count of 1 for the
    // agentContract request after it. The GET before the POST below checks the same for the
    // method.
    expect((await bill('bankruptcyContract')).status).toBe(200);
    expect((await bill('agentContract')).status).toBe(500);

    await server.control.fault({ path: '/Message', method: 'POST', status: 500, count: 1 });
    expect((await call(server, 'GET', '/Message?count=1', { token })).status).toBe(200);
    expect((await call(server, 'POST', '/Message', { token, json: { message: 'Привет' } })).status).toBe(500);
  });

  test('a fault comes before the token check', async () => {
    // The request has no bearer token and a made-up refresh token, so a 503 shows that the fault
    // answered before either was looked at.
    await server.control.fault({ path: '/Auth/refresh', status: 503, count: 1 });
    expect((await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: 'x' } })).status).toBe(503);
  });
});

describe('answers', () => {
  test('the next N successes of a route carry the given body after the route did its work; failures are left alone', async () => {
    await server.control.answer({ path: '/Message', method: 'POST', body: 'OK', contentType: 'text/plain', count: 1 });
    // An empty message is refused with 400 while the replaced answer is waiting. The refusal keeps
    // its own status and does not use up the count of 1, which the next, successful post then
    // takes.
    const refused = await call(server, 'POST', '/Message', { token, json: { message: '' } });
    expect(refused.status).toBe(400);
    const sent = await call(server, 'POST', '/Message', { token, json: { message: 'Привет' } });
    expect([sent.status, sent.text, sent.headers.get('content-type')]).toEqual([200, 'OK', 'text/plain']);
    const next = await call(server, 'POST', '/Message', { token, json: { message: 'Ещё' } });
    expect(next.json).toMatchObject({ text: 'Ещё' });
    // The post answered with a plain OK must be stored like the other one: only its answer was
    // replaced. The order of the two messages is left open.
    const page = await call(server, 'GET', '/Message?count=2', { token });
    expect((page.json as { text: string }[]).map((m) => m.text)).toEqual(expect.arrayContaining(['Привет', 'Ещё']));
  });
});

describe('latency', () => {
  test('delays the answers of a route until cleared with 0', async () => {
    await server.control.latency({ path: '/User', ms: 200 });
    let started = Date.now();
    expect((await call(server, 'GET', '/User', { token })).status).toBe(200);
    // Ten milliseconds below the 200 set, to allow for timer and clock rounding. The same 190 is
    // the upper bound once the latency is cleared.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    await server.control.latency({ path: '/User', ms: 0 });
    started = Date.now();
    await call(server, 'GET', '/User', { token });
    expect(Date.now() - started).toBeLessThan(190);
  });

  test('a request held across a reset takes no fault set after it, which stays for the next request', async () => {
    await server.control.latency({ path: '/User', ms: 300 });
    const held = call(server, 'GET', '/User', { token });
    // Gives the request time to reach the server and be held there. The reset and the new fault
    // then both happen well inside its 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await server.control.reset();
    await server.control.fault({ path: '/User', status: 503, count: 1 });
    // The session of the held request went with the reset, so its status is left open except that
    // it must not be the 503. The count of 1 is then still there for the next request, which needs
    // a new token.
    expect((await held).status).not.toBe(503);
    expect((await call(server, 'GET', '/User', { token: await tokenOf(server, '9000000001') })).status).toBe(503);
  });
});

describe('sessions and data', () => {
  test('expireAccessTokens makes every access token answer 401; refresh tokens keep working', async () => {
    const pair = await server.control.issueTokens('9000000003');
    await server.control.expireAccessTokens();
    // The two tokens belong to different customers and were obtained in different ways, so the
    // expiry is seen to reach beyond one session.
    for (const t of [token, pair.accessToken]) {
      const answer = await call(server, 'GET', '/User', { token: t });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    }
    const refreshed = await call(server, 'POST', '/Auth/refresh', { json: { refreshToken: pair.refreshToken } });
    // The access token got by refreshing works, so the expiry applies to the tokens that existed
    // at that moment and not to later ones.
    expect((await call(server, 'GET', '/User', { token: refreshed.json.accessToken })).status).toBe(200);
  });

  test('lastSmsCode gives the code sent, or null', async () => {
    // beforeEach has already fetched a token for this same number, so null also shows that tokenOf
    // leaves no code behind.
    expect(await server.control.lastSmsCode('9000000001')).toBeNull();
    await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000001' } });
    expect(await server.control.lastSmsCode('9000000001')).toMatch(/^\d{6}$/);
  });

  test('reset brings back the seed: posted messages and registrations are gone', async () => {
    await call(server, 'POST', '/Message', { token, json: { message: 'Будет удалено' } });
    const newbie = await tokenOf(server, '9000000002');
    await call(server, 'POST', '/Auth/register', {
      token: newbie,
      json: { firstName: 'Олег', lastName: 'Новиков', cityName: 'Омск' },
    });
    await server.control.reset();
    const fresh = await tokenOf(server, '9000000001');
    const [newest] = (await call(server, 'GET', '/Message?count=1', { token: fresh })).json;
    expect(newest.text).not.toBe('Будет удалено');
    // This number was registered before the reset. It goes through the phone and code steps again,
    // and isNew shows that the registration was undone.
    await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000002' } });
    const login = await call(server, 'POST', '/Auth/login', { json: { phone: '9000000002', code: 123456 } });
    expect(login.json.isNew).toBe(true);
    // Sessions went with the old data.
    expect((await call(server, 'GET', '/User', { token })).status).toBe(401);
  });
});

describe('request log', () => {
  test('records API requests with method, path, query, headers and body', async () => {
    // Clears what beforeEach may have left in the log, since the list below is compared exactly,
    // in number and in order.
    await server.control.clearRequests();
    await call(server, 'GET', '/Message?count=20&lastId=85', { token });
    await call(server, 'POST', '/Notification/Read', {
      token,
      body: '[12, 15, 18]',
      headers: { 'content-type': 'application/json' },
    });
    const form = new FormData();
    // The log is to keep the form's text fields by value but its files only by field name, file
    // name and size: "abc" is 3 bytes and "defg" is 4.
    form.append('DocumentTypeId', '4');
    form.append('Files', new Blob(['abc']), 'a.pdf');
    form.append('Files', new Blob(['defg']), 'b.jpg');
    await call(server, 'POST', '/Docs/many', { token, body: form });

    const all = await server.control.requests();
    expect(all.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /Message',
      'POST /Notification/Read',
      'POST /Docs/many',
    ]);
    const [chat, read, upload] = all;
    // Query values are logged as the strings they came as, while a JSON body is logged parsed, as
    // the numbers of the next request show.
    expect(chat.query).toEqual({ count: '20', lastId: '85' });
    expect(chat.headers.authorization).toBe(`Bearer ${token}`);
    expect(chat.status).toBe(200);
    expect(read.body).toEqual([12, 15, 18]);
    expect(upload.body).toEqual({
      fields: { DocumentTypeId: '4' },
      files: [
        { name: 'Files', filename: 'a.pdf', size: 3 },
        { name: 'Files', filename: 'b.jpg', size: 4 },
      ],
    });
    // The method filter ignores case: the lower-case "post" finds an entry logged as POST.
    expect(await server.control.requests({ method: 'post', path: '/Notification/Read' })).toEqual([read]);
    await server.control.clearRequests();
    expect(await server.control.requests()).toEqual([]);
  });

  test('a bill is found by its route pattern and by its path', async () => {
    await server.control.clearRequests();
    await call(server, 'POST', '/Contract/agentContract/bill', {
      token,
      body: '2500.0',
      headers: { 'content-type': 'application/json' },
    });
    const [byPattern] = await server.control.requests({ path: '/Contract/:type/bill' });
    const [byPath] = await server.control.requests({ path: '/Contract/agentContract/bill' });
    expect(byPattern).toEqual(byPath);
    // The body was sent as the text 2500.0 and is logged as the parsed number.
    expect(byPattern.body).toBe(2500);
  });
});

describe('request log bounds', () => {
  test('a large body is kept as its size and the start of its JSON; a small one as it is', async () => {
    await server.control.clearRequests();
    const large = { message: 'я'.repeat(300_000) };
    await call(server, 'POST', '/Message', { token, json: large });
    await call(server, 'POST', '/Message', { token, json: { message: 'Коротко' } });
    const [big, small] = await server.control.requests({ path: '/Message' });
    // The size is in bytes, not characters: 300,000 letters of two bytes and 14 bytes of JSON
    // frame make 600,014. The short body is 7 letters, so 14 + 14 = 28.
    expect(big.bodyBytes).toBe(Buffer.byteLength(JSON.stringify(large)));
    expect(big.body).toEqual({ truncated: true, preview: expect.stringMatching(/^\{"message":"яяя/) });
    // The preview is cut JSON text, so it is compared as a string and cannot be parsed. Its limit
    // of 8192 is checked in characters.
    expect((big.body as { preview: string }).preview.length).toBeLessThanOrEqual(8 * 1024);
    expect(small.body).toEqual({ message: 'Коротко' });
    expect(small.bodyBytes).toBe(Buffer.byteLength(JSON.stringify({ message: 'Коротко' })));
  });

  test('the listing comes in pages that the client reads to the end', async () => {
    await server.control.clearRequests();
    // The count in the query serves as a mark, telling the five requests apart. With a limit of 2
    // they come as 1 and 2, 3 and 4, then 5 alone with `next` null; `after` takes the `next` of
    // the page before.
    for (let i = 0; i < 5; i++) await call(server, 'GET', `/Message?count=${i + 1}`, { token });
    const first = await call(server, 'GET', '/__control/requests?path=/Message&limit=2');
    expect(first.json.requests.map((r: { query: { count: string } }) => r.query.count)).toEqual(['1', '2']);
    const second = await call(server, 'GET', `/__control/requests?path=/Message&limit=2&after=${first.json.next}`);
    expect(second.json.requests.map((r: { query: { count: string } }) => r.query.count)).toEqual(['3', '4']);
    const last = await call(server, 'GET', `/__control/requests?path=/Message&limit=2&after=${second.json.next}`);
    expect(last.json).toMatchObject({ requests: [{ query: { count: '5' } }], next: null });
    expect((await server.control.requests({ path: '/Message' })).map((r) => r.query.count)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
  });

  test('the log keeps the newest entries within its bounds of count and bytes', () => {
    const state = new ControlState();
    const fake = (i: number) =>
      ({ method: 'POST', url: `/Message?i=${i}`, routeOptions: { url: '/Message' }, query: {}, headers: {} }) as never;
    // One object is shared by the 6,000 large entries, so the loop does not build that many long
    // strings. The sizes passed with the bodies leave out the JSON frame of the large one.
    const body = { message: 'я'.repeat(100_000) };
    for (let i = 0; i < 12_000; i++) {
      const entry = state.record(fake(i));
      state.recordBody(entry, i % 2 ? body : { message: 'ok' }, i % 2 ? 200_000 : 16);
    }
    const { requests } = state.requests({ limit: 1000 });
    const kept = [...requests];
    // The first page is asked for again only to start from its `next`; its entries are already in
    // `kept` and are not added twice. The loop ends with the page whose `next` is null.
    for (let page = state.requests({ limit: 1000 }); page.next !== null;) {
      page = state.requests({ limit: 1000, after: page.next });
      kept.push(...page.requests);
    }
    expect(kept.length).toBeLessThanOrEqual(10_000);
    // More than one page of 1,000 must remain, so the bounds may not empty the log and the paging
    // above is really used.
    expect(kept.length).toBeGreaterThan(1000);
    expect(kept.at(-1)!.path).toBe('/Message');
    // Numbering starts at 1, so the last of 12,000 recorded entries must have this number: the
    // oldest are dropped, not the newest.
    expect(kept.at(-1)!.seq).toBe(12_000);
    const keptBytes = kept.reduce((sum, entry) => sum + JSON.stringify(entry).length, 0);
    // Half of the entries have large bodies. With previews of up to 8192 characters, 5,000 of them
    // could come to about 41 million, so the cap on the count alone would not keep the log under
    // this limit.
    expect(keptBytes).toBeLessThan(24 * 1024 * 1024);
  });
});

describe('the control API', () => {
  // The whole 127 range counts as this machine, also when written as an IPv4 address mapped into
  // IPv6. An empty address does not count.
  test.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    ['', false],
  ])('a peer at "%s" is on this machine: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  // Looked up while the tests are being declared, because the choice between test and test.skip
  // below is made then. A machine without an outside IPv4 address skips the test.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal);
  (outside ? test : test.skip)('answers 404 to a peer from another address, while the API answers it', async () => {
    const app = await buildServer({ logger: false, printSmsCodes: false, testMode: true, demoSmsCode: '123456' });
    // Listening on every interface lets the test connect to the machine's own outside address,
    // which the server then sees as a peer that is not loopback. Port 0 takes a free port.
    await app.listen({ host: '0.0.0.0', port: 0 });
    try {
      const { port } = app.server.address() as { port: number };
      const base = `http://${outside!.address}:${port}`;
      expect((await fetch(`${base}/__control/requests`)).status).toBe(404);
      expect((await fetch(`${base}/__control/reset`, { method: 'POST' })).status).toBe(404);
      // The 200 for a public file shows that the server can be reached at this address, and the
      // 200 over loopback that the control routes exist. The 404s therefore come from the peer's
      // address.
      expect((await fetch(`${base}/policy.pdf`)).status).toBe(200);
      expect((await fetch(`http://127.0.0.1:${port}/__control/requests`)).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  test('keeps the policy violations a browser reports, until a reset', async () => {
    const report = {
      'csp-report': {
        'document-uri': `${server.baseUrl}/`,
        'violated-directive': 'script-src-elem',
        'blocked-uri': 'inline',
        'line-number': 3,
      },
    };
    // The browser's hyphenated field names come back in camel case, and source-file, which this
    // report lacks, comes back as null.
    const posted = await call(server, 'POST', '/__control/csp-reports', {
      body: JSON.stringify(report),
      headers: { 'content-type': 'application/csp-report' },
    });
    expect(posted.status).toBe(204);
    expect(await server.control.cspReports()).toEqual([
      {
        documentUri: `${server.baseUrl}/`,
        violatedDirective: 'script-src-elem',
        blockedUri: 'inline',
        sourceFile: null,
        lineNumber: 3,
      },
    ]);
    await server.control.reset();
    expect(await server.control.cspReports()).toEqual([]);
  });
});

describe('without test mode', () => {
  test('the control routes do not exist', async () => {
    const app = await buildServer({ logger: false, printSmsCodes: false });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const address = app.server.address() as { port: number };
      const base = `http://127.0.0.1:${address.port}`;
      for (const [method, path] of [
        ['POST', '/__control/reset'],
        ['POST', '/__control/tokens'],
        ['GET', '/__control/requests'],
        ['GET', '/__control/sms-code/9000000001'],
      ]) {
        // The POSTs carry valid JSON, so a 404 is not the result of an unreadable body. The GETs
        // carry none, because fetch refuses a body on GET.
        const response = await fetch(`${base}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ phone: '9000000001' }) : undefined,
        });
        // The path is compared along with the status so that a failure names the route that
        // answered.
        expect([path, response.status]).toEqual([path, 404]);
      }
    } finally {
      await app.close();
    }
  });
});
