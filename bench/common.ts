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
  /** The chat's poll over React Native's own networking JavaScript (bench/fixtures/rn_http). */
  rnHttpFixture: WebBuild;
}

export const FIXTURES = path.join(__dirname, 'fixtures');

/**
 * The web builds the browser benchmarks serve, exported side by side into a temporary folder: the
 * app, the blank Expo app, the HTTP fixture and the fixture of the phone's networking. BENCH_BUILDS
 * names a folder of builds made by an earlier run (its app/, blank/, http/ and rn-http/), to skip
 * exporting while working on the bench itself; a build the folder lacks is exported into it.
 */
export async function makeBuilds(): Promise<Builds> {
  const reuse = process.env.BENCH_BUILDS;
  const root = reuse ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bench-web-'));
  const build = (name: string, make: (out: string) => Promise<WebBuild>): Promise<WebBuild> => {
    const out = path.join(root, name);
    if (reuse && fs.existsSync(path.join(out, 'index.html'))) return Promise.resolve({ dir: out, seconds: 0 });
    return make(out);
  };
  const [app, blank, httpFixture, rnHttpFixture] = await Promise.all([
    // As `npm run web:build` makes it: with the sign-in screen drawn into the page.
    build('app', (out) =>
      exportWeb(REPO_ROOT, out).then(async (made) => {
        if ((await prerenderWeb(made.dir)) === 'skipped') throw new Error('No Chromium to draw the first screen');
        return made;
      }),
    ),
    build('blank', (out) => exportWeb(path.join(FIXTURES, 'blank'), out)),
    build('http', (out) => exportWeb(path.join(FIXTURES, 'http'), out)),
    build('rn-http', (out) => exportWeb(path.join(FIXTURES, 'rn_http'), out)),
  ]);
  return { app, blank, httpFixture, rnHttpFixture };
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

/** Chromium as the journeys run it (see scripts/chromium.ts). */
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
  if (options.slowCpu !== false) await slowDown(cdp);
  return { context, page, cdp, close: () => context.close() };
}

export async function slowDown(cdp: CDPSession, rate = CPU_SLOWDOWN): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A point on a `Timeline`: its name in the trace. */
export interface Mark {
  name: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string }; name?: string };
}

/** What runs script on the main thread, as the browser's performance panel counts it as scripting. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'XHRReadyStateChange',
  'XHRLoad',
  'FireAnimationFrame',
  'FireIdleCallback',
  'v8.compile',
  'V8.CompileCode',
  'MinorGC',
  'MajorGC',
  'V8.GC_SCAVENGER',
]);
/** Style, layout and paint, which script may force within its own time: not script. */
const RENDER_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'HitTest']);

type Span = [number, number];

/** The spans as one sorted list of disjoint spans. */
function union(spans: Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const [from, to] of sorted) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/** How much of the disjoint `spans` lies within [from, to]. */
function covered(spans: Span[], from: number, to: number): number {
  let total = 0;
  for (const [a, b] of spans) total += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return total;
}

/**
 * The page's main thread as the performance timeline records it (a trace of the page's renderer),
 * read between marks once the trace has stopped. Script is the time covered by the events the
 * performance panel counts as scripting, promise continuations (microtasks) and garbage collection
 * included, less the style, layout and paint forced within it; tasks are all main-thread tasks.
 * Performance.getMetrics' ScriptDuration leaves microtasks out, so most of what an async chain does.
 */
export class Timeline {
  private readonly events: TraceEvent[] = [];
  private marks = 0;
  private script: Span[] = [];
  private tasks: Span[] = [];
  private readonly markTimes = new Map<string, number>();

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async start(page: Page, cdp: CDPSession): Promise<Timeline> {
    const timeline = new Timeline(page, cdp);
    cdp.on('Tracing.dataCollected', ({ value }) => timeline.events.push(...(value as unknown as TraceEvent[])));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        recordMode: 'recordAsMuchAsPossible',
        includedCategories: ['devtools.timeline', 'toplevel', 'v8.execute', 'disabled-by-default-v8.gc'],
      },
    });
    return timeline;
  }

  /** A mark on the page's main thread, now. */
  async mark(): Promise<Mark> {
    const name = `bench-mark-${(this.marks += 1)}`;
    await this.page.evaluate(`console.timeStamp(${JSON.stringify(name)})`);
    return { name };
  }

  async stop(): Promise<void> {
    const complete = new Promise((resolve) => this.cdp.once('Tracing.tracingComplete', resolve));
    await this.cdp.send('Tracing.end');
    await complete;
    const marks = this.events.filter(
      (event) => event.name === 'TimeStamp' && event.args?.data?.message?.startsWith('bench-mark-'),
    );
    if (marks.length === 0) throw new Error('The trace holds none of the marks');
    const { pid, tid } = marks[0];
    for (const mark of marks) this.markTimes.set(mark.args!.data!.message!, mark.ts);
    const spans = (wanted: (name: string) => boolean) => {
      const found: Span[] = [];
      const open = new Map<string, number[]>();
      for (const event of this.events) {
        if (event.pid !== pid || event.tid !== tid || !wanted(event.name)) continue;
        if (event.ph === 'X') found.push([event.ts, event.ts + (event.dur ?? 0)]);
        else if (event.ph === 'B') {
          const starts = open.get(event.name) ?? [];
          starts.push(event.ts);
          open.set(event.name, starts);
        } else if (event.ph === 'E') {
          const started = open.get(event.name)?.pop();
          if (started !== undefined) found.push([started, event.ts]);
        }
      }
      return union(found);
    };
    const render = spans((name) => RENDER_EVENTS.has(name));
    // Script less the rendering inside it: cut each script span around the rendering spans.
    const script: Span[] = [];
    for (const [from, to] of spans((name) => SCRIPT_EVENTS.has(name))) {
      let at = from;
      for (const [a, b] of render) {
        if (b <= at || a >= to) continue;
        if (a > at) script.push([at, a]);
        at = Math.max(at, b);
      }
      if (at < to) script.push([at, to]);
    }
    this.script = script;
    this.tasks = spans((name) => name === 'RunTask' || name === 'ThreadControllerImpl::RunTask');
  }

  /** Main-thread time between two marks, ms: script, and all tasks; and the time between them. */
  between(from: Mark, to: Mark): Spent {
    const a = this.markTimes.get(from.name);
    const b = this.markTimes.get(to.name);
    if (a === undefined || b === undefined)
      throw new Error(`No mark ${a === undefined ? from.name : to.name} in the trace`);
    return { script: covered(this.script, a, b) / 1000, task: covered(this.tasks, a, b) / 1000, wall: (b - a) / 1000 };
  }
}

/** Main-thread time between two marks of a stopped timeline, ms, and the time between them. */
export interface Spent {
  script: number;
  task: number;
  wall: number;
}

/** Main-thread time per ms between two marks: what the page does meanwhile on its own. */
export function rateBetween(timeline: Timeline, from: Mark, to: Mark): { script: number; task: number } {
  const { script, task, wall } = timeline.between(from, to);
  return { script: script / wall, task: task / wall };
}

/** The main-thread time between two marks, less what the page does when idle (`idle`, per ms) over as long. */
export function spent(
  timeline: Timeline,
  from: Mark,
  to: Mark,
  idle: { script: number; task: number } = { script: 0, task: 0 },
): Spent {
  const { script, task, wall } = timeline.between(from, to);
  return { script: script - idle.script * wall, task: task - idle.task * wall, wall };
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

/** The first chat poll the server logged after `afterSeq`. */
export async function nextPoll(server: TestServer, afterSeq: number) {
  return eventually(async () => (await chatRequests(server)).polls.find((poll) => poll.seq > afterSeq), 'a chat poll');
}

/** The chat poll `seq` once the server has answered it. */
export async function answered(server: TestServer, seq: number) {
  return eventually(
    async () => (await chatRequests(server)).polls.find((poll) => poll.seq === seq && poll.status !== null),
    'the answer of a chat poll',
  );
}

/**
 * One poll isolated on the page's timeline: a window from a mark (after `before`, if given) to the
 * next poll's answer and `settleMs` more; then the page left alone as long, the poll after it held back
 * by the server, marked `idleMs` long once `holdSettleMs` have passed; then that poll answered and
 * settled. Gives both windows and the seq of the last poll, to pass as `afterSeq` the next time.
 */
export async function pollAndIdleWindows(
  server: TestServer,
  timeline: Timeline,
  afterSeq: number,
  timing: { settleMs: number; idleMs: number; holdSettleMs: number },
  before?: () => Promise<void>,
): Promise<{ poll: [Mark, Mark]; idle: [Mark, Mark]; lastSeq: number }> {
  const from = await timeline.mark();
  if (before) await before();
  const poll = await nextPoll(server, afterSeq);
  await answered(server, poll.seq);
  await sleep(timing.settleMs);
  const to = await timeline.mark();

  await server.control.latency({ method: 'GET', path: '/Message', ms: timing.idleMs + 1000 });
  const heldPoll = await nextPoll(server, poll.seq);
  await sleep(timing.holdSettleMs);
  const idleFrom = await timeline.mark();
  await sleep(timing.idleMs);
  const idleTo = await timeline.mark();
  await server.control.latency({ method: 'GET', path: '/Message', ms: 0 });
  await answered(server, heldPoll.seq);
  await sleep(timing.settleMs);
  return { poll: [from, to], idle: [idleFrom, idleTo], lastSeq: heldPoll.seq };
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
