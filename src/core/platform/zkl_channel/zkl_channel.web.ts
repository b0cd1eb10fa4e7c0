/**
 * The browser has no call blocking. It shows the Android form of the mode and
 * keeps the mode's state in a setting of the page: off until "goToPhoneSettings"
 * stands in for the user choosing the app, on until "goToDefaultSettings"
 * stands in for the user undoing that.
 */
import type { ZklChannel } from './zkl_channel.types';

export const WEB_MODE_KEY = 'zkl.antiCollector.enabled';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function createZklChannel(): ZklChannel {
  return {
    platform: 'android',
    supported: true,
    async invokeMethod(method) {
      const store = storage();
      switch (method) {
        case 'checkFeatureStatus':
          return store?.getItem(WEB_MODE_KEY) === 'true';
        case 'goToPhoneSettings':
          store?.setItem(WEB_MODE_KEY, 'true');
          return null;
        case 'goToDefaultSettings':
          store?.setItem(WEB_MODE_KEY, 'false');
          return null;
        default:
          throw new Error(`zklChannel has no method ${String(method)}`);
      }
    },
  };
}
