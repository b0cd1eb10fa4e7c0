/**
 * Cold start of the app's web build against the blank Expo app (bench/fixtures/blank), both served
 * by the stand-in server: first contentful paint and the longest main-thread task until the first
 * screen shows, in Chromium at phone size with the CPU slowed 4×, a fresh context (cold cache) per
 * run, the two interleaved and taking turns at going first. The app's page is the sign-in screen at
 * "/" without a session.
 *
 * The app's build has the sign-in screen drawn into its page (scripts/prerender_web.ts), so its first
 * paint comes before its bundle has run. When the app's own screen takes the drawn one's place (the
 * customer's typing and tap carry over) is reported too, against the blank app's first paint, for
 * reading beside it; it has no target.
 */
import type { Browser } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  header,
  launchChromium,
  line,
  median,
  ms,
  observeLongTasks,
  phonePage,
  ratio,
  serve,
  sleep,
  type Builds,
} from './common';

const RUNS = 7;

interface Start {
  fcp: number;
  longestTask: number;
  /** The first screen's text showed (as Playwright saw it), from navigation start. */
  shown: number;
  /** The app's own screen took the place of the one drawn into the page, from navigation start. */
  handedOver: number | null;
}

/** For `addInitScript`: the moment the drawn first screen leaves the page. */
function observeHandover(): void {
  const state = window as unknown as { benchHandover: number | null };
  state.benchHandover = null;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.removedNodes)) {
        if ((node as Element).id === 'prerendered') {
          state.benchHandover = performance.now();
          observer.disconnect();
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function coldStart(browser: Browser, url: string, firstText: string): Promise<Start> {
  const phone = await phonePage(browser);
  try {
    const { page } = phone;
    await page.addInitScript(observeLongTasks);
    await page.addInitScript(observeHandover);
    await page.goto(url, { waitUntil: 'load' });
    await page.getByText(firstText, { exact: true }).first().waitFor({ timeout: 60_000 });
    const shown = await page.evaluate(() => performance.now());
    // What runs right after the first screen (effects, the first requests' answers) still counts.
    await sleep(500);
    const figures = await page.evaluate(() => ({
      fcp: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime,
      tasks: (window as unknown as { benchLongTasks: number[] }).benchLongTasks,
      handedOver: (window as unknown as { benchHandover: number | null }).benchHandover,
    }));
    if (figures.fcp === undefined) throw new Error(`No first contentful paint on ${url}`);
    return { fcp: figures.fcp, longestTask: Math.max(0, ...figures.tasks), shown, handedOver: figures.handedOver };
  } finally {
    await phone.close();
  }
}

export async function runColdStartBench(builds: Builds): Promise<void> {
  header(`Cold start in Chromium, 390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache, ${RUNS} interleaved runs`);
  const app = await serve(builds.app);
  const blank = await serve(builds.blank);
  const browser = await launchChromium();
  try {
    const results = { app: [] as Start[], blank: [] as Start[] };
    const runApp = async () => results.app.push(await coldStart(browser, `${app.baseUrl}/`, 'Авторизация'));
    const runBlank = async () => results.blank.push(await coldStart(browser, `${blank.baseUrl}/`, 'Blank'));
    // One run of each unmeasured first: Chromium's own first start.
    await coldStart(browser, `${blank.baseUrl}/`, 'Blank');
    for (let run = 0; run < RUNS; run += 1) {
      if (run % 2 === 0) {
        await runBlank();
        await runApp();
      } else {
        await runApp();
        await runBlank();
      }
    }
    const pick = (list: Start[], key: 'fcp' | 'longestTask' | 'shown') => list.map((start) => start[key]);
    const handedOver = results.app.map((start) => start.handedOver).filter((at): at is number => at !== null);
    line('first contentful paint, blank app', ms(pick(results.blank, 'fcp'), 0));
    line('first contentful paint, this app', ms(pick(results.app, 'fcp'), 0));
    ratio('first contentful paint', median(pick(results.app, 'fcp')) / median(pick(results.blank, 'fcp')), 1.5);
    line('longest task at start, blank app', ms(pick(results.blank, 'longestTask'), 0));
    line('longest task at start, this app', ms(pick(results.app, 'longestTask'), 0));
    line(
      'longest task ratio (no target)',
      (median(pick(results.app, 'longestTask')) / median(pick(results.blank, 'longestTask'))).toFixed(2),
    );
    line('first screen text shown, blank app', ms(pick(results.blank, 'shown'), 0));
    line('sign-in screen shown, this app', ms(pick(results.app, 'shown'), 0));
    if (handedOver.length === 0) {
      console.log('  (the page of this build has no first screen drawn into it)');
    } else {
      line("this app's own screen in place of the drawn one", ms(handedOver, 0));
      line(
        'that against the blank app’s first paint (no target)',
        (median(handedOver) / median(pick(results.blank, 'fcp'))).toFixed(2),
      );
    }
    console.log('  (long tasks are those over 50 ms; 0 means none)');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
