/**
 * What requests look like on the wire and how long transfers may take, against the
 * stand-in server on loopback: no body on a GET, the bearer token only for the
 * API's origin, and time limits on silence rather than on the whole transfer.
 */
import { Readable } from 'node:stream';

import { startTestServer, type TestServer } from '../../../server/src/testing';

import { httpFailure } from '@/testing/failure';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { alertMessageFor, isConnectionCut } from '@/core/widget/alert_message';

import { HttpErrorKind } from './http_error';

// Several transfers here last three or four seconds by design, which leaves too little room under
// Jest's default limit of five.
jest.setTimeout(30_000);

const CUSTOMER = '9000000001';
/** The silence limits of these tests (30 s in the app). */
const LIMIT_MS = 1000;

/**
 * Two servers on different ports are two origins: `server` plays the API, and `other` is the
 * foreign host that must not see the token.
 */
let server: TestServer;
let other: TestServer;
let t: TestContainer;

beforeAll(async () => {
  [server, other] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});
beforeEach(async () => {
  // The servers live for the whole run while tests slow them down and count their requests, so
  // both are reset before each test. The sign-in follows, on the state the test will use.
  await Promise.all([server.control.reset(), other.control.reset()]);
  t = makeTestContainer(server.baseUrl, { httpTimeoutMs: LIMIT_MS });
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
});

/**
 * A function, because `t` is replaced before each test and a client kept from an earlier one would
 * belong to the old container.
 */
const api = () => t.container._client.httpClient;

describe('requests on the wire', () => {
  it.each<[string, (c: TestContainer['container']) => Promise<unknown>, string]>([
    ['the chat page', (c) => c._chat.getMessageList(), '/Message'],
    ['the chat poll', (c) => c._chat.getMessagesPeriodically(), '/Message'],
    ['the check-list', (c) => c._docs.getDocsCheckList(), '/Docs/checklist'],
    ['the documents', (c) => c._docs.getDocsList(), '/Docs'],
    [
      'a document file',
      (c) => c._docs.getSingleDoc('x.pdf', c._docs.myDocs[0].urlForDownload, t.files),
      '/Docs/file/:id',
    ],
    ['the invoice', (c) => c._payDocs.getContracts(), '/Contract/invoice'],
    ['the notifications', (c) => c._notifications.getNotifications(), '/Notification'],
    ['the bell', (c) => c._notifications.checkNewNotifications(), '/Notification'],
    ['the profile', (c) => c._user.getUser(), '/User'],
  ])('%s is a GET without a body', async (_case, load, path) => {
    // The document case reads `myDocs[0]`, which needs a loaded list. The record is cleared
    // afterwards, or this request would be found in place of the one under test.
    await t.container._docs.getDocsList();
    await server.control.clearRequests();
    await load(t.container);
    const [request] = await server.control.requests({ method: 'GET', path });
    expect(request).toBeDefined();
    // Each of these headers would announce a body: its length, its chunked transfer or its type.
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('refuses a body on a GET at compile time (a type check, made by `npm run typecheck`; nothing runs here)', () => {
    // @ts-expect-error a GET takes no data
    void (() => api().get('/User', { data: {} }));
  });

  describe('the bearer token goes only to the API', () => {
    // Leaves host and port alone, so each case can put its own scheme, slashes or user part in
    // front.
    const otherHost = () => other.baseUrl.replace(/^http:\/\//, '');
    // The last value tells where the request must arrive. Only a protocol-relative address or one
    // with a scheme may leave the API; the odd spellings must count as paths on it.
    it.each<[string, () => string, boolean]>([
      ['a protocol-relative address', () => `//${otherHost()}/User`, false],
      ['a backslash after the slash', () => `/\\${otherHost()}/User`, true],
      ['two backslashes', () => `\\\\${otherHost()}\\User`, true],
      ['an absolute address of another host', () => `http://${otherHost()}/User`, false],
      ['an upper-case scheme', () => `HTTP://${otherHost()}/User`, false],
      ['user information before the host', () => `user@${otherHost()}/User`, true],
      ['encoded slashes', () => `%2F%2F${otherHost()}/User`, true],
      ['the API by its absolute address', () => `${server.baseUrl}/User`, true],
    ])('%s', async (_case, address, toApi) => {
      await server.control.clearRequests();
      // Many of these addresses lead to no real endpoint, so a failed answer is ignored; what
      // counts is which server recorded a request.
      await api()
        .get(address())
        .catch(() => undefined);
      const elsewhere = await other.control.requests({});
      // Checked in both outcomes: a request may reach the other host, but never with an
      // authorization header.
      expect(elsewhere.filter((request) => request.headers.authorization !== undefined)).toEqual([]);
      const own = await server.control.requests({});
      if (toApi) {
        // Whatever path it makes, it stays on the API's origin, with the token.
        expect(elsewhere).toEqual([]);
        // Comparing with a list of one also proves that exactly one request was sent.
        expect(own.map((request) => request.headers.authorization)).toEqual([expect.stringMatching(/^Bearer /)]);
      } else {
        expect(own).toEqual([]);
        // The request must really have arrived there, or the check for a missing token would pass
        // without testing anything.
        expect(elsewhere).toHaveLength(1);
      }
    });
  });
});

/** A multipart upload whose bytes leave slowly, as on a slow uplink: `chunks` pieces, one every `everyMs`. */
function slowUpload(chunks: number, everyMs: number, pauseAfter?: { chunk: number; ms: number }) {
  const boundary = 'zklTransferBoundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="DocumentTypeId"\r\n\r\n4\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="Files"; filename="slow.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const piece = Buffer.alloc(16 * 1024, 65);
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // The generator yields a piece only after its wait, so the time between pieces is the silence
  // the client sees.
  const body = Readable.from(
    (async function* () {
      yield head;
      for (let i = 0; i < chunks; i += 1) {
        // The longer wait comes before the piece with that index: with `chunk` 5, pieces 0 to 4
        // (81,920 bytes) leave first, then the pause.
        await sleep(pauseAfter && i === pauseAfter.chunk ? pauseAfter.ms : everyMs);
        yield piece;
      }
      yield tail;
    })(),
  );
  // A stream does not tell its size, so the length is summed beforehand and must match what is
  // yielded: 40 pieces give 655,360 bytes plus head and tail.
  const length = head.length + tail.length + chunks * piece.length;
  return {
    body,
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(length) },
  };
}

describe('long transfers', () => {
  it('runs an upload for several times the limit while its bytes keep moving, with progress', async () => {
    // 40 pieces at 100 ms take about 4 s, four times the limit, while each gap is a tenth of it.
    const { body, headers } = slowUpload(40, 100);
    const progress: number[] = [];
    const started = Date.now();
    const answer = await api().post('/Docs/many', {
      data: body,
      headers,
      cancelToken: t.container.cancelToken,
      onSendProgress: (sent) => progress.push(sent),
    });
    expect(answer.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThan(3 * LIMIT_MS);
    // axios reports progress a few times a second.
    expect(progress.length).toBeGreaterThan(8);
    // Equal to its own sorted copy, so the count of sent bytes never goes back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // No page was opened, so the long transfer was not taken for a failure.
    expect(t.visited).toEqual([]);
  });

  it('ends an upload whose bytes stop for longer than the limit on the time-out path', async () => {
    // After five pieces at 20 ms the stream is silent for 3 s against a limit of 1 s.
    const { body, headers } = slowUpload(20, 20, { chunk: 5, ms: 3 * LIMIT_MS });
    const error = await httpFailure(
      api().post('/Docs/many', { data: body, headers, cancelToken: t.container.cancelToken }),
    );
    // The expected kind is the connection time-out even though bytes had already moved.
    expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
    expect(t.router.location).toBe('/server_error');
  });

  it('ends an upload the server stops reading on the time-out path, and sends the same upload when it reads', async () => {
    // Large enough that about 8 MB remain when the server stops reading after the first million
    // bytes; a small body could vanish into the socket buffers and the sender would notice no
    // stall.
    const file = { uri: 'blob:big', name: 'big.pdf', size: 9_000_000, blob: new Blob([new Uint8Array(9_000_000)]) };
    // Sent once without the stall, which shows that the file itself is accepted and that only the
    // throttle makes the second attempt fail.
    await t.container._docs.uploadDocs([file], 4);
    await server.control.throttle({
      path: '/Docs/many',
      request: { stallAfterBytes: 1_000_000, stallMs: 4 * LIMIT_MS },
    });
    const error = await httpFailure(t.container._docs.uploadDocs([file], 4));
    expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
    expect(t.router.location).toBe('/server_error');
  });

  it('runs a download for several times the limit while its bytes keep moving', async () => {
    await t.container._docs.getDocsList();
    const document = t.container._docs.myDocs[0];
    // The unthrottled download gives both the size from which the rate is worked out and the bytes
    // to compare with.
    await t.container._docs.getSingleDoc('first.pdf', document.urlForDownload, t.files);
    const size = t.files.documents.get('first.pdf')!.byteLength;
    // The rate spreads the file over about 3.5 s: 70,000 bytes would go at 20,000 a second. That
    // leaves half a second above the 3 s checked below.
    await server.control.throttle({ path: '/Docs/file/:id', response: { bytesPerSecond: Math.ceil(size / 3.5) } });
    const started = Date.now();
    await t.container._docs.getSingleDoc('second.pdf', document.urlForDownload, t.files);
    expect(Date.now() - started).toBeGreaterThan(3 * LIMIT_MS);
    expect(t.files.documents.get('second.pdf')).toEqual(t.files.documents.get('first.pdf'));
    expect(t.visited).toEqual([]);
  });

  it('ends a download that stalls for longer than the limit on the server-error page', async () => {
    await t.container._docs.getDocsList();
    // The answer begins and then stops after 100 bytes, so the limit has to hold in the middle of
    // a body too.
    await server.control.throttle({
      path: '/Docs/file/:id',
      response: { stallAfterBytes: 100, stallMs: 3 * LIMIT_MS },
    });
    const error = await httpFailure(
      t.container._docs.getSingleDoc('x.pdf', t.container._docs.myDocs[0].urlForDownload, t.files),
    );
    expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
    expect(t.router.location).toBe('/server_error');
    // The part that did arrive must not be stored as a document.
    expect(t.files.documents.has('x.pdf')).toBe(false);
  });

  it('ends a request that gets no byte back within the limit on the server-error page', async () => {
    // Here not even the first byte comes: the answer is held for 3 s, three times the limit.
    await server.control.latency({ path: '/User', ms: 3 * LIMIT_MS });
    const error = await httpFailure(t.container._user.getUser());
    expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
    expect(t.router.location).toBe('/server_error');
  });
});

describe('a server that cannot be reached', () => {
  // The case relies on nothing listening at this loopback port, so that the connection itself
  // fails.
  const closedPort = 'http://127.0.0.1:9';

  it.each([
    ['the Internet is there', true, '/server_error'],
    ['the device went offline after all', false, '/connection_error'],
  ])('opens the right page when %s, and the caller’s alert stays silent', async (_case, online, page) => {
    // Replaces the container made before the test, which points at a running server.
    t = makeTestContainer(closedPort, { httpTimeoutMs: LIMIT_MS });
    // Counts the calls so that the first answers true and later ones answer `online`. With
    // `online` false the page is right only if reachability is asked again after the failure.
    let probes = 0;
    // The state at hand says the Internet is there; a fresh probe tells the truth.
    t.reachability.available = async () => (probes++ === 0 ? true : online);
    const error = await httpFailure(t.container._user.getUser());
    expect(t.router.location).toBe(page);
    expect(alertMessageFor(error, this)).toBeNull();
    expect(isConnectionCut(error)).toBe(false);
  });
});
