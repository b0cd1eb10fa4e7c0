/** The browser's file chooser needs no permission; phone and contacts do not exist there. */
import type { Permissions } from './permissions_types';

export const permissions: Permissions = {
  check: async (permission) => (permission === 'photos' ? 'granted' : 'unavailable'),
  request: async (permission) => (permission === 'photos' ? 'granted' : 'unavailable'),
};
