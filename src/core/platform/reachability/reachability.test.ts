/**
 * The reachability adapter over NetInfo's own JavaScript (only its native
 * module is faked, in jest/netinfo_native.ts); the network the probe goes to
 * is the fake `fetch` below.
 */
import type { netInfoNative as NetInfoNative } from '../../../../jest/netinfo_native';

import type { Reachability } from './reachability.types';

/**
 * Each test picks what probes get through `answer`, builds a reachability with `start`, lets
 * pending work run with `settle`, then checks what the reachability says and which requests
 * `probes` recorded. Both variables are shared by the whole module, and `fakeFetch` reads `answer`
 * anew for each request, so a test can change the network halfway through. Time is faked, so
 * timeouts and repeated probes come only when a test advances the clock. The groups cover the kept
 * state, `recheck`, and the listeners told of a return.
 */
type Answer = number | 'fails' | 'hangs';

interface Probe {
  url: string;
  method?: string;
}

const realFetch = global.fetch;
let probes: Probe[] = [];
let answer: Answer = 204;

function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  probes.push({ url, method: init.method });
  // Taken when the probe goes out: changing `answer` afterwards affects later probes, not one
  // already on its way.
  const now = answer;
  if (now === 'fails') return Promise.reject(new TypeError('Network request failed'));
  return new Promise((resolve, reject) => {
    // A hanging probe can end only through its signal, which is how the time limit of `recheck`
    // stops it. After a normal answer the rejection has no effect, as the promise is already
    // settled.
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    if (now !== 'hangs') resolve({ status: now } as Response);
  });
}

function start(url: string, expects204: boolean): { reachability: Reachability; device: typeof NetInfoNative } {
  // The `!` is sound because `isolateModules` runs its callback synchronously, so `made` is set
  // before the return.
  let made!: { reachability: Reachability; device: typeof NetInfoNative };
  // A fresh NetInfo (it keeps one state per module) over a fresh fake native module.
  jest.isolateModules(() => {
    const native = require('../../../../jest/netinfo_native');
    // Must come before './reachability' is required, since that loads NetInfo, which has to find
    // the fake native module.
    native.installNetInfoNative();
    const { createReachability } = require('./reachability');
    made = { reachability: createReachability(url, expects204), device: native.netInfoNative };
    // NetInfo starts with the first request; in here, so that it takes React Native's lazy
    // exports from the same module registry as the fake.
    void made.reachability.isInternetAvailable();
  });
  return made;
}

/**
 * Advancing by 0 ms runs the promise callbacks and timers already due, without coming near the
 * limits of 5 and 30 seconds.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  probes = [];
  answer = 204;
  global.fetch = fakeFetch as typeof fetch;
});

afterEach(() => {
  // The listener `createReachability` adds to NetInfo is never removed, so timers may still be
  // pending; they are cleared while the fake clock is in place, before the real one returns.
  jest.clearAllTimers();
  jest.useRealTimers();
  global.fetch = realFetch;
});

const PUBLIC = 'https://probe.example/generate_204';
const OWN = 'http://127.0.0.1:8080/';

describe('requests read the kept state', () => {
  it('six more requests while the first probe is still out are answered at once, and send no probe of their own', async () => {
    answer = 'hangs';
    start(PUBLIC, true);
    await settle();
    // The number of probes one start sends is measured rather than assumed; the second start, with
    // six more requests, must send exactly as many.
    const byOneRequest = probes.length;
    probes = [];
    const { reachability } = start(PUBLIC, true);
    const answers = await Promise.all(Array.from({ length: 6 }, () => reachability.isInternetAvailable()));
    // The probe is still hanging, so reachability is unknown, and unknown counts as reachable.
    expect(answers).toEqual([true, true, true, true, true, true]);
    await settle();
    expect(probes).toHaveLength(byOneRequest);
    expect(probes.every((probe) => probe.url === PUBLIC && probe.method === 'HEAD')).toBe(true);
  });

  // The third column chooses the rule: with true only 204 passes, so 200 fails; with false
  // anything below 500 passes, so 404 is reachable and 503 is not.
  it.each<[string, string, boolean, Answer, boolean]>([
    ['a public address answering 204', PUBLIC, true, 204, true],
    ['a public address answering 200 (a captive portal)', PUBLIC, true, 200, false],
    ['our own server answering 404', OWN, false, 404, true],
    ['our own server answering 503', OWN, false, 503, false],
    ['a probe that finds no network', PUBLIC, true, 'fails', false],
  ])('%s', async (_case, url, expects204, probeAnswer, expected) => {
    answer = probeAnswer;
    const { reachability } = start(url, expects204);
    await settle();
    expect(await reachability.isInternetAvailable()).toBe(expected);
  });

  it('a probe that runs out of time counts as unreachable; the next probe, a few seconds on, brings it back', async () => {
    answer = 'hangs';
    const { reachability } = start(PUBLIC, true);
    // 30 seconds is the default `timeLimitMs`, so the probe sent at the start has just expired.
    // The 5 seconds below match `reachabilityShortTimeout`, the pause before the next probe while
    // unreachable.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await reachability.isInternetAvailable()).toBe(false);
    answer = 204;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await reachability.isInternetAvailable()).toBe(true);
  });

  it('a device without a network is unreachable at once', async () => {
    const { reachability, device } = start(PUBLIC, true);
    await settle();
    device.setDevice({ isConnected: false, type: 'none' });
    await settle();
    expect(await reachability.isInternetAvailable()).toBe(false);
  });
});

describe('recheck after a request found no server', () => {
  it('probes a public address afresh instead of answering from the probe before', async () => {
    const { reachability } = start(PUBLIC, true);
    await settle();
    expect(await reachability.isInternetAvailable()).toBe(true);
    answer = 'fails';
    const before = probes.length;
    expect(await reachability.recheck()).toBe(false);
    // At least one more is enough: `recheck` sends its own request, and a probe by NetInfo beside
    // it would not matter.
    expect(probes.length).toBeGreaterThan(before);
  });

  it('gives up on a fresh probe after its few seconds', async () => {
    const { reachability } = start(PUBLIC, true);
    await settle();
    answer = 'hangs';
    // Not awaited here, as the promise settles only once the clock has moved past the 5-second
    // default of `recheckLimitMs`.
    const rechecked = reachability.recheck();
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(rechecked).resolves.toBe(false);
  });

  it.each<[string, boolean, Answer, boolean]>([
    ['a public probe that passes', true, 204, true],
    // Our own server being down says nothing about the network: the server-error page is right.
    ['our own server, down', false, 'fails', true],
  ])('%s', async (_case, expects204, probeAnswer, expected) => {
    // With `expects204` false, `recheck` asks only the device and sends no request of its own, so
    // the second case gives true although a probe would fail.
    const { reachability } = start(expects204 ? PUBLIC : OWN, expects204);
    await settle();
    answer = probeAnswer;
    expect(await reachability.recheck()).toBe(expected);
  });

  it('a device without a network needs no probe', async () => {
    const { reachability, device } = start(PUBLIC, true);
    await settle();
    device.setDevice({ isConnected: false, type: 'none' });
    const before = probes.length;
    expect(await reachability.recheck()).toBe(false);
    // Exactly equal, since `recheck` answers false from `isConnected` before it gets to its own
    // request.
    expect(probes.length).toBe(before);
  });
});

describe('the Internet coming back', () => {
  function listen(reachability: Reachability): { heard: number } {
    // An object, so that the caller sees later increments; a returned number would stay at 0.
    const counts = { heard: 0 };
    reachability.onReachableAgain(() => (counts.heard += 1));
    return counts;
  }

  it('is heard once when the device rejoins a network, and not while it stays reachable', async () => {
    const { reachability, device } = start(PUBLIC, true);
    await settle();
    const counts = listen(reachability);
    device.setDevice({ isConnected: true, type: 'cellular' });
    await settle();
    // Changing from one working network to another is no return: the state was never unreachable
    // in between.
    expect(counts.heard).toBe(0);

    device.setDevice({ isConnected: false, type: 'none' });
    await settle();
    expect(counts.heard).toBe(0);
    device.setDevice({ isConnected: true, type: 'wifi' });
    await settle();
    // The first reachable state after the loss calls the listener; when the new probe passes, the
    // state is already reachable, so the count stays at 1.
    expect(counts.heard).toBe(1);
    expect(await reachability.isInternetAvailable()).toBe(true);
  });

  it('is heard when a probe passes again after a recheck found no Internet', async () => {
    const { reachability } = start(PUBLIC, true);
    await settle();
    const counts = listen(reachability);
    answer = 'fails';
    // The failed recheck marks the Internet as unreachable even if NetInfo's own state still says
    // otherwise, which makes the next reachable state count as a return.
    expect(await reachability.recheck()).toBe(false);
    answer = 204;
    // NetInfo probes again a few seconds on while it finds no Internet, or at once on a refresh.
    await reachability.recheck();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(counts.heard).toBe(1);
  });

  it('is not heard by a listener that has unsubscribed', async () => {
    const { reachability, device } = start(PUBLIC, true);
    await settle();
    let heard = 0;
    const stop = reachability.onReachableAgain(() => (heard += 1));
    stop();
    device.setDevice({ isConnected: false, type: 'none' });
    await settle();
    device.setDevice({ isConnected: true, type: 'wifi' });
    await settle();
    // The same loss and return gives one call in the first test of this group, so 0 here is due to
    // `stop` alone.
    expect(heard).toBe(0);
  });
});
