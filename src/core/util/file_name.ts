/**
 * File names that can be shown and stored safely: without control characters, without the
 * bidirectional controls that reorder what is shown ("\u202Egpj.exe" reads as "exe.jpg"), and no
 * longer than the 255 bytes of UTF-8 that phone file systems allow for one name.
 */

/** C0 and C1 control characters and DEL. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
/** ALM, LRM, RLM, the embeddings and overrides LRE…RLO, and the isolates LRI…PDI. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export const MAX_FILE_NAME_BYTES = 255;
/** An extension longer than this is not kept apart when a name is shortened. */
const MAX_KEPT_EXTENSION_BYTES = 16;

export function withoutControls(name: string): string {
  return name.replace(CONTROLS, '').replace(BIDI_CONTROLS, '');
}

/** Bytes of a code point in UTF-8 (a lone surrogate is written as U+FFFD, three bytes). */
function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Bytes(char.codePointAt(0)!);
  return bytes;
}

/** The longest start of `text` within `budget` bytes, never splitting a character. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = utf8Bytes(char.codePointAt(0)!);
    if (bytes + size > budget) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * The name cut to at most `maxBytes` bytes of UTF-8 at a character boundary. A short extension is
 * kept, so that a shortened "…Справка.pdf" still opens as a PDF.
 */
export function capFileName(name: string, maxBytes = MAX_FILE_NAME_BYTES): string {
  if (utf8Length(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const extensionBytes = utf8Length(extension);
  if (extension && extensionBytes <= MAX_KEPT_EXTENSION_BYTES) {
    return cutToBytes(name.slice(0, dot), maxBytes - extensionBytes) + extension;
  }
  return cutToBytes(name, maxBytes);
}
