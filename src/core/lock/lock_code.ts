import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { LOCK_STORE_KEYS } from '@/core/storage/lock_keys';

/** The secure-store key of the lock code's hash. */
export const LOCK_CODE_KEY: (typeof LOCK_STORE_KEYS)[number] = 'lockCode';

/** Digits of the lock code. */
export const LOCK_CODE_LENGTH = 4;

/**
 * PBKDF2-HMAC-SHA256 rounds. Pure JavaScript on Hermes runs about 0.1-0.4 ms a round on a phone, so
 * this is a fraction of a second at each unlock; the number is kept with each hash, so a later
 * version may raise it for codes set from then on.
 */
export const LOCK_CODE_ROUNDS = 2048;

/** Bytes of random salt, new for every code set. */
export const LOCK_SALT_BYTES = 16;

const SCHEME = 'pbkdf2-sha256';

/** Random bytes of the platform's secure generator. */
export type RandomBytes = (count: number) => Uint8Array;

export function isLockCode(code: string): boolean {
  return new RegExp(`^\\d{${LOCK_CODE_LENGTH}}$`).test(code);
}

async function derive(code: string, salt: Uint8Array, rounds: number): Promise<Uint8Array> {
  // Yields to the event loop as it goes, so the screen keeps answering.
  return pbkdf2Async(sha256, utf8ToBytes(code), salt, { c: rounds, dkLen: 32, asyncTick: 10 });
}

/** "pbkdf2-sha256$rounds$salt$hash" (hex): what is stored in place of the code. */
export async function hashLockCode(
  code: string,
  randomBytes: RandomBytes,
  rounds: number = LOCK_CODE_ROUNDS,
): Promise<string> {
  if (!isLockCode(code)) throw new Error('The lock code must be four digits');
  const salt = randomBytes(LOCK_SALT_BYTES);
  if (salt.length !== LOCK_SALT_BYTES) throw new Error('No random salt');
  const hash = await derive(code, salt, rounds);
  return [SCHEME, String(rounds), bytesToHex(salt), bytesToHex(hash)].join('$');
}

/** Whether the code gives the stored hash; a stored value that is not a hash of ours matches nothing. */
export async function lockCodeMatches(code: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d{1,7}$/.test(parts[1])) return false;
  const rounds = Number(parts[1]);
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = hexToBytes(parts[2]);
    expected = hexToBytes(parts[3]);
  } catch {
    return false;
  }
  if (rounds < 1 || salt.length === 0 || expected.length !== 32) return false;
  const actual = await derive(code, salt, rounds);
  let difference = 0;
  for (let i = 0; i < expected.length; i += 1) difference |= actual[i] ^ expected[i];
  return difference === 0;
}
