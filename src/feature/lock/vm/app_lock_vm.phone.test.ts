/**
 * The lock's view models on the phone's own stack: expo-local-authentication, expo-secure-store (the
 * hash beside the tokens, the secret bound to the biometrics) and expo-crypto run their own JavaScript
 * over the fakes of their native modules; the sign-out reaches the stand-in server.
 */
import { Platform } from 'react-native';

import { getRandomBytes } from 'expo-crypto';

import { biometrics } from '@/core/platform/biometrics/biometrics';
import { httpTransport } from '@/core/platform/networking/networking';
import { createSecureStore } from '@/core/platform/secure_store/secure_store';
import { AlertMessenger } from '@/core/widget/messenger';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';
import { lookupAppLocalizations, resolveLocale } from '@/l10n/app_localizations';

import { biometricsNative } from '../../../../jest/local_authentication_native';
import { secureStoreNative } from '../../../../jest/secure_store_native';
import { VM$AppLock } from './app_lock_vm';
import { VM$LockSettings } from './lock_settings_vm';

/**
 * Must resolve to Russian for an empty locale list, because the wrong-code test compares against
 * literal Russian messages.
 */
const texts = lookupAppLocalizations(resolveLocale([]));
const CUSTOMER = '9000000001';
/**
 * As long as a full code, so that updateCode() goes on to save or check it by itself; with fewer
 * digits the tests would see nothing happen.
 */
const CODE = '4071';

/**
 * Reads the fakes' raw contents past the app's store, so the tests see what would really lie on
 * the device. The two platforms keep their values in different shapes.
 */
const nativeValues = () =>
  Platform.OS === 'android'
    ? [...secureStoreNative.sharedPreferences.values()]
    : [...secureStoreNative.keychain.values()].map((item) => item.data);

describe('the app lock on the phone', () => {
  const server = setUpServerProcess();
  let messenger: AlertMessenger;

  /** One run of the app over the phone's store as the last run left it. */
  const start = () =>
    makeTestContainer(server.baseUrl, {
      httpAdapter: undefined,
      httpTransport,
      secureStore: createSecureStore(),
      biometrics,
      randomBytes: getRandomBytes,
    });

  // The 30 is the grace period in seconds, which the view model just holds for display; it sets no
  // timing here.
  const settingsOf = (t: TestContainer) => new VM$LockSettings(t.container.appLock, messenger, texts, 30);
  const lockScreenOf = (t: TestContainer) => new VM$AppLock(t.container.appLock, texts, messenger);

  /** Sets the code through the settings page, twice, as the customer types it. */
  async function setCode(t: TestContainer, first = CODE, second = CODE) {
    const settings = settingsOf(t);
    // Lets the work begun in the view model's constructor, the lock's sync and the biometrics
    // query, proceed before typing starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    settings.startNewCode();
    settings.updateCode(first);
    // The first entry moves the step on synchronously, so this one is taken as the repeat. For
    // equal codes save() sets waiting before its first await, and the loop below sees it; for
    // differing codes waiting stays false and the loop ends at once.
    settings.updateCode(second);
    while (settings.waiting) await new Promise((resolve) => setTimeout(resolve, 5));
    return settings;
  }

  // The fakes are reset before the tokens are written, so each test starts with a fresh session
  // and no lock code.
  beforeEach(async () => {
    await server.control.reset();
    secureStoreNative.reset();
    biometricsNative.reset();
    messenger = new AlertMessenger(60_000);
    // Signed in, as a login leaves the phone's store.
    const tokens = await server.control.issueTokens(CUSTOMER);
    await createSecureStore().write('access', tokens.accessToken);
    await createSecureStore().write('refresh', tokens.refreshToken);
  });

  it('keeps only a salted hash of the code, asks for it at the next start, and lets the right code in', async () => {
    const settings = await setCode(start());
    expect(settings.enabled).toBe(true);
    expect(messenger.current?.errorText).toBe(texts.lockSaved);
    expect(nativeValues().join('\n')).not.toContain(CODE);

    // A second container over the same native store plays the restart of the app. load() has to
    // finish before locked is read.
    const next = start();
    await next.container.appLock.load();
    expect(next.container.appLock.locked).toBe(true);
    const screen = lockScreenOf(next);
    await screen.start();
    // No biometrics on this phone: none offered, nobody prompted.
    expect(screen.biometricKind).toBeNull();
    // start() found no biometric kind and so did not go on to useBiometrics().
    expect(biometricsNative.prompts).toEqual([]);

    screen.updateCode(CODE);
    while (screen.waiting) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(next.container.appLock.locked).toBe(false);
  });

  it('asks for the code again when the two entries differ, storing nothing', async () => {
    // 4071 and 4072 differ in the last digit, so save() goes back to the first entry without
    // calling the lock's setCode().
    const settings = await setCode(start(), CODE, '4072');
    expect(settings.step).toBe('newCode');
    expect(settings.message).toBe(texts.lockCodesDiffer);
    expect(settings.enabled).toBe(false);
  });

  describe('with a fingerprint enrolled', () => {
    async function lockedWithFingerprint() {
      biometricsNative.sensor = 'fingerprint';
      biometricsNative.enrolled = true;
      const settings = await setCode(start());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settings.biometricKind).toBe('fingerprint');
      await settings.setBiometrics(true);
      expect(settings.biometricsOn).toBe(true);
      // Forgets what was recorded while the fingerprint was being turned on, so that later counts
      // cover the lock screen's prompts alone.
      biometricsNative.prompts = [];
      const next = start();
      await next.container.appLock.load();
      return next;
    }

    it('offers it and asks for it at once; the fingerprint opens the app', async () => {
      const next = await lockedWithFingerprint();
      const screen = lockScreenOf(next);
      await screen.start();
      expect(screen.biometricKind).toBe('fingerprint');
      // One prompt, made by start() itself without a button press.
      expect(biometricsNative.prompts).toHaveLength(1);
      expect(next.container.appLock.locked).toBe(false);
    });

    it('stays locked when the prompt is cancelled, and the code still opens it', async () => {
      const next = await lockedWithFingerprint();
      // Set after the fingerprint was turned on, so the cancelled answer meets just the unlock
      // prompt.
      biometricsNative.answer = 'cancel';
      const screen = lockScreenOf(next);
      await screen.start();
      expect(next.container.appLock.locked).toBe(true);
      // A cancelled prompt is reported neither as "changed" nor as "absent", so the view model
      // keeps the kind and the button stays for another try.
      expect(screen.biometricKind).toBe('fingerprint');

      screen.updateCode(CODE);
      while (screen.waiting) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(next.container.appLock.locked).toBe(false);
    });

    it('falls back to the code, and turns the fingerprint off, once a new fingerprint is enrolled', async () => {
      const next = await lockedWithFingerprint();
      // The enrolment changes after the secret was bound to the old one; the unlock then reports
      // "changed", which clears the offered kind and sets the message.
      biometricsNative.enrolNew();
      const screen = lockScreenOf(next);
      await screen.start();

      expect(next.container.appLock.locked).toBe(true);
      expect(screen.biometricKind).toBeNull();
      expect(screen.message).toBe(texts.lockBiometricChanged);
      expect(next.container.appLock.biometricsOn).toBe(false);

      screen.updateCode(CODE);
      while (screen.waiting) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(next.container.appLock.locked).toBe(false);
      // Off for the next start too, until it is turned on again.
      const after = start();
      // A third run reads the store afresh, which shows that the switch-off was stored and not
      // just held in memory.
      await after.container.appLock.load();
      await expect(after.container.appLock.biometricKind()).resolves.toBeNull();
    });
  });

  it('warns before the fifth wrong code, and the fifth ends the session on the phone and the server', async () => {
    await setCode(start());
    const next = start();
    await next.container.appLock.load();
    const screen = lockScreenOf(next);
    await screen.start();

    const messages: (string | null)[] = [];
    // Each pass types a full wrong code, which submits itself and sets waiting before updateCode()
    // returns. The loop must wait for the check to end, because updateCode() ignores text typed
    // meanwhile.
    for (let i = 0; i < 5; i += 1) {
      screen.updateCode('1111');
      while (screen.waiting) await new Promise((resolve) => setTimeout(resolve, 5));
      messages.push(screen.message);
    }

    // Tries left run 4, 3, 2, then 1, which has its own text in place of the number. The fifth
    // code signs out, and the message under the cells is cleared because the notice goes to the
    // messenger.
    expect(messages).toEqual([
      'Неверный код. Осталось попыток: 4',
      'Неверный код. Осталось попыток: 3',
      'Неверный код. Осталось попыток: 2',
      texts.lockLastTry,
      null,
    ]);
    // Another bar may be showing first, so the notice is looked for in the queue as well.
    expect([messenger.current, ...messenger.queued].map((bar) => bar?.errorText)).toContain(texts.lockSignedOut);
    expect(next.router.location).toBe('/sign_in');
    // The tokens, the hash and the count went together.
    expect(nativeValues()).toEqual([]);
    expect(await server.control.requests({ path: '/Auth/logout' })).toHaveLength(1);
  });

  it('signs out after "Забыли код?" only once confirmed', async () => {
    await setCode(start());
    const next = start();
    await next.container.appLock.load();
    const screen = lockScreenOf(next);
    await screen.start();

    screen.askForgot();
    screen.cancelForgot();
    // Opening and cancelling the dialog has left the session and the hash in the store.
    expect(nativeValues()).not.toEqual([]);

    screen.askForgot();
    await screen.confirmForgot();
    expect(next.router.location).toBe('/sign_in');
    expect(nativeValues()).toEqual([]);
    // The lock has to open with the sign-out, or it would still cover the sign-in page.
    expect(next.container.appLock.locked).toBe(false);
  });
});
