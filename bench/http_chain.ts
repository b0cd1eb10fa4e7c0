/**
 * The cost of our HTTP client's interceptor chain where the user runs it: in Chromium over XHR, with
 * the app's real reachability (NetInfo's web implementation probing the server), against bare axios
 * over XHR with the same token and server (bench/fixtures/http, which builds the client as the app's
 * container does). The CPU is slowed 4×, the two interleaved.
 *
 * 1. One request after another on loopback: the median per request, ours against bare.
 * 2. With 100 ms of added latency: six requests started together, as the home screen starts them,
 *    on a fresh page after one request (the token refresh of a start); a chain that makes each
 *    request wait for a probe of its own shows here as a staircase.
 *
 * Last, the same chain in Node with Node's http adapter and the reachability faked, as a floor. It
 * has no target: the app never runs there (only the tests do), and what the client adds there is about
 * what a download-progress listener alone costs bare axios's http adapter, which reports progress
 * through a stream of its own (XHR reports it for nothing).
 */
import { create as createAxios } from 'axios';

import { startTestServer, type TestServer, type TokenPair } from '../server/src/testing';
import { U$AuthStateChanger } from '../src/core/inherit/auth_inherit';
import { CancelToken } from '../src/core/http/cancel_token';
import { HTTPClient } from '../src/core/http/client';
import { FakeReachability } from '../src/core/platform/reachability/reachability.fake';
import { MemorySecureStore } from '../src/core/platform/secure_store/secure_store.fake';
import { AppRouter } from '../src/core/router/app_router';
import { Storage } from '../src/core/storage/secure_storage';
import type { HttpBench } from './fixtures/http';

import type { Browser } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  CUSTOMER,
  header,
  launchChromium,
  line,
  median,
  ms,
  phonePage,
  ratio,
  serve,
  type Builds,
  type PhonePage,
} from './common';

type Which = 'ours' | 'bare';

const PASSES = 6;
const PER_PASS = 40;
const BURSTS = 7;
const LATENCY_MS = 100;
/** What the home screen asks for at once. */
const HOME_REQUESTS = [
  '/Message?count=20',
  '/Notification?Count=20',
  '/Docs',
  '/Docs/checklist',
  '/Contract/invoice',
  '/User',
];

async function benchPage(browser: Browser, server: TestServer, tokens: TokenPair): Promise<PhonePage> {
  const phone = await phonePage(browser, { tokens });
  await phone.page.goto(`${server.baseUrl}/`);
  await phone.page.getByText('ready', { exact: true }).waitFor({ timeout: 60_000 });
  return phone;
}

function oneByOne(phone: PhonePage, which: Which, count: number): Promise<number[]> {
  return phone.page.evaluate(
    ([w, n]) => (window as unknown as { httpBench: HttpBench }).httpBench.oneByOne(w, '/User', n),
    [which, count] as const,
  );
}

/** On a fresh page with 100 ms of latency: one request, then the home screen's six together. */
async function burst(
  browser: Browser,
  server: TestServer,
  tokens: TokenPair,
  which: Which,
): Promise<{ ms: number; probes: number }> {
  const phone = await benchPage(browser, server, tokens);
  try {
    let probes = 0;
    phone.page.on('request', (request) => {
      if (request.method() === 'HEAD') probes += 1;
    });
    await phone.cdp.send('Network.enable');
    await phone.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    probes = 0;
    const took = await phone.page.evaluate(
      async ([w, paths]) => {
        const bench = (window as unknown as { httpBench: HttpBench }).httpBench;
        await bench.oneByOne(w, '/User', 1);
        return bench.together(w, [...paths]);
      },
      [which, HOME_REQUESTS] as const,
    );
    return { ms: took, probes };
  } finally {
    await phone.close();
  }
}

async function runBrowserChain(builds: Builds): Promise<void> {
  header(`HTTP chain in Chromium over XHR with the real reachability, CPU ${CPU_SLOWDOWN}× slower`);
  const server = await serve(builds.httpFixture);
  const browser = await launchChromium();
  try {
    const tokens = await server.control.issueTokens(CUSTOMER);
    const phone = await benchPage(browser, server, tokens);
    const times = { ours: [] as number[], bare: [] as number[] };
    await oneByOne(phone, 'bare', 20);
    await oneByOne(phone, 'ours', 20);
    for (let pass = 0; pass < PASSES; pass += 1) {
      const order: Which[] = pass % 2 ? ['ours', 'bare'] : ['bare', 'ours'];
      for (const which of order) times[which].push(...(await oneByOne(phone, which, PER_PASS)));
    }
    await phone.close();
    line('GET /User one by one, bare axios', ms(times.bare, 2));
    line('GET /User one by one, our client', ms(times.ours, 2));
    ratio('per request, ours against bare', median(times.ours) / median(times.bare), 1.2);

    const bursts = { ours: [] as number[], bare: [] as number[] };
    const probes: number[] = [];
    for (let run = 0; run < BURSTS; run += 1) {
      const order: Which[] = run % 2 ? ['ours', 'bare'] : ['bare', 'ours'];
      for (const which of order) {
        const result = await burst(browser, server, tokens, which);
        bursts[which].push(result.ms);
        if (which === 'ours') probes.push(result.probes);
      }
    }
    line(`six together at ${LATENCY_MS} ms latency, bare axios`, ms(bursts.bare, 0));
    line(`six together at ${LATENCY_MS} ms latency, our client`, ms(bursts.ours, 0));
    ratio('six together, ours against bare', median(bursts.ours) / median(bursts.bare), 1.2);
    line('reachability probes (HEAD) in one such start, ours', `${median(probes)} (${probes.join(', ')})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

const NODE_WARM_UP = 300;
const NODE_ROUNDS = 2000;

async function time(run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < NODE_WARM_UP; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < NODE_ROUNDS; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return samples;
}

async function runNodeChain(): Promise<void> {
  header("HTTP chain in Node (Node's http adapter, reachability faked: a floor, not the user's stack)");
  const server = await startTestServer();
  try {
    const tokens = await server.control.issueTokens(CUSTOMER);
    const store = new MemorySecureStore();
    await store.write('access', tokens.accessToken);
    await store.write('refresh', tokens.refreshToken);
    const client = new HTTPClient(new U$AuthStateChanger(), new Storage(store), {
      baseUrl: server.baseUrl,
      navigator: new AppRouter(() => undefined),
      reachability: new FakeReachability(true),
      adapter: 'http',
    }).httpClient;
    const bare = createAxios({ baseURL: server.baseUrl, adapter: 'http', timeout: 30_000 });
    const headers = { Authorization: `Bearer ${tokens.accessToken}` };
    const cancelToken = new CancelToken();
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let pass = 0; pass < 3; pass += 1) {
      theirs.push(...(await time(() => bare.get('/User', { headers }))));
      ours.push(...(await time(() => client.get('/User', { cancelToken }))));
    }
    line('GET /User, bare axios', `${median(theirs).toFixed(3)} ms (median of ${theirs.length})`);
    line('GET /User, our client', `${median(ours).toFixed(3)} ms (median of ${ours.length})`);
    line('our client against bare axios (no target)', (median(ours) / median(theirs)).toFixed(2));
  } finally {
    await server.close();
  }
}

export async function runHttpBench(builds: Builds | null): Promise<void> {
  if (builds) await runBrowserChain(builds);
  await runNodeChain();
}
