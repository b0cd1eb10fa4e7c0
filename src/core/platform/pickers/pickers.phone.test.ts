/**
 * The pickers on expo-image-picker's and expo-document-picker's own JavaScript, over the native modules
 * of `jest/pickers_native.ts`, which copy what the user picks into the app's real cache folder
 * (`jest/expo_file_system_native.ts`); the files' lengths read there by expo-file-system as shipped.
 * The documents tab's upload on them is tried in `my_docs_vm.phone.test.ts`.
 */
import fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { failure } from '@/testing/failure';

import { expoFileSystemNative } from '../../../../jest/expo_file_system_native';
import { phoneFile, pickersNative } from '../../../../jest/pickers_native';
import { pickers } from './pickers';
import { DOCUMENT_EXTENSIONS, FileLengthError, type PickedFile } from './pickers.types';

const MB = 1024 * 1024;

/**
 * The closing slash keeps out a neighbouring folder whose name merely begins like the cache's. The
 * path is turned into a URL first because picked files carry file URIs, with special characters
 * escaped.
 */
const inCache = (uri: string) => uri.startsWith(pathToFileURL(expoFileSystemNative.cachePath).href + '/');

// The cache is a real folder on disk and the picker's documents, photos and choices are shared by
// the tests, so both are reset.
beforeEach(() => {
  expoFileSystemNative.reset();
  pickersNative.reset();
});

describe('the document picker', () => {
  it("offers the app's kinds of document and gives each picked one as a copy in the cache, with its name and type", async () => {
    // The .docx is there to be filtered out: its type is not among those made from
    // `DOCUMENT_EXTENSIONS`. The .heic is offered but not chosen, which keeps what was offered
    // distinct from what was picked.
    pickersNative.documents = [
      phoneFile('Паспорт, стр. 2-3.pdf', 'application/pdf', 300_000),
      phoneFile('Справка 2-НДФЛ.jpg', 'image/jpeg', 120_000),
      phoneFile('Договор.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 50_000),
      phoneFile('Скан.heic', 'image/heic', 800_000),
    ];
    pickersNative.choose(['Паспорт, стр. 2-3.pdf', 'Справка 2-НДФЛ.jpg']);

    const files = await pickers.pickFiles(DOCUMENT_EXTENSIONS);

    expect(pickersNative.shown).toEqual([
      { picker: 'documents', offered: ['Паспорт, стр. 2-3.pdf', 'Справка 2-НДФЛ.jpg', 'Скан.heic'] },
    ]);
    expect(files?.map(({ name, mimeType }) => ({ name, mimeType }))).toEqual([
      { name: 'Паспорт, стр. 2-3.pdf', mimeType: 'application/pdf' },
      { name: 'Справка 2-НДФЛ.jpg', mimeType: 'image/jpeg' },
    ]);
    // `every` would also pass on an empty list; the comparison above has already fixed the two
    // entries.
    expect(files!.every((file) => inCache(file.uri))).toBe(true);
    await expect(Promise.all(files!.map((file) => pickers.lengthOf(file)))).resolves.toEqual([300_000, 120_000]);
  });

  it('answers null when the user cancels', async () => {
    pickersNative.choose('cancel');
    // A cancelled document pick is null, whereas a cancelled photo pick is an empty list, so
    // callers must handle the two differently.
    await expect(pickers.pickFiles(DOCUMENT_EXTENSIONS)).resolves.toBeNull();
  });
});

describe('the photo picker', () => {
  it('gives the picked photos as copies in the cache, in the order picked', async () => {
    pickersNative.photos = [
      phoneFile('IMG_0001.HEIC', 'image/heic', 2_500_000),
      phoneFile('IMG_0002.JPG', 'image/jpeg', 1_800_000),
      phoneFile('IMG_0003.PNG', 'image/png', 400_000),
    ];
    // Chosen against the library's order, the third photo before the first, so that an answer
    // sorted as the library is would fail.
    pickersNative.choose(['IMG_0003.PNG', 'IMG_0001.HEIC']);

    const files = await pickers.pickImages();

    expect(files.map(({ name, mimeType }) => ({ name, mimeType }))).toEqual([
      { name: 'IMG_0003.PNG', mimeType: 'image/png' },
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic' },
    ]);
    expect(files.every((file) => inCache(file.uri))).toBe(true);
    await expect(Promise.all(files.map((file) => pickers.lengthOf(file)))).resolves.toEqual([400_000, 2_500_000]);
  });

  it('answers an empty list when the user cancels', async () => {
    pickersNative.choose('cancel');
    await expect(pickers.pickImages()).resolves.toEqual([]);
  });
});

describe('the length of a picked file', () => {
  /** Picks one document the phone holds with this length, its provider reporting `reportedSize`. */
  async function picked(length: number, reportedSize?: number | null): Promise<PickedFile> {
    pickersNative.documents = [phoneFile('Выписка.pdf', 'application/pdf', length, reportedSize)];
    pickersNative.choose(['Выписка.pdf']);
    // One document is held and chosen, so the first entry is the whole pick.
    return (await pickers.pickFiles(DOCUMENT_EXTENSIONS))![0];
  }

  // In the first row the copy holds 30 * 1024 * 1024 = 31457280 bytes while the picked file's
  // `size` says 1024; `lengthOf` must answer the former, as it looks at the disk first.
  it.each([
    ['a provider that reports 1 KB for 30 MB', 30 * MB, 1024],
    ['a provider that reports more than the file holds', 200_000, 30 * MB],
    ['a provider that reports no size', 200_000, null],
  ])("is the file's own, not the picker's, with %s", async (_case, length, reportedSize) => {
    const file = await picked(length, reportedSize);

    await expect(pickers.lengthOf(file)).resolves.toBe(length);
  });

  it('fails for a copy that came out empty, whatever the picker reported', async () => {
    // The copy exists with length 0, which fails the `length > 0` test. The reported 2 MB is not
    // tried, since that figure is used when looking at the address throws, not when the file is
    // empty.
    const file = await picked(0, 2 * MB);
    expect(await failure(pickers.lengthOf(file))).toBeInstanceOf(FileLengthError);
  });

  it('fails for a copy no longer in the cache', async () => {
    const file = await picked(200_000);
    // With the file gone, `exists` is false and nothing throws, so `lengthOf` ends with no length
    // and does not fall back to the reported size either.
    fs.rmSync(fileURLToPath(file.uri));

    expect(await failure(pickers.lengthOf(file))).toBeInstanceOf(FileLengthError);
  });

  // The last column is the length expected, or null where the call must fail. A figure of 0
  // survives the `??` in the fallback but is then refused as not above zero, just like a missing
  // one.
  it.each([
    ['its figure', 2048, 2048],
    ['no figure', undefined, null],
    ['a figure of 0', 0, null],
  ])(
    "takes the picker's figure only for an address the file system cannot look at: with %s",
    async (_case, size, expected) => {
      // Built by hand, because `pickFiles` asks for copies in the cache and so would not yield a
      // content address here.
      const file: PickedFile = {
        uri: 'content://com.android.providers.media.documents/document/image%3A42',
        name: 'a.jpg',
        size,
      };

      if (expected === null) expect(await failure(pickers.lengthOf(file))).toBeInstanceOf(FileLengthError);
      else await expect(pickers.lengthOf(file)).resolves.toBe(expected);
    },
  );
});
