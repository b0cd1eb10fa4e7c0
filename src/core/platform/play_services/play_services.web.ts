/** A browser has no Google Play services: the app runs as on a phone without them. */
import { PlayServicesAvailability, type PlayServicesCheck } from './play_services.types';

export function createPlayServicesCheck(): PlayServicesCheck {
  return { check: async () => PlayServicesAvailability.notAvailableOnPlatform };
}
