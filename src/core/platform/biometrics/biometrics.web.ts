/** The browser offers no biometrics: the lock takes its code only. */
import type { LOCK_STORE_KEYS } from '@/core/storage/lock_keys';

import type { Biometrics } from './biometrics.types';

export const BIOMETRIC_SECRET_KEY: (typeof LOCK_STORE_KEYS)[number] = 'lockBiometricSecret';

export const biometrics: Biometrics = {
  available: async () => null,
  enroll: async () => false,
  unlock: async () => 'refused',
  forget: async () => undefined,
};
