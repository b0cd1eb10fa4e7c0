/*
 * Checks the three pure functions behind the amount field: what is kept of a typed text, which
 * number that text makes, and how the receipt prints the number. They run on tables of inputs,
 * with no server or view model. The filter is looser than the parser, since it must allow
 * half-typed text: "." may stay in the field but is no amount.
 */
import { filterAmountInput, parseAmount, receiptAmountText } from './contracts_and_payment_vm';

describe('the amount field keeps digits, one point or comma and two decimals from the start', () => {
  it.each([
    ['1234.567', '1234.56'],
    ['12a3', '12'],
    ['1.2.3', '1.2'],
    ['1..5', '1.'],
    ['.55', '.55'],
    ['.555', '.55'],
    ['15000.0', '15000.0'],
    ['12,50', '12,50'],
    ['12,505', '12,50'],
    ['1,2,3', '1,2'],
    ['1,.5', '1,'],
    ['1.,5', '1.'],
    [',55', ',55'],
    ['15 000,75', '15000,75'],
    ['15\u00a0000,75 руб.', '15000,75'],
    ['abc', ''],
    ['-5', ''],
    [' 5', '5'],
    ['', ''],
  ])('%j leaves %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});

describe('the amount text as a number', () => {
  it.each([
    ['2500', 2500],
    ['15000.0', 15000],
    ['1234.56', 1234.56],
    ['123.', 123],
    ['.5', 0.5],
    ['12,5', 12.5],
    ['15000,75', 15000.75],
    ['123,', 123],
    [',5', 0.5],
    [',', null],
    ['1,2,3', null],
    ['1,2.3', null],
    ['  42  ', 42],
    ['0', 0],
    ['', null],
    ['.', null],
    ['   ', null],
    ['1.2.3', null],
    ['12a', null],
    ['-5', null],
    ['1e5', null],
  ])('%j is %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('takes digits that overflow to infinity for no amount', () => {
    // Four hundred nines pass the digit pattern, but Number turns them into Infinity, which the
    // finite check rejects.
    expect(parseAmount('9'.repeat(400))).toBeNull();
  });
});

it.each([
  [15000.75, '15 000,75 руб.'],
  [12.5, '12,50 руб.'],
  [0.5, '0,50 руб.'],
  [0, '0,00 руб.'],
  [1234567, '1 234 567,00 руб.'],
  [0.29, '0,29 руб.'],
])('the receipt prints %p as %j', (amount, text) => {
  // The 0.29 row guards the rounding: 0.29 * 100 is slightly below 29 in floating point, so
  // cutting it off instead of rounding would print 28 kopecks.
  expect(receiptAmountText(amount)).toBe(text);
});
