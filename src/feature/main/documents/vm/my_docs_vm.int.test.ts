import { setUpStandInServer } from '@/testing/stand_in_server';

import type { R$Docs } from '@/core/http/documents';
import type { HttpResponse } from '@/core/http/http_error';
import { U$State } from '@/core/inherit/inherit_state_changer';
import type { PickedFile } from '@/core/platform/pickers/pickers.types';
import { setDebugLogSink } from '@/core/util/debug_log';
import { AlertMessenger, type AlertBar } from '@/core/widget/messenger';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { E$DirectoryType } from '../model/directory_type';
import { E$MyDocs } from '@/core/response_models/document_status';

import { VM$DocChecklist } from './doc_checklist_vm';
import { MAX_FILES_PER_UPLOAD, MAX_UPLOAD_BYTES, VM$MyDocs } from './my_docs_vm';

/**
 * The phone number decides which customer the server plays: the first has documents and awaited
 * check-list entries, the second has no deal.
 */
const FULL_CASE = '9000000001';
const NO_DEAL = '9000000003';
/**
 * Expected wherever a transfer breaks: a cut upload, a cut download, and an upload that reaches
 * the idle limit.
 */
const CUT = 'Соединение прервано. Попробуйте ещё раз.';
const SIZE_TEXT = 'Размер файла не должен превышать 10MB, принимаются только форматы:\n.jpeg, .jpg, .png, .pdf.';

/** Records the bars instead of showing them. */
class RecordingMessenger extends AlertMessenger {
  /**
   * Kept in the order shown and never removed, so a test can compare the whole sequence of alerts,
   * not just the latest one.
   */
  readonly bars: Omit<AlertBar, 'id'>[] = [];
  override show(bar: Omit<AlertBar, 'id'>): void {
    this.bars.push(bar);
  }
}

let t: TestContainer;
let messenger: RecordingMessenger;
let log: string[];
/** When set, replaces the body of answers to this path. */
let replaced: { path: string; body: unknown } | null;

const server = setUpStandInServer();
// The sink is set globally by `setUp`; without this, lines logged after a test would still go to
// its array.
afterEach(() => setDebugLogSink(null));

/**
 * Tokens are issued after the server's reset and stored before any view model exists, because its
 * first requests already need a signed-in customer.
 */
async function setUp(phone = FULL_CASE) {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(phone));
  // `replaced` is read when an answer arrives, not when the interceptor is added, so a test can
  // set it after `setUp`, even between two loads. The request still reaches the server and is
  // recorded; only the body changes.
  t.container._client.httpClient.interceptors.push({
    onResponse: async (response: HttpResponse) =>
      replaced && response.requestOptions.path === replaced.path ? { ...response, data: replaced.body } : response,
  });
  messenger = new RecordingMessenger();
  log = [];
  replaced = null;
  setDebugLogSink((line) => log.push(line));
}

/**
 * Waits for both lists, whichever way they end: a failed load also leaves the waiting state, so
 * the failure tests can use this as well.
 */
const idle = (vm: VM$MyDocs) =>
  until(
    () => vm.docsState.state !== U$State.waiting && vm.checkListState.state !== U$State.waiting,
    'the loads to end',
  );

/**
 * Creation itself starts the loads, so faults meant for them have to be set before this call, and
 * those meant for a later reload after it.
 */
async function createVm(): Promise<VM$MyDocs> {
  const vm = new VM$MyDocs(messenger, t.container._docs, {
    permissions: t.permissions,
    pickers: t.pickers,
    files: t.files,
  });
  await idle(vm);
  return vm;
}

const paths = async () => (await server.control.requests()).map((r) => `${r.method} ${r.route ?? r.path}`);

/**
 * `size` is what the picker claims and `bytes` what the blob really holds. `file('f.pdf', 12 *
 * 1024 * 1024)` claims 12582912 bytes but carries 64, which is enough for files refused by size; a
 * large file that is really sent needs both numbers equal.
 */
const file = (name: string, size: number, bytes = Math.min(size, 64)): PickedFile => ({
  uri: `blob:test/${name}`,
  name,
  size,
  blob: new Blob([new Uint8Array(bytes).fill(66)]),
});

describe('loading at creation', () => {
  it('loads the documents, then the check-list; a deal with awaited entries gives active and done', async () => {
    await setUp();
    await server.control.clearRequests();
    const vm = await createVm();
    // The server records requests in order, so this also proves that the check-list is asked for
    // after the documents.
    expect(await paths()).toEqual(['GET /Docs', 'GET /Docs/checklist']);
    expect(vm.docsState.state).toBe(U$State.active);
    expect(vm.checkListState.state).toBe(U$State.done);
    expect(vm.checkListWaiting.length).toBeGreaterThan(0);
    expect(messenger.bars).toEqual([]);
  });

  it('without a deal: the no-deal state, "No deal" logged, no check-list entry offered, no alert', async () => {
    await setUp(NO_DEAL);
    const vm = await createVm();
    expect(vm.docsState.state).toBe(U$State.done);
    expect(vm.checkListState.state).toBe(U$State.none);
    expect(log).toContain('No deal');
    expect(messenger.bars).toEqual([]);
  });

  it('a failed load of either list is reported, then done / none', async () => {
    await setUp();
    // Each fault is spent on one request, so both loads fail once, with different texts that tell
    // the two alerts apart.
    await server.control.fault({ path: '/Docs', status: 500, count: 1, message: 'Сбой списка' });
    await server.control.fault({ path: '/Docs/checklist', status: 500, count: 1, message: 'Сбой чек-листа' });
    const vm = await createVm();
    expect(vm.docsState.state).toBe(U$State.done);
    expect(vm.checkListState.state).toBe(U$State.none);
    // Sorted, so the test does not depend on which of the two failures is reported first.
    expect(messenger.bars.map((b) => b.errorText).sort()).toEqual(['Сбой списка', 'Сбой чек-листа']);
    // The documents state is the same as without a deal, but a 500 must not be taken for one: it
    // is alerted and not logged as "No deal".
    expect(log).not.toContain('No deal');
  });

  it('a check-list of accepted entries only offers no upload', async () => {
    await setUp();
    // Set after `setUp`, which clears it, and before the view model is created, so the very first
    // check-list load sees the single accepted entry.
    replaced = { path: '/Docs/checklist', body: [{ typeId: 1, typeName: 'СНИЛС', status: 'accepted' }] };
    const vm = await createVm();
    expect(vm.checkListState.state).toBe(U$State.none);
    expect(vm.checkListWaiting).toEqual([]);
  });

  it('the pull-to-refresh turns the no-deal page into the list once the server has one', async () => {
    await setUp();
    // Only the first request for the list gets the 400; the refresh then receives the customer's
    // real documents.
    await server.control.fault({ path: '/Docs', status: 400, count: 1, message: 'Нет договора' });
    const vm = await createVm();
    expect(vm.docsState.state).toBe(U$State.done);
    await server.control.clearRequests();
    await vm.refresh();
    expect(await paths()).toEqual(['GET /Docs', 'GET /Docs/checklist']);
    expect(vm.docsState.state).toBe(U$State.active);
  });
});

describe('upload', () => {
  let vm: VM$MyDocs;
  beforeEach(async () => {
    await setUp();
    vm = await createVm();
    // Chooses the kind of document for the uploads below; it goes out as `DocumentTypeId`.
    vm.showDirectorySelectorPanel(4);
    await server.control.clearRequests();
  });

  it('two photos for type 4: one upload, one reload of the list, the success alert; the check-list is not asked again', async () => {
    t.permissions.statuses.photos = 'granted';
    t.pickers.nextImages = [file('IMG_1.jpg', 64), file('IMG_2.jpg', 64)];
    expect(vm.panel.value).toBe('source');
    const progress: (number | null)[] = [];
    // Subscribed before the upload starts, to catch the opening 0 as well as the final 1; the
    // value returns to null once the upload is over.
    vm.uploadProgress.subscribe(() => progress.push(vm.uploadProgress.value));

    await vm.uploadDocument(E$DirectoryType.gallery);

    expect(vm.panel.value).toBe('none');
    expect(t.permissions.requested).toEqual(['photos']);
    // One request carries both files, and only the documents are reloaded: a `GET /Docs/checklist`
    // here would fail the test.
    expect(await paths()).toEqual(['POST /Docs/many', 'GET /Docs']);
    const [upload] = await server.control.requests({ path: '/Docs/many' });
    // The type is a form field and so arrives as text, while both files repeat the same field
    // name.
    expect(upload.body).toEqual({
      fields: { DocumentTypeId: '4' },
      files: [
        { name: 'Files', filename: 'IMG_1.jpg', size: 64 },
        { name: 'Files', filename: 'IMG_2.jpg', size: 64 },
      ],
    });
    expect(vm.docsState.state).toBe(U$State.active);
    // The reloaded list starts with the last file sent, so the second photo is expected in front.
    expect(t.container._docs.myDocs[0]).toMatchObject({ fileName: 'IMG_2.jpg', status: E$MyDocs.checking });
    expect(messenger.bars).toEqual([{ title: 'Успех!', errorText: 'Файл успешно загружен', color: '#6FB353' }]);
    expect(progress[0]).toBe(0);
    expect(progress).toContain(1);
    expect(vm.uploadProgress.value).toBeNull();
  });

  it('the file picker offers the document extensions, several files at once', async () => {
    t.pickers.nextFiles = [file('a.pdf', 10)];
    await vm.uploadDocument(E$DirectoryType.internal);
    expect(t.pickers.extensionsAsked).toEqual([
      ['pdf', 'jpeg', 'jpg', 'png', 'heic', 'bmp', 'psd', 'heif', 'tiff', 'raw'],
    ]);
    expect(await paths()).toEqual(['POST /Docs/many', 'GET /Docs']);
  });

  // The picks are set inside functions because the table is built while the tests are being
  // declared, before `setUp` has assigned `t`. A null answer and an empty list must both count as
  // nothing chosen.
  it.each([
    ['the file picker cancelled', E$DirectoryType.internal, () => (t.pickers.nextFiles = null)],
    ['the file picker with no file', E$DirectoryType.internal, () => (t.pickers.nextFiles = [])],
    ['the photo picker cancelled', E$DirectoryType.gallery, () => (t.pickers.nextImages = [])],
  ])('%s: no request, no state change, no alert', async (_case, source, arrange) => {
    t.permissions.statuses.photos = 'granted';
    arrange();
    const changes: U$State[] = [];
    vm.docsState.subscribe(() => changes.push(vm.docsState.state));
    await vm.uploadDocument(source);
    // Proves that the picker did open, so the absence of requests comes from the empty answer and
    // not from an earlier exit.
    expect(t.pickers.calls).toEqual([source === E$DirectoryType.gallery ? 'images' : 'files']);
    // No change at all: the list must not even flash through the waiting state when nothing was
    // chosen.
    expect(changes).toEqual([]);
    expect(messenger.bars).toEqual([]);
    expect(await paths()).toEqual([]);
  });

  it('a refused photo-library permission: the alert, and no picker opens', async () => {
    t.permissions.statuses.photos = 'blocked';
    // A photo is ready to be picked, so if the refusal were ignored it would show up as a picker
    // call and an upload.
    t.pickers.nextImages = [file('IMG_1.jpg', 64)];
    await vm.uploadDocument(E$DirectoryType.gallery);
    expect(t.pickers.calls).toEqual([]);
    // `toEqual` treats an undefined property like an absent one, so this bar has neither a title
    // nor a colour of its own.
    expect(messenger.bars).toEqual([
      { errorText: 'Не предоставлено разрешение на использование галереи!', color: undefined, title: undefined },
    ]);
    expect(vm.docsState.state).toBe(U$State.active);
    expect(await paths()).toEqual([]);
  });

  // The limit is exclusive: 10485760 bytes is already too much. One file over it refuses the whole
  // selection, wherever it stands, so the small files beside it are not sent either.
  it.each([
    ['one file of exactly 10485760 bytes', [MAX_UPLOAD_BYTES]],
    ['three files, the second of 12 MB', [100, 12 * 1024 * 1024, 100]],
    ['a large file after a small one', [100, MAX_UPLOAD_BYTES + 1]],
  ])('%s: the size alert, nothing sent, the list shown again', async (_case, sizes) => {
    t.pickers.nextFiles = sizes.map((size, i) => file(`f${i}.pdf`, size));
    const changes: U$State[] = [];
    vm.docsState.subscribe(() => changes.push(vm.docsState.state));
    await vm.uploadDocument(E$DirectoryType.internal);
    expect(messenger.bars.map((b) => b.errorText)).toEqual([SIZE_TEXT]);
    // The refusal comes after the view model has gone to waiting, so it has to bring the list back
    // itself.
    expect(changes).toEqual([U$State.waiting, U$State.active]);
    expect(await paths()).toEqual([]);
  });

  it('a file of 10485759 bytes is sent', async () => {
    // One byte under the limit, with a blob of the full 10485759 bytes, since this file really
    // travels and the server counts what it receives.
    t.pickers.nextFiles = [file('scan.pdf', MAX_UPLOAD_BYTES - 1, MAX_UPLOAD_BYTES - 1)];
    await vm.uploadDocument(E$DirectoryType.internal);
    const [upload] = await server.control.requests({ path: '/Docs/many' });
    expect(upload.status).toBe(200);
    expect((upload.body as { files: { size: number }[] }).files[0].size).toBe(MAX_UPLOAD_BYTES - 1);
    expect(messenger.bars.map((b) => b.title)).toEqual(['Успех!']);
  });

  it('a file whose length cannot be read fails before anything is sent', async () => {
    // There is neither a size nor a blob to take the length from, so the size rule cannot be
    // applied and the upload ends with the general error text.
    t.pickers.nextFiles = [{ uri: 'file:///gone.pdf', name: 'gone.pdf' }];
    await vm.uploadDocument(E$DirectoryType.internal);
    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Неизвестная ошибка']);
    expect(vm.docsState.state).toBe(U$State.active);
    expect(await paths()).toEqual([]);
  });

  it("a refused upload shows the server's message and the list again", async () => {
    await server.control.fault({ path: '/Docs/many', status: 400, count: 1, message: 'Тип документа не найден' });
    t.pickers.nextFiles = [file('a.pdf', 10)];
    await vm.uploadDocument(E$DirectoryType.internal);
    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Тип документа не найден']);
    expect(vm.docsState.state).toBe(U$State.active);
    // After a refusal the list is shown again from what is already held; no `GET /Docs` follows.
    expect(await paths()).toEqual(['POST /Docs/many']);
  });

  it('a failed reload after a good upload still ends with the list and the success alert', async () => {
    // Set after the first load, so it hits the reload that follows the upload. The POST goes to
    // another path and is not affected.
    await server.control.fault({ path: '/Docs', status: 500, count: 1, message: 'Сбой списка' });
    t.pickers.nextFiles = [file('a.pdf', 10)];
    await vm.uploadDocument(E$DirectoryType.internal);
    // The reload runs before the success alert, so its failure is reported first; it must not hide
    // that the file did arrive.
    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Сбой списка', 'Файл успешно загружен']);
    expect(vm.docsState.state).toBe(U$State.active);
  });
});

describe('an upload cut off in the middle', () => {
  let vm: VM$MyDocs;
  beforeEach(async () => {
    await setUp();
    vm = await createVm();
    vm.showDirectorySelectorPanel(4);
    // The connection breaks after 262144 bytes of the request. The file from `big` has 1572864, so
    // the cut falls well inside it.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', request: { resetAfterBytes: 256 * 1024 } });
    await server.control.clearRequests();
  });
  // A throttle stays until it is cleared and would break the uploads of later tests too.
  afterEach(() => server.control.clearThrottles());

  const big = () => file('scan.pdf', 1536 * 1024, 1536 * 1024);

  it('says so, keeps the files, and goes through when sent again from the source panel', async () => {
    t.pickers.nextFiles = [big(), file('photo.jpg', 64)];
    await vm.uploadDocument(E$DirectoryType.internal);
    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT]);
    expect(vm.docsState.state).toBe(U$State.active);
    expect(vm.uploadProgress.value).toBeNull();
    // Both files were in the one broken request, so both are kept, in their order, including the
    // small one that the cut never reached.
    expect(vm.retryableUpload?.files.map((f) => f.name)).toEqual(['scan.pdf', 'photo.jpg']);

    // Lifted before the retry, which would otherwise be cut at the same place.
    await server.control.clearThrottles();
    vm.showDirectorySelectorPanel(4);
    await vm.retryUpload();
    // Still one picker call: the retry sends the files held from the first attempt and does not
    // ask for them again.
    expect(t.pickers.calls).toEqual(['files']);
    expect(vm.panel.value).toBe('none');
    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT, 'Файл успешно загружен']);
    // The cut attempt is on the server's record as well, so only the completed request is counted.
    const done = (await server.control.requests({ path: '/Docs/many' })).filter((r) => r.status === 200);
    expect(done).toHaveLength(1);
    expect((done[0].body as { fields: unknown; files: { size: number }[] }).fields).toEqual({ DocumentTypeId: '4' });
    expect((done[0].body as { files: { size: number }[] }).files.map((f) => f.size)).toEqual([1536 * 1024, 64]);
    expect(vm.retryableUpload).toBeNull();
  });

  it('is offered again only for the kind of document it was for', async () => {
    t.pickers.nextFiles = [big()];
    await vm.uploadDocument(E$DirectoryType.internal);
    // With another kind chosen, the held upload is hidden, and `retryUpload` sends nothing: the
    // count below stays at one. It is not dropped, as going back to type 4 shows.
    vm.showDirectorySelectorPanel(2);
    expect(vm.retryableUpload).toBeNull();
    await vm.retryUpload();
    expect((await server.control.requests({ path: '/Docs/many' })).length).toBe(1);
    vm.showDirectorySelectorPanel(4);
    expect(vm.retryableUpload?.typeId).toBe(4);
  });

  it('a new pick refused for its size lets the held files go', async () => {
    t.pickers.nextFiles = [big()];
    await vm.uploadDocument(E$DirectoryType.internal);
    // Exactly at the limit, so this pick is refused. It still replaces the earlier one: after it,
    // there is nothing to send again.
    t.pickers.nextFiles = [file('f.pdf', MAX_UPLOAD_BYTES)];
    await vm.uploadDocument(E$DirectoryType.internal);
    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT, SIZE_TEXT]);
    expect(vm.retryableUpload).toBeNull();
  });
});

describe('more files than one request takes', () => {
  let vm: VM$MyDocs;
  beforeEach(async () => {
    await setUp();
    vm = await createVm();
    vm.showDirectorySelectorPanel(4);
    await server.control.clearRequests();
  });

  const pages = (count: number) => Array.from({ length: count }, (_, i) => file(`page_${i + 1}.jpg`, 64));
  const uploaded = async () =>
    (await server.control.requests({ path: '/Docs/many' })).map((r) => ({
      status: r.status,
      // A request refused by a fault is not read: no names.
      names: (r.body as { files?: { filename: string }[] } | null)?.files?.map((f) => f.filename) ?? [],
    }));
  // The customer already has other documents; the prefix keeps only those uploaded by these tests.
  const held = () => t.container._docs.myDocs.filter((d) => d.fileName.startsWith('page_')).map((d) => d.fileName);

  it('go in requests of at most 20, in order, under one progress and one success alert', async () => {
    t.pickers.nextFiles = pages(45);
    const progress: number[] = [];
    vm.uploadProgress.subscribe(() => {
      // The closing null marks the end of the upload and is no share, so it is left out of the
      // comparison.
      if (vm.uploadProgress.value !== null) progress.push(vm.uploadProgress.value);
    });
    await vm.uploadDocument(E$DirectoryType.internal);

    const requests = await uploaded();
    // 45 files make two full requests of 20 and a last one of 5.
    expect(requests.map((r) => [r.status, r.names.length])).toEqual([
      [200, MAX_FILES_PER_UPLOAD],
      [200, MAX_FILES_PER_UPLOAD],
      [200, 5],
    ]);
    expect(requests.flatMap((r) => r.names)).toEqual(pages(45).map((f) => f.name));
    // The share covers the whole selection: it must not fall back when the second or third request
    // begins.
    expect(progress.every((share, i) => i === 0 || share >= progress[i - 1])).toBe(true);
    // Compared loosely, because a share put together from several requests may miss 1 by a
    // rounding error.
    expect(progress.at(-1)).toBeCloseTo(1);
    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Файл успешно загружен']);
    expect(held()).toHaveLength(45);
    // The list is reloaded once, after the last request, and not after each of the three.
    expect(await paths()).toEqual(['POST /Docs/many', 'POST /Docs/many', 'POST /Docs/many', 'GET /Docs']);
  });

  it('a refused second request: its alert, the first 20 shown, only the other 10 offered again', async () => {
    let answered = 0;
    t.container._client.httpClient.interceptors.push({
      onResponse: async (response: HttpResponse) => {
        // The fault is set when the first upload is answered; set earlier, it would hit the first
        // request instead of the second. The interceptor waits for it, so it is in place before
        // the view model gets that answer. The counter moves only for uploads and matches once, so
        // the retry is left alone.
        if (response.requestOptions.path === '/Docs/many' && ++answered === 1) {
          await server.control.fault({ path: '/Docs/many', status: 413, count: 1, message: 'Превышен объём' });
        }
        return response;
      },
    });
    t.pickers.nextFiles = pages(30);
    await vm.uploadDocument(E$DirectoryType.internal);

    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Превышен объём']);
    expect(held()).toHaveLength(20);
    // Files 1 to 20 were accepted, so only `page_21.jpg` to `page_30.jpg` remain; offering all 30
    // would store the first 20 twice.
    expect(vm.retryableUpload?.files.map((f) => f.name)).toEqual(
      pages(30)
        .slice(20)
        .map((f) => f.name),
    );
    expect(vm.docsState.state).toBe(U$State.active);

    vm.showDirectorySelectorPanel(4);
    await vm.retryUpload();
    expect(held()).toHaveLength(30);
    // The refused request shows no names because its body was not read; the retry then carries
    // exactly the ten files left.
    expect((await uploaded()).map((r) => [r.status, r.names.length])).toEqual([
      [200, 20],
      [413, 0],
      [200, 10],
    ]);
  });
});

describe('an upload whose answer was cut off after it went out', () => {
  let vm: VM$MyDocs;
  beforeEach(async () => {
    await setUp();
    vm = await createVm();
    vm.showDirectorySelectorPanel(4);
    await server.control.clearRequests();
  });
  afterEach(() => server.control.clearThrottles());

  it('is found in the reloaded list: shown once, the success alert, nothing offered again', async () => {
    // Zero bytes of the answer get through, while the request itself arrives whole: the server has
    // the files, but the client sees a broken connection.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', response: { resetAfterBytes: 0 } });
    // Two files share one name, so finding the name once in the reloaded list is not enough: both
    // copies must have arrived.
    t.pickers.nextFiles = [file('Справка.pdf', 64), file('Справка.pdf', 64)];
    await vm.uploadDocument(E$DirectoryType.internal);

    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Файл успешно загружен']);
    expect(t.container._docs.myDocs.filter((d) => d.fileName === 'Справка.pdf')).toHaveLength(2);
    expect(vm.retryableUpload).toBeNull();
    // The success is worked out from the reloaded list; the files were not sent a second time to
    // get it.
    expect((await server.control.requests({ path: '/Docs/many' })).length).toBe(1);
  });

  it('a file of the same name already on the list does not count as arrived', async () => {
    const { fileName } = t.container._docs.myDocs[0];
    // Here the request is cut after 64 of at least 4096 bytes, so the file does not arrive, though
    // a document with its name was on the list before.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', request: { resetAfterBytes: 64 } });
    t.pickers.nextFiles = [file(fileName, 4096, 4096)];
    await vm.uploadDocument(E$DirectoryType.internal);

    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT]);
    expect(vm.retryableUpload?.files.map((f) => f.name)).toEqual([fileName]);
  });
});

describe('an upload whose connection goes silent', () => {
  it('fails at the idle limit with the transfer alert, not the server-error page, and is offered again', async () => {
    await setUp();
    // Replaces the container from `setUp` with one whose idle limit is one second, so it needs its
    // own sign-in. The messenger and the reset server are kept.
    t = makeTestContainer(server.baseUrl, { httpTimeoutMs: 1000 });
    await signIn(t.store, await server.control.issueTokens(FULL_CASE));
    const vm = await createVm();
    vm.showDirectorySelectorPanel(4);
    // The server goes silent after 65536 bytes for 2500 ms, longer than the client's 1000 ms
    // limit; the 524288-byte file is still under way then.
    await server.control.throttle({
      method: 'POST',
      path: '/Docs/many',
      request: { stallAfterBytes: 64 * 1024, stallMs: 2500 },
    });
    t.pickers.nextFiles = [file('scan.pdf', 512 * 1024, 512 * 1024)];
    const started = Date.now();
    await vm.uploadDocument(E$DirectoryType.internal);

    expect(Date.now() - started).toBeLessThan(5000);
    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT]);
    // A timeout elsewhere may lead to the error page; a transfer must stay on the documents
    // screen, where it can be sent again.
    expect(t.visited).not.toContain('/server_error');
    expect(vm.retryableUpload?.files.map((f) => f.name)).toEqual(['scan.pdf']);
    expect(vm.docsState.state).toBe(U$State.active);
    await server.control.clearThrottles();
  });
});

describe('download', () => {
  let vm: VM$MyDocs;
  let docs: R$Docs;
  beforeEach(async () => {
    await setUp();
    vm = await createVm();
    docs = t.container._docs;
  });

  it('downloads and opens the document, then shows the list again', async () => {
    const changes: U$State[] = [];
    vm.docsState.subscribe(() => changes.push(vm.docsState.state));
    const { fileName, urlForDownload } = docs.myDocs[0];
    await vm.downloadDocument(fileName, urlForDownload);
    // The document's own list is not reloaded, but the state still passes through waiting and must
    // come back to active.
    expect(changes).toEqual([U$State.waiting, U$State.active]);
    expect(t.files.opened.map((f) => f.name)).toEqual([fileName]);
    expect(messenger.bars).toEqual([]);
  });

  it('a download cut off in the middle says so and opens nothing', async () => {
    await server.control.throttle({ method: 'GET', path: '/Docs/file/:id', response: { resetAfterBytes: 4096 } });
    const { fileName, urlForDownload } = docs.myDocs[0];
    // The throttle is lifted even if the download throws, since this group has no `afterEach` that
    // would clear it.
    try {
      await vm.downloadDocument(fileName, urlForDownload);
    } finally {
      await server.control.clearThrottles();
    }
    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT]);
    // The part received before the cut must not be opened as if it were the document.
    expect(t.files.opened).toEqual([]);
    expect(vm.docsState.state).toBe(U$State.active);
  });

  it("a 500 of a download shows the server's text", async () => {
    await server.control.fault({ path: '/Docs/file/:id', status: 500, count: 1, message: 'Хранилище недоступно' });
    const { fileName, urlForDownload } = docs.myDocs[0];
    await vm.downloadDocument(fileName, urlForDownload);
    expect(messenger.bars.map((b) => b.errorText)).toEqual(['Хранилище недоступно']);
    expect(t.files.opened).toEqual([]);
  });

  it('a failed download is reported and nothing is opened', async () => {
    await vm.downloadDocument('x.pdf', '/Docs/file/999999');
    // The answer of a byte request is bytes; the server's text is read from them.
    expect(messenger.bars.map((b) => b.errorText)).toEqual([expect.stringMatching(/^Документ/)]);
    expect(t.files.opened).toEqual([]);
    expect(vm.docsState.state).toBe(U$State.active);
  });
});

describe('check-list screen', () => {
  // This view model has one list only, so `idle`, which also watches the documents, does not fit
  // it.
  const settle = (vm: VM$DocChecklist) => until(() => vm.checkListState.state !== U$State.waiting);

  it('a loaded check-list gives done, an empty one none', async () => {
    await setUp();
    const vm = new VM$DocChecklist(messenger, t.container._docs);
    await settle(vm);
    expect(vm.checkListState.state).toBe(U$State.done);
    // The first load has already ended, so only the explicit reload below receives the empty list.
    replaced = { path: '/Docs/checklist', body: [] };
    await vm.getDocsCheckList();
    expect(vm.checkListState.state).toBe(U$State.none);
    expect(t.container._docs.checkList).toEqual([]);
  });

  it('a failure (400 included) is reported and the list stays as held', async () => {
    await setUp(NO_DEAL);
    // Kept as a reference for `toBe` below: a failed load must leave the very same array in place,
    // not an equal copy or a new empty one.
    const before = t.container._docs.checkList;
    const vm = new VM$DocChecklist(messenger, t.container._docs);
    await settle(vm);
    expect(vm.checkListState.state).toBe(U$State.none);
    // Unlike the documents screen, which stays silent for a customer without a deal, this one
    // reports the refusal.
    expect(messenger.bars).toHaveLength(1);
    expect(t.container._docs.checkList).toBe(before);
  });
});
