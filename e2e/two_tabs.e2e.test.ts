/**
 * A tab opened from another starts with a copy of its session storage, tokens and drafts: the two
 * tabs hold one sign-in. The server ends a sign-in whose replaced refresh token is used again (with
 * no grace here), so the tabs must agree on their refreshes: neither may end the sign-in or lose
 * what its input holds.
 */
import type { Browser, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';

import { webBuildDir } from './browser';
import { chromiumPath, describeJourney, launchChromium, PHONE, signInOnce } from './journey';

jest.setTimeout(120_000);

const CUSTOMER = '9000000001';

describeJourney('two tabs of one sign-in', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer({ webDir: webBuildDir(), refreshGraceSeconds: 0 });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const input = (page: Page) => page.getByLabel('Текст сообщения');
  const rows = (page: Page) => page.locator('[data-testid^="message-"]');
  const path = (page: Page) => new URL(page.url()).pathname;

  it('keep both signed in through each other’s refreshes and an access expiry, with their drafts', async () => {
    expect(chromiumPath).toBeTruthy();
    const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', hasTouch: true });
    const first = await context.newPage();
    await signInOnce(first, await server.control.issueTokens(CUSTOMER));
    await first.goto(server.baseUrl);
    await rows(first).first().waitFor();
    await input(first).fill('Черновик первой вкладки');
    await first.waitForFunction(
      // The draft is kept as JSON with the customer it was typed for.
      () => (window.sessionStorage.getItem('zkl.secure.chatDraft') ?? '').includes('"text":"Черновик первой вкладки"'),
    );

    // Opened from the first: a copy of its session storage. Its start-up refresh replaces the tokens.
    const [second] = await Promise.all([
      context.waitForEvent('page'),
      first.evaluate(() => void window.open(window.location.href)),
    ]);
    await rows(second).first().waitFor();
    expect(await input(second).inputValue()).toBe('Черновик первой вкладки');
    await input(second).fill('Черновик второй вкладки');

    // The first tab's next poll finds its access token replaced and refreshes; then both expire.
    await first.waitForTimeout(7000);
    await server.control.expireAccessTokens();
    await first.waitForTimeout(8000);

    for (const page of [first, second]) {
      expect(path(page)).toBe('/');
      await input(page).waitFor();
    }
    expect(await input(first).inputValue()).toBe('Черновик первой вкладки');
    expect(await input(second).inputValue()).toBe('Черновик второй вкладки');
    const refreshes = await server.control.requests({ path: '/Auth/refresh' });
    expect(refreshes.length).toBeGreaterThanOrEqual(2);
    expect(refreshes.filter((r) => r.status !== 200)).toEqual([]);

    // Both still reach the server: a message sent from the second shows in the first.
    await input(second).fill('Из второй вкладки');
    await second.getByRole('button', { name: 'Отправить' }).filter({ visible: true }).click();
    await rows(first).filter({ hasText: 'Из второй вкладки' }).waitFor({ timeout: 15_000 });
    await context.close();
  });
});
