// Addresses built from a host setting, a fixed path and query parameters in a
// fixed order. Values from outside are percent-encoded; fixed values of the
// caller's own (such as "restaurant|cafe") may go in as written.

/** One query parameter: its name, its value, and `raw` for a fixed value that goes in unencoded. */
export type QueryParam = readonly [name: string, value: string, raw?: 'raw'];

/** The query text of `params`, in their order, without the leading "?". */
export function queryText(params: readonly QueryParam[]): string {
  return params
    .map(([name, value, raw]) => `${encodeURIComponent(name)}=${raw === 'raw' ? value : encodeURIComponent(value)}`)
    .join('&');
}

/** `path` on the origin of `host`, followed by the query of `params` (none when empty). */
export function buildUrl(host: string, path: string, params: readonly QueryParam[] = []): string {
  const base = new URL(path, host);
  const query = queryText(params);
  return `${base.origin}${base.pathname}${query === '' ? '' : `?${query}`}`;
}
