/**
 * The browser has no permission dialogs for what the app asks: the file
 * chooser needs none, and the anti-collector's stand-in channel is tried as
 * if the phone and contacts permissions were granted.
 */
import type { Permissions } from './permissions.types';

export const permissions: Permissions = {
  check: async () => 'granted',
  request: async () => 'granted',
};
