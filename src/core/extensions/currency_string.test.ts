/*
 * Checks digit grouping and truncation toward zero: -0.5 becomes -0, which is not below 0, so no
 * minus is written.
 */
import { currencyString } from './currency_string';

describe('currencyString', () => {
  it.each([
    [1234567, '1 234 567'],
    [15000, '15 000'],
    [950, '950'],
    [1000, '1 000'],
    [0, '0'],
    [-48000, '-48 000'],
    [99999.99, '99 999'],
    [-0.5, '0'],
    [1e21, '1 000 000 000 000 000 000 000'],
  ])('%p is written %j', (value, text) => {
    expect(currencyString(value)).toBe(text);
  });
});
