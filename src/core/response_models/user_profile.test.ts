/*
 * Checks the reading of a customer's profile through two tables, one of JSON that must give an
 * exact profile and one of JSON that must throw a `DecodeError`, and pins the empty profile.
 */
import { DecodeError } from './json';
import { M$UserProfile } from './user_profile';

describe('M$UserProfile.fromJson', () => {
  // A null in first place counts as no phone: `[null, '79000000001']` passes the check for texts,
  // and `phones[0] ?? undefined` gives undefined, so the second number is not taken instead.
  it.each([
    [
      'full profile',
      { fullName: 'Иван Иванович', secondName: 'Иванов', phones: ['79000000001', '79000000009'] },
      new M$UserProfile('Иван Иванович', 'Иванов', '79000000001'),
    ],
    [
      '"secondName" null',
      { fullName: 'Иванов Иван', secondName: null, phones: ['79000000001'] },
      new M$UserProfile('Иванов Иван', undefined, '79000000001'),
    ],
    [
      '"phones" null',
      { fullName: 'Иванов Иван', secondName: 'Петров', phones: null },
      new M$UserProfile('Иванов Иван', 'Петров', undefined),
    ],
    [
      '"phones" empty, as null: no phone',
      { fullName: 'Иванов Иван', secondName: null, phones: [] },
      new M$UserProfile('Иванов Иван', undefined, undefined),
    ],
    [
      '"phones" and "secondName" missing',
      { fullName: 'Иванов Иван' },
      new M$UserProfile('Иванов Иван', undefined, undefined),
    ],
    [
      'first phone null',
      { fullName: 'Иванов Иван', phones: [null, '79000000001'] },
      new M$UserProfile('Иванов Иван', undefined, undefined),
    ],
  ])('%s', (_case, json, expected) => {
    const profile = M$UserProfile.fromJson(json);
    // `equals` compares with `===`, so a null left in place of undefined would fail here.
    expect(profile.equals(expected)).toBe(true);
    expect(profile).toEqual(expected);
  });

  // One number among the phones is enough to refuse the whole profile, unlike a null.
  it.each([
    ['"fullName" missing', { secondName: 'Иванов', phones: ['79000000001'] }],
    ['"fullName" null', { fullName: null, phones: ['79000000001'] }],
    ['"secondName" a number', { fullName: 'Иванов Иван', secondName: 5, phones: ['79000000001'] }],
    ['"phones" a text', { fullName: 'Иванов Иван', phones: '79000000001' }],
    ['"phones" holding a number', { fullName: 'Иванов Иван', phones: [79000000001] }],
    ['an array', [{ fullName: 'Иванов Иван' }]],
    ['null', null],
  ])('fails on %s', (_case, json) => {
    expect(() => M$UserProfile.fromJson(json)).toThrow(DecodeError);
  });

  // Empty texts, not undefined: `equals` tells this profile from one whose phone is missing.
  it('the empty profile has three empty texts', () => {
    expect(M$UserProfile.empty).toEqual(new M$UserProfile('', '', ''));
  });
});
