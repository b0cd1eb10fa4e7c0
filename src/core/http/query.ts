/** The address with the query's values appended as axios writes them: empty ones left out. */
export function withQuery(url: string, params: unknown): string {
  if (params === undefined || params === null) return url;
  const values = params as Record<string, unknown>;
  let query = '';
  for (const name in values) {
    // `for...in` also walks inherited names; only the object's own values belong in the query.
    if (!Object.prototype.hasOwnProperty.call(values, name)) continue;
    const value = values[name];
    if (value === undefined || value === null) continue;
    let text: string;
    // Zero, false and an empty string are kept: `{ page: 0, q: '' }` gives `page=0&q=`.
    if (typeof value !== 'object') text = String(value);
    else if (value instanceof Date) text = value.toISOString();
    else throw new TypeError(`The query value of "${name}" is not a plain value`);
    query += `${query === '' ? '' : '&'}${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
  }
  if (query === '') return url;
  // The fragment is cut off, or the values would land behind it: `/a?x=1#top` with `y` 2 becomes
  // `/a?x=1&y=2`.
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}
