/**
 * Two browser tabs of one sign-in (a tab opened from another starts with a copy of its tokens),
 * against the stand-in server, which ends a sign-in whose replaced refresh token is used again.
 * Each tab is a container of its own; what the browser shares between them (the origin's local
 * storage and its Web Lock) is one platform object here.
 */
import { webcrypto } from 'node:crypto';

import { setUpStandInServer } from '@/testing/stand_in_server';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { httpFailure } from '@/testing/failure';

import { coordinatedRefresh, type RefreshCoordinationPlatform } from './refresh_coordination.web';

const CUSTOMER = '9000000001';
const MINUTE = 60_000;

const server = setUpStandInServer({ refreshGraceSeconds: 0 });

/** One origin's local storage and lock, shared by the tabs; its clock the test moves. */
function sharedOrigin(): RefreshCoordinationPlatform & { clock: number; entries: Map<string, string> } {
  const entries = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  const origin = {
    clock: Date.now(),
    entries,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    storage: {
      getItem: (name: string) => entries.get(name) ?? null,
      setItem: (name: string, value: string) => void entries.set(name, value),
      removeItem: (name: string) => void entries.delete(name),
      key: (index: number) => [...entries.keys()][index] ?? null,
      get length() {
        return entries.size;
      },
    },
    withLock<T>(_name: string, task: () => Promise<T>): Promise<T> {
      const run = queue.then(task, task);
      queue = run.catch(() => undefined);
      return run;
    },
    now: () => origin.clock,
    randomBytes: (length: number) => webcrypto.getRandomValues(new Uint8Array(length)),
  };
  return origin;
}

/** A tab's refresh as its auth interceptor makes it: its own refresh token, the pair written back. */
async function refreshIn(tab: TestContainer, origin: RefreshCoordinationPlatform): Promise<void> {
  const auth = tab.container._auth;
  const tokens = await coordinatedRefresh(origin, (await tab.store.read('refresh'))!, (token) =>
    auth.refreshToken(token),
  );
  await tab.container.storage.writeStoredToken(tokens);
}

/** Whether the server takes the tab's access token (asked past the app's client, which would refresh). */
async function signedIn(tab: TestContainer): Promise<boolean> {
  const answer = await fetch(`${server.baseUrl}/User`, {
    headers: { Authorization: `Bearer ${await tab.store.read('access')}` },
  });
  return answer.ok;
}

let first: TestContainer;
let copy: TestContainer;
beforeEach(async () => {
  await server.control.reset();
  first = makeTestContainer(server.baseUrl);
  copy = makeTestContainer(server.baseUrl);
  const tokens = await server.control.issueTokens(CUSTOMER);
  await signIn(first.store, tokens);
  await signIn(copy.store, tokens);
});

const refreshes = async () => (await server.control.requests({ path: '/Auth/refresh' })).length;

it('without agreeing, the copied tab’s refresh after the first tab’s ends the whole sign-in', async () => {
  const firstAuth = first.container._auth;
  await first.container.storage.writeStoredToken(await firstAuth.refreshToken((await first.store.read('refresh'))!));
  await httpFailure(copy.container._auth.refreshToken((await copy.store.read('refresh'))!));
  expect(await signedIn(first)).toBe(false);
});

it('the tabs agree: one takes what the other’s refresh gave, and both stay signed in', async () => {
  const origin = sharedOrigin();
  await refreshIn(first, origin);
  await refreshIn(copy, origin);

  expect(await refreshes()).toBe(1);
  expect(await copy.store.read('refresh')).toBe(await first.store.read('refresh'));
  expect(await signedIn(first)).toBe(true);
  expect(await signedIn(copy)).toBe(true);
  // Nothing readable is left beside the session: the record is under a hash, encrypted.
  const kept = [...origin.entries.entries()].join(' ');
  expect(kept).not.toContain((await first.store.read('refresh'))!);
  expect(kept).not.toContain((await first.store.read('access'))!);
});

it('a tab that slept through its sibling’s refreshes follows them and refreshes the newest token', async () => {
  const origin = sharedOrigin();
  await refreshIn(first, origin);
  origin.clock += 20 * MINUTE;
  await refreshIn(first, origin);
  origin.clock += 20 * MINUTE;
  // The copy still holds the first token of all.
  await refreshIn(copy, origin);
  await refreshIn(first, origin);

  expect(await refreshes()).toBe(3);
  expect(await signedIn(first)).toBe(true);
  expect(await signedIn(copy)).toBe(true);
});

it('two refreshes at once run one after the other and send one request', async () => {
  const origin = sharedOrigin();
  await Promise.all([refreshIn(first, origin), refreshIn(copy, origin)]);
  expect(await refreshes()).toBe(1);
  expect(await signedIn(first)).toBe(true);
  expect(await signedIn(copy)).toBe(true);
});
