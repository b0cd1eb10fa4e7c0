/**
 * What the exported web build holds: the start bundle carries the phone entry, and the rest of the
 * app (the start-up, the router, the other sign-in pages, the signed-in screens) comes in a chunk of
 * its own, fetched once the phone entry is drawn; what only a few screens need comes in chunks of
 * their own, fetched when first needed.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { supportedLocales } from '../src/l10n/app_localizations';

import { webBuildDir } from './browser';
import { describeJourney, setUpJourney, signInOnce } from './journey';

jest.setTimeout(60_000);

/**
 * The customer whose tokens open the signed-in area in the browser tests below.
 */
const CUSTOMER = '9000000001';
const JS_DIR = '_expo/static/js/web';

/** The script the page starts with, and every other script of the build. */
function scripts(): { main: string; mainName: string; chunks: string[] } {
  // Finds the start script through index.html rather than by a fixed name. The captured path has
  // no leading slash, so it can be joined to the build directory.
  const dir = webBuildDir();
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const starts = [...html.matchAll(/src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  // With a second script in the page, the checks on the start bundle would look at only part of
  // what loads first.
  expect(starts).toHaveLength(1);
  const mainName = path.basename(starts[0]);
  // Everything else in the same directory counts as a chunk, whether or not a page ever asks for
  // it.
  const chunks = fs.readdirSync(path.join(dir, JS_DIR)).filter((name) => name.endsWith('.js') && name !== mainName);
  return { main: fs.readFileSync(path.join(dir, starts[0]), 'utf8'), mainName, chunks };
}

const chunkText = (name: string) => fs.readFileSync(path.join(webBuildDir(), JS_DIR, name), 'utf8');

const isAppChunk = (url: string) => /(^|\/)start_up-[^/]*\.js$/.test(url);

describeJourney('the exported web build', () => {
  const journey = setUpJourney();

  it.each([
    ['the home tabs', 'home-tab-'],
    ['the router (React Navigation)', 'useNavigationBuilder'],
    ['the HTTP client (axios)', 'AxiosError'],
    ['the SVG drawing (react-native-svg)', 'RNSVG'],
    ['the chat input', 'send-icon'],
    ['the notification table statements', 'is_read'],
    ['the notification table definition', 'CREATE TABLE IF NOT EXISTS'],
    ['drizzle-orm', 'drizzle:'],
    ['the SQLite WebAssembly loader', 'wa-sqlite'],
    ['the image picker', 'UIImagePickerControllerQualityType'],
    ['the document picker', 'copyToCacheDirectory'],
    ['the date formatting (date-fns `format` and its locale)', 'lessThanXSeconds'],
    ['the whole of date-fns (`intlFormatDistance`, say)', 'RelativeTimeFormat'],
    ['a whole icon glyph map', '"ab-testing":'],
    ['an icon font', '.ttf'],
  ])('keeps %s out of the start bundle', (_what, marker) => {
    const { main, chunks } = scripts();
    expect(main.includes(marker)).toBe(false);
    // The marker is a real one: the build holds it elsewhere (the fonts, glyph maps, drizzle and the rest of date-fns are gone).
    if (!['"ab-testing":', '.ttf', 'drizzle:', 'RelativeTimeFormat'].includes(marker)) {
      expect(chunks.filter((name) => chunkText(name).includes(marker)).length).toBeGreaterThan(0);
    }
  });

  it('ships neither icon fonts nor the WebAssembly beside the start bundle', () => {
    const files = fs.readdirSync(webBuildDir(), { recursive: true }) as string[];
    expect(files.filter((file) => file.endsWith('.ttf'))).toEqual([]);
    // The WebAssembly is there, for the worker to fetch on the first statement.
    expect(files.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);
    expect(scripts().chunks.filter(isAppChunk)).toHaveLength(1);
  });

  it("declares the app's language, its one locale", () => {
    const html = fs.readFileSync(path.join(webBuildDir(), 'index.html'), 'utf8');
    expect(/<html lang="([^"]*)"/.exec(html)?.[1]).toBe(supportedLocales[0].languageCode);
    expect(supportedLocales).toHaveLength(1);
  });

  it('links a favicon made from the app icon, which the server answers', async () => {
    const html = fs.readFileSync(path.join(webBuildDir(), 'index.html'), 'utf8');
    expect(html).toContain('<link rel="icon" href="/favicon.ico"');
    const answer = await fetch(new URL('/favicon.ico', journey.server.baseUrl));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    const icon = Buffer.from(await answer.arrayBuffer());
    // An ICO header (reserved 0, type 1) with the sizes a browser tab picks from.
    expect([icon.readUInt16LE(0), icon.readUInt16LE(2)]).toEqual([0, 1]);
    const sizes = Array.from({ length: icon.readUInt16LE(4) }, (_, i) => icon[6 + 16 * i] || 256);
    expect(sizes).toEqual(expect.arrayContaining([16, 32]));
  });

  /** The scripts, WebAssembly and fonts a page fetches. */
  function fetched(page: Page): string[] {
    const urls: string[] = [];
    page.on('request', (request: Request) => {
      const url = request.url();
      if (/\.(js|wasm|ttf)(\?|$)/.test(url)) urls.push(new URL(url).pathname);
    });
    return urls;
  }

  it('draws the phone entry before the rest of the app is fetched; the SQLite worker and the WebAssembly come with home', async () => {
    const page = await journey.newPage();
    const urls = fetched(page);
    let held = true;
    const release: (() => void)[] = [];
    await page.route(
      (url) => isAppChunk(url.pathname),
      (route) => (held ? release.push(() => void route.continue()) : route.continue()),
    );
    await page.goto(journey.server.baseUrl);
    await page.getByRole('button', { name: 'Получить код' }).waitFor();
    await page.waitForFunction(() => document.getElementById('prerendered') === null);
    held = false;
    release.forEach((run) => run());
    await page.waitForTimeout(1000);
    expect(urls.filter(isAppChunk)).toHaveLength(1);
    expect(urls.filter((url) => /worker|\.wasm|\.ttf/.test(url))).toEqual([]);

    const signedIn = await journey.newPage();
    await signInOnce(signedIn, await journey.server.control.issueTokens(CUSTOMER));
    const later = fetched(signedIn);
    await signedIn.goto(journey.server.baseUrl);
    await signedIn.getByRole('tab', { name: 'Чат' }).waitFor();
    expect(later.filter(isAppChunk)).toHaveLength(1);
    expect(later.filter((url) => url.endsWith('.ttf'))).toEqual([]);
  });

  it('says so when the rest of the app cannot be fetched, and opens home once it can', async () => {
    const page = await journey.newPage();
    await signInOnce(page, await journey.server.control.issueTokens(CUSTOMER));
    let blocked = true;
    await page.route(
      (url) => isAppChunk(url.pathname),
      (route) => (blocked ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto(journey.server.baseUrl);
    await page.getByRole('alert').getByText('Отсутсвует подключение!').waitFor();

    blocked = false;
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByText('Отсутсвует подключение!').count()).toBe(0);
  });
});
