/** On the phone the Firebase core reports the Play services state (always success on iOS). */
import { getApp, getUtils } from '@react-native-firebase/app';

import { availabilityFromStatus, PlayServicesAvailability, type PlayServicesCheck } from './play_services.types';

export function createPlayServicesCheck(): PlayServicesCheck {
  return {
    async check() {
      try {
        const availability = getUtils(getApp()).playServicesAvailability;
        return availabilityFromStatus((await availability).status);
      } catch {
        return PlayServicesAvailability.undetermined;
      }
    },
  };
}
