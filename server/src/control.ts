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
import { ThrottledRequest, throttledBody, transferShapeSchema, type TransferShape } from './throttle';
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
  /** Parsed JSON, text, or for multipart a summary of fields and files. */
  body: unknown;
  status: number | null;
}

export interface RequestFilter {
  method?: string;
  path?: string;
}

const maxRecorded = 10_000;

const defaultFaultMessages: Record<number, string> = {
  401: 'Срок действия сессии истёк, требуется повторная авторизация',
  500: 'Внутренняя ошибка сервера',
  502: 'Сервер временно недоступен',
  503: 'Сервис временно недоступен, попробуйте позже',
  504: 'Сервер не ответил вовремя',
};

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
  latencies: LatencySpec[] = [];
  throttles: ThrottleSpec[] = [];
  recorded: RecordedRequest[] = [];
  private seq = 0;

  clear(): void {
    this.faults = [];
    this.latencies = [];
    this.throttles = [];
    this.recorded = [];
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
      status: null,
    };
    this.recorded.push(entry);
    // Trimmed in bulk, so that a long test run does not pay for a shift on every request.
    if (this.recorded.length > maxRecorded * 1.1) this.recorded.splice(0, this.recorded.length - maxRecorded);
    return entry;
  }

  requests(filter: RequestFilter): RecordedRequest[] {
    return this.recorded.filter(
      (entry) =>
        (!filter.method || entry.method === filter.method.toUpperCase()) &&
        (!filter.path || entry.path === filter.path || entry.route === filter.path),
    );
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
    if (ms > 0) await sleep(ms);
    const fault = control.takeFault(request.method, route, path);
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
    return throttledBody(body, shape, request.raw.socket);
  });
  app.addHook('preValidation', async (request) => {
    if (request.recorded && request.recorded.body === undefined) request.recorded.body = request.body;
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

export async function controlRoutes(app: FastifyInstance, ctx: ServerContext) {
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

  app.get<{ Querystring: RequestFilter }>(
    `${controlPrefix}/requests`,
    { schema: { querystring: objectOf({ method: { type: 'string' }, path: { type: 'string' } }, []) } },
    async (request) => control.requests(request.query),
  );

  app.delete(`${controlPrefix}/requests`, async () => {
    control.recorded = [];
    return {};
  });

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
