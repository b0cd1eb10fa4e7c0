/** Time-outs and caps of connections, over raw sockets on loopback. */
import { connect, type Socket } from 'node:net';

import { connectionMessages } from './connections';
import type { ServerOptions } from './options';
import { call, tokenOf } from './test_support';
import { startTestServer, type TestServer } from './testing';

/**
 * Everything a test opens is listed here, so that afterEach can release it even when an
 * expectation fails halfway.
 */
const servers: TestServer[] = [];
const sockets: Socket[] = [];

async function serverWith(options: Partial<ServerOptions>): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

// splice(0) empties a list while handing over its contents, so the next test starts with empty
// lists. The client sockets go first: connections a test still holds are given up on this side
// before the servers close.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

interface Connection {
  socket: Socket;
  /** Everything the server wrote. */
  received(): string;
  /** Resolves with the time from opening to the server closing the connection. */
  closed: Promise<number>;
}

/**
 * Resolves once TCP is connected, which does not mean that the server admits the connection: one
 * over a cap resolves too, and is then answered and closed. The clock of `closed` starts before
 * connecting.
 */
function open(server: TestServer): Promise<Connection> {
  const { port } = new URL(server.baseUrl);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    sockets.push(socket);
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // Stays for the socket's whole life: a reset by the server emits an error, which Node would
    // throw if nobody listened. The `reject` below matters only until the connection is made.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `body` in pieces of `piece` bytes, one every `everyMs`, until done or the socket closes. */
async function trickle(socket: Socket, body: string, piece: number, everyMs: number) {
  // Pieces are cut by characters, not bytes: a Cyrillic letter is one character but two bytes, so
  // 300 letters put 600 bytes on the wire.
  for (let i = 0; i < body.length && !socket.destroyed; i += piece) {
    socket.write(body.slice(i, i + piece));
    await pause(everyMs);
  }
}

function postHead(path: string, token: string, length: number): string {
  return (
    `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
  );
}

/**
 * The empty JSON frame takes 14 bytes and the repeated letter is Cyrillic, two bytes in UTF-8. For
 * 2000 that gives (2000 - 14) / 2 = 993 letters, 1986 bytes, 2000 with the frame. An odd size
 * comes out one byte short.
 */
const messageBody = (bytes: number) => JSON.stringify({ message: 'а'.repeat(Math.floor((bytes - 14) / 2)) });

describe('slow bodies', () => {
  // With 400 ms the guard looks every 400 / 4 = 100 ms, so a cut-off may come about that much
  // after its deadline.
  const options = { bodyTimeoutMs: 400, minBodyBytesPerSecond: 1000 };

  test('a body sent a few bytes at a time is cut off with 408 soon after its time', async () => {
    const server = await serverWith(options);
    const token = await tokenOf(server, '9000000001');
    const connection = await open(server);
    const body = messageBody(2000);
    connection.socket.write(postHead('/Message', token, Buffer.byteLength(body)));
    // Not awaited: 1007 characters, two every 100 ms, would take some 50 seconds. The loop ends by
    // itself once the server has closed the socket.
    void trickle(connection.socket, body, 2, 100);
    const ms = await connection.closed;
    // 400 ms, plus 2 ms for each of the few pieces that came, plus one look of the guard.
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(1500);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(connection.received()).toContain(JSON.stringify({ Message: connectionMessages.slowBody }));
  });

  test('a body that moves faster than the minimum goes on past that time and is answered', async () => {
    const server = await serverWith(options);
    const token = await tokenOf(server, '9000000001');
    const connection = await open(server);
    // 3000 bytes are 1507 characters here, so pieces of 300 make six writes, the last about 500 ms
    // after the first. That is past the 400 ms, but 600 bytes arriving move the deadline by 600
    // ms.
    const body = messageBody(3000);
    connection.socket.write(postHead('/Message', token, Buffer.byteLength(body)));
    // About 3 000 bytes a second for a second: three times the minimum rate.
    await trickle(connection.socket, body, 300, 100);
    await pause(200);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  test('a request answered before its body is read (no token) is closed when the rest trickles past its time', async () => {
    const server = await serverWith(options);
    const connection = await open(server);
    connection.socket.write(
      'POST /Message HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
    );
    void trickle(connection.socket, 'x'.repeat(100), 1, 50);
    const ms = await connection.closed;
    // The 401 has gone out before the cut-off, so the guard destroys the socket instead of writing
    // a 408 behind it.
    expect(connection.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(ms).toBeGreaterThanOrEqual(400);
    expect(ms).toBeLessThan(1500);
  });

  test('a request answered before its body is read, whose body then comes whole, keeps its connection', async () => {
    const server = await serverWith(options);
    const connection = await open(server);
    const body = messageBody(3000);
    connection.socket.write(postHead('/Message', 'unknown-token', Buffer.byteLength(body)));
    // Shorter than the 400 ms of the body time-out, so the body that follows is still in time.
    await pause(100);
    expect(connection.received()).toMatch(/^HTTP\/1\.1 401 /);
    connection.socket.write(body);
    connection.socket.write('GET /policy.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await connection.closed;
    // The brace ends the JSON of the 401 and the next status line follows it directly, so both
    // answers came over one connection.
    expect(connection.received()).toMatch(/}HTTP\/1\.1 200 /);
  });

  test('a body the server itself reads slowly (a throttle) is not cut off, nor is a stalled answer', async () => {
    const server = await serverWith({ ...options, idleTimeoutMs: 300 });
    await server.control.throttle({
      path: '/Message',
      request: { bytesPerSecond: 1500, stallAfterBytes: 100, stallMs: 700 },
      response: { stallAfterBytes: 5, stallMs: 700 },
    });
    const token = await tokenOf(server, '9000000001');
    const started = Date.now();
    // The body is 600 letters of two bytes plus 14 of JSON, 1214 bytes, about 0.8 s at 1500 bytes
    // a second. The lower bound below counts just the two stalls of 700 ms.
    const answer = await call(server, 'POST', '/Message', { token, json: { message: 'я'.repeat(600) } });
    expect(answer.status).toBe(200);
    expect(answer.json.text).toBe('я'.repeat(600));
    // Well past the body time-out and the idle time-out: the stalls and the slow reading are the server's own.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  });
});

describe('time-outs of connections', () => {
  test.each<[string, Partial<ServerOptions>, (socket: Socket) => void, number]>([
    ['a connection that sends nothing', { idleTimeoutMs: 300 }, () => undefined, 300],
    [
      'half a header block',
      { headersTimeoutMs: 300 },
      (socket) => socket.write('GET /User HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      300,
    ],
    [
      'a kept-alive connection after its answer',
      { keepAliveTimeoutMs: 200 },
      (socket) => socket.write('GET /policy.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      200,
    ],
  ])('%s is closed after its time-out', async (_name, options, send, limitMs) => {
    const server = await serverWith(options);
    const connection = await open(server);
    send(connection.socket);
    const ms = await connection.closed;
    // The lower bound leaves 20 ms for timer and clock rounding: a limit of 300 must last at least
    // 280.
    expect(ms).toBeGreaterThanOrEqual(limitMs - 20);
    // Node checks headers about every quarter of their time-out and gives kept-alive connections a second more.
    expect(ms).toBeLessThan(limitMs + 2500);
  });

  test('a header block slower than its time-out is answered 408 with a message', async () => {
    const server = await serverWith({ headersTimeoutMs: 300 });
    const connection = await open(server);
    connection.socket.write('GET /User HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
    // The guard of slow bodies never watches this request, because its header block does not end;
    // the answer carries the same message all the same.
    expect(connection.received()).toContain(JSON.stringify({ Message: connectionMessages.slowBody }));
    expect(connection.received()).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
  });
});

describe('caps on connections', () => {
  test.each<[string, Partial<ServerOptions>, RegExp, string]>([
    [
      'one client over its share',
      { maxConnectionsPerClient: 3 },
      /^HTTP\/1\.1 429 /,
      connectionMessages.tooManyFromClient,
    ],
    ['the server full', { maxConnections: 3 }, /^HTTP\/1\.1 503 /, connectionMessages.tooMany],
  ])(
    '%s: the next connection is answered and closed; a closed one makes room',
    async (_name, options, status, text) => {
      const server = await serverWith(options);
      const held = await Promise.all([open(server), open(server), open(server)]);
      const refused = await open(server);
      // Nothing is sent on this connection: the refusal is written on connecting, without waiting
      // for a request.
      await refused.closed;
      expect(refused.received()).toMatch(status);
      expect(refused.received()).toContain(JSON.stringify({ Message: text }));
      expect(refused.received()).toMatch(/\r\nRetry-After: 1\r\n/);

      held[0].socket.destroy();
      await held[0].closed;
      // `closed` tells of the client's end only. The server lowers its counts when its own socket
      // closes, which the pause gives time for.
      await pause(50);
      const admitted = await open(server);
      admitted.socket.write('GET /policy.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      await admitted.closed;
      expect(admitted.received()).toMatch(/^HTTP\/1\.1 200 /);
    },
  );
});
