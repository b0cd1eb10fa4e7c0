import type { Page } from 'playwright-core';

import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(90_000);

const CUSTOMER = '9000000001';
const MAIN_BUNDLE = '**/_expo/static/js/web/index-*.js';

/** Holds the page's start bundle back until `release` is called: the page stands as it was delivered. */
async function holdBundle(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so `release` is set before it is returned. Once released,
  // the promise stays resolved and later requests for the bundle pass without delay.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const APP_CHUNK = '**/_expo/static/js/web/start_up-*.js';
const isAppChunk = (url: string) => /\/start_up-[0-9a-f]+\.js$/.test(new URL(url).pathname);

/** Holds the chunk of the rest of the app back until `release` is called: the phone entry stands alone. */
async function holdAppChunk(page: Page): Promise<{ release(): void; fail(): void }> {
  let settle!: (how: 'continue' | 'abort') => void;
  const settled = new Promise<'continue' | 'abort'>((resolve) => (settle = resolve));
  await page.route(APP_CHUNK, async (route) => {
    if ((await settled) === 'abort') await route.abort('internetdisconnected');
    else await route.continue();
  });
  return { release: () => settle('continue'), fail: () => settle('abort') };
}
const layer = (page: Page) => page.locator('#prerendered');
const phoneField = (page: Page) => page.getByLabel('Укажите Ваш номер телефона');

/**
 * Whether the phone field has the focus, asked in one look at the page: the rest of the app may take
 * the phone entry's place (a new field, with the focus) between two of Playwright's steps.
 */
const phoneFieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Укажите Ваш номер телефона');

/** With the number's first four digits in a phone field that has the focus: types the rest and asks for the code. */
async function goOnTyping(page: Page): Promise<void> {
  const field = phoneField(page);
  await expect(field.inputValue()).resolves.toBe('+7 (900) 0');
  expect(await phoneFieldFocused(page)).toBe(true);
  await page.keyboard.type(CUSTOMER.slice(4));
  await expect(field.inputValue()).resolves.toBe('+7 (900) 000-00-01');
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.waitForURL((url) => url.pathname === '/sign_in/code');
}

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
    await goOnTyping(page);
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

  it('with a session in the tab, fetches the rest of the app beside the bundle; without one, once the phone entry is drawn', async () => {
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    const page = await journey.newPage({ tokens });
    const release = await holdBundle(page);
    const chunk = page.waitForRequest((request) => isAppChunk(request.url()));
    await page.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    // Asked for while the bundle is still held back.
    await chunk;
    release();
    // The home page, beneath the onboarding that a first run opens over it at once.
    await page.getByRole('navigation', { includeHidden: true }).waitFor({ state: 'attached' });

    const newcomer = await journey.newPage();
    const releaseNewcomer = await holdBundle(newcomer);
    const asked: string[] = [];
    newcomer.on('request', (request) => asked.push(request.url()));
    await newcomer.goto(journey.server.baseUrl, { waitUntil: 'commit' });
    await newcomer.waitForFunction(() => document.readyState !== 'loading');
    expect(asked.filter(isAppChunk)).toEqual([]);
    const appAsked = newcomer.waitForRequest((request) => isAppChunk(request.url()));
    releaseNewcomer();
    await newcomer.getByRole('button', { name: 'Получить код' }).waitFor();
    await phoneField(newcomer).pressSequentially(CUSTOMER.slice(0, 3));
    await appAsked;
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

describeJourney('the phone entry before the rest of the app has loaded', () => {
  const journey = setUpJourney();

  /** A first visitor's page with the rest of the app held back: the phone entry stands, in the drawn screen's place. */
  async function openWithAppChunkHeld() {
    const page = await journey.newPage();
    const chunk = await holdAppChunk(page);
    await page.goto(journey.server.baseUrl);
    await page.waitForFunction(() => document.getElementById('prerendered') === null);
    return { page, chunk };
  }

  /** Taps the phone field and types `digits` after what it holds. */
  async function typeAtTheEnd(page: Page, digits: string) {
    await phoneField(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(digits);
  }

  it('takes the number typed, with the focus, and the app’s own screen goes on with it', async () => {
    const { page, chunk } = await openWithAppChunkHeld();
    await phoneField(page).pressSequentially(CUSTOMER.slice(0, 4));
    await expect(phoneField(page).inputValue()).resolves.toBe('+7 (900) 0');
    const early = await phoneField(page).elementHandle();

    chunk.release();
    // The app's own field has taken the early one's place.
    await page.waitForFunction((element) => !element?.isConnected, early);
    await goOnTyping(page);
    const asked = await journey.server.control.requests({ path: '/Auth/phone' });
    expect(asked.map((request) => request.body)).toEqual([{ phone: CUSTOMER }]);
  });

  it('asks for the code pressed for before the app was there once it is, and only once', async () => {
    const { page, chunk } = await openWithAppChunkHeld();
    // An incomplete number is refused at once, as the app's screen refuses it.
    await phoneField(page).pressSequentially(CUSTOMER.slice(0, 5));
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByText('Пожалуйста, заполните это поле!').waitFor();
    await typeAtTheEnd(page, CUSTOMER.slice(5));
    await page.getByRole('button', { name: 'Получить код' }).click();
    // The tap is answered: the button gives way to the progress circle.
    await page.getByRole('button', { name: 'Получить код' }).waitFor({ state: 'detached' });

    chunk.release();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    await page.getByText('Подтверждение').first().waitFor();
    const asked = await journey.server.control.requests({ path: '/Auth/phone' });
    expect(asked.map((request) => request.body)).toEqual([{ phone: CUSTOMER }]);
  });

  it('says so when the rest of the app cannot be fetched, and tries again with the number kept', async () => {
    const { page, chunk } = await openWithAppChunkHeld();
    await phoneField(page).pressSequentially(CUSTOMER.slice(0, 6));

    chunk.fail();
    const alert = page.getByRole('alert');
    await alert.getByText('Отсутсвует подключение!').waitFor();
    await page.unroute(APP_CHUNK);
    await alert.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(phoneField(page).inputValue()).resolves.toBe('+7 (900) 000');
    await typeAtTheEnd(page, CUSTOMER.slice(6));
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
  });
});
