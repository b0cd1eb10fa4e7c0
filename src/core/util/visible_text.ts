/**
 * Characters that show nothing: blanks and line breaks (`\s`), control characters, and the
 * invisible format characters a text can be made of alone (soft hyphen, the combining grapheme
 * joiner, the zero-width space and joiners, direction marks and embeddings, word joiner and the
 * invisible operators, variation selectors, the Hangul fillers, the byte order mark).
 */
const INVISIBLE =
  /[\s\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]/g;

/** Whether the text has at least one character that shows. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '').length > 0;
}
