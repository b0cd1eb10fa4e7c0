/*
 * Checks that the browser's back and forward buttons work in the web app as they do on ordinary
 * pages. `SIGNED_IN` describes the pages as a tree of taps, and `walk` goes through it
 * recursively, stepping back and forward at each page and ending where it began. The other tests
 * cover what the tree cannot: a draft and polling that outlive a visit elsewhere, the sign-in and
 * onboarding, a reload deep in the app, an address opened without a session, and the history left
 * after a logout.
 */
import type { Locator, Page } from 'playwright-core';

import { describeJourney, setUpJourney, signInOnce } from './journey';
import { keepScreenshot } from './screenshots';

jest.setTimeout(90_000);

const CUSTOMER = '9000000001';
const NEWCOMER = '9000000002';
const path = (page: Page) => new URL(page.url()).pathname;

/** A page reached by a tap, the pages a tap opens from it, and what tells the customer it is there. */
interface Walk {
  /**
   * The exact pathname, compared without origin or query.
   */
  to: string;
  /**
   * Runs on the parent page, the one `walk` has just returned to.
   */
  tap: (page: Page) => Promise<void>;
  /**
   * Must match nothing visible on the parent page, because `walk` expects a count of zero after
   * going back.
   */
  shows: (page: Page) => Locator;
  /**
   * Taps made from this page, not from home; left out for a page that leads no further.
   */
  then?: Walk[];
}

/**
 * Takes the name first and the page later, so that a table entry can hold the tap before any page
 * exists.
 */
const button = (name: string | RegExp) => (page: Page) => page.getByRole('button', { name }).click();

/** Every page of the signed-in area a tap opens, by the tap that opens it, from home down. */
const SIGNED_IN: Walk[] = [
  {
    to: '/notifications',
    tap: button(/^Уведомления/),
    // The heading role is needed: the button on the home page that leads here starts with the same
    // word.
    shows: (page) => page.getByRole('heading', { name: 'Уведомления' }),
  },
  {
    to: '/docs_check_list',
    // Both the chat and the documents tab have this button, so the lookup is tied to the chat tab.
    // That tab has to be on show, which is why this entry stands before the one that switches to
    // the contract tab.
    tap: (page) => page.getByTestId('home-tab-0').getByRole('button', { name: 'Чек-лист документов' }).click(),
    shows: (page) => page.getByRole('heading', { name: 'Чек-лист документов' }),
  },
  {
    to: '/work_steps',
    tap: async (page) => {
      await page.getByRole('tab', { name: 'Договор и оплата' }).click();
      await page.getByRole('button', { name: 'Этапы работы' }).click();
    },
    shows: (page) => page.getByText('ВАШИ ДОЛГИ СПИСАНЫ!'),
  },
  {
    to: '/additional',
    tap: button('Профиль и дополнительно'),
    // Without `exact`, the match would ignore case and take part of a longer text, and so also
    // find "Профиль и дополнительно" on the home page.
    shows: (page) => page.getByText('Дополнительно', { exact: true }),
    then: [
      {
        to: '/additional/anti_collector',
        tap: button('Антиколлектор'),
        shows: (page) => page.getByText(/^Режим работает на телефонах с Android/),
      },
      {
        to: '/additional/log_out',
        tap: button('Выйти из аккаунта'),
        shows: (page) => page.getByText('Подтвердите выход'),
      },
      {
        to: '/additional/personal',
        tap: button('Личные данные'),
        shows: (page) => page.getByRole('button', { name: 'Редактировать/Удалить данные' }),
        then: [
          {
            to: '/additional/personal/delete_account',
            tap: button('Редактировать/Удалить данные'),
            shows: (page) => page.getByText('Редактировать данные', { exact: true }),
          },
        ],
      },
    ],
  },
];

/**
 * From the page at `from` (showing `here`), each tap of `walks` opens its page as a new entry of
 * the browser's history: back returns to `from`, forward opens the page again, and so on down its
 * own taps, then back to `from` once more.
 */
async function walk(page: Page, from: string, here: (page: Page) => Locator, walks: Walk[]): Promise<string[]> {
  // Paths are collected parent first, then its children, in the order of the table. The caller
  // must already have the page where the first tap can be made; `walk` does not check this itself.
  const seen: string[] = [];
  // Both checks are needed: the address can change before the page is drawn, and a drawn page says
  // nothing about its address.
  const at = async (where: string, shows: (page: Page) => Locator) => {
    await page.waitForURL((url) => url.pathname === where);
    await shows(page).first().waitFor();
  };
  for (const step of walks) {
    await step.tap(page);
    await at(step.to, step.shows);
    // For example, "/additional/personal" is kept as "history_additional_personal".
    await keepScreenshot(page, `history${step.to.replaceAll('/', '_')}`);
    await page.goBack();
    await at(from, here);
    // Hidden copies do not count, so a page may stay in the document as long as the customer
    // cannot see it.
    expect(await step.shows(page).filter({ visible: true }).count()).toBe(0);
    await page.goForward();
    await at(step.to, step.shows);
    // The inner walk starts on the page just reopened and finishes there too, so the single
    // `goBack` below is enough to reach `from`, however deep the branch went. Each further tap
    // then starts from `from`, where a new entry replaces whatever lay ahead.
    seen.push(step.to, ...(await walk(page, step.to, step.shows, step.then ?? [])));
    await page.goBack();
    await at(from, here);
  }
  return seen;
}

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
    await signInOnce(page, tokens);
    await page.goto(journey.server.baseUrl);
    await page.getByRole('button', { name: /^Уведомления/ }).waitFor();
    expect(path(page)).toBe('/');
    return page;
  }

  // Zero means that neither the home page's button nor the extras menu was found. The text lookup
  // also counts hidden elements, so a menu left behind out of sight is noticed. It does not wait,
  // so callers first wait for the sign-in screen.
  const signedInPageShown = (page: Page) =>
    page.getByRole('button', { name: 'Профиль и дополнительно' }).or(page.getByText('Дополнительно')).count();

  it('back from "Уведомления" returns home with the chat still polling and the draft kept; forward goes there again', async () => {
    const page = await openHome();
    const input = page.getByLabel('Текст сообщения');
    await input.waitFor();
    // A question whose answer is on its way while the customer looks at the notifications.
    const question = `Когда заседание? ${Date.now()}`;
    await input.fill(question);
    await page.getByRole('button', { name: 'Отправить' }).click();
    // The question has to be in the list before the same field takes the draft; otherwise sending
    // could still interfere with what the draft check reads.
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
    // The filter applies to the first message of the list alone, so an older answer further down
    // does not end the wait.
    await newest.filter({ hasText: '(юрист)' }).waitFor({ timeout: 30_000 });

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

  it('every page a tap opens in the signed-in area is an entry of the history: back goes to the page beneath, forward again', async () => {
    const page = await openHome();
    const home = (target: Page) => target.getByRole('tab', { name: 'Чат' });
    const seen = await walk(page, '/', home, SIGNED_IN);
    // The full list is compared so that a branch left out by the recursion would show. A page
    // added to `SIGNED_IN` needs its path here too, after its parent's.
    expect(seen).toEqual([
      '/notifications',
      '/docs_check_list',
      '/work_steps',
      '/additional',
      '/additional/anti_collector',
      '/additional/log_out',
      '/additional/personal',
      '/additional/personal/delete_account',
    ]);
    // And home is still the first page of the app's history: one more back leaves the app.
    expect(path(page)).toBe('/');
  });

  it("the sign-in, the code and the registration are entries of the history too, and the first run's onboarding", async () => {
    const page = await journey.newPage();
    await page.goto(journey.server.baseUrl);
    const signIn = (target: Page) => target.getByLabel('Укажите Ваш номер телефона');
    await signIn(page).waitFor();
    await signIn(page).pressSequentially(NEWCOMER);
    const codeScreen = (target: Page) => target.getByLabel('Введите код');
    // Ends on the phone screen with the code screen one step ahead, which is what the `goForward`
    // below relies on.
    await walk(page, '/sign_in', signIn, [{ to: '/sign_in/code', tap: button('Получить код'), shows: codeScreen }]);
    // The number typed as 9000000002 is still there, formatted, after back, forward and back
    // again.
    expect(await signIn(page).inputValue()).toBe('+7 (900) 000-00-02');

    await page.goForward();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    await codeScreen(page).pressSequentially('123456');
    // The tap is made on the code screen, yet `from` is "/sign_in": back from the registration is
    // expected to skip the code and land on the phone number. The registration thus takes the code
    // screen's entry instead of adding one after it.
    await walk(page, '/sign_in', signIn, [
      {
        to: '/sign_in/sign_up',
        tap: button('Подтвердить'),
        shows: (target) => target.getByLabel('Ближайший крупный город'),
      },
    ]);

    const first = await journey.newPage();
    await first.addInitScript(() => window.localStorage.removeItem('isFirstRun'));
    await signInOnce(first, await journey.server.control.issueTokens(CUSTOMER));
    await first.addInitScript(() => window.localStorage.removeItem('isFirstRun'));
    await first.goto(journey.server.baseUrl);
    // No tap leads here: with the first-run flag removed, the app opens the onboarding by itself.
    // Going back then has to uncover the home page, so the onboarding is an entry above it and
    // does not replace it.
    await first.waitForURL((url) => url.pathname === '/onboarding');
    await first.getByRole('button', { name: 'Пропустить' }).waitFor();
    await keepScreenshot(first, 'history_onboarding');
    await first.goBack();
    await first.waitForURL((url) => url.pathname === '/');
    await first.getByRole('tab', { name: 'Чат' }).waitFor();
  });

  it('a reload on "/additional/personal" shows "Личные данные" with the extras menu beneath', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByText('Дополнительно', { exact: true }).waitFor();
    expect(path(page)).toBe('/additional');
    await page.getByRole('button', { name: 'Личные данные' }).click();
    await page.getByRole('button', { name: 'Редактировать/Удалить данные' }).waitFor();
    expect(path(page)).toBe('/additional/personal');

    // A reload discards the screens held in memory, so both this page and the menu beneath it have
    // to be built again from the address.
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
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('an address of the signed-in area without a session opens the sign-in', async () => {
    const page = await journey.newPage();
    await page.goto(`${journey.server.baseUrl}/additional/personal`);
    await page.getByText('Авторизация').first().waitFor();
    expect(path(page)).toBe('/sign_in');
    // The address asked for must not show its content, not even beneath the sign-in.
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
    // `exact` keeps this from matching "Выйти из аккаунта", the menu button that led here.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByText('Авторизация').first().waitFor();
    await page.waitForURL((url) => url.pathname === '/sign_in');

    for (const move of ['back', 'forward', 'forward', 'back'] as const) {
      // A move can lead out of the app or find no entry, so its failure is ignored and the checks
      // below judge where the page ended up.
      if (move === 'back') await page.goBack().catch(() => undefined);
      else await page.goForward().catch(() => undefined);
      // A fixed pause, because a signed-in page that wrongly came back would need a moment to
      // appear, and there is no event for its absence.
      await page.waitForTimeout(700);
      // Outside the app there is no sign-in screen to wait for, but the check for signed-in
      // content still runs.
      const inApp = page.url().startsWith(journey.server.baseUrl);
      if (inApp) await page.getByText('Авторизация').first().waitFor();
      expect(await signedInPageShown(page)).toBe(0);
    }
  });
});
