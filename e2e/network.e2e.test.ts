/** What the web build sends over the browser's own network stack. */
import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(60_000);

const CUSTOMER = '9000000001';

describeJourney('requests of the web build', () => {
  const journey = setUpJourney();

  it('sends its GETs without a body, the token to the API only, and probes the network without a round trip per request', async () => {
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    const page = await journey.newPage({ tokens });
    const sent: { method: string; path: string; body: string | null }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === journey.server.baseUrl)
        sent.push({ method: request.method(), path: url.pathname, body: request.postData() });
    });
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    await page.getByRole('button', { name: 'Уведомления: есть новые' }).waitFor();
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByRole('tab', { name: 'Договор и оплата' }).click();
    // Two chat polls at least, 3 s apart.
    await page.waitForTimeout(7_000);

    const log = await journey.server.control.requests({});
    const gets = log.filter((request) => request.method === 'GET' && request.route !== null && request.route !== '/*');
    const paths = new Set(gets.map((request) => request.route));
    for (const route of ['/Message', '/Docs', '/Docs/checklist', '/Contract/invoice', '/Notification']) {
      expect(paths).toContain(route);
    }
    for (const request of gets) {
      expect([request.path, request.headers['content-length'], request.headers['content-type']]).toEqual([
        request.path,
        undefined,
        undefined,
      ]);
      expect(request.headers.authorization).toMatch(/^Bearer /);
    }
    const api = log.filter((request) => request.route !== null && request.route !== '/*');
    expect(api.length).toBeGreaterThan(8);
    // The browser's own view: its GETs carry nothing, and the reachability probe is a HEAD now and then.
    expect(sent.filter((request) => request.method === 'GET' && request.body !== null)).toEqual([]);
    const headProbes = sent.filter((request) => request.method === 'HEAD');
    expect(headProbes.length).toBeGreaterThanOrEqual(1);
    expect(headProbes.length).toBeLessThanOrEqual(3);
  });
});
