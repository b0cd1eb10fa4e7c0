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
    // Attached before the first goto, or the requests of the page's start would be missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The base address is compared with an origin, so this holds only while it has no path or
      // trailing slash.
      if (url.origin === journey.server.baseUrl)
        sent.push({ method: request.method(), path: url.pathname, body: request.postData() });
    });
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    await page.getByRole('button', { name: 'Уведомления: есть новые' }).waitFor();
    // Both tabs are opened because the routes expected below include those for documents and for
    // the contract.
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByRole('tab', { name: 'Договор и оплата' }).click();
    // Two chat polls at least, 3 s apart.
    await page.waitForTimeout(7_000);

    const log = await journey.server.control.requests({});
    const gets = log.filter((request) => request.method === 'GET' && request.route !== null && request.route !== '/*');
    // Repeated polls of one route collapse into a single entry.
    const paths = new Set(gets.map((request) => request.route));
    for (const route of ['/Message', '/Docs', '/Docs/checklist', '/Contract/invoice', '/Notification']) {
      expect(paths).toContain(route);
    }
    // The path is compared with itself so that a failure's diff names the request that carried the
    // unwanted header.
    for (const request of gets) {
      expect([request.path, request.headers['content-length'], request.headers['content-type']]).toEqual([
        request.path,
        undefined,
        undefined,
      ]);
      expect(request.headers.authorization).toMatch(/^Bearer /);
    }
    const api = log.filter((request) => request.route !== null && request.route !== '/*');
    // At least nine calls have to be made, or the limit of three probes below would say little
    // about a probe per request.
    expect(api.length).toBeGreaterThan(8);
    // The browser's own view: its GETs carry nothing, and the reachability probe is a HEAD now and then.
    expect(sent.filter((request) => request.method === 'GET' && request.body !== null)).toEqual([]);
    const headProbes = sent.filter((request) => request.method === 'HEAD');
    expect(headProbes.length).toBeGreaterThanOrEqual(1);
    expect(headProbes.length).toBeLessThanOrEqual(3);
  });

  it('makes the chat polls in a worker of their own: the page sends none and hears of them only when something is new', async () => {
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    const page = await journey.newPage({ tokens });
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    await page.locator('[data-testid^="message-"]').first().waitFor();
    // Cleared only after the first messages show, so the requests of the initial load are not
    // counted as polls.
    await journey.server.control.clearRequests();
    await page.waitForTimeout(7_000);

    // The count of 10 tells a poll from other reads of the same route; query values arrive as
    // text.
    const polls = (await journey.server.control.requests({ method: 'GET', path: '/Message' })).filter(
      (request) => request.query.count === '10',
    );
    // With polls 3 s apart, a 7 s window holds at least two, for example at 3 s and 6 s.
    expect(polls.length).toBeGreaterThanOrEqual(2);
    for (const poll of polls) expect(poll.headers.authorization).toMatch(/^Bearer .+/);
    // The page's own resource timing holds every request the page itself made, and no poll.
    const pagePolls = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/Message?count=10')).length,
    );
    // Zero means something only together with the polls the server logged above: they were made,
    // but not by the page, whose timeline leaves out a worker's requests.
    expect(pagePolls).toBe(0);
    expect(page.workers().length).toBeGreaterThanOrEqual(1);

    // A message from elsewhere (another device of the customer) still shows by itself.
    const text = `С другого устройства ${Date.now()}`;
    // A second pair of tokens for the same customer stands for another device and leaves the
    // page's own pair alone.
    const other = await journey.server.control.issueTokens(CUSTOMER);
    // Sent from the test process and not from the browser, so the page has no local trace of the
    // message and has to learn of it from the server.
    const posted = await fetch(`${journey.server.baseUrl}/Message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: text }),
    });
    expect(posted.status).toBe(200);
    // Ten seconds leave room for about three polls.
    await page.locator('[data-testid^="message-"]').filter({ hasText: text }).waitFor({ timeout: 10_000 });
  });
});
