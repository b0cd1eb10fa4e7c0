/**
 * The phone's app files on expo-file-system, expo-intent-launcher and expo-sharing as shipped, over
 * native modules that write real files (`jest/expo_file_system_native.ts`) and stand for Android's
 * viewers and iOS's share sheet (`jest/intent_launcher_native.ts`, `jest/sharing_native.ts`).
 */
import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { expoFileSystemNative } from '../../../../jest/expo_file_system_native';
import { intentLauncherNative } from '../../../../jest/intent_launcher_native';
import { sharingNative } from '../../../../jest/sharing_native';

import { appFiles } from './app_files';

const android = Platform.OS === 'android';
/**
 * Gives the `ArrayBuffer` that `writeDocument` takes; 37, 80, 68, 70 are the character codes of
 * "%PDF".
 */
const bytes = (...values: number[]) => new Uint8Array(values).buffer;
/**
 * Reads the real file through Node, so a wrong result cannot be hidden by the code under test.
 */
const onDisk = (name: string) => fs.readFileSync(path.join(expoFileSystemNative.documentsPath, name));

beforeEach(() => {
  expoFileSystemNative.reset();
  intentLauncherNative.reset();
  sharingNative.reset();
});

describe(`app files (${Platform.OS})`, () => {
  it('writes a document into the documents directory and describes it', async () => {
    const local = await appFiles.writeDocument('Договор №1.pdf', bytes(37, 80, 68, 70));
    expect(onDisk('Договор №1.pdf')).toEqual(Buffer.from('%PDF'));
    expect(local).toMatchObject({ name: 'Договор №1.pdf', size: 4, mimeType: 'application/pdf' });
    // The URI is turned back into a path before comparing, since a name with Cyrillic letters, a
    // space and "№" may be percent-encoded in it.
    expect(expoFileSystemNative.pathOf(local.uri)).toBe(
      path.join(expoFileSystemNative.documentsPath, 'Договор №1.pdf'),
    );
  });

  // Six bytes are followed by one: writing over the old file without deleting or truncating it
  // would leave 9, 2, 3, 4, 5, 6 on disk.
  it('replaces a document of the same name, a longer one included', async () => {
    await appFiles.writeDocument('a.pdf', bytes(1, 2, 3, 4, 5, 6));
    const local = await appFiles.writeDocument('a.pdf', bytes(9));
    expect(onDisk('a.pdf')).toEqual(Buffer.from([9]));
    expect(local.size).toBe(1);
    expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual(['a.pdf']);
  });

  // `safeFileName` keeps what follows the last slash, so the first name becomes "outside.pdf"; the
  // second has no slash and is itself "..", which is replaced by "file".
  it.each([
    ['../../outside.pdf', 'outside.pdf'],
    ['..', 'file'],
  ])('keeps the name %s inside the documents directory, as %s', async (name, stored) => {
    await appFiles.writeDocument(name, bytes(1));
    expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual([stored]);
  });

  it(
    android
      ? 'opens a document in the viewer for its type through its content URI, with read access granted'
      : 'opens a document in the share sheet, with its type',
    async () => {
      const local = await appFiles.writeDocument('Справка.pdf', bytes(37, 80, 68, 70));
      await appFiles.open(local);
      if (android) {
        // The viewer is another app, so it gets a content URI instead of a file path, and flag 1
        // grants it read access to that URI.
        expect(intentLauncherNative.started).toEqual([
          {
            action: 'android.intent.action.VIEW',
            data: `content://ru.zkl.app.FileSystemFileProvider/expo_files/${encodeURIComponent('Справка.pdf')}`,
            type: 'application/pdf',
            flags: 1,
            category: undefined,
            extra: undefined,
            read: Buffer.from('%PDF'),
          },
        ]);
        // `open` has already resolved while the viewer is still showing, which proves that it is
        // not awaited.
        expect(intentLauncherNative.open).toBe(true);
        intentLauncherNative.finish();
      } else {
        expect(sharingNative.shares).toEqual([
          {
            url: local.uri,
            mimeType: 'application/pdf',
            UTI: undefined,
            dialogTitle: undefined,
            bytes: Buffer.from('%PDF'),
          },
        ]);
        expect(sharingNative.open).toBe(true);
        sharingNative.dismiss();
      }
    },
  );

  it('does not wait for the viewer, and a phone without one for the type is no failure of the app', async () => {
    // Without viewers nothing starts on Android, hence 0 launches, and `open` swallows the launch
    // error. The share sheet does not depend on this list, so iOS still records one share.
    intentLauncherNative.setViewers([]);
    const local = await appFiles.writeDocument('x.docx', bytes(1));
    await expect(appFiles.open(local)).resolves.toBeUndefined();
    expect(android ? intentLauncherNative.started : sharingNative.shares).toHaveLength(android ? 0 : 1);
  });

  it('forgets the customer’s files: documents, receipts, downloads under way and picked copies; the database stays', async () => {
    const documents = expoFileSystemNative.documentsPath;
    const cache = expoFileSystemNative.cachePath;
    await appFiles.writeDocument('Паспорт.pdf', bytes(1));
    await appFiles.writeDocument('bankruptcyContract.pdf', bytes(2));
    // The database and its companion files lie in the same directory as the documents, so they are
    // spared by name: the exact name, or that name followed by "-".
    for (const name of ['zkl_database.sqlite', 'zkl_database.sqlite-wal', 'zkl_database.sqlite-shm']) {
      fs.writeFileSync(path.join(documents, name), 'sqlite');
    }
    // A folder with a file in it checks that deletion covers directories that are not empty, not
    // just plain files.
    fs.mkdirSync(path.join(documents, 'Папка'));
    fs.writeFileSync(path.join(documents, 'Папка', 'скан.jpg'), 'jpg');
    // Matches the name pattern of unfinished downloads, "download-" up to ".part".
    fs.writeFileSync(path.join(cache, 'download-abc-1.part'), 'part');
    for (const folder of ['DocumentPicker', 'ImagePicker']) {
      fs.mkdirSync(path.join(cache, folder));
      fs.writeFileSync(path.join(cache, folder, 'picked.pdf'), 'picked');
    }
    // Fits neither the download pattern nor a picker folder, so it must survive: the cache is
    // cleaned selectively, unlike the documents directory.
    fs.writeFileSync(path.join(cache, 'other-cache'), 'not the customer’s');

    await appFiles.forgetDocuments();

    // Sorted because the order of a directory listing is not guaranteed.
    expect(fs.readdirSync(documents).sort()).toEqual([
      'zkl_database.sqlite',
      'zkl_database.sqlite-shm',
      'zkl_database.sqlite-wal',
    ]);
    expect(fs.readdirSync(cache)).toEqual(['other-cache']);
    // The second call finds nothing left to delete and must still resolve, so forgetting can be
    // repeated.
    await expect(appFiles.forgetDocuments()).resolves.toBeUndefined();
  });
});
