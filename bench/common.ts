/**
 * What the benchmarks share: figures (medians, spread, the ratio line), the web exports made by the
 * bench, the stand-in server serving one, and Chromium as a mid-range phone (390×844, CPU slowed 4×).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { signInOnce } from '../e2e/browser';
import { findChromium, launchChromium as launch, PHONE } from '../scripts/chromium';
import { prerenderWeb } from '../scripts/prerender_web';
import { startTestServer, type TestServer, type TokenPair } from '../server/src/testing';

export const REPO_ROOT = path.resolve(__dirname, '..');
/** A mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;
/** The demo customer with a deal, contracts and documents. */
export const CUSTOMER = '9000000001';

// --- figures ---

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "median ms (min–max, n runs)". */
export function ms(values: readonly number[], digits = 1): string {
  if (values.length === 0) return 'no runs';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${median(values).toFixed(digits)} ms (${low.toFixed(digits)}–${high.toFixed(digits)}, n=${values.length})`;
}

export function header(title: string): void {
  console.log(`\n== ${title}`);
}

/** One labelled figure, the labels of a part lined up. */
export function line(label: string, value: string): void {
  console.log(`  ${`${label}:`.padEnd(44)} ${value}`);
}

/** The ratio line every part ends with; `target` is the highest ratio that meets it. */
export function ratio(label: string, value: number, target: number): void {
  const verdict = Number.isFinite(value) ? (value <= target ? 'meets' : 'misses') : 'no figure';
  line(label, `ratio: ${value.toFixed(2)} (target ≤ ${target}) ${verdict}`);
}

/** A figure against an absolute target ("ratio" of the figure to the target). */
export function against(label: string, values: readonly number[], target: number, unit = 'ms'): void {
  const value = median(values);
  line(label, `${ms(values, 2)}; ratio: ${(value / target).toFixed(2)} of the ${target} ${unit} target (target ≤ 1)`);
}

export const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

export async function eventually<T>(
  check: () => Promise<T | null | undefined | false>,
  what: string,
  timeoutMs = 20_000,
  everyMs = 25,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

// --- web exports ---

export interface WebBuild {
  /** The exported folder (index.html and _expo/static/...). */
  dir: string;
  /** Seconds the export took. */
  seconds: number;
}

/**
 * Exports a project for the web with Expo into `out`, with a Metro cache of its own (Metro's transform
 * cache does not know the EXPO_PUBLIC_* values) and `--clear`. Output is kept and shown only on failure.
 */
export function exportWeb(projectDir: string, out: string, env: Record<string, string> = {}): Promise<WebBuild> {
  const started = Date.now();
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bench-metro-'));
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.rmSync(cache, { recursive: true, force: true });
      if (code === 0 && fs.existsSync(path.join(out, 'index.html'))) {
        resolve({ dir: out, seconds: (Date.now() - started) / 1000 });
      } else {
        reject(new Error(`expo export of ${projectDir} failed (${code}):\n${output}`));
      }
    });
  });
}

export interface Builds {
  app: WebBuild;
  blank: WebBuild;
  httpFixture: WebBuild;
}

export const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * The three web builds the browser benchmarks serve, exported side by side into a temporary folder:
 * the app, the blank Expo app and the HTTP fixture. BENCH_BUILDS names a folder of builds made by an
 * earlier run (its app/, blank/ and http/), to skip exporting while working on the bench itself.
 */
export async function makeBuilds(): Promise<Builds> {
  const reuse = process.env.BENCH_BUILDS;
  if (reuse && fs.existsSync(path.join(reuse, 'app', 'index.html'))) {
    const at = (name: string) => ({ dir: path.join(reuse, name), seconds: 0 });
    return { app: at('app'), blank: at('blank'), httpFixture: at('http') };
  }
  const root = reuse ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bench-web-'));
  const [app, blank, httpFixture] = await Promise.all([
    // As `npm run web:build` makes it: with the sign-in screen drawn into the page.
    exportWeb(REPO_ROOT, path.join(root, 'app')).then(async (build) => {
      if ((await prerenderWeb(build.dir)) === 'skipped') throw new Error('No Chromium to draw the first screen');
      return build;
    }),
    exportWeb(path.join(FIXTURES, 'blank'), path.join(root, 'blank')),
    exportWeb(path.join(FIXTURES, 'http'), path.join(root, 'http')),
  ]);
  return { app, blank, httpFixture };
}

/** The script the build's index.html loads first, and every script of the build. */
export function buildScripts(build: WebBuild): { main: string; all: string[] } {
  const html = fs.readFileSync(path.join(build.dir, 'index.html'), 'utf8');
  const src = /<script[^>]*\ssrc="(\/_expo\/static\/js\/[^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`No script in ${build.dir}/index.html`);
  const all: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.m?js$/.test(entry.name)) all.push(full);
    }
  };
  walk(build.dir);
  return { main: path.join(build.dir, decodeURIComponent(src.replace(/^\//, ''))), all };
}

// --- the server ---

/**
 * The stand-in server in test mode serving a web build. The firm's side answers a chat message
 * at once in its states and never with a lawyer's answer, so that nothing arrives in the chat
 * that the bench did not put there.
 */
export function serve(build: WebBuild | null): Promise<TestServer> {
  return startTestServer({
    ...(build ? { webDir: build.dir } : {}),
    chatDelays: { readMs: 0, forwardMs: 0, answerMs: 1e9 },
  });
}

/** Posts `count` messages as the customer (through the API, as the app does), `parallel` at a time. */
export async function seedMessages(server: TestServer, tokens: TokenPair, count: number, parallel = 16) {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const n = ++next;
      const response = await fetch(`${server.baseUrl}/Message`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ message: `Сообщение для замера № ${n}: как продвигается дело?` }),
      });
      if (!response.ok) throw new Error(`POST /Message answered ${response.status}`);
      await response.arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

// --- the browser ---

export const chromiumPath = findChromium();

/** Chromium as the journeys run it (see e2e/browser.ts). */
export function launchChromium(): Promise<Browser> {
  return launch(chromiumPath!);
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A page in a fresh context (cold cache, empty storage) at phone size, its CPU slowed unless
 * `slowCpu` is false (then call `slowDown` later). With `tokens`, the page starts signed in, past the
 * onboarding, as the journeys put them there.
 */
export async function phonePage(
  browser: Browser,
  options: { tokens?: TokenPair; slowCpu?: boolean } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'en-US', hasTouch: true });
  if (options.tokens) await signInOnce(context, options.tokens);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  if (options.slowCpu !== false) await slowDown(cdp);
  return { context, page, cdp, close: () => context.close() };
}

export async function slowDown(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Main-thread time so far, in ms: script only, and all tasks (script, style, layout, paint). */
export interface MainThread {
  script: number;
  task: number;
  /** Wall clock of the reading, ms. */
  at: number;
}

export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return { script: get('ScriptDuration'), task: get('TaskDuration'), at: performance.now() };
}

/** The main-thread time between two readings, less what the page does when idle over as long. */
export function spent(
  from: MainThread,
  to: MainThread,
  idle: { script: number; task: number } = { script: 0, task: 0 },
): { script: number; task: number } {
  const wall = to.at - from.at;
  return {
    script: to.script - from.script - idle.script * wall,
    task: to.task - from.task - idle.task * wall,
  };
}

/** Main-thread time per wall ms while the page is left alone for `windowMs`. */
export async function idleRate(cdp: CDPSession, windowMs: number): Promise<{ script: number; task: number }> {
  const from = await mainThread(cdp);
  await sleep(windowMs);
  const to = await mainThread(cdp);
  const wall = to.at - from.at;
  return { script: (to.script - from.script) / wall, task: (to.task - from.task) / wall };
}

/** For `addInitScript`, before any script of the page runs: every long task from then on is kept. */
export function observeLongTasks(): void {
  const tasks: number[] = [];
  (window as unknown as { benchLongTasks: number[] }).benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { benchLongTasks: number[] }).benchLongTasks]);
}

/** Runs a part; a part that fails says so and the others still run. */
export async function part(title: string, needsBrowser: boolean, run: () => Promise<void>): Promise<void> {
  if (needsBrowser && !chromiumPath) {
    header(title);
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH, or install chromium)');
    return;
  }
  try {
    await run();
  } catch (error) {
    console.log(`  ${title}: failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}

// --- the signed-in home screen ---

/** The signed-in home screen on the chat tab, its newest messages drawn. */
export async function signedInHome(
  browser: Browser,
  server: TestServer,
  options: { phone?: string; slowCpu?: boolean } = {},
): Promise<PhonePage & { tokens: TokenPair }> {
  const tokens = await server.control.issueTokens(options.phone ?? CUSTOMER);
  const phone = await phonePage(browser, { tokens, slowCpu: options.slowCpu });
  await phone.page.goto(`${server.baseUrl}/`);
  await messageRows(phone.page).first().waitFor({ timeout: 60_000 });
  return { ...phone, tokens };
}

/** The chat's message rows, newest first. */
export const messageRows = (page: Page) => page.locator('[data-testid^="message-"]');

/** The chat's requests so far: its pages (first and older ones) and its polls. */
export async function chatRequests(server: TestServer) {
  const all = await server.control.requests({ method: 'GET', path: '/Message' });
  return {
    polls: all.filter((request) => request.query.count === '10'),
    olderPages: all.filter((request) => request.query.lastId !== undefined),
  };
}

/**
 * Scrolls the chat back with the mouse wheel until `pages` older pages have been asked for (or the
 * conversation's start); answers how many were.
 */
export async function scrollChatBack(page: Page, server: TestServer, pages: number, maxSteps = 200): Promise<number> {
  const list = await page.getByLabel('Сообщения', { exact: true }).boundingBox();
  if (!list) throw new Error('The chat list is not shown');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  let loaded = 0;
  for (let step = 0; step < maxSteps && loaded < pages; step += 1) {
    await page.mouse.wheel(0, -1500);
    await sleep(150);
    loaded = (await chatRequests(server)).olderPages.length;
  }
  return loaded;
}
