import { recordTraffic } from '@/testing/record_traffic';
import { setUpStandInServer } from '@/testing/stand_in_server';
import * as fc from 'fast-check';

import { DecodeError } from '@/core/response_models/json';
import { setDebugLogSink } from '@/core/util/debug_log';
import { M$NotificationModel } from '@/core/response_models/notification_model';
import { failure } from '@/testing/failure';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import type { RequestOptions } from './http_error';
import { HttpError } from './http_error';
import type { R$Notifications } from './notifications';

const CUSTOMER = '9000000001';

let t: TestContainer;
let repo: R$Notifications;
let log: string[];
/** What the repository handed to the HTTP client, request by request. */
let sent: RequestOptions[];
/** When set, replaces the body of the next answers (the server's real answer is dropped). */
let answerBody: { value: unknown } | null;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
  repo = t.container._notifications;
  answerBody = null;
  // Handed over as a function, so that a body a test sets later is seen; passing the variable
  // itself would fix it at null.
  sent = recordTraffic(t.container._client.httpClient, () => answerBody);
  log = [];
  setDebugLogSink((line) => log.push(line));
  // Comes last, so that requests made by the setup are not among those a test counts.
  await server.control.clearRequests();
});
// The sink is shared by the whole module; left in place, it would go on writing into the log of a
// finished test.
afterEach(() => setDebugLogSink(null));

/**
 * An unread item unless `extra` says otherwise. `extra` is spread last, so a field given as
 * undefined replaces the default and stands for a missing one.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Уведомление ${id}`,
  text: 'Текст',
  createdAt: '2024-03-12T10:15:00',
  isRead: false,
  route: 'chat',
  ...extra,
});

describe('list pages', () => {
  it('loads the 20 newest in the server order, with "Count"=20 and no body, leaving the held list alone', async () => {
    const page = await repo.getNotifications();

    expect(page).toHaveLength(20);
    expect(page.every((n) => n instanceof M$NotificationModel)).toBe(true);
    // Strictly falling identifiers prove the order and also that no notification comes twice.
    for (let i = 1; i < page.length; i++) expect(page[i].id).toBeLessThan(page[i - 1].id);
    expect(repo.notifications).toEqual([]);
    const [request] = await server.control.requests({ path: '/Notification' });
    expect(request.method).toBe('GET');
    // The repository passes the number 20; in the recorded URL query it is text.
    expect(request.query).toEqual({ Count: '20' });
    expect(sent[0].data).toBeUndefined();
  });

  // The cursor is the last notification held, not the last one fetched, so each page has to be
  // added before the next is asked for. With 20 held, `LastId` is the identifier of `first[19]`,
  // and the second page begins below it.
  it('pages on from the last held notification with "LastId", and sends only "Count" when none is held', async () => {
    const first = await repo.getOlderNotifications();
    repo.addNotifications(first);
    const second = await repo.getOlderNotifications();
    repo.addNotifications(second);

    const queries = (await server.control.requests({ path: '/Notification' })).map((r) => r.query);
    expect(queries).toEqual([{ Count: '20' }, { LastId: String(first[19].id), Count: '20' }]);
    expect(second[0].id).toBeLessThan(first[19].id);
    expect(repo.notifications.map((n) => n.id)).toEqual([...first, ...second].map((n) => n.id));
  });

  it('answers an empty page after the oldest, and takes null for an empty list', async () => {
    // Adding the page moves the cursor on. Without it every turn would ask for the first page
    // again and the loop would not end.
    for (let page = await repo.getOlderNotifications(); page.length > 0; page = await repo.getOlderNotifications()) {
      repo.addNotifications(page);
    }
    expect(await repo.getOlderNotifications()).toEqual([]);
    answerBody = { value: null };
    expect(await repo.getNotifications()).toEqual([]);
  });

  it('decodes the fields; a missing "isRead" is unread and a missing "route" is none', async () => {
    // The "Z" pins the instant, so the ISO text expected below holds in any time zone.
    answerBody = { value: [item(7, { isRead: undefined, route: null, createdAt: '2024-03-12T10:15:00Z' })] };
    const [only] = await repo.getNotifications();
    expect(only).toMatchObject({ id: 7, title: 'Уведомление 7', text: 'Текст', isRead: false, route: undefined });
    expect(only.createdAt.toISOString()).toBe('2024-03-12T10:15:00.000Z');
  });

  // The broken item stands second, after a good one: decoding throws out of the `map` over the
  // page, so the good item is not returned either.
  it.each([
    ['no "id"', { id: undefined }],
    ['a fractional "id"', { id: 1.5 }],
    ['no "title"', { title: undefined }],
    ['a number for "text"', { text: 5 }],
    ['an unparsable "createdAt"', { createdAt: 'вчера' }],
    ['a text for "isRead"', { isRead: 'false' }],
  ])('fails the whole page on an item with %s, holding nothing of it', async (_case, bad) => {
    answerBody = { value: [item(1), item(2, bad)] };
    expect(await failure(repo.getNotifications())).toBeInstanceOf(DecodeError);
    expect(repo.notifications).toEqual([]);
  });

  it('passes an HTTP failure to the caller unchanged', async () => {
    // The fault answers one request with a 400, and the error has to arrive with its response
    // still attached, since callers tell failures apart by status.
    await server.control.fault({ path: '/Notification', status: 400, count: 1, message: 'Плохой запрос' });
    const error = await failure(repo.getNotifications());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(400);
  });
});

describe('newest unread', () => {
  it('asks for "Count"=1 and answers true while the newest is unread, false once it is read', async () => {
    expect(await repo.checkNewNotifications()).toBe(true);
    const [request] = await server.control.requests({ path: '/Notification' });
    expect(request.query).toEqual({ Count: '1' });

    // Only held notifications are reported, so the page must be loaded and added first. It holds
    // the 20 newest, and with them the one that the check looks at.
    repo.addNotifications(await repo.getNotifications());
    await repo.readNotifications();
    expect(await repo.checkNewNotifications()).toBe(false);
  });

  // The wait begins with `updateNotificationStatus`, which opens the read report before its first
  // await, and lasts until `readNotifications` ends it. The check is therefore asked once in each
  // half of that span.
  it.each([
    ['the local update', 'local'],
    ['the report to the server', 'server'],
  ])('waits for a read report under way (during %s) before it answers', async (_case, phase) => {
    repo.addNotifications(await repo.getNotifications());
    // Holds the report back long enough for a check that did not wait to overtake it and still
    // find the newest unread.
    await server.control.latency({ path: '/Notification/Read', ms: 300 });
    // The notifications page: the local table, then the report; the bell is asked meanwhile.
    const reading = repo.updateNotificationStatus().then(() => repo.readNotifications());
    // Gives the local update time to finish, so the check falls into the delayed report: 50 ms is
    // well short of its 300 ms.
    if (phase === 'server') await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await repo.checkNewNotifications()).toBe(false);
    // Lets the report finish inside this test and brings up a failure in it.
    await reading;
  });

  // Only the first item counts: with 3 read and 2 unread the answer is false. A missing or null
  // "isRead" counts as read here, the opposite of a decoded page, where it is unread.
  it.each([
    ['an empty list', false, []],
    ['null', false, null],
    ['a newest item with "isRead" false', true, [item(3, { isRead: false }), item(2, { isRead: true })]],
    ['a newest item with "isRead" true', false, [item(3, { isRead: true }), item(2, { isRead: false })]],
    ['a newest item without "isRead"', false, [item(3, { isRead: undefined })]],
    ['a newest item with "isRead" null', false, [item(3, { isRead: null })]],
  ])('on %s answers %s', async (_case, expected, body) => {
    answerBody = { value: body };
    expect(await repo.checkNewNotifications()).toBe(expected);
  });
});

describe('reporting as read', () => {
  // Item 4 is held but read, so the list of identifiers stays empty and the method returns before
  // any request.
  it('sends nothing when no held notification is unread', async () => {
    repo.addNotifications([M$NotificationModel.fromJson(item(4, { isRead: true }))]);
    await repo.readNotifications();
    await repo.readNotifications();
    expect(await server.control.requests({ path: '/Notification/Read' })).toEqual([]);
  });

  // Of 12, 13, 15 and 18, only 13 is read (the null of 18 decodes as unread), so the first call
  // sends "[12, 15, 18]". The second finds all three already reported and sends nothing. Once 11
  // and the read 10 are added, the third sends "[11]".
  it('posts the unread identifiers in the held order as the text "[12, 15, 18]", each once', async () => {
    repo.addNotifications(
      [item(12), item(13, { isRead: true }), item(15), item(18, { isRead: null })].map((json) =>
        M$NotificationModel.fromJson(json),
      ),
    );
    await repo.readNotifications();
    await repo.readNotifications();
    repo.addNotifications([item(11), item(10, { isRead: true })].map((json) => M$NotificationModel.fromJson(json)));
    await repo.readNotifications();

    const reads = sent.filter((options) => options.path === '/Notification/Read');
    // Compares the exact text, spaces after the commas included; the server's record further down
    // shows the same text parsed as an array.
    expect(reads.map((options) => options.data)).toEqual(['[12, 15, 18]', '[11]']);
    const recorded = await server.control.requests({ path: '/Notification/Read' });
    expect(recorded).toHaveLength(2);
    expect(recorded[0]).toMatchObject({ method: 'POST', query: {}, body: [12, 15, 18], status: 200 });
    expect(recorded[0].headers['content-type']).toMatch(/^application\/json/);
    // Reporting does not touch the held `isRead`. What stops a second sending is the repository's
    // own set of reported identifiers.
    expect(repo.notifications.filter((n) => !n.isRead).map((n) => n.id)).toEqual([12, 15, 18, 11]);
  });

  // The failed report takes 12 and 15 out of the reported set again, so the next carries them
  // along with 11, and the third call has nothing left. `forget` empties both the list and the
  // set, so the same 12 is sent once more for whoever signs in next.
  it('reports again what a failed report carried, with what came since, and a customer after sign-out anew', async () => {
    repo.addNotifications([item(12), item(15)].map((json) => M$NotificationModel.fromJson(json)));
    await server.control.fault({ path: '/Notification/Read', status: 400, count: 1, message: 'Сбой' });
    expect(await failure(repo.readNotifications())).toBeInstanceOf(HttpError);
    repo.addNotifications([M$NotificationModel.fromJson(item(11))]);
    await repo.readNotifications();
    await repo.readNotifications();

    repo.forget();
    repo.addNotifications([M$NotificationModel.fromJson(item(12))]);
    await repo.readNotifications();

    const reads = sent.filter((options) => options.path === '/Notification/Read');
    expect(reads.map((options) => options.data)).toEqual(['[12, 15]', '[12, 15, 11]', '[12]']);
  });

  it('leaves to a second report only what the one under way does not carry', async () => {
    repo.addNotifications([M$NotificationModel.fromJson(item(12))]);
    await server.control.latency({ path: '/Notification/Read', ms: 200 });
    // Not awaited: the call runs as far as its request before it returns, so 12 is already marked
    // as reported when 11 is added on the next line. The second report finds only 11 left, though
    // the first has had no answer yet.
    const first = repo.readNotifications();
    repo.addNotifications([M$NotificationModel.fromJson(item(11))]);
    await repo.readNotifications();
    await first;

    const reads = sent.filter((options) => options.path === '/Notification/Read');
    expect(reads.map((options) => options.data)).toEqual(['[12]', '[11]']);
  });

  it('marks the customer’s notifications read on the server; the held ones keep what they had', async () => {
    const page = await repo.getNotifications();
    repo.addNotifications(page);
    const unread = page.filter((n) => !n.isRead).map((n) => n.id);
    // With no unread notification in the page, the checks below would pass without proving
    // anything.
    expect(unread.length).toBeGreaterThan(0);

    await repo.readNotifications();

    const after = await repo.getNotifications();
    expect(after.filter((n) => unread.includes(n.id)).every((n) => n.isRead)).toBe(true);
    // The held copies are out of date on purpose: the read state comes only with a page loaded
    // afresh.
    expect(repo.notifications.filter((n) => !n.isRead).map((n) => n.id)).toEqual(unread);
  });

  // One row starts unread and one read, so the update is seen to change the first and keep the
  // second. It also opens a read report that nothing here ends; a bell check added to this test
  // would wait until `readNotifications` or `forget` is called.
  it('marks every row of the local store read', async () => {
    const db = t.container.database;
    for (const [id, isRead] of [
      [1, false],
      [2, true],
    ] as const) {
      await db.insertNotification({ id, title: 't', body: 'b', createdAt: new Date(), isRead, route: null });
    }
    await repo.updateNotificationStatus();
    const rows = await db.allNotifications();
    expect(rows.map((r) => r.isRead)).toEqual([true, true]);
  });
});

describe('push token', () => {
  it('posts {"fcmToken": …}; the server’s 400 for a known token completes, with its body in the debug log', async () => {
    await repo.subscribe('device-token-1');
    // The same token again gets a 400, which `subscribe` takes as already registered: it logs the
    // body and resolves. The server's record below shows that the second request was really sent
    // and refused.
    await expect(repo.subscribe('device-token-1')).resolves.toBeUndefined();

    const recorded = await server.control.requests({ path: '/Notification/Subscribe' });
    expect(recorded.map((r) => [r.method, r.body, r.status])).toEqual([
      ['POST', { fcmToken: 'device-token-1' }, 200],
      ['POST', { fcmToken: 'device-token-1' }, 400],
    ]);
    // The body reaches the log as a string or through `JSON.stringify`, which leaves Cyrillic
    // letters as they are, so the message can be searched for directly.
    expect(log.some((line) => line.includes('Это устройство уже подписано на уведомления'))).toBe(true);
  });

  // Only a 400 is swallowed. A count of 5 keeps the fault in force even if the client sends the
  // request more than once.
  it.each([401, 404, 500])('passes a %i on to the caller', async (status) => {
    await server.control.fault({ path: '/Notification/Subscribe', status, count: 5, wwwAuthenticate: false });
    const error = await failure(repo.subscribe('device-token-2'));
    expect((error as HttpError).response?.status).toBe(status);
  });
});

describe('any answer', () => {
  // The one failure allowed: the server itself answers normally here, so an HttpError would be as
  // wrong as a TypeError.
  const isHandled = (error: unknown) => error instanceof DecodeError;

  // Half of the generator's choices are any JSON value; the others are lists shaped like
  // notifications, with fields of wrong types or left out, which get further into the decoder than
  // random JSON would.
  it('is a page of notifications or a DecodeError, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.array(
            fc.record(
              {
                id: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
                title: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
                text: fc.oneof(fc.string(), fc.boolean()),
                createdAt: fc.oneof(
                  fc.string(),
                  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
                ),
                isRead: fc.oneof(fc.boolean(), fc.constant(null), fc.string()),
                route: fc.oneof(
                  fc.constantFrom('chat', 'check_list', 'contract_and_payment'),
                  fc.constant(null),
                  fc.integer(),
                ),
              },
              { requiredKeys: [] },
            ),
          ),
        ),
        async (body) => {
          // All runs share one container, as `beforeEach` runs once for the whole property. That
          // works because neither call below adds to the held list.
          answerBody = { value: body };
          try {
            const page = await repo.getNotifications();
            expect(Array.isArray(page)).toBe(true);
          } catch (error) {
            // Thrown on, so that fast-check counts the run as failed and shrinks the body to a
            // small example.
            if (!isHandled(error)) throw error;
          }
          try {
            // Tried apart from the page, because it decodes less: only "isRead" of the first item.
            // A body that fails as a page may still give an answer here.
            expect(typeof (await repo.checkNewNotifications())).toBe('boolean');
          } catch (error) {
            if (!isHandled(error)) throw error;
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
