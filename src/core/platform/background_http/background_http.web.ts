import { BackgroundHttpPort } from './background_http_port';
import type { BackgroundHttp } from './background_http.types';

/**
 * In the browser a request costs the page's main thread a few milliseconds even before any answer
 * (the browser's own `send`), and that is the thread that draws and scrolls. Background refreshes go
 * through a dedicated worker instead; the worker is started on the first of them.
 */
export function createBackgroundHttp(): BackgroundHttp | undefined {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return undefined;
  return new BackgroundHttpPort(() => new Worker(new URL('./background_http_worker', window.location.href)));
}
