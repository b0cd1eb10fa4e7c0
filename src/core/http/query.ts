/** The address with the query's values appended as axios writes them: empty ones left out. */
export function withQuery(url: string, params: unknown): string {
  if (params === undefined || params === null) return url;
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    // Arrays are objects too, so they are refused here; a Date passes and is written in ISO form
    // below.
    if (typeof value === 'object' && !(value instanceof Date)) {
      throw new TypeError(`The query value of "${name}" is not a plain value`);
    }
    const text = value instanceof Date ? value.toISOString() : String(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  if (parts.length === 0) return url;
  // A fragment has to go before the query is added, or the values would land behind the "#" and
  // never be sent: "/a?x=1#top" with y=2 becomes "/a?x=1&y=2".
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes('?') ? '&' : '?'}${parts.join('&')}`;
}
