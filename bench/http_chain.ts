/**
 * The cost of our HTTP client's interceptor chain on a loopback request:
 * the median time per request through `HTTPClient` (bearer token, server
 * failure and reachability interceptors, the reachability probe faked to
 * answer at once) against bare axios, in the same run.
 */
import axios from 'axios';

import { startTestServer } from '../server/src/testing';
import { U$AuthStateChanger } from '../src/core/inherit/auth_inherit';
import { HTTPClient } from '../src/core/http/client';
import { CancelToken } from '../src/core/http/cancel_token';
import { FakeReachability } from '../src/core/platform/reachability/reachability.fake';
import { MemorySecureStore } from '../src/core/platform/secure_store/secure_store.fake';
import { AppRouter } from '../src/core/router/app_router';
import { Storage } from '../src/core/storage/secure_storage';

const WARM_UP = 300;
const ROUNDS = 3000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function time(run: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return samples;
}

export async function runHttpBench(): Promise<void> {
  const server = await startTestServer();
  try {
    const tokens = await server.control.issueTokens('9000000001');
    const store = new MemorySecureStore();
    await store.write('access', tokens.accessToken);
    await store.write('refresh', tokens.refreshToken);
    const client = new HTTPClient(new U$AuthStateChanger(), new Storage(store), {
      baseUrl: server.baseUrl,
      navigator: new AppRouter(() => undefined),
      reachability: new FakeReachability(true),
      adapter: 'http',
    }).httpClient;
    const bare = axios.create({ baseURL: server.baseUrl, adapter: 'http', timeout: 30_000 });
    const headers = { Authorization: `Bearer ${tokens.accessToken}` };
    const cancelToken = new CancelToken();

    // Alternate the two so that both see the same machine load.
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let pass = 0; pass < 3; pass += 1) {
      theirs.push(...(await time(() => bare.get('/User', { headers }))));
      ours.push(...(await time(() => client.get('/User', { cancelToken }))));
    }
    const a = median(theirs);
    const b = median(ours);
    console.log('HTTP request on loopback (GET /User), median of %d requests each', ours.length);
    console.log('  bare axios:                 %s ms', a.toFixed(3));
    console.log('  our client + interceptors:  %s ms', b.toFixed(3));
    console.log('  ratio:                      %s (target below 1.20)', (b / a).toFixed(3));
  } finally {
    await server.close();
  }
}
