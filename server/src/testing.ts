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
import { ControlClient } from './control_client';
import type { ServerOptions } from './options';

export { ControlClient, type PushedNotification, type TokenPair } from './control_client';
export type { CspReport, RecordedRequest, RequestFilter, ThrottleSpec } from './control';
export type { TransferShape } from './throttle';
export { demoPhones } from './seed';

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
 * (they all come from 127.0.0.1), and the limits of posts and receipts per customer (the demo customers
 * serve every test of a file), high enough for a whole test file; an idle time-out longer than the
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
  messageBurst: 10_000,
  messagesPerMinute: 600_000,
  receiptBurst: 10_000,
  receiptsPerMinute: 600_000,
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
