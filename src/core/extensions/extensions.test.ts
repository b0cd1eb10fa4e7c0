/*
 * Checks that the search returns the element itself, so a matching 0 is told apart from no match,
 * which gives undefined.
 */
import { firstWhereOrNull } from './extensions';

describe('firstWhereOrNull', () => {
  it.each([
    ['an empty list', [] as number[], (n: number) => n > 0, undefined],
    ['no match', [1, 2, 3], (n: number) => n > 5, undefined],
    ['the first of several matches', [1, 4, 6], (n: number) => n % 2 === 0, 4],
    ['a falsy element that matches', [3, 0, 5], (n: number) => n === 0, 0],
  ])('%s', (_case, list, test, expected) => {
    expect(firstWhereOrNull(list, test)).toBe(expected);
  });

  it("passes the test's error on, even if a later element would match, and tests no element after it", () => {
    const tested: number[] = [];
    // Each element is recorded before the test can throw, so `tested` shows how far the search
    // went: 1 doesn't match, 2 throws, and 3, which would match, is not reached.
    const test = (n: number) => {
      tested.push(n);
      if (n === 2) throw new Error('bad element');
      return n === 3;
    };
    expect(() => firstWhereOrNull([1, 2, 3], test)).toThrow('bad element');
    expect(tested).toEqual([1, 2]);
  });

  it.each([null, undefined])('gives nothing for a missing list (%p)', (list) => {
    expect(firstWhereOrNull<number>(list, () => true)).toBeUndefined();
  });
});
