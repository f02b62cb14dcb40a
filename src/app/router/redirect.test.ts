/*
 * Checks the pharmacy redirect as plain functions, with no router and nothing drawn. The first two
 * groups feed locations to `pharmacyRedirect` through a slug reader that stands for storage, once
 * without a slug and once with one. The later groups test the pieces beneath and around it:
 * `pathOf` cutting a location, `needsPharmacy` judging the path, and `resolveRedirects` repeating
 * a redirect until it answers null or throws.
 */
import { describe, expect, it } from 'vitest';
import {
  needsPharmacy,
  pathOf,
  pharmacyRedirect,
  RedirectLimitError,
  resolveRedirects,
  type Redirect,
} from './redirect';

const noPharmacy = pharmacyRedirect(() => null);

describe('the pharmacy redirect without a chosen pharmacy', () => {
  it.each([
    '/',
    '/branch-selection',
    '/products',
    '/products/panadol-500',
    '/categories/vitamins',
    '/offers',
    '/favorites',
    '/cart',
    '/checkout',
    '/orders',
    '/orders/42',
    '/orders/42/track',
    '/addresses',
    '/profile',
    '/profile/loyalty',
    '/clinical-checker',
    '/assistant',
    '/blog/some-article',
    '/prescriptions/upload',
    '/prescription',
    '/chronic/new',
    '/reminders',
    '/loyalty',
    '/tracking/9',
    '/updates',
    // Plain text prefixes: any path that merely begins with one of the words.
    '/productsX',
    '/cartography',
    '/orders-archive',
    // The path is tested, so a query does not slip past the exact "/".
    '/?x=1',
    '/#top',
    '/cart?coupon=A',
  ])('sends %s to the directory', (location) => {
    expect(noPharmacy(location)).toBe('/discovery');
  });

  // "/order-confirmation" stays open because it does not begin with "/orders", and the login row
  // shows that a pharmacy path inside the query does not count.
  it.each([
    '/splash',
    '/discovery',
    '/qr-scanner',
    '/pharmacy/al-shifa',
    '/welcome',
    '/login?returnTo=%2Forders%2F5',
    '/register',
    '/search',
    '/order-confirmation',
    '/notifications',
    '/payment-webview',
    // Only exactly "/branch-selection" is the pharmacy's.
    '/branch-selection/extra',
    '/no/such/page',
  ])('leaves %s alone', (location) => {
    expect(noPharmacy(location)).toBeNull();
  });

  it.each([null, ''])('treats a stored slug of %j as none', (slug) => {
    expect(pharmacyRedirect(() => slug)('/orders/1')).toBe('/discovery');
  });
});

describe('the pharmacy redirect with a chosen pharmacy', () => {
  it.each(['/', '/orders/1', '/cart', '/branch-selection', '/updates', '/no/such/page'])(
    'leaves %s alone',
    (location) => {
      expect(pharmacyRedirect(() => 'al-shifa')(location)).toBeNull();
    },
  );

  // The same redirect object must change its answer once a pharmacy is stored, so the slug may not
  // be read once and kept.
  it('reads the stored slug at every navigation', () => {
    let slug: string | null = null;
    const redirect = pharmacyRedirect(() => slug);
    expect(redirect('/')).toBe('/discovery');
    slug = 'nour';
    expect(redirect('/')).toBeNull();
  });
});

describe('pathOf and needsPharmacy', () => {
  it.each([
    ['/orders/1?x=2#y', '/orders/1'],
    ['/#frag', '/'],
    ['/search', '/search'],
  ])('the path of %s is %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });

  it('needs a pharmacy for "/" only as the exact path', () => {
    expect(needsPharmacy('/')).toBe(true);
    expect(needsPharmacy('/search')).toBe(false);
  });
});

describe('resolveRedirects', () => {
  it('follows a chain to its end', () => {
    const hops: Record<string, string> = { '/a': '/b', '/b': '/c' };
    expect(resolveRedirects('/a', (l) => hops[l] ?? null)).toBe('/c');
    expect(resolveRedirects('/c', (l) => hops[l] ?? null)).toBe('/c');
  });

  // With a stop of 5, "/0" reaches "/5" and the chain holds six locations, five redirects. With a
  // stop of 6, the sixth redirect makes the count 6 > 5 and throws.
  it('allows five redirects in a row and refuses a sixth', () => {
    const counting =
      (stop: number): Redirect =>
      (location) => {
        const n = Number(location.slice(1));
        return n < stop ? `/${n + 1}` : null;
      };
    expect(resolveRedirects('/0', counting(5))).toBe('/5');
    expect(() => resolveRedirects('/0', counting(6))).toThrow(RedirectLimitError);
  });

  // The chain is "/a", "/b", "/a": only two redirects, but "/a" is already at index 0, so the
  // repeat throws.
  it('refuses a loop before the limit', () => {
    const loop: Redirect = (location) => (location === '/a' ? '/b' : '/a');
    expect(() => resolveRedirects('/a', loop)).toThrow(RedirectLimitError);
  });
});
