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

const available = (state: NetInfoState) => state.isConnected !== false && state.isInternetReachable !== false;

/**
 * `url` is probed with HEAD; a public address is expected to answer 204 (a
 * captive portal answers something else), any other address (the demo's own
 * server) counts as reachable when it answers at all below 500.
 */
export function createReachability(url: string, expects204: boolean, timeLimitMs = 30_000): Reachability {
  NetInfo.configure({
    reachabilityUrl: url,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => (expects204 ? response.status === 204 : response.status < 500),
    reachabilityRequestTimeout: timeLimitMs,
    reachabilityShortTimeout: 5_000,
    reachabilityLongTimeout: 60_000,
    useNativeReachability: false,
  });
  let latest: NetInfoState | null = null;
  NetInfo.addEventListener((state) => {
    latest = state;
  });
  return {
    async isInternetAvailable() {
      return available(latest ?? (await NetInfo.fetch()));
    },
    async recheck() {
      latest = await NetInfo.refresh();
      return available(latest);
    },
  };
}
