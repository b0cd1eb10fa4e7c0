/*
 * Drives the browser's back, forward and reload through the web build and checks that the address
 * and the screen stay in step. Each test works on a page of its own from the shared journey, whose
 * server is reset before each test, and three of the four start from a signed-in home page.
 * Screens are waited for before addresses or counts are read, because those reads look once and do
 * not retry.
 */
import type { Page } from 'playwright-core';

import { describeJourney, setUpJourney, signInOnce } from './journey';

// The limit holds for the hooks too, so starting the server and the browser has to fit in it, as
// does the 30 s wait for the lawyer's answer.
jest.setTimeout(90_000);

const CUSTOMER = '9000000001';
const path = (page: Page) => new URL(page.url()).pathname;

describeJourney("the browser's history in the web build", () => {
  const journey = setUpJourney();

  /**
   * Signed in once (the tokens go into the store before the first load only,
   * so a reload continues the session and a logout ends it), past the
   * onboarding, at home once the bell has been checked.
   */
  async function openHome(): Promise<Page> {
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    const page = await journey.newPage();
    // Passing the tokens to newPage instead would write them again on every document load, and a
    // reload after a logout would then be signed in.
    await signInOnce(page, tokens);
    await page.goto(journey.server.baseUrl);
    // The pattern fits the bell both as "Уведомления" and as "Уведомления: есть новые".
    await page.getByRole('button', { name: /^Уведомления/ }).waitFor();
    expect(path(page)).toBe('/');
    return page;
  }

  // Counts at once without waiting, so the page has to have settled first; 0 means that neither
  // the home button nor the extras menu is in the document.
  const signedInPageShown = (page: Page) =>
    page.getByRole('button', { name: 'Профиль и дополнительно' }).or(page.getByText('Дополнительно')).count();

  it('back from "Уведомления" returns home with the chat still polling and the draft kept; forward goes there again', async () => {
    const page = await openHome();
    const input = page.getByLabel('Текст сообщения');
    await input.waitFor();
    // A question whose answer is on its way while the customer looks at the notifications.
    const question = `Когда заседание? ${Date.now()}`;
    // The timestamp makes the text unique, so the message filter below can only find this
    // question.
    await input.fill(question);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.locator('[data-testid^="message-"]').filter({ hasText: question }).waitFor();
    await input.fill('Черновик ответа');

    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByRole('heading', { name: 'Уведомления' }).waitFor();
    expect(path(page)).toBe('/notifications');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: /^Уведомления/ }).waitFor();
    expect(await input.inputValue()).toBe('Черновик ответа');
    expect(await page.getByRole('tab', { name: 'Чат', selected: true }).count()).toBe(1);
    // The chat polls on: the lawyer's answer arrives by itself.
    const newest = page.locator('[data-testid^="message-"]').first();
    // The locator is looked up anew on each retry: it holds once the first message in the list is
    // the lawyer's and no longer the question.
    await newest.filter({ hasText: '(юрист)' }).waitFor({ timeout: 30_000 });

    // Forward works only while nothing has pushed a new history entry since the step back.
    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/notifications');
    await page.getByRole('heading', { name: 'Уведомления' }).waitFor();
    await page.getByText('Новое сообщение в чате').first().waitFor();

    // And back once more, to the same home page.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: /^Уведомления/ }).waitFor();
    expect(await input.inputValue()).toBe('Черновик ответа');
  });

  it('a reload on "/additional/personal" shows "Личные данные" with the extras menu beneath', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    // Without exact the match ignores case and accepts substrings, so a text like "Профиль и
    // дополнительно" would do as well.
    await page.getByText('Дополнительно', { exact: true }).waitFor();
    expect(path(page)).toBe('/additional');
    await page.getByRole('button', { name: 'Личные данные' }).click();
    await page.getByRole('button', { name: 'Редактировать/Удалить данные' }).waitFor();
    expect(path(page)).toBe('/additional/personal');

    // A reload drops the app's memory but keeps sessionStorage, so the screen has to be rebuilt
    // from the address and the stored tokens.
    await page.reload();
    await page.getByRole('button', { name: 'Редактировать/Удалить данные' }).waitFor();
    await page.getByRole('heading', { name: 'Личные данные' }).waitFor();
    expect(path(page)).toBe('/additional/personal');

    // The back arrow finds the menu beneath, and the menu's close cross the home page beneath it.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Дополнительно', { exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/additional');
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    // The address may follow the screen a moment later, so it is waited for and not read once.
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('an address of the signed-in area without a session opens the sign-in', async () => {
    const page = await journey.newPage();
    await page.goto(`${journey.server.baseUrl}/additional/personal`);
    await page.getByText('Авторизация').first().waitFor();
    expect(path(page)).toBe('/sign_in');
    expect(await signedInPageShown(page)).toBe(0);
  });

  it('after a logout neither back nor forward shows a signed-in page', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByRole('heading', { name: 'Уведомления' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByText('Дополнительно', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    await page.getByText('Подтвердите выход').waitFor();
    // Exact keeps this to the confirming button; "Выйти из аккаунта" also contains the word.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByText('Авторизация').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/sign_in');

    // The second forward tries to go past the newest entry, and the last back starts from wherever
    // that ended.
    for (const move of ['back', 'forward', 'forward', 'back'] as const) {
      // A move that fails is ignored, since the checks below apply to whatever page is showing.
      if (move === 'back') await page.goBack().catch(() => undefined);
      else await page.goForward().catch(() => undefined);
      // A move may change nothing, which leaves no event to wait for; the pause gives a signed-in
      // page time to show up before the count.
      await page.waitForTimeout(700);
      // Going back far enough can leave the app for the blank page the tab began with, where the
      // sign-in text would never come.
      const inApp = page.url().startsWith(journey.server.baseUrl);
      if (inApp) await page.getByText('Авторизация').first().waitFor();
      expect(await signedInPageShown(page)).toBe(0);
    }
  });
});
