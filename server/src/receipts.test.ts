/** Receipts rendered by worker threads: the same document as in the server's thread, in turn, and a worker lost on the way. */
import { pdfText } from './pdf_text';
import { billPdf, loadFonts, type BillData } from './pdf';
import { ReceiptRenderer } from './receipts';
import { call, messageOf, tokenOf } from './test_support';
import { startTestServer, type TestServer } from './testing';

const fonts = loadFonts();
const bill = (kopecks: number): BillData => ({
  payerName: 'Иванов Иван Иванович',
  cityName: 'Москва',
  contractName: 'Договор банкротства',
  contractNumber: 'БФЛ-2024/117',
  contractDate: '12.03.2024',
  kopecks,
  issuedAt: Date.UTC(2024, 4, 1, 12),
});

/**
 * The PDF without what pdfkit makes of the moment of rendering (its creation date, written inline or as
 * an object of its own, and the file id from it): two renderings a second apart are the same document.
 */
const withoutMoment = (pdf: Buffer) =>
  pdf
    .toString('latin1')
    .replace(/\(D:[0-9Z'+-]+\)/g, '')
    .replace(/\/ID \[<[0-9a-f]+> <[0-9a-f]+>\]/, '');

describe('the renderer', () => {
  const renderers: ReceiptRenderer[] = [];
  const rendererWith = (receiptWorkers: number, maxQueuedReceipts = 100) => {
    const renderer = new ReceiptRenderer(fonts, { receiptWorkers, maxQueuedReceipts });
    renderers.push(renderer);
    return renderer;
  };
  afterEach(() => Promise.all(renderers.splice(0).map((renderer) => renderer.close())));

  test('a worker makes the document the server thread makes', async () => {
    const renderer = rendererWith(1);
    const [inWorker, inThread] = await Promise.all([renderer.render(bill(1_500_075)), billPdf(fonts, bill(1_500_075))]);
    expect(inWorker.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(withoutMoment(inWorker)).toBe(withoutMoment(inThread));
  });

  test('receipts asked for together each get their own amount; beyond the queue: 503', async () => {
    // The worker is still starting: all three wait, and the fourth finds the queue full.
    const renderer = rendererWith(1, 3);
    const asked = [100, 250_000, 1_234_550].map((kopecks) => renderer.render(bill(kopecks)));
    await expect(renderer.render(bill(3))).rejects.toMatchObject({ statusCode: 503, headers: { 'Retry-After': '1' } });
    const texts = (await Promise.all(asked)).map(pdfText);
    expect(texts[0]).toContain('Сумма к оплате: 1,00 руб.');
    expect(texts[1]).toContain('Сумма к оплате: 2 500,00 руб.');
    expect(texts[2]).toContain('Сумма к оплате: 12 345,50 руб.');
  });

  test('a worker that dies fails its receipt; the next one is rendered by a new worker', async () => {
    const renderer = rendererWith(1);
    await renderer.render(bill(100));
    const threads = (renderer as unknown as { threads: { worker: { terminate(): Promise<number> } }[] }).threads;
    const asked = renderer.render(bill(500));
    const [thread] = threads;
    void thread.worker.terminate();
    await expect(asked).rejects.toThrow();
    expect(pdfText(await renderer.render(bill(700)))).toContain('Сумма к оплате: 7,00 руб.');
    expect(threads).toHaveLength(1);
    expect(threads[0]).not.toBe(thread);
  });

  test('without workers the server thread renders', async () => {
    const renderer = rendererWith(0, 1);
    expect(pdfText(await renderer.render(bill(900)))).toContain('Сумма к оплате: 9,00 руб.');
  });
});

describe('receipts per customer', () => {
  let server: TestServer;
  let now = Date.UTC(2024, 4, 1, 9);
  beforeAll(async () => {
    server = await startTestServer({ receiptBurst: 2, receiptsPerMinute: 6, clock: () => now });
  });
  afterAll(() => server.close());

  const ask = (token: string) =>
    call(server, 'POST', '/Contract/bankruptcyContract/bill', {
      token,
      body: '100.0',
      headers: { 'content-type': 'application/json' },
    });

  test('a burst, then 429 with Retry-After until the bucket fills again; another customer is not held', async () => {
    const token = await tokenOf(server, '9000000001');
    expect((await ask(token)).status).toBe(200);
    expect((await ask(token)).status).toBe(200);
    const refused = await ask(token);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('10');
    expect(messageOf(refused)).toBe('Слишком много запросов квитанции. Повторите через 10 с');
    now += 10_000;
    expect((await ask(token)).status).toBe(200);
    expect((await ask(token)).status).toBe(429);

    // A refusal for a missing city takes nothing from the bucket.
    const other = await tokenOf(server, '9000000004');
    for (let i = 0; i < 3; i++) expect((await ask(other)).status).toBe(404);
  });
});
