import { readOrNull } from '../../core/storage/storedSelection';
import { isValidPharmacySlug } from '../../core/utils/pharmacySlug';

/**
 * The one redirect of the router: while no pharmacy is chosen, the pharmacy's own pages send
 * the customer to the pharmacy directory. Everything else (sign-in, search, notifications,
 * the directory and a pharmacy's public profile) stays reachable.
 */

/** Where the redirect sends a customer without a pharmacy. */
export const discoveryPath = '/discovery';

/** Path prefixes that belong to a chosen pharmacy (plain text prefixes, not segments). */
export const pharmacyOnlyPrefixes: readonly string[] = [
  '/products',
  '/categories',
  '/offers',
  '/favorites',
  '/cart',
  '/checkout',
  '/orders',
  '/addresses',
  '/profile',
  '/clinical-checker',
  '/assistant',
  '/blog',
  '/prescriptions',
  '/prescription',
  '/chronic',
  '/reminders',
  '/loyalty',
  '/tracking',
  '/updates',
];

/** Paths that belong to a chosen pharmacy only when matched exactly. */
export const pharmacyOnlyExactPaths: readonly string[] = ['/', '/branch-selection'];

/** The path of a location text (query and fragment cut off). */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

/** Whether `path` needs a chosen pharmacy. */
export function needsPharmacy(path: string): boolean {
  return (
    pharmacyOnlyExactPaths.includes(path) ||
    pharmacyOnlyPrefixes.some((prefix) => path.startsWith(prefix))
  );
}

/** The target of a redirect, or null for none. */
export type Redirect = (location: string) => string | null;

/**
 * The redirect for a stored pharmacy slug (null, or empty, when none is chosen). The test is
 * on the path, so a query behind "/" does not slip past it.
 */
export function pharmacyRedirect(readSlug: () => string | null): Redirect {
  return (location) => {
    if (chosenPharmacy(readSlug) !== null) return null;
    return needsPharmacy(pathOf(location)) ? discoveryPath : null;
  };
}

/**
 * The stored slug when a pharmacy is chosen. The redirect runs before every navigation and
 * cannot report a failure, so a stored entry that cannot be read, or a slug that does not name
 * a pharmacy, counts as no choice rather than failing every route.
 */
function chosenPharmacy(readSlug: () => string | null): string | null {
  const slug = readOrNull(readSlug);
  return slug !== null && isValidPharmacySlug(slug) ? slug : null;
}

/** At most this many redirects in a row; a longer chain ends on the error page. */
export const redirectLimit = 5;

export class RedirectLimitError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Too many redirects: ${chain.join(' -> ')}`);
    this.name = 'RedirectLimitError';
  }
}

/**
 * Follows `redirect` from `location` until it answers none. Returns the final location (the
 * same text when nothing redirects); throws `RedirectLimitError` past `limit` redirects and
 * when the chain comes back to a location it already passed.
 */
export function resolveRedirects(
  location: string,
  redirect: Redirect,
  limit: number = redirectLimit,
): string {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = redirect(current);
    if (next === null || next === current) return current;
    chain.push(next);
    if (chain.length - 1 > limit || chain.indexOf(next) !== chain.length - 1) {
      throw new RedirectLimitError(chain);
    }
    current = next;
  }
}
