/** Stands for the app's own origin when a location text is resolved. */
const appOrigin = 'http://app.invalid';

/**
 * The location (path, query and fragment) that `text` names inside this app, or null when it
 * names none: it must begin with "/" and stay on the app's own origin once resolved the way a
 * browser resolves it. "//host/x" is another site, and so are "/\host/x" and "/<tab>/host/x",
 * which browsers turn into it; handing such a text to the history throws, and a start-up that
 * tried would stay on the splash for good.
 *
 * The answer is the resolved form ("/a/../b" gives "/b"), which is what the history would hold;
 * a resolved path that begins with "//" is refused too.
 */
export function appLocationOrNull(text: string | null | undefined): string | null {
  if (text === null || text === undefined || !text.startsWith('/')) return null;
  let url: URL;
  try {
    url = new URL(text, `${appOrigin}/`);
  } catch {
    return null;
  }
  // A path that resolves to "//…" ("/.//host", "/a/..//host") would be read as a host again
  // by the next one to resolve it.
  if (url.origin !== appOrigin || url.pathname.startsWith('//')) return null;
  return url.pathname + url.search + url.hash;
}
