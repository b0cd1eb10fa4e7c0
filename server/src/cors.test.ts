/*
 * Checks the setting by itself, through the parser or the environment reader, and then its effect
 * on real HTTP answers. One server with a single listed page serves the second group, where each
 * case sends a plain GET and a preflight and expects the same allow-origin value, or none, on
 * both.
 */
import { parseCorsOrigins } from './cors';
import { settingsFromEnv } from './env';
import { startTestServer, type TestServer } from './testing';

const PAGE = 'https://lk.zkl.example';

describe('the CORS setting', () => {
  it.each([
    ['https://lk.zkl.example', 'https://lk.zkl.example'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://lk.zkl.example/', 'https://lk.zkl.example'],
  ])('takes the origin %s', (value, origin) => {
    expect(parseCorsOrigins([value])).toEqual([origin]);
  });

  it.each(['*', 'lk.zkl.example', 'https://lk.zkl.example/path', 'ftp://lk.zkl.example', 'null'])(
    'refuses "%s" at start',
    (value) => {
      // "*", "null" and the bare host do not parse as URLs; the path and the ftp scheme parse but
      // fail the check that follows.
      expect(() => settingsFromEnv({ CORS_ORIGINS: value })).toThrow(/CORS origin/);
    },
  );
});

describe('answers to other origins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: [PAGE] });
  });
  afterAll(() => server.close());

  it.each([
    ['the listed page', PAGE, PAGE],
    ['another origin', 'https://evil.example', null],
    ['a request without an origin', undefined, null],
  ])('%s', async (_case, origin, allowed) => {
    const headers: Record<string, string> = origin ? { Origin: origin } : {};
    const answer = await fetch(`${server.baseUrl}/User`, { headers });
    // No token is sent, so this is a 401, and the CORS headers must be on it too for the page to
    // read WWW-Authenticate.
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    // Expected for unlisted origins as well, so that a cache keeps answers to different origins
    // apart.
    expect(answer.headers.get('vary')).toMatch(/Origin/);
    if (allowed) expect(answer.headers.get('access-control-expose-headers')).toMatch(/WWW-Authenticate/);

    const preflight = await fetch(`${server.baseUrl}/Message`, {
      method: 'OPTIONS',
      headers: {
        ...headers,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST');
      // An upload's request key and a poll's tag of the page it holds are headers of their own.
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'Authorization, Content-Type, Idempotency-Key, If-None-Match',
      );
    } else {
      expect(preflight.status).toBe(404);
    }
  });
});
