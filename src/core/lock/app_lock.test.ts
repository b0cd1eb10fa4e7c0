/*
 * Drives a `U$AppLock` through cold starts, returns from the background, wrong codes, biometrics
 * and logouts, over in-memory fakes and a clock that moves only when a test moves it. `makeLock`
 * builds one run of the app, and its `restart` builds the next over the same store, so what passes
 * between runs passes through stored keys. `withCodeSet` gives the usual start: a stored session,
 * a code set and the lock open. From there `away` emits a pause and a return, which is what makes
 * the lock decide whether to close.
 */
import { FakeBiometrics } from '@/core/platform/biometrics/biometrics.fake';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import type { LifecycleState } from '@/core/platform/lifecycle/lifecycle.types';
import { MemorySecureStore } from '@/core/platform/secure_store/secure_store.fake';

import { Storage } from '@/core/storage/secure_storage';

import { LOCK_FAILURES_KEY, LOCK_MAX_FAILURES, U$AppLock } from './app_lock';
import { LOCK_CODE_KEY } from './lock_code';

const GRACE = 30_000;
const CODE = '2468';

interface LockRun {
  lock: U$AppLock;
  store: MemorySecureStore;
  biometrics: FakeBiometrics;
  heard: LifecycleState[];
  signOuts: number[];
  away(ms: number): Promise<void>;
  restart(): LockRun;
}

/** A lock over one store, as one run of the app; `restart` is the next run over the same store. */
function makeLock(store = new MemorySecureStore(), biometrics = new FakeBiometrics()): LockRun {
  const platform = new FakeLifecycle();
  // Each run has its own clock, which only `away` advances; the lock measures an absence as a
  // difference, so the starting value has no effect.
  let clock = 1_000_000;
  const signOuts: number[] = [];
  const lock = new U$AppLock({
    store,
    biometrics,
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    lifecycle: platform,
    graceMs: GRACE,
    hasSession: async () => Boolean(await store.read('refresh')),
    signOut: async () => {
      signOuts.push(clock);
      // What the logout clears: the session with the lock beside it.
      for (const key of [...store.entries.keys()]) store.entries.delete(key);
    },
    now: () => clock,
  });
  // What the rest of the app hears.
  const heard: LifecycleState[] = [];
  // Subscribes before `load()`, which works because the lock's own lifecycle takes in each state
  // before passing it on.
  lock.lifecycle.subscribe((state) => heard.push(state));
  return {
    lock,
    store,
    biometrics,
    heard,
    signOuts,
    /** Into the background for `ms`, and back. */
    async away(ms: number) {
      platform.emit('paused');
      clock += ms;
      platform.emit('resumed');
      // On the return the lock closes at once, then reads the store asynchronously to see whether
      // code and session are still there. Waiting for a timer turn lets those reads finish, so a
      // lock that reopens itself has done so before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    restart: () => makeLock(store, biometrics),
  };
}

/**
 * The session is stored before `load()` and the code set after it: loading finds no code and stays
 * open, and `setCode` turns the lock on without closing it. A test that needs it locked must go
 * away past the grace or restart.
 */
async function withCodeSet(options: { session?: boolean } = {}) {
  const t = makeLock();
  if (options.session ?? true) await t.store.write('refresh', 'refresh-token');
  await t.lock.load();
  await t.lock.setCode(CODE);
  return t;
}

describe('when the lock asks', () => {
  it.each([
    ['a code and a stored session', true, true, true],
    ['a code but no session', true, false, false],
    ['a session but no code', false, true, false],
  ])('at a cold start with %s: locked %p', async (_, code, session, locked) => {
    // The first run only fills the store and is never loaded, so the result rests on what the
    // second run reads.
    const first = makeLock();
    if (session) await first.store.write('refresh', 'refresh-token');
    if (code) await first.lock.setCode(CODE);

    const next = first.restart();
    await next.lock.load();
    expect(next.lock.locked).toBe(locked);
  });

  // The lock closes only when the absence is greater than the grace: 30,000 ms leaves it open,
  // 30,001 ms locks it.
  it.each([
    ['within the grace', GRACE - 1_000, false],
    ['at the grace exactly', GRACE, false],
    ['after the grace', GRACE + 1, true],
  ])('on coming back %s: locked %p', async (_, awayMs, locked) => {
    const t = await withCodeSet();

    await t.away(awayMs);

    expect(t.lock.locked).toBe(locked);
    // Polls and checks hear of the return only once the lock is open.
    expect(t.heard).toEqual(locked ? ['paused'] : ['paused', 'resumed']);
    if (locked) {
      await expect(t.lock.unlockWithCode(CODE)).resolves.toEqual({ kind: 'unlocked' });
      expect(t.heard).toEqual(['paused', 'resumed']);
    }
  });

  it('never asks without a code, however long the app was away', async () => {
    const t = makeLock();
    await t.store.write('refresh', 'refresh-token');
    await t.lock.load();
    await t.away(3_600_000);
    expect(t.lock.locked).toBe(false);
  });

  it('opens again by itself when the session went while it was away (signed out elsewhere)', async () => {
    const t = await withCodeSet();
    await t.store.remove('refresh');
    // The code's hash is still stored here, so the return does lock; the check that follows finds
    // no session and resets the lock.
    await t.away(GRACE + 1);
    expect(t.lock.locked).toBe(false);
  });

  it('holds the start-up behind it until the code is given', async () => {
    const first = await withCodeSet();
    const next = first.restart();
    await next.lock.load();
    let opened = false;
    void next.lock.whenUnlocked().then(() => (opened = true));
    await next.lock.unlockWithCode('0000');
    // Gives a pending `then` callback its turn, so that `opened` would already be true had the
    // wrong code released the waiter.
    await Promise.resolve();
    expect(opened).toBe(false);
    await next.lock.unlockWithCode(CODE);
    await Promise.resolve();
    expect(opened).toBe(true);
  });
});

describe('wrong codes', () => {
  it('counts down the tries, and the fifth wrong code in a row ends the session once', async () => {
    const t = await withCodeSet();
    await t.away(GRACE + 1);

    const answers = [];
    for (let i = 0; i < LOCK_MAX_FAILURES; i += 1) answers.push(await t.lock.unlockWithCode('1357'));

    expect(answers).toEqual([
      { kind: 'wrong', triesLeft: 4 },
      { kind: 'wrong', triesLeft: 3 },
      { kind: 'wrong', triesLeft: 2 },
      { kind: 'wrong', triesLeft: 1 },
      { kind: 'signedOut' },
    ]);
    expect(t.signOuts).toHaveLength(1);
    expect(t.lock).toMatchObject({ locked: false, enabled: false, failures: 0 });
  });

  it('starts the count again after the right code', async () => {
    const t = await withCodeSet();
    await t.away(GRACE + 1);
    // Four wrong codes leave one try. Had the right code not cleared the count, the next wrong one
    // would be the fifth and end the session instead of leaving four tries.
    for (let i = 0; i < 4; i += 1) await t.lock.unlockWithCode('1357');
    await t.lock.unlockWithCode(CODE);
    await t.away(GRACE + 1);

    await expect(t.lock.unlockWithCode('1357')).resolves.toEqual({ kind: 'wrong', triesLeft: 4 });
    expect(t.signOuts).toHaveLength(0);
  });

  it('keeps the count across a restart, so that killing the app gives no new tries', async () => {
    const first = await withCodeSet();
    await first.away(GRACE + 1);
    for (let i = 0; i < 4; i += 1) await first.lock.unlockWithCode('1357');
    expect(first.store.entries.get(LOCK_FAILURES_KEY)).toBe('4');

    const next = first.restart();
    await next.lock.load();
    // The new run reads "4" back as its count, so this single wrong code makes five and signs out.
    await expect(next.lock.unlockWithCode('1357')).resolves.toEqual({ kind: 'signedOut' });
    expect(next.signOuts).toHaveLength(1);
  });

  it('keeps no code in the clear', async () => {
    const t = await withCodeSet();
    // Every stored value, with the code's hash and salt taken out: random hex may hold any four digits.
    const hashed = /^pbkdf2-sha256\$2048\$[0-9a-f]{32}\$[0-9a-f]{64}$/;
    expect(t.store.entries.get(LOCK_CODE_KEY)).toMatch(hashed);
    // Joining with a line break keeps the digits of two neighbouring values from forming the code
    // by chance.
    const rest = [...t.store.entries.values()].filter((value) => !hashed.test(value)).join('\n');
    expect(rest).not.toContain(CODE);
  });
});

describe('biometrics', () => {
  // The biometrics are turned on while the lock is open, then the absence closes it, so each case
  // starts locked with biometrics on.
  async function withBiometrics() {
    const t = await withCodeSet();
    t.biometrics.kind = 'fingerprint';
    await expect(t.lock.turnOnBiometrics('Вход')).resolves.toBe(true);
    await t.away(GRACE + 1);
    return t;
  }

  // A changed biometric turns the option off, so it is no longer offered. With none enrolled the
  // answer comes before any prompt and the stored choice stays on.
  it.each([
    ['accepted', (): void => undefined, 'unlocked', false, true],
    ['refused at the prompt', (b: FakeBiometrics): void => void (b.answer = 'refused'), 'refused', true, true],
    [
      'changed on the phone (a new fingerprint)',
      (b: FakeBiometrics): void => b.enrolNewBiometric(),
      'changed',
      true,
      false,
    ],
    ['no longer enrolled', (b: FakeBiometrics): void => void (b.kind = null), 'absent', true, true],
  ] as const)('%s: %s, locked %p, still offered %p', async (_, setUp, answer, locked, offered) => {
    const t = await withBiometrics();
    setUp(t.biometrics);

    await expect(t.lock.unlockWithBiometrics('Вход')).resolves.toBe(answer);

    expect(t.lock.locked).toBe(locked);
    expect(t.lock.biometricsOn).toBe(offered);
    // The code opens it whatever the biometrics did.
    if (locked) await expect(t.lock.unlockWithCode(CODE)).resolves.toEqual({ kind: 'unlocked' });
  });

  it('is not offered where the phone has none, nor turned on', async () => {
    const t = await withCodeSet();
    await expect(t.lock.availableBiometrics()).resolves.toBeNull();
    await expect(t.lock.turnOnBiometrics('Вход')).resolves.toBe(false);
    await expect(t.lock.biometricKind()).resolves.toBeNull();
  });
});

it('turned off, keeps nothing of the code and asks no more', async () => {
  const t = await withCodeSet();
  await t.lock.turnOff();
  expect([...t.store.entries.keys()]).toEqual(['refresh']);
  await t.away(GRACE + 1);
  expect(t.lock.locked).toBe(false);
});

it('goes with the session: the logout’s clearing of the store removes the code and the biometrics', async () => {
  const t = await withCodeSet();
  t.biometrics.kind = 'fingerprint';
  await t.lock.turnOnBiometrics('Вход');
  // A wrong code stores a failure count, so the logout has that key to clear as well as the code,
  // the biometrics flag and the session.
  await t.lock.unlockWithCode('0000');
  await new Storage(t.store).removeAll();
  expect([...t.store.entries.keys()]).toEqual([]);
});

it('forgets a code that a logout elsewhere cleared with the session (the dialog, a refused refresh)', async () => {
  const t = await withCodeSet();
  await new Storage(t.store).removeAll();
  // Clearing the store does not reach the lock's fields; `sync` reads it again, finds no hash and
  // resets them, so the later return has nothing to lock.
  await t.lock.sync();
  expect(t.lock.enabled).toBe(false);
  await t.away(GRACE + 1);
  expect(t.lock.locked).toBe(false);
});
