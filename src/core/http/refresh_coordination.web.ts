/**
 * In the browser a tab opened from another starts with a copy of its session storage, tokens and
 * all: two tabs then hold one sign-in. The server takes each refresh token once (a second use is
 * taken for a stolen copy and ends the sign-in), so the tabs agree on the refreshes: one at a time
 * (a Web Lock over the origin), and each tab leaves what its refresh gave for the others to take.
 *
 * What a refresh gave is kept in the origin's local storage, under a hash of the refresh token it
 * replaced and encrypted with a key made from that token: only a tab that holds the replaced token
 * (a tab of the same sign-in) can find and read it, and the new tokens are never kept in the clear
 * outside the tab's session storage. A tab whose token was replaced follows the records to the
 * newest pair: one got a moment ago serves it as it is (the session has one access token at a time,
 * and a refresh of its own would end the other tab's); an older one is refreshed in turn.
 *
 * Where the browser has no Web Crypto or no local storage (a page not served securely) the refresh
 * goes as it is.
 */
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import { debugLog } from '@/core/util/debug_log';

const LOCK_NAME = 'zkl.refresh';
const RECORD_PREFIX = 'zkl.rotated.';
/** As long as the server keeps an unused refresh token (its idle limit). */
const RECORD_KEPT_MS = 14 * 24 * 60 * 60 * 1000;
/** A pair another tab got this recently is taken as it is; an older one's access token may be spent. */
const ADOPT_WITHIN_MS = 5 * 60 * 1000;
/** More replacements than this in a row are not followed. */
const MAX_CHAIN = 64;

/** What a tab needs of the browser for this; the tests give their own. */
export interface RefreshCoordinationPlatform {
  subtle: SubtleCrypto;
  storage: Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;
  /** Runs `task` while holding the lock of that name, alone among the origin's tabs. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  now(): number;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

function browserPlatform(): RefreshCoordinationPlatform | null {
  const subtle = globalThis.crypto?.subtle;
  let storage: globalThis.Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    storage = undefined;
  }
  if (!subtle || !storage) return null;
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return {
    subtle,
    storage,
    // Without Web Locks (an old browser) the tabs still share what their refreshes gave.
    withLock: <T>(name: string, task: () => Promise<T>): Promise<T> =>
      locks ? (locks.request(name, task) as Promise<T>) : task(),
    now: () => Date.now(),
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  };
}

export function coordinateRefresh(
  refreshToken: string,
  refresh: (refreshToken: string) => Promise<M$RefreshResponse>,
): Promise<M$RefreshResponse> {
  const platform = browserPlatform();
  return platform ? coordinatedRefresh(platform, refreshToken, refresh) : refresh(refreshToken);
}

/** The refresh, agreed with the other tabs of the origin over `platform`. */
export function coordinatedRefresh(
  platform: RefreshCoordinationPlatform,
  refreshToken: string,
  refresh: (refreshToken: string) => Promise<M$RefreshResponse>,
): Promise<M$RefreshResponse> {
  return platform.withLock(LOCK_NAME, async () => {
    let current = refreshToken;
    let newest: { tokens: M$RefreshResponse; at: number } | null = null;
    for (let step = 0; step < MAX_CHAIN; step++) {
      const next = await readRecord(platform, current);
      if (!next) break;
      newest = next;
      current = next.tokens.refreshToken;
    }
    // Another tab's refresh, made a moment ago: its access token serves this tab too, and a refresh
    // of this tab's own would end the other tab's access token in turn.
    if (newest && platform.now() - newest.at < ADOPT_WITHIN_MS) return newest.tokens;
    const tokens = await refresh(current);
    await writeRecord(platform, current, tokens).catch((error: unknown) =>
      debugLog(`The refresh could not be left for other tabs: ${String(error)}`),
    );
    return tokens;
  });
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function recordName(platform: RefreshCoordinationPlatform, token: string): Promise<string> {
  return RECORD_PREFIX + hex(await platform.subtle.digest('SHA-256', encoder.encode(`name:${token}`)));
}

async function recordKey(platform: RefreshCoordinationPlatform, token: string): Promise<CryptoKey> {
  const material = await platform.subtle.digest('SHA-256', encoder.encode(`key:${token}`));
  return platform.subtle.importKey('raw', material, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

interface StoredRecord {
  at: number;
  iv: string;
  data: string;
}

/** The pair that replaced `token` and when, if a tab left it and it can be read; none otherwise. */
async function readRecord(
  platform: RefreshCoordinationPlatform,
  token: string,
): Promise<{ tokens: M$RefreshResponse; at: number } | null> {
  try {
    const text = platform.storage.getItem(await recordName(platform, token));
    if (!text) return null;
    const record = JSON.parse(text) as StoredRecord;
    if (platform.now() - record.at > RECORD_KEPT_MS) return null;
    const plain = await platform.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(record.iv) },
      await recordKey(platform, token),
      fromBase64(record.data),
    );
    return { tokens: M$RefreshResponse.fromJson(JSON.parse(new TextDecoder().decode(plain))), at: record.at };
  } catch (error) {
    debugLog(`A refresh left by another tab could not be read: ${String(error)}`);
    return null;
  }
}

async function writeRecord(
  platform: RefreshCoordinationPlatform,
  replaced: string,
  tokens: M$RefreshResponse,
): Promise<void> {
  const iv = platform.randomBytes(12);
  const plain = encoder.encode(JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }));
  const data = await platform.subtle.encrypt({ name: 'AES-GCM', iv }, await recordKey(platform, replaced), plain);
  const record: StoredRecord = { at: platform.now(), iv: base64(iv), data: base64(new Uint8Array(data)) };
  forgetOldRecords(platform);
  platform.storage.setItem(await recordName(platform, replaced), JSON.stringify(record));
}

function forgetOldRecords(platform: RefreshCoordinationPlatform): void {
  const old: string[] = [];
  for (let index = 0; index < platform.storage.length; index++) {
    const name = platform.storage.key(index);
    if (!name?.startsWith(RECORD_PREFIX)) continue;
    try {
      const record = JSON.parse(platform.storage.getItem(name) ?? '') as StoredRecord;
      if (platform.now() - record.at > RECORD_KEPT_MS) old.push(name);
    } catch {
      old.push(name);
    }
  }
  for (const name of old) platform.storage.removeItem(name);
}
