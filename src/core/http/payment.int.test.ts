import { setUpStandInServer } from '@/testing/stand_in_server';
import { pdfText } from '../../../server/src/pdf_text';

import { E$ContractType } from '@/core/response_models/contract_invoice_response';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { HttpError } from './http_error';

const FULL_CASE = '9000000001';
const NO_CONTRACT = '9000000003';
const NO_CITY = '9000000004';

let t: TestContainer;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});

/**
 * Signing in again within a test changes the tokens in the same container's store, so the
 * repository and the invoice it holds live on.
 */
const as = async (phone: string) => signIn(t.store, await server.control.issueTokens(phone));
const repo = () => t.container._payDocs;

describe('R$PayDocs.getContracts', () => {
  it('sends a GET without a body and stores the decoded invoice', async () => {
    await as(FULL_CASE);
    await repo().getContracts();

    const invoice = repo().invoice!;
    expect(invoice.paymentAmount).toBe(15000.75);
    expect(invoice.agreements.map((c) => [c.typeCode, c.number])).toEqual([
      ['bankruptcyContract', 'БФЛ-2024/117'],
      ['agentContract', 'АР-2024/117'],
    ]);
    const [request] = await server.control.requests({ path: '/Contract/invoice' });
    expect(request.method).toBe('GET');
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.query).toEqual({});
  });

  it('fails with the 400 of a customer without contracts and keeps the previous invoice', async () => {
    await as(FULL_CASE);
    await repo().getContracts();
    const before = repo().invoice;

    await as(NO_CONTRACT);
    // Turns the rejection into a value; a call that wrongly succeeds gives null and fails the
    // `HttpError` check below.
    const error = await repo()
      .getContracts()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(400);
    // Compared by identity: even an equal invoice decoded anew would fail here.
    expect(repo().invoice).toBe(before);
  });
});

describe('R$PayDocs.getBill', () => {
  it('posts the bare amount text and stores the PDF under the contract type', async () => {
    await as(FULL_CASE);
    const file = await repo().getBill(E$ContractType.bankruptcyContract, 2500, t.files);

    const [request] = await server.control.requests({ path: '/Contract/bankruptcyContract/bill' });
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // The length is what proves the ".0" was sent: "2500.0" has 6 characters and "2500" has 4,
    // while both parse to the 2500 checked next.
    expect(request.headers['content-length']).toBe(String('2500.0'.length));
    expect(request.body).toBe(2500);
    expect(request.query).toEqual({});

    expect(file.name).toBe('bankruptcyContract.pdf');
    expect(file.mimeType).toBe('application/pdf');
    const stored = t.files.documents.get('bankruptcyContract.pdf')!;
    expect(Buffer.from(stored).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdfText(Buffer.from(stored))).toContain('2 500,00 руб.');
  });

  it('replaces the receipt of the same contract type with the newer one', async () => {
    await as(FULL_CASE);
    await repo().getBill(E$ContractType.agentContract, 100, t.files);
    await repo().getBill(E$ContractType.agentContract, 1234.5, t.files);

    // Both calls write the same name, so one key remains, and the amount in its text shows that
    // the second receipt won.
    expect([...t.files.documents.keys()]).toEqual(['agentContract.pdf']);
    expect(pdfText(Buffer.from(t.files.documents.get('agentContract.pdf')!))).toContain('1 234,50 руб.');
  });

  it('fails with the 404 of a customer without a city and writes nothing', async () => {
    await as(NO_CITY);
    const error = await repo()
      .getBill(E$ContractType.bankruptcyContract, 48000, t.files)
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect((error as HttpError).response?.status).toBe(404);
    expect(t.files.documents.size).toBe(0);
  });
});
