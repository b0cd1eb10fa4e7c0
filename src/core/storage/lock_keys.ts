/** The secure-store keys of the app lock: the code's hash, the biometrics flag and secret, the wrong codes. */
export const LOCK_STORE_KEYS = ['lockCode', 'lockBiometrics', 'lockBiometricSecret', 'lockFailures'] as const;
