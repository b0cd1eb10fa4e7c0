/**
 * One new message arriving in the chat, with 20 messages held and with 2 500 (paged back through
 * by scrolling, then scrolled down to the newest again, where a customer waiting for the lawyer's
 * answer reads), in Chromium with the CPU slowed 4×. What the customer waits for is the new row:
 * the main-thread tasks from the poll that brings it to the row drawn must stay short, and must
 * not grow with the history held (a customer of a long case keeps thousands of messages on screen
 * after scrolling back).
 *
 * Each case has its own server and page, side by side, and the samples take turns. A sample is
 * one poll isolated as in the chat poll bench: one message is posted through the API, a window
 * opens before it and closes once the next poll's answer has been taken in and settled (the row is
 * checked to be on the page), and the page's idle tasks over as long (the poll after it held back
 * by the server) are taken off. Every main-thread task counts (script, style, layout, paint).
 */
import type { TestServer, TokenPair } from '../server/src/testing';

import {
  against,
  CPU_SLOWDOWN,
  header,
  launchChromium,
  line,
  type Mark,
  median,
  messageRows,
  nextPoll,
  answered,
  ratio,
  rateBetween,
  scrollChatBack,
  seedMessages,
  serve,
  signedInHome,
  sleep,
  slowDown,
  spent,
  Timeline,
  type Builds,
  type PhonePage,
} from './common';

const LONG = 2500;
const SAMPLES = 5;
/** After an answer, time enough for its rebuild to be over (at 4× CPU). */
const TIMING = { settleMs: 800, idleMs: 2000, holdSettleMs: 200 };

interface Case {
  name: string;
  browser: Browser;
  server: TestServer;
  tokens: TokenPair;
  home: PhonePage;
  timeline: Timeline;
  lastSeq: number;
  windows: { poll: [Mark, Mark]; idle: [Mark, Mark] }[];
  held: number;
}

/** The chat's list scrolled to its newest message (offset 0 of the inverted list). */
const toNewest = `(() => {
  const list = document.querySelector('[aria-label="Сообщения"]');
  if (list) list.scrollTop = 0;
})()`;

type Browser = Awaited<ReturnType<typeof launchChromium>>;

/** A case in a browser of its own: a trace covers a whole browser. */
async function openCase(name: string, builds: Builds, seeded: number, pages: number): Promise<Case> {
  const browser = await launchChromium();
  const server = await serve(builds.app);
  const owner = await server.control.issueTokens('9000000001');
  await seedMessages(server, owner, seeded);
  const home = await signedInHome(browser, server, { slowCpu: false });
  if (pages > 0) {
    const loaded = await scrollChatBack(home.page, server, pages, pages * 6);
    if (loaded < pages) throw new Error(`Only ${loaded} of ${pages} older pages were loaded`);
    await sleep(1500);
    await home.page.evaluate(toNewest);
    await sleep(1500);
  }
  const held = 20 * (pages + 1);
  await slowDown(home.cdp);
  const timeline = await Timeline.start(home.page, home.cdp);
  const last = await nextPoll(server, 0);
  await answered(server, last.seq);
  await sleep(TIMING.settleMs);
  return { name, browser, server, tokens: owner, home, timeline, lastSeq: last.seq, windows: [], held };
}

export async function runNewMessageBench(builds: Builds): Promise<void> {
  header(`One new message in the chat, Chromium, CPU ${CPU_SLOWDOWN}× slower: 20 against ${LONG} held`);
  const cases: Case[] = [];
  try {
    cases.push(await openCase('20', builds, 40, 0));
    cases.push(await openCase(String(LONG), builds, LONG + 100, LONG / 20 - 1));
    let count = 0;
    for (let sample = 0; sample < SAMPLES + 1; sample += 1) {
      const order = sample % 2 === 0 ? cases : [...cases].reverse();
      for (const each of order) {
        const text = `Новое сообщение для замера № ${(count += 1)}`;
        const { poll, idle, lastSeq } = await oneNewMessage(each, text);
        each.lastSeq = lastSeq;
        // The first of each case warms the page's code up.
        if (sample > 0) each.windows.push({ poll, idle });
      }
    }
    const tasks = new Map<string, number[]>();
    for (const each of cases) {
      await each.timeline.stop();
      const all: number[] = [];
      for (const { poll, idle } of each.windows) {
        all.push(spent(each.timeline, ...poll, rateBetween(each.timeline, ...idle)).task);
      }
      tasks.set(each.name, all);
      line(`messages held`, `${each.held} (rows on the page: ${await messageRows(each.home.page).count()})`);
    }
    const short = tasks.get('20')!;
    const long = tasks.get(String(LONG))!;
    against('main-thread tasks, one new message, 20 held', short, 50);
    against(`main-thread tasks, one new message, ${LONG} held`, long, 50);
    ratio(`${LONG} held against 20`, median(long) / median(short), 1.2);
  } finally {
    for (const each of cases) {
      await each.home.close();
      await each.browser.close();
      await each.server.close();
    }
  }
}

/**
 * One message posted and the poll after it isolated: a window from before the post to the first
 * poll sent after it answered, its row drawn and settled; then the idle page as long, the poll
 * after held back by the server.
 */
async function oneNewMessage(each: Case, text: string) {
  const { server, timeline, home } = each;
  const from = await timeline.mark();
  const response = await fetch(`${server.baseUrl}/Message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${each.tokens.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message: text }),
  });
  if (!response.ok) throw new Error(`POST /Message answered ${response.status}`);
  await response.arrayBuffer();
  const posts = await server.control.requests({ method: 'POST', path: '/Message' });
  const poll = await nextPoll(server, posts[posts.length - 1].seq);
  await answered(server, poll.seq);
  await sleep(TIMING.settleMs);
  const to = await timeline.mark();
  // Asked once the window has closed: a query of the page is script of its own.
  if ((await home.page.getByText(text, { exact: true }).count()) !== 1) {
    throw new Error(`The new message is not drawn once with ${each.held} held`);
  }

  await server.control.latency({ method: 'GET', path: '/Message', ms: TIMING.idleMs + 1000 });
  const held = await nextPoll(server, poll.seq);
  await sleep(TIMING.holdSettleMs);
  const idleFrom = await timeline.mark();
  await sleep(TIMING.idleMs);
  const idleTo = await timeline.mark();
  await server.control.latency({ method: 'GET', path: '/Message', ms: 0 });
  await answered(server, held.seq);
  await sleep(TIMING.settleMs);
  return { poll: [from, to] as [Mark, Mark], idle: [idleFrom, idleTo] as [Mark, Mark], lastSeq: held.seq };
}
