import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { controlPrefix } from './control';

/** First path segments of the API (case-sensitive: the app's own "/notifications" is a page). */
const apiRoots = ['Auth', 'Message', 'Docs', 'Contract', 'Notification', 'User'];

export function isApiPath(path: string): boolean {
  if (path === controlPrefix || path.startsWith(`${controlPrefix}/`)) return true;
  const first = path.split('/')[1] ?? '';
  return apiRoots.includes(first);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
};

export function staticContentType(path: string): string {
  return types[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The policy of the app's page. The web build keeps its tokens in session storage, so no script runs
 * but the build's own files: no inline or injected script, no eval. What the app itself needs:
 * WebAssembly for its SQLite ('wasm-unsafe-eval'), the SQLite worker, which is started from a blob: URL
 * that loads the worker file, the styles that the page and react-native-web write inline, and images,
 * fonts and downloads from the page itself or from data: and blob: URLs. Everything it talks to is
 * this server, and it may read back the blob: URLs it made itself (a receipt, a download).
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers the web build needs (the web SQLite wants a cross-origin isolated page). */
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** True for requests that the web build answers: GET or HEAD outside the API. */
export function isStaticRequest(webDir: string | undefined, request: FastifyRequest): boolean {
  if (!webDir || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  return !isApiPath(pathOf(request.url));
}

/** The file under `root` that a URL path names, or null when the path would leave `root`. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

/**
 * The file at `path` when it is one and, with every link followed, still lies under `root`: a
 * symbolic link in the build that points out of it is refused like a path that leaves it.
 */
async function fileAt(root: string, path: string | null): Promise<{ path: string; size: number } | null> {
  if (!path) return null;
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(path)]);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * Answers a GET or HEAD with a file of the web build; a browser's page request for any other
 * path gets index.html, so that the app's own routes ("/sign_in/code") load the app.
 * Returns false when it has nothing to answer.
 */
export async function serveStatic(
  webDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
  policy = contentSecurityPolicy,
): Promise<boolean> {
  const urlPath = pathOf(request.url);
  let file = await fileAt(webDir, resolveUnder(webDir, urlPath));
  if (!file && urlPath.endsWith('/')) file = await fileAt(webDir, resolveUnder(webDir, `${urlPath}index.html`));
  if (!file) {
    const accept = request.headers.accept ?? '';
    if (!accept.includes('text/html')) return false;
    file = await fileAt(webDir, resolveUnder(webDir, '/index.html'));
    if (!file) return false;
  }
  const type = staticContentType(file.path);
  reply
    .code(200)
    .headers(isolationHeaders)
    .header('Content-Type', type)
    .header('Content-Length', String(file.size))
    .header('Cache-Control', 'no-cache');
  if (type.startsWith('text/html')) reply.header('Content-Security-Policy', policy);
  if (request.method === 'HEAD') {
    reply.send();
  } else {
    reply.send(createReadStream(file.path));
  }
  return true;
}
