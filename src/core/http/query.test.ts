/*
 * Holds `withQuery` to the values axios itself would send, and pins its handling of existing
 * queries, fragments and nested objects.
 */
import axios from 'axios';

import { withQuery } from './query';

describe('the query written into the address', () => {
  const base = 'https://api.example.ru/Message';
  // Compares decoded pairs rather than raw addresses, because the two may escape differently: a
  // space is "%20" from `encodeURIComponent` and "+" from axios.
  const values = (url: string) => [...new URL(url).searchParams.entries()];

  it.each([
    ['numbers and booleans', { count: 10, lastId: 41, read: true }],
    ['Cyrillic and spaces', { city: 'Нижний Новгород' }],
    ['the characters of a query’s own syntax', { q: 'a&b=c?d#e+f%g' }],
    ['an empty value', { q: '' }],
    ['values left out', { count: 10, lastId: undefined, after: null }],
  ])('sends %s with the values axios would send', (_what, query) => {
    const ours = withQuery(base, query);
    expect(values(ours)).toEqual(values(axios.getUri({ url: base, params: query })));
  });

  it('adds to a query already in the address and keeps a fragment out of it', () => {
    expect(values(withQuery(`${base}?count=10`, { lastId: 5 }))).toEqual([
      ['count', '10'],
      ['lastId', '5'],
    ]);
    // The fragment is dropped, not moved behind the query.
    expect(withQuery(`${base}#top`, { count: 1 })).toBe(`${base}?count=1`);
    expect(withQuery(base, {})).toBe(base);
  });

  it('refuses a query value that is not a plain value, instead of sending "[object Object]"', () => {
    // The error has to name the offending parameter.
    expect(() => withQuery(base, { filter: { state: 'new' } })).toThrow(/"filter"/);
  });
});
