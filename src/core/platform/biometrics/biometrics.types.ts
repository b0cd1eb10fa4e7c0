/** Which of the phone's biometrics the lock offers. */
export type BiometricKind = 'fingerprint' | 'face';

/** How a biometric unlock ended: the enrolled biometrics changed since it was turned on ("changed"). */
export type BiometricUnlock = 'success' | 'refused' | 'changed';

/**
 * The phone's fingerprint or face, for the app lock. Turning it on binds a secret of the keystore to
 * the biometrics enrolled at that moment; a biometrics enrolled later (a new fingerprint) voids it.
 */
export interface Biometrics {
  /** What the phone has enrolled and the lock may offer, or null (none, or not on this platform). */
  available(): Promise<BiometricKind | null>;
  /** Binds a new secret to the enrolled biometrics, asking for one of them; false when refused. */
  enroll(prompt: string): Promise<boolean>;
  /** Asks for the biometrics and reads the bound secret. */
  unlock(prompt: string): Promise<BiometricUnlock>;
  /** Removes the bound secret. */
  forget(): Promise<void>;
}
