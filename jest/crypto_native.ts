/**
 * The native side of expo-crypto under the android and ios presets: the `ExpoCrypto` Expo module, of
 * which the app uses `getRandomValues` (`CryptoModule.kt`: SecureRandom fills the typed array in place;
 * iOS: SecRandomCopyBytes). expo-crypto's JavaScript (its checks of the byte count) runs as shipped.
 */
import { randomFillSync } from 'node:crypto';

export const cryptoNative = { calls: 0 };

export function installCryptoNative(): void {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error("Expo's module table is not installed");
  expo.modules.ExpoCrypto = {
    getRandomValues: (array: Uint8Array) => {
      cryptoNative.calls += 1;
      randomFillSync(array);
    },
  };
}
