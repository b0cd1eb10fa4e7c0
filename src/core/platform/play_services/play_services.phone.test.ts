/**
 * The Play services check over the native utils module of @react-native-firebase/app
 * (`jest/firebase_native.ts`), with and without the build's service files.
 */
import { Platform } from 'react-native';

import { firebaseNative, resetFirebaseNative } from '../../../../jest/firebase_native';
import { createPlayServicesCheck } from './play_services';
import { PlayServicesAvailability } from './play_services.types';

/**
 * Platform.OS decides which cases run; those for the other system are reported as skipped, not
 * failed.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? it : it.skip;

onAndroid('on Android', () => {
  it.each([
    [true, 0, PlayServicesAvailability.success],
    [false, 0, PlayServicesAvailability.success],
    [false, 1, PlayServicesAvailability.serviceMissing],
    [true, 2, PlayServicesAvailability.serviceVersionUpdateRequired],
  ])(
    'with service files %s answers what Google’s check says (status %d: %s)',
    async (defaultApp, playServicesStatus, expected) => {
      // Service files and status vary independently: the row with false and 1 still gives
      // serviceMissing, and false with 0 gives success, so the answer rests on the status alone.
      resetFirebaseNative({ defaultApp, playServicesStatus });
      await expect(createPlayServicesCheck().check()).resolves.toBe(expected);
    },
  );
});

onIos('answers success on iOS, as the library does, without asking the native side', async () => {
  resetFirebaseNative({ defaultApp: false, playServicesStatus: 1 });
  await expect(createPlayServicesCheck().check()).resolves.toBe(PlayServicesAvailability.success);
  // Status 1 would map to serviceMissing if it were read, so success with an empty call list shows
  // that the check returns before it asks the native module.
  expect(firebaseNative.calls).toEqual([]);
});
