import { localDocumentName, uploadBody } from './documents';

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
  ])('%j is stored as %j', (name, local) => {
    expect(localDocumentName(name)).toBe(local);
  });
});

describe('upload body on the phone', () => {
  const globalFormData = global.FormData;
  beforeAll(() => {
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
