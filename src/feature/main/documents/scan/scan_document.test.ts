/*
 * Checks how a document's kind and a day become a file name: a table of kinds against exact names,
 * then one kind long enough to be cut.
 */
import { utf8Length } from '@/core/util/file_name';

import { scanDocumentName } from './scan_document';

describe('the name of a photographed document', () => {
  // Month 0 is January, and one minute before midnight the name must still carry the local day.
  const day = new Date(2027, 0, 2, 23, 59);

  it.each([
    ['Паспорт супруга (при наличии)', 'Паспорт супруга (при наличии) 02.01.2027.pdf'],
    // The upload takes what follows a "/" as the name: the kind must not lose its start.
    [
      'Свидетельство о заключении/расторжении брака (при наличии)',
      'Свидетельство о заключении-расторжении брака (при наличии) 02.01.2027.pdf',
    ],
    ['C:\\docs\\"Выписка"?', 'C-docs-Выписка- 02.01.2027.pdf'],
    ['  Справка\u202e\n  2-НДФЛ  ', 'Справка 2-НДФЛ 02.01.2027.pdf'],
    ['', 'Документ 02.01.2027.pdf'],
  ])('%j gives %j', (kind, name) => {
    expect(scanDocumentName(kind, day)).toBe(name);
  });

  it('keeps the day and the extension when a long kind is cut to a file name', () => {
    // Seven Cyrillic letters and a space take 15 bytes, so forty repeats make 600, far over 255.
    const name = scanDocumentName('Справка '.repeat(40), day);
    expect(utf8Length(name)).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^Справка .* 02\.01\.2027\.pdf$/);
  });
});
