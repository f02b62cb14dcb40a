/*
 * Tests the route table together with `buildRoutes` and the redirect, on three levels. The first
 * group compares the real table with the matcher and with `needsPharmacy`, without opening
 * anything. The second renders the app through `open` and reads what is on the display, so it
 * covers frames, arguments, extras and the two failure views. The last group uses `landing`, which
 * runs a memory router without drawing and reports only where a location ended; that suffices for
 * the many spellings of one address.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, isRouteErrorResponse, matchRoutes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { appWorld, placeholderRouteTable } from '../../testing/appTestKit';
import { buildRoutes, matchedLocation } from './buildRoutes';
import { needsPharmacy, pharmacyRedirect } from './redirect';
import { routeTable } from './routeTable';

/** A concrete location for a path pattern. */
const sample = (path: string) => path.replace(':slug', 'sample-slug').replace(':id', '42');

describe('the route table', () => {
  // A redirect that answers null keeps these tests to the table alone; `matchRoutes` compares
  // paths and runs no loader.
  const routes = buildRoutes(routeTable, () => null);

  // Adding or removing a row means changing this number too. The set beside it catches a path
  // written twice, which the length alone would let through.
  it('holds the 47 paths of the app, each once', () => {
    expect(routeTable).toHaveLength(47);
    expect(new Set(routeTable.map((def) => def.path)).size).toBe(47);
  });

  it.each(routeTable.map((def, index) => [def.path, index] as const))(
    '%s is matched by its own row',
    (path, index) => {
      // Matches run from the root down, so the row is the last one: "/orders/42" gives the root,
      // the scaffold and then "/orders/:id". The pathless layout routes before it have no path to
      // compare.
      const matches = matchRoutes(routes, sample(path)) ?? [];
      expect(matches[matches.length - 1]?.route.path).toBe(routeTable[index].path);
    },
  );

  // `gated` and the prefix lists in redirect.ts state the same rule in two places. The redirect
  // goes by the lists, so this test is what keeps a row's flag truthful when either side changes.
  it.each(routeTable.map((def) => [def.path, def.gated] as const))(
    '%s is sent to the directory without a pharmacy: %s',
    (path, gated) => {
      expect(needsPharmacy(sample(path))).toBe(gated);
    },
  );

  it('loads a screen with its route only: no screen of a route is bundled with the table', () => {
    // An eager row gets no loader from `buildRoutes`, so the redirect never runs on it. Keeping
    // the list to "/splash" also keeps the other screens out of the first bundle.
    const eager = routeTable.filter((def) => def.eager !== undefined).map((def) => def.path);
    expect(eager).toEqual(['/splash']);
    const shellRows = routeTable.filter((def) => def.frame.kind === 'shell');
    expect(shellRows.map((def) => [def.path, def.frame])).toEqual([
      ['/search', { kind: 'shell', initialTab: 1 }],
      ['/cart', { kind: 'shell', initialTab: 2 }],
      ['/orders', { kind: 'shell', initialTab: 3 }],
      ['/profile', { kind: 'shell', initialTab: 4 }],
      ['/', { kind: 'shell', initialTab: undefined }],
    ]);
  });
});

/** Opens the app straight at `location` (as a host launch route would) and waits for it. */
async function open(location: string, stored: Record<string, string> = {}) {
  // A test may call `open` several times; without unmounting the earlier app, the queries below
  // would find its screens as well and the wait would end at once.
  cleanup();
  const world = appWorld({ stored, initialEntries: [location] });
  world.renderApp();
  // Any one of the three outcomes ends the wait: a placeholder screen, the error page or the main
  // shell. The caller still has to wait for the particular screen or location it expects.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId('placeholder-screen').length +
        screen.queryAllByTestId('router-error-page').length +
        screen.queryAllByTestId('main-app-shell').length,
    ).toBeGreaterThan(0),
  );
  return world;
}

/**
 * Joins the names of the placeholders that are not inside an `aria-hidden` panel, so a mounted but
 * hidden tab does not count as shown. It throws while no placeholder exists, and the callers'
 * `waitFor` turns that into another try.
 */
function shownPlaceholder(): string {
  const names = screen.getAllByTestId('placeholder-name').map((el) => el.textContent ?? '');
  const visible = names.filter((_n, i) => {
    const panel = screen.getAllByTestId('placeholder-name')[i].closest('[aria-hidden="true"]');
    return panel === null;
  });
  return visible.join(' | ');
}

/**
 * The slug must be one that `isValidPharmacySlug` accepts; otherwise it counts as no choice and
 * the gated paths would land on the directory.
 */
const withPharmacy = { selected_pharmacy_slug: 'al-shifa' };

describe('opening routes', () => {
  // The expected texts are beginnings, left open on purpose for `toContain`. An id that is not a
  // number arrives as 0, and `returnTo` arrives decoded: "%2Forders%2F5" becomes "/orders/5".
  it.each([
    ['/orders/abc', 'OrderDetailScreen (slug= id=0'],
    ['/orders/17', 'OrderDetailScreen (slug= id=17'],
    ['/orders/17/track', 'OrderTrackingScreen (slug= id=17'],
    ['/tracking/17', 'OrderTrackingScreen (slug= id=17'],
    ['/orders/17/return', 'OrderReturnRequestScreen (slug= id=17'],
    ['/products/panadol', 'ProductDetailScreen (slug=panadol'],
    ['/login?returnTo=%2Forders%2F5', 'LoginScreen (slug= id=0 returnTo=/orders/5'],
    ['/login', 'LoginScreen (slug= id=0 returnTo=-'],
    ['/payment-webview', 'PaymentWebViewScreen (slug= id=0 returnTo=- extra=-'],
  ])('%s shows %s', async (location, shown) => {
    await open(location, withPharmacy);
    await waitFor(() => expect(shownPlaceholder()).toContain(shown));
  });

  it.each([
    ['/notifications', 'customer-shell-scaffold', 'NotificationsScreen'],
    ['/favorites', 'customer-shell-scaffold', 'FavoritesTab'],
    ['/updates', null, 'AppUpdatesScreen'],
  ])('%s is framed as its row says', async (location, frame, name) => {
    await open(location, withPharmacy);
    await waitFor(() => expect(shownPlaceholder()).toContain(name));
    // A null frame stands for a row of kind `none`, where no bottom bar may be on the display.
    if (frame) expect(screen.getByTestId(frame)).toBeInTheDocument();
    else expect(screen.queryByTestId('shell-bottom-bar')).toBeNull();
  });

  it('without a pharmacy, "/" and an order go to the directory; search and notifications stay', async () => {
    const home = await open('/');
    await waitFor(() => expect(home.navigator().location).toBe('/discovery'));
    const order = await open('/orders/9');
    await waitFor(() => expect(order.navigator().location).toBe('/discovery'));
    const search = await open('/search');
    // "/search" is not gated and its row is `shell(1)`, so the shell itself must open on tab 1
    // even though no pharmacy is stored.
    await waitFor(() =>
      expect(screen.getAllByTestId('main-app-shell').at(-1)).toHaveAttribute('data-tab', '1'),
    );
    expect(search.navigator().location).toBe('/search');
    const notifications = await open('/notifications');
    expect(notifications.navigator().location).toBe('/notifications');
  });

  it('carries an extra value to the screen the navigation opens', async () => {
    const world = await open('/', withPharmacy);
    // The second argument of `push` is the extra. The placeholder prints it as JSON, hence the
    // quotes around the text here and the object form in the next step.
    await act(() => world.navigator().push('/categories/vitamins', 'فيتامينات'));
    await waitFor(() => expect(shownPlaceholder()).toContain('extra="فيتامينات"'));
    await act(() =>
      world.navigator().push('/payment-webview', { url: 'https://pay/x', orderId: 8 }),
    );
    await waitFor(() =>
      expect(shownPlaceholder()).toContain('extra={"url":"https://pay/x","orderId":8}'),
    );
  });

  // The home button ends in two places because "/" is itself gated: with nothing stored, the
  // redirect carries it on to "/discovery".
  it.each([
    [withPharmacy, '/'],
    [{}, '/discovery'],
  ])(
    'an unknown path shows the error page; its button goes home (with %j to %s)',
    async (stored, home) => {
      const world = await open('/no/such/page', stored);
      expect(await screen.findByText('الصفحة غير موجودة')).toBeInTheDocument();
      expect(screen.getByText('عذراً، الصفحة المطلوبة غير متوفرة')).toBeInTheDocument();
      expect(screen.getByText('قد يكون الرابط غير صحيح أو تم نقل المحتوى.')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
      await waitFor(() => expect(world.navigator().location).toBe(home));
    },
  );

  // "/cartography" begins with "/cart", so the redirect alone would send it away. No row matches
  // it, though, so no guard runs and the location stays as it was typed.
  it.each(['/cartography', '/orders/5/unknown', '/profile-extras?x=1', '/Cart'])(
    'the unknown %s shows the error page, with or without a pharmacy',
    async (location) => {
      const world = await open(location);
      expect(await screen.findByText('الصفحة غير موجودة')).toBeInTheDocument();
      expect(world.navigator().location).toBe(location);
      await open(location, withPharmacy);
      expect(await screen.findByText('الصفحة غير موجودة')).toBeInTheDocument();
    },
  );

  it('the error page back arrow also goes home', async () => {
    const world = await open('/nope', withPharmacy);
    await userEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(world.navigator().location).toBe('/'));
  });

  // The two sources fail at different moments: the first loads and then throws while drawing, the
  // second rejects before there is anything to draw. Neither error is a 404 or a
  // `RedirectLimitError`, so both must reach the failure view.
  it.each([
    [
      'crashes while drawing',
      async () => () => {
        throw new Error('render failed');
      },
    ],
    ['cannot load its code', () => Promise.reject(new Error('chunk failed to load'))],
  ] as const)(
    'a screen that %s shows a failure with a retry, not the missing page',
    async (_case, source) => {
      const table = placeholderRouteTable.map((def) =>
        def.path === '/notifications' ? { ...def, screen: source } : def,
      );
      // The error boundary logs the failure with `console.error`; the spy keeps this expected
      // output out of the test run.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      cleanup();
      appWorld({ stored: withPharmacy, initialEntries: ['/notifications'], table }).renderApp();
      expect(
        await screen.findByText('حدث خطأ غير متوقع، يرجى إعادة المحاولة.'),
      ).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
      expect(screen.queryByText('الصفحة غير موجودة')).not.toBeInTheDocument();
      errors.mockRestore();
    },
  );

  it('a redirect chain past the limit ends on the error page', async () => {
    // Each answer is a new location ("/searchx", "/searchxx" and so on), so no location repeats
    // and it is the limit of five that ends the chain.
    const routes = buildRoutes(placeholderRouteTable, (location) => `${location}x`);
    const { createMemoryRouter } = await import('react-router');
    const router = createMemoryRouter(routes, { initialEntries: ['/search'] });
    await waitFor(() => expect(router.state.initialized).toBe(true));
    // Errors are kept under the id of the route whose boundary takes them, here the `root` id that
    // `buildRoutes` sets.
    expect(String(router.state.errors?.root)).toContain('Too many redirects');
    router.dispose();
  });

  it('uses the redirect of the stored pharmacy for every navigation', () => {
    let slug: string | null = null;
    const redirect = pharmacyRedirect(() => slug);
    expect(redirect('/cart')).toBe('/discovery');
    slug = 'nour';
    expect(redirect('/cart')).toBeNull();
  });
});

/**
 * Where the router leaves a location: the directory (redirected), the error page (no row
 * matches) or the location itself (its row opened).
 */
async function landing(location: string, slug: string | null): Promise<string> {
  const routes = buildRoutes(
    placeholderRouteTable,
    pharmacyRedirect(() => slug),
  );
  const router = createMemoryRouter(routes, { initialEntries: [location] });
  try {
    await waitFor(() => expect(router.state.initialized).toBe(true));
    const error: unknown = router.state.errors?.root;
    if (isRouteErrorResponse(error) && error.status === 404) return 'error page';
    // A failure other than a missing page is no outcome of this function; rethrowing keeps a
    // broken loader from being reported as "opens".
    if (error !== undefined) throw error;
    const { pathname, search } = router.state.location;
    return pathname + search === location ? 'opens' : pathname + search;
  } finally {
    router.dispose();
  }
}

describe('the redirect on the row a location matches', () => {
  // The guard sees the location rebuilt from the matched row, so "/orders/5/" and "/%6Frders/5"
  // are both judged as "/orders/5".
  it.each([
    // Rows match with their letter case: no row, so no pharmacy screen either.
    ['/ORDERS/5', 'error page'],
    ['/Orders', 'error page'],
    ['/Cart', 'error page'],
    ['/Profile', 'error page'],
    ['/PROFILE/loyalty', 'error page'],
    ['/Branch-Selection', 'error page'],
    // A trailing slash, a doubled one or an encoded letter still matches the row it names,
    // and the redirect looks at that row.
    ['/branch-selection/', '/discovery'],
    ['/branch-selection//', '/discovery'],
    ['/cart/', '/discovery'],
    ['/orders/5/', '/discovery'],
    ['/profile/loyalty/', '/discovery'],
    ['/%6Frders/5', '/discovery'],
    ['/?x=1', '/discovery'],
    ['/', '/discovery'],
    // Paths that begin with a pharmacy word but match no row are missing pages.
    ['/cartography', 'error page'],
    ['/orders/5/unknown', 'error page'],
    ['/branch-selection/extra', 'error page'],
    // Open without a pharmacy.
    ['/search', 'opens'],
    ['/search/', 'opens'],
    ['/notifications', 'opens'],
    ['/pharmacy/al-shifa', 'opens'],
    ['/login?returnTo=%2Forders%2F5', 'opens'],
  ])('without a pharmacy, %s: %s', async (location, outcome) => {
    expect(await landing(location, null)).toBe(outcome);
  });

  it.each([
    ['/ORDERS/5', 'error page'],
    ['/Cart', 'error page'],
    ['/cartography', 'error page'],
    ['/branch-selection/', 'opens'],
    ['/orders/5', 'opens'],
    ['/%6Frders/5', 'opens'],
    ['/', 'opens'],
  ])('with a pharmacy, %s: %s', async (location, outcome) => {
    expect(await landing(location, 'al-shifa')).toBe(outcome);
  });

  // A slash inside a value is encoded and cannot add a segment, and a missing value leaves an
  // empty one: "/blog/:slug" without a slug gives "/blog/".
  it.each([
    ['/orders/:id/track', { id: '5' }, '', '/orders/5/track'],
    ['/pharmacy/:slug', { slug: 'a/b' }, '?x=1', '/pharmacy/a%2Fb?x=1'],
    ['/', {}, '?x=1', '/?x=1'],
    ['/blog/:slug', {}, '', '/blog/'],
  ])('the matched location of %s with %j and %j is %s', (pattern, params, search, location) => {
    expect(matchedLocation(pattern, params, search)).toBe(location);
  });
});
