/*
 * Checks how a coding is chosen from a header, and how the cache behaves over real files in one
 * temporary folder. Cache tests get a path, size and time from disk through fileOf; together with
 * the coding these make up the cache key. Every test builds its own CompressedCache, so entries do
 * not pass between tests. A shared result shows as the same Buffer (toBe), while a new compression
 * gives another Buffer even when its bytes are equal.
 */
import { mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { chooseEncoding, CompressedCache, type FileVersion } from './compression';

describe('chooseEncoding', () => {
  // Ties go to the earlier coding because only a greater weight replaces the best so far: "*"
  // gives all three weight 1 and br wins. In "br;q=0.5, identity" the named identity weighs 1 and
  // beats 0.5. "0.5000" has four decimals, so br drops out and gzip wins with 0.1.
  test.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'identity'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.9', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['gzip ; q=0.4 , br ; q = 0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['gzip;q=0.001', 'gzip'],
    ['identity', 'identity'],
    ['br;q=0.5, identity', 'identity'],
    ['identity;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, gzip', 'gzip'],
    ['*;q=0', 'identity'],
    ['*;q=0, identity;q=0', 'identity'],
    ['*;q=0.3, br;q=0', 'gzip'],
    // Malformed weights do not count: the entry is left out.
    ['br;q=2, gzip', 'gzip'],
    ['br;q=abc', 'identity'],
    ['br;q=0.5000, gzip;q=0.1', 'gzip'],
    [',,;q=1, gzip', 'gzip'],
  ])('Accept-Encoding %p gives %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});

describe('CompressedCache', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'compressed-cache-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The stat comes after the write, since get() returns null when the bytes it reads differ in
  // length from the given size.
  async function fileOf(name: string, content: string | Buffer): Promise<FileVersion> {
    const path = join(dir, name);
    await writeFile(path, content);
    const info = await stat(path);
    return { path, size: info.size, mtimeMs: info.mtimeMs };
  }

  test('compresses a file once: requests at the same time and later ones share the result', async () => {
    const file = await fileOf('a.js', 'export const a = 1;\n'.repeat(500));
    const cache = new CompressedCache();
    // The first get() stores its entry before it returns, so the second finds it while the file is
    // still being read and gets the same promise.
    const [first, second] = await Promise.all([cache.get(file, 'br', true), cache.get(file, 'br', true)]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(await cache.get(file, 'br', true)).toBe(first);
    expect(brotliDecompressSync(first!).toString()).toBe('export const a = 1;\n'.repeat(500));
    expect(cache.size).toBe(1);
  });

  test('a file replaced on disk (another size or time) is compressed anew', async () => {
    const cache = new CompressedCache();
    const before = await fileOf('b.js', 'let b = 1;\n'.repeat(300));
    const old = await cache.get(before, 'gzip', true);
    const after = await fileOf('b.js', 'let b = 2;\n'.repeat(300));
    // Both contents are 3,300 bytes long, so only the time can tell the versions apart. It is
    // moved five seconds on, which even a coarse file clock shows, and read back as the disk
    // stored it.
    await utimes(after.path, new Date(), new Date(after.mtimeMs + 5000));
    const changed = { ...after, mtimeMs: (await stat(after.path)).mtimeMs };
    const fresh = await cache.get(changed, 'gzip', true);
    expect(fresh).not.toBe(old);
    // The old version's entry stays until room is needed; nothing removes it when the file
    // changes.
    expect(cache.size).toBe(2);
  });

  test('keeps within its bound, the least recently used going first', async () => {
    // Jumbled, distinct numbers (for seed 0: 0, 7919, 5831) keep the text from packing to almost
    // nothing, so the 256 bytes of bookkeeping per entry stay small beside the body.
    const text = (seed: number) =>
      Array.from({ length: 4000 }, (_, i) => `line ${(i * 7919 + seed) % 10007} of ${seed}\n`).join('');
    const [f0, f1, f2] = await Promise.all([0, 1, 2].map((n) => fileOf(`c${n}.txt`, text(n))));
    const one = (await new CompressedCache().get(f0, 'gzip', true))!.length;
    // Room for two of them, not three.
    const maxBytes = Math.floor(one * 2.5);
    const cache = new CompressedCache({ maxBytes, maxFileBytes: 1 << 20 });
    const first = await cache.get(f0, 'gzip', true);
    const second = await cache.get(f1, 'gzip', true);
    // This hit moves f0 behind f1 in the map, which makes f1 the oldest when f2 needs room.
    expect(await cache.get(f0, 'gzip', true)).toBe(first);
    await cache.get(f2, 'gzip', true);
    expect(cache.size).toBe(2);
    expect(cache.bytes).toBeLessThanOrEqual(maxBytes);
    // The first, used again, stayed; the second went and is compressed anew.
    expect(await cache.get(f0, 'gzip', true)).toBe(first);
    const again = await cache.get(f1, 'gzip', true);
    expect(again).not.toBe(second);
    expect(again).toEqual(second);
  });

  test.each([
    ['an empty file', Buffer.alloc(0)],
    ['bytes that do not compress', Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 97 + 13) & 255))],
  ])('%s is not worth compressing', async (_name, content) => {
    // The empty file is turned away by its size before any read; the 64 distinct bytes are
    // compressed, and the result is no smaller.
    const file = await fileOf('d.bin', content);
    expect(await new CompressedCache().get(file, 'br', false)).toBeNull();
  });

  test('files over the size limit, and files that vanished, are left as they are', async () => {
    const cache = new CompressedCache({ maxBytes: 1 << 20, maxFileBytes: 1000 });
    // One byte over the limit, and easily compressed, so the null can come only from the limit.
    const big = await fileOf('e.txt', 'x'.repeat(1001));
    expect(await cache.get(big, 'gzip', true)).toBeNull();
    expect(await cache.get({ path: join(dir, 'gone.js'), size: 10, mtimeMs: 1 }, 'gzip', true)).toBeNull();
    // The big file never got an entry; the missing one had its entry dropped when the read failed.
    expect(cache.size).toBe(0);
  });
});
