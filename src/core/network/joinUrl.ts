/**
 * The base URL text followed by the path text. Joined as text, not resolved as a relative
 * reference, so the base URL's own path stays in front; doubled slashes after the scheme
 * become single.
 */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const schemeEnd = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0].length ?? 0;
  const queryStart = joined.search(/[?#]/);
  const end = queryStart === -1 ? joined.length : queryStart;
  const collapsed = joined.slice(schemeEnd, end).replace(/\/{2,}/g, '/');
  return joined.slice(0, schemeEnd) + collapsed + joined.slice(end);
}
