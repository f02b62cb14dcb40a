import { DeepLinkParser, type ParseOptions } from './DeepLinkParser';

/**
 * Whether the link that opened the app is carried out as a link. The address the app was
 * opened at is also where the router begins (on the web the page address is both), and
 * there the bare "/slug/…" form cannot be told from one of the app's own routes or a
 * mistyped address: read as a link it would switch the pharmacy to whatever the first word
 * was. So an https link is taken only when it names its pharmacy unmistakably: by a
 * pharmacy subdomain, or by the "p" or "pharmacy" marker on an address that is no route of
 * the app ("/pharmacy/:slug" is the pharmacy's profile). Other opening links are left to the
 * router. Links of the app's own scheme are always taken; refused links never are.
 */
export function isOpeningLinkToCarryOut(
  link: string,
  isAppRoute: (path: string) => boolean,
  options: ParseOptions = {},
): boolean {
  const { intent, namedBy } = DeepLinkParser.parseLink(link, options);
  if (intent.kind === 'UnknownIntent') return false;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return true;
  if (namedBy === 'subdomain') return true;
  return namedBy === 'marker' && !isAppRoute(url.pathname);
}
