/**
 * Cross-origin access for a web build served from another origin than the API.
 * Only the origins listed in `corsOrigins` get CORS headers; every other origin
 * gets none, so the browser keeps its answers from the page. Preflights of the
 * listed origins are answered here, before routing.
 */
import type { FastifyInstance } from 'fastify';

import { controlPrefix } from './control';

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, If-None-Match';
// The app reads "WWW-Authenticate" of a 401 to refresh its tokens, and a poll's "ETag" to ask for the
// page it holds ("If-None-Match").
const EXPOSED_HEADERS = 'WWW-Authenticate, Content-Disposition, Retry-After, ETag';

/** `https://host[:port]` forms only: anything else in the setting is refused at start. */
export function parseCorsOrigins(values: readonly string[]): string[] {
  return values.map((value) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`CORS origin is not an origin: "${value}"`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.replace(/\/$/, '')) {
      throw new Error(`CORS origin is not an origin: "${value}"`);
    }
    return url.origin;
  });
}

export function corsHooks(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (request.url.startsWith(controlPrefix)) return done();
    reply.header('Vary', 'Origin');
    if (typeof origin !== 'string' || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    // The page is cross-origin isolated (COEP): answers it reads need no CORP of their own under CORS,
    // but the files it opens from here do.
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return;
    }
    done();
  });
}
