import type { BackgroundHttp } from './background_http.types';

/**
 * On the phone React Native already makes every request in its native networking, away from the
 * JavaScript thread, so there is nothing to move: requests take the client's usual path.
 */
export function createBackgroundHttp(): BackgroundHttp | undefined {
  return undefined;
}
