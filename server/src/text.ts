/** What is taken out of the texts customers send before the server keeps them. */

/** C0 and C1 control characters and DEL. */
export const controls = /[\u0000-\u001f\u007f-\u009f]/g;
/** The same, but for tab and line breaks, which a message may hold. */
const controlsOfMessages = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
/** ALM, LRM, RLM, the embeddings and overrides LRE…RLO, and the isolates LRI…PDI. */
export const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/** Something that shows: neither a space, nor a control, nor an invisible format character (zero-width space, joiners, BOM, soft hyphen). */
const visible = /[^\p{White_Space}\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u180e\u3164\u115f\u1160\uffa0]/u;

/** A name without control and bidirectional control characters (which could reorder what is shown around it). */
export function cleanName(text: string): string {
  return text.replace(controls, '').replace(bidiControls, '');
}

/** A chat message without control characters but tab and line breaks, and without bidirectional controls. */
export function cleanMessage(text: string): string {
  return text.replace(controlsOfMessages, '').replace(bidiControls, '');
}

/** True when the text has at least one character that shows. */
export function hasVisible(text: string): boolean {
  return visible.test(text);
}
