/**
 * The documents tab's upload over the phone's own permissions and pickers (react-native-permissions,
 * expo-image-picker and expo-document-picker as shipped, over their native fakes), against the
 * stand-in server.
 */
import { Platform } from 'react-native';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { permissions } from '@/core/platform/permissions/permissions';
import { pickers } from '@/core/platform/pickers/pickers';
import { DOCUMENT_EXTENSIONS } from '@/core/platform/pickers/pickers.types';
import { AlertMessenger } from '@/core/widget/messenger';
import { httpTransport } from '@/core/platform/networking/networking';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { expoFileSystemNative } from '../../../../../jest/expo_file_system_native';
import { networkingNative } from '../../../../../jest/rn_networking_native';
import { permissionsNative, resetPermissionsNative } from '../../../../../jest/permissions_native';
import { phoneFile, pickersNative } from '../../../../../jest/pickers_native';
import { E$DirectoryType } from '../model/directory_type';

import { MAX_UPLOAD_BYTES, VM$MyDocs } from './my_docs_vm';

const MB = 1024 * 1024;

// The fakes are module-level objects shared by the tests here, so files and choices set up by one
// test would still be there for the next without these resets.
beforeEach(() => {
  expoFileSystemNative.reset();
  pickersNative.reset();
});

// The fourth argument of `phoneFile` is the size the provider claims: 1024 bytes against a real
// 31,457,280. The length only has to reach the limit of 10,485,760 bytes, because `send` refuses
// anything at or above it.
it('keeps a 30 MB file a provider reports as 1 KB above the upload limit', async () => {
  pickersNative.documents = [phoneFile('Выписка.pdf', 'application/pdf', 30 * MB, 1024)];
  pickersNative.choose(['Выписка.pdf']);
  const file = (await pickers.pickFiles(DOCUMENT_EXTENSIONS))![0];
  expect(await pickers.lengthOf(file)).toBeGreaterThanOrEqual(MAX_UPLOAD_BYTES);
});

// One server serves the whole block and is reset before each test, while the container, messenger
// and view model are built anew.
describe(`the documents tab on the phone's pickers (${Platform.OS})`, () => {
  const CUSTOMER = '9000000001';
  const server = setUpServerProcess();
  let t: TestContainer;
  let messenger: AlertMessenger;
  let vm: VM$MyDocs;

  beforeEach(async () => {
    await server.control.reset();
    resetPermissionsNative();
    t = makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport, pickers, permissions });
    // Signing in has to come before the view model is built, because its constructor starts
    // loading the documents and the check-list at once.
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    messenger = new AlertMessenger(60_000);
    vm = new VM$MyDocs(messenger, t.container._docs, { permissions, pickers, files: t.files });
    // Waits for both loads. The list must be a loaded one, since an upload cut off later is
    // checked against the documents known before it. The done state of the check-list guarantees
    // an awaited entry, so index 0 below exists.
    await until(() => vm.docsState.state === U$State.active && vm.checkListState.state === U$State.done);
    // Sets `selectedTypeId`, which goes with the upload and which `retryableUpload` compares with
    // the type of the failed one.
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
    // `send` measures all the files before its first request, so a single file over the limit
    // stops the whole upload with nothing on the wire.
    expect(await uploads()).toEqual([]);
  });

  it('sends photos from the gallery once the phone lets the app see them', async () => {
    if (Platform.OS === 'android') {
      resetPermissionsNative({ apiLevel: 34, androidAnswers: { 'android.permission.READ_MEDIA_IMAGES': ['allow'] } });
    } else {
      // Access to only some of the photos has to count as granted, or `uploadDocument` would stop
      // at the permission alert and never open the picker.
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

  it("sends more files than one request takes in requests of at most 20, through the phone's FormData", async () => {
    // 25 files make two requests: the loop in `send` takes files 0 to 19, then the 5 left from
    // index 20, and ends when 25 are sent.
    const names = Array.from({ length: 25 }, (_, i) => `Страница ${i + 1}.pdf`);
    pickersNative.documents = names.map((name) => phoneFile(name, 'application/pdf', 2048));
    pickersNative.choose(names);

    await vm.uploadDocument(E$DirectoryType.internal);

    const sent = (await uploads()).map((r) => [r.status, (r.body as { files: unknown[] }).files.length]);
    expect(sent).toEqual([
      [200, 20],
      [200, 5],
    ]);
    // Both requests share one result: the success alert is shown after the last of them and after
    // the list is reloaded.
    expect(messenger.current?.errorText).toBe(AppLocalizationsRu.fileUploaded);
    expect(t.container._docs.myDocs.filter((doc) => names.includes(doc.fileName))).toHaveLength(25);
  });

  /** The "Idempotency-Key" of each upload the phone's networking put on the wire, in order. */
  const keysSent = () =>
    networkingNative.sent
      .filter((request) => request.method === 'POST' && new URL(request.url).pathname === '/Docs/many')
      .map((request) => request.headers['idempotency-key']);
  // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives each request of an upload a key of its own, which the server receives with it', async () => {
    const names = Array.from({ length: 25 }, (_, i) => `Лист ${i + 1}.pdf`);
    pickersNative.documents = names.map((name) => phoneFile(name, 'application/pdf', 2048));
    pickersNative.choose(names);
    // `keysSent` reads this list and the hooks above do not empty it, so uploads recorded earlier
    // could otherwise be counted here.
    networkingNative.sent = [];

    await vm.uploadDocument(E$DirectoryType.internal);

    const keys = keysSent();
    expect(keys).toHaveLength(2);
    for (const key of keys) expect(key).toMatch(UUID);
    expect(keys[0]).not.toBe(keys[1]);
    // Comparing in order works because `send` awaits each request before starting the next.
    const received = (await uploads()).map((r) => [r.headers['idempotency-key'], r.status]);
    expect(received).toEqual([
      [keys[0], 200],
      [keys[1], 200],
    ]);
  });

  it('sends an upload offered again after its connection broke as a new request, with a new key', async () => {
    // The break comes after 1024 bytes of a request carrying a 65,536-byte file, so the server
    // never gets the whole file. The reloaded list then lacks it, and `send` holds it for another
    // try.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', request: { resetAfterBytes: 1024 } });
    pickersNative.documents = [phoneFile('Договор займа.pdf', 'application/pdf', 64 * 1024)];
    pickersNative.choose(['Договор займа.pdf']);
    networkingNative.sent = [];

    await vm.uploadDocument(E$DirectoryType.internal);
    expect(messenger.current?.errorText).toBe('Соединение прервано. Попробуйте ещё раз.');
    expect(vm.retryableUpload?.files.map((f) => f.name)).toEqual(['Договор займа.pdf']);

    await server.control.clearThrottles();
    // Clears the alert about the broken connection, so that the one read after the retry belongs
    // to the retry.
    messenger.removeAll();
    await vm.retryUpload();

    const keys = keysSent();
    // The broken attempt counts too: its key was recorded on the phone's side when it was sent.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toMatch(UUID);
    expect(keys[1]).not.toBe(keys[0]);
    expect(messenger.current?.errorText).toBe(AppLocalizationsRu.fileUploaded);
    expect(t.container._docs.myDocs.filter((doc) => doc.fileName === 'Договор займа.pdf')).toHaveLength(1);
  });

  it('finds an upload whose answer was cut off in the list, and offers nothing again', async () => {
    // Here the request arrives whole and only the answer is lost. `arrivedDespiteCut` reloads the
    // list, finds one new document of this name for the one file sent, and the upload counts as
    // done.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', response: { resetAfterBytes: 0 } });
    pickersNative.documents = [phoneFile('Справка о доходах.pdf', 'application/pdf', 4096)];
    pickersNative.choose(['Справка о доходах.pdf']);

    await vm.uploadDocument(E$DirectoryType.internal);

    expect(messenger.current?.errorText).toBe(AppLocalizationsRu.fileUploaded);
    expect(vm.retryableUpload).toBeNull();
    expect(await uploads()).toHaveLength(1);
    expect(t.container._docs.myDocs.filter((doc) => doc.fileName === 'Справка о доходах.pdf')).toHaveLength(1);
  });

  it('says an upload whose connection went silent was cut off, within the idle limit, and offers it again', async () => {
    // A container of its own, for the shorter timeout of 1000 ms. It needs its own sign-in, but
    // its view model reports to the shared messenger.
    const quick = makeTestContainer(server.baseUrl, {
      httpAdapter: undefined,
      httpTransport,
      httpTimeoutMs: 1000,
      pickers,
      permissions,
    });
    await signIn(quick.store, await server.control.issueTokens(CUSTOMER));
    const quickVm = new VM$MyDocs(messenger, quick.container._docs, { permissions, pickers, files: quick.files });
    await until(() => quickVm.docsState.state === U$State.active && quickVm.checkListState.state === U$State.done);
    quickVm.showDirectorySelectorPanel(quickVm.checkListWaiting[0].typeId);
    // The stall of 2500 ms outlasts the 1000 ms timeout, and it starts 64 KB into a 512 KB file,
    // while the body is still being sent.
    await server.control.throttle({
      method: 'POST',
      path: '/Docs/many',
      request: { stallAfterBytes: 64 * 1024, stallMs: 2500 },
    });
    pickersNative.documents = [phoneFile('Скан.pdf', 'application/pdf', 512 * 1024)];
    pickersNative.choose(['Скан.pdf']);

    const started = Date.now();
    await quickVm.uploadDocument(E$DirectoryType.internal);

    expect(Date.now() - started).toBeLessThan(5000);
    expect(messenger.current?.errorText).toBe('Соединение прервано. Попробуйте ещё раз.');
    // A silent connection is reported by an alert on the tab and must not take the user to the
    // error page.
    expect(quick.visited).not.toContain('/server_error');
    expect(quickVm.retryableUpload?.files.map((f) => f.name)).toEqual(['Скан.pdf']);
    await server.control.clearThrottles();
    // `afterEach` disposes only `vm`, so this second view model is closed here.
    quickVm.dispose();
  });
});
