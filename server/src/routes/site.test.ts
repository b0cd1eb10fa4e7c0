/*
 * Checks that the two public PDF documents open without signing in, under their own names and as
 * whole files. Nothing here changes data, so one server serves all tests without a reset.
 */
import { call } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the firm's site documents", () => {
  test.each([
    ['/policy.pdf?v1', 'policy.pdf'],
    ['/soglasie.pdf', 'soglasie.pdf'],
  ])('%s is a PDF anyone may open', async (path, name) => {
    const answer = await call(server, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe(`inline; filename="${name}"`);
    // A PDF begins with "%PDF-" and ends with "%%EOF"; six bytes leave room for a line end after
    // the five of the marker.
    expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(answer.bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
  });

  test('the same bytes each time', async () => {
    const first = await call(server, 'GET', '/soglasie.pdf');
    const second = await call(server, 'GET', '/soglasie.pdf');
    expect(second.bytes.equals(first.bytes)).toBe(true);
  });
});
