/**
 * The phone's transport under each platform's preset: the app's client over React Native's
 * `Networking` JavaScript as shipped, whose native module (`jest/rn_networking_native.ts`) makes real
 * requests to the stand-in server.
 */
import { httpTransport } from '@/core/platform/networking/networking';
import { setUpServerProcess } from '@/testing/server_process';

import { networkingNative } from '../../../jest/rn_networking_native';

import { ApiClient } from './api_client';
import { CancelToken } from './cancel_token';
import { HttpError, HttpErrorKind } from './http_error';

const server = setUpServerProcess();
let token: string;
let client: ApiClient;
let madeXhrs: number;
/**
 * Taken before a test replaces the global, so the counting class below extends the real one, not
 * the counter of an earlier test, and `afterEach` has something to put back.
 */
const RnXMLHttpRequest = globalThis.XMLHttpRequest;

beforeEach(async () => {
  await server.control.reset();
  token = (await server.control.issueTokens('9000000001')).accessToken;
  client = new ApiClient({
    baseUrl: server.baseUrl,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    transport: httpTransport,
  });
  networkingNative.sent = [];
  madeXhrs = 0;
  // Still a working XMLHttpRequest: a transport that went through it would get its answers as
  // usual, and only the count would tell.
  globalThis.XMLHttpRequest = class extends RnXMLHttpRequest {
    constructor() {
      super();
      madeXhrs += 1;
    }
  } as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = RnXMLHttpRequest;
});

/**
 * A function, since `token` is assigned anew before each test; a constant would be built while it
 * is still undefined.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });

describe("the phone's transport over React Native's networking", () => {
  it('sends through the networking module, not its XMLHttpRequest, and reads JSON with lower-case headers', async () => {
    const response = await client.get<unknown[]>('/Message', { query: { count: 10 }, headers: auth() });
    expect(Array.isArray(response.data)).toBe(true);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(networkingNative.sent.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/Message?count=10',
    ]);
    expect(networkingNative.sent[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(madeXhrs).toBe(0);
  });

  // Other than for JSON, the transport asks the native side for base64 and decodes it through
  // `bytesOf`. Comparing whole buffers catches a byte changed or lost on the way.
  it('answers bytes as the server sent them', async () => {
    const [document] = (await client.get<{ urlForDownload: string }[]>('/Docs', { headers: auth() })).data;
    const response = await client.get<ArrayBuffer>(document.urlForDownload, { responseType: 'bytes', headers: auth() });
    expect(Buffer.from(response.data as ArrayBuffer)).toEqual(await server.bytes(document.urlForDownload, token));
  });

  it.each([
    ['a refusal, with the server’s answer', 403, HttpErrorKind.badResponse],
    ['a server error', 500, HttpErrorKind.badResponse],
  ])('fails on %s', async (_, status, kind) => {
    // `count: 1` spends the fault on the one request made here. The Cyrillic message also shows
    // that text beyond ASCII survives the native events.
    await server.control.fault({ method: 'GET', path: '/Message', status, count: 1, message: 'Нет доступа' });
    const error = await client.get('/Message', { headers: auth() }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect((error as HttpError).response?.status).toBe(status);
    expect(JSON.stringify((error as HttpError).response?.data)).toContain('Нет доступа');
  });

  it('aborts the native request when the caller cancels, and a connection refused is a connection error', async () => {
    // Longer than the client's 5000 ms receive time-out, so no answer can come before the cancel.
    await server.control.latency({ method: 'GET', path: '/Message', ms: 10_000 });
    const cancelToken = new CancelToken();
    const pending = client.get('/Message', { headers: auth(), cancelToken }).catch((caught: unknown) => caught);
    // The cancel must meet a request the native side already has. Cancelled sooner, it could end
    // in the transport's early check of `signal.aborted`, and no native abort would be tried.
    while (networkingNative.open.size === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    cancelToken.cancel();
    expect(((await pending) as HttpError).kind).toBe(HttpErrorKind.cancel);
    // The caller's promise is rejected before `abortRequest` is called, so the native side may
    // close a little later. Were the abort not passed on, the request would stay open until its
    // delayed answer.
    while (networkingNative.open.size > 0) await new Promise((resolve) => setTimeout(resolve, 10));

    // Nothing is expected to listen on this port, so the connection is refused at once, well
    // within the 5000 ms limit, and the kind is a connection error and not a time-out.
    const nowhere = new ApiClient({
      baseUrl: 'http://127.0.0.1:9',
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      transport: httpTransport,
    });
    const refused = await nowhere.get('/Message').catch((caught: unknown) => caught);
    expect((refused as HttpError).kind).toBe(HttpErrorKind.connectionError);
  });
});
