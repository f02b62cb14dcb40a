/**
 * The location of the sign-in ("/login") or registration ("/register") screen that comes back
 * to `returnTo`: the return path travels whole as one encoded query value, and an empty one
 * adds no query at all.
 */
export function authReturnLocation(screen: '/login' | '/register', returnTo: string): string {
  return returnTo === '' ? screen : `${screen}?returnTo=${encodeURIComponent(returnTo)}`;
}
