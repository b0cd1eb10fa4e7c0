import { ChangeNotifier } from '@/core/inherit/change_notifier';
import type { Biometrics, BiometricKind } from '@/core/platform/biometrics/biometrics.types';
import type { AppLifecycle, LifecycleState } from '@/core/platform/lifecycle/lifecycle.types';
import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';
import type { LOCK_STORE_KEYS } from '@/core/storage/lock_keys';
import { debugLog } from '@/core/util/debug_log';

import { hashLockCode, isLockCode, LOCK_CODE_KEY, lockCodeMatches, type RandomBytes } from './lock_code';

/** The secure-store key that says the biometrics are on ("1"). */
export const LOCK_BIOMETRICS_KEY: (typeof LOCK_STORE_KEYS)[number] = 'lockBiometrics';
/** The secure-store key of the wrong codes in a row, so that a restart does not give new tries. */
export const LOCK_FAILURES_KEY: (typeof LOCK_STORE_KEYS)[number] = 'lockFailures';

/** Wrong codes in a row that end the session. */
export const LOCK_MAX_FAILURES = 5;

export type CodeUnlock =
  | { kind: 'unlocked' }
  | { kind: 'wrong'; triesLeft: number }
  /** The fifth wrong code: the session is over. */
  | { kind: 'signedOut' };

/** How a biometric unlock ended for the screen: "absent" when the phone has none enrolled now. */
export type LockBiometricUnlock = 'unlocked' | 'refused' | 'changed' | 'absent';

export interface AppLockDeps {
  store: SecureKeyValueStore;
  biometrics: Biometrics;
  randomBytes: RandomBytes;
  /** The platform's lifecycle; the lock hands a lifecycle of its own to the rest of the app. */
  lifecycle: AppLifecycle;
  graceMs: number;
  /** Whether a session is stored (the refresh token). */
  hasSession: () => Promise<boolean>;
  /** Ends the session the way a logout does. */
  signOut: () => Promise<void>;
  now?: () => number;
}

/**
 * The app lock: a four-digit code (only its salted hash is kept, in the secure store beside the
 * tokens) and, where the phone has them, its biometrics. When it is on and a session is stored, it
 * locks at a cold start and when the app comes back after more than the grace period in the
 * background, never otherwise. While it is locked, the rest of the app is not told that it came to
 * the foreground (`lifecycle`), so polls and checks start again only once it is unlocked.
 */
export class U$AppLock extends ChangeNotifier {
  /** A code is set. */
  enabled = false;
  biometricsOn = false;
  locked = false;
  failures = 0;
  /** While the fifth wrong code or "Забыли код?" signs out. */
  signingOut = false;

  private readonly now: () => number;
  private hiddenAt: number | null = null;
  /** The last lifecycle state seen: every subscription hears each change, the lock acts on it once. */
  private lastState: LifecycleState = 'resumed';
  private observing = false;
  /** Listeners told of "resumed" once the lock opens. */
  private held = new Set<(state: LifecycleState) => void>();
  private waiters: (() => void)[] = [];

  /**
   * The lifecycle the rest of the app listens to: the platform's, except that "resumed" reaches a
   * listener only once the lock is open. Each subscription is one on the platform's lifecycle.
   */
  readonly lifecycle: AppLifecycle = {
    subscribe: (listener) => {
      const unsubscribe = this.deps.lifecycle.subscribe((state) => {
        this.observe(state);
        if (state === 'resumed' && this.locked) this.held.add(listener);
        else {
          this.held.delete(listener);
          listener(state);
        }
      });
      return () => {
        this.held.delete(listener);
        unsubscribe();
      };
    },
  };

  constructor(private readonly deps: AppLockDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  /** Reads what is stored; locks when a code is set and a session is stored (the cold start). */
  async load(): Promise<void> {
    if (!this.observing) {
      this.observing = true;
      this.deps.lifecycle.subscribe((state) => this.observe(state));
    }
    const [hash, biometricsFlag, failures] = await Promise.all([
      this.deps.store.read(LOCK_CODE_KEY),
      this.deps.store.read(LOCK_BIOMETRICS_KEY),
      this.deps.store.read(LOCK_FAILURES_KEY),
    ]);
    this.enabled = Boolean(hash);
    this.biometricsOn = this.enabled && biometricsFlag === '1';
    this.failures = this.enabled ? Number(failures) || 0 : 0;
    this.locked = this.enabled && (await this.deps.hasSession());
    this.notifyListeners();
  }

  /**
   * Takes what the store holds now, without locking: a logout elsewhere (the dialog, a refused
   * refresh) cleared the code with the session.
   */
  async sync(): Promise<void> {
    const [hash, biometricsFlag] = await Promise.all([
      this.deps.store.read(LOCK_CODE_KEY),
      this.deps.store.read(LOCK_BIOMETRICS_KEY),
    ]);
    const enabled = Boolean(hash);
    const biometricsOn = enabled && biometricsFlag === '1';
    if (enabled === this.enabled && biometricsOn === this.biometricsOn) return;
    if (!enabled) {
      this.reset();
      return;
    }
    this.enabled = enabled;
    this.biometricsOn = biometricsOn;
    this.notifyListeners();
  }

  /** Resolves once the lock is open (at once when it is). */
  whenUnlocked(): Promise<void> {
    if (!this.locked) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The phone's biometrics the lock screen may offer now, or null. */
  async biometricKind(): Promise<BiometricKind | null> {
    if (!this.biometricsOn) return null;
    return this.deps.biometrics.available();
  }

  /** What the phone could offer to turn on (the settings page). */
  availableBiometrics(): Promise<BiometricKind | null> {
    return this.deps.biometrics.available();
  }

  async unlockWithCode(code: string): Promise<CodeUnlock> {
    const hash = await this.deps.store.read(LOCK_CODE_KEY);
    if (!hash) {
      // Signed out elsewhere meanwhile: nothing is guarded any more.
      this.reset();
      return { kind: 'unlocked' };
    }
    if (isLockCode(code) && (await lockCodeMatches(code, hash))) {
      await this.setFailures(0);
      this.open();
      return { kind: 'unlocked' };
    }
    await this.setFailures(this.failures + 1);
    if (this.failures >= LOCK_MAX_FAILURES) {
      await this.signOut();
      return { kind: 'signedOut' };
    }
    return { kind: 'wrong', triesLeft: LOCK_MAX_FAILURES - this.failures };
  }

  async unlockWithBiometrics(prompt: string): Promise<LockBiometricUnlock> {
    if (!this.biometricsOn || !(await this.deps.biometrics.available())) return 'absent';
    const result = await this.deps.biometrics.unlock(prompt);
    if (result === 'refused') return 'refused';
    if (result === 'changed') {
      // Someone else's finger may be the new one: only the code opens the app until it is turned on again.
      await this.turnOffBiometrics();
      return 'changed';
    }
    await this.setFailures(0);
    this.open();
    return 'unlocked';
  }

  /** Sets (or changes) the code: its hash replaces the one stored. */
  async setCode(code: string): Promise<void> {
    const hash = await hashLockCode(code, this.deps.randomBytes);
    await this.deps.store.write(LOCK_CODE_KEY, hash);
    await this.setFailures(0);
    this.enabled = true;
    this.notifyListeners();
  }

  /** Turns the biometrics on, asking for one of them; false when the phone refused. */
  async turnOnBiometrics(prompt: string): Promise<boolean> {
    if (!this.enabled || !(await this.deps.biometrics.enroll(prompt))) return false;
    await this.deps.store.write(LOCK_BIOMETRICS_KEY, '1');
    this.biometricsOn = true;
    this.notifyListeners();
    return true;
  }

  async turnOffBiometrics(): Promise<void> {
    this.biometricsOn = false;
    this.notifyListeners();
    await this.deps.store.remove(LOCK_BIOMETRICS_KEY);
    await this.deps.biometrics.forget().catch((error: unknown) => debugLog(`Biometric secret kept: ${String(error)}`));
  }

  /** Turns the lock off: the code's hash and the biometrics go. */
  async turnOff(): Promise<void> {
    await this.turnOffBiometrics();
    await this.deps.store.remove(LOCK_FAILURES_KEY);
    await this.deps.store.remove(LOCK_CODE_KEY);
    this.reset();
  }

  /** "Забыли код?" once confirmed, and the fifth wrong code: the session ends as a logout ends it. */
  async signOut(): Promise<void> {
    this.signingOut = true;
    this.notifyListeners();
    try {
      await this.deps.signOut();
    } finally {
      this.signingOut = false;
      this.reset();
    }
  }

  /** After a sign-out (the store is cleared with the session): nothing is locked or set. */
  reset(): void {
    this.enabled = false;
    this.biometricsOn = false;
    this.failures = 0;
    this.open();
  }

  private async setFailures(count: number): Promise<void> {
    this.failures = count;
    if (count === 0) await this.deps.store.remove(LOCK_FAILURES_KEY);
    else await this.deps.store.write(LOCK_FAILURES_KEY, String(count));
  }

  private open(): void {
    const wasLocked = this.locked;
    this.locked = false;
    this.notifyListeners();
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
    if (!wasLocked || this.lastState !== 'resumed') return;
    const held = [...this.held];
    this.held.clear();
    for (const listener of held) listener('resumed');
  }

  private observe(state: LifecycleState): void {
    if (state === this.lastState) return;
    this.lastState = state;
    if (state === 'paused') {
      this.hiddenAt = this.now();
      return;
    }
    const hiddenFor = this.hiddenAt === null ? 0 : this.now() - this.hiddenAt;
    this.hiddenAt = null;
    if (this.locked || !this.enabled || hiddenFor <= this.deps.graceMs) return;
    // Locked at once, so that nothing of the case shows; opened again if the session went meanwhile.
    this.locked = true;
    this.notifyListeners();
    void this.checkStillGuarded();
  }

  private async checkStillGuarded(): Promise<void> {
    try {
      const [hash, session] = await Promise.all([this.deps.store.read(LOCK_CODE_KEY), this.deps.hasSession()]);
      if (!hash || !session) this.reset();
    } catch (error) {
      debugLog(`The app lock could not read the store: ${String(error)}`);
    }
  }
}
