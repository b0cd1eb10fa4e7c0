/**
 * The pickers on expo-image-picker's and expo-document-picker's own JavaScript, over the native modules
 * of `jest/pickers_native.ts`, which copy what the user picks into the app's real cache folder
 * (`jest/expo_file_system_native.ts`); the files' lengths read there by expo-file-system as shipped.
 * Then the documents tab on them: the permission, the pick, the size check and the upload to the
 * stand-in server over React Native's own networking.
 */
import fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { AlertMessenger } from '@/core/widget/messenger';
import { E$DirectoryType } from '@/feature/main/documents/model/directory_type';
import { MAX_UPLOAD_BYTES, VM$MyDocs } from '@/feature/main/documents/vm/my_docs_vm';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { failure } from '@/testing/failure';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { expoFileSystemNative } from '../../../../jest/expo_file_system_native';
import { permissionsNative, resetPermissionsNative } from '../../../../jest/permissions_native';
import { pickersNative, type PhoneFile } from '../../../../jest/pickers_native';
import { permissions } from '../permissions/permissions';
import { pickers } from './pickers';
import { DOCUMENT_EXTENSIONS, FileLengthError, type PickedFile } from './pickers.types';

const MB = 1024 * 1024;

const phoneFile = (name: string, mimeType: string, length: number, reportedSize?: number | null): PhoneFile => ({
  name,
  mimeType,
  bytes: Buffer.alloc(length, name),
  reportedSize,
});

const inCache = (uri: string) => uri.startsWith(pathToFileURL(expoFileSystemNative.cachePath).href + '/');

beforeEach(() => {
  expoFileSystemNative.reset();
  pickersNative.reset();
});

describe('the document picker', () => {
  it("offers the app's kinds of document and gives each picked one as a copy in the cache, with its name and type", async () => {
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
    expect(files!.every((file) => inCache(file.uri))).toBe(true);
    await expect(Promise.all(files!.map((file) => pickers.lengthOf(file)))).resolves.toEqual([300_000, 120_000]);
  });

  it('answers null when the user cancels', async () => {
    pickersNative.choose('cancel');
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
    return (await pickers.pickFiles(DOCUMENT_EXTENSIONS))![0];
  }

  it.each([
    ['a provider that reports 1 KB for 30 MB', 30 * MB, 1024],
    ['a provider that reports more than the file holds', 200_000, 30 * MB],
    ['a provider that reports no size', 200_000, null],
  ])("is the file's own, not the picker's, with %s", async (_case, length, reportedSize) => {
    const file = await picked(length, reportedSize);

    await expect(pickers.lengthOf(file)).resolves.toBe(length);
  });

  it('keeps a 30 MB file a provider reports as 1 KB above the upload limit', async () => {
    const file = await picked(30 * MB, 1024);
    expect(await pickers.lengthOf(file)).toBeGreaterThanOrEqual(MAX_UPLOAD_BYTES);
  });

  it('fails for a copy that came out empty, whatever the picker reported', async () => {
    const file = await picked(0, 2 * MB);
    expect(await failure(pickers.lengthOf(file))).toBeInstanceOf(FileLengthError);
  });

  it('fails for a copy no longer in the cache', async () => {
    const file = await picked(200_000);
    fs.rmSync(fileURLToPath(file.uri));

    expect(await failure(pickers.lengthOf(file))).toBeInstanceOf(FileLengthError);
  });

  it.each([
    ['its figure', 2048, 2048],
    ['no figure', undefined, null],
    ['a figure of 0', 0, null],
  ])(
    "takes the picker's figure only for an address the file system cannot look at: with %s",
    async (_case, size, expected) => {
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

describe(`the documents tab on the phone's pickers (${Platform.OS})`, () => {
  const CUSTOMER = '9000000001';
  const server = setUpServerProcess();
  let t: TestContainer;
  let messenger: AlertMessenger;
  let vm: VM$MyDocs;

  beforeEach(async () => {
    await server.control.reset();
    resetPermissionsNative();
    t = makeTestContainer(server.baseUrl, { httpAdapter: undefined, pickers, permissions });
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    messenger = new AlertMessenger(60_000);
    vm = new VM$MyDocs(messenger, t.container._docs, { permissions, pickers, files: t.files });
    await until(() => vm.docsState.state === U$State.active && vm.checkListState.state === U$State.done);
    vm.showDirectorySelectorPanel(vm.checkListWaiting[0].typeId);
  });

  afterEach(() => {
    vm.dispose();
    messenger.removeAll();
  });

  const uploads = async () => server.control.requests({ method: 'POST', path: '/Docs/many' });

  it('refuses a file over the limit that its provider under-reports, sending nothing', async () => {
    pickersNative.documents = [phoneFile('Выписка за 3 года.pdf', 'application/pdf', 30 * MB, 1024)];
    pickersNative.choose(['Выписка за 3 года.pdf']);

    await vm.uploadDocument(E$DirectoryType.internal);

    expect(messenger.current?.errorText).toBe(AppLocalizationsRu.docsFileSizeError);
    expect(await uploads()).toEqual([]);
  });

  it('sends photos from the gallery once the phone lets the app see them', async () => {
    if (Platform.OS === 'android') {
      resetPermissionsNative({ apiLevel: 34, androidAnswers: { 'android.permission.READ_MEDIA_IMAGES': ['allow'] } });
    } else {
      resetPermissionsNative({ photoLibraryAnswer: 'limited' });
    }
    pickersNative.photos = [phoneFile('IMG_2041.JPG', 'image/jpeg', 700_000)];
    pickersNative.choose(['IMG_2041.JPG']);

    await vm.uploadDocument(E$DirectoryType.gallery);

    expect(permissionsNative.dialogs).toHaveLength(1);
    expect(messenger.current?.errorText).toBe(AppLocalizationsRu.fileUploaded);
    expect(await uploads()).toHaveLength(1);
    expect(t.container._docs.myDocs.map((doc) => doc.fileName)).toContain('IMG_2041.JPG');
  });
});
