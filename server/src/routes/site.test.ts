/*
 * Checks the firm's public PDFs and the contact number printed in them. The first group fetches
 * both documents without a token and looks at headers and bytes. The second extracts the text of
 * the user agreement and of a receipt, first on the shared server with its default number, then on
 * a second server given another number.
 */
import { DEFAULT_CONTACT_PHONE } from '../../../src/contact_phone';
import { settingsFromEnv } from '../env';
import { pdfText } from '../pdf_text';
import { call, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the firm's site documents", () => {
  test.each([
    ['/policy.pdf?v1', 'policy.pdf'],
    ['/soglasie.pdf', 'soglasie.pdf'],
  ])('%s is a PDF anyone may open', async (path, name) => {
    const answer = await call(server, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe(`inline; filename="${name}"`);
    expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // `%%EOF` has five characters; taking six bytes leaves room for a line break after it.
    expect(answer.bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
  });

  test('the same bytes each time', async () => {
    const first = await call(server, 'GET', '/soglasie.pdf');
    const second = await call(server, 'GET', '/soglasie.pdf');
    expect(second.bytes.equals(first.bytes)).toBe(true);
  });
});

describe('the contact-centre number the documents print', () => {
  const policyText = async (target: TestServer) => pdfText((await call(target, 'GET', '/policy.pdf?v1')).bytes);
  // A receipt needs a signed-in customer, unlike the agreement. The amount goes as raw text
  // because serializing the number would turn `100.0` into `100`.
  const receiptText = async (target: TestServer) =>
    pdfText(
      (
        await call(target, 'POST', '/Contract/bankruptcyContract/bill', {
          token: await tokenOf(target, '9000000001'),
          body: '100.0',
          headers: { 'content-type': 'application/json' },
        })
      ).bytes,
    );

  test("by default the app's own number, on the user agreement and on a receipt", async () => {
    expect(await policyText(server)).toContain(`Вопросы по работе приложения: ${DEFAULT_CONTACT_PHONE.display}.`);
    expect(await receiptText(server)).toContain(`Вопросы по оплате: ${DEFAULT_CONTACT_PHONE.display}.`);
  });

  test('the number of the setting, the one the app is built with', async () => {
    // The spaces around the number are deliberate: the text below must hold it trimmed, directly
    // followed by the full stop.
    const given = settingsFromEnv({ EXPO_PUBLIC_CONTACT_PHONE_DISPLAY: ' 8 (800) 111-22-33 ' }).options;
    const other = await startTestServer({ contactPhone: given.contactPhone });
    // `afterAll` closes only the shared server, so this one is closed here even when an
    // expectation fails.
    try {
      for (const text of [await policyText(other), await receiptText(other)]) {
        expect(text).toContain('8 (800) 111-22-33.');
        expect(text).not.toContain(DEFAULT_CONTACT_PHONE.display);
      }
    } finally {
      await other.close();
    }
  });
});
