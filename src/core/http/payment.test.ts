/*
 * Pins the exact text `amountText` sends for an amount, on both sides of the switch to exponent
 * form at 10^21, and its refusal of non-finite numbers.
 */
import { amountText } from './payment';

describe('amountText', () => {
  it.each([
    [2500, '2500.0'],
    [15000, '15000.0'],
    [0, '0.0'],
    [1234.5, '1234.5'],
    [0.01, '0.01'],
    [15000.75, '15000.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
  ])('%p is sent as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
    // Whatever its form, the text must parse back to the identical number.
    expect(JSON.parse(text)).toBe(amount);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p, which has no JSON form', (amount) => {
    expect(() => amountText(amount)).toThrow(RangeError);
  });
});
