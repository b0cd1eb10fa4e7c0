/**
 * The chat in Chromium with the CPU slowed 4×, with a short and a long conversation on the server
 * (50 and 5 000 messages): the time from opening the signed-in app to the chat's first rows drawn,
 * interleaved; then, in the long one, scrolling back through 2 500 messages with the mouse wheel,
 * 20 steps at a time, and the long tasks (over 50 ms) of each twenty: a customer reading back
 * through a long case sees the list stall at each long task, so each twenty steps may hold at most
 * 2 of them and none may be over 100 ms, however many messages are held already (the first twenty
 * steps against the last also shows whether scrolling gets slower as the held list grows).
 */
import type { Browser } from 'playwright-core';

import type { TestServer, TokenPair } from '../server/src/testing';

import {
  chatRequests,
  CPU_SLOWDOWN,
  CUSTOMER,
  header,
  launchChromium,
  line,
  longTasks,
  median,
  messageRows,
  ms,
  observeLongTasks,
  phonePage,
  ratio,
  seedMessages,
  serve,
  sleep,
  slowDown,
  type Builds,
} from './common';

const SHORT = 50;
const LONG = 5000;
const OPENS = 5;
/** Wheel steps per group whose long tasks are counted. */
const STEPS = 20;
/** Scrolled back until this many messages are held. */
const THROUGH = 2500;
const MAX_GROUPS = 15;

/** Fills the customer's conversation (the seed's, under 100 messages) up to `total` messages. */
async function fillChat(server: TestServer, tokens: TokenPair, total: number): Promise<void> {
  const response = await fetch(`${server.baseUrl}/Message?count=100`, {
    headers: { authorization: `Bearer ${tokens.accessToken}` },
  });
  const page = (await response.json()) as unknown[];
  if (!response.ok || !Array.isArray(page) || page.length >= 100) {
    throw new Error(`The seed's conversation was not read: ${response.status}`);
  }
  await seedMessages(server, tokens, Math.max(0, total - page.length));
}

/** A fresh sign-in for each open: a start renews the tokens, and the old ones soon stop working. */
async function openChat(browser: Browser, server: TestServer): Promise<number> {
  const tokens = await server.control.issueTokens(CUSTOMER);
  const phone = await phonePage(browser, { tokens });
  try {
    await phone.page.goto(`${server.baseUrl}/`);
    await messageRows(phone.page).first().waitFor({ timeout: 60_000 });
    return await phone.page.evaluate(() => performance.now());
  } finally {
    await phone.close();
  }
}

async function scrollBack(browser: Browser, server: TestServer) {
  const tokens = await server.control.issueTokens(CUSTOMER);
  const phone = await phonePage(browser, { tokens, slowCpu: false });
  try {
    const { page } = phone;
    await page.addInitScript(observeLongTasks);
    await page.goto(`${server.baseUrl}/`);
    await messageRows(page).first().waitFor({ timeout: 60_000 });
    await sleep(1500);
    await slowDown(phone.cdp);
    const list = await page.getByLabel('Сообщения', { exact: true }).boundingBox();
    if (!list) throw new Error('The chat list is not shown');
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const groups: { tasks: number[]; held: number }[] = [];
    let seen = (await longTasks(page)).length;
    let held = 20;
    while (held < THROUGH && groups.length < MAX_GROUPS) {
      for (let step = 0; step < STEPS; step += 1) {
        await page.mouse.wheel(0, -1500);
        await sleep(250);
      }
      await sleep(500);
      const all = await longTasks(page);
      held = 20 * ((await chatRequests(server)).olderPages.length + 1);
      groups.push({ tasks: all.slice(seen), held });
      seen = all.length;
    }
    return groups;
  } finally {
    await phone.close();
  }
}

export async function runChatBench(builds: Builds): Promise<void> {
  header(`Chat in Chromium, CPU ${CPU_SLOWDOWN}× slower: ${SHORT} against ${LONG} messages`);
  const short = await serve(builds.app);
  const long = await serve(builds.app);
  const browser = await launchChromium();
  try {
    const shortTokens = await short.control.issueTokens(CUSTOMER);
    const longTokens = await long.control.issueTokens(CUSTOMER);
    await fillChat(short, shortTokens, SHORT);
    await fillChat(long, longTokens, LONG);
    const opens = { short: [] as number[], long: [] as number[] };
    await openChat(browser, short);
    for (let run = 0; run < OPENS; run += 1) {
      if (run % 2 === 0) {
        opens.short.push(await openChat(browser, short));
        opens.long.push(await openChat(browser, long));
      } else {
        opens.long.push(await openChat(browser, long));
        opens.short.push(await openChat(browser, short));
      }
    }
    line(`open to the first rows, ${SHORT} messages`, ms(opens.short, 0));
    line(`open to the first rows, ${LONG} messages`, ms(opens.long, 0));
    ratio(`open, ${LONG} against ${SHORT}`, median(opens.long) / median(opens.short), 1.2);

    const groups = await scrollBack(browser, long);
    const longest = (tasks: number[]) => Math.max(0, ...tasks);
    const describe = (group: { tasks: number[] }) =>
      `${group.tasks.length} long tasks, longest ${longest(group.tasks).toFixed(0)} ms`;
    groups.forEach((group, at) =>
      line(
        `scroll back, wheel steps ${at * STEPS + 1}–${(at + 1) * STEPS}`,
        `${describe(group)}; ${group.held} held after`,
      ),
    );
    const held = groups[groups.length - 1]?.held ?? 0;
    if (held < THROUGH) console.log(`  only ${held} messages were held after ${groups.length * STEPS} wheel steps`);
    const most = Math.max(0, ...groups.map((group) => group.tasks.length));
    const worst = Math.max(0, ...groups.map((group) => longest(group.tasks)));
    ratio(`long tasks per ${STEPS} wheel steps, the most of any ${STEPS}`, most / 2, 1);
    ratio('the longest task while scrolling back, against 100 ms', worst / 100, 1);
    const [early, late] = [groups[0], groups[groups.length - 1]];
    ratio('longest task, last twenty against first', longest(late.tasks) / Math.max(50, longest(early.tasks)), 1.5);
    console.log('  (a twenty without long tasks counts as 50 ms, the long-task threshold)');
  } finally {
    await browser.close();
    await short.close();
    await long.close();
  }
}
