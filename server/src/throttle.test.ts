/*
 * Checks over real connections that the control API's throttles slow, stall and cut off request
 * bodies and answers, and that they can be replaced, cleared and refused. One server serves all
 * the tests; before each of them its data and throttles are reset, the list of accepted sockets is
 * emptied and a new token is issued. A test sets a throttle, sends a request through node:http and
 * judges elapsed time, bytes and connection errors. Time limits are lower bounds worked out from
 * the shape, with loose upper bounds, so the tests depend on the real clock and must run one after
 * another.
 */
import { Agent, request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';

import { call, messageOf, tokenOf } from './test_support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;
/** The server's side of the connections it accepted, newest last. */
let serverSockets: Socket[] = [];

// The listener pushes into whatever array the variable holds at that moment, so `beforeEach` can
// swap in an empty one. It also records connections opened by control calls, not only those of the
// request under test.
beforeAll(async () => {
  server = await startTestServer();
  server.app.server.on('connection', (socket: Socket) => serverSockets.push(socket));
});
afterAll(() => server.close());
// The token is issued after the reset because the reset puts all data back to the seed. `exchange`
// reads the variable when it is called, so later requests pick up the new token.
beforeEach(async () => {
  await server.control.reset();
  serverSockets = [];
  token = await tokenOf(server, '9000000001');
});

const boundary = 'zkl-throttle-test';

/**
 * The file goes in as raw bytes between two text buffers, since passing it through a string would
 * alter binary data. The line break before the closing boundary belongs to the delimiter and is
 * not part of the file.
 */
function uploadBody(file: Buffer, fileName = 'scan.bin'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="DocumentTypeId"\r\n\r\n2\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="Files"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

interface RawAnswer {
  status: number;
  headers: Record<string, unknown>;
  bytes: Buffer;
  ms: number;
}

/**
 * One request through node:http on a fresh connection; resolves with the answer, rejects with the
 * connection's error (and the bytes of the answer received before it).
 */
function exchange(method: string, path: string, body?: Buffer, headers: Record<string, string> = {}) {
  // The clock starts before the connection is opened, so `ms` covers connecting, sending the body
  // and reading the whole answer.
  const started = Date.now();
  return new Promise<RawAnswer>((resolve, reject) => {
    const received: Buffer[] = [];
    // Several error events may follow one cut connection; the first settles the promise and later
    // calls change nothing. The bytes received so far travel on the error, which lets a test check
    // where the cut fell.
    const fail = (error: Error) =>
      reject(Object.assign(error, { received: Buffer.concat(received), ms: Date.now() - started }));
    // With `agent: false` no pooled connection is reused, so right after the request connects, its
    // server side is the last entry of `serverSockets`.
    const request = httpRequest(
      `${server.baseUrl}${path}`,
      {
        method,
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-length': String(body.length) } : {}),
          ...headers,
        },
      },
      (response) => {
        response.on('data', (chunk: Buffer) => received.push(chunk));
        response.on('error', fail);
        // A cut after the answer's head is reported on the response, whereas a cut before it
        // reaches the request's own error handler below.
        response.on('aborted', () => fail(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(received),
            ms: Date.now() - started,
          }),
        );
      },
    );
    request.on('error', fail);
    request.end(body);
  });
}

const upload = (file: Buffer) =>
  exchange('POST', '/Docs/many', uploadBody(file), { 'content-type': `multipart/form-data; boundary=${boundary}` });

/** A file of recognisable bytes, so that a lost or shifted slice shows. */
function fileOf(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The shifted term makes neighbouring blocks of 256 bytes differ: byte 0 is 0, but byte 256 is
  // (7936 + 1) & 0xff = 1. The pattern comes round again only after 65,536 bytes.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/**
 * Reads the stored file back through the download route, which throttles on "/Docs/many" do not
 * slow.
 */
async function downloadOf(answer: RawAnswer): Promise<Buffer> {
  const [document] = JSON.parse(answer.bytes.toString('utf8')) as { urlForDownload: string }[];
  const download = await call(server, 'GET', document.urlForDownload, { token });
  expect(download.status).toBe(200);
  return download.bytes;
}

describe('request bodies', () => {
  test('a throttled 1 MB upload takes about the shaped time and arrives whole', async () => {
    // A twentieth of this rate is 26,214 bytes, so the slice is capped at 16,384. That much may go
    // at once, and the rest needs about (1,048,576 − 16,384) / 524,288 = 1.97 s.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', request: { bytesPerSecond: 512 * 1024 } });
    const file = fileOf(1024 * 1024);
    const answer = await upload(file);
    expect(answer.status).toBe(200);
    // 1 MB at 512 KB/s: two seconds, less the first slice that goes at once.
    expect(answer.ms).toBeGreaterThanOrEqual(1800);
    expect(answer.ms).toBeLessThan(10_000);
    expect((await downloadOf(answer)).equals(file)).toBe(true);
  });

  test('the socket itself reads at the shaped pace, not only the body parser', async () => {
    await server.control.throttle({ path: '/Docs/many', request: { bytesPerSecond: 256 * 1024 } });
    // Left unawaited so that the socket can be sampled while the upload is still running. It is
    // awaited at the end, before the next test resets the server.
    const pending = upload(fileOf(1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const socket = serverSockets.at(-1)!;
    // After one second about 256 KB have been read from the connection (plus the first slice).
    expect(socket.bytesRead).toBeGreaterThan(150 * 1024);
    // A server that paused only its parser would have taken in the whole megabyte over loopback by
    // now, well above this limit.
    expect(socket.bytesRead).toBeLessThan(600 * 1024);
    expect((await pending).status).toBe(200);
  });

  test('a stall holds the bytes for its time, then the upload goes on and arrives whole', async () => {
    await server.control.throttle({
      path: '/Docs/many',
      request: { stallAfterBytes: 100_000, stallMs: 1500 },
    });
    const file = fileOf(1024 * 1024);
    const pending = upload(file);
    // The samples at about 300 ms and 1000 ms both fall inside the 1500 ms stall, which begins
    // almost at once because no rate is set. They are compared with each other, not with 100,000,
    // since `bytesRead` also counts the head and bytes still queued.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const socket = serverSockets.at(-1)!;
    const during = socket.bytesRead;
    await new Promise((resolve) => setTimeout(resolve, 700));
    // Nothing moved while stalled: the server read no more, so the client's bytes wait in its socket.
    expect(socket.bytesRead).toBe(during);
    expect(during).toBeLessThan(file.length);
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(answer.ms).toBeGreaterThanOrEqual(1500);
    expect((await downloadOf(answer)).equals(file)).toBe(true);
  });

  test('a reset in the middle of the upload is seen by the client as a connection reset', async () => {
    await server.control.throttle({ path: '/Docs/many', request: { resetAfterBytes: 300_000 } });
    // The client is still writing when the reset arrives, so the error may surface from a read
    // (ECONNRESET) or from a write (EPIPE).
    await expect(upload(fileOf(1024 * 1024))).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNRESET|EPIPE/),
    });
    // Nothing of the cut-off upload was kept.
    await server.control.clearThrottles();
    const list = await call(server, 'GET', '/Docs', { token });
    // "scan.bin" is the default name in `uploadBody`, and uploads of earlier tests are gone after
    // the reset, so a match could only come from this upload.
    expect(list.json.some((document: { fileName: string }) => document.fileName === 'scan.bin')).toBe(false);
  });

  test('a JSON body is read at the shaped pace too', async () => {
    await server.control.throttle({ method: 'POST', path: '/Message', request: { bytesPerSecond: 20_000 } });
    const text = 'я'.repeat(2000); // 4 000 bytes of UTF-8 and the JSON around them
    const answer = await exchange('POST', '/Message', Buffer.from(JSON.stringify({ message: text })), {
      'content-type': 'application/json',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.bytes.toString('utf8')).text).toBe(text);
    // The body is 4,014 bytes and the first slice 1,000, so the last byte is due after 3,014 /
    // 20,000 s, about 151 ms.
    expect(answer.ms).toBeGreaterThanOrEqual(150);
  });
});

describe('answers', () => {
  // Written out as text because `JSON.stringify(2500.0)` would drop the fraction and send "2500".
  const billBody = Buffer.from('2500.0');
  const cases: [string, string, string, Buffer | undefined, string][] = [
    ['a JSON answer', 'GET', '/Message', undefined, 'application/json'],
    ['a file download', 'GET', '/Docs/file/:id', undefined, 'application/pdf'],
    ['the PDF bill', 'POST', '/Contract/bankruptcyContract/bill', billBody, 'application/pdf'],
  ];

  // Throttles are set on the route pattern, while a request needs a real address: the download
  // pattern becomes the link of the first PDF in the list, and "/Message" gets a query.
  async function pathOf(path: string): Promise<string> {
    if (path === '/Message') return '/Message?count=100';
    if (path !== '/Docs/file/:id') return path;
    const list = await call(server, 'GET', '/Docs', { token });
    return list.json.find((document: { fileName: string }) => document.fileName.endsWith('.pdf')).urlForDownload;
  }

  test.each(cases)(
    '%s is written at the shaped pace, whole, with its length',
    async (_name, method, path, body, type) => {
      const literal = await pathOf(path);
      const plain = await exchange(method, literal, body, body ? { 'content-type': 'application/json' } : {});
      expect(plain.status).toBe(200);
      // The rate follows from the unthrottled size: 60,000 bytes give 100,000 bytes a second, a
      // first slice of 5,000 and 0.55 s for the rest. A body under 600 bytes would get the floor
      // of 1000 and finish sooner.
      const bytesPerSecond = Math.max(1000, Math.ceil(plain.bytes.length / 0.6));
      await server.control.throttle({ method, path, response: { bytesPerSecond } });
      const shaped = await exchange(method, literal, body, body ? { 'content-type': 'application/json' } : {});
      expect(shaped.status).toBe(200);
      expect(String(shaped.headers['content-type'])).toContain(type);
      // The shaped body is a stream, so this shows that the length is still announced and matches
      // what arrives.
      expect(Number(shaped.headers['content-length'])).toBe(shaped.bytes.length);
      expect(shaped.bytes.length).toBe(plain.bytes.length);
      if (type === 'application/json') expect(shaped.bytes.equals(plain.bytes)).toBe(true);
      // About 0.6 s of body at that rate, less the first slice.
      expect(shaped.ms).toBeGreaterThanOrEqual(450);
    },
  );

  test('a stall holds the rest of the answer for its time', async () => {
    await server.control.throttle({ path: '/User', response: { stallAfterBytes: 10, stallMs: 800 } });
    let firstBytesAt = 0;
    const started = Date.now();
    // `exchange` reports only the total time; here the arrival of the first chunk matters too.
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const chunks: Buffer[] = [];
      httpRequest(
        `${server.baseUrl}/User`,
        { agent: false, headers: { authorization: `Bearer ${token}` } },
        (response) => {
          response.on('data', (chunk: Buffer) => {
            if (chunks.length === 0) firstBytesAt = Date.now() - started;
            chunks.push(chunk);
          });
          response.on('end', () =>
            resolve({ status: response.statusCode!, text: Buffer.concat(chunks).toString('utf8') }),
          );
        },
      )
        .on('error', reject)
        .end();
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).fullName).toBe('Иванов Иван Иванович');
    // The ten bytes before the stall must arrive ahead of its end at 800 ms, not together with the
    // rest.
    expect(firstBytesAt).toBeLessThan(600);
    expect(Date.now() - started).toBeGreaterThanOrEqual(800);
  });

  test.each<[string, string, number]>([
    ['an uploaded file (read from disk)', 'upload', 250_000],
    ['a demo document (made in memory)', 'seed', 1000],
    ['a JSON answer', '/User', 16],
    ['an answer at the first byte of its body', '/User', 0],
  ])('%s: a reset cuts it off after exactly that many bytes, its head sent', async (_name, what, cutAt) => {
    let path = what;
    let whole: Buffer;
    if (what === 'upload') {
      whole = fileOf(600_000);
      const [document] = JSON.parse((await upload(whole)).bytes.toString('utf8')) as { urlForDownload: string }[];
      path = document.urlForDownload;
    } else {
      if (what === 'seed') path = (await call(server, 'GET', '/Docs', { token })).json[0].urlForDownload;
      whole = (await call(server, 'GET', path, { token })).bytes;
    }
    // The throttle is registered under the route pattern, so a concrete download link is mapped
    // back to it.
    const route = path.startsWith('/Docs/file/') ? '/Docs/file/:id' : path;
    await server.control.throttle({ path: route, response: { resetAfterBytes: cutAt } });
    // A request that completes becomes null, so a missing cut fails the next assertion; a rejected
    // one yields the error with its received bytes.
    const failure = await exchange('GET', path).then(
      () => null,
      (error: Error & { received: Buffer }) => error,
    );
    expect(failure).not.toBeNull();
    // The count is exact because the last slice is shortened to end on the mark: after 15 full
    // slices, 245,760 bytes, only 4,240 remain of 250,000.
    expect(failure!.received.length).toBe(cutAt);
    expect(failure!.received.equals(whole.subarray(0, cutAt))).toBe(true);
    // fetch sees the cut too: its body read fails instead of ending short.
    await expect(call(server, 'GET', path, { token })).rejects.toThrow();
  });
});

describe('kept-alive connections', () => {
  test('many throttled exchanges on one connection leave no listeners behind', async () => {
    await server.control.throttle({
      path: '/Message',
      request: { bytesPerSecond: 1_000_000 },
      response: { bytesPerSecond: 1_000_000 },
    });
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      // One kept-alive socket carries all 15 exchanges, more than Node's default limit of 10
      // listeners per event, so one left behind each time would raise the warning.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < 15; i++) {
        const body = Buffer.from(JSON.stringify({ message: `Сообщение ${i}` }));
        const answer = await new Promise<number>((resolve, reject) => {
          httpRequest(
            `${server.baseUrl}/Message`,
            {
              method: 'POST',
              agent,
              headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            },
            (response) => {
              // Unread data would keep "end" from firing, and the loop would hang on its first
              // round.
              response.resume();
              response.on('end', () => resolve(response.statusCode ?? 0));
            },
          )
            .on('error', reject)
            .end(body);
        });
        expect(answer).toBe(200);
      }
      agent.destroy();
      // Holds only while the control calls made through fetch reuse a connection opened before the
      // list was emptied.
      expect(serverSockets).toHaveLength(1);
      // Counted with no await after `agent.destroy()`, so the server's socket has not yet handled
      // the close. A leak of one listener per exchange would give at least 15.
      expect(serverSockets[0].listenerCount('close')).toBeLessThan(5);
      expect(warnings).not.toContain('MaxListenersExceededWarning');
    } finally {
      process.off('warning', onWarning);
    }
  });
});

describe('the control of throttles', () => {
  test('clearThrottles and reset both end every throttle', async () => {
    const slowUser = async () => (await exchange('GET', '/User')).ms;
    for (const clear of [() => server.control.clearThrottles(), () => server.control.reset()]) {
      // A stall at 0 is taken before the first body byte, so the whole 600 ms show in the time.
      // Measuring the slow answer first proves that the throttle was active before it is cleared.
      await server.control.throttle({ path: '/User', response: { stallAfterBytes: 0, stallMs: 600 } });
      expect(await slowUser()).toBeGreaterThanOrEqual(600);
      await clear();
      token = await tokenOf(server, '9000000001');
      expect(await slowUser()).toBeLessThan(600);
    }
  });

  test('a new throttle of the same method and path replaces the old one; the method narrows it', async () => {
    await server.control.throttle({ method: 'GET', path: '/User', response: { stallAfterBytes: 0, stallMs: 2000 } });
    await server.control.throttle({ method: 'GET', path: '/User', response: { stallAfterBytes: 0, stallMs: 300 } });
    await server.control.throttle({
      method: 'POST',
      path: '/Message',
      response: { stallAfterBytes: 0, stallMs: 2000 },
    });
    // Under 2000 ms means that the first throttle is gone, not added to the second. The GET of
    // "/Message" below must likewise escape the throttle set for POST.
    const user = await exchange('GET', '/User');
    expect(user.ms).toBeGreaterThanOrEqual(300);
    expect(user.ms).toBeLessThan(2000);
    expect((await exchange('GET', '/Message?count=1')).ms).toBeLessThan(2000);
  });

  test.each([
    ['a stall without its time', { path: '/User', response: { stallAfterBytes: 10 } }],
    ['a negative rate', { path: '/User', request: { bytesPerSecond: -1 } }],
    ['an unknown key', { path: '/User', response: { bytes: 10 } }],
    ['no path', { response: { bytesPerSecond: 10 } }],
  ])('%s is refused with 400 and a Russian message', async (_name, spec) => {
    // Sent with `call` because `ControlClient.throttle` turns a refusal into a thrown error, while
    // the status and body are needed here.
    const answer = await call(server, 'POST', '/__control/throttle', { json: spec });
    expect(answer.status).toBe(400);
    // Acts as an assertion: it throws unless the answer has a "Message" with Cyrillic letters.
    messageOf(answer);
  });
});
