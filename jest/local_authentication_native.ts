/**
 * The native side of expo-local-authentication under the android and ios presets: the
 * `ExpoLocalAuthentication` Expo module its JavaScript takes with `requireNativeModule`. The library's
 * JavaScript (its checks of the options, its defaults) runs as shipped above it.
 *
 * It follows `LocalAuthenticationModule.kt` and `LocalAuthenticationModule.swift`:
 * - `hasHardwareAsync`: a biometric sensor is there (Android: BiometricManager does not answer
 *   NO_HARDWARE; iOS: the biometry policy is not "not available");
 * - `isEnrolledAsync`: a biometric is enrolled (Android: BIOMETRIC_SUCCESS; iOS: the policy can be
 *   evaluated, or biometry is locked out);
 * - `supportedAuthenticationTypesAsync`: the kinds of sensor, whether enrolled or not (1 fingerprint, 2
 *   face); none without hardware on Android;
 * - `getEnrolledLevelAsync`: 0 none, 1 a passcode, 2 (weak) or 3 (strong, Android) biometrics;
 * - `authenticateAsync`: the system's prompt, `{ success: true }` or `{ success: false, error }`.
 *
 * The phone's biometrics are shared with the secure store's fake (`jest/secure_store_native.ts`),
 * whose items that need authentication ask the same prompt and are voided by a new enrolment.
 */
import { Platform } from 'react-native';

export type Sensor = 'none' | 'fingerprint' | 'face';

export const biometricsNative = {
  sensor: 'none' as Sensor,
  enrolled: false,
  passcodeSet: true,
  /** What the customer does at the next prompts. */
  answer: 'success' as 'success' | 'cancel' | 'fail',
  /** The prompts shown, by their message. */
  prompts: [] as string[],
  /** Called when a biometric is enrolled anew; the secure store voids its items bound to the old set. */
  onNewEnrolment: new Set<() => void>(),
  /** A new fingerprint or face enrolled in the phone's settings. */
  enrolNew(): void {
    biometricsNative.enrolled = true;
    for (const listener of biometricsNative.onNewEnrolment) listener();
  },
  reset(): void {
    biometricsNative.sensor = 'none';
    biometricsNative.enrolled = false;
    biometricsNative.passcodeSet = true;
    biometricsNative.answer = 'success';
    biometricsNative.prompts = [];
  },
  /** The system's prompt: whether the customer passed it. */
  prompt(message: string): 'success' | 'cancel' | 'fail' {
    biometricsNative.prompts.push(message);
    return biometricsNative.answer;
  },
};

const hasHardware = () => biometricsNative.sensor !== 'none';
const isEnrolled = () => hasHardware() && biometricsNative.enrolled;

function nativeModule(): Record<string, unknown> {
  const android = Platform.OS === 'android';
  return {
    hasHardwareAsync: async () => hasHardware(),
    isEnrolledAsync: async () => isEnrolled(),
    supportedAuthenticationTypesAsync: async () => {
      if (!hasHardware()) return [];
      return [biometricsNative.sensor === 'face' ? 2 : 1];
    },
    getEnrolledLevelAsync: async () => {
      if (isEnrolled()) return android ? 3 : 2;
      return biometricsNative.passcodeSet ? 1 : 0;
    },
    authenticateAsync: async (options: { promptMessage: string }) => {
      if (!hasHardware()) return { success: false, error: 'not_available' };
      if (!isEnrolled()) return { success: false, error: 'not_enrolled' };
      const answer = biometricsNative.prompt(options.promptMessage);
      if (answer === 'success') return { success: true };
      return { success: false, error: answer === 'cancel' ? 'user_cancel' : 'authentication_failed' };
    },
    cancelAuthenticate: async () => undefined,
  };
}

export function installLocalAuthenticationNative(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error("Expo's module table is not installed");
  expo.modules.ExpoLocalAuthentication = nativeModule();
}
