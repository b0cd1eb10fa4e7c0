/**
 * One process of the load generator of bench/server_load.ts: `connections` keep-alive connections,
 * each sending its next request as soon as the last is answered, for `durationMs`. It takes its
 * orders over IPC and answers with the time of every request by step, and the errors.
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
  durationMs: number;
}

export interface LoadResult {
  times: Record<string, number[]>;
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
  const result: LoadResult = { times, errors: 0, firstErrors: [] };
  const until = Date.now() + order.durationMs;
  await Promise.all(
    Array.from({ length: order.connections }, async (_, index) => {
      const connection = order.firstConnection + index;
      const own = order.tokens[connection % order.tokens.length];
      for (let i = connection; Date.now() < until; i++) {
        const [name, path, whose, body] = steps[i % steps.length];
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
          times[name].push(Number(process.hrtime.bigint() - started) / 1e6);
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
