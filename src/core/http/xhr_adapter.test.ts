/*
 * Checks how `parseHeaders` turns a raw header block into one object, with lower-case names,
 * repeated headers joined and nameless lines skipped.
 */
import { parseHeaders } from './xhr_adapter';

describe('the lean transport’s headers', () => {
  it.each([
    ['an empty block', '', {}],
    [
      'names in any case, lines ending in CRLF',
      'Content-Type: application/json\r\nWWW-Authenticate: Bearer\r\n',
      { 'content-type': 'application/json', 'www-authenticate': 'Bearer' },
    ],
    ['a value holding a colon', 'Location: https://host:8443/x\r\n', { location: 'https://host:8443/x' }],
    ['a repeated header, joined', 'Vary: Origin\r\nvary: Accept-Encoding\r\n', { vary: 'Origin, Accept-Encoding' }],
    ['a line without a name', ': nothing\r\nX-A: 1', { 'x-a': '1' }],
  ])('reads the answer’s headers: %s', (_what, block, expected) => {
    expect(parseHeaders(block)).toEqual(expected);
  });
});
