/**
 * The page of the app's own origin where a browser sign-in comes back on the web
 * ("/social-auth/callback?state=…&code=…"). The web hosts read it as the social sign-in return
 * link and the router never opens it, so its query (a one-time code) stays out of the history.
 * Kept free of imports: the router's start-up reads it.
 */
export const socialAuthReturnPath = '/social-auth/callback';

/** Where the router begins when the app was opened at the return page: the sign-in screen. */
export const socialAuthReturnLaunchLocation = '/login';

/** The return link's scheme and host. */
export const socialAuthLinkPrefix = 'pharmacyapp://social-auth';

export function isSocialAuthReturnPath(pathname: string): boolean {
  return pathname === socialAuthReturnPath;
}

/**
 * The return link a page address stands for ("pharmacyapp://social-auth" + the page's query),
 * or null when the address is not the return page of `origin` (the page's own origin).
 */
export function returnPageAsSocialLink(address: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== origin || !isSocialAuthReturnPath(url.pathname)) return null;
  return `${socialAuthLinkPrefix}${url.search}`;
}
