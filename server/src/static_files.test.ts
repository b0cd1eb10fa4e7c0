/*
 * Checks over HTTP how a server hands out a web build, and calls the path helpers directly. Before
 * the tests, a small build is written to a temporary folder, with files beside it that must stay
 * out of reach, and one server is started over it; most tests share that server and only read the
 * files. Expected bodies come from the constants below or are read back from disk, so the
 * compressed answers are unpacked before they are compared. The helper tests at the end need
 * neither the server nor the folder.
 */
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { call, messageOf, rawRequest } from './test_support';
import { startTestServer, type TestServer } from './testing';
import { contentSecurityPolicy, immutableCaching, isApiPath, isContentHashed, resolveUnder } from './static_files';

let root: string;
let webDir: string;
let server: TestServer;

/**
 * The repeated element gives compression something to shorten: 33 characters of head plus 40 times
 * 21 make 873 bytes, and the caching tests expect this page to come as brotli.
 */
const page = `<!doctype html><title>app</title>${'<div id="root"></div>'.repeat(40)}`;
/**
 * Thirty-two lowercase hex digits, the exact form isContentHashed looks for after a dot or a
 * hyphen. The three paths below are cached for a year because of it.
 */
const hash = '0123456789abcdef0123456789abcdef';
const bundlePath = `/_expo/static/js/web/index-${hash}.js`;
/**
 * Plain ASCII, so its length in characters is also its length in bytes; the size check in the
 * compression test relies on that.
 */
const bundle = Array.from({ length: 3000 }, (_, i) => `var v${i} = ${i * 31};`).join('\n');
const fontPath = `/assets/node_modules/fonts/Icons.${hash}.ttf`;
const picturePath = `/assets/images/png/picture.${hash}@2x.png`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'web-test-'));
  // The web folder sits one level below the temporary root, so a single step up from it reaches
  // real files that a wrong answer could show.
  webDir = join(root, 'dist');
  await mkdir(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(webDir, 'index.html'), page);
  // Twenty entries make the JSON long and repetitive enough to shrink, which the caching test
  // expects of it.
  const assets = Array.from({ length: 20 }, (_, i) => ({ path: `assets/a${i}.${hash}.png`, ext: 'png' }));
  await writeFile(join(webDir, 'metadata.json'), JSON.stringify({ version: 0, bundler: 'metro', assets }));
  await mkdir(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The path constants start with a slash. join still places them under webDir, while resolve
  // would take them as absolute and drop the folder.
  await writeFile(join(webDir, bundlePath), bundle);
  await mkdir(join(webDir, 'assets', 'node_modules', 'fonts'), { recursive: true });
  await writeFile(join(webDir, fontPath), Buffer.alloc(20_000, 7));
  await mkdir(join(webDir, 'assets', 'images', 'png'), { recursive: true });
  // Bytes that would compress well: a picture stays as it is all the same.
  await writeFile(join(webDir, picturePath), Buffer.alloc(5000, 1));
  await writeFile(join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  // Kept at four bytes on purpose: a compressible type whose compressed form is not shorter, so
  // the file goes out as it is.
  await writeFile(join(webDir, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(webDir, 'icon.svg'), '<svg/>');
  // This text is the marker that the path and link tests search for in answers; it must not occur
  // in a file of the build.
  await writeFile(join(root, 'secret.txt'), 'not for the web');
  await mkdir(join(root, 'private'));
  await writeFile(join(root, 'private', 'keys.txt'), 'not for the web');
  // Links in the build: to a file and a folder outside it, and to a file inside it.
  await symlink(join(root, 'secret.txt'), join(webDir, 'leak.txt'));
  await symlink(join(root, 'private'), join(webDir, 'private'));
  await symlink(join(webDir, 'icon.svg'), join(webDir, 'logo.svg'));
  // Started once the folder is complete. No test writes to it afterwards, so sizes and
  // modification times, and the ETags made from them, hold for the whole run.
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so that it is not still reading files from
  // it.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The "text/html" in here is what makes serve fall back to index.html for a path that names no
 * file. Without it the same request is left unanswered by the site and ends as a 404.
 */
const browser = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', page],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
  ])('%s is served with its type and the isolation headers', async (path, type, body) => {
    const answer = await call(server, 'GET', path, { headers: browser });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.text).toBe(body);
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  test('WebAssembly is served as application/wasm', async () => {
    const answer = await call(server, 'GET', '/wa-sqlite.wasm');
    expect(answer.headers.get('content-type')).toBe('application/wasm');
    expect([...answer.bytes]).toEqual([0, 0x61, 0x73, 0x6d]);
  });

  // API roots are compared as whole segments and with case, so "/Notifications" is a page although
  // "/Notification" is an API path.
  test.each(['/sign_in/code', '/notifications', '/additional/personal', '/Notifications'])(
    'a browser asking for the app route %s gets index.html',
    async (path) => {
      const answer = await call(server, 'GET', path, { headers: browser });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('<title>app</title>');
      expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    },
  );

  test('a missing file asked for by a script is a 404, not the page', async () => {
    const answer = await call(server, 'GET', '/_expo/static/js/missing.js', { headers: { accept: '*/*' } });
    expect(answer.status).toBe(404);
    messageOf(answer);
  });

  test('API paths stay the API, case-sensitively', async () => {
    // The browser header makes this a real test: if the path were taken for a static one, the
    // fallback would answer 200 with the page instead of 401.
    const api = await call(server, 'GET', '/Notification?Count=1', { headers: browser });
    expect(api.status).toBe(401);
    expect(api.headers.get('www-authenticate')).toBe('Bearer');
    const requests = await server.control.requests({ path: '/Notification' });
    // The count of one depends on order: no earlier test may ask this shared server for
    // "/Notification". The later request in the caching tests comes after this check.
    expect(requests).toHaveLength(1);
    // Static files are not in the request log.
    expect(await server.control.requests({ path: '/icon.svg' })).toEqual([]);
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/_expo/../../secret.txt',
  ])('the path %s cannot leave the web folder', async (path) => {
    // The dots have to reach the server as written, since a URL parser folds ".." and "%2e%2e"
    // away before sending. "/..%2fsecret.txt" decodes to "/../secret.txt", which resolves beside
    // the web folder and gives null.
    const answer = await rawRequest(server, 'GET', path, { headers: browser });
    // Only the text is checked, not the status: with the browser header a refused path falls back
    // to index.html, so a 200 is a correct outcome here.
    expect(answer.text).not.toContain('not for the web');
  });

  test.each([
    ['/leak.txt', 'a link to a file outside'],
    ['/private/keys.txt', 'a file under a linked folder outside'],
  ])('%s (%s) is refused', async (path) => {
    // The header sets lead through different branches of serve: no fallback, fallback to the page,
    // and fallback with a compressed body.
    for (const headers of [{ accept: '*/*' }, browser, { ...browser, 'accept-encoding': 'br, gzip' }]) {
      const answer = await rawRequest(server, 'GET', path, { headers });
      expect(answer.text).not.toContain('not for the web');
    }
    // The link's own path lies inside the build, so resolveUnder accepts it; fileAt then follows
    // the link and finds the target outside. Without "text/html" in Accept nothing replaces the
    // file, hence 404.
    expect((await rawRequest(server, 'GET', path, { headers: { accept: '*/*' } })).status).toBe(404);
  });

  test('a link to a file inside the build is served', async () => {
    const answer = await call(server, 'GET', '/logo.svg');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('<svg/>');
    // The type comes from the extension of the link's target, not of the requested name; here both
    // are ".svg".
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
  });

  test('the page carries the policy (with its report address in test mode); scripts and files do not', async () => {
    // This local name hides the module's page string; inside this test it is the answer.
    const page = await call(server, 'GET', '/sign_in', { headers: browser });
    expect(page.headers.get('content-security-policy')).toBe(
      `${contentSecurityPolicy}; report-uri /__control/csp-reports`,
    );
    expect(contentSecurityPolicy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // "[^;]*" keeps the match within the script-src directive, so the 'unsafe-inline' of style-src
    // does not count. The quote right before "unsafe" lets 'wasm-unsafe-eval' pass.
    expect(contentSecurityPolicy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    const script = await call(server, 'GET', '/_expo/static/js/entry.js');
    expect(script.headers.get('content-security-policy')).toBeNull();
  });

  test('HEAD answers the headers without a body', async () => {
    const answer = await rawRequest(server, 'HEAD', '/_expo/static/js/entry.js');
    expect(answer.status).toBe(200);
    // The 14 characters of "console.log(1)", uncompressed: the length a GET would announce,
    // although no body follows.
    expect(answer.headers['content-length']).toBe('14');
    expect(answer.text).toBe('');
  });
});

const asBrowser = { ...browser, 'accept-encoding': 'gzip, deflate, br, zstd' };

/**
 * Undoes the coding the answer declares, so that bodies can be compared with the file on disk. No
 * Content-Encoding means the bytes are the file itself; a coding other than br or gzip throws, so
 * it cannot pass as plain content.
 */
function decoded(answer: { headers: Record<string, unknown>; bytes: Buffer }): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes);
  if (coding === 'gzip') return gunzipSync(answer.bytes);
  if (coding !== undefined) throw new Error(`unexpected coding ${String(coding)}`);
  return answer.bytes;
}

function expectIsolated(headers: Record<string, unknown>) {
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
  expect(headers['cross-origin-resource-policy']).toBe('same-origin');
}

describe('compression and caching', () => {
  // Brotli wins when both are allowed equally or by "*", a higher q turns the choice to gzip, and
  // q=0 rules a coding out. With no header at all the file goes out plain.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p: the bundle comes as %s, byte for byte', async (acceptEncoding, coding) => {
    const answer = await rawRequest(server, 'GET', bundlePath, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected for the plain answers too: Vary depends on the file's type, not on the coding
    // chosen, because a shared cache must know that another client could get other bytes.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes sent, after compression, not the size of the file.
    expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    if (coding) expect(answer.bytes.length).toBeLessThan(bundle.length / 2);
    expect(decoded(answer).equals(await readFile(join(webDir, bundlePath)))).toBe(true);
    expectIsolated(answer.headers);
  });

  // Caching follows the name of the file served, not the path asked for: "/sign_in/code" ends at
  // index.html, which has no hash, so it gets no-cache. The font is hashed and compressible; the
  // picture is hashed, but png is not in the compressible set.
  test.each([
    [bundlePath, 'br', immutableCaching],
    [fontPath, 'br', immutableCaching],
    ['/', 'br', 'no-cache'],
    ['/sign_in/code', 'br', 'no-cache'],
    ['/index.html', 'br', 'no-cache'],
    ['/metadata.json', 'br', 'no-cache'],
    // Four bytes: compressed they would be longer.
    ['/wa-sqlite.wasm', undefined, 'no-cache'],
    [picturePath, undefined, immutableCaching],
  ])('%s comes as %s with Cache-Control %s and the isolation headers', async (path, coding, caching) => {
    const answer = await rawRequest(server, 'GET', path, { headers: asBrowser });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers['cache-control']).toBe(caching);
    // The picture has one form for all clients, so it needs no Vary. The small wasm file keeps it
    // although it came plain, since its type is compressible.
    expect(answer.headers.vary).toBe(path === picturePath ? undefined : 'Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
    // Maps the request to the file that should answer it: "/" names a folder, so index.html is
    // appended, and the app route falls back to the same page.
    const file = path.startsWith('/sign_in') || path === '/' ? '/index.html' : path;
    expect(decoded(answer).equals(await readFile(join(webDir, file)))).toBe(true);
    expectIsolated(answer.headers);
    const isPage = file === '/index.html';
    expect(answer.headers['content-security-policy'] !== undefined).toBe(isPage);
  });

  test('HEAD gives the headers of the compressed answer, without a body', async () => {
    const get = await rawRequest(server, 'GET', '/sign_in', { headers: asBrowser });
    const head = await rawRequest(server, 'HEAD', '/sign_in', { headers: asBrowser });
    expect(head.status).toBe(200);
    expect(head.bytes.length).toBe(0);
    // Each value is paired with its header name, so a failure shows which header differs between
    // HEAD and GET.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'vary', 'etag', 'cache-control']) {
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
    }
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-security-policy']).toBe(get.headers['content-security-policy']);
    expectIsolated(head.headers);
  });

  test('a file the client holds is answered 304, per coding', async () => {
    const first = await rawRequest(server, 'GET', '/', { headers: asBrowser });
    const tag = String(first.headers.etag);
    // One quoted string with no "W/" in front: the tag is sent as a strong one.
    expect(tag).toMatch(/^"[^"]+"$/);
    // The forms If-None-Match may take: the tag itself, its weak form (the "W/" is stripped before
    // comparing), a list split at commas, and "*", which matches whatever the tag is.
    for (const held of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await rawRequest(server, 'GET', '/', { headers: { ...asBrowser, 'if-none-match': held } });
      expect([held, again.status, again.bytes.length]).toEqual([held, 304, 0]);
      expect(again.headers.etag).toBe(tag);
      // Vary, Cache-Control and the isolation headers are set before the tag is compared, so a 304
      // carries them as a 200 does.
      expect(again.headers.vary).toBe('Accept-Encoding');
      expect(again.headers['cache-control']).toBe('no-cache');
      expectIsolated(again.headers);
    }
    // The tag of the brotli answer does not stand for the gzip one, nor for the file as it is.
    for (const acceptEncoding of ['gzip', 'identity']) {
      // The coding is part of the tag. For the 873-byte page, whose size is "o9" in base 36,
      // brotli gives "o9-<time>-br", gzip ends in "-gzip" and the plain file has no ending, so the
      // held tag matches neither.
      const other = await rawRequest(server, 'GET', '/', {
        headers: { ...browser, 'accept-encoding': acceptEncoding, 'if-none-match': tag },
      });
      expect([acceptEncoding, other.status]).toEqual([acceptEncoding, 200]);
      expect(other.headers.etag).not.toBe(tag);
      expect(decoded(other).toString()).toBe(page);
    }
  });

  test('Vary keeps the Origin of a server that answers CORS', async () => {
    // A second server over the same folder, as the shared one is started without CORS origins. The
    // finally block closes it even when a check fails, since afterAll knows only the shared
    // server.
    const cors = await startTestServer({ webDir, corsOrigins: ['https://app.example'] });
    try {
      const answer = await rawRequest(cors, 'GET', bundlePath, {
        headers: { 'accept-encoding': 'gzip', origin: 'https://app.example' },
      });
      // The order shows that the name was appended: Origin was already in the header when the site
      // added its own.
      expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
      expect(answer.headers['content-encoding']).toBe('gzip');
    } finally {
      await cors.close();
    }
  });

  test('the API is not compressed and is never cached', async () => {
    const answer = await rawRequest(server, 'GET', '/Notification?Count=1', { headers: asBrowser });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('helpers', () => {
  // The first segment must equal an API root entirely, so "/Users" and "/MessageBoard" are pages.
  // "/" has an empty first segment and matches none.
  test.each([
    ['/Auth/phone', true],
    ['/Message', true],
    ['/Docs/file/12', true],
    ['/Contract/agentContract/bill', true],
    ['/Notification/Read', true],
    ['/User', true],
    ['/__control/reset', true],
    ['/notifications', false],
    ['/Users', false],
    ['/MessageBoard', false],
    ['/', false],
  ])('isApiPath(%s) is %s', (path, expected) => {
    expect(isApiPath(path)).toBe(expected);
  });

  test.each([
    ['/_expo/static/js/web/index-b92dd5df67280bde815652b2547f6924.js', true],
    ['/_expo/static/js/web/worker-43002ef8a9406b45bed96de536cb5355.js', true],
    ['/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm', true],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@1.5x.png', true],
    ['/index.html', false],
    ['/metadata.json', false],
    ['/_expo/static/js/web/index.js', false],
    ['/favicon.ico', false],
    ['/b92dd5df67280bde815652b2547f6924', false],
    ['/index-B92DD5DF67280BDE815652B2547F6924.js', false],
    ['/index-b92dd5df67280bde815652b2547f692.js', false],
  ])('isContentHashed(%s) is %s', (path, expected) => {
    expect(isContentHashed(path)).toBe(expected);
  });

  test('resolveUnder keeps every path under the root', () => {
    expect(resolveUnder('/srv/web', '/a/b.js')).toBe('/srv/web/a/b.js');
    // Decoding comes before resolving, so the encoded dots act as ".." and the result is "/srv/x".
    expect(resolveUnder('/srv/web', '/%2e%2e/x')).toBeNull();
    expect(resolveUnder('/srv/web', '/a/../../x')).toBeNull();
    // "%00" decodes to a NUL character, which Node's file functions reject by throwing; the path
    // is turned down before it gets there.
    expect(resolveUnder('/srv/web', '/a%00.js')).toBeNull();
    // The last escape is cut short, so decodeURIComponent throws; the result is null rather than
    // an error for the caller.
    expect(resolveUnder('/srv/web', '/%E0%A4%A')).toBeNull();
    // Resolves to "/srv/web2/x", which does begin with "/srv/web". Only comparing with the
    // separator added, "/srv/web/", tells the neighbouring folder apart.
    expect(resolveUnder('/srv/web', '/../web2/x')).toBeNull();
  });
});
