/**
 * The stand-in server in a process of its own for the load benchmark (bench/server_load.ts), so that
 * the load generator does not share its event loop. It speaks to its parent over IPC: it sends
 * `{ port }` once it listens, and answers `{ cmd: 'advance', ms }` (moves its clock on) and
 * `{ cmd: 'memory' }` (the heap after a full garbage collection) with `{ done: cmd, ... }`.
 * With the argument "bare" it is Fastify alone instead (see `bare`); an argument of JSON gives settings
 * over the bench's own.
 */
import Fastify from 'fastify';

import { buildServer, type ServerOptions } from '../server/src/app';

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Fastify alone, answering the same paths with fixed JSON of about the same size: the floor of what
 * the framework and Node's HTTP cost on this machine, for reading the server's figures against.
 */
async function bare(): Promise<void> {
  const app = Fastify({ logger: false });
  const message = {
    id: 1,
    text: 'Добрый день, есть новости по делу?',
    time: new Date().toISOString(),
    state: 'sent',
    author: { id: 12, first_name: 'Анна', last_name: 'Соколова' },
  };
  const page = Array.from({ length: 20 }, (_, id) => ({ ...message, id }));
  app.get('/Message', async () => page);
  app.post('/Message', async () => message);
  for (const route of ['/User', '/Notification', '/Docs', '/Docs/checklist', '/Contract/invoice']) {
    app.get(route, async () => page.slice(0, 5));
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('message', (order: { cmd: string }) => {
    if (order.cmd === 'stop') app.close().then(() => process.exit(0));
  });
}

async function main(): Promise<void> {
  if (process.argv[2] === 'bare') return bare();
  // Settings of a bench of its own over these (bench/server_abuse.ts), as JSON.
  const extra = process.argv[2] ? (JSON.parse(process.argv[2]) as Partial<ServerOptions>) : {};
  let offset = 0;
  const app = await buildServer({
    clock: () => Date.now() + offset,
    printSmsCodes: false,
    demoSmsCode: '123456',
    // Every connection of the benchmark comes from 127.0.0.1, which counts as one client.
    maxConnectionsPerClient: 512,
    smsPerClientLimit: 1_000_000,
    // Often, so that the sweep after the clock moves on comes soon.
    sweepIntervalSeconds: 0.2,
    // The load posts far faster than anyone types: the limit of posts per customer would refuse most of it.
    messageBurst: 1_000_000_000,
    messagesPerMinute: 1_000_000_000,
    ...extra,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no TCP address');
  process.send!({ port: address.port });

  process.on('message', (message: { cmd: string; ms?: number }) => {
    if (message.cmd === 'advance') {
      offset += message.ms ?? 0;
      process.send!({ done: 'advance' });
    } else if (message.cmd === 'memory') {
      for (let i = 0; i < 3; i++) gc?.();
      const { heapUsed, rss } = process.memoryUsage();
      process.send!({ done: 'memory', heapUsed, rss, collected: gc !== undefined });
    } else if (message.cmd === 'stop') {
      app.close().then(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
