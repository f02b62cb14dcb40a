/*
 * Renders the whole app in a test world made from stored entries, a launch location and prepared
 * API answers, then checks where the navigator ends up and what is on screen. A launch begins on
 * the splash, restores the stored pharmacy, and leaves for the location that the router's redirect
 * allows. A held request keeps start-up pending at a chosen moment, so a test can look at the
 * splash, the title or an unmount halfway. The last group opens a screen directly and follows a
 * theme change through the running app.
 */
import { useTheme } from '@mui/material/styles';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import {
  appWorld,
  placeholderRouteTable,
  bootstrapJson,
  bootstrapPath,
  cachedBootstrapEntry,
  envelope,
} from '../testing/appTestKit';
import { loadAppTheme } from '../core/theme/appThemeLoader';
import { startupOrchestratorProvider } from './bootstrap/StartupOrchestrator';
import { splashWaitMs } from './router/SplashStep';

// The shell's code (with the store tab) is loaded once up front, so that reading it the first
// time does not count against the start-up's time limits.
beforeAll(async () => {
  // The router imports this same module lazily for its shell route, so that later import resolves
  // from the module cache.
  await import('../features/shell/MainAppShell');
}, 60_000);

// Spies on `performance`, `console` and the navigator, and the stubbed `matchMedia`, would
// otherwise carry over into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The stay on the splash counts against every wait that spans it. With a 600 ms stay this allows
 * 2600 ms, where the default limit of 1000 ms would leave only 400 ms for loading and navigation.
 */
const timeout = { timeout: splashWaitMs + 2000 };

async function landsOn(world: ReturnType<typeof appWorld>, location: string) {
  await waitFor(() => expect(world.navigator().location).toBe(location), timeout);
}

describe('start-up through the splash step', () => {
  // The stored slug and the cached configuration must name the same pharmacy. Tests that store a
  // slug alone make start-up fetch the configuration instead.
  const cached = { selected_pharmacy_slug: 'al-shifa', ...cachedBootstrapEntry('al-shifa') };
  // Each row holds a title, the expected location, the stored entries, the launch location and the
  // expected screen. Without a pharmacy, "/orders/5" matches the "/orders" prefix, and "/?x=1" is
  // cut to "/", an exact match, so both end on "/discovery".
  it.each([
    ['no stored pharmacy', '/discovery', {}, undefined, 'PharmacyDiscoveryScreen'],
    [
      'an empty stored slug',
      '/discovery',
      { selected_pharmacy_slug: '' },
      undefined,
      'PharmacyDiscoveryScreen',
    ],
    ['a cached pharmacy', '/', cached, undefined, 'HomeTab'],
    ['no pharmacy, opened at an order', '/discovery', {}, '/orders/5', 'PharmacyDiscoveryScreen'],
    [
      'no pharmacy, opened at "/" with a query',
      '/discovery',
      {},
      '/?x=1',
      'PharmacyDiscoveryScreen',
    ],
    [
      'a cached pharmacy, opened at an order',
      '/orders/5',
      cached,
      '/orders/5',
      'OrderDetailScreen',
    ],
  ])('with %s lands on %s', async (_name, location, stored, launchLocation, screenName) => {
    const world = appWorld({ stored, launchLocation });
    world.renderApp();
    // Read without waiting: the splash has to be there straight after the first render, whatever
    // the launch location.
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    await landsOn(world, location);
    // The store tab is built; every other destination is a named placeholder.
    const shows = () =>
      screenName === 'HomeTab'
        ? screen.queryByTestId('home-tab') !== null
        : screen
            .queryAllByTestId('placeholder-screen')
            .some((el) => el.dataset.screen === screenName);
    // The location alone does not prove that the right screen was drawn. Placeholders share one
    // test id, so the screen name in their data attribute tells them apart.
    await waitFor(() => expect(shows()).toBe(true), timeout);
    // The splash is not kept behind the destination.
    expect(world.navigator().entries).toEqual([location]);
  });

  // "/search" matches neither the pharmacy-only prefixes nor the exact paths, so the redirect
  // leaves it alone even though no slug is stored.
  it('with no pharmacy, opened at search lands on /search, on the search tab', async () => {
    const world = appWorld({ launchLocation: '/search' });
    world.renderApp();
    await landsOn(world, '/search');
    expect(await screen.findByTestId('search-tab', {}, timeout)).toBeInTheDocument();
    expect(world.navigator().entries).toEqual(['/search']);
  });

  describe('the splash stays 600 ms from when it first showed, while start-up runs', () => {
    // Only the stay runs on fake time; what follows it waits on real time (the test helpers do).
    beforeEach(async () => {
      // The theme's code is what a real start fetches during the stay; here it is at hand.
      await loadAppTheme();
      // `performance.now` stays real, and so do promises, so restoring can proceed while the
      // stay's timer waits for the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
    });
    // Covers a test that fails before it switches back by itself; otherwise the next test would
    // inherit the frozen `setTimeout`.
    afterEach(() => vi.useRealTimers());

    it('restores at once, shows nothing new meanwhile, and leaves only at 600 ms', async () => {
      const world = appWorld({ stored: cached });
      // The spy goes in before the render so that it sees the first call, and it still runs the
      // real method because it is given no implementation.
      const initialize = vi.spyOn(world.container.read(startupOrchestratorProvider), 'initialize');
      world.renderApp();
      // A text copy, not the element: comparing the element with itself later would hide any
      // change to it.
      const splash = screen.getByTestId('splash-screen').outerHTML;
      expect(initialize).toHaveBeenCalledTimes(1);

      await act(() => vi.advanceTimersByTimeAsync(599));
      // The cached pharmacy is committed (and titles the app) while the splash stays as it was.
      expect(world.container.read(tenantControllerProvider).bootstrap?.pharmacy.slug).toBe(
        'al-shifa',
      );
      expect(document.title).toBe('صيدلية al-shifa');
      expect(world.navigator().location).toBe('/splash');
      expect(screen.getByTestId('splash-screen').outerHTML).toBe(splash);

      // 599 + 1 = 600 ms, so the stay's timer fires here. It must fire before real timers return,
      // because switching back discards fake timers that are still pending.
      await act(() => vi.advanceTimersByTimeAsync(1));
      vi.useRealTimers();
      await landsOn(world, '/');
    });

    it('counts the stay from the first paint, which shows the splash before any script', async () => {
      // The page painted its splash 450 ms before start-up asks.
      const entries = performance.getEntriesByName.bind(performance);
      // Only the paint entry is invented; other names reach the real method, bound above before
      // the spy replaced it.
      vi.spyOn(performance, 'getEntriesByName').mockImplementation((name, type) =>
        name === 'first-contentful-paint'
          ? [{ startTime: performance.now() - 450 } as PerformanceEntry]
          : entries(name, type),
      );
      const world = appWorld({});
      world.renderApp();
      // With 450 ms already spent, about 150 ms of the stay remain. The first 100 ms end at
      // roughly 550, still on the splash; the second 100 pass the 600 mark.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(world.navigator().location).toBe('/splash');
      await act(() => vi.advanceTimersByTimeAsync(100));
      vi.useRealTimers();
      await landsOn(world, '/discovery');
    });

    it('leaves as soon as start-up is done when that takes longer than the stay', async () => {
      const world = appWorld({ stored: { selected_pharmacy_slug: 'nour' } });
      const fetch = world.api.hold(bootstrapPath('nour'));
      world.renderApp();
      // 2000 ms is well past the stay, so only the unanswered request can still be holding the
      // splash.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(world.navigator().location).toBe('/splash');
      vi.useRealTimers();
      await act(async () => fetch.resolve(envelope(bootstrapJson('nour', [{ id: 1 }]))));
      await landsOn(world, '/');
    });
  });

  it('with a pharmacy that cannot be fetched still opens the shell, which holds the failure', async () => {
    const world = appWorld({ stored: { selected_pharmacy_slug: 'nour' } });
    world.api.answer(bootstrapPath('nour'), new Error('offline'));
    world.renderApp();
    await landsOn(world, '/');
    // Landing on "/" shows that the slug still counts as chosen, since the redirect would
    // otherwise give "/discovery"; the failure itself is kept in the tenant state.
    expect(world.container.read(tenantControllerProvider).errorMessage).toBeTruthy();
  });

  it('when restoring throws, goes on to the shell instead of staying on the splash', async () => {
    const world = appWorld({ stored: { selected_pharmacy_slug: 'nour' } });
    vi.spyOn(world.auth, 'restoreSession').mockRejectedValue(new Error('broken'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world.renderApp();
    await landsOn(world, '/');
  });

  it('navigates nowhere when the splash step left the tree before start-up finished', async () => {
    const world = appWorld({ stored: { selected_pharmacy_slug: 'nour' } });
    const fetch = world.api.hold(bootstrapPath('nour'));
    const { unmount } = world.renderApp();
    // Unmounting before the request is out would test a start-up that had barely begun; here it is
    // certainly in the middle.
    await waitFor(() => expect(world.api.count(bootstrapPath('nour'))).toBe(1), timeout);
    const navigator = world.navigator();
    const go = vi.spyOn(navigator, 'go');
    unmount();
    await act(async () => fetch.resolve(envelope(bootstrapJson('nour', [{ id: 1 }]))));
    // A check that something did not happen needs time in which it could: without this pause, a
    // late navigation would come after the assertion and go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(go).not.toHaveBeenCalled();
  });

  it('titles the app "Ruvexa" until a configuration is loaded, then with the pharmacy name', async () => {
    const world = appWorld({ stored: { selected_pharmacy_slug: 'nour' } });
    const fetch = world.api.hold(bootstrapPath('nour'));
    world.renderApp();
    expect(document.title).toBe('Ruvexa');
    await waitFor(() => expect(world.api.count(bootstrapPath('nour'))).toBe(1), timeout);
    // The override gives a name that differs from the kit's usual one for this slug, so the title
    // must come from the answer and not from the slug.
    await act(async () =>
      fetch.resolve(
        envelope(
          bootstrapJson('nour', [{ id: 1 }], { pharmacy: { slug: 'nour', name: 'صيدلية النور' } }),
        ),
      ),
    );
    await waitFor(() => expect(document.title).toBe('صيدلية النور'));
  });
});

/** Shows the theme the app hands its screens. */
function ThemeProbe() {
  // Reading the theme through the hook redraws the probe when the app provides a new one, so its
  // attribute and text follow the change.
  const theme = useTheme();
  return (
    <p data-testid="theme-probe" data-primary={theme.palette.primary.main}>
      {theme.palette.mode}
    </p>
  );
}

describe('the root app', () => {
  it('restyles with a committed configuration without a restart, and is never dark', async () => {
    // The device asks for a dark appearance.
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: query.includes('dark'),
          media: query,
          onchange: null,
          // Code that subscribes to the query gets a complete object, but no change is ever
          // reported.
          addListener: () => undefined,
          removeListener: () => undefined,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          dispatchEvent: () => false,
        }) as MediaQueryList,
    );
    // `map` leaves the shared table as it is and swaps one row. That path needs no pharmacy, so
    // the probe opens with nothing stored.
    const table = placeholderRouteTable.map((def) =>
      def.path === '/notifications' ? { ...def, screen: async () => () => <ThemeProbe /> } : def,
    );
    const world = appWorld({ initialEntries: ['/notifications'], table });
    world.api.answer(bootstrapPath('nour'), envelope(bootstrapJson('nour', [{ id: 1 }])));
    world.renderApp();
    const probe = await screen.findByTestId('theme-probe');
    // Kept as a string from before the switch; checking that it is not yet "#123456" makes the
    // later match proof of a change.
    const before = probe.dataset.primary;
    expect(before).not.toBe('#123456');
    expect(probe).toHaveTextContent('light');

    await act(() => world.container.read(tenantControllerProvider.notifier).switchPharmacy('nour'));
    await waitFor(() => expect(screen.getByTestId('theme-probe').dataset.primary).toBe('#123456'));
    expect(screen.getByTestId('theme-probe')).toHaveTextContent('light');
    expect(document.title).toBe('صيدلية nour');
  });
});
