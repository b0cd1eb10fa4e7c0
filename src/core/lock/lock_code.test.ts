/*
 * Checks that a lock code is stored as a salted hash and recognised by deriving that hash again.
 * `hashLockCode` takes its salt source as an argument, so a case can hand it fixed bytes, random
 * ones or none. `lockCodeMatches` reads the rounds and salt back from the stored string.
 */
import { randomBytes } from 'node:crypto';

import { hashLockCode, LOCK_CODE_ROUNDS, lockCodeMatches } from './lock_code';

const random = (count: number) => new Uint8Array(randomBytes(count));

describe('the lock code as stored', () => {
  it('is a salted PBKDF2 hash that holds no trace of the code and matches only that code', async () => {
    // A fixed salt keeps the hash the same from run to run, so what it contains is checked once and for all.
    const stored = await hashLockCode('2580', () => new Uint8Array(16).fill(7));

    expect(stored).toMatch(new RegExp(`^pbkdf2-sha256\\$${LOCK_CODE_ROUNDS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`));
    expect(stored).not.toContain('2580');
    await expect(lockCodeMatches('2580', stored)).resolves.toBe(true);
    // `lockCodeMatches` does not check the form of the code, so the short, long and empty ones
    // also go through the whole derivation.
    for (const other of ['2581', '0258', '258', '25800', '']) {
      await expect(lockCodeMatches(other, stored)).resolves.toBe(false);
    }
  });

  it('differs for the same code from one install to the next (a new salt each time)', async () => {
    const first = await hashLockCode('1111', random);
    const second = await hashLockCode('1111', random);

    expect(first).not.toBe(second);
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    await expect(lockCodeMatches('1111', second)).resolves.toBe(true);
  });

  it('refuses a code that is not four digits, and a salt that did not come', async () => {
    await expect(hashLockCode('12a4', random)).rejects.toThrow(/four digits/);
    await expect(hashLockCode('12345', random)).rejects.toThrow(/four digits/);
    await expect(hashLockCode('1234', () => new Uint8Array(0))).rejects.toThrow(/salt/);
  });

  // Each row stops at a different check, before anything is derived: one part instead of four, the
  // scheme, rounds below 1, 2 bytes of hash instead of 32, hex that does not decode.
  it.each([
    ['the code itself', '1234'],
    ['another scheme', 'sha1$2048$00112233445566778899aabbccddeeff$' + '0'.repeat(64)],
    ['no rounds', 'pbkdf2-sha256$0$00112233445566778899aabbccddeeff$' + '0'.repeat(64)],
    ['a short hash', 'pbkdf2-sha256$2048$00112233445566778899aabbccddeeff$abcd'],
    ['bad hex', 'pbkdf2-sha256$2048$zz$' + '0'.repeat(64)],
  ])('matches nothing against %s', async (_, stored) => {
    await expect(lockCodeMatches('1234', stored)).resolves.toBe(false);
  });
});
