/*
 * Checks the search for a first match, including the inputs on which it gives undefined instead of
 * failing.
 */
import { firstWhereOrNull } from './extensions';

describe('firstWhereOrNull', () => {
  // The matching 0 must come back as 0, not be taken for "no match".
  it.each([
    ['an empty list', [] as number[], (n: number) => n > 0, undefined],
    ['no match', [1, 2, 3], (n: number) => n > 5, undefined],
    ['the first of several matches', [1, 4, 6], (n: number) => n % 2 === 0, 4],
    ['a falsy element that matches', [3, 0, 5], (n: number) => n === 0, 0],
  ])('%s', (_case, list, test, expected) => {
    expect(firstWhereOrNull(list, test)).toBe(expected);
  });

  it('gives nothing when the test throws, even if a later element would match', () => {
    // Element 1 fails the test and 2 throws, which ends the search before 3 is tried.
    const test = (n: number) => {
      if (n === 2) throw new Error('bad element');
      return n === 3;
    };
    expect(firstWhereOrNull([1, 2, 3], test)).toBeUndefined();
  });

  it('gives nothing for a missing list', () => {
    expect(firstWhereOrNull(null as unknown as number[], () => true)).toBeUndefined();
  });
});
