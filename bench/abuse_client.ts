/**
 * One process of the load generator of bench/server_abuse.ts: `connections` keep-alive connections,
 * connection i sending `steps[i % steps.length]` with `tokens[i % tokens.length]` again and again, as
 * soon as the last is answered or on a fixed pace (`paceMs` between the starts of two requests). It says
 * `ready` once loaded, takes its order over IPC and answers with the time of every request sent in the
 * measured window, by step, and the answers other than 2xx (by status) and the failures.
 */
import { Agent, request } from 'node:http';

export interface AbuseStep {
  name: string;
  method: string;
  path: string;
  /** Sent as it is, as JSON. */
  body?: string;
}

export interface AbuseOrder {
  port: number;
  steps: AbuseStep[];
  tokens: string[];
  connections: number;
  /** Connections are numbered from here across all the generator's processes. */
  firstConnection: number;
  /** 0: each connection sends again as soon as it is answered. */
  paceMs: number;
  /** When every generator starts (ms since the epoch). */
  startAt: number;
  warmUpMs: number;
  durationMs: number;
}

export interface AbuseResult {
  times: Record<string, number[]>;
  /** Answers other than 2xx in the measured window, by step and status ("POST /Message 429"). */
  refused: Record<string, number>;
  /** Requests that failed without an answer, in the whole run. */
  failures: number;
  firstFailures: string[];
}

function send(agent: Agent, port: number, step: AbuseStep, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: step.method,
        path: step.path,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(step.body === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(step.body) }),
        },
      },
      (incoming) => {
        incoming.on('data', () => undefined);
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(step.body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(order: AbuseOrder): Promise<AbuseResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const result: AbuseResult = {
    times: Object.fromEntries(order.steps.map((step) => [step.name, []])),
    refused: {},
    failures: 0,
    firstFailures: [],
  };
  const measureFrom = order.startAt + order.warmUpMs;
  const until = measureFrom + order.durationMs;
  await sleep(Math.max(0, order.startAt - Date.now()));
  await Promise.all(
    Array.from({ length: order.connections }, async (_, index) => {
      const connection = order.firstConnection + index;
      const step = order.steps[connection % order.steps.length];
      const token = order.tokens[connection % order.tokens.length];
      // Paced connections start spread over one pace, so that they do not all ask at once.
      let nextAt = Date.now() + (order.paceMs * index) / order.connections;
      while (Date.now() < until) {
        if (order.paceMs > 0) {
          await sleep(Math.max(0, nextAt - Date.now()));
          nextAt += order.paceMs;
        }
        const measured = Date.now() >= measureFrom;
        const started = process.hrtime.bigint();
        try {
          const status = await send(agent, order.port, step, token);
          if (!measured) continue;
          result.times[step.name].push(Number(process.hrtime.bigint() - started) / 1e6);
          if (status < 200 || status >= 300) {
            const key = `${step.name} ${status}`;
            result.refused[key] = (result.refused[key] ?? 0) + 1;
          }
        } catch (error) {
          result.failures++;
          if (result.firstFailures.length < 3) result.firstFailures.push(`${step.name}: ${(error as Error).message}`);
        }
      }
    }),
  );
  agent.destroy();
  return result;
}

if (require.main === module) {
  process.send!('ready');
  process.once('message', (order: AbuseOrder) => {
    run(order).then(
      (result) => process.send!(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
