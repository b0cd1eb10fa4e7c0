/**
 * The notifications page in Chromium with the CPU slowed 4×, for a customer with a thousand
 * notifications and more, unread.
 *
 * A page while scrolling: the customer scrolls down the list, and each older page must join it
 * without a stall, however many are held already. Scrolled (at full speed) until about a thousand
 * are held (all but the pages measured), then, at 4×, one page at a time: the page's request is
 * held back by the server, the list scrolled to its end so that it is asked for, and a window
 * opens once that scroll has been drawn (4 s later) and closes once the answer has been taken
 * in, drawn and reported read; the idle page's tasks over as long (its median rate) are taken off.
 * Every main-thread task counts (script, style, layout, paint).
 *
 * Read reports: paging through N and 2N unread notifications to the end, the bytes of all reports
 * sent (POST "/Notification/Read"). Each notification is reported once, so the bytes grow with the
 * count; a list that reported every unread one held again on each page sent bytes growing with its
 * square. Also printed: the reports sent, and the identifiers reported more than once.
 */
import type { Page } from 'playwright-core';

import type { TestServer } from '../server/src/testing';

import {
  against,
  CPU_SLOWDOWN,
  CUSTOMER,
  eventually,
  header,
  launchChromium,
  line,
  type Mark,
  median,
  ms,
  phonePage,
  ratio,
  rateBetween,
  serve,
  sleep,
  slowDown,
  spent,
  Timeline,
  type Builds,
  type PhonePage,
} from './common';

const N = 500;
const SAMPLES = 5;
const HOLD_MS = 1500;
const SETTLE_MS = 800;
/** From the page asked for (its answer held back) to the window's start. */
const SCROLL_SETTLE_MS = 4000;
/** Before the idle page is measured: the last page's work is over. */
const IDLE_SETTLE_MS = 2000;

type Browser = Awaited<ReturnType<typeof launchChromium>>;

async function serverWith(builds: Builds, added: number): Promise<TestServer> {
  const server = await serve(builds.app);
  const queue = Array.from({ length: added }, (_, i) => i);
  const worker = async () => {
    for (let i = queue.shift(); i !== undefined; i = queue.shift()) {
      await server.control.pushNotification({
        phone: CUSTOMER,
        title: `Уведомление для замера № ${i + 1}`,
        text: 'Юрист подготовил документы по делу, посмотрите их в приложении.',
        route: i % 2 ? 'chat' : null,
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return server;
}

async function openList(browser: Browser, server: TestServer): Promise<PhonePage> {
  const tokens = await server.control.issueTokens(CUSTOMER);
  const phone = await phonePage(browser, { tokens, slowCpu: false });
  await phone.page.goto(`${server.baseUrl}/notifications`);
  await phone.page.getByText('Новое', { exact: true }).first().waitFor({ timeout: 60_000 });
  const main = await phone.page.locator('[role="main"]').last().boundingBox();
  if (!main) throw new Error('The notifications page is not shown');
  await phone.page.mouse.move(main.x + main.width / 2, main.y + main.height / 2);
  return phone;
}

const pageRequests = async (server: TestServer) =>
  (await server.control.requests({ method: 'GET', path: '/Notification' })).filter((r) => r.query.Count === '20');

/** Wheels down until a page beyond `known` requests has been asked for; answers it. */
async function askForNextPage(page: Page, server: TestServer, known: number, step = 3000) {
  return eventually(
    async () => {
      await page.mouse.wheel(0, step);
      if (process.env.BENCH_DEBUG) {
        console.log(
          await page.evaluate(
            `(() => { const m = [...document.querySelectorAll('[role="main"]')].pop(); const s = [...m.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible'); return s ? [s.scrollTop, s.scrollHeight, s.clientHeight, m.innerText.length].join(' ') : 'none'; })()`,
          ),
        );
      }
      const all = await pageRequests(server);
      return all.length > known ? all[all.length - 1] : null;
    },
    `an older page of notifications (${known} asked for)`,
    60_000,
    150,
  );
}

/**
 * Scrolls down until `until` says enough of the list's pages have been asked for, or to its end
 * (`total` notifications, then the empty page); answers how many pages were.
 */
async function pageThrough(page: Page, server: TestServer, total: number, until: (held: number) => boolean) {
  const end = Math.ceil(total / 20) + 1;
  for (;;) {
    const known = (await pageRequests(server)).length;
    if (known >= end || until(known * 20)) return known;
    // Short steps, each answer settled: a long fling would ask for pages beyond `until`.
    const asked = await askForNextPage(page, server, known, 800);
    await eventually(
      async () => (await pageRequests(server)).find((r) => r.seq === asked.seq)?.status != null,
      'the answer of a page',
    );
    await sleep(300);
  }
}

/** The customer's notifications on the server: how many, and how many unread. */
async function onServer(server: TestServer): Promise<{ total: number; unread: number }> {
  const tokens = await server.control.issueTokens(CUSTOMER);
  let total = 0;
  let unread = 0;
  let lastId: number | null = null;
  for (;;) {
    const query: string = lastId === null ? 'Count=100' : `Count=100&LastId=${lastId}`;
    const response = await fetch(`${server.baseUrl}/Notification?${query}`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const page = (await response.json()) as { id: number; isRead?: boolean }[];
    if (page.length === 0) return { total, unread };
    total += page.length;
    unread += page.filter((n) => !n.isRead).length;
    lastId = page[page.length - 1].id;
  }
}

async function readReports(server: TestServer) {
  const reports = await server.control.requests({ method: 'POST', path: '/Notification/Read' });
  const ids = reports.flatMap((r) => (Array.isArray(r.body) ? (r.body as number[]) : []));
  return {
    posts: reports.length,
    bytes: reports.reduce((sum, r) => sum + (r.bodyBytes ?? 0), 0),
    ids: new Set(ids).size,
    twice: ids.length - new Set(ids).size,
  };
}

export async function runNotificationsBench(builds: Builds): Promise<void> {
  header(`Notifications page in Chromium, CPU ${CPU_SLOWDOWN}× slower, and its read reports`);
  const browser = await launchChromium();
  const small = await serverWith(builds, N);
  const large = await serverWith(builds, 2 * N);
  try {
    const counts = { small: await onServer(small), large: await onServer(large) };
    const unread = { small: counts.small.unread, large: counts.large.unread };

    // A page while scrolling, deep in the large list.
    const phone = await openList(browser, large);
    // Deep in the list, with pages enough left for the samples: a scroll step may ask for a page or
    // two more than it needs, and a list that ran out of pages before the last sample never ends it.
    const deep = counts.large.total - 20 * (SAMPLES + 4);
    const held = await pageThrough(phone.page, large, counts.large.total, (count) => count >= deep);
    await sleep(1500);
    await slowDown(phone.cdp);
    const timeline = await Timeline.start(phone.page, phone.cdp);
    const windows: { page: [Mark, Mark]; idle: [Mark, Mark] }[] = [];
    for (let sample = 0; sample < SAMPLES + 1; sample += 1) {
      await sleep(IDLE_SETTLE_MS);
      const idleFrom = await timeline.mark();
      await sleep(HOLD_MS);
      const idleTo = await timeline.mark();
      await large.control.latency({ method: 'GET', path: '/Notification', ms: HOLD_MS + SCROLL_SETTLE_MS });
      const known = (await pageRequests(large)).length;
      const asked = await askForNextPage(phone.page, large, known, 1500);
      await large.control.latency({ method: 'GET', path: '/Notification', ms: 0 });
      // The scroll that asked for it has been drawn: what follows is the page's.
      await sleep(SCROLL_SETTLE_MS);
      const from = await timeline.mark();
      await eventually(
        async () => (await pageRequests(large)).find((r) => r.seq === asked.seq)?.status != null,
        'the answer of a page',
      );
      await sleep(SETTLE_MS);
      const to = await timeline.mark();
      if (sample > 0) windows.push({ page: [from, to], idle: [idleFrom, idleTo] });
    }
    await timeline.stop();
    // The idle page's median rate: a list still drawing its cells in batches makes one idle window busy.
    const idleRates = windows.map(({ idle }) => rateBetween(timeline, ...idle));
    const idleRate = {
      script: median(idleRates.map((rate) => rate.script)),
      task: median(idleRates.map((rate) => rate.task)),
    };
    const tasks = windows.map(({ page }) => spent(timeline, ...page, idleRate).task);
    line('notifications held when measured', `${held * 20} and more`);
    against('main-thread tasks per page while scrolling', tasks, 50);
    line(
      'the same, idle not taken off',
      ms(
        windows.map(({ page }) => timeline.between(...page).task),
        1,
      ),
    );
    line(
      'idle tasks per second',
      ms(
        windows.map(({ idle }) => rateBetween(timeline, ...idle).task * 1000),
        1,
      ),
    );
    await slowDown(phone.cdp, 1);
    await pageThrough(phone.page, large, counts.large.total, () => false);
    await phone.close();

    const other = await openList(browser, small);
    await pageThrough(other.page, small, counts.small.total, () => false);
    await other.close();
    await sleep(500);

    const reports = { small: await readReports(small), large: await readReports(large) };
    for (const [name, count] of [
      ['small', N],
      ['large', 2 * N],
    ] as const) {
      const report = reports[name];
      line(
        `read reports, ${unread[name]} unread (${count} added)`,
        `${report.bytes} bytes in ${report.posts} posts; ${report.ids} ids, ${report.twice} sent again`,
      );
    }
    const growth = reports.large.bytes / reports.small.bytes / (unread.large / unread.small);
    ratio('bytes per unread id, 2N against N', growth, 1.2);
    if (reports.large.ids < unread.large || reports.small.ids < unread.small) {
      console.log('  not every unread notification was reported');
    }
  } finally {
    await browser.close();
    await small.close();
    await large.close();
  }
}
