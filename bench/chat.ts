/**
 * The chat in Chromium with the CPU slowed 4×, with a short and a long conversation on the server
 * (50 and 5 000 messages): the time from opening the signed-in app to the chat's first rows drawn,
 * interleaved; then, in the long one, scrolling back through the history with the mouse wheel and
 * the long tasks (over 50 ms) meanwhile, early (about the first hundred messages held) against late
 * (several hundred held): scrolling back must not get slower as the held list grows.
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
const STEPS = 40;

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
    const startTasks = (await longTasks(page)).length;
    const halves: { tasks: number[]; pages: number }[] = [];
    let seen = startTasks;
    for (let half = 0; half < 2; half += 1) {
      for (let step = 0; step < STEPS / 2; step += 1) {
        await page.mouse.wheel(0, -1500);
        await sleep(250);
      }
      await sleep(500);
      const all = await longTasks(page);
      halves.push({ tasks: all.slice(seen), pages: (await chatRequests(server)).olderPages.length });
      seen = all.length;
    }
    return halves;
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

    const [early, late] = await scrollBack(browser, long);
    const longest = (tasks: number[]) => Math.max(0, ...tasks);
    const describe = (half: { tasks: number[] }) =>
      `longest ${longest(half.tasks).toFixed(0)} ms, ${half.tasks.length} long tasks` +
      (half.tasks.length ? `, median ${median(half.tasks).toFixed(0)} ms` : '');
    line(`scroll back, first ${STEPS / 2} wheel steps`, `${describe(early)}; ${20 * (early.pages + 1)} held after`);
    line(`scroll back, next ${STEPS / 2} wheel steps`, `${describe(late)}; ${20 * (late.pages + 1)} held after`);
    ratio('longest task, late against early', longest(late.tasks) / Math.max(50, longest(early.tasks)), 1.5);
    console.log('  (a half without long tasks counts as 50 ms, the long-task threshold)');
  } finally {
    await browser.close();
    await short.close();
    await long.close();
  }
}
