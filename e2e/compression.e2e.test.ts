/*
 * Opens the web build in a browser and checks how its files travel: the headers on the page, the
 * main bundle and the WebAssembly, then the bytes a second visit transfers. The steps form one
 * journey because later ones rest on earlier ones. The listener must be attached before the first
 * navigation to catch the bundle, and the second visit can only be free because the first one
 * filled the cache.
 */
import type { Response } from 'playwright-core';

import { describeJourney, setUpJourney, signInOnce } from './journey';

jest.setTimeout(60_000);

const YEAR = 'public, max-age=31536000, immutable';

describeJourney('the web build as the browser receives it', () => {
  const journey = setUpJourney();

  it('comes brotli-compressed and stays cross-origin isolated; hashed files come from the cache next time', async () => {
    const tokens = await journey.server.control.issueTokens('9000000001');
    const page = await journey.newPage();
    await signInOnce(page, tokens);
    // The SQLite worker's requests are among the page's network events too.
    const answers: Response[] = [];
    page.context().on('response', (response) => answers.push(response));
    const pageAnswer = await page.goto(journey.server.baseUrl);
    await page.waitForURL((url) => url.pathname === '/');
    // The notifications open the SQLite store, which loads the WebAssembly.
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByText('Новое сообщение в чате').first().waitFor();
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);

    const find = async (pattern: RegExp) => {
      // Up to 50 waits of 100 ms, about 5 seconds, for an answer that has not arrived yet; when it
      // never does, the error lists the URLs that did.
      for (let i = 0; i < 50 && !answers.some((answer) => pattern.test(answer.url())); i++) {
        await page.waitForTimeout(100);
      }
      const found = answers.find((answer) => pattern.test(answer.url()));
      if (!found) throw new Error(`no answer for ${pattern}: ${answers.map((answer) => answer.url()).join(' ')}`);
      return found.allHeaders();
    };
    const pageHeaders = await pageAnswer!.allHeaders();
    const bundle = await find(/\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const wasm = await find(/\/wa-sqlite\.[0-9a-f]{32}\.wasm$/);
    for (const [name, headers, type, caching] of [
      ['the page', pageHeaders, 'text/html; charset=utf-8', 'no-cache'],
      ['the main bundle', bundle, 'text/javascript; charset=utf-8', YEAR],
      ['the WebAssembly', wasm, 'application/wasm', YEAR],
    ] as const) {
      // The name stands in both arrays so that a failed comparison shows which of the three files
      // it concerns.
      expect([
        name,
        headers['content-type'],
        headers['content-encoding'],
        headers.vary,
        headers['cache-control'],
        headers['cross-origin-opener-policy'],
        headers['cross-origin-embedder-policy'],
        headers['cross-origin-resource-policy'],
      ]).toEqual([name, type, 'br', 'Accept-Encoding', caching, 'same-origin', 'require-corp', 'same-origin']);
    }
    expect(pageHeaders['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

    // What the browser measured of the bundle: fewer bytes on the wire than it ran.
    const bundleTiming = () =>
      page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((item) => /\/_expo\/static\/js\/web\/index-/.test(item.name)) as PerformanceResourceTiming;
        return { transfer: entry.transferSize, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize };
      });
    const first = await bundleTiming();
    // A bundle of 3,000,000 bytes would have to arrive in fewer than 1,000,000.
    expect(first.encoded).toBeLessThan(first.decoded / 3);

    // A new visit takes the hashed bundle from the cache without asking the server.
    await page.goto(`${journey.server.baseUrl}/notifications`);
    await page.getByText('Новое сообщение в чате').first().waitFor();
    // The timing entries belong to the current document, so after the navigation the same function
    // measures the second visit.
    const second = await bundleTiming();
    // Zero means no network transfer at all: a 304 after revalidation would still count some bytes
    // for its headers.
    expect(second.transfer).toBe(0);
    expect(second.decoded).toBe(first.decoded);
  });
});
