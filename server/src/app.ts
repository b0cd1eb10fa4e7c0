import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { ControlState, controlHooks, controlPrefix, controlRoutes } from './control';
import { connectionMessages, limitConnections, rawAnswer, SlowBodyGuard } from './connections';
import { corsHooks } from './cors';
import { ApiError, errorHandler, sendError } from './errors';
import { resolveOptions, type ServerOptions } from './options';
import { loadFonts } from './pdf';
import { ReceiptRenderer } from './receipts';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { contractRoutes } from './routes/contracts';
import { docsRoutes, maxFileBytes } from './routes/docs';
import { notificationRoutes } from './routes/notifications';
import { userRoutes } from './routes/user';
import { siteRoutes } from './routes/site';
import { requireBearer } from './context';
import { makeSeedFiles, seed } from './seed';
import { contentSecurityPolicy, isStaticRequest, StaticSite } from './static_files';
import { Store } from './store';
import { ThrottledRequest } from './throttle';

export type { ServerOptions } from './options';

/**
 * The firm's REST server as the app sees it, with demo customers (see seed.ts). Each call builds
 * an independent server with its own data and its own folder for uploads.
 */
export async function buildServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const settings = resolveOptions(options);
  const fonts = loadFonts();
  const seedFiles = makeSeedFiles(fonts);
  const parentDir = settings.tempDir ?? tmpdir();
  await mkdir(parentDir, { recursive: true });
  const uploadDir = await mkdtemp(join(parentDir, 'zkl-server-'));

  const now = settings.clock ?? (() => Date.now());
  const freshStore = () => {
    const store = new Store(settings);
    seed(store, now(), seedFiles);
    return store;
  };

  const ctx: ServerContext = {
    options: settings,
    store: freshStore(),
    fonts,
    receipts: new ReceiptRenderer(fonts, settings),
    seedFiles,
    uploadDir,
    control: settings.testMode ? new ControlState() : null,
    now,
    async reset() {
      const names = await readdir(uploadDir);
      await Promise.all(names.map((name) => rm(join(uploadDir, name), { force: true, recursive: true })));
      ctx.store = freshStore();
      ctx.control?.clear();
    },
    printSmsCode(phone, code) {
      if (settings.printSmsCodes) process.stdout.write(`SMS-код для ${phone}: ${code}\n`);
    },
  };

  const app = Fastify({
    logger: settings.logger ? { level: 'info' } : false,
    // Time-outs: the header block, the whole request, an idle connection, an idle kept-alive one.
    // Bodies that come too slowly are cut off by the SlowBodyGuard below.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often Node looks for requests past those time-outs.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.round(settings.headersTimeoutMs / 4))),
      // Test mode reads request bodies through a class that can hold them back (see throttle.ts).
      ...(settings.testMode ? { IncomingMessage: ThrottledRequest } : {}),
    },
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    ajv: {
      customOptions: {
        // A request the app would not send is refused, not repaired: no coercion, no stripping.
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
        verbose: true,
      },
    },
    // Bytes that are not HTTP at all, or a header block (or whole request) slower than its time-out:
    // answered on the socket, still with a Russian "Message".
    clientErrorHandler: (error, socket) => {
      if (!socket.writable) return;
      socket.end(
        (error as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? rawAnswer(408, 'Request Timeout', connectionMessages.slowBody)
          : rawAnswer(400, 'Bad Request', 'Некорректный HTTP-запрос'),
      );
    },
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      // Answered before any hook has run.
      reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
      sendError(reply, new ApiError(status, 'Некорректный адрес запроса'));
    },
  });

  limitConnections(app.server, settings);
  const slowBodies = new SlowBodyGuard(settings);
  // Hooks of every request take callbacks: cheaper than a promise each.
  // Answers hold tokens and personal data: no cache keeps them, unless a route says otherwise (it sets
  // its own Cache-Control, which replaces this one). First of all hooks, so that a refusal has it too.
  // The body is watched from the start: an answer given before it is read (a refused token) leaves the
  // connection reading the rest under the same limits, so a body that trickles on is cut off in time.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    // No browser takes an answer for another type than it says (a JSON text read as a page or a script).
    reply.header('X-Content-Type-Options', 'nosniff');
    slowBodies.watch(request.raw, reply.raw);
    done();
  });

  app.decorateRequest('auth', null);
  app.decorateRequest('recorded', null);
  // First of all hooks: a throttle must be put on the request in the turn it arrives (see throttle.ts).
  controlHooks(app, ctx, (request) => isStaticRequest(settings.webDir, request));
  corsHooks(app, settings.corsOrigins);
  // Bodies are JSON, and multipart for the upload only; text bodies are refused with 415.
  app.removeContentTypeParser('text/plain');

  // In test mode the browser reports every violation of the page's policy to the control API.
  const sitePolicy = settings.webApiOrigin
    ? contentSecurityPolicy.replace("connect-src 'self'", `connect-src 'self' ${settings.webApiOrigin}`)
    : contentSecurityPolicy;
  const pagePolicy = settings.testMode ? `${sitePolicy}; report-uri ${controlPrefix}/csp-reports` : sitePolicy;
  const site = settings.webDir ? new StaticSite(settings.webDir, pagePolicy) : null;
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(async (request, reply) => {
    if (site && isStaticRequest(site.webDir, request)) {
      if (await site.serve(request, reply)) return reply;
    }
    return sendError(reply, new ApiError(404, `Адрес не найден: ${request.method} ${request.url.split('?')[0]}`));
  });

  await authRoutes(app, ctx);
  await siteRoutes(app, ctx);
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireBearer(ctx));
    await chatRoutes(scope, ctx);
    // The multipart plugin adds hooks to every request of its scope: only the documents' routes need it.
    await scope.register(async (docs) => {
      await docs.register(fastifyMultipart, {
        throwFileSizeLimit: true,
        limits: {
          fileSize: maxFileBytes - 1,
          files: 20,
          fields: 10,
          parts: 40,
          fieldSize: 1024,
          fieldNameSize: 100,
          headerPairs: 100,
        },
      });
      await docsRoutes(docs, ctx);
    });
    await contractRoutes(scope, ctx);
    await notificationRoutes(scope, ctx);
    await userRoutes(scope, ctx);
  });
  if (ctx.control) await controlRoutes(app, ctx);

  // Expired codes, sessions and unregistered customers go on a timer that never keeps the process alive.
  const sweeper = setInterval(() => ctx.store.sweep(ctx.now()), settings.sweepIntervalSeconds * 1000).unref();

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    slowBodies.close();
    await ctx.receipts.close();
    await rm(uploadDir, { recursive: true, force: true });
  });

  return app;
}
