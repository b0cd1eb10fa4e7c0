/*
 * Exercises the document routes against a running test server: check-list, list, download and
 * multipart upload. One server serves most tests; it is reset before each, and a new token is then
 * taken for the same customer, so no test depends on what another uploaded. The two quota tests
 * start servers of their own under the same parent folder and close them before they end. Reviews
 * run in the background, so tests poll with eventually until a status changes. Refused uploads are
 * judged by their status and, in many cases, by what is left in the upload folder.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, eventually, messageOf, rawRequest, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let parentDir: string;
let token: string;

beforeAll(async () => {
  parentDir = await mkdtemp(join(tmpdir(), 'docs-test-'));
  // The short docCheckMs lets a test wait for a review, yet leaves time to see a new document as
  // "checking" first.
  server = await startTestServer({ docCheckMs: 80, tempDir: parentDir });
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so that it is not still using files there.
  await server.close();
  await rm(parentDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Tests that expect exactly 0 or 1 stored files rely on this reset emptying the upload folder.
  // The token is taken afterwards, so it belongs to the state the test runs on.
  await server.control.reset();
  token = await tokenOf(server, '9000000001');
});

async function storedFiles(): Promise<string[]> {
  // The server makes its own folder inside parentDir under a name the tests don't know, so the
  // first entry is taken. That holds only while one server has a folder there: don't call this
  // while a quota test's server is running.
  const [own] = await readdir(parentDir);
  return readdir(join(parentDir, own));
}

/**
 * Entries are appended in the given order and repeated names are kept, so a test can send several
 * "Files" or a second "DocumentTypeId". Every file is sent as application/octet-stream, so a more
 * exact type on download can only come from its name.
 */
function form(entries: [string, string | { name: string; bytes: Uint8Array<ArrayBuffer> | string }][]): FormData {
  const data = new FormData();
  for (const [field, value] of entries) {
    if (typeof value === 'string') data.append(field, value);
    else data.append(field, new Blob([value.bytes], { type: 'application/octet-stream' }), value.name);
  }
  return data;
}

/**
 * The default for t is evaluated at each call, so it picks up the token set by beforeEach. A
 * string body needs its content type in headers; for a FormData they are left out, because the
 * type must carry the generated boundary.
 */
const upload = (body: FormData | string, headers?: Record<string, string>, t = token) =>
  call(server, 'POST', '/Docs/many', { token: t, body, headers });

describe('lists', () => {
  test('the check-list holds awaited and accepted entries', async () => {
    const answer = await call(server, 'GET', '/Docs/checklist', { token });
    expect(answer.status).toBe(200);
    expect(answer.json.length).toBeGreaterThanOrEqual(5);
    for (const entry of answer.json) {
      // The exact key list makes the test fail when a field is added as well as when one is lost.
      // Sorting leaves the order of keys out of it.
      expect(Object.keys(entry).sort()).toEqual(['status', 'typeId', 'typeName']);
      expect(Number.isInteger(entry.typeId)).toBe(true);
    }
    const statuses = new Set(answer.json.map((e: { status: string }) => e.status));
    expect([...statuses].sort()).toEqual(['accepted', 'waiting']);
  });

  test('the check-list also answers a GET that carries an empty JSON body', async () => {
    // A standard fetch refuses a body on a GET, so this request goes through rawRequest.
    const answer = await rawRequest(server, 'GET', '/Docs/checklist', {
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(answer.status).toBe(200);
    expect(Array.isArray(answer.json)).toBe(true);
  });

  test('documents in all four review states, each downloadable with the bearer token', async () => {
    const answer = await call(server, 'GET', '/Docs', { token });
    expect(answer.status).toBe(200);
    const statuses = answer.json.map((d: { status: string }) => d.status);
    // Sets are compared because a state may occur more than once; each of the four has to occur.
    expect(new Set(statuses)).toEqual(new Set(['checking', 'checked', 'error', 'waiting']));
    for (const doc of answer.json) {
      expect(Object.keys(doc).sort()).toEqual(['fileName', 'status', 'urlForDownload']);
      // The link is a bare path with a numeric id, which is why it can be handed straight to call
      // below.
      expect(doc.urlForDownload).toMatch(/^\/Docs\/file\/\d+$/);
    }
    const pdf = answer.json.find((d: { fileName: string }) => d.fileName.endsWith('.pdf'));
    const png = answer.json.find((d: { fileName: string }) => d.fileName.endsWith('.png'));
    const pdfFile = await call(server, 'GET', pdf.urlForDownload, { token });
    expect(pdfFile.status).toBe(200);
    expect(pdfFile.headers.get('content-type')).toBe('application/pdf');
    expect(pdfFile.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pngFile = await call(server, 'GET', png.urlForDownload, { token });
    expect(pngFile.headers.get('content-type')).toBe('image/png');
    expect([...pngFile.bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    const anonymous = await call(server, 'GET', pdf.urlForDownload);
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers.get('www-authenticate')).toBe('Bearer');
    // Documents are looked up among the caller's own, so another customer's id gets the same 404
    // as one that doesn't exist and the answer does not reveal that it does.
    const stranger = await call(server, 'GET', pdf.urlForDownload, { token: await tokenOf(server, '9000000004') });
    expect(stranger.status).toBe(404);
    messageOf(stranger);
  });

  test.each(['/Docs', '/Docs/checklist'])('%s answers 400 to a customer without a deal', async (path) => {
    const answer = await call(server, 'GET', path, { token: await tokenOf(server, '9000000003') });
    expect(answer.status).toBe(400);
    messageOf(answer);
  });
});

describe('upload', () => {
  test('files are reviewed a moment later; a file named "bad" fails, the entry is accepted', async () => {
    const before = await call(server, 'GET', '/Docs/checklist', { token });
    // Starting from an entry that is still "waiting" makes the "accepted" at the end a change
    // caused by this upload.
    const awaited = before.json.find((e: { status: string }) => e.status === 'waiting');
    const sent = await upload(
      form([
        ['DocumentTypeId', String(awaited.typeId)],
        ['Files', { name: 'scan1.pdf', bytes: '%PDF-1.4 first' }],
        ['Files', { name: 'bad_photo.jpg', bytes: 'jpeg?' }],
      ]),
    );
    expect(sent.status).toBe(200);
    const listed = (await call(server, 'GET', '/Docs', { token })).json;
    // The list is newest first, so the first two documents are the ones just sent. They are sorted
    // by name because their order within the upload is not what is tested.
    expect(
      listed
        .slice(0, 2)
        .map((d: { fileName: string; status: string }) => [d.fileName, d.status])
        .sort(),
    ).toEqual([
      ['bad_photo.jpg', 'checking'],
      ['scan1.pdf', 'checking'],
    ]);

    // Returning undefined asks eventually to try again; the two documents are returned once
    // neither is "checking".
    const reviewed = await eventually(async () => {
      const docs = (await call(server, 'GET', '/Docs', { token })).json.slice(0, 2);
      return docs.every((d: { status: string }) => d.status !== 'checking') ? docs : undefined;
    });
    const byName = Object.fromEntries(
      reviewed.map((d: { fileName: string; status: string }) => [d.fileName, d.status]),
    );
    expect(byName).toEqual({ 'scan1.pdf': 'checked', 'bad_photo.jpg': 'error' });
    const after = await call(server, 'GET', '/Docs/checklist', { token });
    // One file that passes review is enough for the entry, although the other file of the same
    // upload failed.
    expect(after.json.find((e: { typeId: number }) => e.typeId === awaited.typeId).status).toBe('accepted');

    const scan = reviewed.find((d: { fileName: string }) => d.fileName === 'scan1.pdf');
    const bytes = await call(server, 'GET', scan.urlForDownload, { token });
    // The stored bytes come back unchanged, and the type follows the .pdf ending, not the
    // octet-stream the file was sent with.
    expect(bytes.text).toBe('%PDF-1.4 first');
    expect(bytes.headers.get('content-type')).toBe('application/pdf');
  });

  test('an upload with only bad files leaves the entry awaited', async () => {
    const sent = await upload(
      form([
        ['DocumentTypeId', '8'],
        ['Files', { name: 'BAD.pdf', bytes: 'x' }],
      ]),
    );
    expect(sent.status).toBe(200);
    // The new document is first in the list. The failed review has to be awaited: before it, a
    // "waiting" entry would prove nothing.
    await eventually(async () =>
      (await call(server, 'GET', '/Docs', { token })).json[0].status === 'error' ? true : undefined,
    );
    const entry = (await call(server, 'GET', '/Docs/checklist', { token })).json.find(
      (e: { typeId: number }) => e.typeId === 8,
    );
    expect(entry.status).toBe('waiting');
  });

  test('the stored file has a name of the server; the customer’s name is only data', async () => {
    const sent = await upload(
      form([
        ['DocumentTypeId', '4'],
        ['Files', { name: '../../etc/Справка.pdf', bytes: 'data' }],
      ]),
    );
    expect(sent.status).toBe(200);
    // displayName splits at slashes and backslashes and keeps the last piece, so "../../etc/" is
    // gone.
    expect(sent.json[0].fileName).toBe('Справка.pdf');
    const names = await storedFiles();
    expect(names).toHaveLength(1);
    // The stored name is a random UUID of 36 characters plus ".upload", with nothing of the
    // customer's name in it.
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.upload$/);
    // The server's own folder is still the only entry here, so the "../" parts did not place a
    // file beside it.
    expect(await readdir(parentDir)).toHaveLength(1);
  });

  // The long names are cut by UTF-8 bytes. "я" takes 2, so 255 of them with ".pdf" make 514; the
  // ending's 4 bytes leave 251, room for 125 letters. "😀" takes 4: 63 make 252, and a 64th would
  // make 256. The last name consists of controls alone, so nothing remains and "file" stands in.
  test.each([
    ['\u202Egpj.exe', 'gpj.exe'],
    ['счёт\u2066.pdf\u2069', 'счёт.pdf'],
    ['\u200Fскан\u061C\u0085.jpg', 'скан.jpg'],
    ['я'.repeat(255) + '.pdf', 'я'.repeat(125) + '.pdf'],
    ['😀'.repeat(100), '😀'.repeat(63)],
    ['\u202E\u202C', 'file'],
  ])('the name %j is kept as %j', async (name, kept) => {
    const sent = await upload(
      form([
        ['DocumentTypeId', '4'],
        ['Files', { name, bytes: 'data' }],
      ]),
    );
    expect(sent.status).toBe(200);
    expect(sent.json[0].fileName).toBe(kept);
    // This checks the table itself: an expected name over the limit would be a mistake in the row.
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(255);
    const download = await call(server, 'GET', sent.json[0].urlForDownload, { token });
    // The plain filename parameter has "_" for each non-ASCII code unit, so the exact name can
    // only be read from filename*.
    expect(download.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent(kept)}`);
  });

  // Decoding is all or nothing: one malformed escape makes decodeURIComponent throw, and the whole
  // name is then kept as sent. It also happens only once, so the "%25" in the encoded "100%
  // готово.pdf" becomes a plain "%" and is not decoded again.
  test.each([
    // React Native's FormData: every name encodeURIComponent'ed ("/" first made "_").
    [encodeURIComponent('Паспорт скан 😀.pdf'), 'Паспорт скан 😀.pdf'],
    [encodeURIComponent('100% готово.pdf'), '100% готово.pdf'],
    // Raw UTF-8 from another client, and a "%" that is no escape: as sent.
    ['Справка.pdf', 'Справка.pdf'],
    ['100%.pdf', '100%.pdf'],
    ['%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    // Decoded before it is cleaned: an encoded folder or control character goes as a plain one does.
    [encodeURIComponent('../../etc/x.pdf'), 'x.pdf'],
    ['%E2%80%AEgpj.exe', 'gpj.exe'],
  ])('the sent name %j is listed as %j', async (name, listed) => {
    const sent = await upload(
      form([
        ['DocumentTypeId', '4'],
        ['Files', { name, bytes: 'data' }],
      ]),
    );
    expect(sent.status).toBe(200);
    expect(sent.json[0].fileName).toBe(listed);
  });

  test('uploads beyond the storage quota are refused with 413, also when they add up', async () => {
    // The small quota needs a server of its own, since the shared one is started without this
    // option.
    const small = await startTestServer({ storageQuotaBytes: 300_000, docCheckMs: 80, tempDir: parentDir });
    try {
      const t = await tokenOf(small, '9000000001');
      // Names restart at part0.pdf in each call, which is why the list checked below holds that
      // name twice.
      const send = (...sizes: number[]) =>
        call(small, 'POST', '/Docs/many', {
          token: t,
          body: form([
            ['DocumentTypeId', '4'],
            ...sizes.map((size, i): [string, { name: string; bytes: Uint8Array<ArrayBuffer> }] => [
              'Files',
              { name: `part${i}.pdf`, bytes: new Uint8Array(size) },
            ]),
          ]),
        });
      expect((await send(100_000, 100_000)).status).toBe(200);
      // 200,000 bytes are kept by now. Either file of 60,000 would fit alone, but together they
      // would reach 320,000 of 300,000.
      const over = await send(60_000, 60_000);
      expect(over.status).toBe(413);
      // The quota is under a megabyte, so it is shown in kilobytes, rounded up: 300,000 / 1024 is
      // 292.97, hence 293.
      expect(messageOf(over)).toBe('Превышен объём хранилища документов: можно загрузить не больше 293 КБ');
      // What fits still goes, and nothing of the refused upload was kept.
      expect((await send(90_000)).status).toBe(200);
      const names = (await call(small, 'GET', '/Docs', { token: t })).json.map((d: { fileName: string }) => d.fileName);
      // Newest first: the 90,000-byte file, then the first upload's two files in reverse. The
      // filter leaves out documents the customer had from the start.
      expect(names.filter((name: string) => name.startsWith('part'))).toEqual(['part0.pdf', 'part1.pdf', 'part0.pdf']);
      // Two uploads at once cannot both take the last room: the one begun first is taken.
      const [a, b] = await Promise.all([send(9_000), send(9_000)]);
      // 290,000 bytes are kept, so 9,000 more fit once but not twice. The statuses are sorted
      // because either request may be the one begun first.
      expect([a.status, b.status].sort()).toEqual([200, 413]);
    } finally {
      // Closed in finally, so that a failed expectation doesn't leave a second server running.
      await small.close();
    }
  });

  test('of two large uploads arriving together that fit only one at a time, the first is taken', async () => {
    // One file of 1,500,000 bytes fits the quota and two don't, so the uploads compete while both
    // are still arriving.
    const small = await startTestServer({ storageQuotaBytes: 2_000_000, docCheckMs: 80, tempDir: parentDir });
    try {
      const send = (t: string, name: string) =>
        call(small, 'POST', '/Docs/many', {
          token: t,
          body: form([
            ['DocumentTypeId', '4'],
            ['Files', { name, bytes: new Uint8Array(1_500_000) }],
          ]),
        });
      // How two parallel bodies interleave differs from run to run, so the race is tried three
      // times.
      for (let round = 0; round < 3; round++) {
        // Without the reset, the file kept in one round would leave no room for either upload in
        // the next.
        await small.control.reset();
        const t = await tokenOf(small, '9000000001');
        const answers = await Promise.all([send(t, 'first.pdf'), send(t, 'second.pdf')]);
        expect(answers.map((answer) => answer.status).sort()).toEqual([200, 413]);
        const names = (await call(small, 'GET', '/Docs', { token: t })).json.map(
          (d: { fileName: string }) => d.fileName,
        );
        expect(names.filter((name: string) => name.endsWith('t.pdf') || name === 'second.pdf')).toHaveLength(1);
      }
    } finally {
      await small.close();
    }
  });

  test('a file of 10485759 bytes is taken, one of 10485760 bytes is refused with 413', async () => {
    // The limit is exclusive: 10 * 1024 * 1024 is 10485760, so the largest file taken is one byte
    // smaller.
    const fits = await upload(
      form([
        ['DocumentTypeId', '4'],
        ['Files', { name: 'big.pdf', bytes: new Uint8Array(10485759) }],
      ]),
    );
    expect(fits.status).toBe(200);
    // The small file comes first, so it has already been written when the second one breaks the
    // limit. Its absence below shows that a refusal also removes the files saved before it.
    const tooBig = await upload(
      form([
        ['DocumentTypeId', '4'],
        ['Files', { name: 'small.pdf', bytes: 'ok' }],
        ['Files', { name: 'huge.pdf', bytes: new Uint8Array(10485760) }],
      ]),
    );
    expect(tooBig.status).toBe(413);
    expect(messageOf(tooBig)).toContain('10 МБ');
    // Nothing of the refused upload is kept.
    expect(await storedFiles()).toHaveLength(1);
    const docs = (await call(server, 'GET', '/Docs', { token })).json;
    expect(docs.filter((d: { fileName: string }) => d.fileName === 'small.pdf')).toEqual([]);
    // The connection still serves the next request.
    expect((await call(server, 'GET', '/Docs', { token })).status).toBe(200);
  });

  test('a much larger body is refused without reading it into memory', async () => {
    const answer = await upload(
      form([
        ['DocumentTypeId', '4'],
        ['Files', { name: 'video.mp4', bytes: new Uint8Array(40 * 1024 * 1024) }],
      ]),
    );
    expect(answer.status).toBe(413);
    messageOf(answer);
    expect(await storedFiles()).toHaveLength(0);
  });

  // Each row gives a label, the form's entries and a piece of the expected message. The piece
  // tells the refusals apart, since all of them answer 400.
  test.each([
    ['no type', [['Files', { name: 'a.pdf', bytes: 'a' }]], 'Не указано поле «DocumentTypeId»'],
    [
      'two types',
      [
        ['DocumentTypeId', '4'],
        ['DocumentTypeId', '5'],
        ['Files', { name: 'a.pdf', bytes: 'a' }],
      ],
      'один раз',
    ],
    [
      'a type that is not a number',
      [
        ['DocumentTypeId', 'passport'],
        ['Files', { name: 'a.pdf', bytes: 'a' }],
      ],
      'целым числом',
    ],
    [
      'a type not on the check-list',
      [
        ['DocumentTypeId', '999'],
        ['Files', { name: 'a.pdf', bytes: 'a' }],
      ],
      '999',
    ],
    ['no file', [['DocumentTypeId', '4']], '«Files»'],
    [
      'a file under another name',
      [
        ['DocumentTypeId', '4'],
        ['File', { name: 'a.pdf', bytes: 'a' }],
      ],
      '«File»',
    ],
    [
      'an unknown field',
      [
        ['DocumentTypeId', '4'],
        ['Comment', 'привет'],
        ['Files', { name: 'a.pdf', bytes: 'a' }],
      ],
      '«Comment»',
    ],
  ] as [string, [string, string | { name: string; bytes: string }][], string][])(
    'refuses %s with 400',
    async (_name, entries, fragment) => {
      const answer = await upload(form(entries));
      expect(answer.status).toBe(400);
      expect(messageOf(answer)).toContain(fragment);
      // In rows such as "no type" or "two types" the form is refused only after all parts are
      // read, when a.pdf is already on disk. An empty folder therefore shows that it was removed.
      expect(await storedFiles()).toHaveLength(0);
    },
  );

  // Writes one part by hand, because FormData cannot produce a broken body. It adds no closing
  // delimiter: each row appends "--XYZ--" itself, or leaves it out to cut the body short.
  const part = (name: string, value: string, extra = '') =>
    `--XYZ\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${value}\r\n`;
  // The last column is the expected status. The bodies that claim to be form-data get 400 for
  // their content, while multipart/mixed gets 415 for its kind.
  test.each([
    ['no boundary', 'multipart/form-data', 'hello', 400],
    ['no parts', 'multipart/form-data; boundary=XYZ', 'hello world', 400],
    [
      'a body cut short',
      'multipart/form-data; boundary=XYZ',
      `${part('DocumentTypeId', '4')}--XYZ\r\nContent-Disposition: form-data; name="Files"; filename="a.pdf"\r\n\r\nabc`,
      400,
    ],
    ['a prototype field name', 'multipart/form-data; boundary=XYZ', `${part('__proto__', '4')}--XYZ--\r\n`, 400],
    [
      '"Files" as text',
      'multipart/form-data; boundary=XYZ',
      `${part('DocumentTypeId', '4')}${part('Files', 'abc')}--XYZ--\r\n`,
      400,
    ],
    ['another multipart kind', 'multipart/mixed; boundary=XYZ', '--XYZ--\r\n', 415],
  ])('refuses a malformed body (%s) with a message', async (_name, type, body, status) => {
    // The content type is given by hand so that it can name, omit or mismatch the boundary used in
    // the body.
    const answer = await upload(body, { 'content-type': type });
    expect(answer.status).toBe(status);
    messageOf(answer);
    expect(await storedFiles()).toHaveLength(0);
  });

  test('refuses more than 20 files in one upload with 413', async () => {
    const entries: [string, string | { name: string; bytes: string }][] = [['DocumentTypeId', '4']];
    // Counting from 0 to 20 gives 21 files, one over the limit. Each holds a single byte, so the
    // 413 cannot come from the size limits, which answer with the same status.
    for (let i = 0; i < 21; i++) entries.push(['Files', { name: `page${i}.jpg`, bytes: 'x' }]);
    const answer = await upload(form(entries));
    expect(answer.status).toBe(413);
    messageOf(answer);
    expect(await storedFiles()).toHaveLength(0);
  });

  test('refuses a JSON body with 415 and a customer without a deal with 400', async () => {
    const json = await upload(JSON.stringify({ DocumentTypeId: 4 }), { 'content-type': 'application/json' });
    expect(json.status).toBe(415);
    messageOf(json);
    // The headers are passed as undefined only to reach the token parameter. The deal is checked
    // before any part is read, so the refusal doesn't depend on the type or the file sent.
    const noDeal = await upload(
      form([
        ['DocumentTypeId', '1'],
        ['Files', { name: 'a.pdf', bytes: 'a' }],
      ]),
      undefined,
      await tokenOf(server, '9000000003'),
    );
    expect(noDeal.status).toBe(400);
    messageOf(noDeal);
  });
});
