/*
 * Checks the pure helpers behind document transfer: cleaning a name for local storage, choosing
 * the name of an uploaded file, building the multipart body and making a request key. The body is
 * built with React Native's FormData in place of the global one, so its parts can be read as the
 * phone's networking gets them. The key is tested with fixed bytes for its layout and with random
 * ones for uniqueness.
 */
import { localDocumentName, randomUuid, uploadBody, uploadName } from './documents';

// React Native's own FormData, whose parts the phone's networking streams.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NativeFormData: typeof FormData = require('react-native/Libraries/Network/FormData').default;

describe('local name of a downloaded document', () => {
  it.each([
    ['Паспорт.pdf', 'Паспорт.pdf'],
    ['../../x.pdf', 'x.pdf'],
    ['a/b.pdf', 'b.pdf'],
    ['a\\b.pdf', 'b.pdf'],
    ['/etc/passwd', 'passwd'],
    ['..', 'document'],
    ['.', 'document'],
    ['', 'document'],
    ['dir/', 'document'],
    ['a/..', 'document'],
    ['x\u0000.pdf', 'x.pdf'],
    ['.\u0000./y.pdf', 'y.pdf'],
    ['.\u0001.', 'document'],
    ['report\n.pdf', 'report.pdf'],
    ['  spaced.pdf  ', 'spaced.pdf'],
    ['..hidden.pdf', '..hidden.pdf'],
    // Bidirectional controls would show "\u202Egpj.exe" as "exe.jpg".
    ['\u202Egpj.exe', 'gpj.exe'],
    ['счёт\u2066.pdf\u2069', 'счёт.pdf'],
    ['a\u200F\u200Eb\u061C.pdf', 'ab.pdf'],
    ['\u202E/..', 'document'],
    // At most 255 bytes of UTF-8, cut between characters, the extension kept.
    ['я'.repeat(255) + '.pdf', 'я'.repeat(125) + '.pdf'],
    ['я'.repeat(125) + '.pdf', 'я'.repeat(125) + '.pdf'],
    ['a'.repeat(300), 'a'.repeat(255)],
    ['😀'.repeat(100), '😀'.repeat(63)],
    ['x.' + 'b'.repeat(300), 'x.' + 'b'.repeat(253)],
  ])('%j is stored as %j', (name, local) => {
    expect(localDocumentName(name)).toBe(local);
    // The limit counts bytes, not characters. "я" takes 2, so 125 of them and ".pdf" make 254, and
    // one more would make 256. The emoji takes 4, so 63 fit in 252 bytes.
    expect(new TextEncoder().encode(localDocumentName(name)).length).toBeLessThanOrEqual(255);
  });
});

describe('name of an uploaded file', () => {
  // An empty name falls back to the last segment of the URI, and to "document" when that is empty
  // too. The long name keeps 17 * 7 + 6 = 125 letters, 250 bytes, plus 4 for the extension.
  it.each([
    [{ uri: 'file:///cache/a.pdf', name: 'Паспорт.pdf' }, 'Паспорт.pdf'],
    [{ uri: 'file:///cache/ImagePicker/7F3A.jpg', name: '' }, '7F3A.jpg'],
    [{ uri: '', name: '' }, 'document'],
    [{ uri: 'file:///cache/x', name: '\u202Egpj.exe' }, 'gpj.exe'],
    [{ uri: 'file:///cache/x', name: 'скан\u0000 1.jpg' }, 'скан 1.jpg'],
    [{ uri: 'file:///cache/x', name: 'Выписка'.repeat(40) + '.pdf' }, 'Выписка'.repeat(17) + 'Выписк.pdf'],
    [{ uri: 'file:///cache/x', name: '\u2067\u2069' }, 'document'],
  ])('%j goes as %j', (file, name) => {
    expect(uploadName({ size: 1, ...file })).toBe(name);
  });
});

describe('upload body on the phone', () => {
  const globalFormData = global.FormData;
  beforeAll(() => {
    // uploadBody looks FormData up when it runs, so replacing the global is enough; afterAll puts
    // it back for whatever runs later.
    global.FormData = NativeFormData;
  });
  afterAll(() => {
    global.FormData = globalFormData;
  });

  it('streams each file from its URI as an octet-stream part named after the file, after the type id', () => {
    const body = uploadBody(
      [
        { uri: 'file:///cache/DocumentPicker/a.pdf', name: 'a.pdf', size: 1 },
        { uri: 'file:///cache/ImagePicker/7F3A.jpg', name: '', size: 2 },
      ],
      4,
    );
    // getParts belongs to React Native's FormData and is absent from the standard type, hence the
    // cast.
    const parts = (body as unknown as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts).toEqual([
      expect.objectContaining({ string: '4', fieldName: 'DocumentTypeId' }),
      expect.objectContaining({
        uri: 'file:///cache/DocumentPicker/a.pdf',
        name: 'a.pdf',
        type: 'application/octet-stream',
        fieldName: 'Files',
      }),
      expect.objectContaining({
        uri: 'file:///cache/ImagePicker/7F3A.jpg',
        name: '7F3A.jpg',
        type: 'application/octet-stream',
        fieldName: 'Files',
      }),
    ]);
  });
});

describe('the key of an upload request', () => {
  // All-zero and all-one bytes show which bits are fixed. The version digit is 4 in both, and the
  // digit opening the fourth group runs from 8 to b, as its top two bits are always 10.
  it.each([
    ['zeros', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['ones', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('is a version 4 UUID of the random bytes (all %s)', (_case, byte, uuid) => {
    expect(randomUuid((count) => new Uint8Array(count).fill(byte))).toBe(uuid);
  });

  it('is new each time, and refuses too few random bytes', () => {
    const bytes = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count));
    expect(randomUuid(bytes)).not.toBe(randomUuid(bytes));
    // A UUID needs 16 bytes; with 8 it must throw and not return a key that is partly empty.
    expect(() => randomUuid(() => new Uint8Array(8))).toThrow();
  });
});
