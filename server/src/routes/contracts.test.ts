/*
 * Checks the invoice and the PDF receipt of the contract routes through real requests to a test
 * server. One server is started for the whole file and shared, so a test that changes a customer
 * has to reset the state itself. The phone number picks the customer's situation: contracts
 * concluded, contracts without a city, or no contract at all. Amounts go out as raw text, so that
 * the exact spelling of the JSON number reaches the server.
 */
import { firmDetails } from '../firm';
import { pdfText } from '../pdf_text';
import { call, messageOf, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The bill request as the app sends it: the amount as bare JSON number text. */
const bill = async (phone: string, type: string, amountText: string, headers: Record<string, string> = {}) =>
  call(server, 'POST', `/Contract/${type}/bill`, {
    token: await tokenOf(server, phone),
    body: amountText,
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('invoice', () => {
  test('the full case: both contracts concluded and an amount with kopecks', async () => {
    const answer = await call(server, 'GET', '/Contract/invoice', { token: await tokenOf(server, '9000000001') });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      paymentAmount: 15000.75,
      agreements: [
        {
          typeCode: 'bankruptcyContract',
          typeName: 'Договор банкротства',
          number: 'БФЛ-2024/117',
          createdAt: '12.03.2024',
        },
        {
          typeCode: 'agentContract',
          typeName: 'Договор агентских расходов',
          number: 'АР-2024/117',
          createdAt: '12.03.2024',
        },
      ],
    });
  });

  test('no city: contracts, one of them not concluded', async () => {
    const answer = await call(server, 'GET', '/Contract/invoice', { token: await tokenOf(server, '9000000004') });
    expect(answer.json.paymentAmount).toBe(48000);
    // A contract that is not concluded stays in the list with a null number and date; it is not
    // left out.
    expect(answer.json.agreements[1]).toEqual({
      typeCode: 'agentContract',
      typeName: 'Договор агентских расходов',
      number: null,
      createdAt: null,
    });
  });

  test('no contract yet: 400 with a message', async () => {
    // This customer has no contract list at all, which the route answers with an error rather than
    // an empty invoice.
    const answer = await call(server, 'GET', '/Contract/invoice', { token: await tokenOf(server, '9000000003') });
    expect(answer.status).toBe(400);
    messageOf(answer);
  });
});

describe('receipt', () => {
  // Each row gives the amount as sent, as printed for reading, and as printed in plain form with a
  // dot and two decimals. `2500.0` shows that missing kopecks are filled in, and `0.01` is the
  // smallest amount accepted.
  test.each([
    ['15000.75', '15 000,75 руб.', '15000.75'],
    ['2500.0', '2 500,00 руб.', '2500.00'],
    ['0.01', '0,01 руб.', '0.01'],
  ])(
    'the PDF for %s prints the firm, the customer, the contract and the amount',
    async (amountText, formatted, plain) => {
      const answer = await bill('9000000001', 'bankruptcyContract', amountText);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const text = pdfText(answer.bytes);
      expect(text).toContain(`Сумма к оплате: ${formatted}`);
      expect(text).toContain(`сумма ${plain} руб.`);
      expect(text).toContain('ФИО: Иванов Иван Иванович');
      expect(text).toContain('Договор: Договор банкротства № БФЛ-2024/117 от 12.03.2024');
      // The payment details are compared with the same `firmDetails` object, so changing the
      // firm's data needs no change here.
      for (const value of [
        firmDetails.name,
        firmDetails.inn,
        firmDetails.kpp,
        firmDetails.account,
        firmDetails.bik,
        firmDetails.correspondentAccount,
      ]) {
        expect(text).toContain(value);
      }
    },
  );

  test('the agent contract has its own name and number', async () => {
    const text = pdfText((await bill('9000000001', 'agentContract', '1234.5')).bytes);
    expect(text).toContain('Договор агентских расходов № АР-2024/117');
    expect(text).toContain('1 234,50 руб.');
  });

  test('no city on record: 404 with a message', async () => {
    // This customer has contracts but no city, so the request passes the contract list check and
    // stops at the city check.
    const answer = await bill('9000000004', 'bankruptcyContract', '100.0');
    expect(answer.status).toBe(404);
    messageOf(answer);
  });

  test('no contract: 400; a contract not concluded: 400', async () => {
    // Without contracts the answer is 400, not 404, because the contract list is checked before
    // the city.
    expect((await bill('9000000003', 'bankruptcyContract', '100.0')).status).toBe(400);
    // A customer with a city but without the agent contract concluded.
    const token = await tokenOf(server, '9000000004');
    // Registration gives the customer a city. Without this step the bill request would end in the
    // 404 for a missing city and never reach the check for a concluded contract.
    const register = await call(server, 'POST', '/Auth/register', {
      token,
      json: { firstName: 'Сергей', lastName: 'Петров', cityName: 'Тверь' },
    });
    expect(register.status).toBe(200);
    const agent = await call(server, 'POST', '/Contract/agentContract/bill', {
      token,
      body: '100.0',
      headers: { 'content-type': 'application/json' },
    });
    expect(agent.status).toBe(400);
    expect(messageOf(agent)).toContain('не заключён');
    // The city just stored would otherwise stay with this customer on the shared server for the
    // tests that follow.
    await server.control.reset();
  });

  // The rows cover amounts that are zero or negative, that round to nothing (`0.001` is 0.1
  // kopeck, rounded to 0), that overflow (`1e400` parses to Infinity) or that exceed the limit
  // (`1e21`). A quoted number must be refused, not converted, and the contract type is matched
  // with its exact case.
  test.each([
    ['bankruptcyContract', '0', 400],
    ['bankruptcyContract', '0.0', 400],
    ['bankruptcyContract', '-5.0', 400],
    ['bankruptcyContract', '0.001', 400],
    ['bankruptcyContract', '1e400', 400],
    ['bankruptcyContract', '1e21', 400],
    ['bankruptcyContract', '"2500.0"', 400],
    ['bankruptcyContract', '{"amount": 2500}', 400],
    ['bankruptcyContract', '2500,0', 400],
    ['bankruptcyContract', '', 400],
    ['otherContract', '2500.0', 400],
    ['BankruptcyContract', '2500.0', 400],
  ])('POST /Contract/%s/bill with %j answers %i', async (type, body, status) => {
    const answer = await bill('9000000001', type, body);
    expect(answer.status).toBe(status);
    messageOf(answer);
  });

  test('a body that is not JSON is refused with 415', async () => {
    // `bill` spreads the given headers after its own, so this content type replaces the JSON one.
    const answer = await bill('9000000001', 'bankruptcyContract', '2500.0', { 'content-type': 'text/plain' });
    expect(answer.status).toBe(415);
    messageOf(answer);
  });
});
