/**
 * One process of the load generator of bench/server_load.ts: `connections` keep-alive connections,
 * each sending its next request as soon as the last is answered, from `startAt` for `warmUpMs` and
 * then `durationMs`. It says `ready` once loaded, takes its orders over IPC and answers with the time
 * of every request by step, for the warm-up and for the measured window apart, and the errors.
 */
import { Agent, request } from 'node:http';

export interface LoadOrder {
  port: number;
  /** Tokens of customers of their own (chat, profile, notifications) and of the full demo case. */
  tokens: string[];
  fullCase: string;
  connections: number;
  /** Connections are numbered from here across all the generator's processes. */
  firstConnection: number;
  /**
   * When every generator starts (ms since the epoch), so that they open their connections together.
   */
  startAt: number;
  /**
   * The same load before the measured window, not counted in its times. Node accepts one new
   * connection per turn of its event loop, so when 200 arrive together the last of them waits for
   * 199 turns of a loop that is already busy with the others; and the server's code is not
   * optimised yet. Neither is the steady state the figures are about.
   */
  warmUpMs: number;
  durationMs: number;
}

export interface LoadResult {
  /** The times of the requests sent in the measured window, by step. */
  times: Record<string, number[]>;
  /** The times of the requests sent during the warm-up. */
  warmUp: number[];
  /** The time of each connection's first request, which opened it (during the warm-up). */
  firstAnswers: number[];
  /** Failures in the whole run, warm-up included. */
  errors: number;
  firstErrors: string[];
}

export const steps: [string, string, 'own' | 'fullCase', unknown?][] = [
  ['GET /Message', '/Message?count=20', 'own'],
  ['GET /User', '/User', 'own'],
  ['GET /Notification', '/Notification?Count=20', 'own'],
  ['GET /Docs', '/Docs', 'fullCase'],
  ['GET /Docs/checklist', '/Docs/checklist', 'fullCase'],
  ['GET /Contract/invoice', '/Contract/invoice', 'fullCase'],
  ['POST /Message', '/Message', 'own', { message: 'Добрый день, есть новости по делу?' }],
];

/** One request on `agent`'s connections; its answer's status and text. */
export function send(agent: Agent, port: number, method: string, path: string, token?: string, body?: unknown) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: text }));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

async function run(order: LoadOrder): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const times: Record<string, number[]> = Object.fromEntries(steps.map(([name]) => [name, []]));
  const result: LoadResult = { times, warmUp: [], firstAnswers: [], errors: 0, firstErrors: [] };
  const measureFrom = order.startAt + order.warmUpMs;
  const until = measureFrom + order.durationMs;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, order.startAt - Date.now())));
  await Promise.all(
    Array.from({ length: order.connections }, async (_, index) => {
      const connection = order.firstConnection + index;
      const own = order.tokens[connection % order.tokens.length];
      for (let i = connection; Date.now() < until; i++) {
        const [name, path, whose, body] = steps[i % steps.length];
        const list = Date.now() < measureFrom ? result.warmUp : times[name];
        const started = process.hrtime.bigint();
        try {
          const answer = await send(
            agent,
            order.port,
            name.split(' ')[0],
            path,
            whose === 'own' ? own : order.fullCase,
            body,
          );
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          list.push(ms);
          if (i === connection) result.firstAnswers.push(ms);
          if (answer.status < 200 || answer.status >= 300) {
            result.errors++;
            if (result.firstErrors.length < 3)
              result.firstErrors.push(`${name}: ${answer.status} ${answer.body.slice(0, 120)}`);
          }
        } catch (error) {
          result.errors++;
          if (result.firstErrors.length < 3) result.firstErrors.push(`${name}: ${(error as Error).message}`);
        }
      }
    }),
  );
  agent.destroy();
  return result;
}

if (require.main === module) {
  process.send!('ready');
  process.once('message', (order: LoadOrder) => {
    run(order).then(
      (result) => process.send!(result, () => process.exit(0)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
