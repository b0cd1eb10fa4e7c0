/**
 * A returning customer's start: the customer signed in earlier, so the tab holds the tokens where the
 * app keeps them on the web (its session storage, past the onboarding), and opens "/" afresh; what they
 * wait for is their chat, the first message row drawn. That is the refresh of the session, the home
 * screen and the chat's first page, all behind the app's bundle and its signed-in screens' chunk.
 * Measured from navigation start in Chromium at phone size with the CPU slowed 4×, a fresh context
 * (cold cache) per run, to the frame that draws the first message row, against the blank app's usable time (its field taking a digit, as in "Sign-in
 * usable") measured in the same run, interleaved and taking turns at going first. The customer has the
 * demo's full case and a chat of 20 messages.
 */
import type { Browser } from 'playwright-core';

import type { TestServer } from '../server/src/testing';

import { interleaved, signInUsable, type Usable } from './cold_start';
import {
  CPU_SLOWDOWN,
  CUSTOMER,
  header,
  launchChromium,
  line,
  median,
  messageRows,
  ms,
  phonePage,
  ratio,
  seedMessages,
  serve,
  type Builds,
} from './common';

const RUNS = 7;
const MESSAGES = 20;

interface Start {
  /** The chat's first message row visible, ms from navigation start. */
  rows: number;
  /** The session's refresh answered, ms from navigation start. */
  refreshed: number | null;
  /** The chat's first page answered, ms from navigation start. */
  firstPage: number | null;
}

/**
 * For `addInitScript`, as text (no inner named functions through the page's scripts): the time of the
 * first frame after a message row came into the document, the frame that draws it, kept as
 * `benchRowsDrawn`. Playwright's own look at the page waits for the main thread, which is busy then.
 */
const OBSERVE_ROWS = `(() => {
  window.benchRowsDrawn = null;
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="message-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.benchRowsDrawn = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function returningStart(browser: Browser, server: TestServer): Promise<Start> {
  const tokens = await server.control.issueTokens(CUSTOMER);
  const phone = await phonePage(browser, { tokens });
  try {
    const { page } = phone;
    await page.addInitScript(OBSERVE_ROWS);
    await page.goto(`${server.baseUrl}/`, { waitUntil: 'commit', timeout: 60_000 });
    await messageRows(page).first().waitFor({ state: 'visible', timeout: 60_000 });
    const rows = (await page.evaluate('window.benchRowsDrawn')) as number | null;
    if (rows === null) throw new Error('The rows were seen but no frame after them was noted');
    const answered = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
    const end = (pattern: RegExp) => answered.find((entry) => pattern.test(new URL(entry.name).pathname))?.end ?? null;
    return { rows, refreshed: end(/^\/Auth\/refresh/i), firstPage: end(/^\/Message$/) };
  } finally {
    await phone.close();
  }
}

export async function runReturningStartBench(builds: Builds): Promise<void> {
  header(
    `A returning customer's start in Chromium, 390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache, ${RUNS} interleaved runs`,
  );
  const app = await serve(builds.app);
  const blank = await serve(builds.blank);
  const browser = await launchChromium();
  try {
    const tokens = await app.control.issueTokens(CUSTOMER);
    await seedMessages(app, tokens, MESSAGES);
    const results = await interleaved(
      RUNS,
      () => returningStart(browser, app),
      (): Promise<Usable> => signInUsable(browser, `${blank.baseUrl}/`, 'unthrottled'),
    );
    const figures = (key: 'rows' | 'refreshed' | 'firstPage') =>
      results.app.flatMap((start) => (start[key] === null ? [] : [start[key]]));
    const blankUsable = results.blank.map((start) => start.usable);
    line('blank app usable (its field takes a digit)', ms(blankUsable, 0));
    line('stored session to the chat’s rows drawn', ms(figures('rows'), 0));
    ratio("a returning customer's start", median(figures('rows')) / median(blankUsable), 2);
    line('the session refreshed (no target)', ms(figures('refreshed'), 0));
    line('the chat’s first page answered (no target)', ms(figures('firstPage'), 0));
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
