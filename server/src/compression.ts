/**
 * Compression of the web build's files: the choice of a content coding from a request's
 * Accept-Encoding, and a bounded in-memory cache of compressed files. The files of an export do not
 * change while the server runs, so each is compressed once per coding; a file replaced on disk has
 * another size or time and so another cache key.
 */
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Preference when a client gives codings the same weight: the smaller answer first. */
const byPreference: ContentCoding[] = ['br', 'gzip', 'identity'];

const qvalue = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The coding of an answer to a request with this Accept-Encoding. Weights (`q`) count, `q=0`
 * refuses a coding, `*` stands for every coding not named (identity included), `x-gzip` is gzip, and
 * equal weights go to br, then gzip. Identity is acceptable unless refused, but a client that names
 * a coding it accepts prefers it. With no header, or every coding refused, the answer is identity:
 * a file as it is is better than no file.
 */
export function chooseEncoding(header: string | undefined): ContentCoding {
  if (!header) return 'identity';
  const named = new Map<string, number>();
  let star: number | undefined;
  for (const entry of header.split(',')) {
    const [rawName, ...params] = entry.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    let malformed = false;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((part) => part.trim());
      if (key.toLowerCase() !== 'q') continue;
      if (!qvalue.test(value)) malformed = true;
      else q = Number(value);
    }
    if (malformed) continue;
    if (name === '*') star = q;
    else named.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const weight = (coding: ContentCoding): number => {
    const explicit = named.get(coding);
    if (explicit !== undefined) return explicit;
    if (star !== undefined) return star;
    // Identity unnamed: acceptable, below any coding the client asked for by name.
    return coding === 'identity' ? Number.MIN_VALUE : 0;
  };
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of byPreference) {
    const q = weight(coding);
    if (q > bestWeight) {
      best = coding;
      bestWeight = q;
    }
  }
  return best;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compresses a file's bytes. Brotli at quality 9: the highest (11) saves another tenth of the main
 * bundle but takes seconds of it, which its first visitor would wait for.
 */
export function compress(bytes: Buffer, coding: 'br' | 'gzip', text: boolean): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
    },
  });
}

/** A file as the cache knows it: its real path, size and modification time. */
export interface FileVersion {
  path: string;
  size: number;
  mtimeMs: number;
}

interface Entry {
  /** The compressed bytes, or null when compressing does not make the file smaller. */
  body: Promise<Buffer | null>;
  bytes: number;
}

/** Bookkeeping of an entry besides its bytes. */
const entryOverhead = 256;

export interface CompressedCacheLimits {
  /** Compressed bytes kept in all; the least recently used go first. */
  maxBytes: number;
  /** Larger files are served as they are (they would be read whole to be compressed). */
  maxFileBytes: number;
}

export const defaultCacheLimits: CompressedCacheLimits = {
  maxBytes: 64 * 1024 * 1024,
  maxFileBytes: 16 * 1024 * 1024,
};

export class CompressedCache {
  private readonly entries = new Map<string, Entry>();
  private keptBytes = 0;

  constructor(private readonly limits: CompressedCacheLimits = defaultCacheLimits) {}

  /** Bytes held now (compressed bodies and bookkeeping). */
  get bytes(): number {
    return this.keptBytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The file compressed with `coding`, or null when it is not worth it (too large to cache, or no
   * smaller compressed). Requests for the same file at once share one compression.
   */
  get(file: FileVersion, coding: 'br' | 'gzip', text: boolean): Promise<Buffer | null> {
    if (file.size > this.limits.maxFileBytes || file.size === 0) return Promise.resolve(null);
    const key = `${coding}\0${file.size}\0${file.mtimeMs}\0${file.path}`;
    const found = this.entries.get(key);
    if (found) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.body;
    }
    const entry: Entry = { body: Promise.resolve(null), bytes: 0 };
    entry.body = (async () => {
      try {
        const bytes = await readFile(file.path);
        // Read at another size: the file is being replaced; serve it as it is now, keep nothing.
        if (bytes.length !== file.size) {
          this.drop(key, entry);
          return null;
        }
        const packed = await compress(bytes, coding, text);
        const body = packed.length < bytes.length ? packed : null;
        this.keep(key, entry, (body?.length ?? 0) + entryOverhead);
        return body;
      } catch {
        this.drop(key, entry);
        return null;
      }
    })();
    this.entries.set(key, entry);
    return entry.body;
  }

  private keep(key: string, entry: Entry, bytes: number): void {
    if (this.entries.get(key) !== entry) return;
    entry.bytes = bytes;
    this.keptBytes += bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.keptBytes <= this.limits.maxBytes) break;
      if (old === entry) continue;
      // Entries still being compressed hold nothing yet.
      if (old.bytes === 0) continue;
      this.drop(oldKey, old);
    }
    if (this.keptBytes > this.limits.maxBytes) this.drop(key, entry);
  }

  private drop(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.keptBytes -= entry.bytes;
  }
}
