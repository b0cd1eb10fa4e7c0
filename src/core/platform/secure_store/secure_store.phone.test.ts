/**
 * The secure store on expo-secure-store's own JavaScript (its checks of keys and values run), over the
 * native module of `jest/secure_store_native.ts`: the session as the app keeps it there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { preferences } from '@/core/platform/preferences/preferences';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import { Storage } from '@/core/storage/secure_storage';

import { ACCESSIBLE, secureStoreNative } from '../../../../jest/secure_store_native';
import { createSecureStore } from './secure_store';

/**
 * Checks what the secure store leaves in the native store and what it answers from memory, both
 * directly and through `Storage`. Each `createSecureStore()` stands for a new start of the app:
 * its memory is empty, while `secureStoreNative` is shared by them all and reset before each test.
 * Tests therefore write through one store and read through another when they want the native
 * content rather than the remembered value. `onAndroid` and `onIos` run a test only on the
 * platform whose behaviour it describes and skip it elsewhere.
 */
const onAndroid = Platform.OS === 'android' ? it : it.skip;
const onIos = Platform.OS === 'ios' ? it : it.skip;

const TOKENS = new M$RefreshResponse('eyJhbGciOiJIUzI1NiJ9.access.sig', 'refresh-Zx9_-.~+/=');
/**
 * Cyrillic, an emoji and a line break, so the draft shows that text beyond ASCII comes back
 * unchanged.
 */
const DRAFT = 'Здравствуйте! Когда будет заседание? 🙏\nСпасибо';

/** The native store's entries, whatever the platform keeps them in. */
const nativeEntries = () =>
  Platform.OS === 'android' ? secureStoreNative.sharedPreferences.size : secureStoreNative.keychain.size;

beforeEach(() => secureStoreNative.reset());

it('keeps the session under every key the app uses, for the next start, until logout removes it all', async () => {
  const storage = new Storage(createSecureStore());
  await storage.writeStoredToken(TOKENS);
  storage.chatDraft.value = DRAFT;
  // Assigning the draft gives nothing to wait for, so its write is awaited here before another
  // store reads it.
  await storage.chatDraft.flushed();

  const nextStart = new Storage(createSecureStore());
  await expect(nextStart.readAccessToken()).resolves.toBe(TOKENS.accessToken);
  await expect(nextStart.readRefreshToken()).resolves.toBe(TOKENS.refreshToken);
  await nextStart.chatDraft.restore();
  expect(nextStart.chatDraft.value).toBe(DRAFT);
  // The access token, the refresh token and the chat draft.
  expect(nativeEntries()).toBe(3);

  await nextStart.removeAll();
  await expect(nextStart.readAccessToken()).resolves.toBeNull();
  await expect(nextStart.readRefreshToken()).resolves.toBeNull();
  // Read through a fresh store, so that null comes from the native side and not from what
  // `nextStart` remembers.
  await expect(createSecureStore().read('chatDraft')).resolves.toBeNull();
  expect(nativeEntries()).toBe(0);
});

it('overwrites a value in place and reads a key never written as null', async () => {
  const store = createSecureStore();
  await store.write('access', 'first');
  await store.write('access', 'second');

  await expect(store.read('access')).resolves.toBe('second');
  await expect(store.read('refresh')).resolves.toBeNull();
  expect(nativeEntries()).toBe(1);
});

it.each(['', 'access token', 'токен', 'a/b'])('refuses the key %p with an error, storing nothing', async (key) => {
  const store = createSecureStore();

  await expect(store.write(key, 'value')).rejects.toThrow(/Invalid key provided to SecureStore/);
  // The read is refused as well, rather than answering 'value': a write is remembered only after
  // the native store has accepted it.
  await expect(store.read(key)).rejects.toThrow(/Invalid key provided to SecureStore/);
  expect(nativeEntries()).toBe(0);
});

onIos('keeps the items on this device only, readable while unlocked, and fails a read while locked', async () => {
  const store = createSecureStore();
  await store.write('access', TOKENS.accessToken);
  expect([...secureStoreNative.keychain.values()].map((item) => item.accessible)).toEqual([
    ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  ]);

  // A locked phone must not read as a signed-out one: a start while it is locked (a push) fails to read,
  // and the running app keeps what it had read.
  secureStoreNative.locked = true;
  // `store` remembers the token it wrote and would answer even while locked; only a store with
  // empty memory has to ask the keychain.
  const startWhileLocked = createSecureStore();
  await expect(startWhileLocked.read('access')).rejects.toThrow(/User interaction is not allowed/);
  await expect(store.read('access')).resolves.toBe(TOKENS.accessToken);
  secureStoreNative.locked = false;
  // The same store that failed a moment ago now succeeds, because a failed read leaves nothing in
  // memory, neither an error nor a null.
  await expect(startWhileLocked.read('access')).resolves.toBe(TOKENS.accessToken);
});

onAndroid('reads a session whose keystore key is gone as none at the next start, and keeps a new one', async () => {
  await new Storage(createSecureStore()).writeStoredToken(TOKENS);

  secureStoreNative.loseKeystore();
  // A new store is needed, as the one that wrote the tokens would still answer them from memory.
  const storage = new Storage(createSecureStore());
  await expect(storage.readAccessToken()).resolves.toBeNull();
  await expect(storage.readRefreshToken()).resolves.toBeNull();
  // Both unreadable entries must be gone after the reads, not just reported as null, so that the
  // new session starts from an empty store.
  expect(nativeEntries()).toBe(0);

  await storage.writeStoredToken(new M$RefreshResponse('new-access', 'new-refresh'));
  await expect(storage.readAccessToken()).resolves.toBe('new-access');
});

describe('a new install', () => {
  it('starts signed out, also where the store outlived the earlier install (iOS), and keeps the session from then on', async () => {
    await AsyncStorage.clear();
    const firstStart = new Storage(createSecureStore());
    await firstStart.forgetEarlierInstall(preferences);
    await firstStart.writeStoredToken(TOKENS);

    const nextStart = new Storage(createSecureStore());
    // The preferences of the first start are still there, so this call must leave the tokens
    // alone. After `AsyncStorage.clear()` below, the same call has to remove them.
    await nextStart.forgetEarlierInstall(preferences);
    await expect(nextStart.readRefreshToken()).resolves.toBe(TOKENS.refreshToken);

    // Deleted and installed again: the preferences go with the app, the keychain stays.
    secureStoreNative.uninstall();
    await AsyncStorage.clear();
    // On iOS the access and refresh tokens are still in the keychain, which is what
    // `forgetEarlierInstall` has to deal with; on Android they went with the app.
    expect(nativeEntries()).toBe(Platform.OS === 'ios' ? 2 : 0);

    const afterReinstall = new Storage(createSecureStore());
    await afterReinstall.forgetEarlierInstall(preferences);
    await expect(afterReinstall.readAccessToken()).resolves.toBeNull();
    await expect(afterReinstall.readRefreshToken()).resolves.toBeNull();
    expect(nativeEntries()).toBe(0);
  });
});

describe('what the store keeps in memory beside the keystore', () => {
  const nativeReads = () => secureStoreNative.reads;

  it('answers a key from memory once read or written, and from the keystore again after a removal', async () => {
    // Written through another store, so that the first read of `store` has to go to the native
    // side.
    await createSecureStore().write('access', 'stored');
    const store = createSecureStore();
    const before = nativeReads();
    await expect(store.read('access')).resolves.toBe('stored');
    await expect(store.read('access')).resolves.toBe('stored');
    // Two reads of the key cost one native read, as the second is answered from memory.
    expect(nativeReads() - before).toBe(1);

    await store.write('access', 'written');
    await expect(store.read('access')).resolves.toBe('written');
    // The count is still 1: a successful write puts its value in memory, so the read after it
    // needs no native call.
    expect(nativeReads() - before).toBe(1);

    await store.remove('access');
    await expect(store.read('access')).resolves.toBeNull();
    // The removal dropped the key from memory, so this read goes to the native side and raises the
    // count to 2.
    expect(nativeReads() - before).toBe(2);
  });

  // Each pair overlaps, and the later call must win. For 'read' then 'write', the read notes
  // generation 0 and the write moves it to 1, so when 'old' arrives the numbers differ and it is
  // not remembered. For 'write' then 'remove', the write notes 1 and the removal moves on to 2, so
  // 'new' is not remembered either.
  it.each([
    ['a removal that comes while a value is being written', ['write', 'remove'], null],
    ['a write that comes while an older value is being read', ['read', 'write'], 'new'],
    ['a removal that comes while the value is being read', ['read', 'remove'], null],
  ] as const)('holds what the keystore holds after %s', async (_, calls, expected) => {
    const store = createSecureStore();
    await createSecureStore().write('access', 'old');
    // `map` starts the calls in order without awaiting them, so the second begins while the first
    // is still under way.
    const started = calls.map((call) =>
      call === 'read' ? store.read('access') : call === 'write' ? store.write('access', 'new') : store.remove('access'),
    );
    await Promise.all(started);
    await expect(createSecureStore().read('access')).resolves.toBe(expected);
    // Asked after the native content was checked: the store that ran the overlapping calls must
    // agree with it, not answer from a stale memory.
    await expect(store.read('access')).resolves.toBe(expected);
  });

  it('keeps nothing the keystore refused', async () => {
    const store = createSecureStore();
    await store.write('access', 'first');
    // expo-secure-store's own check refuses a value that is not text.
    await expect(store.write('access', 42 as unknown as string)).rejects.toThrow(/Invalid value/);
    // The refused write had already dropped 'first' from memory and failed before remembering 42,
    // so this answer is read again from the native store.
    await expect(store.read('access')).resolves.toBe('first');
  });
});
