/*
 * Checks that an upload repeated with the same Idempotency-Key is stored once and answered with
 * the first result. The tests send multipart uploads to a real server, then judge by three things:
 * the answer, its idempotent-replayed header and the number of documents with that name in the
 * customer's list. Overlapping requests are staged by sending one body in two halves and watching
 * the server's request log to know when each request has arrived. The key's lifetime is tested on
 * a second server with a clock the test moves.
 */
import { request as httpRequest } from 'node:http';

import { call, eventually, messageOf, tokenOf, type Answer } from './test_support';
import { startTestServer, type TestServer } from './testing';

const FULL_CASE = '9000000001';
const OTHER = '9000000004';
const KEY = '0f8c2d3e-5b7a-4c1d-9e2f-a1b2c3d4e5f6';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Uploads, faults and the request log from one test would otherwise leak into the next; several
// tests reuse the same key and count log entries from zero.
beforeEach(() => server.control.reset());

/** A multipart upload of one file for a check-list entry (4 unless given), as bytes with its content type. */
async function uploadBytes(
  fileName: string,
  content = `%PDF-1.4 ${fileName}`,
  typeId = 4,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; type: string }> {
  const form = new FormData();
  form.append('DocumentTypeId', String(typeId));
  form.append('Files', new Blob([content], { type: 'application/octet-stream' }), fileName);
  // Request is used only as an encoder and never sent. The boundary it picks is named in its
  // content type, so the bytes and the type must travel together.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

async function upload(token: string, fileName: string, key?: string, typeId = 4): Promise<Answer> {
  const { bytes, type } = await uploadBytes(fileName, undefined, typeId);
  const headers: Record<string, string> = { 'content-type': type };
  // Left out entirely when no key is given, since an empty header would not be the same as an
  // absent one.
  if (key !== undefined) headers['idempotency-key'] = key;
  return call(server, 'POST', '/Docs/many', { token, body: bytes, headers });
}

/** How many of the customer's documents bear the name. */
async function stored(token: string, fileName: string): Promise<number> {
  const list = await call(server, 'GET', '/Docs', { token });
  return list.json.filter((doc: { fileName: string }) => doc.fileName === fileName).length;
}

/**
 * An upload whose body the test sends in two halves: `finish` sends the rest, `cut` breaks the
 * connection instead. `answer` settles with the status and body, or with the error of a cut.
 */
async function uploadInHalves(token: string, fileName: string, key: string) {
  // With 64 KB of content the multipart framing is a small part of the body, so the halfway cut
  // falls inside the file's data.
  const { bytes, type } = await uploadBytes(fileName, 'x'.repeat(64 * 1024));
  const half = Math.floor(bytes.length / 2);
  // Node's own client lets the test pause between the halves and destroy the connection. The full
  // content-length is declared up front, so the server knows that more is to come.
  const sent = httpRequest(`${server.baseUrl}/Docs/many`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': type,
      'content-length': String(bytes.length),
      'idempotency-key': key,
    },
  });
  const answer = new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    sent.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
    });
    sent.on('error', reject);
  });
  // A cut can reject this promise before the test awaits it, which would count as an unhandled
  // rejection. The extra handler prevents that, and the caller still sees the error through
  // `answer`.
  answer.catch(() => undefined);
  // The wait after this ends at the first logged upload, so the helper must be the first to use
  // this path since the reset.
  sent.write(bytes.subarray(0, half));
  // The first half is in once the server has logged the request.
  await eventually(async () => ((await server.control.requests({ path: '/Docs/many' })).length > 0 ? true : undefined));
  return {
    answer,
    finish: () => sent.end(bytes.subarray(half)),
    cut: () => sent.destroy(),
  };
}

describe('an upload with an Idempotency-Key', () => {
  it('is stored once: a repeat of its key gets the first answer, status and body', async () => {
    const token = await tokenOf(server, FULL_CASE);
    const first = await upload(token, 'Справка.pdf', KEY);
    const again = await upload(token, 'Справка.pdf', KEY);
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    // The replay header alone would not prove it: the list shows that the repeat added no second
    // document.
    expect(await stored(token, 'Справка.pdf')).toBe(1);

    // Another key is another upload.
    const other = await upload(token, 'Справка.pdf', 'another-key-of-the-same-customer');
    expect(other.json).not.toEqual(first.json);
    expect(await stored(token, 'Справка.pdf')).toBe(2);
  });

  it("is the customer's own: another customer's same key stores their upload, never answers with the first's", async () => {
    const mine = await tokenOf(server, FULL_CASE);
    const theirs = await tokenOf(server, OTHER);
    const first = await upload(mine, 'Мой паспорт.pdf', KEY);
    const second = await upload(theirs, 'Их паспорт.pdf', KEY);
    expect(second.status).toBe(200);
    expect(second.headers.get('idempotent-replayed')).toBeNull();
    // If keys were shared between customers, this would be the first customer's answer, naming
    // their document.
    expect(second.json).not.toEqual(first.json);
    expect(await stored(theirs, 'Их паспорт.pdf')).toBe(1);
    expect(await stored(theirs, 'Мой паспорт.pdf')).toBe(0);
    expect(await stored(mine, 'Их паспорт.pdf')).toBe(0);
  });

  it('without the header is stored every time, as before', async () => {
    const token = await tokenOf(server, FULL_CASE);
    expect((await upload(token, 'Скан.pdf')).status).toBe(200);
    expect((await upload(token, 'Скан.pdf')).status).toBe(200);
    expect(await stored(token, 'Скан.pdf')).toBe(2);
  });

  // The length limits are 16 and 128, so 129 is one too many. The last three cases are within the
  // limits and fail on their characters alone: the doubled key is 36 + 2 + 36 = 74 long but
  // contains a comma and a space.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(129)],
    ['with other signs', '0f8c2d3e 5b7a 4c1d 9e2f'],
    ['not Latin', 'ключ-повтора-0123456789'],
    ['given twice', `${KEY}, ${KEY}`],
  ])('%s is refused with 400 and a Russian message, and nothing is stored', async (_case, key) => {
    const token = await tokenOf(server, FULL_CASE);
    const { bytes, type } = await uploadBytes('Ключ.pdf');
    const answer = await call(server, 'POST', '/Docs/many', {
      token,
      body: bytes,
      // Header values must be ByteStrings for fetch: a Cyrillic key goes as its UTF-8 bytes.
      headers: { 'content-type': type, 'idempotency-key': Buffer.from(key, 'utf8').toString('latin1') },
    });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toBe(
      'Заголовок «Idempotency-Key» должен содержать от 16 до 128 латинских букв, цифр, знаков «-» и «_»',
    );
    expect(await stored(token, 'Ключ.pdf')).toBe(0);
  });

  it('asks for the sign-in first: a bad key without a token is a 401', async () => {
    // The key is invalid too, so a 401 rather than a 400 shows which check comes first.
    const { bytes, type } = await uploadBytes('Ключ.pdf');
    const answer = await call(server, 'POST', '/Docs/many', {
      body: bytes,
      headers: { 'content-type': type, 'idempotency-key': 'short' },
    });
    expect(answer.status).toBe(401);
  });

  it('repeated while the first is still arriving, waits for it and gets its answer', async () => {
    const token = await tokenOf(server, FULL_CASE);
    const first = await uploadInHalves(token, 'Долгий.pdf', KEY);
    let repeatDone = false;
    const repeat = upload(token, 'Долгий.pdf', KEY).then((answer) => {
      repeatDone = true;
      return answer;
    });
    // Both uploads must be in the log before the wait below means anything; otherwise the repeat
    // might simply not have arrived yet.
    await eventually(async () =>
      (await server.control.requests({ path: '/Docs/many' })).length === 2 ? true : undefined,
    );
    // Gives a repeat that does not wait for the first time to answer, so that the next check would
    // catch it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(repeatDone).toBe(false);

    first.finish();
    const [firstAnswer, repeatAnswer] = await Promise.all([first.answer, repeat]);
    expect(firstAnswer.status).toBe(200);
    expect(repeatAnswer.status).toBe(200);
    expect(repeatAnswer.json).toEqual(firstAnswer.json);
    expect(await stored(token, 'Долгий.pdf')).toBe(1);
  });

  it('whose first request broke off is carried out by the repeat: a key is kept only for what was stored', async () => {
    const token = await tokenOf(server, FULL_CASE);
    const first = await uploadInHalves(token, 'Оборванный.pdf', KEY);
    // Started while the first upload is half sent, so it is held back by that key until the cut
    // releases it.
    const repeat = upload(token, 'Оборванный.pdf', KEY);
    await eventually(async () =>
      (await server.control.requests({ path: '/Docs/many' })).length === 2 ? true : undefined,
    );
    first.cut();
    await expect(first.answer).rejects.toThrow();
    const answer = await repeat;
    expect(answer.status).toBe(200);
    // No replay header, because the repeat did the storing itself; there was no finished answer to
    // give back.
    expect(answer.headers.get('idempotent-replayed')).toBeNull();
    expect(await stored(token, 'Оборванный.pdf')).toBe(1);

    // A key whose upload the server refused is free too: the same key stores what is sent after it.
    const refused = await upload(token, 'Отказ.pdf', 'key-after-a-refusal-01', 99);
    // Type 99 is not on the customer's list, so the upload is refused after its key was accepted.
    expect([refused.status, messageOf(refused)]).toEqual([
      400,
      'Документ с типом 99 не входит в ваш список документов',
    ]);
    expect((await upload(token, 'Отказ.pdf', 'key-after-a-refusal-01')).status).toBe(200);
    expect(await stored(token, 'Отказ.pdf')).toBe(1);
  });

  it('whose answer was dropped on the way is answered again, the upload stored once', async () => {
    const token = await tokenOf(server, FULL_CASE);
    await server.control.drop({ method: 'POST', path: '/Docs/many' });
    // The server finishes its work and then resets the connection, so the client sees a failure
    // although the document is stored. The drop covers one answer, which lets the repeat through.
    await expect(upload(token, 'Без ответа.pdf', KEY)).rejects.toThrow();
    const again = await upload(token, 'Без ответа.pdf', KEY);
    expect(again.status).toBe(200);
    expect(again.json).toEqual([expect.objectContaining({ fileName: 'Без ответа.pdf', status: 'checking' })]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await stored(token, 'Без ответа.pdf')).toBe(1);
  });
});

describe('the lifetime of a key', () => {
  let clocked: TestServer;
  let now = Date.now();

  beforeAll(async () => {
    // The clock reads `now` at every call, so changing the variable moves the running server's
    // time.
    clocked = await startTestServer({ clock: () => now, idempotencyKeySeconds: 24 * 60 * 60 });
  });
  afterAll(() => clocked.close());

  it('is a day: within it a repeat is answered, after it the same key is a new upload', async () => {
    const send = async (token: string) => {
      const { bytes, type } = await uploadBytes('Суточный.pdf');
      return call(clocked, 'POST', '/Docs/many', {
        token,
        body: bytes,
        headers: { 'content-type': type, 'idempotency-key': KEY },
      });
    };
    // The shared helpers are tied to the other server, hence local ones for this.
    const count = async (token: string) =>
      (await call(clocked, 'GET', '/Docs', { token })).json.filter(
        (doc: { fileName: string }) => doc.fileName === 'Суточный.pdf',
      ).length;
    let token = (await clocked.control.issueTokens(FULL_CASE)).accessToken;
    await send(token);
    // One second short of a day: 86,399,000 ms after the first upload, the key still holds.
    now += 24 * 60 * 60 * 1000 - 1000;
    // A new token after each jump, so that the result does not depend on how long access tokens
    // live.
    token = (await clocked.control.issueTokens(FULL_CASE)).accessToken;
    expect((await send(token)).headers.get('idempotent-replayed')).toBe('true');
    expect(await count(token)).toBe(1);

    // Now exactly 86,400,000 ms since the first upload, and the key has lapsed. It also shows that
    // the repeat a second earlier did not extend the key's life.
    now += 1000;
    token = (await clocked.control.issueTokens(FULL_CASE)).accessToken;
    expect((await send(token)).headers.get('idempotent-replayed')).toBeNull();
    expect(await count(token)).toBe(2);
  });
});
