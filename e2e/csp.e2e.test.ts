/*
 * Checks in a real browser that ordinary use of the app stays within the page's
 * Content-Security-Policy, and that the policy does block an injected script. Violations are
 * gathered from three sides: events in the page, console messages of the page and its workers, and
 * the reports the server received. Each test opens a watched page before it loads the app, and
 * later provokes one violation on purpose, whose report proves that reporting works.
 */
import type { Page } from 'playwright-core';

import type { CspReport } from '../server/src/testing';

import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(120_000);

const CUSTOMER = '9000000001';
const DEMO_CODE = '123456';

/**
 * `undefined` means not yet; any other value, `null` and `false` included, ends the wait. The
 * deadline is looked at after a check, so `check` runs at least once and a slow one can overrun
 * `timeoutMs`. A rejection from `check` is passed on at once, without another try.
 */
async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describeJourney('the page’s Content-Security-Policy in the browser', () => {
  const journey = setUpJourney();

  /** What the page itself saw of violations, and the browser's own messages about the policy. */
  async function watchedPage(): Promise<{ page: Page; seen: () => Promise<string[]>; logged: string[] }> {
    const page = await journey.newPage();
    const logged: string[] = [];
    const listen = (text: string) => {
      if (/Content Security Policy/i.test(text)) logged.push(text);
    };
    page.on('console', (message) => listen(message.text()));
    // A violation inside a worker fires its event in the worker's own scope, where the document
    // listener below does not hear it.
    page.on('worker', (worker) => worker.on('console', (message) => listen(message.text())));
    // Init scripts run in each new document before the page's own scripts, so the earliest
    // violation is caught. A reload or full navigation starts a new, empty array.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const seen = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    return { page, seen, logged };
  }

  /**
   * Runs a script the policy must block, and waits until the browser has reported it: reports go out
   * in order, so every violation before it has been reported by then too.
   */
  async function reportedMarker(page: Page): Promise<CspReport[]> {
    // An inline script that is allowed runs during `appendChild`, so the flag can be read straight
    // after it.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.appendChild(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    return eventually(async () => {
      const reports = await journey.server.control.cspReports();
      // Hands back the whole list, not just the match, so that the caller can look for other
      // violations in it.
      return reports.some((report) => /^script-src/.test(report.violatedDirective)) ? reports : undefined;
    });
  }

  it('signs in and goes through chat, documents, contracts and notifications with no violation', async () => {
    const { page, seen, logged } = await watchedPage();
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    const answer = await page.goto(journey.server.baseUrl);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");

    // The sign-in: the code screen, then the notification table (SQLite in its worker) emptied.
    const field = page.getByLabel('Укажите Ваш номер телефона');
    await field.waitFor();
    await field.pressSequentially(CUSTOMER);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Введите код').pressSequentially(DEMO_CODE);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.waitForURL((url) => url.pathname === '/');

    // Chat: the history and a message sent.
    await page.getByRole('tab', { name: 'Чат' }).click();
    const text = `Проверка политики ${Date.now()}`;
    await page.getByLabel('Текст сообщения').fill(text);
    await page.getByRole('button', { name: 'Отправить' }).click();
    await page.getByText(text).first().waitFor();

    // Documents: the list with its pictures.
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByText('На проверке', { exact: true }).first().waitFor();

    // Contracts: the receipt, a PDF downloaded from a blob: URL.
    await page.getByRole('tab', { name: 'Договор и оплата' }).click();
    await page.getByRole('button', { name: 'Выберите договор' }).click();
    await page.getByRole('menuitem', { name: 'Договор банкротства' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Получить' }).click();
    expect((await downloading).url()).toMatch(/^blob:/);

    // Notifications: the list, stored in SQLite.
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.getByText('Уведомления', { exact: true }).waitFor();

    // Must be read before the marker runs, because the blocked marker adds an entry of its own to
    // this list.
    expect(await seen()).toEqual([]);
    const reports = await reportedMarker(page);
    const others = reports.filter((report) => !/^script-src/.test(report.violatedDirective));
    expect(others).toEqual([]);
    // The one report is the marker's. A script blocked during the journey would also match
    // `script-src`, slip past the filter above and make this two.
    expect(reports).toHaveLength(1);
    // The marker leaves a console line about an inline script, which is set aside here.
    expect(logged.filter((line) => !/inline script/i.test(line))).toEqual([]);
  });

  it('blocks an injected script, and the browser reports it', async () => {
    const { page, seen } = await watchedPage();
    await page.goto(journey.server.baseUrl);
    await page.getByLabel('Укажите Ваш номер телефона').waitFor();
    const [report] = await reportedMarker(page);
    expect(report).toMatchObject({ violatedDirective: expect.stringMatching(/^script-src/), blockedUri: 'inline' });
    expect(await seen()).toEqual([expect.stringMatching(/^script-src-elem inline$/)]);
  });
});
