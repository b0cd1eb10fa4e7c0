/*
 * Sets a four-digit code in the app's menu and checks when the app asks for it: after a long
 * enough absence, and after a reload. Absence is simulated by overriding the page's visibility and
 * moving a controlled clock, so no test sits through the grace. The clock is installed in openChat
 * before the first load, and awayFor depends on that. The tests also check that the code is not
 * stored as typed, that a chat draft survives the lock, and that a forgotten code leads to a
 * confirmed sign-out.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney, type Journey } from './journey';

// Real waits count towards this limit, such as up to 10 seconds for the onboarding; time skipped
// on the page's clock costs next to nothing.
jest.setTimeout(120_000);

const CUSTOMER = '9000000001';
const CODE = '4071';
/**
 * The tests step to either side of this value: 25 000 ms away must not bring up the lock, 31 000
 * ms must.
 */
const GRACE_MS = 30_000;

/** The page as the phone's app switcher would see it: hidden, then shown again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the flag is handed over as an
  // argument.
  await page.evaluate((value) => {
    // These properties on the document itself shadow the built-in getters. They must be
    // configurable, or the second call, which shows the page again, would throw on redefining
    // them.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    // Dispatching runs the listeners synchronously, so both properties have to hold their new
    // values by now.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function awayFor(page: Page, ms: number): Promise<void> {
  // The cover shows that the app has noticed being hidden. Moving the clock before that could
  // leave the jump out of the time it counts as away.
  await setHidden(page, true);
  // While away the app shows its logo, not the case.
  await page.getByTestId('app-switcher-cover').waitFor();
  await page.clock.fastForward(ms);
  await setHidden(page, false);
}

async function openChat(journey: Journey): Promise<Page> {
  const tokens = await journey.server.control.issueTokens(CUSTOMER);
  const page = await journey.newPage({ tokens });
  // Installed before the page loads, so that the app's scripts take their dates and timers from
  // the controlled clock from the start.
  await page.clock.install();
  await page.goto(journey.server.baseUrl);
  const skip = page.getByText('Пропустить');
  // The onboarding may not appear, so a wait that runs out is ignored. Only the wait is forgiven:
  // as the handlers are the two arguments of one then, a failing click still fails the test.
  await skip.waitFor({ timeout: 10_000 }).then(
    () => skip.click(),
    () => undefined,
  );
  await page.getByLabel('Текст сообщения').waitFor();
  return page;
}

/**
 * Exact matching matters, since "Код из четырёх цифр" is also part of "Придумайте код из четырёх
 * цифр" when case is ignored. Nothing is pressed after the last digit: the tests expect the app to
 * go on by itself.
 */
async function typeCode(page: Page, label: string, code: string): Promise<void> {
  const input = page.getByLabel(label, { exact: true });
  await input.waitFor();
  await input.pressSequentially(code);
}

describeJourney('the app lock', () => {
  const journey = setUpJourney();

  it('is set in the menu, asks only after the grace in the background, and keeps the chat draft', async () => {
    const page = await openChat(journey);

    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    // The state is part of the button's name, so this click also shows that the lock starts
    // switched off.
    await page.getByRole('button', { name: 'Вход по коду Выключен' }).click();
    await page.waitForURL((url) => url.pathname === '/additional/lock');
    await page.getByRole('button', { name: 'Придумайте код из четырёх цифр' }).click();
    await typeCode(page, 'Придумайте код из четырёх цифр', CODE);
    await typeCode(page, 'Повторите код', CODE);
    await page.getByText('Вход по коду включен', { exact: true }).first().waitFor();
    await expectAccessible(page, 'the lock settings');
    // The browser has no biometrics to offer.
    expect(await page.getByRole('switch').count()).toBe(0);
    // The code itself is nowhere in the tab's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.sessionStorage }));
    expect(stored).toContain('pbkdf2-sha256$');
    // The quotes make this look for a stored value that is exactly 4071; the same digits by chance
    // inside a token or a hash do not fail the test.
    expect(stored).not.toContain(`"${CODE}"`);

    await page.goBack();
    await page.goBack();
    const input = page.getByLabel('Текст сообщения');
    await input.waitFor();
    const draft = 'Когда будет заседание?';
    await input.fill(draft);

    // Back within the grace: no code asked.
    await awayFor(page, GRACE_MS - 5_000);
    // The count below does not wait, so the cover has to be gone first; before that, a missing
    // code prompt would prove nothing.
    await page.getByTestId('app-switcher-cover').waitFor({ state: 'detached' });
    expect(await page.getByText('Введите код для входа').count()).toBe(0);

    // Back after it: the lock stands over the chat.
    await awayFor(page, GRACE_MS + 1_000);
    await page.getByText('Введите код для входа').waitFor();
    await expectAccessible(page, 'the lock screen');

    // One wrong entry leaves 4 tries, so the count starts from five. The field is not cleared here
    // before the right code is typed, which relies on the app having emptied it.
    await typeCode(page, 'Код из четырёх цифр', '1111');
    await page.getByText('Неверный код. Осталось попыток: 4').waitFor();
    await typeCode(page, 'Код из четырёх цифр', CODE);
    await page.getByText('Введите код для входа').waitFor({ state: 'detached' });
    await expect(input.inputValue()).resolves.toBe(draft);
    // Its polls would reach the next test's server.
    await page.context().close();
  });

  it('asks at a reload of the page with the session, and "Забыли код?" signs out once confirmed', async () => {
    const page = await openChat(journey);
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByRole('button', { name: 'Вход по коду Выключен' }).click();
    await page.getByRole('button', { name: 'Придумайте код из четырёх цифр' }).click();
    await typeCode(page, 'Придумайте код из четырёх цифр', CODE);
    await typeCode(page, 'Повторите код', CODE);
    await page.getByText('Вход по коду включен', { exact: true }).first().waitFor();

    await page.reload();
    await page.getByText('Введите код для входа').waitFor();
    // The start-up refresh waits behind the lock (what the page before the reload still sent is left out).
    await journey.server.control.clearRequests();
    // A request that should not happen gives no event to wait for, so the test allows it a fixed
    // 1.5 seconds to show up.
    await page.waitForTimeout(1_500);
    expect(await journey.server.control.requests({ path: '/Auth/refresh' })).toHaveLength(0);

    await page.getByRole('button', { name: 'Забыли код?' }).click();
    await page.getByRole('dialog', { name: 'Выйти из аккаунта?' }).waitFor();
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in');
    await page.getByText('Авторизация').first().waitFor();
    // Collects key names by prefix, so any entry left under it after the sign-out is named in the
    // failure.
    const stored = await page.evaluate(() =>
      Object.keys(window.sessionStorage).filter((key) => key.startsWith('zkl.secure.')),
    );
    expect(stored).toEqual([]);
  });
});
