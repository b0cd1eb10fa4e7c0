import type { BiometricKind, BiometricUnlock, Biometrics } from './biometrics.types';

/** Biometrics for tests: what is enrolled, what the next prompt answers, and a new enrolment. */
export class FakeBiometrics implements Biometrics {
  kind: BiometricKind | null = null;
  /** What the customer does at the prompt. */
  answer: 'success' | 'refused' = 'success';
  enrolled = false;
  prompts = 0;

  async available(): Promise<BiometricKind | null> {
    return this.kind;
  }

  async enroll(): Promise<boolean> {
    this.prompts += 1;
    if (!this.kind || this.answer !== 'success') return false;
    this.enrolled = true;
    return true;
  }

  async unlock(): Promise<BiometricUnlock> {
    this.prompts += 1;
    if (this.answer !== 'success') return 'refused';
    return this.enrolled ? 'success' : 'changed';
  }

  async forget(): Promise<void> {
    this.enrolled = false;
  }

  /** A new fingerprint enrolled on the phone voids the bound secret. */
  enrolNewBiometric(): void {
    this.enrolled = false;
  }
}
