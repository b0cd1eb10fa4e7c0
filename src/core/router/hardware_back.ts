import { BackHandler } from 'react-native';

import type { AppRouter } from './app_router';

/**
 * Android's back button closes the top page through the router, so it cancels
 * the requests in flight like every other navigation. On the first page it is
 * left to the system (the app goes to the background). Registered after the
 * navigator's own handler, so it is asked first.
 */
export function listenToHardwareBack(router: AppRouter): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!router.canPop) return false;
    router.pop();
    return true;
  });
  return () => subscription.remove();
}
