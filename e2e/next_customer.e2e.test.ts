/*
 * Checks that nothing of one customer stays visible, stored or fetchable once another signs in
 * within the same tab. The texts that would betray the first customer are gathered from the server
 * beforehand; that customer then visits the screens, leaves in one of two ways, and the next one's
 * screens are compared with those texts. The test calls goto once and never reloads, because a
 * reload would empty the page's memory and hide what the app failed to clear.
 */
import type { Page } from 'playwright-core';

import { demoCheckList, demoDocs } from '@/core/http/documents';

import { describeJourney, setUpJourney } from './journey';

// One case signs in twice and walks through the screens twice, with a network wait after many
// steps.
jest.setTimeout(120_000);

const FIRST = '9000000001';
const NEXT = '9000000003';
const DEMO_CODE = '123456';
const DRAFT = 'Черновик первого клиента о долге';

/** Two customers, one after the other, in the same browser tab. */
describeJourney('the next customer in the same browser tab', () => {
  const journey = setUpJourney();
  // Shared by the cases, so each one empties it before opening its page.
  let errors: string[];

  const path = (page: Page) => new URL(page.url()).pathname;
  // Screens beneath the current one can stay mounted, so hidden copies are filtered out. The index
  // follows the tab order: 0 is the chat, 1 the documents.
  const tab = (page: Page, index: number) => page.getByTestId(`home-tab-${index}`).filter({ visible: true });
  // innerText leaves out elements that are not rendered and breaks lines as the layout does; the
  // line-by-line comparison in the test relies on both.
  const text = (page: Page) => page.evaluate(() => document.body.innerText);

  async function signInWithCode(page: Page, phone: string): Promise<void> {
    const field = page.getByLabel('Укажите Ваш номер телефона');
    await field.waitFor();
    await field.pressSequentially(phone);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Введите код').pressSequentially(DEMO_CODE);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
  }

  /** The texts of a customer's case, as the server has it. */
  async function textsOf(phone: string): Promise<Set<string>> {
    const { accessToken } = await journey.server.control.issueTokens(phone);
    const get = async (address: string): Promise<unknown> => {
      const answer = await fetch(`${journey.server.baseUrl}${address}`, {
        headers: { authorization: `Bearer ${accessToken}` },
      });
      // A refused request counts as an empty list, so a customer without such data adds no texts
      // instead of failing the test.
      return answer.ok ? answer.json() : [];
    };
    // Flattens the chosen fields: one item with title "A" and text "B" becomes "A", "B".
    const list = async (address: string, ...keys: string[]) =>
      ((await get(address)) as Record<string, unknown>[]).flatMap((item) => keys.map((key) => String(item[key])));
    return new Set([
      ...(await list('/Message?count=20', 'text')),
      ...(await list('/Notification?Count=20', 'title', 'text')),
      ...(await list('/Docs', 'fileName')),
      ...(await list('/Docs/checklist', 'typeName')),
      ((await get('/User')) as { fullName: string }).fullName,
    ]);
  }

  /** What the first customer's case holds and the next one's does not, nor any start before an answer. */
  async function tracesOf(first: string, next: string): Promise<string[]> {
    const theirs = await textsOf(next);
    const anyone = new Set([...demoDocs.map((doc) => doc.fileName), ...demoCheckList.map((entry) => entry.typeName)]);
    // With first-customer texts a, b and c, b also held by the next customer and c a demo entry,
    // only a remains. Shared texts would raise false alarms.
    const only = [...(await textsOf(first))].filter((text) => text !== '' && !theirs.has(text) && !anyone.has(text));
    // The draft is typed but never sent, so the server's lists cannot supply it and it is added by
    // hand.
    return [...only, '15 000', DRAFT];
  }

  /** The first customer on every screen, a document and a receipt downloaded; answers their blob addresses. */
  async function useEveryScreen(page: Page): Promise<string[]> {
    await page.getByLabel('Текст сообщения').fill(DRAFT);
    // Waits until the draft has reached session storage. Leaving sooner could mean there was never
    // a stored draft to clear, and the later check would prove nothing.
    await page.waitForFunction(() => (window.sessionStorage.getItem('zkl.secure.chatDraft') ?? '').includes('долге'));

    await page.getByRole('tab', { name: 'Документы' }).click();
    // The wait is started before the click and awaited after it; a download that began in between
    // would otherwise be missed.
    const documentOpened = page.waitForEvent('download');
    await tab(page, 1)
      .getByRole('button', { name: /^Паспорт\.pdf, / })
      .click();
    const document = (await documentOpened).url();

    await page.getByRole('tab', { name: 'Договор и оплата' }).click();
    await page.getByRole('button', { name: 'Выберите договор' }).click();
    await page.getByRole('menuitem', { name: 'Договор банкротства' }).click();
    const receiptOpened = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Получить' }).click();
    const receipt = (await receiptOpened).url();

    await page.getByRole('tab', { name: 'Документы' }).click();
    await tab(page, 1).getByRole('button', { name: 'Чек-лист документов' }).click();
    await page.waitForURL((url) => url.pathname === '/docs_check_list');
    await page.getByRole('banner').getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.waitForURL((url) => url.pathname === '/notifications');
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByText('Иванов Иван Иванович').first().waitFor();
    return [document, receipt];
  }

  /** Every screen the next customer opens, as text. */
  async function everyScreen(page: Page): Promise<string[]> {
    const shown: string[] = [];
    // A timeout is swallowed on purpose: the chat keeps polling, so the network may not fall
    // quiet, and the text is collected either way.
    const settle = () => page.waitForLoadState('networkidle').catch(() => undefined);
    for (const name of ['Чат', 'Документы', 'Договор и оплата']) {
      await page.getByRole('tab', { name }).click();
      await settle();
      shown.push(await text(page));
    }
    // Without a deal the header leads nowhere; the address opened in the running app does (no reload).
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // for the running app to notice.
      window.history.pushState({}, '', '/docs_check_list');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.getByRole('heading', { name: 'Чек-лист документов' }).waitFor();
    await settle();
    shown.push(await text(page));
    await page.getByRole('banner').getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.waitForURL((url) => url.pathname === '/notifications');
    // Also while its first page loads.
    shown.push(await text(page));
    await settle();
    shown.push(await text(page));
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByRole('button', { name: 'Личные данные' }).click();
    await settle();
    shown.push(await text(page));
    return shown;
  }

  // Each way starts on the profile page, where useEveryScreen ends, and its first element fills
  // the %s in the test's name.
  const ways: [string, (page: Page) => Promise<void>][] = [
    [
      'logs out',
      async (page) => {
        await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
        await page.getByRole('button', { name: 'Выйти', exact: true }).click();
      },
    ],
    [
      'is signed out by a refresh the server refuses',
      async (page) => {
        // The refresh token is spoiled before the access tokens expire. In the other order a poll
        // in between could still renew the session.
        await page.evaluate(() => window.sessionStorage.setItem('zkl.secure.refresh', 'no longer known'));
        await journey.server.control.expireAccessTokens();
        // The chat's next poll, if not this tap, meets the 401.
        await page
          .getByRole('button', { name: 'Личные данные' })
          .click({ timeout: 3_000 })
          .catch(() => undefined);
      },
    ],
  ];

  it.each(ways)('finds nothing of the first customer, who %s', async (_way, leave) => {
    errors = [];
    const page = await journey.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    const traces = await tracesOf(FIRST, NEXT);
    // Guards against an empty comparison. Two traces are added by hand, so more than 10 means at
    // least 9 came from the server.
    expect(traces.length).toBeGreaterThan(10);

    await signInWithCode(page, FIRST);
    const files = await useEveryScreen(page);
    await leave(page);
    await page.waitForURL((url) => url.pathname === '/sign_in');
    await page.getByText('Авторизация').first().waitFor();

    await signInWithCode(page, NEXT);
    expect(path(page)).toBe('/');
    // Each text as a line of its own: a demo entry may hold a word of the first customer's ("СНИЛС").
    const shown = new Set(
      (await everyScreen(page))
        .join('\n')
        .split('\n')
        .map((line) => line.trim()),
    );
    expect(traces.filter((trace) => shown.has(trace))).toEqual([]);
    // Whole-line comparison would miss these two inside a longer line, so they are also searched
    // for as parts of lines.
    expect([...shown].filter((line) => line.includes('15 000') || line.includes(DRAFT))).toEqual([]);

    const session = await page.evaluate(() =>
      Object.keys(window.sessionStorage)
        .filter((key) => key.startsWith('zkl.secure.'))
        .sort(),
    );
    // The list is exact, so a leftover "zkl.secure.chatDraft" fails it; sorting makes the order of
    // the keys irrelevant.
    expect(session).toEqual(['zkl.secure.access', 'zkl.secure.customer', 'zkl.secure.refresh']);
    // The first customer's document and receipt are no longer in the page.
    for (const file of files) {
      // Passed as a string, the code is evaluated as an expression and its promise awaited.
      // Fetching a revoked blob address rejects, which gives "gone"; one still held resolves to
      // "kept".
      expect(await page.evaluate(`fetch(${JSON.stringify(file)}).then(() => 'kept', () => 'gone')`)).toBe('gone');
    }
    // Covers the whole run, including errors thrown while the first customer's screens were being
    // torn down.
    expect(errors).toEqual([]);
  });
});
