/**
 * Conditional GETs of an answer that is read again and again (the chat's newest page, asked every few
 * seconds): the answer carries an entity tag made from its bytes, and a request whose
 * `If-None-Match` names the same tag gets "304 Not Modified" with no body, so that the client keeps
 * what it has. A client that sends no `If-None-Match` gets every answer whole, as before.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** A strong entity tag of the body's bytes. */
export function entityTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Whether `If-None-Match` (a list of tags, or `*`) names `tag`, compared weakly as the header is
 * (RFC 9110, 13.1.2): `W/"x"` names `"x"`.
 */
export function noneMatchNames(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const opaque = (value: string) => (value.startsWith('W/') ? value.slice(2) : value);
  return header.split(',').some((entry) => {
    const value = entry.trim();
    return value === '*' || opaque(value) === opaque(tag);
  });
}

/**
 * A route's `onSend` hook: a successful body of the route's own (a text or bytes; a stream goes as
 * it is) gets its `ETag`, and a request naming that tag a 304 without the body.
 */
export function conditionalGet(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
    done(null, payload);
    return;
  }
  const tag = entityTag(payload);
  reply.header('ETag', tag);
  const asked = request.headers['if-none-match'];
  if (!noneMatchNames(Array.isArray(asked) ? asked.join(',') : asked, tag)) {
    done(null, payload);
    return;
  }
  reply.code(304);
  reply.removeHeader('Content-Type');
  reply.removeHeader('Content-Length');
  done(null, null);
}
