/**
 * The stand-in server under load on loopback: 200 keep-alive connections for 10 s, each sending
 * its next request as soon as the last is answered, over the read endpoints and POST "/Message";
 * p50 and p99 of the answer times and the errors (any failure or status other than 2xx). Targets on
 * this size of machine: p99 under 50 ms, no errors. The 10 s are measured after a warm-up of the same
 * load in which the connections open (see `LoadOrder.warmUpMs`); the warm-up's own figures are
 * printed beside, and its failures count.
 *
 * Then its memory: 20 000 logins of new numbers (a customer and a session each), the clock moved
 * past the registration window, the sweep; the heap after a full collection must come back to
 * where it started (target: within 5 MB).
 *
 * The server runs in its own process (bench/server_process.ts), started with the garbage
 * collector exposed, and so does the load generator (bench/load_client.ts). Last, the same load on
 * Fastify alone with fixed answers shows what the machine allows at all: with every connection
 * sending again at once, p99 is about twice the time the server takes for all of them in turn.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent } from 'node:http';
import path from 'node:path';

import { send, steps, type LoadOrder, type LoadResult } from './load_client';
import { ServerChild } from './server_child';

const CONNECTIONS = 200;
const GENERATORS = 8;
const DURATION_MS = 10_000;
const WARM_UP_MS = 3_000;
const CUSTOMERS = 100;
const LOGINS = 20_000;
const DAY_MS = 24 * 60 * 60 * 1000;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function signIn(agent: Agent, port: number, phone: string): Promise<string> {
  const asked = await send(agent, port, 'POST', '/Auth/phone', undefined, { phone });
  if (asked.status !== 200) throw new Error(`/Auth/phone ${phone}: ${asked.status} ${asked.body}`);
  const login = await send(agent, port, 'POST', '/Auth/login', undefined, { phone, code: 123456 });
  if (login.status !== 200) throw new Error(`/Auth/login ${phone}: ${login.status} ${login.body}`);
  return (JSON.parse(login.body) as { accessToken: string }).accessToken;
}

/** Runs `task` for `count` items with `parallel` of them in flight. */
async function inParallel(count: number, parallel: number, task: (index: number) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

async function load(server: ServerChild): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // Customers of their own for the chat, the profile and the notifications; the demo customer with
  // the full case for the documents and contracts (the others have no deal yet).
  const tokens: string[] = [];
  await inParallel(CUSTOMERS, 20, async (i) => {
    const phone = `91100${String(i).padStart(5, '0')}`;
    const token = await signIn(agent, server.port, phone);
    const registered = await send(agent, server.port, 'POST', '/Auth/register', token, {
      firstName: 'Иван',
      lastName: `Тестов${i}`,
      cityName: 'Москва',
    });
    if (registered.status !== 200) throw new Error(`/Auth/register: ${registered.status}`);
    tokens[i] = token;
  });
  const fullCase = await signIn(agent, server.port, '9000000001');
  agent.destroy();
  report(
    `Stand-in server on loopback: ${CONNECTIONS} connections for ${DURATION_MS / 1000} s over the read endpoints and POST /Message`,
    await drive(server.port, tokens, fullCase),
    true,
  );
}

/**
 * The load of `CONNECTIONS` connections for `WARM_UP_MS` and then `DURATION_MS`, from generator
 * processes of their own, which start together once all of them are loaded.
 */
async function drive(port: number, tokens: string[], fullCase: string): Promise<LoadResult[]> {
  // The generator runs in processes of its own too, so that it is not what limits the figures.
  const perProcess = CONNECTIONS / GENERATORS;
  const generators = await Promise.all(
    Array.from({ length: GENERATORS }, () => {
      const child = fork(path.join(__dirname, 'load_client.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Promise<ChildProcess>((resolve, reject) => {
        child.once('message', () => resolve(child));
        child.once('exit', (code) => reject(new Error(`a load process ended with ${code} before it was ready`)));
      });
    }),
  );
  const startAt = Date.now() + 100;
  return Promise.all(
    generators.map((child, index) => {
      const order: LoadOrder = {
        port,
        tokens,
        fullCase,
        connections: perProcess,
        firstConnection: index * perProcess,
        startAt,
        warmUpMs: WARM_UP_MS,
        durationMs: DURATION_MS,
      };
      child.removeAllListeners('exit');
      return new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (result: LoadResult) => resolve(result));
        child.once('exit', (code) => (code ? reject(new Error(`a load process ended with ${code}`)) : undefined));
        child.send(order);
      });
    }),
  );
}

function report(title: string, results: LoadResult[], withTargets: boolean): void {
  const byStep = new Map<string, number[]>(steps.map(([name]) => [name, []]));
  for (const result of results) {
    for (const [name, list] of Object.entries(result.times)) byStep.get(name)!.push(...list);
  }
  const times = [...byStep.values()].flat().sort((a, b) => a - b);
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  const firstErrors = results.flatMap((result) => result.firstErrors).slice(0, 3);
  console.log(title);
  console.log('  requests:  %d (%d a second)', times.length, Math.round(times.length / (DURATION_MS / 1000)));
  console.log('  p50:       %s ms', percentile(times, 50).toFixed(2));
  console.log('  p99:       %s ms%s', percentile(times, 99).toFixed(2), withTargets ? ' (target below 50)' : '');
  console.log('  errors:    %d%s', errors, withTargets ? ' (target 0, warm-up included)' : '');
  const warmUp = results.flatMap((result) => result.warmUp).sort((a, b) => a - b);
  const firstAnswers = results.flatMap((result) => result.firstAnswers).sort((a, b) => a - b);
  console.log(
    '  warm-up:   %d requests in %d s before these, not counted: p99 %s ms',
    warmUp.length,
    WARM_UP_MS / 1000,
    percentile(warmUp, 99).toFixed(2),
  );
  console.log(
    '             first answers on the %d new connections: p50 %s ms, slowest %s ms',
    firstAnswers.length,
    percentile(firstAnswers, 50).toFixed(2),
    percentile(firstAnswers, 100).toFixed(2),
  );
  for (const line of firstErrors) console.log('    %s', line);
  if (!withTargets) return;
  for (const [name, list] of byStep) {
    list.sort((a, b) => a - b);
    console.log(
      '    %s p50 %s ms, p99 %s ms',
      name.padEnd(22),
      percentile(list, 50).toFixed(2),
      percentile(list, 99).toFixed(2),
    );
  }
}

/** The same load on Fastify alone with fixed answers: what the machine allows at all. */
async function floor(): Promise<void> {
  const bare = await ServerChild.start(['bare']);
  try {
    report(
      'For comparison, Fastify alone with fixed answers under the same load (the floor on this machine):',
      await drive(bare.port, ['none'], 'none'),
      false,
    );
  } finally {
    await bare.stop();
  }
}

async function memory(server: ServerChild): Promise<void> {
  type Memory = { heapUsed: number; rss: number; collected: boolean };
  const agent = new Agent({ keepAlive: true, maxSockets: 50 });
  const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
  // A first round settles what any login allocates once (code paths, maps growing their tables).
  await inParallel(
    2000,
    50,
    async (i) => void (await signIn(agent, server.port, `92200${String(i).padStart(5, '0')}`)),
  );
  await server.ask({ cmd: 'advance', ms: DAY_MS + 60 * 60 * 1000 });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const before = await server.ask<Memory>({ cmd: 'memory' });

  await inParallel(
    LOGINS,
    50,
    async (i) => void (await signIn(agent, server.port, `93300${String(i).padStart(5, '0')}`)),
  );
  const loaded = await server.ask<Memory>({ cmd: 'memory' });
  await server.ask({ cmd: 'advance', ms: DAY_MS + 60 * 60 * 1000 });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const swept = await server.ask<Memory>({ cmd: 'memory' });
  agent.destroy();

  console.log('Stand-in server memory: %d logins of new numbers that never register, then the sweep', LOGINS);
  if (!before.collected) console.log('  (no garbage collector exposed: figures are without a full collection)');
  console.log('  heap before:         %s MB', mb(before.heapUsed));
  console.log('  heap after logins:   %s MB', mb(loaded.heapUsed));
  console.log(
    '  heap after sweep:    %s MB (growth %s MB, target within 5)',
    mb(swept.heapUsed),
    mb(swept.heapUsed - before.heapUsed),
  );
}

export async function runServerLoadBench(): Promise<void> {
  const server = await ServerChild.start();
  try {
    await load(server);
    await memory(server);
  } finally {
    await server.stop();
  }
  await floor();
}

if (require.main === module) {
  runServerLoadBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
