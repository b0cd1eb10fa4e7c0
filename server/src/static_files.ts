import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { basename, extname, resolve, sep } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { chooseEncoding, CompressedCache, type CompressedCacheLimits, type FileVersion } from './compression';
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

/** Types that compress well; pictures, woff2 fonts and PDFs are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
]);

export function isCompressible(path: string): boolean {
  return compressible.has(extname(path).toLowerCase());
}

/**
 * True for a file whose name carries a hash of its content, as the export names them: the bundles
 * ("/_expo/static/js/web/index-<32 hex>.js") and the assets ("icon.<32 hex>.png", "…@2x.png").
 * Such a file never changes under its name.
 */
export function isContentHashed(urlPath: string): boolean {
  return /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/.test(basename(urlPath));
}

export const immutableCaching = 'public, max-age=31536000, immutable';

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
 * The file at `path` when it is one and, with every link followed, still lies under `realRoot` (the
 * web folder, its own links followed): a symbolic link in the build that points out of it is refused
 * like a path that leaves it.
 */
async function fileAt(realRoot: string, path: string | null): Promise<FileVersion | null> {
  if (!path) return null;
  try {
    const real = await realpath(path);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** The validator of one representation of a file: its size, time and coding. */
function entityTag(file: FileVersion, coding: string): string {
  const version = `${file.size.toString(36)}-${Math.floor(file.mtimeMs).toString(36)}`;
  return `"${coding === 'identity' ? version : `${version}-${coding}`}"`;
}

/** True when If-None-Match names `tag` (compared weakly) or is "*". */
function matchesNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((item) => {
    const candidate = item.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

/** Adds a name to the answer's Vary, keeping the names already there (CORS adds Origin). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary');
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current);
  const names = value
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter(Boolean);
  if (names.includes('*') || names.includes(name.toLowerCase())) return;
  reply.header('Vary', value ? `${value}, ${name}` : name);
}

/**
 * The web build as the server answers it. Text and other compressible files go out compressed with
 * brotli or gzip when the client takes them (compressed once, then kept; see compression.ts), with
 * `Vary: Accept-Encoding`; files with a content hash in their name may be cached for a year, the
 * page and every other file are checked again each time (ETag, answered with 304 when unchanged).
 */
export class StaticSite {
  private readonly compressed: CompressedCache;
  /** The web folder with its links followed, found once (it stays while the server runs). */
  private realRoot: string | null = null;

  constructor(
    readonly webDir: string,
    private readonly policy = contentSecurityPolicy,
    limits?: CompressedCacheLimits,
  ) {
    this.compressed = new CompressedCache(limits);
  }

  /** What the cache of compressed files holds now. */
  get cache(): { bytes: number; size: number } {
    return { bytes: this.compressed.bytes, size: this.compressed.size };
  }

  /**
   * Answers a GET or HEAD with a file of the web build; a browser's page request for any other
   * path gets index.html, so that the app's own routes ("/sign_in/code") load the app.
   * Returns false when it has nothing to answer.
   */
  async serve(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const webDir = this.webDir;
    let realRoot: string;
    try {
      realRoot = this.realRoot ??= await realpath(webDir);
    } catch {
      return false;
    }
    const urlPath = pathOf(request.url);
    let servedPath = urlPath;
    let file = await fileAt(realRoot, resolveUnder(webDir, urlPath));
    if (!file && urlPath.endsWith('/')) {
      servedPath = `${urlPath}index.html`;
      file = await fileAt(realRoot, resolveUnder(webDir, servedPath));
    }
    if (!file) {
      const accept = request.headers.accept ?? '';
      if (!accept.includes('text/html')) return false;
      servedPath = '/index.html';
      file = await fileAt(realRoot, resolveUnder(webDir, servedPath));
      if (!file) return false;
    }
    const type = staticContentType(file.path);
    const textual = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg)/.test(type);
    let coding = isCompressible(file.path) ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
    let body: Buffer | null = null;
    if (coding !== 'identity') {
      body = await this.compressed.get(file, coding, textual);
      if (!body) coding = 'identity';
    }
    const tag = entityTag(file, coding);

    reply
      .headers(isolationHeaders)
      .header('Cache-Control', isContentHashed(servedPath) ? immutableCaching : 'no-cache')
      .header('ETag', tag);
    if (isCompressible(file.path)) addVary(reply, 'Accept-Encoding');
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', this.policy);

    if (matchesNoneMatch(request.headers['if-none-match'], tag)) {
      reply.code(304).send();
      return true;
    }
    reply
      .code(200)
      .header('Content-Type', type)
      .header('Content-Length', String(body ? body.length : file.size));
    if (coding !== 'identity') reply.header('Content-Encoding', coding);
    if (request.method === 'HEAD') reply.send();
    else reply.send(body ?? createReadStream(file.path));
    return true;
  }
}
