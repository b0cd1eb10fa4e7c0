import type { AppRouter } from './app_router';

/** Browsers have no back button of the device; their own back button moves through the history instead. */
export function listenToHardwareBack(_router: AppRouter): () => void {
  return () => undefined;
}
