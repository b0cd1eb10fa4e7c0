/*
 * Drives the notification routes over HTTP: the paged list, marking as read, push tokens and the
 * caps per customer. One server serves the file and is reset before each test, so what one test
 * marks read or subscribes does not reach the next. Notifications of the firm are put in through
 * `server.control`, and the tests read them back through the public list. The caps have a server
 * of their own, with limits small enough to overrun in a few calls.
 */
import { call, messageOf, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that the token belongs to the state the test will run on.
  await server.control.reset();
  token = await tokenOf(server, '9000000001');
});

type Item = { id: number; title: string; text: string; createdAt: string; isRead: boolean; route: string | null };
/**
 * The default for `t` is evaluated at each call, so it picks up the token of the current test. The
 * status is not checked here: refusals are tested with `call` directly.
 */
const page = async (query: string, t = token): Promise<Item[]> =>
  (await call(server, 'GET', `/Notification?${query}`, { token: t })).json;

describe('list', () => {
  test('newest first, of all three routes, some unread', async () => {
    const all = await page('Count=100');
    // Paging below reads items 20 to 39 as its second page, which would be empty with 20 items or
    // fewer.
    expect(all.length).toBeGreaterThan(20);
    for (let i = 1; i < all.length; i++) expect(all[i].id).toBeLessThan(all[i - 1].id);
    for (const item of all) {
      expect(Object.keys(item).sort()).toEqual(['createdAt', 'id', 'isRead', 'route', 'text', 'title']);
      expect(item.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    const routes = new Set(all.map((n) => n.route));
    expect(routes).toEqual(new Set(['chat', 'check_list', 'contract_and_payment', null]));
    expect(all[0].isRead).toBe(false);
    expect(all.some((n) => n.isRead)).toBe(true);
  });

  test('"LastId" gives the page after it, exclusive', async () => {
    const all = await page('Count=100');
    const first = await page('Count=20');
    expect(first).toEqual(all.slice(0, 20));
    // `first[19]` is the 20th item; the next page must begin with `all[20]`, neither repeating nor
    // skipping one. Asking past the oldest item gives an empty list, not an error.
    const next = await page(`Count=20&LastId=${first[19].id}`);
    expect(next).toEqual(all.slice(20, 40));
    expect(await page(`Count=20&LastId=${all[all.length - 1].id}`)).toEqual([]);
    expect(await page('Count=1')).toEqual([all[0]]);
  });

  // Parameter names are case-sensitive: `count` alone leaves `Count` missing, and beside a proper
  // `Count` it is refused as unknown.
  test.each([
    ['count=20', 'Не указан параметр запроса «Count»'],
    ['Count=20&count=20', 'Неизвестный параметр запроса «count»'],
    ['Count=0', '«Count»'],
    ['Count=20&LastId=abc', '«LastId»'],
    ['Count=20&lastId=5', 'Неизвестный параметр запроса «lastId»'],
  ])('GET /Notification?%s answers 400', async (query, fragment) => {
    const answer = await call(server, 'GET', `/Notification?${query}`, { token });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toContain(fragment);
  });
});

describe('read', () => {
  test('marks the given notifications read, only the customer’s own', async () => {
    const unread = (await page('Count=100')).filter((n) => !n.isRead).map((n) => n.id);
    // Two are marked read below, so a third is needed to show that an id not sent stays unread.
    expect(unread.length).toBeGreaterThanOrEqual(3);
    const otherToken = await tokenOf(server, '9000000003');
    const [theirs] = await page('Count=1', otherToken);
    const body = `[${[unread[0], unread[1], theirs.id].join(', ')}]`;
    const answer = await call(server, 'POST', '/Notification/Read', {
      token,
      body,
      headers: { 'content-type': 'application/json' },
    });
    // An id of another customer does not fail the request: the two own ids are marked and the
    // foreign one is left as it was.
    expect(answer.status).toBe(200);
    const after = await page('Count=100');
    const readNow = after.filter((n) => unread.includes(n.id) && n.isRead).map((n) => n.id);
    // Without a comparator `sort` orders numbers as text (10 before 9), which is harmless as both
    // sides are sorted alike.
    expect(readNow.sort()).toEqual([unread[0], unread[1]].sort());
    expect((await page('Count=1', otherToken))[0].isRead).toBe(false);
  });

  // The body has to be a bare array of whole numbers: a wrapping object, a string among the ids, a
  // fraction and a lone number are each refused.
  test.each([['{"ids": [1]}'], ['[1, "2"]'], ['[1.5]'], ['12']])('refuses the body %s', async (body) => {
    const answer = await call(server, 'POST', '/Notification/Read', {
      token,
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    messageOf(answer);
  });
});

describe('push subscription', () => {
  test('stores the token; the same token again answers 400', async () => {
    const first = await call(server, 'POST', '/Notification/Subscribe', {
      token,
      json: { fcmToken: 'device-token-1' },
    });
    expect(first.status).toBe(200);
    const again = await call(server, 'POST', '/Notification/Subscribe', {
      token,
      json: { fcmToken: 'device-token-1' },
    });
    expect(again.status).toBe(400);
    messageOf(again);
    // The same phone signed in by another customer moves to that customer.
    const other = await tokenOf(server, '9000000004');
    expect(
      (await call(server, 'POST', '/Notification/Subscribe', { token: other, json: { fcmToken: 'device-token-1' } }))
        .status,
    ).toBe(200);
  });

  // The last row has a valid token and is refused for its extra field alone.
  test.each([[{}], [{ fcmToken: '' }], [{ fcmToken: 5 }], [{ fcmToken: 'x', device: 'a' }]])(
    'refuses %j',
    async (body) => {
      const answer = await call(server, 'POST', '/Notification/Subscribe', { token, json: body });
      expect(answer.status).toBe(400);
      messageOf(answer);
    },
  );
});

describe('pushed by the firm', () => {
  test('a pushed notification is the newest, unread, with its route', async () => {
    const pushed = await server.control.pushNotification({
      phone: '9000000001',
      title: 'Документ принят',
      text: 'Паспорт проверен',
      route: 'check_list',
    });
    const [newest] = await page('Count=1');
    // Full equality: the control answers with the same item, id and time included, that the list
    // then shows.
    expect(newest).toEqual(pushed);
    expect(newest).toMatchObject({ isRead: false, route: 'check_list', title: 'Документ принят' });
  });
});

describe('caps per customer', () => {
  let capped: TestServer;
  // This server is not reset between the tests, so each of them uses a customer of its own.
  beforeAll(async () => {
    capped = await startTestServer({ maxPushTokensPerCustomer: 3, maxNotificationsPerCustomer: 8 });
  });
  afterAll(() => capped.close());

  test('a push token beyond the cap replaces the oldest, which counts as new again', async () => {
    const t = await tokenOf(capped, '9000000001');
    const subscribe = async (fcmToken: string) =>
      (await call(capped, 'POST', '/Notification/Subscribe', { token: t, json: { fcmToken } })).status;
    // With a cap of 3, t4 pushes out t1. Subscribing t1 again is then new and pushes out t2, which
    // is why t2 is accepted at the end.
    for (const name of ['t1', 't2', 't3', 't4']) expect(await subscribe(name)).toBe(200);
    expect(await subscribe('t4')).toBe(400);
    expect(await subscribe('t1')).toBe(200);
    // Kept now: t3, t4, t1.
    expect([await subscribe('t3'), await subscribe('t4'), await subscribe('t1')]).toEqual([400, 400, 400]);
    expect(await subscribe('t2')).toBe(200);
  });

  test('the oldest notifications are forgotten beyond the cap; the newest stay in order', async () => {
    const t = await tokenOf(capped, '9111111112');
    const pushed = [];
    for (let i = 0; i < 30; i++) {
      pushed.push(
        await capped.control.pushNotification({ phone: '9111111112', title: `№${i}`, text: 'текст', route: 'chat' }),
      );
    }
    const kept = (await call(capped, 'GET', '/Notification?Count=100', { token: t })).json as Item[];
    // At most the cap and an eighth of it.
    expect(kept.length).toBeGreaterThanOrEqual(8);
    expect(kept.length).toBeLessThanOrEqual(9);
    // `pushed` is oldest first and the list newest first: with 9 kept, №29 down to №21 are
    // expected.
    expect(kept).toEqual(pushed.slice(-kept.length).reverse());
  });
});
