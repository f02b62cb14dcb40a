/*
 * Checks where start-up sends the app and what it restores on the way, first on the orchestrator
 * by itself and then through the rendered app. `setUp` builds a world from stored entries and
 * wraps the two restore calls so that both write to one `steps` list, which lets a test compare
 * their order. Configuration requests are answered or held through the world's `api`, so a test
 * decides when a fetch ends. The last group renders the app over damaged stored values and follows
 * the navigator past the splash.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../core/error/AppError';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import {
  appWorld,
  bootstrapJson,
  bootstrapPath,
  cachedBootstrapEntry,
  envelope,
} from '../../testing/appTestKit';
import {
  routeForDestination,
  StartupDestination,
  startupOrchestratorProvider,
} from './StartupOrchestrator';

afterEach(() => vi.restoreAllMocks());

/**
 * The tenant restore still does its real work between two recorded steps, while the session
 * restore is replaced by a recorder that restores nothing. Both spies must be in place before
 * `initialize` runs, because it looks the two methods up when it calls them.
 */
function setUp(stored: Record<string, string | number> = {}) {
  const world = appWorld({ stored });
  const steps: string[] = [];
  const tenant = world.container.read(tenantControllerProvider.notifier);
  // Taken before the spy replaces the method: the mock calls this bound copy, and calling
  // `tenant.restoreCachedTenant` there instead would recurse without end.
  const originalRestore = tenant.restoreCachedTenant.bind(tenant);
  vi.spyOn(tenant, 'restoreCachedTenant').mockImplementation(async (slug) => {
    steps.push(`tenant:start:${slug}`);
    await originalRestore(slug);
    // Reached only when the real restore resolves, so this step in the list also shows that the
    // restore did not reject.
    steps.push('tenant:done');
  });
  vi.spyOn(world.auth, 'restoreSession').mockImplementation(async () => {
    steps.push('session');
  });
  const orchestrator = world.container.read(startupOrchestratorProvider);
  // A function and not a value, so a test reads the state as it is after the run, not as it was
  // during set-up.
  const tenantState = () => world.container.read(tenantControllerProvider);
  return { ...world, steps, orchestrator, tenantState };
}

describe('StartupOrchestrator.initialize', () => {
  it.each([
    ['no stored slug', {}],
    ['an empty stored slug', { selected_pharmacy_slug: '' }],
  ])('with %s goes to the directory and restores nothing', async (_name, stored) => {
    const { orchestrator, steps, api } = setUp(stored);
    await expect(orchestrator.initialize()).resolves.toBe(StartupDestination.discovery);
    // The empty list rules out the session restore too: without a usable slug `initialize` returns
    // before either call.
    expect(steps).toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it('with a cached configuration shows it at once, then restores the session', async () => {
    const { orchestrator, steps, tenantState, api } = setUp({
      selected_pharmacy_slug: 'al-shifa',
      ...cachedBootstrapEntry('al-shifa', 'صيدلية الشفاء'),
    });
    // The answer is withheld until the assertions are done: if the restore awaited this refresh,
    // `initialize` would not resolve and the test would time out.
    const refresh = api.hold(bootstrapPath('al-shifa'));

    await expect(orchestrator.initialize()).resolves.toBe(StartupDestination.appShell);
    expect(steps).toEqual(['tenant:start:al-shifa', 'tenant:done', 'session']);
    expect(tenantState().bootstrap?.pharmacy.name).toBe('صيدلية الشفاء');
    // The refresh runs in the background; start-up did not wait for it.
    expect(api.count(bootstrapPath('al-shifa'))).toBe(1);
    refresh.resolve(envelope(bootstrapJson('al-shifa', [{ id: 1 }])));
  });

  it('without a cache waits for the configuration before restoring the session', async () => {
    const { orchestrator, steps, tenantState, api } = setUp({ selected_pharmacy_slug: 'nour' });
    const fetch = api.hold(bootstrapPath('nour'));
    // Not awaited yet, since the run cannot end before the held fetch is answered below.
    const run = orchestrator.initialize();
    await vi.waitFor(() => expect(api.count(bootstrapPath('nour'))).toBe(1));
    // The request is out but unanswered, so neither the end of the tenant restore nor the session
    // step may be listed yet.
    expect(steps).toEqual(['tenant:start:nour']);

    fetch.resolve(envelope(bootstrapJson('nour', [{ id: 3, is_main: true }])));
    await expect(run).resolves.toBe(StartupDestination.appShell);
    expect(steps).toEqual(['tenant:start:nour', 'tenant:done', 'session']);
    expect(tenantState().currentSlug).toBe('nour');
  });

  it.each([
    ['a network failure', AppError.network()],
    ['a missing pharmacy', AppError.notFound('الصيدلية غير موجودة')],
  ])(
    'with %s and no cache still goes to the home shell, the failure in the tenant state',
    async (_name, failure) => {
      const { orchestrator, steps, tenantState, api } = setUp({ selected_pharmacy_slug: 'nour' });
      api.answer(bootstrapPath('nour'), failure);
      await expect(orchestrator.initialize()).resolves.toBe(StartupDestination.appShell);
      // A failed fetch still lets the tenant restore resolve, so the session step follows as
      // usual; the failure shows only in the tenant state checked below.
      expect(steps).toEqual(['tenant:start:nour', 'tenant:done', 'session']);
      expect(tenantState().errorMessage).toBeTruthy();
      expect(tenantState().bootstrap).toBeUndefined();
    },
  );

  // These values are present in the store, yet `usablePharmacySlug` gives null for them, so
  // `initialize` takes the same early return as with no slug: one is a number where text is
  // expected, the rest are text that fails the slug check.
  it.each([
    ['an integer (an entry of the wrong type)', 5],
    ['a slug with a blank', 'al shifa'],
    ['a path', '../admin'],
    ['a slug of 81 characters', 'a'.repeat(81)],
    ['Arabic letters', 'الشفاء'],
  ])(
    'with a stored slug that is %s goes to the directory, restoring and removing nothing',
    async (_name, slug) => {
      const { orchestrator, steps, api, store } = setUp({ selected_pharmacy_slug: slug });
      await expect(orchestrator.initialize()).resolves.toBe(StartupDestination.discovery);
      expect(steps).toEqual([]);
      expect(api.requests).toEqual([]);
      // The unusable entry is still there and no other key was written beside it.
      expect(store.keys()).toEqual(['selected_pharmacy_slug']);
    },
  );

  it('catches nothing itself: a restore that throws fails initialize', async () => {
    const { orchestrator, container } = setUp({ selected_pharmacy_slug: 'nour' });
    // Spying again on the method `setUp` already wrapped swaps its recorder for a rejection. In
    // the running app it is `runStartup` that catches such an error and asks
    // `destinationAfterFailure` instead.
    vi.spyOn(
      container.read(tenantControllerProvider.notifier),
      'restoreCachedTenant',
    ).mockRejectedValue(new Error('boom'));
    await expect(orchestrator.initialize()).rejects.toThrow('boom');
  });
});

describe('StartupOrchestrator.destinationAfterFailure', () => {
  it.each([
    [{ selected_pharmacy_slug: 'nour' }, StartupDestination.appShell],
    [{ selected_pharmacy_slug: '' }, StartupDestination.discovery],
    [{}, StartupDestination.discovery],
    // A slug stored with the wrong type cannot be read: nothing could be restored.
    [{ selected_pharmacy_slug: 5 }, StartupDestination.discovery],
    [{ selected_pharmacy_slug: '../admin' }, StartupDestination.discovery],
  ])('with %j is %s', (stored, destination) => {
    // No run of `initialize` is needed first: the answer comes from the stored slug alone.
    const { orchestrator } = setUp(stored);
    expect(orchestrator.destinationAfterFailure()).toBe(destination);
  });
});

describe('routeForDestination', () => {
  it.each([
    [StartupDestination.discovery, '/discovery'],
    [StartupDestination.welcome, '/welcome'],
    [StartupDestination.appShell, '/'],
  ])('%s is %s', (destination, route) => {
    expect(routeForDestination(destination)).toBe(route);
  });
});

describe('start-up over a damaged key-value store', () => {
  // The splash can stay for 600 ms while the app's code loads, which leaves too little of the one
  // second `waitFor` allows by default.
  const timeout = { timeout: 4000 };
  const cachedShifa = { selected_pharmacy_slug: 'al-shifa', ...cachedBootstrapEntry('al-shifa') };

  // The first two rows have no usable pharmacy and begin at the directory. The last two have a
  // usable slug with a cached configuration, so damage in the branch or language entry must not
  // keep them from the home shell.
  it.each<[string, string, Record<string, string | number>]>([
    ['an integer under the selected pharmacy', '/discovery', { selected_pharmacy_slug: 5 }],
    [
      'a stored slug that fails the slug check',
      '/discovery',
      { selected_pharmacy_slug: '../admin' },
    ],
    ['a text under the selected branch', '/', { ...cachedShifa, selected_branch_id: 'seven' }],
    ['an integer under the language', '/', { ...cachedShifa, app_locale: 7 }],
  ])('with %s starts on %s, not on the error page', async (_name, location, stored) => {
    const world = appWorld({ stored });
    world.renderApp();
    await waitFor(() => expect(world.navigator().location).toBe(location), timeout);
    expect(screen.queryByTestId('router-error-page')).toBeNull();
    // The redirect keeps treating an unusable slug as no pharmacy on later navigations.
    await act(() => world.navigator().go('/orders/5'));
    // The same address ends differently by row: with a usable pharmacy `/orders/5` opens, with an
    // unusable slug the navigation lands on `/discovery` again.
    expect(world.navigator().location).toBe(location === '/' ? '/orders/5' : '/discovery');
    expect(screen.queryByTestId('router-error-page')).toBeNull();
  });

  it('lets the customer choose a pharmacy after a damaged selection, replacing it', async () => {
    const world = appWorld({ stored: { selected_pharmacy_slug: 5, selected_branch_id: 'x' } });
    world.api.answer(
      bootstrapPath('nour'),
      envelope(bootstrapJson('nour', [{ id: 3, is_main: true }])),
    );
    world.renderApp();
    await waitFor(() => expect(world.navigator().location).toBe('/discovery'), timeout);
    const tenant = world.container.read(tenantControllerProvider.notifier);
    await act(async () => {
      expect(await tenant.switchPharmacy('nour')).toBe(true);
    });
    expect(world.preferences.getSelectedPharmacySlug()).toBe('nour');
    // The branch entry held the text `x`; choosing `nour` overwrites it with 3, the id of its one
    // branch, which is marked as main.
    expect(world.preferences.getSelectedBranchId()).toBe(3);
  });

  it('repairs a damaged branch entry when the pharmacy is refreshed', async () => {
    const world = appWorld({ stored: { selected_pharmacy_slug: 'nour', selected_branch_id: 'x' } });
    world.api.answer(
      bootstrapPath('nour'),
      envelope(bootstrapJson('nour', [{ id: 3, is_main: true }])),
    );
    world.renderApp();
    // No configuration is cached here, so start-up waits for the fetched one before it leaves for
    // `/`. The branch can therefore be checked right after this, with no further wait.
    await waitFor(() => expect(world.navigator().location).toBe('/'), timeout);
    expect(world.container.read(tenantControllerProvider).errorMessage).toBeUndefined();
    expect(world.preferences.getSelectedBranchId()).toBe(3);
  });
});
