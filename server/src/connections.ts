/**
 * What keeps slow or greedy clients from holding the server: a cap on open connections (in all and
 * per client address) and the cut-off of request bodies that arrive too slowly. Node's own
 * time-outs do the rest (headers, whole request, idle connection, keep-alive; see app.ts).
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ServerOptions } from './options';
import { ThrottledRequest } from './throttle';

/** A whole HTTP answer written straight to a socket, with a Russian "Message", then the connection closes. */
export function rawAnswer(
  status: number,
  reason: string,
  message: string,
  headers: Record<string, string> = {},
): string {
  const body = JSON.stringify({ Message: message });
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
    `${extra}Connection: close\r\n\r\n${body}`
  );
}

/** Ends a connection after what was written has gone out (or after a second at most). */
function closeAfterWrite(socket: Socket, answer: string): void {
  socket.on('error', () => undefined);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(answer);
  setTimeout(() => socket.destroy(), 1000).unref();
}

export const connectionMessages = {
  tooManyFromClient: 'Слишком много одновременных соединений с сервером. Повторите попытку позже',
  tooMany: 'Сервер перегружен. Повторите попытку позже',
  slowBody: 'Запрос передавался слишком медленно и был прерван',
} as const;

/**
 * Counts the open connections of the server and refuses those over the caps, before Node's HTTP
 * layer sees them: 429 for one client address over its share, 503 when the server is full.
 */
export function limitConnections(
  server: Server,
  options: Pick<ServerOptions, 'maxConnections' | 'maxConnectionsPerClient'>,
) {
  const byClient = new Map<string, number>();
  let open = 0;
  const listeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const fromClient = byClient.get(client) ?? 0;
    if (open >= options.maxConnections) {
      closeAfterWrite(
        socket,
        rawAnswer(503, 'Service Unavailable', connectionMessages.tooMany, { 'Retry-After': '1' }),
      );
      return;
    }
    if (fromClient >= options.maxConnectionsPerClient) {
      closeAfterWrite(
        socket,
        rawAnswer(429, 'Too Many Requests', connectionMessages.tooManyFromClient, { 'Retry-After': '1' }),
      );
      return;
    }
    open++;
    byClient.set(client, fromClient + 1);
    socket.once('close', () => {
      open--;
      const left = (byClient.get(client) ?? 1) - 1;
      if (left <= 0) byClient.delete(client);
      else byClient.set(client, left);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
  return {
    get open() {
      return open;
    },
  };
}

function throttled(request: IncomingMessage): boolean {
  return request instanceof ThrottledRequest && request.throttled;
}

interface Watched {
  request: IncomingMessage;
  response: ServerResponse;
  socket: Socket;
  startedAt: number;
  startBytes: number;
}

/**
 * Cuts off request bodies that arrive too slowly: a body must be complete within `bodyTimeoutMs`,
 * plus one second for every `minBodyBytesPerSecond` bytes that have arrived. So a large upload over
 * a slow but working network goes on, and a body sent a byte at a time is cut off after about
 * `bodyTimeoutMs`. That holds also for the rest of a body whose request was answered before it was
 * read (Node reads and drops it, so that the connection can carry the next request): then the
 * connection is closed. A body the server itself reads slowly (a throttle of test mode) is not watched.
 *
 * One timer looks at all watched bodies, and only while there are any.
 */
export class SlowBodyGuard {
  private watched = new Set<Watched>();
  private timer: NodeJS.Timeout | null = null;
  private readonly tickMs: number;

  constructor(private readonly options: Pick<ServerOptions, 'bodyTimeoutMs' | 'minBodyBytesPerSecond'>) {
    this.tickMs = Math.max(20, Math.min(1000, Math.round(options.bodyTimeoutMs / 4)));
  }

  /** Called when a request's header block has arrived, before any answer or any reading of its body. */
  watch(request: IncomingMessage, response: ServerResponse): void {
    if (request.complete || throttled(request)) return;
    // No body to wait for: neither a length nor chunks announced.
    const headers = request.headers;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) return;
    const socket = request.socket;
    this.watched.add({ request, response, socket, startedAt: Date.now(), startBytes: socket.bytesRead });
    this.timer ??= setInterval(() => this.check(), this.tickMs).unref();
  }

  private check(): void {
    const now = Date.now();
    for (const entry of this.watched) {
      const { request, socket } = entry;
      // A throttle is put on a request after it is watched (in a later hook of the same turn).
      if (request.complete || socket.destroyed || throttled(request)) {
        this.watched.delete(entry);
        continue;
      }
      const arrived = socket.bytesRead - entry.startBytes;
      const deadline =
        entry.startedAt + this.options.bodyTimeoutMs + (arrived / this.options.minBodyBytesPerSecond) * 1000;
      if (now > deadline) {
        this.watched.delete(entry);
        if (entry.response.headersSent) socket.destroy();
        else closeAfterWrite(socket, rawAnswer(408, 'Request Timeout', connectionMessages.slowBody));
      }
    }
    if (this.watched.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.watched.clear();
  }
}
