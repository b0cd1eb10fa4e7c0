/*
 * Drives the signed-in app in a browser against a journey server: the extras menu, the firm's
 * documents, logout, the data-change contacts and the anti-collector page. Each test begins with
 * openHome, which signs in and lands on the home page, and most go on through openMenu. What the
 * user sees is checked through the page, and what the app sent is read from the server's request
 * log. Uncaught page errors gather in one array that several tests expect to be empty at their
 * end.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney, signInOnce } from './journey';
import { keepScreenshot } from './screenshots';

jest.setTimeout(90_000);

const FULL_CASE = '9000000001';

describeJourney('the extras menu, logout and data-change contacts in the browser', () => {
  const journey = setUpJourney();
  // The page listener reads this variable when an error arrives, so it pushes into whichever array
  // is current. A fresh array before each test keeps one test's errors out of the next one's
  // check.
  let errors: string[];
  beforeEach(() => {
    errors = [];
  });

  /**
   * Signed in once (the tokens are put in the store before the first load
   * only, so a reload after logout finds none), past the onboarding, at home.
   */
  async function openHome(phone: string): Promise<Page> {
    const tokens = await journey.server.control.issueTokens(phone);
    const page = await journey.newPage();
    // Both the seeding script and the error listener have to be in place before goto: an init
    // script runs on navigations that follow it, and errors thrown during the first load would
    // otherwise go unrecorded.
    await signInOnce(page, tokens);
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.server.baseUrl);
    await page.waitForURL((url) => url.pathname === '/');
    return page;
  }

  async function openMenu(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByText('Дополнительно', { exact: true }).waitFor();
  }

  it("shows the customer's name and masked phone, and opens the firm's documents", async () => {
    const page = await openHome(FULL_CASE);
    await openMenu(page);
    // Role names match as substrings, so the tile is found even if its accessible name also
    // carries the customer's details. The two waits below search inside it: 9000000001 has to
    // appear there as +7 (900) 000-00-01.
    const tile = page.getByRole('button', { name: 'Личные данные' });
    await tile.getByText('Иванов Иван Иванович').waitFor();
    await tile.getByText('+7 (900) 000-00-01').waitFor();
    expect(new URL(page.url()).pathname).toBe('/additional');
    await expectAccessible(page, 'the extras menu');

    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Пользовательское соглашение' }).click();
    const documentPage = await opened;
    await documentPage.waitForLoadState();
    expect(documentPage.url()).toBe(`${journey.server.baseUrl}/policy.pdf?v1`);
    expect(errors).toEqual([]);
  });

  it('logs out after "Выйти" in the confirmation, lands on "Авторизация" and stays there after a reload', async () => {
    const page = await openHome(FULL_CASE);
    await openMenu(page);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.getByText('Подтвердите выход').waitFor();
    // The menu stays beneath the dialog.
    expect(new URL(page.url()).pathname).toBe('/additional/log_out');
    await expectAccessible(page, 'the logout dialog');
    // Without exact, "Выйти" would also match the menu's "Выйти из аккаунта", and a click on a
    // locator with two matches is an error.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();

    await page.getByText('Авторизация').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign_in');
    // Exactly one request: a logout that never reached the server fails here, and so does one sent
    // twice.
    expect(await journey.server.control.requests({ path: '/Auth/logout' })).toHaveLength(1);
    const stored = await page.evaluate(() => [
      window.sessionStorage.getItem('zkl.secure.access'),
      window.sessionStorage.getItem('zkl.secure.refresh'),
    ]);
    // getItem answers null for a key that does not exist, so an entry left behind as an empty
    // string would fail too.
    expect(stored).toEqual([null, null]);

    // The init script runs again on this load, but the journey.seeded mark in the session storage
    // makes it leave the tokens alone. A logout that emptied the whole storage would remove the
    // mark too, and the reload would sign in again.
    await page.reload();
    await page.getByText('Авторизация').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign_in');
    expect(errors).toEqual([]);
  });

  it('the dimmed background closes the confirmation without logging out', async () => {
    const page = await openHome(FULL_CASE);
    await openMenu(page);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.getByText('Подтвердите выход').waitFor();
    // The point is measured from the top left corner of the viewport and has to fall on the
    // background, outside the dialog's panel.
    await page.mouse.click(20, 20);
    // Counting does not wait for anything, so the return from /additional/log_out to /additional
    // is awaited before the dialog and the logout requests are counted.
    await page.waitForURL((url) => url.pathname === '/additional');
    await expect(page.getByText('Подтвердите выход').count()).resolves.toBe(0);
    expect(await journey.server.control.requests({ path: '/Auth/logout' })).toHaveLength(0);
  });

  it('"Редактировать/Удалить данные", then the manager, opens home on the chat tab', async () => {
    const page = await openHome(FULL_CASE);
    const chatInput = page.getByPlaceholder('Текст сообщения');
    await chatInput.waitFor();
    // Home opens on the chat, so the test leaves that tab first and sees its input hidden.
    // Otherwise the input at the end could be there merely because the tab had never changed.
    await page.getByRole('tab', { name: 'Документы' }).click();
    await chatInput.waitFor({ state: 'hidden' });
    await openMenu(page);
    await page.getByRole('button', { name: 'Личные данные' }).click();
    await page.getByRole('button', { name: 'Редактировать/Удалить данные' }).waitFor();
    await expectAccessible(page, 'the personal data page');
    await page.getByRole('button', { name: 'Редактировать/Удалить данные' }).click();
    await page.getByText('Редактировать данные', { exact: true }).waitFor();
    await expectAccessible(page, 'the page of data-change contacts');
    await page.getByRole('button', { name: 'Обратиться к прикреплённому менеджеру' }).click();

    await page.waitForURL((url) => url.pathname === '/');
    // The home page takes the place of the contact options, over the pages it came from.
    await chatInput.last().waitFor();
    // A count includes hidden elements, so zero means the contacts page has left the document and
    // is not just covered by home.
    expect(await page.getByText('Редактировать данные', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('the anti-collector tile opens the mode screen, which says the mode works on Android phones and offers no button', async () => {
    const page = await openHome(FULL_CASE);
    await openMenu(page);
    // The browser blocks no calls: no switch with a status it cannot have.
    expect(await page.getByRole('switch').count()).toBe(0);
    await page.getByRole('button', { name: 'Антиколлектор' }).click();
    await page
      .getByText(
        'Режим работает на телефонах с Android. Откройте приложение ЗКЛ на своём телефоне, чтобы включить его.',
      )
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/additional/anti_collector');
    // The anchors demand the whole status text, "Антиколлектор включен" or "Антиколлектор
    // выключен", so a bare "Антиколлектор" title does not count.
    expect(await page.getByText(/^Антиколлектор (включен|выключен)$/).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Перейти в настройки' }).count()).toBe(0);
    await keepScreenshot(page, 'anti_collector_web');
    await expectAccessible(page, 'the anti-collector page');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL((url) => url.pathname === '/additional');
  });
});
