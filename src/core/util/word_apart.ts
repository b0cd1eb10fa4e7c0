/**
 * The text with a space after it, for a text that another one follows inside
 * the same tappable card. On the web every text is a block of its own and the
 * page's text runs them together ("ОшибкаДокумент не читается"); the space
 * keeps the words apart, so that what the card shows reads as the words of
 * its accessible name. A trailing space is not drawn.
 */
export function wordApart(text: string): string {
  return `${text} `;
}
