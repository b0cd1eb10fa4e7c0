import type { Page } from 'playwright-core';

import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(90_000);

const CUSTOMER = '9000000001';
const MAIN_BUNDLE = '**/_expo/static/js/web/index-*.js';

/** Holds the page's start bundle back until `release` is called: the page stands as it was delivered. */
async function holdBundle(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const isSignedInChunk = (url: string) => /\/signed_in_routes-[0-9a-f]+\.js$/.test(new URL(url).pathname);
const layer = (page: Page) => page.locator('#prerendered');
const phoneField = (page: Page) => page.getByLabel('Укажите Ваш номер телефона');

describeJourney('the first paint of the web page', () => {
  const journey = setUpJourney();

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a small phone', { width: 320, height: 568 }],
    ['a desktop browser', { width: 1280, height: 800 }],
  ])('on %s, shows the sign-in screen before its bundle has run, as the app then draws it', async (_what, size) => {
    const page = await journey.newPage();
    await page.setViewportSize(size);
    const release = await holdBundle(page);
    await page.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    await layer(page).getByText('Авторизация', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const delivered = await page.screenshot();
    expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);

    release();
    await layer(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Получить код' }).waitFor();
    expect(await page.locator('#prerendered-style').count()).toBe(0);
    expect(await page.getByText('Авторизация', { exact: true }).count()).toBe(1);
    // The same pixels: Chromium writes the same PNG for them.
    expect((await page.screenshot()).equals(delivered)).toBe(true);
  });

  it('keeps the number typed and the tap on "Получить код" made before the bundle ran', async () => {
    const page = await journey.newPage();
    const release = await holdBundle(page);
    await page.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    await layer(page).locator('input').pressSequentially(CUSTOMER);
    await layer(page).getByRole('button', { name: 'Получить код' }).click();

    release();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    await page.getByText('Подтверждение').first().waitFor();
    const asked = await journey.server.control.requests({ path: '/Auth/phone' });
    expect(asked.map((request) => request.body)).toEqual([{ phone: CUSTOMER }]);
  });

  it('keeps a number half typed, with the focus, so that typing goes on in the app’s field', async () => {
    const page = await journey.newPage();
    const release = await holdBundle(page);
    await page.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    await layer(page).locator('input').pressSequentially(CUSTOMER.slice(0, 4));

    release();
    await layer(page).waitFor({ state: 'detached' });
    const field = phoneField(page);
    await expect(field.inputValue()).resolves.toBe('+7 (900) 0');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type(CUSTOMER.slice(4));
    await expect(field.inputValue()).resolves.toBe('+7 (900) 000-00-01');
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
  });

  it.each([
    ['a session is in the tab', '/', true],
    ['the address is the code screen', '/sign_in/code', false],
    ['the address is the registration', '/sign_in/sign_up', false],
  ])('is not shown when %s', async (_when, address, signedIn) => {
    const tokens = signedIn ? await journey.server.control.issueTokens(CUSTOMER) : undefined;
    const page = await journey.newPage({ tokens });
    const release = await holdBundle(page);
    await page.goto(`${journey.server.baseUrl}${address}`, { waitUntil: 'commit' });
    // The whole page is read (its deferred bundle is what runs next).
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect(await layer(page).isVisible()).toBe(false);
    expect(await page.getByText('Авторизация').first().isVisible()).toBe(false);
    release();
    await page.waitForLoadState('domcontentloaded');
    expect(await layer(page).count()).toBe(0);
    // Its style rules too, which would otherwise stand beside the app's own.
    expect(await page.locator('#prerendered-style').count()).toBe(0);
  });

  it('with a session in the tab, fetches the signed-in screens beside the bundle; without one, not at all', async () => {
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    const page = await journey.newPage({ tokens });
    const release = await holdBundle(page);
    const chunk = page.waitForRequest((request) => isSignedInChunk(request.url()));
    await page.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    // Asked for while the bundle is still held back.
    await chunk;
    release();
    // The home page, beneath the onboarding that a first run opens over it at once.
    await page.getByRole('navigation', { includeHidden: true }).waitFor({ state: 'attached' });

    const newcomer = await journey.newPage();
    const asked: string[] = [];
    newcomer.on('request', (request) => asked.push(request.url()));
    await newcomer.goto(journey.server.baseUrl);
    await newcomer.getByRole('button', { name: 'Получить код' }).waitFor();
    await phoneField(newcomer).pressSequentially(CUSTOMER.slice(0, 3));
    expect(asked.filter(isSignedInChunk)).toEqual([]);
  });

  it('loads the script that decides on the drawn screen under a hashed name, which browsers keep', async () => {
    const page = await (await fetch(journey.server.baseUrl)).text();
    const gate = /<head>[\s\S]*<script src="(\/prerender_gate-[0-9a-f]{32}\.js)"[^>]*><\/script>[\s\S]*<\/head>/.exec(
      page,
    )?.[1];
    expect(gate).toBeDefined();
    const answer = await fetch(`${journey.server.baseUrl}${gate}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('says so, in Russian, when the bundle cannot be loaded', async () => {
    const page = await journey.newPage();
    await page.route(MAIN_BUNDLE, (route) => route.abort());
    await page.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(
      'Не удалось загрузить приложение. Проверьте подключение к интернету и обновите страницу.',
    );
    expect(await page.getByRole('button', { name: 'Получить код' }).count()).toBe(0);
  });
});
