/**
 * The control API of test mode, under "/__control", and the request log.
 *
 * A fault or latency names its route by `path`, which matches either the route pattern as
 * registered ("/Message", "/Contract/:type/bill", "/Docs/file/:id") or the literal path of the
 * request without its query ("/Contract/agentContract/bill"). `method` is optional: without it
 * every method of that path matches. Control routes themselves are never delayed, failed or logged.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { ApiError, badRequest, notFound } from './errors';
import { objectOf, phoneSchema } from './schemas';
import type { NotificationRoute } from './store';
import { resetConnection, ThrottledRequest, throttledBody, transferShapeSchema, type TransferShape } from './throttle';
import { notificationJson } from './views';

export const controlPrefix = '/__control';

export interface FaultSpec {
  method?: string;
  path: string;
  status: number;
  count: number;
  /** 401 faults carry "WWW-Authenticate: Bearer" unless this is false. */
  wwwAuthenticate?: boolean;
  message?: string;
}

/**
 * The next `count` successful answers of the route (the route's own work done) carry `body` with
 * `contentType` instead of what the route answered: as a server whose successes say "OK" in text.
 */
export interface AnswerSpec {
  method?: string;
  path: string;
  body: string;
  contentType: string;
  count: number;
}

/**
 * The next `count` answers of the route (the route's own work done) are never sent: the connection
 * is reset before their first byte, as when a network drops a connection after the request went
 * out. A client's network stack may then send the same request again by itself.
 */
export interface DropSpec {
  method?: string;
  path: string;
  count: number;
}

export interface LatencySpec {
  method?: string;
  path: string;
  ms: number;
}

/** Shapes the request body the server reads and the answer body it writes (see throttle.ts). */
export interface ThrottleSpec {
  method?: string;
  path: string;
  request?: TransferShape;
  response?: TransferShape;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  /** The route pattern, when a route matched. */
  route: string | null;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  /**
   * Parsed JSON, text, or for multipart a summary of fields and files. A body larger than
   * `maxKeptBodyBytes` as JSON is kept as `{ truncated: true, preview }` (the start of its JSON text).
   */
  body: unknown;
  /** Size of the body as sent (its Content-Length, or of its JSON), null without a body. */
  bodyBytes: number | null;
  status: number | null;
}

export interface RequestFilter {
  method?: string;
  path?: string;
}

/** One page of the request log, oldest first; `next` continues after it (null: no more). */
export interface RequestPage {
  requests: RecordedRequest[];
  next: number | null;
}

/** A violation of the page's Content-Security-Policy, as the browser reported it. */
export interface CspReport {
  documentUri: string;
  violatedDirective: string;
  blockedUri: string;
  sourceFile: string | null;
  lineNumber: number | null;
}

/** The request log keeps at most this many entries and about this many bytes. */
const maxRecorded = 10_000;
const maxRecordedBytes = 16 * 1024 * 1024;
export const maxKeptBodyBytes = 8 * 1024;
const maxCspReports = 200;

const defaultFaultMessages: Record<number, string> = {
  401: 'Срок действия сессии истёк, требуется повторная авторизация',
  500: 'Внутренняя ошибка сервера',
  502: 'Сервер временно недоступен',
  503: 'Сервис временно недоступен, попробуйте позже',
  504: 'Сервер не ответил вовремя',
};

/** The start of a value's JSON text, about `limit` characters, without writing out its long texts whole. */
function safeJson(value: unknown, limit: number): string {
  try {
    const text = JSON.stringify(value, (_key, item: unknown) =>
      typeof item === 'string' && item.length > limit ? item.slice(0, limit) : item,
    );
    return (text ?? '').slice(0, limit);
  } catch {
    return '';
  }
}

function literalPath(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function matches(spec: { method?: string; path: string }, method: string, route: string | null, path: string) {
  if (spec.method && spec.method.toUpperCase() !== method) return false;
  return spec.path === route || spec.path === path;
}

export class ControlState {
  faults: FaultSpec[] = [];
  answers: AnswerSpec[] = [];
  drops: DropSpec[] = [];
  latencies: LatencySpec[] = [];
  throttles: ThrottleSpec[] = [];
  cspReports: CspReport[] = [];
  private recorded: { entry: RecordedRequest; bytes: number }[] = [];
  /** Entries before this index have been dropped (they are cut off the array in bulk). */
  private head = 0;
  private recordedBytes = 0;
  private seq = 0;
  /** Moves on with each `clear`: a request that began before one belongs to the test before. */
  generation = 0;

  clear(): void {
    this.generation += 1;
    this.faults = [];
    this.answers = [];
    this.drops = [];
    this.latencies = [];
    this.throttles = [];
    this.cspReports = [];
    this.clearRequests();
  }

  clearRequests(): void {
    this.recorded = [];
    this.head = 0;
    this.recordedBytes = 0;
  }

  record(request: FastifyRequest): RecordedRequest {
    const entry: RecordedRequest = {
      seq: ++this.seq,
      method: request.method,
      path: literalPath(request.url),
      route: request.routeOptions.url ?? null,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: undefined,
      bodyBytes: null,
      status: null,
    };
    this.recorded.push({ entry, bytes: 0 });
    this.account(entry, 256 + request.url.length + JSON.stringify(entry.headers).length);
    return entry;
  }

  /** Stores the body of a logged request: as it is when small, else its size and the start of its JSON. */
  recordBody(entry: RecordedRequest, body: unknown, contentLength: number | null): void {
    if (body === undefined) return;
    const declared = contentLength ?? 0;
    const text = declared > maxKeptBodyBytes ? null : JSON.stringify(body);
    const size = text === null ? null : Buffer.byteLength(text);
    entry.bodyBytes = contentLength ?? size;
    if (size !== null && size <= maxKeptBodyBytes) {
      entry.body = body;
      this.account(entry, size);
      return;
    }
    const preview = (text ?? safeJson(body, maxKeptBodyBytes)).slice(0, maxKeptBodyBytes / 2);
    entry.body = { truncated: true, preview };
    this.account(entry, preview.length * 2);
  }

  /** Adds to the log's size and drops the oldest entries while it is over its bounds. */
  private account(entry: RecordedRequest, bytes: number): void {
    const last = this.recorded[this.recorded.length - 1];
    if (last?.entry === entry) last.bytes += bytes;
    this.recordedBytes += bytes;
    while (
      this.recorded.length - this.head > 1 &&
      (this.recorded.length - this.head > maxRecorded || this.recordedBytes > maxRecordedBytes)
    ) {
      this.recordedBytes -= this.recorded[this.head].bytes;
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.recorded.length) {
      this.recorded = this.recorded.slice(this.head);
      this.head = 0;
    }
  }

  /** The matching entries after `after` (a `seq`), oldest first, at most `limit` of them. */
  requests(filter: RequestFilter & { after?: number; limit?: number }): RequestPage {
    const limit = filter.limit ?? 200;
    const after = filter.after ?? 0;
    const page: RecordedRequest[] = [];
    for (let i = this.head; i < this.recorded.length; i++) {
      const { entry } = this.recorded[i];
      if (entry.seq <= after) continue;
      if (filter.method && entry.method !== filter.method.toUpperCase()) continue;
      if (filter.path && entry.path !== filter.path && entry.route !== filter.path) continue;
      if (page.length === limit) return { requests: page, next: page[page.length - 1].seq };
      page.push(entry);
    }
    return { requests: page, next: null };
  }

  addCspReport(report: CspReport): void {
    if (this.cspReports.length < maxCspReports) this.cspReports.push(report);
  }

  latencyFor(method: string, route: string | null, path: string): number {
    return this.latencies.find((spec) => matches(spec, method, route, path))?.ms ?? 0;
  }

  throttleFor(method: string, route: string | null, path: string): ThrottleSpec | undefined {
    return this.throttles.find((spec) => matches(spec, method, route, path));
  }

  /** Takes one answer from the first matching fault, if any. */
  takeFault(method: string, route: string | null, path: string): FaultSpec | undefined {
    const index = this.faults.findIndex((spec) => matches(spec, method, route, path));
    if (index === -1) return undefined;
    const fault = this.faults[index];
    fault.count--;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Takes one dropped answer from the first matching drop spec, if any. */
  takeDrop(method: string, route: string | null, path: string): DropSpec | undefined {
    const index = this.drops.findIndex((spec) => matches(spec, method, route, path));
    if (index === -1) return undefined;
    const drop = this.drops[index];
    drop.count--;
    if (drop.count <= 0) this.drops.splice(index, 1);
    return drop;
  }

  /** Takes one replaced body from the first matching answer spec, if any. */
  takeAnswer(method: string, route: string | null, path: string): AnswerSpec | undefined {
    const index = this.answers.findIndex((spec) => matches(spec, method, route, path));
    if (index === -1) return undefined;
    const answer = this.answers[index];
    answer.count--;
    if (answer.count <= 0) this.answers.splice(index, 1);
    return answer;
  }
}

/** A delay that never keeps the process alive by itself (the listening socket does that). */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** The request-level part of test mode: log, latency, faults. Runs before every other hook. */
export function controlHooks(
  app: FastifyInstance,
  ctx: ServerContext,
  isStaticRequest: (request: FastifyRequest) => boolean,
) {
  const control = ctx.control;
  if (!control) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(controlPrefix) || isStaticRequest(request)) return;
    request.recorded = control.record(request);
    const route = request.routeOptions.url ?? null;
    const path = literalPath(request.url);
    // Before the first await: the parser hands over the first body bytes right after this turn.
    const throttle = control.throttleFor(request.method, route, path);
    if (throttle) shapeExchange(request, reply, throttle);
    const ms = control.latencyFor(request.method, route, path);
    const generation = control.generation;
    if (ms > 0) await sleep(ms);
    // A request held across a reset takes no fault meant for what comes after it.
    const fault = generation === control.generation ? control.takeFault(request.method, route, path) : undefined;
    if (fault) {
      const headers: Record<string, string> = {};
      if (fault.status === 401 && fault.wwwAuthenticate !== false) headers['WWW-Authenticate'] = 'Bearer';
      throw new ApiError(
        fault.status,
        fault.message ?? defaultFaultMessages[fault.status] ?? `Ошибка ${fault.status}`,
        {
          headers,
        },
      );
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(controlPrefix) && request.recorded) {
      const drop = control.takeDrop(request.method, request.routeOptions.url ?? null, literalPath(request.url));
      if (drop) {
        resetConnection(request.raw.socket);
        return payload;
      }
    }
    if (!request.url.startsWith(controlPrefix) && reply.statusCode >= 200 && reply.statusCode < 300) {
      const answer = control.takeAnswer(request.method, request.routeOptions.url ?? null, literalPath(request.url));
      if (answer) {
        reply.header('Content-Type', answer.contentType);
        reply.header('Content-Length', String(Buffer.byteLength(answer.body)));
        return answer.body;
      }
    }
    const shape = shapedAnswers.get(request);
    if (!shape || request.method === 'HEAD' || payload === null || payload === undefined) return payload;
    let body: Buffer | Readable;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      body = Buffer.from(payload);
      reply.header('Content-Length', String(body.length));
    } else if (payload instanceof Readable) {
      body = payload;
    } else {
      return payload;
    }
    return throttledBody(body, shape, reply.raw);
  });
  app.addHook('preValidation', async (request) => {
    if (request.recorded && request.recorded.body === undefined) {
      const length = Number(request.headers['content-length']);
      control.recordBody(request.recorded, request.body, Number.isFinite(length) ? length : null);
    }
  });
  app.addHook('onResponse', async (request, reply: FastifyReply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
  });
}

/** Answers to be written at a shaped pace, by request. */
const shapedAnswers = new WeakMap<FastifyRequest, TransferShape>();

/**
 * Puts a throttle on one exchange. While the server itself holds the transfer back, the connection's
 * idle time-out must not count it against the client: the answer listens for "timeout", which keeps
 * Node from destroying the socket (the absolute request time-out still applies).
 */
function shapeExchange(request: FastifyRequest, reply: FastifyReply, spec: ThrottleSpec) {
  if (!spec.request && !spec.response) return;
  reply.raw.on('timeout', () => undefined);
  if (spec.request && request.raw instanceof ThrottledRequest && !request.raw.complete) {
    request.raw.throttle(spec.request);
  }
  if (spec.response) shapedAnswers.set(request, spec.response);
}

const routeNames: NotificationRoute[] = ['chat', 'check_list', 'contract_and_payment'];
const methodSchema = {
  type: 'string',
  enum: [
    'GET',
    'POST',
    'PUT',
    'DELETE',
    'PATCH',
    'HEAD',
    'OPTIONS',
    'get',
    'post',
    'put',
    'delete',
    'patch',
    'head',
    'options',
  ],
};
const pathSchema = { type: 'string', pattern: '^/', maxLength: 500 };

/** The reports in a body of "report-uri" ({"csp-report": {…}}) or of the Reporting API ([{type, body}]). */
function cspReportsOf(body: unknown): CspReport[] {
  const items = Array.isArray(body)
    ? body.map((item) => item?.body)
    : [(body as Record<string, unknown>)?.['csp-report']];
  return items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({
      documentUri: String(item['document-uri'] ?? item.documentURL ?? ''),
      violatedDirective: String(
        item['violated-directive'] ?? item['effective-directive'] ?? item.effectiveDirective ?? '',
      ),
      blockedUri: String(item['blocked-uri'] ?? item.blockedURL ?? ''),
      sourceFile:
        typeof (item['source-file'] ?? item.sourceFile) === 'string'
          ? String(item['source-file'] ?? item.sourceFile)
          : null,
      lineNumber: Number.isFinite(Number(item['line-number'] ?? item.lineNumber))
        ? Number(item['line-number'] ?? item.lineNumber)
        : null,
    }));
}

/** True for a peer on this machine (127.0.0.0/8 or ::1, also as IPv4-mapped IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The control API, for peers on this machine only: from any other address its paths answer 404 as if
 * they did not exist (a server in test mode may listen on every interface, HOST=0.0.0.0).
 */
export async function controlRoutes(app: FastifyInstance, ctx: ServerContext) {
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        throw notFound(`Адрес не найден: ${request.method} ${literalPath(request.url)}`);
      }
    });
    await controlScope(scope, ctx);
  });
}

async function controlScope(app: FastifyInstance, ctx: ServerContext) {
  const control = ctx.control!;

  app.post(`${controlPrefix}/reset`, async () => {
    await ctx.reset();
    return {};
  });

  app.post<{ Body: FaultSpec }>(
    `${controlPrefix}/fault`,
    {
      schema: {
        body: objectOf(
          {
            method: methodSchema,
            path: pathSchema,
            status: { type: 'integer', minimum: 400, maximum: 599 },
            count: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            wwwAuthenticate: { type: 'boolean' },
            message: { type: 'string' },
          },
          ['path', 'status', 'count'],
        ),
      },
    },
    async (request) => {
      control.faults.push({ ...request.body });
      return {};
    },
  );

  app.post<{ Body: AnswerSpec }>(
    `${controlPrefix}/answer`,
    {
      schema: {
        body: objectOf(
          {
            method: methodSchema,
            path: pathSchema,
            body: { type: 'string', maxLength: 65_536 },
            contentType: { type: 'string', minLength: 1, maxLength: 200 },
            count: { type: 'integer', minimum: 1, maximum: 1_000_000 },
          },
          ['path', 'body', 'contentType', 'count'],
        ),
      },
    },
    async (request) => {
      control.answers.push({ ...request.body });
      return {};
    },
  );

  app.post<{ Body: DropSpec }>(
    `${controlPrefix}/drop`,
    {
      schema: {
        body: objectOf(
          { method: methodSchema, path: pathSchema, count: { type: 'integer', minimum: 1, maximum: 1_000_000 } },
          ['path', 'count'],
        ),
      },
    },
    async (request) => {
      control.drops.push({ ...request.body });
      return {};
    },
  );

  app.post<{ Body: LatencySpec }>(
    `${controlPrefix}/latency`,
    {
      schema: {
        body: objectOf(
          { method: methodSchema, path: pathSchema, ms: { type: 'integer', minimum: 0, maximum: 120_000 } },
          ['path', 'ms'],
        ),
      },
    },
    async (request) => {
      const { method, path, ms } = request.body;
      control.latencies = control.latencies.filter(
        (spec) => !(spec.path === path && (spec.method ?? '').toUpperCase() === (method ?? '').toUpperCase()),
      );
      if (ms > 0) control.latencies.push({ method, path, ms });
      return {};
    },
  );

  app.post<{ Body: ThrottleSpec }>(
    `${controlPrefix}/throttle`,
    {
      schema: {
        body: objectOf(
          { method: methodSchema, path: pathSchema, request: transferShapeSchema, response: transferShapeSchema },
          ['path'],
        ),
      },
    },
    async (request) => {
      const { method, path } = request.body;
      control.throttles = control.throttles.filter(
        (spec) => !(spec.path === path && (spec.method ?? '').toUpperCase() === (method ?? '').toUpperCase()),
      );
      control.throttles.push({ ...request.body });
      return {};
    },
  );

  app.delete(`${controlPrefix}/throttles`, async () => {
    control.throttles = [];
    return {};
  });

  app.post(`${controlPrefix}/expire-access-tokens`, async () => {
    ctx.store.expireAccessTokens();
    return {};
  });

  app.get<{ Querystring: RequestFilter & { after?: string; limit?: string } }>(
    `${controlPrefix}/requests`,
    {
      schema: {
        querystring: objectOf(
          {
            method: { type: 'string' },
            path: { type: 'string' },
            after: { type: 'string', pattern: '^[0-9]{1,15}$' },
            limit: { type: 'string', pattern: '^([1-9][0-9]{0,2}|1000)$' },
          },
          [],
        ),
      },
    },
    async (request) => {
      const { after, limit, ...filter } = request.query;
      return control.requests({
        ...filter,
        after: after === undefined ? undefined : Number(after),
        limit: limit === undefined ? undefined : Number(limit),
      });
    },
  );

  app.delete(`${controlPrefix}/requests`, async () => {
    control.clearRequests();
    return {};
  });

  // The browser's reports of violations of the page's policy ("report-uri" in test mode).
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(new ApiError(400, 'Тело запроса не является корректным JSON'), undefined);
      }
    },
  );
  app.post<{ Body: unknown }>(`${controlPrefix}/csp-reports`, async (request, reply) => {
    for (const report of cspReportsOf(request.body)) control.addCspReport(report);
    return reply.code(204).send();
  });
  app.get(`${controlPrefix}/csp-reports`, async () => control.cspReports);

  app.get<{ Params: { phone: string } }>(
    `${controlPrefix}/sms-code/:phone`,
    { schema: { params: objectOf({ phone: phoneSchema }) } },
    async (request) => {
      const code = ctx.store.lastSmsCode(request.params.phone);
      if (code === null) throw notFound('Код для этого номера не отправлялся');
      return { code };
    },
  );

  app.post<{ Body: { phone: string } }>(
    `${controlPrefix}/tokens`,
    { schema: { body: objectOf({ phone: phoneSchema }) } },
    async (request) => {
      const now = ctx.now();
      ctx.store.customerOrCreate(request.body.phone, now);
      const session = ctx.store.openSession(request.body.phone, now);
      return { accessToken: session.accessToken, refreshToken: session.refreshToken };
    },
  );

  app.post<{ Body: { phone: string; title: string; text: string; route: NotificationRoute | null } }>(
    `${controlPrefix}/notifications`,
    {
      schema: {
        body: objectOf(
          {
            phone: phoneSchema,
            title: { type: 'string' },
            text: { type: 'string' },
            route: { anyOf: [{ type: 'string', enum: routeNames }, { type: 'null' }] },
          },
          ['phone', 'title', 'text'],
        ),
      },
    },
    async (request) => {
      const { phone, title, text, route } = request.body;
      const customer = ctx.store.customer(phone);
      if (!customer) throw badRequest('Клиент с таким номером не найден');
      const now = ctx.now();
      ctx.store.catchUp(customer, now);
      const created = ctx.store.addNotification(customer, {
        title,
        text,
        createdAt: now,
        isRead: false,
        route: route ?? null,
      });
      return notificationJson(created);
    },
  );
}
