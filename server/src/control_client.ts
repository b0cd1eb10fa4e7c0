/**
 * A client of a test-mode server's control API under "/__control", over HTTP, so that any process (a
 * test, the browser journeys, a test of the phone's stack) drives a server started with TEST_MODE=1 the
 * same way. It imports nothing of the server itself.
 */
import type {
  AnswerSpec,
  CspReport,
  DropSpec,
  FaultSpec,
  LatencySpec,
  RecordedRequest,
  RequestFilter,
  RequestPage,
  ThrottleSpec,
} from './control';
import type { NotificationRoute } from './store';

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

/** The part of `fetch` the client uses. */
export type ControlFetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string>; json(): Promise<unknown> }>;

export class ControlClient {
  /** `fetchImpl`: the global `fetch` unless the test's globals have another (the phone presets' is the app's). */
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: ControlFetch = (url, init) => fetch(url, init),
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await this.fetchImpl(`${this.baseUrl}/__control${path}`, {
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

  /** The next `count` (1 unless given) successes of the route carry this body and content type instead. */
  async answer(spec: Omit<AnswerSpec, 'count'> & { count?: number }): Promise<void> {
    await this.call('POST', '/answer', { count: 1, ...spec });
  }

  /**
   * The next `count` (1 unless given) answers of the route, its work done, are never sent: the
   * connection is reset before their first byte.
   */
  async drop(spec: Omit<DropSpec, 'count'> & { count?: number }): Promise<void> {
    await this.call('POST', '/drop', { count: 1, ...spec });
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
    const response = await this.fetchImpl(`${this.baseUrl}/__control/sms-code/${encodeURIComponent(phone)}`);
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
