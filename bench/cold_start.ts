/**
 * Sign-in usable: how long a first visitor waits, from navigation, until the sign-in screen's phone
 * field takes a typed digit, against the blank Expo app (bench/fixtures/blank: one field that shows
 * what is typed, the floor of "a field that takes a digit"). Both are served by the stand-in server and
 * opened in Chromium at phone size with the CPU slowed 4×, a fresh context (cold cache, no session) per
 * run, interleaved and taking turns at going first; then the same on Chrome DevTools' slow 3G profile.
 *
 * The bench types as a customer would: a tap on the field, then a key press, again and again until the
 * digit is in the value React last gave the app's own field (its props, read from the field in #root),
 * not merely in an input of the page. The app's page has the sign-in screen drawn into it at build time
 * (scripts/prerender_web.ts): it paints long before the bundle has run, and what is typed into it is
 * carried over when the app's own screen takes its place, so a digit typed early shows once the app has
 * taken over. That first paint is printed beside the figure, without a target: a customer cannot sign
 * in with a picture of a form.
 */
import type { Browser } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  header,
  launchChromium,
  line,
  median,
  ms,
  phonePage,
  ratio,
  serve,
  sleep,
  type Builds,
  type PhonePage,
} from './common';

const RUNS = 7;
/** The digit typed: the phone field's mask ("+7 (###) ###-##-##") has none of its own. */
const DIGIT = '5';

/**
 * Chrome DevTools' "Slow 3G" preset (named "3G" in recent versions), as DevTools hands it to
 * `Network.emulateNetworkConditions`: 500 kbit/s × 0.8 each way and 400 ms × 5 of latency per request.
 */
export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

export type Network = 'unthrottled' | 'slow 3G';

export async function throttle(phone: PhonePage, network: Network): Promise<void> {
  if (network === 'unthrottled') return;
  await phone.cdp.send('Network.enable');
  await phone.cdp.send('Network.emulateNetworkConditions', SLOW_3G);
}

/**
 * Run in the page, as text (see CONTRIBUTING: no inner named functions through `evaluate`): where the
 * field to tap is (the drawn screen's while it stands above the app, else the app's own), and the value
 * React last rendered into the app's own field, with the time.
 */
const FIELD_STATE = `(() => {
  const at = performance.now();
  const visible = (field) => {
    if (!field) return null;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  };
  const layer = document.getElementById('prerendered');
  const drawn = layer && getComputedStyle(layer).display !== 'none' ? layer.querySelector('input') : null;
  const root = document.getElementById('root');
  const own = root ? root.querySelector('input, textarea') : null;
  const key = own ? Object.keys(own).find((name) => name.startsWith('__reactProps$')) : undefined;
  const props = key ? own[key] : null;
  const value = props && typeof props.value === 'string' ? props.value : null;
  return { at, value, tap: visible(drawn) || visible(own) };
})()`;

interface FieldState {
  at: number;
  value: string | null;
  tap: { x: number; y: number } | null;
}

export interface Usable {
  /** The digit was in the app's own field, ms from navigation start. */
  usable: number;
  firstPaint: number | null;
  /** Taps and presses it took. */
  tries: number;
}

/** From a navigation already started: taps the field and presses a digit until the app's own field holds it. */
export async function typeUntilTaken(phone: PhonePage, timeoutMs = 120_000): Promise<Usable> {
  const { page } = phone;
  const until = Date.now() + timeoutMs;
  let tries = 0;
  for (;;) {
    if (Date.now() > until) throw new Error(`The field did not take a digit in ${timeoutMs} ms`);
    let state: FieldState;
    try {
      state = (await page.evaluate(FIELD_STATE)) as FieldState;
    } catch {
      // The document is not there yet (the navigation has not committed).
      await sleep(20);
      continue;
    }
    if (state.value?.includes(DIGIT)) {
      const firstPaint = await page.evaluate(
        () =>
          performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ??
          null,
      );
      return { usable: state.at, firstPaint, tries };
    }
    if (!state.tap) {
      await sleep(20);
      continue;
    }
    tries += 1;
    await page.touchscreen.tap(state.tap.x, state.tap.y);
    await page.keyboard.press(DIGIT);
  }
}

/** One cold start: a fresh context, the navigation, then typing until the field takes the digit. */
export async function signInUsable(browser: Browser, url: string, network: Network): Promise<Usable> {
  const phone = await phonePage(browser);
  try {
    await throttle(phone, network);
    const navigation = phone.page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const usable = await typeUntilTaken(phone);
    await navigation;
    return usable;
  } finally {
    await phone.close();
  }
}

/** Runs `app` and `blank` in turn `runs` times, taking turns at going first, after one unmeasured run of each. */
export async function interleaved<A, B>(
  runs: number,
  app: () => Promise<A>,
  blank: () => Promise<B>,
): Promise<{ app: A[]; blank: B[] }> {
  const results = { app: [] as A[], blank: [] as B[] };
  // Chromium's own first start, and the server's first answers.
  await blank();
  await app();
  for (let run = 0; run < runs; run += 1) {
    if (run % 2 === 0) {
      results.blank.push(await blank());
      results.app.push(await app());
    } else {
      results.app.push(await app());
      results.blank.push(await blank());
    }
  }
  return results;
}

async function measure(browser: Browser, appUrl: string, blankUrl: string, network: Network, runs: number) {
  const results = await interleaved(
    runs,
    () => signInUsable(browser, appUrl, network),
    () => signInUsable(browser, blankUrl, network),
  );
  const usable = (list: Usable[]) => list.map((start) => start.usable);
  const paints = (list: Usable[]) => list.flatMap((start) => (start.firstPaint === null ? [] : [start.firstPaint]));
  line(`field takes a digit, blank app`, ms(usable(results.blank), 0));
  line(`sign-in field takes a digit, this app`, ms(usable(results.app), 0));
  ratio(`sign-in usable, ${network}`, median(usable(results.app)) / median(usable(results.blank)), 1.3);
  line('first contentful paint, blank app', ms(paints(results.blank), 0));
  line('first contentful paint, this app (no target)', ms(paints(results.app), 0));
  line(
    'taps and presses it took, app / blank',
    `${median(results.app.map((start) => start.tries))} / ${median(results.blank.map((start) => start.tries))}`,
  );
  return results;
}

export async function runColdStartBench(builds: Builds): Promise<void> {
  const app = await serve(builds.app);
  const blank = await serve(builds.blank);
  const browser = await launchChromium();
  try {
    header(`Sign-in usable in Chromium, 390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache, ${RUNS} interleaved runs`);
    await measure(browser, `${app.baseUrl}/`, `${blank.baseUrl}/`, 'unthrottled', RUNS);
    header(
      `Sign-in usable on slow 3G (${SLOW_3G.latency} ms latency, ${SLOW_3G.downloadThroughput / 1000} kB/s down and up),` +
        ` CPU ${CPU_SLOWDOWN}× slower, ${RUNS} interleaved runs`,
    );
    await measure(browser, `${app.baseUrl}/`, `${blank.baseUrl}/`, 'slow 3G', RUNS);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
