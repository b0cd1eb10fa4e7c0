/**
 * Cold start of the app's web build against the blank Expo app (bench/fixtures/blank), both served
 * by the stand-in server: first contentful paint and the longest main-thread task until the first
 * screen shows, in Chromium at phone size with the CPU slowed 4×, a fresh context (cold cache) per
 * run, the two interleaved and taking turns at going first. The app's page is the sign-in screen at
 * "/" without a session.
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
}

async function coldStart(browser: Browser, url: string, firstText: string): Promise<Start> {
  const phone = await phonePage(browser);
  try {
    const { page } = phone;
    await page.addInitScript(observeLongTasks);
    await page.goto(url, { waitUntil: 'load' });
    await page.getByText(firstText, { exact: true }).first().waitFor({ timeout: 60_000 });
    const shown = await page.evaluate(() => performance.now());
    // What runs right after the first screen (effects, the first requests' answers) still counts.
    await sleep(500);
    const figures = await page.evaluate(() => ({
      fcp: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime,
      tasks: (window as unknown as { benchLongTasks: number[] }).benchLongTasks,
    }));
    if (figures.fcp === undefined) throw new Error(`No first contentful paint on ${url}`);
    return { fcp: figures.fcp, longestTask: Math.max(0, ...figures.tasks), shown };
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
    const pick = (list: Start[], key: keyof Start) => list.map((start) => start[key]);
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
    console.log('  (long tasks are those over 50 ms; 0 means none)');
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
