/**
 * The main-thread cost of one chat poll that brings nothing new, on the JavaScript path the phone
 * runs: no worker, the app's HTTP client and interceptors, the chat's repository and view model, and
 * the phone's transport over React Native's own networking JavaScript as the Android bundle has it
 * (RCTNetworking.android.js, NativeEventEmitter and RCTDeviceEventEmitter, its AbortController); the
 * layer of a bare React Native XMLHttpRequest is measured beside it.
 *
 * The page is bench/fixtures/rn_http, in Chromium at 390×844 with the CPU slowed 4×. Only React
 * Native's native modules are replaced: "Networking" hands each request to a worker standing in for
 * the networking module's thread, which makes it and posts back the device events the Android
 * module sends, in its order and shapes, each delivered in a task of its own as the native side
 * calls into JavaScript; so the page's main thread runs what the phone's JavaScript thread runs, and
 * the drawing thread of the chat is that one thread on the phone. The chat holds about as many
 * messages as the app's poll bench scrolls back to, and polls on its own timer.
 *
 * The stand-in server names each chat page it sends (an ETag), and the app's client asks for the page
 * it holds by that name (`If-None-Match`), as it does against any server that names its pages: so a
 * poll with nothing new is answered "304 Not Modified" without a body (the head and the end, no text
 * between), the client gives the page it holds again, and the chat looks through nothing. The bench
 * checks that every poll it measures was answered so.
 *
 * Each poll is isolated as in bench/poll.ts: a window from one poll's answer (and its settling) to
 * the next's, then the poll after held back by the server while the page is measured as long; what
 * the idle page spends per ms (the median over the idle windows) is taken off each window.
 *
 * The stand-in's messaging is taken off each poll, and both figures are printed. The page pays for
 * handing the request to the worker (`postMessage` and the clone of its arguments) and for each device
 * event coming back as a message task whose data is cloned again; the phone has neither: its native
 * side calls `RCTDeviceEventEmitter.emit` on the JavaScript thread through JSI with the event's
 * arguments made into JavaScript values, and that call (React Native's, not ours) is what the page
 * cannot stand in for. So the bench also measures the same request (the last poll's, as React Native
 * handed it over: its headers, the page's tag among them, so that it is answered 304 as the polls
 * are) made by the worker with the same events posted back and read in the same way but given to no
 * one (`deliverOnly` in the fixture's `phone/native_modules.ts`), and takes its median off each poll:
 * what is left is React Native's JavaScript and ours. The figure as measured, with the messaging, is
 * printed beside it.
 *
 * Beside it, with no target, the same page over the browser's own XMLHttpRequest (the same client,
 * repository and view model), and the app's web build with its worker kept from loading, so that its
 * polls take the client's usual path through the page's XMLHttpRequest: what a poll would cost the
 * web build if the worker went.
 */
import type { Browser } from 'playwright-core';

import type { TestServer, TokenPair } from '../server/src/testing';
import type { Layer, Networking, PollBench } from './fixtures/rn_http/bench_page';

import {
  against,
  answered,
  chatRequests,
  CPU_SLOWDOWN,
  header,
  launchChromium,
  line,
  type Mark,
  median,
  messageRows,
  ms,
  nextPoll,
  phonePage,
  pollAndIdleWindows,
  type PhonePage,
  rateBetween,
  scrollChatBack,
  seedMessages,
  serve,
  sleep,
  slowDown,
  spent,
  Timeline,
  type Builds,
} from './common';

const SEEDED = 300;
const OLDER_PAGES = 12;
/** The fixture's wait between polls (the app's is 3 s; the wait itself runs nothing). */
const INTERVAL_MS = 1000;
/** Fresh pages per networking, taken in turns, and polls measured on each (after one to warm up). */
const PAGES = 3;
const POLLS_PER_PAGE = 5;
/** Requests made by each part of the path alone, per page. */
const LAYER_ROUNDS = 6;
const LAYERS: Exclude<Layer, 'nothing' | 'delivery'>[] = ['xhr', 'adapter', 'client', 'repository'];
const LAYER_LABEL: Record<Exclude<Layer, 'nothing'>, string> = {
  delivery: "the stand-in's messaging alone (worker, message tasks, clone)",
  xhr: 'a bare XMLHttpRequest and its JSON.parse',
  adapter: "the client's transport alone",
  client: 'the client (interceptors, transport, held answer)',
  repository: "the repository's poll (client and decode)",
};
/** Polls measured on the app's web build without its worker. */
const APP_POLLS = 9;
/** After an answer, time enough for what it starts to be over (at 4× CPU). */
const SETTLE_MS = 400;
/** A poll's window settles for SETTLE_MS; the idle page is measured 1.5 s, from 0.1 s after the held poll went out. */
const TIMING = { settleMs: SETTLE_MS, idleMs: 1500, holdSettleMs: 100 };

const NETWORKING_LABEL: Record<Networking, string> = {
  'react-native': "React Native's networking (Android)",
  browser: "the page's XMLHttpRequest",
};

interface PollCosts {
  /** Script of each poll's window less the idle page's over as long. */
  script: number[];
  /** Script of each window as it is. */
  raw: number[];
  /** What was taken off each window. */
  idle: number[];
}

/**
 * Measures `count` polls that bring nothing new on a page whose chat is polling (the CPU already
 * slowed), after the first poll to come, which only opens the first window.
 */
async function measurePolls(phone: PhonePage, server: TestServer, count: number): Promise<PollCosts> {
  const before = (await chatRequests(server)).polls.at(-1)?.seq ?? 0;
  const timeline = await Timeline.start(phone.page, phone.cdp);
  const last = await nextPoll(server, before);
  await answered(server, last.seq);
  await sleep(SETTLE_MS);
  const windows: { poll: [Mark, Mark]; idle: [Mark, Mark] }[] = [];
  let lastSeq = last.seq;
  for (let i = 0; i < count; i += 1) {
    const { poll, idle, lastSeq: next } = await pollAndIdleWindows(server, timeline, lastSeq, TIMING);
    windows.push({ poll, idle });
    lastSeq = next;
  }
  await timeline.stop();
  // The idle page's rate is the median of its windows': one of them may hold a task of the page's
  // own (a collection, a timer of the app) that says nothing about the poll beside it.
  const rates = windows.map(({ idle }) => rateBetween(timeline, ...idle));
  const rate = { script: median(rates.map((r) => r.script)), task: median(rates.map((r) => r.task)) };
  const costs: PollCosts = { script: [], raw: [], idle: [] };
  for (const { poll } of windows) {
    const cost = spent(timeline, ...poll, rate);
    costs.script.push(cost.script);
    costs.raw.push(timeline.between(...poll).script);
    costs.idle.push(rate.script * cost.wall);
  }
  return costs;
}

/**
 * Over React Native's networking each poll must have come back as the Android module sends it: the
 * head and the end, with nothing between for a 304 (no body to read), and for a page sent whole (a
 * small answer comes in one read) its text in one incremental piece between them (the client listens
 * for progress). Anything else and the page no longer runs the phone's path; and every poll measured
 * must have been a 304, or the poll measured is not one with nothing new.
 */
function checkDeviceEvents(
  before: Record<string, number>,
  after: Record<string, number>,
  statuses: (number | null)[],
): void {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  const counts = Object.fromEntries([...names].map((name) => [name, (after[name] ?? 0) - (before[name] ?? 0)]));
  const [head, piece, end] = [
    'didReceiveNetworkResponse',
    'didReceiveNetworkIncrementalData',
    'didCompleteNetworkResponse',
  ];
  const polls = statuses.length;
  // One poll may have been on its way as the count began, or as it ended.
  const each = counts[head] ?? 0;
  const fits =
    polls > 0 &&
    Math.abs(each - polls) <= 1 &&
    Object.entries(counts).every(([name, count]) => count === 0 || [head, piece, end].includes(name)) &&
    Math.abs((counts[end] ?? 0) - each) <= 1 &&
    // The chat's first poll, sent whole (nothing held yet), may be the one that opens the first window.
    (counts[piece] ?? 0) === (statuses[0] === 200 ? 1 : 0) &&
    statuses.every((status, at) => status === 304 || status === null || (at === 0 && status === 200));
  if (!fits) throw new Error(`Device events for polls answered ${statuses.join(', ')}: ${JSON.stringify(counts)}`);
}

type LayerCosts = Record<Exclude<Layer, 'nothing'>, number[]>;

/**
 * With the chat's polls stopped: the script of one request made by each part of the path alone,
 * started from a timer as a poll is, each less the median of the same timer doing nothing (which
 * takes off what the bench's own call into the page costs). The first round warms the page up.
 */
async function measureLayers(phone: PhonePage, networking: Networking): Promise<LayerCosts> {
  const layers: Exclude<Layer, 'nothing'>[] = networking === 'react-native' ? ['delivery', ...LAYERS] : [...LAYERS];
  await phone.page.evaluate(() => (window as unknown as { pollBench: PollBench }).pollBench.pause());
  const timeline = await Timeline.start(phone.page, phone.cdp);
  const windows = new Map<Layer, [Mark, Mark][]>();
  const all: Layer[] = ['nothing', ...layers];
  for (let round = 0; round < LAYER_ROUNDS + 1; round += 1) {
    for (let at = 0; at < all.length; at += 1) {
      const layer = all[(at + round) % all.length];
      await sleep(100);
      const from = await timeline.mark();
      await phone.page.evaluate(`window.pollBench.layer(${JSON.stringify(layer)})`);
      const to = await timeline.mark();
      if (round > 0) windows.set(layer, [...(windows.get(layer) ?? []), [from, to]]);
    }
  }
  await timeline.stop();
  const script = (layer: Layer) => windows.get(layer)!.map(([from, to]) => timeline.between(from, to).script);
  const overhead = median(script('nothing'));
  return {
    delivery: [],
    ...Object.fromEntries(layers.map((layer) => [layer, script(layer).map((value) => value - overhead)])),
  } as unknown as LayerCosts;
}

/** One fresh page of the fixture, its chat polling with `networking`; answers the costs and the messages held. */
async function fixturePolls(
  browser: Browser,
  server: TestServer,
  tokens: TokenPair,
  networking: Networking,
): Promise<PollCosts & { held: number; layers: LayerCosts }> {
  const phone = await phonePage(browser, { slowCpu: false });
  try {
    await phone.page.goto(`${server.baseUrl}/?networking=${networking}`);
    await phone.page.getByText('ready', { exact: true }).waitFor({ timeout: 60_000 });
    const held = await phone.page.evaluate(
      ([options]) => (window as unknown as { pollBench: PollBench }).pollBench.start(options),
      [
        {
          accessToken: tokens.accessToken,
          refreshToken: tokens.refreshToken,
          intervalMs: INTERVAL_MS,
          olderPages: OLDER_PAGES,
        },
      ] as const,
    );
    const used = await phone.page.evaluate(() => (window as unknown as { pollBench: PollBench }).pollBench.networking);
    if (used !== networking) throw new Error(`The page runs ${used}, not ${networking}`);
    await slowDown(phone.cdp);
    const events = () =>
      phone.page.evaluate(() => (window as unknown as { pollBench: PollBench }).pollBench.deviceEvents());
    const polledBefore = (await chatRequests(server)).polls.length;
    const eventsBefore = await events();
    const costs = await measurePolls(phone, server, POLLS_PER_PAGE);
    if (networking === 'react-native') {
      const measured = (await chatRequests(server)).polls.slice(polledBefore);
      checkDeviceEvents(
        eventsBefore,
        await events(),
        measured.map((poll) => poll.status),
      );
    }
    const layers = await measureLayers(phone, networking);
    const alerts = await phone.page.evaluate(() => (window as unknown as { pollBench: PollBench }).pollBench.alerts());
    if (alerts.length > 0) throw new Error(`The chat showed errors: ${alerts.join('; ')}`);
    return { ...costs, held, layers };
  } finally {
    await phone.close();
  }
}

/** The app's web build, signed in on the chat, its background worker kept from loading. */
async function appWithoutWorker(browser: Browser, server: TestServer, tokens: TokenPair): Promise<PollCosts> {
  const phone = await phonePage(browser, { tokens, slowCpu: false });
  let refused = 0;
  await phone.context.route(/background_http_worker[^/]*\.js/, (route) => {
    refused += 1;
    return route.abort();
  });
  try {
    await phone.page.goto(`${server.baseUrl}/`);
    await messageRows(phone.page).first().waitFor({ timeout: 60_000 });
    await scrollChatBack(phone.page, server, OLDER_PAGES);
    // The first poll asks for the worker, finds none and goes the usual way, as every one after it.
    const first = await nextPoll(server, (await chatRequests(server)).polls.at(-1)?.seq ?? 0);
    await answered(server, first.seq);
    if (refused === 0) throw new Error('The app never asked for its worker: the bench no longer keeps it away');
    await slowDown(phone.cdp);
    return await measurePolls(phone, server, APP_POLLS);
  } finally {
    await phone.close();
  }
}

export async function runPhonePollBench(builds: Builds): Promise<void> {
  header(`Chat poll on the phone's JavaScript path (no worker), Chromium, CPU ${CPU_SLOWDOWN}× slower`);
  const server = await serve(builds.rnHttpFixture);
  const browser = await launchChromium();
  try {
    const tokens = await server.control.issueTokens('9000000001');
    await seedMessages(server, tokens, SEEDED);
    const empty = () => ({
      script: [],
      raw: [],
      idle: [],
      held: [],
      layers: { delivery: [], xhr: [], adapter: [], client: [], repository: [] },
    });
    const results: Record<Networking, PollCosts & { held: number[]; layers: LayerCosts }> = {
      'react-native': empty(),
      browser: empty(),
    };
    for (let page = 0; page < PAGES; page += 1) {
      const order: Networking[] = page % 2 ? ['browser', 'react-native'] : ['react-native', 'browser'];
      for (const networking of order) {
        const costs = await fixturePolls(browser, server, tokens, networking);
        const into = results[networking];
        into.script.push(...costs.script);
        into.raw.push(...costs.raw);
        into.idle.push(...costs.idle);
        into.held.push(costs.held);
        for (const layer of ['delivery', ...LAYERS] as const) into.layers[layer].push(...costs.layers[layer]);
      }
    }
    const rn = results['react-native'];
    line('messages held in the chat', `${Math.min(...rn.held)}–${Math.max(...rn.held)} (${SEEDED} seeded)`);
    // What the stand-in's own messaging costs one request, taken off each poll (see the file's comment).
    const delivery = median(rn.layers.delivery);
    against(
      `script per poll, nothing new, ${NETWORKING_LABEL['react-native']}, less the stand-in's messaging`,
      rn.script.map((value) => value - delivery),
      2,
    );
    line("  with the stand-in's messaging, as measured", ms(rn.script, 2));
    line("  the stand-in's messaging of one request (taken off)", ms(rn.layers.delivery, 2));
    line('  in a window, idle not taken off', ms(rn.raw, 2));
    line('  idle script taken off each window', ms(rn.idle, 2));
    line(`the same over ${NETWORKING_LABEL.browser} (no target)`, ms(results.browser.script, 2));
    for (const networking of ['react-native', 'browser'] as const) {
      line(`one request by a part alone, ${NETWORKING_LABEL[networking]} (no target)`, '');
      const layers = networking === 'react-native' ? (['delivery', ...LAYERS] as const) : LAYERS;
      for (const layer of layers) line(`  ${LAYER_LABEL[layer]}`, ms(results[networking].layers[layer], 2));
    }
  } finally {
    await browser.close();
    await server.close();
  }

  // The app's own web build without its worker, served as in the chat poll bench.
  const appServer = await serve(builds.app);
  const appBrowser = await launchChromium();
  try {
    const tokens = await appServer.control.issueTokens('9000000001');
    await seedMessages(appServer, tokens, SEEDED);
    const app = await appWithoutWorker(appBrowser, appServer, tokens);
    against("the web build's poll without its worker (the page's XMLHttpRequest)", app.script, 2);
    line('  in a window, idle not taken off', ms(app.raw, 2));
    line('  idle script taken off each window', ms(app.idle, 2));
  } finally {
    await appBrowser.close();
    await appServer.close();
  }
}
