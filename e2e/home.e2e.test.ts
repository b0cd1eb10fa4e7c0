/*
 * Drives the web build in Chromium against the test server and checks what the customer sees from
 * the first start to the error pages. Most tests begin in signedInHome, which issues tokens, marks
 * the onboarding as seen and waits for the bell; the onboarding test starts signed out instead.
 * The server is reset before each test and each page gets a browser context of its own, so
 * storage, routes and offline mode do not carry over. Within a test the order matters: locator
 * waits retry, while counts, paths and attributes are read once, so a wait comes before them.
 */
import type { Page } from 'playwright-core';

import { DEFAULT_CONTACT_PHONE } from '../src/contact_phone';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney, storeTokens } from './journey';
import { keepScreenshot } from './screenshots';

// Applies to the hooks as well as the tests. Some single waits here already run to 15 seconds,
// well beyond Jest's default of 5 seconds for a whole test.
jest.setTimeout(60_000);

const CUSTOMER = '9000000001';
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls for conditions that no locator can wait for, such as a request the server has recorded.
 * The check runs at least once; one that rejects ends the wait at once instead of being tried
 * again.
 */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at after a failed check, never during one. With 10,000 ms, a check
    // failing at 9,950 ms is followed by one more at about 10,050 ms, and success there still
    // counts.
    if (Date.now() > until) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The scroll offset of the chat tab's list, after scrolling it by `by` when given; null before it can scroll. */
function chatScrollTop(page: Page, by = 0): Promise<number | null> {
  // The function runs inside the browser and cannot see variables of this module, so the distance
  // travels as the argument `delta`.
  return page.evaluate((delta) => {
    const tab = document.querySelector('[data-testid="home-tab-0"]');
    // Takes the first descendant in document order that overflows by more than 10 pixels: at a
    // client height of 600, a content height of 610 is passed over and 611 is accepted. A missing
    // tab gives an empty array, which ends in null like a list still too short.
    const scroller = Array.from(tab?.querySelectorAll<HTMLElement>('*') ?? []).find(
      (node) =>
        node.scrollHeight > node.clientHeight + 10 && ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
    if (!scroller) return null;
    // The browser clamps the offset to what the content allows, so the value is read back rather
    // than computed. With `by` at 0 the list stays put and the call is a plain read.
    scroller.scrollTop += delta;
    return scroller.scrollTop;
  }, by);
}

/** The error page's picture is drawn, full width and its own height, from what the page already holds. */
async function expectPicture(page: Page): Promise<void> {
  const picture = page.getByTestId('error-picture').locator('svg');
  const box = await picture.boundingBox();
  // The box is null when the picture is not visible; the expression is then null, not true, and
  // the check fails too.
  expect(box && box.width > 300 && box.height > 200).toBe(true);
  // An empty svg could still have the right size, so at least six drawn shapes are required as
  // well.
  expect(await picture.locator('path, circle, rect').count()).toBeGreaterThan(5);
}

describeJourney('home, notifications, onboarding and error pages in the browser', () => {
  // Must be called in the describe body, because it registers the hooks. Its getters throw until
  // beforeAll has run, so `journey.server` is read inside tests and helpers, not here.
  const journey = setUpJourney();

  /** A signed-in page that has seen the onboarding already, once the bell has been checked (it is unread). */
  async function signedInHome(): Promise<Page> {
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    const page = await journey.newPage({ tokens });
    // An init script runs before the page's own scripts on each load, so the flag is in place when
    // the app first starts. Setting it after goto would come too late to keep the onboarding away.
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    await page.getByRole('button', { name: 'Уведомления: есть новые' }).waitFor();
    return page;
  }

  it('shows the onboarding once on the first run; "Пропустить" leads home', async () => {
    const page = await journey.newPage();
    await page.goto(journey.server.baseUrl);
    await page.getByText('Авторизация').first().waitFor();
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    // Session storage belongs to an origin, so the tokens can be stored only once a page of the
    // app is loaded. The second goto then starts the app again in the same tab, where they are
    // still present.
    await storeTokens(page, tokens);

    await page.goto(journey.server.baseUrl);
    await page.getByText('Включить “Антиколлектор”').waitFor();
    expect(path(page)).toBe('/onboarding');
    await page
      .getByText('Включая эту функицю, вы блокируете все звонки, кроме тех, что находятся в ваших контактах')
      .waitFor();
    // Checked before the tap on "Пропустить": the flag is already written while the onboarding is
    // on screen.
    expect(await page.evaluate(() => window.localStorage.getItem('isFirstRun'))).toBe('false');
    await expectAccessible(page, 'the onboarding page');

    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    expect(path(page)).toBe('/');

    // The next start goes straight home.
    await page.reload();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    // Leaves time for a late redirect to the onboarding. The path and the count below are read
    // once and would otherwise pass before it happened.
    await page.waitForTimeout(500);
    expect(path(page)).toBe('/');
    expect(await page.getByText('Включить “Антиколлектор”').count()).toBe(0);
  });

  it('the bell shows the unread picture, the list shows the notifications, and back home the bell is plain', async () => {
    const page = await signedInHome();
    await page.getByRole('button', { name: 'Уведомления: есть новые' }).click();

    await page.getByText('Уведомления', { exact: true }).waitFor();
    expect(path(page)).toBe('/notifications');
    await page.getByText('Новое сообщение в чате').first().waitFor();
    // The exact match keeps "Новое сообщение в чате" from being counted as the "Новое" mark.
    expect(await page.getByText('Новое', { exact: true }).count()).toBeGreaterThan(0);
    await expectAccessible(page, 'the notifications page');
    // Nothing on the page is waited for here, so the server's record is polled. Going back before
    // the read request arrives could find the bell still unread.
    await eventually(
      async () => (await journey.server.control.requests({ method: 'POST', path: '/Notification/Read' })).length > 0,
    );

    await page.getByRole('button', { name: 'Назад' }).click();
    // Without `exact` the name would also match "Уведомления: есть новые", and an unread bell
    // would pass.
    await page.getByRole('button', { name: 'Уведомления', exact: true }).waitFor();
    expect(path(page)).toBe('/');
  });

  it('switching tabs keeps the chat where it was scrolled and what was typed; so does a visit to the notifications', async () => {
    const page = await signedInHome();
    const draft = page.getByPlaceholder('Текст сообщения');
    await draft.waitFor();
    // The offset is null until enough messages are laid out to overflow the list; scrolling
    // earlier would do nothing.
    await eventually(async () => (await chatScrollTop(page)) !== null);
    await chatScrollTop(page, 200);
    await page.waitForTimeout(300);
    // Read again after the pause instead of taking the result of the scroll, so the baseline is
    // the settled position.
    const before = await chatScrollTop(page);
    // A baseline of 0 would prove little, since a list built anew could start there as well.
    expect(before).toBeGreaterThan(0);
    await draft.fill('Черновик вопроса');

    await page.getByRole('tab', { name: 'Договор и оплата' }).click();
    await page.getByRole('tab', { name: 'Договор и оплата', selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Чат' }).click();
    await draft.waitFor();
    expect(await chatScrollTop(page)).toBe(before);
    expect(await draft.inputValue()).toBe('Черновик вопроса');

    // The pattern accepts the bell in both states, read or unread.
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Уведомления', exact: true }).waitFor();
    expect(await draft.inputValue()).toBe('Черновик вопроса');
    expect(await page.getByRole('tab', { name: 'Чат', selected: true }).count()).toBe(1);
  });

  it('the bottom tabs switch by tap, by click and by the keyboard, and only the chosen one is selected', async () => {
    const page = await signedInHome();
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    // Gives the raw attribute strings in the order of the names. A tab without the attribute
    // yields null and fails the comparison, so unselected tabs must say "false" explicitly.
    const selected = async () =>
      Promise.all(['Чат', 'Документы', 'Договор и оплата'].map((name) => tab(name).getAttribute('aria-selected')));
    await tab('Чат').waitFor();
    expect(await selected()).toEqual(['true', 'false', 'false']);

    // A tap needs a touch-enabled context, which newPage sets up with `hasTouch`.
    await tab('Документы').tap();
    await page.getByRole('tab', { name: 'Документы', selected: true }).waitFor();
    expect(await selected()).toEqual(['false', 'true', 'false']);

    await tab('Договор и оплата').click();
    await page.getByRole('tab', { name: 'Договор и оплата', selected: true }).waitFor();
    expect(await selected()).toEqual(['false', 'false', 'true']);

    // The tab takes the focus from the keyboard and Enter selects it.
    await tab('Чат').focus();
    // Enter goes to whatever has the focus, so the focus is confirmed before the key is pressed.
    expect(await tab('Чат').evaluate((node) => node === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Чат', selected: true }).waitFor();
    expect(await selected()).toEqual(['true', 'false', 'false']);
    expect(await page.getByTestId('home-tab-0').isVisible()).toBe(true);
    await expectAccessible(page, 'the home page');
  });

  it('a notification with route "check_list" opens the check-list with home beneath', async () => {
    // Pushed before the page opens, and to the same phone that signedInHome issues tokens for, so
    // the list holds it when it is opened.
    await journey.server.control.pushNotification({
      phone: CUSTOMER,
      title: 'Загрузите справку 2-НДФЛ',
      text: 'Справка нужна для заявления в суд.',
      route: 'check_list',
    });
    const page = await signedInHome();
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByText('Загрузите справку 2-НДФЛ').click();

    await page.waitForURL((url) => url.pathname === '/docs_check_list');
    // The home page stays in the stack beneath (mounted, not shown).
    expect(await page.locator('[data-testid="home-tab-0"]').count()).toBe(1);
  });

  it('a server answering 502 brings "Сервер недоступен"; once it answers again the retry leads home', async () => {
    const page = await signedInHome();
    // Set after home has loaded, so its first requests cannot use up the single fault. With a
    // count of 1 the retry below meets a normal answer and nothing has to be cleared.
    await journey.server.control.fault({ method: 'GET', path: '/Notification', status: 502, count: 1 });
    await page.getByRole('button', { name: /^Уведомления/ }).click();

    await page.getByText('Сервер недоступен').waitFor();
    expect(path(page)).toBe('/server_error');
    await page.getByText('Номер нашего контакт-центра').waitFor();
    // The number the server's documents print too.
    await page.getByText(DEFAULT_CONTACT_PHONE.display, { exact: true }).waitFor();
    await expectPicture(page);
    await expectAccessible(page, 'the server error page');

    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    expect(path(page)).toBe('/');
  });

  it('with the server down "Сервер недоступен" shows its picture, which needs no server', async () => {
    const page = await signedInHome();
    // Refuses the page's requests while the browser itself stays online. That is what leads to
    // /server_error here, whereas setOffline in the next test leads to /connection_error.
    await page.route('**/*', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: /^Уведомления/ }).click();

    await page.getByText('Сервер недоступен').waitFor();
    expect(path(page)).toBe('/server_error');
    await expectPicture(page);
    await keepScreenshot(page, 'server_error_server_down');

    // The pattern must be the one given to route, and it has to go before the retry, or the retry
    // would be refused as well.
    await page.unroute('**/*');
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    expect(path(page)).toBe('/');
  });

  it('without network "Отсутсвует подключение!" with its picture; with the network back it returns by itself to the page the customer was on, the draft and the tab kept', async () => {
    const page = await signedInHome();
    // A locator is looked up anew at each use, so this one still serves after the visits to other
    // pages.
    const input = page.getByLabel('Текст сообщения');
    await input.fill('Черновик вопроса');
    // A fresh home starts on "Чат", so finding "Документы" selected at the end shows that the
    // state was kept.
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByRole('heading', { name: 'Уведомления' }).waitFor();

    await page.context().setOffline(true);
    // The chat beneath polls on and finds no network.
    await page.getByText('Отсутсвует подключение!').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/connection_error');
    await expectPicture(page);
    await keepScreenshot(page, 'connection_error_offline');
    await expectAccessible(page, 'the connection error page');

    await page.context().setOffline(false);
    // No tap: the page goes when the network is back, to where the customer was.
    await page.waitForURL((url) => url.pathname === '/notifications', { timeout: 15_000 });
    await page.getByRole('heading', { name: 'Уведомления' }).waitFor();
    await page.getByText('Новое сообщение в чате').first().waitFor();

    // Uses the browser's history rather than the page's button: one step back must reach home,
    // with no entry of the error page in between.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Документы', selected: true }).waitFor();
    expect(await input.inputValue()).toBe('Черновик вопроса');
  });

  it('from the profile the connection page returns to the profile', async () => {
    const page = await signedInHome();
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByText('Дополнительно', { exact: true }).waitFor();

    await page.context().setOffline(true);
    // Tapped while already offline, so the return must lead to the page being opened,
    // /additional/personal, and its content must load then. "Назад" afterwards has to reach
    // /additional, not the error page.
    await page.getByRole('button', { name: 'Личные данные' }).click();
    await page.getByText('Отсутсвует подключение!').waitFor({ timeout: 15_000 });

    await page.context().setOffline(false);
    await page.waitForURL((url) => url.pathname === '/additional/personal', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Редактировать/Удалить данные' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL((url) => url.pathname === '/additional');
  });
});
