import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, messageOf, rawRequest } from './test_support';
import { startTestServer, type TestServer } from './testing';
import { contentSecurityPolicy, isApiPath, resolveUnder } from './static_files';

let root: string;
let webDir: string;
let server: TestServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'web-test-'));
  webDir = join(root, 'dist');
  await mkdir(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  await writeFile(join(webDir, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(webDir, 'icon.svg'), '<svg/>');
  await writeFile(join(root, 'secret.txt'), 'not for the web');
  await mkdir(join(root, 'private'));
  await writeFile(join(root, 'private', 'keys.txt'), 'not for the web');
  // Links in the build: to a file and a folder outside it, and to a file inside it.
  await symlink(join(root, 'secret.txt'), join(webDir, 'leak.txt'));
  await symlink(join(root, 'private'), join(webDir, 'private'));
  await symlink(join(webDir, 'icon.svg'), join(webDir, 'logo.svg'));
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const browser = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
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
    const api = await call(server, 'GET', '/Notification?Count=1', { headers: browser });
    expect(api.status).toBe(401);
    expect(api.headers.get('www-authenticate')).toBe('Bearer');
    const requests = await server.control.requests({ path: '/Notification' });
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
    const answer = await rawRequest(server, 'GET', path, { headers: browser });
    expect(answer.text).not.toContain('not for the web');
  });

  test.each([
    ['/leak.txt', 'a link to a file outside'],
    ['/private/keys.txt', 'a file under a linked folder outside'],
  ])('%s (%s) is refused', async (path) => {
    for (const headers of [{ accept: '*/*' }, browser]) {
      const answer = await rawRequest(server, 'GET', path, { headers });
      expect(answer.text).not.toContain('not for the web');
    }
    expect((await rawRequest(server, 'GET', path, { headers: { accept: '*/*' } })).status).toBe(404);
  });

  test('a link to a file inside the build is served', async () => {
    const answer = await call(server, 'GET', '/logo.svg');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('<svg/>');
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
  });

  test('the page carries the policy (with its report address in test mode); scripts and files do not', async () => {
    const page = await call(server, 'GET', '/sign_in', { headers: browser });
    expect(page.headers.get('content-security-policy')).toBe(
      `${contentSecurityPolicy}; report-uri /__control/csp-reports`,
    );
    expect(contentSecurityPolicy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(contentSecurityPolicy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    const script = await call(server, 'GET', '/_expo/static/js/entry.js');
    expect(script.headers.get('content-security-policy')).toBeNull();
  });

  test('HEAD answers the headers without a body', async () => {
    const answer = await rawRequest(server, 'HEAD', '/_expo/static/js/entry.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('14');
    expect(answer.text).toBe('');
  });
});

describe('helpers', () => {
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

  test('resolveUnder keeps every path under the root', () => {
    expect(resolveUnder('/srv/web', '/a/b.js')).toBe('/srv/web/a/b.js');
    expect(resolveUnder('/srv/web', '/%2e%2e/x')).toBeNull();
    expect(resolveUnder('/srv/web', '/a/../../x')).toBeNull();
    expect(resolveUnder('/srv/web', '/a%00.js')).toBeNull();
    expect(resolveUnder('/srv/web', '/%E0%A4%A')).toBeNull();
    expect(resolveUnder('/srv/web', '/../web2/x')).toBeNull();
  });
});
