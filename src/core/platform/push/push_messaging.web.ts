/** The browser build has no push messaging; nothing calls this without Play services. */
import type { PushMessaging } from './push_messaging.types';

const unavailable = async (): Promise<never> => {
  throw new Error('Push messaging is not available in the browser');
};

export function createPushMessaging(): PushMessaging {
  return {
    initialize: async () => false,
    isAvailable: () => false,
    requestPermission: unavailable,
    getInitialMessage: async () => null,
    onMessageOpened: () => () => undefined,
    onTokenRefresh: () => () => undefined,
    getToken: unavailable,
    deleteToken: unavailable,
  };
}
