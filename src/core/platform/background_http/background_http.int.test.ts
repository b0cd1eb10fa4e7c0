/**
 * Background GETs against the stand-in server on loopback: the worker's own exchange with `fetch`,
 * the page's side talking to it over a real message channel (structured clone, as between a page
 * and its worker), and the chat's poll going that way through the client.
 */
import { backgroundChannel, postMessageAs } from '@/testing/background_http_channel';
import { httpFailure } from '@/testing/failure';
import { setUpStandInServer } from '@/testing/stand_in_server';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { HttpErrorKind } from '@/core/http/http_error';

import { exchange } from './background_http_exchange';
import { BackgroundHttpPort, type WorkerEnd } from './background_http_port';
import {
  BackgroundFailure,
  BackgroundHttpUnavailable,
  type BackgroundHttp,
  type BackgroundRequest,
} from './background_http.types';

// The cases wait on real time, with delays of up to 5 s set on the server, so Jest's default of 5
// s for a test would be too tight.
jest.setTimeout(30_000);

const CUSTOMER = '9000000001';
/** The silence limits of these tests (30 s in the app). */
const LIMIT_MS = 800;

const server = setUpStandInServer();
let token: string;

// Delays, faults and messages set by one case must not reach the next, so the server is reset
// first and the token issued after that.
beforeEach(async () => {
  await server.control.reset();
  token = (await server.control.issueTokens(CUSTOMER)).accessToken;
});

/**
 * The default headers are worked out at each call, so they carry the token of the current test.
 * Passing `{}` sends the request with no token, which the server answers with a 401.
 */
const poll = (headers: Record<string, string> = { Authorization: `Bearer ${token}` }): BackgroundRequest => ({
  url: `${server.baseUrl}/Message?count=10`,
  headers,
  connectMs: LIMIT_MS,
  idleMs: LIMIT_MS,
});

/**
 * Gives back the failure so that a case can look at its fields. Any other error is thrown on, and
 * a promise that fulfils reaches the last line, outside the `try`, so that error is not caught
 * here.
 */
async function failureOf(promise: Promise<unknown>): Promise<BackgroundFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackgroundFailure) return error;
    throw error;
  }
  throw new Error('It did not fail');
}

/** Posts a message as the customer, as the app does. */
const seedMessage = (text: string) => postMessageAs(server.baseUrl, token, text);

describe("the worker's exchange", () => {
  it('gives the answer whatever its status, with lower-case header names and the body as text', async () => {
    const answer = await exchange(poll());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const messages = JSON.parse(answer.text) as { id: number; message: string }[];
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.length).toBeLessThanOrEqual(10);

    // A 401 resolves like any other answer: `exchange` rejects only when no whole answer came, and
    // leaves the status to its caller.
    const refused = await exchange(poll({}));
    expect(refused.status).toBe(401);
    expect(refused.headers['www-authenticate']).toBeDefined();
    expect(JSON.parse(refused.text)).toHaveProperty('Message');
  });

  it('waits for a slow answer while its bytes keep coming', async () => {
    // At 600 bytes a second, a body of more than about 480 bytes takes longer than the 800 ms
    // limit. Each chunk restarts the idle wait, so the total time does not matter, only the gaps.
    await server.control.throttle({ method: 'GET', path: '/Message', response: { bytesPerSecond: 600 } });
    const started = Date.now();
    const answer = await exchange(poll());
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS);
    expect(JSON.parse(answer.text).length).toBeGreaterThan(0);
  });

  // The table is built while the tests are being collected, before `beforeEach` has issued a
  // token, so the arranging step and the address are functions called inside the test. The last
  // column tells a failure before any of the answer came from one after: a delay of 3,200 ms
  // passes the 800 ms limit with nothing received, while a stall after 20 bytes passes it with the
  // transfer begun.
  it.each<[string, () => Promise<unknown>, () => string, BackgroundFailure['kind'], boolean]>([
    ['no server listens', async () => undefined, () => 'http://127.0.0.1:9/Message', 'connectionError', false],
    [
      'the answer does not start',
      () => server.control.latency({ method: 'GET', path: '/Message', ms: 4 * LIMIT_MS }),
      () => poll().url,
      'connectionTimeout',
      false,
    ],
    [
      'the answer stops halfway',
      () =>
        server.control.throttle({
          method: 'GET',
          path: '/Message',
          response: { stallAfterBytes: 20, stallMs: 4 * LIMIT_MS },
        }),
      () => poll().url,
      'receiveTimeout',
      true,
    ],
    [
      'the connection is cut halfway',
      () => server.control.throttle({ method: 'GET', path: '/Message', response: { resetAfterBytes: 20 } }),
      () => poll().url,
      'connectionError',
      true,
    ],
  ])('fails when %s', async (_case, arrange, url, kind, transferStarted) => {
    await arrange();
    const failure = await failureOf(exchange({ ...poll(), url: url() }));
    expect([failure.kind, failure.transferStarted]).toEqual([kind, transferStarted]);
  });

  it('ends as cancelled when its signal aborts, before and during the request', async () => {
    const aborted = new AbortController();
    aborted.abort();
    // With the signal already aborted, `exchange` throws before it sets up its watchdog or calls
    // `fetch`.
    expect((await failureOf(exchange(poll(), aborted.signal))).kind).toBe('cancel');

    // The answer is held for 1,600 ms and the abort comes at 50 ms, well before the 800 ms limit,
    // so the failure has to be the cancellation and not a time-out.
    await server.control.latency({ method: 'GET', path: '/Message', ms: 2 * LIMIT_MS });
    const controller = new AbortController();
    const pending = exchange(poll(), controller.signal);
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancel');
  });
});

describe("the page's side over a message channel", () => {
  it('matches each answer to its request when they come back out of order', async () => {
    const { port, close } = backgroundChannel();
    try {
      // 300 ms is enough for `/User` to overtake, yet below the 800 ms limit, so the slow request
      // still succeeds.
      await server.control.latency({ method: 'GET', path: '/Message', ms: 300 });
      const order: string[] = [];
      // The comma expression notes the arrival and then passes the answer on. `Promise.all`
      // returns the answers in the order of its arguments, so only `order` shows which came first.
      const slow = port.get(poll()).then((answer) => (order.push('/Message'), answer));
      const fast = port
        .get({ ...poll(), url: `${server.baseUrl}/User` })
        .then((answer) => (order.push('/User'), answer));
      const [messages, user] = await Promise.all([slow, fast]);
      expect(order).toEqual(['/User', '/Message']);
      expect(Array.isArray(JSON.parse(messages.text))).toBe(true);
      expect(JSON.parse(user.text)).toHaveProperty('phones');
    } finally {
      close();
    }
  });

  it('answers "unchanged" without the body only for the same successful body as the answer named', async () => {
    const { port, close } = backgroundChannel();
    try {
      const first = await port.get(poll());
      expect(first.answerId).toBeDefined();
      // The worker compares the new body with the one it kept under this id. An equal body gets no
      // new id, so the page can go on naming the same one.
      const again = await port.get({ ...poll(), sameAs: first.answerId });
      expect([again.status, again.unchanged, again.text, again.answerId]).toEqual([200, true, '', first.answerId]);

      await seedMessage('Новое сообщение');
      // The request still names the first answer, whose body now differs, so the new body is kept
      // under a new id and sent whole.
      const changed = await port.get({ ...poll(), sameAs: first.answerId });
      expect(changed.unchanged).toBeUndefined();
      expect(changed.answerId).not.toBe(first.answerId);
      expect(changed.text).toContain('Новое сообщение');

      // An id the worker does not hold matches no body, so the answer comes in full. The same
      // happens to an id whose body has been dropped to make room for newer ones.
      const unknown = await port.get({ ...poll(), sameAs: 9_999 });
      expect([unknown.unchanged, unknown.text]).toEqual([undefined, changed.text]);
      // A status outside 200-299 is returned before any comparison, and its body is not kept, so
      // it has neither `unchanged` nor an id.
      const refused = await port.get({ ...poll({}), sameAs: changed.answerId });
      expect([refused.status, refused.unchanged, refused.answerId]).toEqual([401, undefined, undefined]);
    } finally {
      close();
    }
  });

  it('forgets the bodies it kept and ends the requests under way when told to forget', async () => {
    const { port, close } = backgroundChannel();
    try {
      const first = await port.get(poll());
      // The delay keeps the next request open while `forget` is called, and at 500 ms it stays
      // under the 800 ms limit, so a time-out cannot end the request first.
      await server.control.latency({ path: '/Message', ms: 500 });
      const underWay = failureOf(port.get(poll()));
      // Gives the request time to cross the channel and start in the worker, since `forget` aborts
      // only the requests already running there.
      await new Promise((resolve) => setTimeout(resolve, 50));
      port.forget();
      expect((await underWay).kind).toBe('cancel');
      await server.control.latency({ path: '/Message', ms: 0 });
      // The body on the server is the same as before, but the worker has cleared what it kept, so
      // the old id matches nothing. Clearing does not restart the count of ids, so an old id
      // cannot come to name a newer body.
      const again = await port.get({ ...poll(), sameAs: first.answerId });
      expect(again.unchanged).toBeUndefined();
      expect(again.text).toBe(first.text);
    } finally {
      close();
    }
  });

  it("rejects a cancelled request at once and stops the worker's fetch", async () => {
    const signals: AbortSignal[] = [];
    const { port, close } = backgroundChannel((url, init) => {
      // This is the signal of the watchdog inside `exchange`, not the caller's: the caller's abort
      // has to pass through the channel and the watchdog to get here.
      signals.push(init!.signal!);
      return fetch(url, init);
    });
    try {
      await server.control.latency({ method: 'GET', path: '/Message', ms: 5_000 });
      const controller = new AbortController();
      const pending = port.get(poll(), controller.signal);
      // Waits until the worker has called `fetch`, so the abort meets a request under way and not
      // one still crossing the channel.
      while (signals.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const started = Date.now();
      controller.abort();
      expect((await failureOf(pending)).kind).toBe('cancel');
      expect(Date.now() - started).toBeLessThan(1_000);
      // The abort travels to the worker as a message, so the page's promise may reject before this
      // signal changes. The loop allows for that delay.
      while (!signals[0].aborted) await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      close();
    }
  });

  // The worker can fail at two moments: while being created, when `start` throws, or later,
  // through an error event with a request waiting. `FailingWorker` is declared further down, which
  // works because the arrow function runs only after the whole module has been evaluated.
  it.each<[string, () => WorkerEnd]>([
    [
      'does not start',
      () => {
        throw new Error('Refused by the page policy');
      },
    ],
    ['fails while a request is open', () => new FailingWorker()],
  ])('answers "unavailable" when the worker %s, for that request and every later one', async (_case, start) => {
    let starts = 0;
    const port = new BackgroundHttpPort(() => ((starts += 1), start()));
    await expect(port.get(poll())).rejects.toBeInstanceOf(BackgroundHttpUnavailable);
    await expect(port.get(poll())).rejects.toBeInstanceOf(BackgroundHttpUnavailable);
    // The second request must be turned down without another attempt to start the worker: a
    // failure is final for this port.
    expect(starts).toBe(1);
  });
});

/** A worker that reports an error (its script failed) once a request is posted. */
class FailingWorker implements WorkerEnd {
  private readonly errorListeners: ((event: MessageEvent) => void)[] = [];
  postMessage(): void {
    // The delay lets `postMessage` return first, so the error finds the request open. No answer is
    // ever posted, so the error event is all that can end it.
    setTimeout(() => this.errorListeners.forEach((listener) => listener(new MessageEvent('error'))), 10);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    // Listeners for other types, such as `message`, are dropped, as this worker sends none.
    if (type === 'error') this.errorListeners.push(listener);
  }
}

describe('the chat poll through the client', () => {
  let t: TestContainer;
  let close: () => void;
  let sent: string[];
  let answers: { sameAs?: number; unchanged?: boolean }[];

  /** The real page side, noting each address it is asked for and how it was answered. */
  const noting = (inner: BackgroundHttp): BackgroundHttp => ({
    get: async (request, signal) => {
      // The address is noted before the call and the answer after it, so a request that fails
      // appears in `sent` but not in `answers`.
      sent.push(request.url);
      const answer = await inner.get(request, signal);
      answers.push({ sameAs: request.sameAs, unchanged: answer.unchanged });
      return answer;
    },
    // `forget` is optional in the interface, hence the `?.`. Without this pass-through the worker
    // would keep its bodies when the customer is forgotten.
    forget: () => inner.forget?.(),
  });

  beforeEach(async () => {
    const opened = backgroundChannel();
    close = opened.close;
    sent = [];
    answers = [];
    t = makeTestContainer(server.baseUrl, { backgroundHttp: noting(opened.port), httpTimeoutMs: LIMIT_MS });
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
  });
  afterEach(() => close());

  // A function, because `t` is replaced before each test.
  const chat = () => t.container._chat;

  it('goes through the background with the bearer token; the chat page and a sent message do not', async () => {
    await chat().getInitialMessages();
    await chat().sendMessage('Проверка');
    // Empties the server's record, so the one `/Message` request read below is the poll and not
    // the loading of the chat page.
    await server.control.clearRequests();
    const polled = await chat().getMessagesPeriodically();

    // `sent` was not cleared, so a single entry also shows that the page's first load and the sent
    // message did not go through the background.
    expect(sent).toEqual([`${server.baseUrl}/Message?count=10`]);
    expect(polled.map((message) => message.text)).toContain('Проверка');
    const [request] = await server.control.requests({ method: 'GET', path: '/Message' });
    expect(request.headers.authorization).toBe(`Bearer ${await t.store.read('access')}`);
  });

  it('takes an unchanged answer without decoding it again, and a changed one in full', async () => {
    const first = await chat().getMessagesPeriodically();
    const again = await chat().getMessagesPeriodically();
    expect(again).toEqual(first);
    // `toBe` compares identity: the second poll hands back the very objects decoded by the first,
    // while a new decoding would give equal but different ones.
    expect(again[0]).toBe(first[0]);

    await chat().sendMessage('Ещё вопрос');
    const changed = await chat().getMessagesPeriodically();
    expect(changed.at(-1)?.text).toBe('Ещё вопрос');
    expect(answers.map((answer) => answer.unchanged ?? false)).toEqual([false, true, false]);
    expect(answers[1].sameAs).toBeDefined();
    // The unchanged answer carried the id it was asked with, so the third request names the same
    // answer as the second.
    expect(answers[2].sameAs).toBe(answers[1].sameAs);

    // Another token is another request: its first answer comes whole.
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    await chat().getMessagesPeriodically();
    expect(answers.at(-1)).toEqual({ sameAs: undefined, unchanged: undefined });
  });

  it('asks for the whole answer again after the customer is forgotten', async () => {
    await chat().getMessagesPeriodically();
    await t.container.customerData.forget();
    await chat().getMessagesPeriodically();
    // `toEqual` ignores properties that are undefined, so each entry may also hold `unchanged:
    // undefined`, but `unchanged: true` would not match.
    expect(answers).toEqual([{ sameAs: undefined }, { sameAs: undefined }]);
  });

  it('refreshes the tokens on a 401 and repeats the poll the same way', async () => {
    await server.control.expireAccessTokens();
    const polled = await chat().getMessagesPeriodically();
    expect(polled.length).toBeGreaterThan(0);
    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(1);
    // One poll that got the 401 and one repeated after the refresh, both through the background.
    // The refresh itself is not in this list.
    expect(sent).toHaveLength(2);
    expect(t.visited).toEqual([]);
  });

  // Faults for more than one answer: a request an earlier case gave up while the server held it back
  // may still reach the server meanwhile and take one.
  it.each<[string, () => Promise<void>, HttpErrorKind, string | undefined]>([
    [
      'a 502 is a bad response and opens the server-error page',
      () => server.control.fault({ method: 'GET', path: '/Message', status: 502, count: 10 }),
      HttpErrorKind.badResponse,
      '/server_error',
    ],
    [
      'a 403 is a bad response for the caller',
      () => server.control.fault({ method: 'GET', path: '/Message', status: 403, count: 10 }),
      HttpErrorKind.badResponse,
      undefined,
    ],
    [
      'an answer that does not start is a time-out and opens the server-error page',
      () => server.control.latency({ method: 'GET', path: '/Message', ms: 4 * LIMIT_MS }),
      HttpErrorKind.connectionTimeout,
      '/server_error',
    ],
  ])('%s', async (_case, arrange, kind, page) => {
    await arrange();
    const error = await httpFailure(chat().getMessagesPeriodically());
    expect(error.kind).toBe(kind);
    // Only a bad response has a body to show; a time-out ended before any answer came.
    if (kind === HttpErrorKind.badResponse) expect(error.response?.data).toHaveProperty('Message');
    // With no page visited, `at(-1)` gives undefined, so the 403 row, which expects undefined,
    // also checks that no page was opened.
    expect(t.visited.at(-1)).toBe(page);
  });

  it('ends as a cancellation when the requests are cancelled', async () => {
    await server.control.latency({ method: 'GET', path: '/Message', ms: 2 * LIMIT_MS });
    const pending = httpFailure(chat().getMessagesPeriodically());
    // Cancelling at 50 ms comes before the 800 ms limit, which would otherwise end the poll as a
    // time-out and open the server-error page.
    setTimeout(() => void t.container.cancelRequests(), 50);
    expect((await pending).kind).toBe(HttpErrorKind.cancel);
    expect(t.visited).not.toContain('/server_error');
  });
});

describe('the client with a background that answers oddly or not at all', () => {
  it('takes a 200 that is not JSON as a bad response carrying the text', async () => {
    const t = makeTestContainer(server.baseUrl, {
      backgroundHttp: { get: async () => ({ status: 200, headers: {}, text: '<html>' }) },
    });
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    const error = await httpFailure(t.container._chat.getMessagesPeriodically());
    // The status alone would pass as a success. The failure comes from the body, which is handed
    // on as the raw text because it could not be decoded.
    expect([error.kind, error.response?.status, error.response?.data]).toEqual([
      HttpErrorKind.badResponse,
      200,
      '<html>',
    ]);
  });

  it('makes the poll the usual way once the worker is unavailable, and keeps doing so', async () => {
    let starts = 0;
    const port = new BackgroundHttpPort(() => {
      starts += 1;
      throw new Error('Refused by the page policy');
    });
    const t = makeTestContainer(server.baseUrl, { backgroundHttp: port });
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    await server.control.clearRequests();
    for (let i = 0; i < 2; i += 1)
      expect((await t.container._chat.getMessagesPeriodically()).length).toBeGreaterThan(0);
    // Both polls reached the server although the worker never started, so each was made by the
    // client itself. The single start below shows that the second poll did not try the worker
    // again.
    expect(await server.control.requests({ method: 'GET', path: '/Message' })).toHaveLength(2);
    expect(starts).toBe(1);
  });
});
