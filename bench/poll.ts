/**
 * The main-thread cost of one chat poll on the signed-in home screen, in Chromium with the CPU slowed
 * 4×, the chat scrolled back until a few hundred messages are held.
 *
 * One poll at a time is isolated with the server's request log: a window opens once a poll's answer
 * has been taken in and closes once the next poll's answer has (so it holds the timer, the request
 * through the client, the answer and the rebuild, and nothing of any other poll). Then the poll after
 * is held back by the server (a latency on GET "/Message") and the page is measured as long while
 * nothing of the poll runs; what it spends per ms then is taken off the window. Polls that bring
 * nothing new take turns with polls that bring one new message (posted through the API just before).
 *
 * In the browser the app's polls are made by a worker of its own, which answers the page only when
 * the answer has changed; so a poll that brings nothing new runs nothing on the page's main thread,
 * and its figure is the window's script less the idle page's over as long: about 0, with the noise of
 * the page's own timers either side of it.
 *
 * For reading the figures: the same request made with a bare XMLHttpRequest (and its answer parsed)
 * in a page of the same origin without the app, at the same CPU speed. That is what the browser
 * itself spends on the main thread for one request made on the page.
 */
import type { Browser } from 'playwright-core';

import type { TestServer } from '../server/src/testing';

import {
  against,
  answered,
  CPU_SLOWDOWN,
  header,
  launchChromium,
  line,
  type Mark,
  median,
  ms,
  nextPoll,
  phonePage,
  pollAndIdleWindows,
  rateBetween,
  seedMessages,
  serve,
  signedInHome,
  scrollChatBack,
  sleep,
  slowDown,
  spent,
  Timeline,
  type Builds,
} from './common';

const SEEDED = 300;
const HELD_PAGES = 12;
const SAMPLES = { nothingNew: 9, oneNew: 3, bare: 9 };
/** After an answer, time enough for its rebuild to be over (at 4× CPU). */
const SETTLE_MS = 600;
/** The idle page is measured 2 s, from 0.2 s after the held poll went out. */
const TIMING = { settleMs: SETTLE_MS, idleMs: 2000, holdSettleMs: 200 };

/**
 * Script time of one bare XMLHttpRequest GET of a poll and its JSON.parse, started from a timer as
 * the poll is, one at a time, at CPU_SLOWDOWN: each less the median of the same timer doing nothing,
 * which takes off what the bench's own call into the page costs.
 */
async function bareRequestCost(browser: Browser, server: TestServer, token: string): Promise<number[]> {
  const phone = await phonePage(browser, { slowCpu: false });
  try {
    // A file of the build opened as a page: the origin of the app without the app running.
    await phone.page.goto(`${server.baseUrl}/metadata.json`);
    await slowDown(phone.cdp);
    const timeline = await Timeline.start(phone.page, phone.cdp);
    const request = `new Promise((done) => setTimeout(() => {
      const request = new XMLHttpRequest();
      request.open('GET', '/Message?count=10');
      request.setRequestHeader('Authorization', ${JSON.stringify(`Bearer ${token}`)});
      request.onloadend = () => done(JSON.parse(request.responseText).length);
      request.send();
    }, 0))`;
    const nothing = 'new Promise((done) => setTimeout(() => done(0), 0))';
    const windows = { request: [] as [Mark, Mark][], nothing: [] as [Mark, Mark][] };
    for (let i = 0; i < SAMPLES.bare + 1; i += 1) {
      for (const [kind, code] of [
        ['request', request],
        ['nothing', nothing],
      ] as const) {
        await sleep(100);
        const from = await timeline.mark();
        await phone.page.evaluate(code);
        const to = await timeline.mark();
        // The first warms the page's own code up.
        if (i > 0) windows[kind].push([from, to]);
      }
    }
    await timeline.stop();
    const overhead = median(windows.nothing.map(([from, to]) => timeline.between(from, to).script));
    return windows.request.map(([from, to]) => timeline.between(from, to).script - overhead);
  } finally {
    await phone.close();
  }
}

export async function runPollBench(builds: Builds): Promise<void> {
  header(`Chat poll in Chromium, CPU ${CPU_SLOWDOWN}× slower, main-thread time of one poll`);
  const server = await serve(builds.app);
  const browser = await launchChromium();
  try {
    const tokens = await server.control.issueTokens('9000000001');
    await seedMessages(server, tokens, SEEDED);
    const home = await signedInHome(browser, server, { slowCpu: false });
    const held = await scrollChatBack(home.page, server, HELD_PAGES);
    await slowDown(home.cdp);
    const timeline = await Timeline.start(home.page, home.cdp);

    const last = await nextPoll(server, 0);
    await answered(server, last.seq);
    await sleep(SETTLE_MS);
    // Each poll's window, and the idle page's window after it; read once the trace has stopped.
    const windows: { kind: 'nothingNew' | 'oneNew'; poll: [Mark, Mark]; idle: [Mark, Mark] }[] = [];
    const order: ('nothingNew' | 'oneNew')[] = [];
    for (let i = 0; i < SAMPLES.nothingNew + SAMPLES.oneNew; i += 1) {
      order.push(i % 2 === 1 && i < 2 * SAMPLES.oneNew ? 'oneNew' : 'nothingNew');
    }
    let lastSeq = last.seq;
    for (const kind of order) {
      const seedOne = kind === 'oneNew' ? () => seedMessages(server, tokens, 1, 1) : undefined;
      const { poll, idle, lastSeq: next } = await pollAndIdleWindows(server, timeline, lastSeq, TIMING, seedOne);
      windows.push({ kind, poll, idle });
      lastSeq = next;
    }
    await timeline.stop();
    const costs = { nothingNew: [] as number[], oneNew: [] as number[], idle: [] as number[] };
    const raw: number[] = [];
    // All main-thread tasks (style, layout, paint too) of each window, and of the idle page over as long.
    const tasks = { nothingNew: [] as number[], oneNew: [] as number[], idle: [] as number[] };
    for (const { kind, poll, idle } of windows) {
      const rate = rateBetween(timeline, ...idle);
      const cost = spent(timeline, ...poll, rate);
      costs[kind].push(cost.script);
      if (kind === 'nothingNew') raw.push(timeline.between(...poll).script);
      tasks[kind].push(timeline.between(...poll).task);
      costs.idle.push(rate.script * cost.wall);
      tasks.idle.push(rate.task * cost.wall);
    }
    line('messages held in the chat', `about ${20 * (held + 1)} (${SEEDED} seeded, ${held} older pages loaded)`);
    against('script per poll, nothing new', costs.nothingNew, 2);
    line('script per poll, one new message', ms(costs.oneNew, 2));
    line('script in a window, nothing new, idle not taken off', ms(raw, 2));
    line('idle script taken off each window', ms(costs.idle, 2));
    const bare = await bareRequestCost(browser, server, tokens.accessToken);
    line('a bare XMLHttpRequest of it made on the page (no target)', ms(bare, 2));
    line('all tasks in a window, nothing new', ms(tasks.nothingNew, 1));
    line('all tasks in a window, one new', ms(tasks.oneNew, 1));
    line('all tasks of the idle page, as long', ms(tasks.idle, 1));
    await home.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
