/**
 * Documents downloaded on the phone's own stack, under each platform's preset: the app's client and
 * repository with the platform's transport, expo-file-system's download as shipped over a native
 * module that makes real HTTP requests to the stand-in server and writes real files
 * (`jest/expo_file_system_native.ts`), React Native's networking for everything else
 * (`jest/rn_networking_native.ts`), and the phone's app files opening what came.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { appFiles } from '@/core/platform/files/app_files';
import { documentDownloads } from '@/core/platform/files/document_download';
import { CancelToken } from '@/core/http/cancel_token';
import { alertMessageFor, isConnectionCut } from '@/core/widget/alert_message';
import { httpTransport } from '@/core/platform/networking/networking';
import { httpFailure } from '@/testing/failure';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { expoFileSystemNative } from '../../../jest/expo_file_system_native';
import { intentLauncherNative } from '../../../jest/intent_launcher_native';
import { networkingNative } from '../../../jest/rn_networking_native';
import { sharingNative } from '../../../jest/sharing_native';

import { HttpErrorKind } from './http_error';

// The throttled download below lasts over 3 s by itself and other cases wait out whole silence
// limits, which with sign-in comes too close to Jest's default of 5 s per test.
jest.setTimeout(30_000);

const CUSTOMER = '9000000001';
/** The silence limits of these tests (30 s in the app). */
const LIMIT_MS = 1000;
/**
 * Spaces and Cyrillic letters are deliberate test data: onDisk looks for exactly this name, so a
 * name escaped or altered on its way to the disk fails the tests.
 */
const NAME = 'Договор с банком.pdf';

const server = setUpServerProcess();
/**
 * Plays the foreign origin: it serves the same paths as the first server but at another base URL,
 * and the token must not travel there.
 */
const other = setUpServerProcess();
let t: TestContainer;

/** A container on the phone's own transport, downloading documents into files. */
function phoneContainer(baseUrl = server.baseUrl, limitMs = LIMIT_MS): TestContainer {
  // limitMs decides which limit ends a silent answer. With the default of 1 s the app's own limit
  // comes first; one test passes 10 s so that the native client's limit does.
  return makeTestContainer(baseUrl, {
    httpAdapter: undefined,
    httpTransport,
    httpTimeoutMs: limitMs,
    documentDownloads,
    files: appFiles,
  });
}

// The native doubles are shared by the whole file, so their records and files are cleared before a
// new container is made. Sign-in comes last because its tokens must belong to the server state
// after the reset and go into the new container's store.
beforeEach(async () => {
  await Promise.all([server.control.reset(), other.control.reset()]);
  expoFileSystemNative.reset();
  intentLauncherNative.reset();
  sharingNative.reset();
  networkingNative.sent = [];
  t = phoneContainer();
  await signIn(t.store, await server.control.issueTokens(CUSTOMER));
});
afterEach(() => {
  intentLauncherNative.finish();
  sharingNative.dismiss();
});

/**
 * A function and not a constant, because beforeEach and two of the tests put a new container into
 * t, and the repository has to come from the current one.
 */
const docs = () => t.container._docs;
/**
 * Throws when the file does not exist, so each use also asserts that the document is there.
 */
const onDisk = (name = NAME) => fs.readFileSync(path.join(expoFileSystemNative.documentsPath, name));
/**
 * Names left in the cache directory, which has to be empty after a success, a failure and a
 * cancellation alike.
 */
const leftovers = () => fs.readdirSync(expoFileSystemNative.cachePath);
/**
 * Android opens a document by starting an intent and the other platform through the share sheet,
 * so the count comes from the double that belongs to the platform under test.
 */
const opened = () => (Platform.OS === 'android' ? intentLauncherNative.started : sharingNative.shares).length;

/** The first document of the customer's list, with its address. */
async function firstDocument(): Promise<string> {
  // The list must be loaded first: until the server has answered, myDocs holds the demonstration
  // documents and not the customer's.
  await docs().getDocsList();
  return docs().myDocs[0].urlForDownload;
}

describe(`a document download on the phone (${Platform.OS})`, () => {
  it("writes the server's file byte for byte straight into the documents directory, with the token, and opens it", async () => {
    const address = await firstDocument();
    const token = (await t.store.read('access'))!;
    // Loading the list went through React Native's networking. Emptying the record here makes the
    // later check for an empty record speak of the download alone.
    networkingNative.sent = [];

    await docs().getSingleDoc(NAME, address, appFiles);

    expect(onDisk().equals(await server.bytes(address, token))).toBe(true);
    // expo-file-system's download carried it, not React Native's networking (no bytes through JavaScript).
    expect(networkingNative.sent).toEqual([]);
    const download = expoFileSystemNative.sent.at(-1)!;
    expect(new URL(download.url).pathname).toBe(address);
    expect(download.headers.Authorization).toBe(`Bearer ${token}`);
    expect(leftovers()).toEqual([]);
    expect(opened()).toBe(1);
    // The first entry is the app's own request, as server.bytes asked for the same address only
    // after the download had ended.
    const [request] = await server.control.requests({ path: '/Docs/file/:id' });
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('replaces an earlier document of the same name', async () => {
    const address = await firstDocument();
    // The old content is plain text, so the PDF or PNG signature in the first four bytes can only
    // come from the new download.
    fs.writeFileSync(path.join(expoFileSystemNative.documentsPath, NAME), 'an older file, longer than nothing');
    await docs().getSingleDoc(NAME, address, appFiles);
    expect(onDisk().subarray(0, 4).toString()).toMatch(/^%PDF|^\x89PNG/);
    // A single name in the directory shows that the old file was replaced, with no second copy
    // beside it under a changed name.
    expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual([NAME]);
  });

  it('sends no token to a document address on another origin, and refreshes nothing for its 401', async () => {
    const address = await firstDocument();
    await docs().getSingleDoc(NAME, address, appFiles);
    // The successful download gives the failing one something to damage: the same bytes and an
    // open count still at 1 show that the 401 neither overwrote nor opened anything.
    const before = onDisk();
    await server.control.clearRequests();

    const error = await httpFailure(docs().getSingleDoc(NAME, `${other.baseUrl}${address}`, appFiles));

    expect(error.response?.status).toBe(401);
    const toOther = expoFileSystemNative.sent.filter((sent) => sent.url.startsWith(other.baseUrl));
    // An empty list would pass the every() check below, so at least one download to the other
    // origin is required first. The same guard stands before the check of what that server
    // received.
    expect(toOther.length).toBeGreaterThan(0);
    // Header names are compared in lower case, since HTTP ignores their case and a token under
    // another spelling would still be a leak.
    expect(
      toOther.every((sent) => !Object.keys(sent.headers).some((name) => name.toLowerCase() === 'authorization')),
    ).toBe(true);
    const received = await other.control.requests({ path: '/Docs/file/:id' });
    expect(received.length).toBeGreaterThan(0);
    expect(received.every((request) => request.headers.authorization === undefined)).toBe(true);
    expect(await server.control.requests({ path: '/Auth/refresh' })).toEqual([]);
    expect(onDisk().equals(before)).toBe(true);
    expect(opened()).toBe(1);
  });

  it('refreshes an expired token on the 401 and downloads again with the new one', async () => {
    const address = await firstDocument();
    const expired = await t.store.read('access');
    await server.control.expireAccessTokens();
    await server.control.clearRequests();

    await docs().getSingleDoc(NAME, address, appFiles);

    const fresh = (await t.store.read('access'))!;
    expect(fresh).not.toBe(expired);
    expect((await server.control.requests({ path: '/Auth/refresh' })).length).toBe(1);
    // Read before server.bytes asks for the same path again, so the last entry is still the app's
    // repeated download. The ends of the list are checked: 401 with the old token first, 200 with
    // the fresh one last.
    const downloads = await server.control.requests({ path: '/Docs/file/:id' });
    expect(downloads.at(0)?.status).toBe(401);
    expect(downloads.at(-1)).toMatchObject({ status: 200, headers: { authorization: `Bearer ${fresh}` } });
    expect(onDisk().equals(await server.bytes(address, fresh))).toBe(true);
    expect(t.visited).toEqual([]);
    expect(opened()).toBe(1);
  });

  it('runs for several times the idle limit while its bytes keep moving', async () => {
    const address = await firstDocument();
    // Measured before the throttle is set, or this request would be slowed down too.
    const size = (await server.bytes(address, (await t.store.read('access'))!)).length;
    // The rate spreads the file over about 3.5 s: 7000 bytes would go at 2000 bytes a second. That
    // is more than three limits of 1 s in total, while no single silence is that long, so a limit
    // on total time would fail here.
    await server.control.throttle({ path: '/Docs/file/:id', response: { bytesPerSecond: Math.ceil(size / 3.5) } });
    const started = Date.now();
    await docs().getSingleDoc(NAME, address, appFiles);
    expect(Date.now() - started).toBeGreaterThan(3 * LIMIT_MS);
    expect(onDisk().length).toBe(size);
    expect(t.visited).toEqual([]);
  });

  it('ends when the caller cancels, leaving no file', async () => {
    const address = await firstDocument();
    // The delay of 600 ms stays under the 1 s limit, so the cancellation at 100 ms is what ends
    // the request and not a time-out.
    await server.control.latency({ path: '/Docs/file/:id', ms: 600 });
    const cancelToken = new CancelToken();
    // The client is called directly because getSingleDoc takes no cancel token. Wrapping the call
    // in httpFailure before the timer starts means the rejection already has a handler when it
    // comes.
    const pending = httpFailure(
      t.container._client.httpClient.get(address, { responseType: 'file', saveAs: NAME, cancelToken }),
    );
    setTimeout(() => cancelToken.cancel(), 100);
    expect((await pending).kind).toBe(HttpErrorKind.cancel);
    expect(fs.existsSync(path.join(expoFileSystemNative.documentsPath, NAME))).toBe(false);
    expect(leftovers()).toEqual([]);
    expect(expoFileSystemNative.openDownloads).toBe(0);
  });

  describe('a failed download leaves the earlier document as it was, and nothing of itself', () => {
    // fault prepares the server and returns the address to download. A missing page or alert is
    // not checked, whereas an alert of null asserts that no message is shown; a missing cut is
    // checked as false.
    type Case = {
      fault: (address: string) => Promise<string>;
      kind: HttpErrorKind;
      page?: string;
      alert?: string | null;
      cut?: boolean;
    };
    it.each<[string, Case]>([
      [
        'a document the server does not have (404, its message)',
        { fault: async () => '/Docs/file/999999', kind: HttpErrorKind.badResponse, alert: 'Документ не найден' },
      ],
      [
        'a server failure (502, the server-error page)',
        {
          fault: async (address) => {
            await server.control.fault({ path: '/Docs/file/:id', status: 502, count: 1 });
            return address;
          },
          kind: HttpErrorKind.badResponse,
          page: '/server_error',
          alert: null,
        },
      ],
      [
        'a connection cut in the middle ("Соединение прервано")',
        {
          // The reset comes after 1000 bytes, when part of the file has already arrived, so the
          // case also covers the removal of a partial download.
          fault: async (address) => {
            await server.control.throttle({ path: '/Docs/file/:id', response: { resetAfterBytes: 1000 } });
            return address;
          },
          kind: HttpErrorKind.connectionError,
          cut: true,
        },
      ],
      [
        'an answer that stalls for longer than the idle limit (the server-error page)',
        {
          // The stall of 3 s outlasts the 1 s limit, so the client must give up while the
          // connection is still open.
          fault: async (address) => {
            await server.control.throttle({
              path: '/Docs/file/:id',
              response: { stallAfterBytes: 1000, stallMs: 3 * LIMIT_MS },
            });
            return address;
          },
          kind: HttpErrorKind.connectionTimeout,
          page: '/server_error',
          alert: null,
        },
      ],
      [
        'an answer that does not start within the connect limit (the server-error page)',
        {
          fault: async (address) => {
            await server.control.latency({ path: '/Docs/file/:id', ms: 3 * LIMIT_MS });
            return address;
          },
          kind: HttpErrorKind.connectionTimeout,
          page: '/server_error',
          alert: null,
        },
      ],
    ])('%s', async (_case, { fault, kind, page, alert, cut }) => {
      // The first download runs while the server is healthy and leaves the document that must
      // survive. fault is awaited as an argument of the second call, so it takes effect just
      // before that download starts.
      const address = await firstDocument();
      await docs().getSingleDoc(NAME, address, appFiles);
      const before = onDisk();
      const openedBefore = opened();

      const error = await httpFailure(docs().getSingleDoc(NAME, await fault(address), appFiles));

      expect(error.kind).toBe(kind);
      if (page) expect(t.router.location).toBe(page);
      if (alert !== undefined) expect(alertMessageFor(error, this)).toBe(alert);
      expect(isConnectionCut(error)).toBe(cut === true);
      expect(onDisk().equals(before)).toBe(true);
      expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual([NAME]);
      expect(leftovers()).toEqual([]);
      expect(expoFileSystemNative.openDownloads).toBe(0);
      expect(opened()).toBe(openedBefore);
    });

    it("the phone's HTTP client giving up on silence before the app does: the same time-out", async () => {
      const address = await firstDocument();
      await docs().getSingleDoc(NAME, address, appFiles);
      const before = onDisk();
      // The files on disk do not belong to a container, so the document saved by the previous one
      // remains. The new container has its own store and needs its own sign-in.
      t = phoneContainer(server.baseUrl, 10 * LIMIT_MS);
      await signIn(t.store, await server.control.issueTokens(CUSTOMER));
      // As OkHttp's 10 s read limit comes before the app's 30 s.
      expoFileSystemNative.setClientTimeout(LIMIT_MS / 2);
      // Three limits compete here: the native client's at 0.5 s, the server's stall of 3 s and the
      // app's limit of 10 s. The native one ends the download, and its error must be reported as
      // the same kind as the app's own time-out.
      await server.control.throttle({
        path: '/Docs/file/:id',
        response: { stallAfterBytes: 1000, stallMs: 3 * LIMIT_MS },
      });

      const error = await httpFailure(docs().getSingleDoc(NAME, address, appFiles));

      expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
      expect(t.router.location).toBe('/server_error');
      expect(onDisk().equals(before)).toBe(true);
      expect(leftovers()).toEqual([]);
    });

    it('a server that cannot be reached: the server-error page, the alert silent', async () => {
      // No sign-in and no list are needed, because the connection fails before the server could
      // judge the token or the address. Nothing was downloaded before either, hence the empty
      // documents directory.
      t = phoneContainer('http://127.0.0.1:9');
      const error = await httpFailure(docs().getSingleDoc(NAME, '/Docs/file/1', appFiles));
      expect(t.router.location).toBe('/server_error');
      expect(alertMessageFor(error, this)).toBeNull();
      expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual([]);
      expect(leftovers()).toEqual([]);
    });
  });
});
