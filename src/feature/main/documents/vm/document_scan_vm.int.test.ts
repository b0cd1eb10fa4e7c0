import { PDFDocument } from '@cantoo/pdf-lib';

import { setUpStandInServer } from '@/testing/stand_in_server';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { FakePickers } from '@/core/platform/pickers/pickers.fake';
import type { CameraAccess, CameraPhoto } from '@/core/platform/pickers/pickers.types';
import { AlertMessenger, type AlertBar } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { E$DirectoryType } from '../model/directory_type';

import { VM$DocumentScan } from './document_scan_vm';
import { MAX_UPLOAD_BYTES, VM$MyDocs } from './my_docs_vm';

const CUT = 'Соединение прервано. Попробуйте ещё раз.';
const texts = AppLocalizationsRu;

/**
 * Collects the messages in order. `show` does not call the parent's version, so nothing is
 * displayed and a test can compare the whole list of texts.
 */
class RecordingMessenger extends AlertMessenger {
  readonly bars: Omit<AlertBar, 'id'>[] = [];
  override show(bar: Omit<AlertBar, 'id'>): void {
    this.bars.push(bar);
  }
}

/** The n-th photo the camera takes: portrait, or landscape when asked. */
const photo = (n: number, landscape = false): CameraPhoto => ({
  uri: `file:///cache/ImagePicker/photo-${n}.jpeg`,
  width: landscape ? 4032 : 3024,
  height: landscape ? 3024 : 4032,
});

const server = setUpStandInServer();
let t: TestContainer;
let messenger: RecordingMessenger;

/**
 * The order matters: the server is reset before tokens are issued, so the sign-in belongs to the
 * fresh server state, and the container must exist before its store can be signed in.
 */
async function setUp() {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens('9000000001'));
  messenger = new RecordingMessenger();
}

describe('the pages of a photographed document, step by step', () => {
  // `keys` is a function, not a list, because steps change the order: each step looks up the page
  // by its place at that moment. In the reorder case the pages 1, 2, 3 become 1, 3, 2 after the
  // first move, and the next two moves act on the ends of that new order.
  type Step = (vm: VM$DocumentScan, keys: () => number[]) => Promise<void> | void;
  const add: Step = (vm) => vm.addPage();
  const cases: {
    name: string;
    /** What the camera answers, in turn (null: the customer backs out). */
    photos: (CameraPhoto | null)[];
    /**
     * The permission answers in turn; left out, the fake keeps its own default.
     */
    camera?: CameraAccess[];
    /**
     * What is done after `start`, which the runner calls itself, so an empty list still covers the
     * first photo.
     */
    steps: Step[];
    /** The pages left, as "<photo>@<turn>". */
    pages: string[];
    open: boolean;
    /**
     * The access expected while the view is open; left out, it means `granted`.
     */
    access?: CameraAccess;
    /**
     * How often the camera must have opened; left out, the count is not checked.
     */
    cameraCalls?: number;
    /** The photos let go, by number. */
    discarded?: string[];
  }[] = [
    { name: 'take: the first photo opens the pages', photos: [photo(1)], steps: [], pages: ['1@0'], open: true },
    {
      name: 'take more: each new page goes last',
      photos: [photo(1), photo(2), photo(3)],
      steps: [add, add],
      pages: ['1@0', '2@0', '3@0'],
      open: true,
    },
    {
      name: 'backing out of the first photo closes the view, with nothing taken',
      photos: [null],
      steps: [],
      pages: [],
      open: false,
    },
    {
      name: 'backing out of a further photo keeps the pages',
      photos: [photo(1), null],
      steps: [add],
      pages: ['1@0'],
      open: true,
    },
    {
      name: 'retake: the new photo takes the page’s place, unturned',
      photos: [photo(1), photo(2), photo(3)],
      steps: [add, (vm, keys) => vm.rotate(keys()[0]), (vm, keys) => vm.retake(keys()[0])],
      pages: ['3@0', '2@0'],
      open: true,
      discarded: ['1'],
    },
    {
      name: 'retake backed out of: the page stays as it was',
      photos: [photo(1), null],
      steps: [(vm, keys) => vm.rotate(keys()[0]), (vm, keys) => vm.retake(keys()[0])],
      pages: ['1@90'],
      open: true,
    },
    {
      name: 'remove: the others keep their order',
      photos: [photo(1), photo(2), photo(3)],
      steps: [add, add, (vm, keys) => vm.remove(keys()[1])],
      pages: ['1@0', '3@0'],
      open: true,
      discarded: ['2'],
    },
    {
      name: 'close with pages taken asks first; going on keeps them',
      photos: [photo(1)],
      steps: [(vm) => vm.requestClose(), (vm) => expect(vm.confirmingClose.value).toBe(true), (vm) => vm.keepPages()],
      pages: ['1@0'],
      open: true,
    },
    {
      name: 'close agreed to: the pages and their photos are let go, nothing is sent',
      photos: [photo(1), photo(2)],
      steps: [add, (vm) => vm.requestClose(), (vm) => vm.close()],
      pages: [],
      open: false,
      discarded: ['1', '2'],
    },
    {
      name: 'close without pages (after a refusal) closes at once',
      photos: [],
      camera: ['denied'],
      steps: [(vm) => vm.requestClose()],
      pages: [],
      open: false,
      cameraCalls: 0,
    },
    {
      name: 'reorder: a page moves one place each way, and not past either end',
      photos: [photo(1), photo(2), photo(3)],
      steps: [
        add,
        add,
        (vm, keys) => vm.move(keys()[2], -1),
        (vm, keys) => vm.move(keys()[0], -1),
        (vm, keys) => vm.move(keys()[2], 1),
      ],
      pages: ['1@0', '3@0', '2@0'],
      open: true,
    },
    {
      name: 'rotate: a quarter clockwise each time, round to upright after four',
      photos: [photo(1), photo(2, true)],
      steps: [
        add,
        (vm, keys) => vm.rotate(keys()[1]),
        ...Array.from({ length: 4 }, (): Step => (vm, keys) => vm.rotate(keys()[0])),
      ],
      pages: ['1@0', '2@90'],
      open: true,
    },
    {
      name: 'refused permission: the view says so, the camera does not open',
      photos: [],
      camera: ['denied'],
      steps: [],
      pages: [],
      open: true,
      access: 'denied',
      cameraCalls: 0,
    },
    {
      name: 'refused, then allowed when asked again: the page is taken',
      photos: [photo(1)],
      camera: ['denied', 'granted'],
      steps: [(vm) => vm.askAgain()],
      pages: ['1@0'],
      open: true,
      access: 'granted',
      cameraCalls: 1,
    },
    {
      name: 'refused for good: the way to the settings',
      photos: [],
      camera: ['blocked'],
      steps: [(vm) => vm.openSettings()],
      pages: [],
      open: true,
      access: 'blocked',
      cameraCalls: 0,
    },
    {
      name: 'ten pages at most: the camera does not open for an eleventh',
      photos: Array.from({ length: 11 }, (_, i) => photo(i + 1)),
      steps: Array.from({ length: 10 }, () => add),
      pages: Array.from({ length: 10 }, (_, i) => `${i + 1}@0`),
      open: true,
      cameraCalls: 10,
    },
  ];

  it.each(cases)('$name', async ({ photos, camera, steps, pages, open, access, cameraCalls, discarded }) => {
    const pickers = new FakePickers();
    // The arrays are copied so that a run cannot change the table, whatever the fake does with its
    // queues.
    pickers.nextPhotos = [...photos];
    if (camera) pickers.cameraAnswers = [...camera];
    const sent: unknown[] = [];
    const vm = new VM$DocumentScan(new RecordingMessenger(), pickers, MAX_UPLOAD_BYTES, async (file) => {
      sent.push(file);
      return false;
    });
    const keys = () => vm.pages.value.map((page) => page.key);

    // Takes the first photo, so the ten-page case makes eleven attempts in all: this one and ten
    // `add` steps. Ten camera calls are expected, as the last attempt must stop before the camera.
    await vm.start(4, 'Паспорт супруга (при наличии)');
    // Steps run strictly one after another; each may depend on the pages the one before it left.
    for (const step of steps) await step(vm, keys);

    // Photo number and turn are folded into one string, so order, identity and rotation are
    // checked together. Four turns take page 1 through 90, 180 and 270 back to `1@0`, while a
    // single turn leaves page 2 at `2@90`.
    expect(vm.pages.value.map((page) => `${/photo-(\d+)/.exec(page.photo.uri)![1]}@${page.rotation}`)).toEqual(pages);
    expect(vm.open.value).toBe(open);
    // A closed view must read `granted` whatever the camera answered before: in the case closed
    // after a refusal, the `denied` must not be left over for the next opening.
    expect(vm.access.value).toBe(open ? (access ?? 'granted') : 'granted');
    expect(vm.confirmingClose.value).toBe(false);
    if (cameraCalls !== undefined) expect(pickers.calls.filter((c) => c === 'camera')).toHaveLength(cameraCalls);
    // Tied to the one blocked case, whose step opens the settings. A new blocked case without that
    // step would fail here.
    if (access === 'blocked') expect(pickers.settingsOpened).toBe(1);
    // A case without `discarded` still asserts something: that no photo was let go. The order of
    // release counts too.
    expect(pickers.discarded.map((uri) => /photo-(\d+)/.exec(uri)![1])).toEqual(discarded ?? []);
    expect(sent).toEqual([]);
  });
});

describe('sending a photographed document through the upload', () => {
  let vm: VM$MyDocs;
  const uploads = async () => server.control.requests({ method: 'POST', path: '/Docs/many' });

  beforeEach(async () => {
    await setUp();
    vm = new VM$MyDocs(messenger, t.container._docs, {
      permissions: t.permissions,
      pickers: t.pickers,
      files: t.files,
    });
    // The constructor's loading must be over first: `photograph` reads the awaited entries, and
    // both lists have to be settled before a test looks at their states.
    await until(() => vm.docsState.state === U$State.active && vm.checkListState.state === U$State.done);
    await server.control.clearRequests();
    // Freezes the date that goes into the PDF's name; month index 0 is January, hence the `01` in
    // the expected name. The timers listed stay real because the HTTP exchange and `until` need
    // them to move on, and the switch comes after the loading wait.
    jest.useFakeTimers({ now: new Date(2027, 0, 2, 10, 30), doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  });
  afterEach(async () => {
    jest.useRealTimers();
    // Done here as well as inside the cut test, so a failure halfway through it does not leave the
    // next test with a broken connection.
    await server.control.clearThrottles();
  });

  /** Chooses the awaited entry, then "Камера", and takes `count` pages. */
  async function photograph(count: number) {
    const entry = vm.checkListWaiting[0];
    // Sets the type the upload is for; `uploadDocument` is given just the source.
    vm.showDirectorySelectorPanel(entry.typeId);
    // The second photo is landscape, the others portrait. Choosing the camera takes the first one,
    // so `count` of 3 means two further `addPage` calls.
    t.pickers.nextPhotos = Array.from({ length: count }, (_, i) => photo(i + 1, i === 1));
    await vm.uploadDocument(E$DirectoryType.camera);
    for (let i = 1; i < count; i++) await vm.scan.addPage();
    return entry;
  }

  it('makes one PDF of the pages, named after the kind of document and the day, and uploads it as its one file', async () => {
    const entry = await photograph(2);
    expect(vm.panel.value).toBe('none');
    // Turns the landscape page by 90 degrees: 4032 by 3024 becomes taller than wide, which the
    // check of the PDF's pages relies on.
    vm.scan.rotate(vm.scan.pages.value[1].key);

    await vm.scan.send();

    // Slashes in the type's name become hyphens, as a slash would read as a folder separator in a
    // file name.
    const name = `${entry.typeName.replace(/\//g, '-')} 02.01.2027.pdf`;
    expect(vm.scan.open.value).toBe(false);
    expect(messenger.bars.map((b) => b.errorText)).toEqual([texts.fileUploaded]);
    const sent = await uploads();
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      fields: { DocumentTypeId: String(entry.typeId) },
      files: [{ name: 'Files', filename: name }],
    });
    expect(t.container._docs.myDocs.map((doc) => doc.fileName)).toContain(name);

    // Reads the bytes handed to the pickers for saving, so the page check is made on the real PDF
    // and not on the request's summary.
    const [{ bytes }] = t.pickers.savedDocuments;
    const pdf = await PDFDocument.load(bytes);
    // The second photo was landscape and turned a quarter: both pages stand upright.
    expect(pdf.getPages().map((page) => page.getWidth() < page.getHeight())).toEqual([true, true]);
    // The photos and, once uploaded, the document itself are let go.
    expect(t.pickers.discarded).toEqual([photo(1).uri, photo(2, true).uri, t.pickers.savedDocuments[0].file.uri]);
    // Each page is rendered once, at the first size and quality, and the rotation is applied in
    // the rendering: 0 for the first, 90 for the second.
    expect(t.pickers.rendered.map(({ rendering }) => rendering)).toEqual([
      { maxSide: 2000, quality: 0.7, rotation: 0 },
      { maxSide: 2000, quality: 0.7, rotation: 90 },
    ]);
  });

  it('a cut upload says so, keeps the PDF, and sends the same one again from the source panel', async () => {
    await photograph(3);
    // The connection is reset after 1024 bytes of the request, in the middle of the file.
    await server.control.throttle({ method: 'POST', path: '/Docs/many', request: { resetAfterBytes: 1024 } });

    await vm.scan.send();

    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT]);
    expect(vm.docsState.state).toBe(U$State.active);
    // The failed upload holds the finished PDF, so its file must not be among the discarded ones:
    // the retry reads it again.
    const held = vm.retryableUpload!.files;
    expect(held).toHaveLength(1);
    expect(t.pickers.discarded).not.toContain(held[0].uri);
    // Guards the test itself: a file smaller than the cut-off might have got through whole.
    expect(held[0].size).toBeGreaterThan(1024);

    // Must come before the retry, which would otherwise be cut in the same way.
    await server.control.clearThrottles();
    vm.showDirectorySelectorPanel(vm.retryableUpload!.typeId);
    await vm.retryUpload();

    expect(messenger.bars.map((b) => b.errorText)).toEqual([CUT, texts.fileUploaded]);
    // The cut attempt may be on the server's record as well, so just the answered requests are
    // counted. The equal size shows that the kept file arrived whole.
    const done = (await uploads()).filter((r) => r.status === 200);
    expect(done).toHaveLength(1);
    expect((done[0].body as { files: { size: number }[] }).files.map((f) => f.size)).toEqual([held[0].size]);
    // Made once: the retry sends the kept document without photographing or rendering again.
    expect(t.pickers.savedDocuments).toHaveLength(1);
    expect(t.pickers.calls.filter((c) => c === 'camera')).toHaveLength(3);
  });

  it('a document that fits under the limit at no size is not sent, and keeps its pages', async () => {
    // Built directly with a limit of 2000 bytes in place of `MAX_UPLOAD_BYTES`, small enough that
    // even one page does not fit. The upload callback throws if it is reached.
    const scan = new VM$DocumentScan(messenger, t.pickers, 2000, async () => {
      throw new Error('nothing may be sent');
    });
    t.pickers.discarded.length = 0;
    t.pickers.nextPhotos = [photo(1)];
    await scan.start(4, 'Паспорт');

    await scan.send();

    expect(messenger.bars.map((b) => b.errorText)).toEqual([texts.docsScanTooLarge]);
    // The view stays open with its page and `busy` is back at `none`, so the user can change the
    // pages and try again instead of being left locked.
    expect(scan.open.value).toBe(true);
    expect(scan.pages.value).toHaveLength(1);
    expect(scan.busy.value).toBe('none');
  });
});
