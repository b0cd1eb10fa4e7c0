import { AppState } from 'react-native';

import type { AppLifecycle } from './lifecycle.types';

/** The platform's app state: "active" is resumed, "background" paused (the short "inactive" is neither). */
export const appStateLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('resumed');
      else if (state === 'background') listener('paused');
    });
    return () => subscription.remove();
  },
};
