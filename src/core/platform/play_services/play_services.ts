/**
 * On the phone the Play services state comes from the native utils module of @react-native-firebase/app,
 * the one its `playServicesAvailability` asks: Google's availability check, which needs no Firebase app.
 * So a build without service files (no push messages) still reads SMS codes through Play services.
 * iOS has no Play services; the library answers success there, and so does this.
 */
import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { availabilityFromStatus, PlayServicesAvailability, type PlayServicesCheck } from './play_services.types';

interface NativeUtils extends TurboModule {
  androidGetPlayServicesStatus(): Promise<{ status: number; isAvailable: boolean }>;
}

export function createPlayServicesCheck(): PlayServicesCheck {
  return {
    async check() {
      if (Platform.OS !== 'android') return PlayServicesAvailability.success;
      try {
        const utils = TurboModuleRegistry.get<NativeUtils>('NativeRNFBTurboUtils');
        if (!utils) return PlayServicesAvailability.undetermined;
        return availabilityFromStatus((await utils.androidGetPlayServicesStatus()).status);
      } catch {
        return PlayServicesAvailability.undetermined;
      }
    },
  };
}
