/**
 * Tells whether the Internet is reachable, from NetInfo's state: the device's
 * network and a probe of a configured address that NetInfo repeats in the
 * background (every minute while reachable, every few seconds while not) and
 * after every network change. A request reads the state kept from the last
 * probe instead of waiting for a probe of its own.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Reachability } from './reachability.types';

export type { Reachability } from './reachability.types';

/** Unknown (the first probe still out) counts as reachable: only a failed probe or no network holds a request. */
const available = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

/**
 * `url` is probed with HEAD; a public address is expected to answer 204 (a
 * captive portal answers something else), any other address (the demo's own
 * server) counts as reachable when it answers at all below 500.
 * `recheckLimitMs` bounds the fresh probe of `recheck`, which a failed request
 * waits for before its error page is chosen.
 */
export function createReachability(
  url: string,
  expects204: boolean,
  timeLimitMs = 30_000,
  recheckLimitMs = 5_000,
): Reachability {
  const passes = (response: Response) => (expects204 ? response.status === 204 : response.status < 500);
  // Every NetInfo.fetch before the first state is known restarts the probe, so requests never
  // call it: they wait for the first state the listener brings (the device's, at once), then
  // read the latest one. NetInfo starts with the first request, not with the app: the sign-in
  // screen draws without it.
  let latest: NetInfoState | null = null;
  let first: Promise<NetInfoState> | null = null;
  // False once the Internet was found unreachable; the next state that finds it reachable is a return.
  let reachable = true;
  const returnListeners = new Set<() => void>();
  function seen(nowReachable: boolean): void {
    const cameBack = nowReachable && !reachable;
    reachable = nowReachable;
    if (cameBack) for (const listener of [...returnListeners]) listener();
  }
  function started(): Promise<NetInfoState> {
    if (first) return first;
    NetInfo.configure({
      reachabilityUrl: url,
      reachabilityMethod: 'HEAD',
      reachabilityTest: async (response) => passes(response),
      reachabilityRequestTimeout: timeLimitMs,
      reachabilityShortTimeout: 5_000,
      reachabilityLongTimeout: 60_000,
      useNativeReachability: false,
    });
    first = new Promise<NetInfoState>((resolve) => {
      NetInfo.addEventListener((state) => {
        latest = state;
        resolve(state);
        seen(available(state));
      });
    });
    return first;
  }

  // NetInfo's refresh answers at once with the result of the probe before; a recheck must
  // know now, so it sends a probe of its own. A probe of our own server (the demo's) cannot
  // tell a server that is down from a network that is: there only the device is asked.
  async function probe(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), recheckLimitMs);
    try {
      return passes(await fetch(url, { method: 'HEAD', cache: 'no-cache', signal: controller.signal }));
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    isInternetAvailable() {
      // Asked before every request: once the state is known, an answer without an async function's steps.
      return latest ? Promise.resolve(available(latest)) : started().then(available);
    },
    async recheck() {
      await started();
      const device = await NetInfo.refresh();
      latest = device;
      const answer = device.isConnected === false ? false : expects204 ? await probe() : true;
      // A failed probe is news NetInfo's state may not have yet: its next reachable state is a return.
      if (!answer) reachable = false;
      return answer;
    },
    onReachableAgain(listener) {
      void started();
      returnListeners.add(listener);
      return () => {
        returnListeners.delete(listener);
      };
    },
  };
}
