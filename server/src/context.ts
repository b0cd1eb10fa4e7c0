import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ControlState, RecordedRequest } from './control';
import { unauthorized } from './errors';
import type { ServerOptions } from './options';
import type { PdfFonts } from './pdf';
import type { ReceiptRenderer } from './receipts';
import type { SeedFiles } from './seed';
import type { Customer, Session, Store } from './store';

/** What the routes of one server share. `store` is replaced as a whole when the data is reset. */
export interface ServerContext {
  options: ServerOptions;
  store: Store;
  fonts: PdfFonts;
  /** Renders payment receipts beside the server's thread. */
  receipts: ReceiptRenderer;
  seedFiles: SeedFiles;
  /** The server's own folder for uploaded files. */
  uploadDir: string;
  /** Present in test mode only. */
  control: ControlState | null;
  now(): number;
  reset(): Promise<void>;
  /** Writes the SMS code line (the stand-in for sending the SMS). */
  printSmsCode(phone: string, code: string): void;
}

export interface Authenticated {
  session: Session;
  customer: Customer;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Authenticated | null;
    /** The request log entry of this request (test mode). */
    recorded: RecordedRequest | null;
  }
}

/** The signed-in customer of a request whose route requires a bearer token. */
export function authOf(request: FastifyRequest): Authenticated {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

/** The hook of the protected routes: a valid access token, or 401 with "WWW-Authenticate: Bearer". */
export function requireBearer(ctx: ServerContext) {
  // A callback hook: it runs on every protected request, and needs no promise.
  return (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(header) : null;
    if (!match) return done(unauthorized('Требуется авторизация'));
    const now = ctx.now();
    const session = ctx.store.sessionByAccess(match[1], now);
    if (!session) return done(unauthorized('Срок действия сессии истёк, требуется повторная авторизация'));
    const customer = ctx.store.customerOrCreate(session.phone);
    request.auth = { session, customer };
    done();
  };
}
