/**
 * The page of the app's own origin where a browser sign-in comes back on the web
 * ("/social-auth/callback?state=…&code=…"). The web hosts read it as the social sign-in return
 * link and the router never opens it, so its query (a one-time code) stays out of the history.
 * Kept small and free of imports: the router's start-up reads it.
 */
export const socialAuthReturnPath = '/social-auth/callback';

/** Where the router begins when the app was opened at the return page: the sign-in screen. */
export const socialAuthReturnLaunchLocation = '/login';

export function isSocialAuthReturnPath(pathname: string): boolean {
  return pathname === socialAuthReturnPath;
}
