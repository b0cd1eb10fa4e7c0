/**
 * The camera source on the phone's own stack: expo-image-picker's camera and permission, and
 * expo-image-manipulator, as shipped over their native fakes; the PDF streamed from its file by React
 * Native's FormData to the stand-in server.
 */
import fs from 'node:fs';

import { Platform } from 'react-native';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { permissions } from '@/core/platform/permissions/permissions';
import { pickers } from '@/core/platform/pickers/pickers';
import { AlertMessenger } from '@/core/widget/messenger';
import { httpTransport } from '@/core/platform/networking/networking';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { expoFileSystemNative } from '../../../../../jest/expo_file_system_native';
import { blankPixels, encodeJpeg } from '../../../../../jest/jpeg_pixels';
import { linkingNative } from '../../../../../jest/linking_native';
import { pickersNative, type Shot } from '../../../../../jest/pickers_native';
import { E$DirectoryType } from '../model/directory_type';

import { VM$MyDocs } from './my_docs_vm';

jest.setTimeout(60_000);

/**
 * Fills each byte of the pixel data with the same value and encodes it for real, so the fake
 * camera hands over a decodable JPEG whose declared width and height match its content.
 */
const shot = (width: number, height: number): Shot => {
  const pixels = blankPixels(width, height);
  pixels.data.fill(230);
  return { bytes: encodeJpeg(pixels, 90), width, height };
};

describe(`a paper document photographed on the phone (${Platform.OS})`, () => {
  const server = setUpServerProcess();
  let t: TestContainer;
  let messenger: AlertMessenger;
  let vm: VM$MyDocs;

  // The fakes and the server are reset before the container is built on them, and the sign-in
  // comes before the view model, which starts loading as soon as it is created.
  beforeEach(async () => {
    expoFileSystemNative.reset();
    pickersNative.reset();
    linkingNative.reset();
    await server.control.reset();
    t = makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport, pickers, permissions });
    await signIn(t.store, await server.control.issueTokens('9000000001'));
    messenger = new AlertMessenger(60_000);
    vm = new VM$MyDocs(messenger, t.container._docs, { permissions, pickers, files: t.files });
    // Both loads must have ended well: the next line reads the first awaited check-list entry,
    // which does not exist until the check-list has arrived.
    await until(() => vm.docsState.state === U$State.active && vm.checkListState.state === U$State.done);
    vm.showDirectorySelectorPanel(vm.checkListWaiting[0].typeId);
  });

  afterEach(() => {
    vm.dispose();
    messenger.removeAll();
  });

  it('asks for the camera at first use, then sends the pages as one PDF streamed from its file', async () => {
    // A single answer is queued for two photos, so the second page has to go through on the
    // permission given for the first.
    pickersNative.cameraAnswers = ['allow'];
    pickersNative.shoot(shot(1200, 1600), shot(1600, 1200));

    // Takes the first of the two queued shots before it returns; `addPage` then takes the second.
    // While the camera is busy, `addPage` would take nothing.
    await vm.uploadDocument(E$DirectoryType.camera);
    await vm.scan.addPage();
    expect(pickersNative.cameraDialogs).toBe(1);
    expect(vm.scan.pages.value).toHaveLength(2);
    // Resolves only after the upload has answered, so the alert and the server's record can be
    // read at once.
    await vm.scan.send();

    expect(messenger.current?.errorText).toBe(AppLocalizationsRu.fileUploaded);
    const [upload] = await server.control.requests({ method: 'POST', path: '/Docs/many' });
    const sent = (upload.body as { files: { filename: string; size: number }[] }).files;
    expect(sent).toHaveLength(1);
    expect(sent[0].filename).toMatch(/ \d\d\.\d\d\.\d{4}\.pdf$/);
    const listed = t.container._docs.myDocs.find((doc) => doc.fileName === sent[0].filename)!;
    // Fetches the document back from the server, so that the bytes checked below are those that
    // were stored, not those still held by the phone.
    await t.container._docs.getSingleDoc(listed.fileName, listed.urlForDownload, t.files);
    const stored = t.files.documents.get(listed.fileName)!;
    expect(Buffer.from(stored.subarray(0, 5)).toString()).toBe('%PDF-');
    expect(stored.length).toBe(sent[0].size);
    // Nothing of the document is left on the phone: neither the photos nor the PDF.
    const left = fs.readdirSync(expoFileSystemNative.cachePath, { recursive: true, encoding: 'utf8' });
    expect(left.filter((name) => /\.(pdf|jpe?g)$/.test(name))).toEqual([]);
    // A second document asks nothing again.
    pickersNative.shoot('cancel');
    // Backing out with no page taken, while access is granted, closes the view; that is why `open`
    // is false below.
    await vm.uploadDocument(E$DirectoryType.camera);
    expect(pickersNative.cameraDialogs).toBe(1);
    expect(vm.scan.open.value).toBe(false);
  });

  it('says when the camera is refused, and leads to the settings once the phone will not ask again', async () => {
    // iOS asks once; Android asks again until "don't ask again".
    pickersNative.cameraAnswers = Platform.OS === 'ios' ? ['deny'] : ['deny', 'deny-forever'];

    await vm.uploadDocument(E$DirectoryType.camera);
    // A refusal also leaves no pages, but the view closes by itself only when access is granted,
    // so it stays open to explain.
    expect(vm.scan.open.value).toBe(true);
    if (Platform.OS === 'android') {
      expect(vm.scan.access.value).toBe('denied');
      await vm.scan.askAgain();
    }
    expect(vm.scan.access.value).toBe('blocked');
    // The camera is opened only after the permission request answers "granted"; neither refusal
    // got that far.
    expect(pickersNative.cameraOpened).toBe(0);

    await vm.scan.openSettings();
    expect(linkingNative.settingsOpened).toBe(1);
    // Allowed in the settings: the page is taken on the next try, without a dialog.
    const dialogs = pickersNative.cameraDialogs;
    // Stands for the customer's change in the system settings; the view model learns of it only
    // when `askAgain` requests the camera again.
    pickersNative.cameraPermission = 'granted';
    pickersNative.shoot(shot(1200, 1600));
    await vm.scan.askAgain();
    expect(vm.scan.access.value).toBe('granted');
    expect(vm.scan.pages.value).toHaveLength(1);
    expect(pickersNative.cameraDialogs).toBe(dialogs);
    expect(await server.control.requests({ method: 'POST', path: '/Docs/many' })).toEqual([]);
  });
});
