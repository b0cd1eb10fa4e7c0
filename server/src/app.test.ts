/*
 * Sends requests to one local server, started before the first test and closed after the last, and
 * checks the answers: how bad requests are refused, that customers see only their own data, that
 * random input causes no server error, and which answers may be cached. The tests share that
 * server and one customer's token, so what an earlier test changed is still there for a later one.
 * Ordinary requests go through `call`; a broken address and bytes that are not HTTP take
 * lower-level ways in.
 */
import { connect } from 'node:net';
import * as fc from 'fast-check';

import { call, messageOf, rawRequest, tokenOf } from './test_support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await tokenOf(server, '9000000001');
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

describe('requests outside the contract', () => {
  // Paths are matched with their case, so `/message` is unknown although `/Message` exists. A
  // known path with a method it does not serve gets 404 as well, not 405, because it ends in the
  // same not-found handler.
  test.each([
    ['GET', '/Nothing', 404],
    ['GET', '/message?count=1', 404],
    ['GET', '/notification?Count=1', 404],
    ['DELETE', '/Message', 404],
    ['PUT', '/User', 404],
    ['GET', '/Auth/phone', 404],
    ['GET', '/Contract/bankruptcyContract/bill', 404],
  ])('%s %s answers %i with a message', async (method, path, status) => {
    const answer = await call(server, method, path, { token });
    expect(answer.status).toBe(status);
    messageOf(answer);
  });

  // The status tells where a request was stopped: 415 when no parser takes the content type, 413
  // when the body passes the limit of 1,048,576 bytes (the text here has 1,100,000 characters),
  // 400 when it is parsed but not accepted. The bodies are raw strings because some could not come
  // from `JSON.stringify`: an object literal with `__proto__` sets the prototype and the key is
  // lost.
  test.each([
    ['malformed JSON', { body: '{"phone": ', headers: json }, 400],
    ['an empty JSON body', { body: '', headers: json }, 400],
    ['a JSON array', { body: '["9000000001"]', headers: json }, 400],
    ['a JSON text', { body: '"9000000001"', headers: json }, 400],
    ['a text body', { body: 'phone=9000000001', headers: { 'content-type': 'text/plain' } }, 415],
    [
      'a form body',
      { body: 'phone=9000000001', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
    ['a body over 1 MB', { body: JSON.stringify({ phone: 'x'.repeat(1_100_000) }), headers: json }, 413],
    ['a prototype key', { body: '{"phone": "9000000001", "__proto__": {"x": 1}}', headers: json }, 400],
    ['an unknown field', { body: '{"phone": "9000000001", "email": "a@b.c"}', headers: json }, 400],
    ['a phone as a number', { body: '{"phone": 9000000001}', headers: json }, 400],
  ])('POST /Auth/phone with %s is refused with a Russian message and no stack', async (_name, options, status) => {
    const answer = await call(server, 'POST', '/Auth/phone', options);
    expect(answer.status).toBe(status);
    messageOf(answer);
    // Looks for a stack frame such as "at file.ts:10:5", or the word "stack", anywhere in the raw
    // text of the answer.
    expect(answer.text).not.toMatch(/\bat .+:\d+:\d+|stack/);
  });

  test('the message names the field and the problem', async () => {
    // Each row is a path, a query, a body and the exact message expected. Validation stops at the
    // first problem, so each body or query carries just one.
    const cases: [string, string, unknown, string][] = [
      ['/Auth/phone', '', {}, 'Не указано поле «phone»'],
      ['/Auth/phone', '', { phone: '9000000001', extra: 1 }, 'Неизвестное поле «extra»'],
      ['/Auth/phone', '?x=1', { phone: '9000000001' }, 'Неизвестный параметр запроса «x»'],
      [
        '/Auth/login',
        '',
        { phone: '9000000001', code: 1.5 },
        'Код из СМС должен быть числом из не более чем шести цифр',
      ],
      ['/Auth/refresh', '', { refreshToken: 5 }, 'Некорректное значение поля «refreshToken»: ожидается текст'],
      ['/Auth/refresh', '', [], 'Тело запроса: ожидается JSON-объект'],
    ];
    for (const [path, query, body, message] of cases) {
      const answer = await call(server, 'POST', `${path}${query}`, { json: body });
      // The path is compared along with the answer so that a failure inside the loop shows which
      // case it was.
      expect([path, answer.status, answer.json?.Message]).toEqual([path, 400, message]);
    }
  });

  test('a malformed address answers 400', async () => {
    // The last escape, `%A`, lacks its second hex digit, so the value cannot be percent-decoded.
    const answer = await rawRequest(server, 'GET', '/Message?count=%E0%A4%A', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status).toBe(400);
    expect(answer.json.Message).toMatch(/[А-Яа-я]/);
  });

  test('bytes that are not HTTP get a 400 with a message', async () => {
    // The promise resolves only when the server ends the connection, so the test also proves that
    // the socket is closed after the answer and not left open.
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
      socket.write('HELLO THERE\r\n\r\n');
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(text).toContain('"Message"');
  });

  // Relies on Jest running the tests of a file in order: it has meaning only after the requests
  // above, on the same server and with the same token.
  test('the server keeps serving after every bad request above', async () => {
    expect((await call(server, 'GET', '/User', { token })).status).toBe(200);
  });
});

describe('access isolation', () => {
  test('a customer reaches only their own data', async () => {
    const ivanov = token;
    const petrov = await tokenOf(server, '9000000004');
    const [ivanovDoc] = (await call(server, 'GET', '/Docs', { token: ivanov })).json;
    const [petrovDoc] = (await call(server, 'GET', '/Docs', { token: petrov })).json;
    // Another customer's document answers 404 and not 403, so the answer does not reveal that it
    // exists. The last of the three requests shows that a link does work for its owner, so the
    // refusal comes from who is asking.
    expect((await call(server, 'GET', ivanovDoc.urlForDownload, { token: petrov })).status).toBe(404);
    expect((await call(server, 'GET', petrovDoc.urlForDownload, { token: ivanov })).status).toBe(404);
    expect((await call(server, 'GET', petrovDoc.urlForDownload, { token: petrov })).status).toBe(200);

    const ivanovMessages = (await call(server, 'GET', '/Message?count=100', { token: ivanov })).json;
    const petrovMessages = (await call(server, 'GET', '/Message?count=100', { token: petrov })).json;
    const ivanovIds = new Set(ivanovMessages.map((m: { id: number }) => m.id));
    expect(petrovMessages.some((m: { id: number }) => ivanovIds.has(m.id))).toBe(false);
    // Paging from another customer's id still shows only one's own messages.
    const crossPage = (
      await call(server, 'GET', `/Message?count=100&lastId=${ivanovMessages[0].id}`, { token: petrov })
    ).json;
    expect(crossPage.every((m: { id: number }) => !ivanovIds.has(m.id))).toBe(true);

    const ivanovNotes = (await call(server, 'GET', '/Notification?Count=100', { token: ivanov })).json;
    const petrovNotes = (await call(server, 'GET', '/Notification?Count=100', { token: petrov })).json;
    const noteIds = new Set(ivanovNotes.map((n: { id: number }) => n.id));
    expect(petrovNotes.some((n: { id: number }) => noteIds.has(n.id))).toBe(false);

    // The number used to sign in has ten digits, 9000000004; the profile gives it back with the
    // country code 7 in front.
    expect((await call(server, 'GET', '/User', { token: petrov })).json.phones).toEqual(['79000000004']);
  });
});

describe('any input', () => {
  const routes: [string, string][] = [
    ['POST', '/Auth/phone'],
    ['POST', '/Auth/login'],
    ['POST', '/Auth/refresh'],
    ['POST', '/Auth/register'],
    ['POST', '/Auth/logout'],
    ['GET', '/Message'],
    ['POST', '/Message'],
    ['GET', '/Docs'],
    ['GET', '/Docs/checklist'],
    ['GET', '/Docs/file/1'],
    ['GET', '/Contract/invoice'],
    ['POST', '/Contract/bankruptcyContract/bill'],
    ['GET', '/Notification'],
    ['POST', '/Notification/Read'],
    ['POST', '/Notification/Subscribe'],
    ['GET', '/User'],
  ];

  test('never gets a 5xx, and every refusal has a Russian message', async () => {
    // Up to three parameters out of five names. `count` and `Count` differ only in case and `x` is
    // one no route should know; half of the generators give integers as text, negative ones
    // included, so that some values get past the check for a number.
    const query = fc.dictionary(
      fc.constantFrom('count', 'lastId', 'Count', 'LastId', 'x'),
      fc.oneof(fc.string(), fc.integer().map(String)),
      { maxKeys: 3 },
    );
    // 300 runs over 16 routes come to about 19 for each. When a run fails, fast-check shrinks the
    // input and reports the smallest failing case with its seed.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        query,
        fc.jsonValue({ maxDepth: 3 }),
        async ([method, path], q, body) => {
          const search = new URLSearchParams(q as Record<string, string>).toString();
          // A fresh session each time: a logout among the runs must not hide the other routes.
          const answer = await call(server, method, `${path}${search ? `?${search}` : ''}`, {
            token: await tokenOf(server, '9000000001'),
            ...(method === 'POST' ? { json: body } : {}),
          });
          // Success is allowed too: random input may happen to be valid, so only a status of 500
          // or above fails here.
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400) messageOf(answer);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('caching', () => {
  test('no answer that holds a token or personal data may be cached, nor read as another type; the site documents may be cached', async () => {
    await call(server, 'POST', '/Auth/phone', { json: { phone: '9000000004' } });
    const login = await call(server, 'POST', '/Auth/login', { json: { phone: '9000000004', code: 123456 } });
    const docs = await call(server, 'GET', '/Docs', { token });
    // The sign-in and the document list are awaited beforehand because later rows need the refresh
    // token and a download link from them. The other rows start their requests as the array is
    // built; the loop awaits each in turn, and awaiting a ready answer simply returns it.
    const answers: [string, Promise<{ headers: Headers }> | { headers: Headers }][] = [
      ['/Auth/login', login],
      ['/Auth/refresh', call(server, 'POST', '/Auth/refresh', { json: { refreshToken: login.json.refreshToken } })],
      ['/User', call(server, 'GET', '/User', { token })],
      ['/Message', call(server, 'GET', '/Message?count=5', { token })],
      ['/Docs', docs],
      ['a document', call(server, 'GET', docs.json[0].urlForDownload, { token })],
      ['/Contract/invoice', call(server, 'GET', '/Contract/invoice', { token })],
      ['the bill', call(server, 'POST', '/Contract/bankruptcyContract/bill', { token, body: '100.0', headers: json })],
      ['/Notification', call(server, 'GET', '/Notification?Count=5', { token })],
      ['a refusal', call(server, 'GET', '/User')],
      ['an unknown address', call(server, 'GET', '/Nowhere')],
    ];
    for (const [name, answer] of answers) {
      const { headers } = await answer;
      // The refusal and the unknown address have these headers too, since the server sets them in
      // its first `onRequest` hook, before the token is checked or a handler runs.
      expect([name, headers.get('cache-control'), headers.get('x-content-type-options')]).toEqual([
        name,
        'no-store',
        'nosniff',
      ]);
    }
    // The public document is asked for without a token. Its route's own header replaces the
    // default `no-store` and allows shared caches to keep it for an hour.
    expect((await call(server, 'GET', '/policy.pdf')).headers.get('cache-control')).toBe('public, max-age=3600');
  });
});
