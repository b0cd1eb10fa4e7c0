/*
 * Plays a customer's chat with the lawyer in the browser, against the journey's server. One test
 * scrolls back through the history to its first message and checks from the server's request log
 * how the pages were fetched; the other sends a message and follows its status until an answer
 * arrives. Both start from openChat and read the conversation through rows, where the first row is
 * the newest message.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney, type Journey } from './journey';

jest.setTimeout(90_000);

const CUSTOMER = '9000000001';
const FIRST_MESSAGE = 'Здравствуйте, Иван Иванович! Меня зовут Анна Соколова';
const DATE_LINE = /^\d\d\.\d\d\.\d{4}$/;

/** The home screen on the chat tab, past the one-time onboarding page. */
async function openChat(journey: Journey): Promise<Page> {
  const tokens = await journey.server.control.issueTokens(CUSTOMER);
  const page = await journey.newPage({ tokens });
  await page.goto(journey.server.baseUrl);
  const skip = page.getByText('Пропустить');
  // The onboarding page may not appear, so a timeout here is ignored. The second handler covers
  // only the wait: a click that fails still fails the test.
  await skip.waitFor({ timeout: 10_000 }).then(
    () => skip.click(),
    () => undefined,
  );
  await page.getByLabel('Текст сообщения').waitFor();
  return page;
}

/** Message rows, newest first (the order of the list, which is laid out from the bottom up). */
const rows = (page: Page): Locator => page.locator('[data-testid^="message-"]');

describeJourney('chat with the lawyer', () => {
  const journey = setUpJourney();

  it('shows the history with date lines and pages back to the first message', async () => {
    const page = await openChat(journey);
    await rows(page).first().waitFor();
    await expectAccessible(page, 'the chat tab');
    expect(await page.getByText(DATE_LINE).count()).toBeGreaterThanOrEqual(1);
    // The first message must not be loaded yet, or the scrolling below would prove nothing about
    // paging.
    expect(await page.getByText(FIRST_MESSAGE).count()).toBe(0);

    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the list.
    const list = await page.getByLabel('Сообщения', { exact: true }).boundingBox();
    await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
    // Scrolls up towards older messages until the first one appears, giving up after 40 rounds,
    // about 10 seconds of pauses.
    for (let i = 0; i < 40 && (await page.getByText(FIRST_MESSAGE).count()) === 0; i += 1) {
      await page.mouse.wheel(0, -1500);
      await page.waitForTimeout(250);
    }
    await page.getByText(FIRST_MESSAGE).waitFor();
    const older = await journey.server.control.requests({ method: 'GET', path: '/Message' });
    // Requests without lastId are left out. Those that remain must all differ, which shows that no
    // older page was asked for twice.
    const lastIds = older.map((r) => r.query.lastId).filter((id) => id !== undefined);
    expect(lastIds.length).toBeGreaterThanOrEqual(2);
    expect(new Set(lastIds).size).toBe(lastIds.length);
    // The days of the whole conversation, each with its line.
    expect(await page.getByText(DATE_LINE).count()).toBeGreaterThanOrEqual(2);
  });

  it('sends a message with a grey tick at once, and the lawyer answer arrives by itself', async () => {
    const page = await openChat(journey);
    await rows(page).first().waitFor();
    // The time makes the text unique, so the filter below finds this message alone and not one
    // from the history.
    const text = `Вопрос по заседанию ${Date.now()}`;
    await page.getByLabel('Текст сообщения').fill(text);
    await page.getByRole('button', { name: 'Отправить' }).click();

    const mine = rows(page).filter({ hasText: text });
    await mine.waitFor({ timeout: 5000 });
    const tick = mine.getByTestId('status-sent');
    await tick.waitFor({ timeout: 2000 });
    expect(await tick.evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(182, 182, 182)');
    expect(await page.getByLabel('Текст сообщения').inputValue()).toBe('');

    // Looked up again on each try, so the wait ends once the newest row is the lawyer's.
    const newest = rows(page).first();
    await newest.filter({ hasText: '(юрист)' }).waitFor({ timeout: 30_000 });
    expect(await newest.textContent()).not.toContain(text);
    // By the time the answer is in, the same row carries a different status icon from the first
    // grey tick.
    expect(await mine.getByTestId('status-sentToBitrix').count()).toBe(1);
  });
});
