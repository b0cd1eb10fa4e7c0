/*
 * Drives the documents repository through the app's real HTTP client against a running test
 * server, covering both lists, upload and download. Each test starts from setUp, which builds a
 * fresh signed-in container and attaches a recorder. Requests can thus be checked at both ends:
 * sent holds what the repository handed to the client, and server.control tells what arrived.
 * Setting answerBody swaps the decoded input for a malformed one without changing the server. A
 * property test then feeds arbitrary values straight to the two decoders.
 */
import { recordTraffic } from '@/testing/record_traffic';
import * as fc from 'fast-check';

import { startTestServer, type TestServer } from '../../../server/src/testing';

import { DecodeError } from '@/core/response_models/json';
import { E$CheckListDocsStatus, E$MyDocs } from '@/core/response_models/document_status';
import { failure } from '@/testing/failure';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { decodeCheckList, decodeDocs, demoCheckList, demoDocs, type R$Docs } from './documents';
import { HttpError, HttpErrorKind, type RequestOptions } from './http_error';

const FULL_CASE = '9000000001';
const NO_DEAL = '9000000003';

let server: TestServer;
let other: TestServer;
let t: TestContainer;
let repo: R$Docs;
/** What the repository handed to the HTTP client, request by request. */
let sent: RequestOptions[];
/** When set, replaces the body of the answers (the server's real answer is dropped). */
let answerBody: { value: unknown } | null;

beforeAll(async () => {
  // Both servers live for the whole file. setUp resets only the first one, so a test that uses the
  // other has to clear its requests itself.
  [server, other] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});

/**
 * The order matters: tokens are issued after the reset, and the recorder and the clearing of
 * requests come after sign-in, so that sent[0] and the server's first request are the test's own.
 * A test calls it again to switch to another customer, which also gives it a new repository.
 */
async function setUp(phone = FULL_CASE) {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(phone));
  repo = t.container._docs;
  answerBody = null;
  // The recorder gets a function and not the value, so a test can set answerBody after setUp and
  // still have it applied to the next answer.
  sent = recordTraffic(t.container._client.httpClient, () => answerBody);
  await server.control.clearRequests();
}

beforeEach(() => setUp());

/**
 * The parameters are unknown so that the same helper can build entries with wrong types. The name
 * follows from the id unless given: check(2, 'waiting') is named "Документ 2".
 */
const check = (typeId: unknown, status: unknown, typeName: unknown = `Документ ${String(typeId)}`) => ({
  typeId,
  typeName,
  status,
});

describe('the lists before any answer', () => {
  // toBe compares identity: before an answer the repository holds the demonstration arrays
  // themselves, and later tests use this to prove that a failed call stored nothing.
  it('are the demonstration lists, the first check-list entry accepted', () => {
    expect(repo.checkList).toBe(demoCheckList);
    expect(repo.myDocs).toBe(demoDocs);
    expect(repo.checkList).toHaveLength(5);
    expect(repo.checkList[0].status).toBe(E$CheckListDocsStatus.accepted);
    expect(repo.myDocs.map((d) => d.fileName)).toEqual([
      'Dogovor_sber.pdf',
      'Passport.pdf',
      'Выписка по кредитной истории.pdf',
      'Справка о заработной плате.pdf',
      'Копия-ТК.pdf',
    ]);
  });
});

describe('check-list', () => {
  it('asks GET "/Docs/checklist" without a body and with the current cancel token, awaited entries first', async () => {
    await repo.getDocsCheckList();

    expect(sent[0]).toMatchObject({ method: 'GET', path: '/Docs/checklist', query: {} });
    expect(sent[0].data).toBeUndefined();
    expect(sent[0].cancelToken).toBe(t.container.cancelToken);
    const statuses = repo.checkList.map((e) => e.status);
    // sort works in place, so it gets a copy; sorting statuses itself would compare the array with
    // itself and pass for any order. Waiting has the lower enum value, so ascending order puts it
    // first.
    expect(statuses).toEqual([...statuses].sort((a, b) => a - b));
    // Without entries of both states the order check would hold trivially, so one waiting entry
    // and a last accepted one are required.
    expect(repo.checkList.filter((e) => e.status === E$CheckListDocsStatus.waiting).length).toBeGreaterThan(0);
    expect(repo.checkList.at(-1)?.status).toBe(E$CheckListDocsStatus.accepted);
    expect(demoCheckList[0].status).toBe(E$CheckListDocsStatus.accepted); // the demonstration list is untouched
  });

  // Also fixes that the sort is stable: 2 stays before 4 and 1 before 3, as the server sent them.
  it('sorts accepted, waiting, accepted, waiting into the two waiting entries first', async () => {
    answerBody = {
      value: [check(1, 'accepted'), check(2, 'waiting'), check(3, 'accepted'), check(4, 'waiting')],
    };
    await repo.getDocsCheckList();
    expect(repo.checkList.map((e) => [e.typeId, e.status])).toEqual([
      [2, E$CheckListDocsStatus.waiting],
      [4, E$CheckListDocsStatus.waiting],
      [1, E$CheckListDocsStatus.accepted],
      [3, E$CheckListDocsStatus.accepted],
    ]);
  });

  // The fraction is cut towards zero and not rounded down: rounding down would turn -2.5 into -3,
  // and rounding to the nearest would turn 7.9 into 8.
  it('stores "typeId" 7.9 as 7 (and -2.5 as -2)', async () => {
    answerBody = { value: [check(7.9, 'waiting'), check(-2.5, 'accepted')] };
    await repo.getDocsCheckList();
    expect(repo.checkList.map((e) => e.typeId)).toEqual([7, -2]);
  });

  // Several bodies put a valid entry before the faulty one: decoding is all or nothing, so one bad
  // entry must not leave a shortened list.
  it.each([
    ['a status in another letter case', [check(1, 'waiting'), check(2, 'Accepted')]],
    ['an upper-case status', [check(1, 'WAITING')]],
    ['a missing status', [check(1, 'waiting'), { typeId: 2, typeName: 'СНИЛС' }]],
    ['a null status', [check(1, null)]],
    ['an unknown status', [check(1, 'checking')]],
    ['"typeId" as a text', [check('7', 'waiting')]],
    ['a missing "typeId"', [{ typeName: 'ИНН', status: 'waiting' }]],
    ['a missing "typeName"', [{ typeId: 1, status: 'waiting' }]],
    ['"typeName" as a number', [check(1, 'waiting', 5)]],
    ['an element that is not an object', [check(1, 'waiting'), 'waiting']],
    ['a body that is not an array', { items: [check(1, 'waiting')] }],
    ['a null body', null],
  ])('fails the whole call on %s and keeps the previous list', async (_case, body) => {
    // A real answer replaces the demonstration list first, so the identity check below proves that
    // the last good list is kept and not that the repository falls back to its initial one.
    await repo.getDocsCheckList(); // a real list first
    const before = repo.checkList;
    answerBody = { value: body };
    expect(await failure(repo.getDocsCheckList())).toBeInstanceOf(DecodeError);
    expect(repo.checkList).toBe(before);
  });

  it('answers 400 for a customer without a deal; the lists stay the demonstration lists', async () => {
    await setUp(NO_DEAL);
    const error = await failure(repo.getDocsCheckList());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(400);
    expect(await failure(repo.getDocsList())).toMatchObject({ response: { status: 400 } });
    expect(repo.checkList).toBe(demoCheckList);
    expect(repo.myDocs).toBe(demoDocs);
  });

  // The answer is held back for 2 s and the 50 ms pause lets the request leave, so the navigation
  // finds it in flight.
  it('a navigation cancels a list request in flight', async () => {
    await server.control.latency({ path: '/Docs/checklist', ms: 2000 });
    const pending = failure(repo.getDocsCheckList());
    await new Promise((resolve) => setTimeout(resolve, 50));
    t.router.push('/notifications');
    const error = (await pending) as HttpError;
    expect(error.kind).toBe(HttpErrorKind.cancel);
    expect(repo.checkList).toBe(demoCheckList);
    // The navigation cancelled the old token and put a new one in the container. The repository
    // must see that new, uncancelled token, or every later list request would fail at once.
    expect(repo.cancelToken).toBe(t.container.cancelToken);
    expect(repo.cancelToken.isCancelled).toBe(false);
  });
});

describe('uploaded documents', () => {
  it('asks GET "/Docs" without a body and keeps the server order; the demo customer has all four states', async () => {
    await repo.getDocsList();
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/Docs', query: {} });
    expect(sent[0].data).toBeUndefined();
    expect(sent[0].cancelToken).toBe(t.container.cancelToken);
    // Sets ignore order and repetition: each of the four states has to occur, however many
    // documents share one.
    expect(new Set(repo.myDocs.map((d) => d.status))).toEqual(
      new Set([E$MyDocs.checking, E$MyDocs.checked, E$MyDocs.error, E$MyDocs.waiting]),
    );
    expect(repo.myDocs.every((d) => d.urlForDownload.startsWith('/Docs/file/'))).toBe(true);
  });

  it.each([
    ['a status in another letter case', [{ urlForDownload: '/f/1', fileName: 'a.pdf', status: 'Checked' }]],
    ['a missing status', [{ urlForDownload: '/f/1', fileName: 'a.pdf' }]],
    ['a missing file name', [{ urlForDownload: '/f/1', status: 'checked' }]],
    ['a null address', [{ urlForDownload: null, fileName: 'a.pdf', status: 'checked' }]],
  ])('fails the whole call on %s and keeps the previous list', async (_case, body) => {
    // A valid document goes in front of each faulty one, so the decoder has already accepted an
    // entry when it fails, and even that entry must not reach myDocs.
    answerBody = { value: [{ urlForDownload: '/f/0', fileName: 'ok.pdf', status: 'waiting' }, ...body] };
    expect(await failure(repo.getDocsList())).toBeInstanceOf(DecodeError);
    expect(repo.myDocs).toBe(demoDocs);
  });

  // The unknown field extra is dropped in decoding and so counts neither in equals nor in toJson.
  // c differs from a in status alone, which is enough to make them unequal.
  it('compares documents by file name, address and status', () => {
    const [a, b] = decodeDocs([
      { urlForDownload: '/f/1', fileName: 'a.pdf', status: 'checked', extra: 1 },
      { urlForDownload: '/f/1', fileName: 'a.pdf', status: 'checked' },
    ]);
    const [c] = decodeDocs([{ urlForDownload: '/f/1', fileName: 'a.pdf', status: 'error' }]);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    expect(a.toJson()).toEqual({ urlForDownload: '/f/1', fileName: 'a.pdf', status: 'checked' });
  });
});

describe('any answer decodes or fails with a decoding error, never otherwise', () => {
  // Mixes valid words with near misses, a capital letter and an empty text, and with arbitrary
  // values, so that both the accepting and the refusing branch are reached.
  const status = fc.oneof(
    fc.constantFrom('waiting', 'accepted', 'checking', 'checked', 'error', 'Waiting', ''),
    fc.anything(),
  );
  // With no required keys any field may be absent, which covers missing fields along with wrongly
  // typed ones. fc.double can also produce NaN and infinities for typeId.
  const entryLike = fc.record(
    { typeId: fc.oneof(fc.double(), fc.integer(), fc.anything()), typeName: fc.anything(), status },
    { requiredKeys: [] },
  );
  const docLike = fc.record(
    { urlForDownload: fc.oneof(fc.string(), fc.anything()), fileName: fc.anything(), status },
    { requiredKeys: [] },
  );

  it.each([
    ['check-list', decodeCheckList, entryLike],
    ['documents', decodeDocs, docLike],
  ] as const)('%s', (_name, decode, element) => {
    // The body is an array of near-valid elements, an array of anything, or anything at all.
    // Purely arbitrary values would hardly ever get past the first checks of a decoder.
    fc.assert(
      fc.property(fc.oneof(fc.array(element), fc.array(fc.anything()), fc.anything()), (body) => {
        // A failed expect inside the try is not swallowed: the catch receives the assertion error,
        // which is not a DecodeError, and fails in turn.
        try {
          const list = decode(body) as { status: number; typeId?: number }[];
          for (const item of list) {
            expect(Number.isInteger(item.status)).toBe(true);
            // Number.isInteger is false for NaN and the infinities, so such a typeId has to be
            // refused and cannot be stored.
            if ('typeId' in item) expect(Number.isInteger(item.typeId)).toBe(true);
          }
          if (decode === decodeCheckList) {
            expect(list.map((i) => i.status)).toEqual(list.map((i) => i.status).sort((a, b) => a - b));
          }
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('upload', () => {
  // The blob's own type is image/png whatever the name says, which lets the upload test show that
  // the parts do not take their type from it.
  const blobFile = (name: string, bytes: number) => ({
    uri: `blob:test/${name}`,
    name,
    size: bytes,
    blob: new Blob([new Uint8Array(bytes).fill(65)], { type: 'image/png' }),
  });

  it('sends one "DocumentTypeId" and one "Files" part per file, in order, as the server reads them back', async () => {
    const progress: [number, number][] = [];
    await repo.uploadDocs([blobFile('a.pdf', 10), blobFile('b.jpg', 20), blobFile('c.png', 30)], 4, (s, total) =>
      progress.push([s, total]),
    );

    const [request] = await server.control.requests({ path: '/Docs/many' });
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toEqual({
      fields: { DocumentTypeId: '4' },
      files: [
        { name: 'Files', filename: 'a.pdf', size: 10 },
        { name: 'Files', filename: 'b.jpg', size: 20 },
        { name: 'Files', filename: 'c.png', size: 30 },
      ],
    });
    const body = sent[0].data as FormData;
    expect(body.getAll('DocumentTypeId')).toEqual(['4']);
    // The source blobs are image/png, yet each part goes out as application/octet-stream.
    expect(body.getAll('Files').map((part) => (part as Blob).type)).toEqual(Array(3).fill('application/octet-stream'));
    expect(sent[0].cancelToken).toBe(t.container.cancelToken);
    expect(progress.length).toBeGreaterThan(0);
    // Only the last report is fixed, with the sent count equal to the total; how many reports come
    // before it depends on the transfer.
    const [lastSent, total] = progress[progress.length - 1];
    expect(lastSent).toBe(total);

    await repo.getDocsList();
    // The server lists the newest first, so files sent as a, b, c come back as c, b, a, each one
    // still being checked.
    expect(repo.myDocs.slice(0, 3).map((d) => [d.fileName, d.status])).toEqual([
      ['c.png', E$MyDocs.checking],
      ['b.jpg', E$MyDocs.checking],
      ['a.pdf', E$MyDocs.checking],
    ]);
  });

  // The file alone is 10 * 1024 * 1024 = 10,485,760 bytes. The caller needs the 413 itself, so it
  // must arrive as an ordinary error response.
  it("passes the server's 413 for a file of 10 MB on unchanged", async () => {
    const error = await failure(repo.uploadDocs([blobFile('big.pdf', 10 * 1024 * 1024)], 4));
    expect(error).toMatchObject({ response: { status: 413 } });
  });
});

describe('download', () => {
  it('fetches the bytes with the bearer token, stores them under the file name and opens the file', async () => {
    await repo.getDocsList();
    const document = repo.myDocs[0];
    await repo.getSingleDoc(document.fileName, document.urlForDownload, t.files);

    const [request] = await server.control.requests({ path: '/Docs/file/:id' });
    expect(request.headers.authorization).toBe(`Bearer ${await t.store.read('access')}`);
    expect(sent.at(-1)?.responseType).toBe('bytes');
    // Unlike the list requests, a download carries no cancel token, so a navigation that cancels
    // the container's token leaves it running.
    expect(sent.at(-1)?.cancelToken).toBeUndefined();
    const bytes = t.files.documents.get(document.fileName);
    expect(bytes && Buffer.from(bytes.slice(0, 4)).toString()).toMatch(/^%PDF|^\x89PNG/);
    expect(t.files.opened.map((f) => f.name)).toEqual([document.fileName]);
  });

  // The name comes from the server, so only its last path segment is used; otherwise "../../x.pdf"
  // could point outside the documents directory.
  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['a/b.pdf', 'b.pdf'],
  ])('writes the server name %s as the local file %s', async (fileName, local) => {
    await repo.getDocsList();
    await repo.getSingleDoc(fileName, repo.myDocs[0].urlForDownload, t.files);
    expect([...t.files.documents.keys()]).toEqual([local]);
  });

  it('sends no bearer token to an address outside the API origin', async () => {
    await repo.getDocsList();
    // The same path exists on both servers, so the origin is the only thing that differs from a
    // normal download.
    const path = repo.myDocs[0].urlForDownload;
    await other.control.clearRequests();
    await failure(repo.getSingleDoc('x.pdf', `${other.baseUrl}${path}`, t.files));
    const [request] = await other.control.requests({ path: '/Docs/file/:id' });
    expect(request.headers.authorization).toBeUndefined();
    expect(t.files.opened).toEqual([]);
  });

  it('opens nothing when the download fails', async () => {
    const error = await failure(repo.getSingleDoc('x.pdf', '/Docs/file/999999', t.files));
    expect(error).toMatchObject({ response: { status: 404 } });
    expect(t.files.documents.size).toBe(0);
    expect(t.files.opened).toEqual([]);
  });
});
