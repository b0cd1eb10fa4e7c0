/**
 * Requests made once, however often they arrive: a request that carries an "Idempotency-Key" is
 * carried out the first time its key is seen for the customer and the route; a repeat within
 * `idempotencyKeySeconds` gets the first one's answer (its status and body) and changes nothing.
 *
 * A network stack may send a request again by itself when its connection breaks after the body
 * went out (Chromium on a kept-alive connection; OkHttp's `retryOnConnectionFailure`, on by
 * default in React Native's client on Android): the repeat carries the same bytes, so the same key.
 *
 * A repeat that arrives while the first is still being carried out waits for it, its own body
 * unread, rather than being refused with 409: the repeat is the only request whose answer the
 * client may still get, and the client cannot tell a 409 from a failure of the upload itself. Only
 * what was done is kept: when the first fails, its key is free again and a waiting repeat is
 * carried out in its place (its own body arrived whole, where the first one's may have been cut).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';
import type { Customer } from './store';

export const idempotencyKeyHeader = 'idempotency-key';

/** The form of a key: 16 to 128 Latin letters, digits, "-" and "_" (a UUID, or base64url). */
const keyPattern = '^[A-Za-z0-9_-]{16,128}$';

export const badIdempotencyKey =
  'Заголовок «Idempotency-Key» должен содержать от 16 до 128 латинских букв, цифр, знаков «-» и «_»';

/** The headers' schema of a route that takes the key: a malformed one is answered 400 before the body is read. */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    [idempotencyKeyHeader]: { type: 'string', pattern: keyPattern, description: badIdempotencyKey },
  },
} as const;

/** What was answered to the first request of a key. */
export interface KeptAnswer {
  status: number;
  body: unknown;
}

/** One key of a customer: while its first request runs, `answer` is null and `settled` is pending. */
export interface KeyEntry {
  /** When the first request of the key arrived; the answer is kept from then on. */
  at: number;
  answer: KeptAnswer | null;
  settled: Promise<void>;
}

/** Keys kept per customer at most; beyond that the oldest answers are forgotten first. */
export const maxKeysPerCustomer = 1000;

/** The key a request carries, undefined without one (a malformed one never gets here: see the schema). */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[idempotencyKeyHeader];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !new RegExp(keyPattern).test(value)) throw badRequest(badIdempotencyKey);
  return value;
}

/** Drops the answers kept longer than `lifetimeMs`, and the oldest beyond the limit (keys still running stay). */
export function forgetOldKeys(customer: Customer, now: number, lifetimeMs: number): void {
  const table = customer.idempotencyKeys;
  let over = table.size - maxKeysPerCustomer;
  for (const [id, entry] of table) {
    const expired = now - entry.at >= lifetimeMs;
    if (!expired && over <= 0) break;
    if (entry.answer === null) continue;
    table.delete(id);
    over--;
  }
}

/**
 * Carries out `work` for the request once per key of the customer and route (`scope`): without a
 * key, every time. A repeat of a key already answered gets that answer, with the header
 * "Idempotent-Replayed: true", its body left unread; `discardBody` lets it arrive and drops it.
 */
export async function onceForKey(
  customer: Customer,
  scope: string,
  key: string | undefined,
  clock: { now(): number; lifetimeMs: number },
  request: FastifyRequest,
  reply: FastifyReply,
  discardBody: (request: FastifyRequest) => void,
  work: () => Promise<unknown>,
): Promise<unknown> {
  if (key === undefined) return work();
  // Keys belong to the customer's own table: another customer's same key is another key.
  const id = `${scope} ${key}`;
  const table = customer.idempotencyKeys;
  for (;;) {
    forgetOldKeys(customer, clock.now(), clock.lifetimeMs);
    const entry = table.get(id);
    if (!entry) break;
    if (entry.answer) {
      discardBody(request);
      reply.code(entry.answer.status).header('Idempotent-Replayed', 'true');
      return entry.answer.body;
    }
    await entry.settled;
  }
  let settle = () => {};
  const entry: KeyEntry = {
    at: clock.now(),
    answer: null,
    settled: new Promise<void>((resolve) => {
      settle = resolve;
    }),
  };
  table.set(id, entry);
  try {
    const body = await work();
    entry.answer = { status: reply.statusCode, body };
    return body;
  } catch (error) {
    table.delete(id);
    throw error;
  } finally {
    settle();
  }
}
