/*
 * Pins down which invoice bodies decode and which are refused. Accepted bodies are compared field
 * by field after `fromJson`, refused ones must throw a `DecodeError`, and the mapping of type
 * codes is also tested alone. An unknown type code is no error and becomes `other`, whereas a
 * missing or mistyped one is refused.
 */
import { E$ContractType, M$ContractInvoice } from './contract_invoice_response';
import { DecodeError } from './json';

/**
 * A complete contract that the cases spread and then override in one field, so a refusal or a
 * changed result comes from that field alone.
 */
const bankruptcy = {
  typeCode: 'bankruptcyContract',
  typeName: 'Договор банкротства',
  number: '12/24',
  createdAt: '01.02.2024',
};

describe('M$ContractInvoice.fromJson', () => {
  // Null and absent `agreements` both give an empty list, and an amount of 0 is a valid amount. A
  // contract's absent `createdAt` is read as null, the same as a null `number`.
  it.each([
    ['agreements null', { paymentAmount: 100.5, agreements: null }, 100.5, []],
    ['agreements absent', { paymentAmount: 0 }, 0, []],
    ['an integer amount is a number', { paymentAmount: 15000, agreements: [] }, 15000, []],
    [
      'a concluded contract',
      { paymentAmount: 1, agreements: [bankruptcy] },
      1,
      [['bankruptcyContract', 'Договор банкротства', '12/24', '01.02.2024']],
    ],
    [
      'a contract not concluded',
      { paymentAmount: 1, agreements: [{ typeCode: 'agentContract', typeName: 'АР', number: null }] },
      1,
      [['agentContract', 'АР', null, null]],
    ],
    [
      'a type code in another letter case is other',
      { paymentAmount: 1, agreements: [{ ...bankruptcy, typeCode: 'BankruptcyContract' }] },
      1,
      [['other', 'Договор банкротства', '12/24', '01.02.2024']],
    ],
    [
      'an unknown type code is other',
      { paymentAmount: 1, agreements: [{ ...bankruptcy, typeCode: 'fromString' }] },
      1,
      [['other', 'Договор банкротства', '12/24', '01.02.2024']],
    ],
  ])('%s', (_name, json, amount, contracts) => {
    const invoice = M$ContractInvoice.fromJson(json);
    expect(invoice.paymentAmount).toBe(amount);
    // Each contract is flattened to a row of its four fields, so the expected values stay plain
    // arrays and their order is checked too.
    expect(invoice.agreements.map((c) => [c.typeCode, c.typeName, c.number, c.createdAt])).toEqual(contracts);
  });

  it.each([
    ['a body that is not an object', [1, 2]],
    ['a missing amount', { agreements: [] }],
    ['an amount as text', { paymentAmount: '15000', agreements: [] }],
    ['agreements that are not a list', { paymentAmount: 1, agreements: {} }],
    ['an element that is not an object', { paymentAmount: 1, agreements: ['bankruptcyContract'] }],
    ['a contract without a type code', { paymentAmount: 1, agreements: [{ typeName: 'X' }] }],
    ['a type code that is not a text', { paymentAmount: 1, agreements: [{ typeCode: 1, typeName: 'X' }] }],
    ['a contract without a name', { paymentAmount: 1, agreements: [{ typeCode: 'agentContract' }] }],
    ['a number that is not a text', { paymentAmount: 1, agreements: [{ ...bankruptcy, number: 12 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => M$ContractInvoice.fromJson(json)).toThrow(DecodeError);
  });
});

// "values" is a key of the `E$ContractType` object but not a kind of contract. It must give
// `other`, which a plain lookup by key would not: that would return the list of members.
describe('E$ContractType.fromString', () => {
  it.each([
    ['agentContract', 'agentContract'],
    ['bankruptcyContract', 'bankruptcyContract'],
    ['other', 'other'],
    ['AGENTCONTRACT', 'other'],
    ['', 'other'],
    ['values', 'other'],
  ])('%j gives %s', (text, member) => {
    expect(E$ContractType.fromString(text)).toBe(member);
  });
});
