/**
 * Test helpers: a server in test mode on a free loopback port, and a client of its control API.
 *
 * The control API lives under "/__control" and exists only in test mode. `ControlClient` speaks
 * to it over HTTP, so another process (the browser journeys) can drive a server started with
 * TEST_MODE=1 in the same way: `new ControlClient('http://127.0.0.1:8080')`.
 *
 * In `fault`, `latency` and `throttle`, `path` is either the route pattern as registered ("/Message",
 * "/Contract/:type/bill", "/Docs/file/:id") or a literal path ("/Contract/agentContract/bill");
 * `method` is optional (any method when left out). `requests({ path })` filters the same way.
 */
import { createServer } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type {
  CspReport,
  FaultSpec,
  LatencySpec,
  RecordedRequest,
  RequestFilter,
  RequestPage,
  ThrottleSpec,
} from './control';
import type { ServerOptions } from './options';
import type { NotificationRoute } from './store';

export type { CspReport, RecordedRequest, RequestFilter, ThrottleSpec } from './control';
export type { TransferShape } from './throttle';
export { demoPhones } from './seed';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface PushedNotification {
  id: number;
  title: string;
  text: string;
  createdAt: string;
  isRead: boolean;
  route: string | null;
}

export class ControlClient {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Control ${method} ${path} answered ${response.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  /** All data back to the seed; faults, latencies, throttles and the request log cleared. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset', {});
  }

  /** The next `count` answers of the route are `status`, with {"Message": …}. */
  async fault(spec: FaultSpec): Promise<void> {
    await this.call('POST', '/fault', spec);
  }

  /** Delays every answer of the route by `ms`; 0 clears the delay. */
  async latency(spec: LatencySpec): Promise<void> {
    await this.call('POST', '/latency', spec);
  }

  /**
   * Shapes the transfers of the route until cleared: `request` the body the server reads (slowly,
   * with a stall, or cut off by a connection reset), `response` the answer's body it writes. A new
   * throttle for the same method and path replaces the old one.
   */
  async throttle(spec: ThrottleSpec): Promise<void> {
    await this.call('POST', '/throttle', spec);
  }

  async clearThrottles(): Promise<void> {
    await this.call('DELETE', '/throttles');
  }

  /** Every access token issued so far answers 401 from now on; refresh tokens keep working. */
  async expireAccessTokens(): Promise<void> {
    await this.call('POST', '/expire-access-tokens', {});
  }

  /** The logged requests that match, oldest first (read page by page; bodies over 8 KB as a preview). */
  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const all: RecordedRequest[] = [];
    let after: number | null = 0;
    while (after !== null) {
      const query = new URLSearchParams();
      if (filter.method) query.set('method', filter.method);
      if (filter.path) query.set('path', filter.path);
      if (after > 0) query.set('after', String(after));
      const page: RequestPage = await this.call('GET', `/requests?${query}`);
      all.push(...page.requests);
      after = page.next;
    }
    return all;
  }

  /** The violations of the web page's Content-Security-Policy that browsers have reported. */
  async cspReports(): Promise<CspReport[]> {
    return this.call('GET', '/csp-reports');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** The code last sent to the phone, or null. */
  async lastSmsCode(phone: string): Promise<string | null> {
    const response = await fetch(`${this.baseUrl}/__control/sms-code/${encodeURIComponent(phone)}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`Control sms-code answered ${response.status}: ${await response.text()}`);
    return ((await response.json()) as { code: string }).code;
  }

  /** Signs the customer in without an SMS (creates a new customer for an unknown number). */
  async issueTokens(phone: string): Promise<TokenPair> {
    return this.call('POST', '/tokens', { phone });
  }

  /** Adds a notification for the customer, as the firm's side does with a push message. */
  async pushNotification(notification: {
    phone: string;
    title: string;
    text: string;
    route: NotificationRoute | null;
  }): Promise<PushedNotification> {
    return this.call('POST', '/notifications', notification);
  }
}

export interface TestServer {
  /** http://127.0.0.1:PORT */
  baseUrl: string;
  app: FastifyInstance;
  control: ControlClient;
  close(): Promise<void>;
}

/** The demo SMS code of test servers. */
export const testSmsCode = '123456';

/**
 * What a test server changes of the defaults: the demo code on; limits that every test client shares
 * (they all come from 127.0.0.1) high enough for a whole test file; an idle time-out longer than the
 * longest latency the control API can set. The server's own tests set the real limits where they test them.
 */
export const testServerOptions: Partial<ServerOptions> = {
  logger: false,
  printSmsCodes: false,
  demoSmsCode: testSmsCode,
  smsPerNumberLimit: 1000,
  smsPerClientLimit: 100_000,
  maxSessionsPerCustomer: 10_000,
  maxConnectionsPerClient: 10_000,
  maxConnections: 10_000,
  idleTimeoutMs: 130_000,
  keepAliveTimeoutMs: 65_000,
};

/** A server in test mode on 127.0.0.1 and a free port; SMS codes are not printed unless asked for. */
/** A port that was free a moment ago on loopback. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

export async function startTestServer(options: Partial<ServerOptions> = {}, port = 0): Promise<TestServer> {
  const app = await buildServer({ ...testServerOptions, ...options, testMode: true });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The test server has no TCP address');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  return {
    baseUrl,
    app,
    control: new ControlClient(baseUrl),
    close: () => app.close(),
  };
}
