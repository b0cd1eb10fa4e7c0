/*
 * Checks in a real browser that signing out, an upload and a registration finish normally when the
 * server's success cannot be parsed as JSON. A test first sets the answer for one path, then
 * `open` signs a page in, starts the app and waits for the screen the account should land on. The
 * shared `errors` list gathers that page's uncaught exceptions and must still be empty at the end.
 */
import type { Page } from 'playwright-core';

import { describeJourney, setUpJourney, signInOnce } from './journey';

jest.setTimeout(60_000);

const FULL_CASE = '9000000001';
const NEWCOMER = '9000000002';

/**
 * Calls whose answer the app does not read, answered by a firm's server with a success that is not
 * JSON (text, nothing, a page), through the browser's own networking.
 */
describeJourney('successes whose body is not JSON, in the browser', () => {
  const journey = setUpJourney();
  let errors: string[];

  async function open(phone: string, path: string): Promise<Page> {
    // The tests share `errors`, so each opening starts a new list; the listener below pushes to
    // whichever list is current.
    errors = [];
    const page = await journey.newPage();
    await signInOnce(page, await journey.server.control.issueTokens(phone));
    // An init script runs before the page's own scripts on every load, so the app finds the flag
    // already set at start-up. It and the error listener must be in place before `goto`.
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.server.baseUrl);
    await page.waitForURL((url) => url.pathname === path);
    return page;
  }

  it('logs out when "/Auth/logout" answers "OK" as text', async () => {
    await journey.server.control.answer({ path: '/Auth/logout', body: 'OK', contentType: 'text/plain; charset=utf-8' });
    const page = await open(FULL_CASE, '/');
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    // Without `exact` the name would also match 'Выйти из аккаунта', as Playwright matches part of
    // a name by default.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/sign_in');
    await page.getByText('Авторизация').first().waitFor();
    expect(await page.getByText('OK', { exact: true }).count()).toBe(0);
    expect(await page.evaluate(() => window.sessionStorage.getItem('zkl.secure.refresh'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('reports an upload answered with an HTML page as done, and sends it once', async () => {
    await journey.server.control.answer({
      path: '/Docs/many',
      body: '<!doctype html><html><body><h1>Загружено</h1></body></html>',
      contentType: 'text/html; charset=utf-8',
    });
    const page = await open(FULL_CASE, '/');
    await page.getByRole('tab', { name: 'Документы' }).click();
    const documents = page.getByTestId('home-tab-1').filter({ visible: true });
    await documents.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('button', { name: 'Справка о доходах (2-НДФЛ) за последние 3 года' }).click();
    // The wait starts before the click that opens the chooser; started after it, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Внутренний накопитель' }).click();
    await (
      await chooser
    ).setFiles({ name: 'Справка.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') });

    await page.getByText('Файл успешно загружен').waitFor();
    await documents.getByRole('button', { name: 'Справка.pdf, На проверке' }).waitFor();
    // A retry after the unreadable answer would show here as a second request.
    expect(await journey.server.control.requests({ path: '/Docs/many' })).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('registers when "/Auth/register" answers an empty body', async () => {
    await journey.server.control.answer({ path: '/Auth/register', body: '', contentType: 'text/plain' });
    const page = await open(NEWCOMER, '/sign_in/sign_up');
    await page.getByLabel('Имя', { exact: true }).pressSequentially('Анна');
    await page.getByLabel('Фамилия').pressSequentially('Петрова');
    await page.getByLabel('Ближайший крупный город').pressSequentially('Казань');
    await page.getByRole('button', { name: 'Продолжить' }).click();

    await page.waitForURL((url) => url.pathname === '/');
    expect(await journey.server.control.requests({ path: '/Auth/register' })).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
