/*
 * Follows links from the host channel through the rendered app to the navigator's entries, the
 * selected pharmacy and the session. `linkWorld` puts a fake links channel under the app: its
 * answer to `takeInitialAppLink` stands for the link that opened the app, and `deliver` sends
 * later ones. Tests first wait for the opening entries, since links are acted on after the splash,
 * and then compare the whole stack. The groups cover the opening link, links to a running app with
 * the question before a pharmacy switch, and social sign-in returns.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../../features/auth/models/AuthState';
import { Customer } from '../../features/auth/models/Customer';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import { FakeHostChannel } from '../../platform/hostChannel/FakeHostChannel';
import { hostChannelNames } from '../../platform/hostChannel/HostChannel';
import { linksHostChannelProvider } from '../../platform/hostChannel/hostChannelProviders';
import {
  appWorld,
  bootstrapJson,
  bootstrapPath,
  cachedBootstrapEntry,
  envelope,
  type AppWorldOptions,
} from '../../testing/appTestKit';
import { overrideWithValue } from '../../core/providers';
import { buildSettings } from '../../core/config/buildSettings';
import { splashWaitMs } from '../router/SplashStep';
import { switchConfirmTexts } from '../../core/deep_link/PharmacySwitchConfirmDialog';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The stay of the splash comes first in these waits, so the limit is counted on top of it.
 */
const timeout = { timeout: splashWaitMs + 3000 };
const brandLink = (path: string) => `https://${buildSettings.brandWebDomain}${path}`;

/** The app with a links host that was opened at `openingLink` (none unless given). */
function linkWorld(openingLink: string | null, options: AppWorldOptions = {}) {
  // With null the channel reports that no link opened the app.
  const channel = new FakeHostChannel(hostChannelNames.links).answer(
    'takeInitialAppLink',
    openingLink,
  );
  // `overrides` is built again after the spread; otherwise a caller's own list would replace the
  // one that carries the fake channel.
  const world = appWorld({
    ...options,
    overrides: [overrideWithValue(linksHostChannelProvider, channel), ...(options.overrides ?? [])],
  });
  // Both pharmacies have a configuration ready, so a switch in either direction can succeed; tests
  // that expect none count the requests instead.
  world.api.answer(
    bootstrapPath('al-shifa'),
    envelope(bootstrapJson('al-shifa', [{ id: 1, is_main: true }])),
  );
  world.api.answer(
    bootstrapPath('nour'),
    envelope(bootstrapJson('nour', [{ id: 2, is_main: true }])),
  );
  return { ...world, channel };
}

/**
 * The full stack and not just the current location, which shows whether a link's page was put
 * above the first screen or took its place.
 */
const entriesOf = (world: ReturnType<typeof linkWorld>) => world.navigator().entries;

describe('the link that opened the app', () => {
  it('selects its pharmacy after start-up and opens the product above the first screen', async () => {
    const world = linkWorld('pharmacyapp://p/al-shifa/products/Panadol-Extra');
    world.renderApp();
    // Nothing is stored, so start-up begins at `/discovery`; the link then selects `al-shifa` and
    // its product goes on top, leaving the directory underneath.
    await waitFor(
      () => expect(entriesOf(world)).toEqual(['/discovery', '/products/Panadol-Extra']),
      timeout,
    );
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('al-shifa');
    // The opening link is asked for once, so it cannot be carried out a second time.
    expect(world.channel.calls).toEqual([{ method: 'takeInitialAppLink', args: undefined }]);
  });

  it('is carried out instead of the address it came as, when that is a brand link', async () => {
    // The one link reaches the app twice, as the launch address and through the channel. Only the
    // channel's copy may count: home first, then the category, with `al-shifa` in place of the
    // stored `nour`.
    const world = linkWorld(brandLink('/p/al-shifa/categories/vitamins'), {
      launchLocation: '/p/al-shifa/categories/vitamins',
      stored: { selected_pharmacy_slug: 'nour', ...cachedBootstrapEntry('nour') },
    });
    world.renderApp();
    await waitFor(() => expect(entriesOf(world)).toEqual(['/', '/categories/vitamins']), timeout);
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('al-shifa');
    expect(screen.queryByTestId('router-error-page')).not.toBeInTheDocument();
  });

  it('leaves an address in the bare form to the router, switching nothing', async () => {
    const world = linkWorld(brandLink('/no/such/page'), {
      launchLocation: '/no/such/page',
      stored: { selected_pharmacy_slug: 'nour', ...cachedBootstrapEntry('nour') },
    });
    world.renderApp();
    expect(await screen.findByTestId('router-error-page', undefined, timeout)).toBeInTheDocument();
    // The first part of the path must not be taken for a pharmacy: no configuration of `no` is
    // requested.
    expect(world.api.count(bootstrapPath('no'))).toBe(0);
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('nour');
  });
});

describe('links that arrive while the app runs', () => {
  // Brings the app to its home screen on a stored and cached pharmacy. The sign-in is set directly
  // on the session state after that, when start-up's own session restore is already over and
  // cannot interfere.
  async function runningOn(slug: string, signedIn: boolean) {
    const world = linkWorld(null, {
      stored: { selected_pharmacy_slug: slug, ...cachedBootstrapEntry(slug) },
    });
    world.renderApp();
    await waitFor(() => expect(entriesOf(world)).toEqual(['/']), timeout);
    if (signedIn) {
      act(() => {
        world.auth.state = new AuthState({
          isAuthenticated: true,
          currentUser: new Customer({ id: 9 }),
        });
      });
    }
    return world;
  }

  it('opens a link of the current pharmacy at once, and the newest of two', async () => {
    const world = await runningOn('nour', true);
    // Both links arrive within one `act`. The order link leaves no entry behind, and the later one
    // opens `/prescriptions` without its trailing id.
    await act(async () => {
      await world.channel.deliver('onAppLink', 'pharmacyapp://p/nour/orders/5');
      await world.channel.deliver('onAppLink', 'pharmacyapp://p/nour/prescriptions/1');
    });
    await waitFor(() => expect(entriesOf(world)).toEqual(['/', '/prescriptions']));
  });

  it('asks a signed-in customer before moving to another pharmacy; cancelled, nothing changes', async () => {
    const world = await runningOn('nour', true);
    const user = userEvent.setup();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await act(() => world.channel.deliver('onAppLink', brandLink('/p/al-shifa/products/x')));
    const dialog = await screen.findByTestId('pharmacy-switch-dialog');
    expect(within(dialog).getByText(switchConfirmTexts.title)).toBeInTheDocument();
    // The target appears by its slug, the current pharmacy by its name: the question comes before
    // the target's configuration is fetched.
    expect(dialog).toHaveTextContent('al-shifa');
    expect(dialog).toHaveTextContent(switchConfirmTexts.signOutFrom('صيدلية nour'));

    await user.click(within(dialog).getByRole('button', { name: switchConfirmTexts.cancel }));
    await waitFor(() => expect(screen.queryByTestId('pharmacy-switch-dialog')).toBeNull());
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('nour');
    expect(world.auth.state.isAuthenticated).toBe(true);
    // Cancelling leaves no trace of the target: its configuration was not even requested.
    expect(world.api.count(bootstrapPath('al-shifa'))).toBe(0);
    expect(entriesOf(world)).toEqual(['/']);
  });

  it('moves a signed-in customer who confirms, and opens the link there', async () => {
    const world = await runningOn('nour', true);
    const user = userEvent.setup();
    await act(() => world.channel.deliver('onAppLink', brandLink('/p/al-shifa/products/x')));
    const dialog = await screen.findByTestId('pharmacy-switch-dialog');
    await user.click(within(dialog).getByRole('button', { name: switchConfirmTexts.confirm }));
    await waitFor(() => expect(entriesOf(world)).toEqual(['/', '/products/x']));
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('al-shifa');
    // Confirming ends the session at the old pharmacy as part of the move, as the dialog
    // announced.
    expect(world.auth.state.isAuthenticated).toBe(false);
  });

  it('drops a link the parser refuses and a call that carries no text', async () => {
    const world = await runningOn('nour', false);
    await act(async () => {
      // The path has the form of a pharmacy link, but the host is a foreign one.
      await world.channel.deliver('onAppLink', 'https://example.com/p/al-shifa');
      await world.channel.deliver('onAppLink', 42);
    });
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // navigation or request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(entriesOf(world)).toEqual(['/']);
    expect(world.api.count(bootstrapPath('al-shifa'))).toBe(0);
  });
});

describe('social sign-in return links', () => {
  const returnLink = 'pharmacyapp://social-auth?state=s&code=c';

  /** The app on `nour`, opened at `openingLink`, whose session records the return links it gets. */
  function socialWorld(openingLink: string | null, completes = true) {
    // Launching at `/login` gives the app a first screen other than home, so a move to `/` can be
    // told apart from where it began.
    const world = linkWorld(openingLink, {
      launchLocation: '/login',
      stored: { selected_pharmacy_slug: 'nour', ...cachedBootstrapEntry('nour') },
    });
    const completed: Array<{ link: string; at: string }> = [];
    // The path is noted at the moment of the call, which lets a test prove that the splash had
    // already given way. The returned boolean decides whether the app then goes home.
    vi.spyOn(world.auth, 'completeSocialLogin').mockImplementation(async (link) => {
      completed.push({ link: link.href, at: world.navigator().path });
      return completes;
    });
    return { ...world, completed };
  }

  it('completes the one that opened the app once start-up is past the splash, then goes home', async () => {
    const world = socialWorld(returnLink);
    world.renderApp();
    // Home replaces the sign-in page instead of lying above it: the stack is `/` alone.
    await waitFor(() => expect(entriesOf(world)).toEqual(['/']), timeout);
    expect(world.completed).toEqual([{ link: returnLink, at: '/login' }]);
    // The host part of the return link must not be read as a pharmacy slug.
    expect(world.api.count(bootstrapPath('social-auth'))).toBe(0);
  });

  it('leaves the app where it began when the sign-in does not complete', async () => {
    const world = socialWorld(returnLink, false);
    world.renderApp();
    // Waits for the call itself first; a pause alone could end before the link was handled and
    // pass for the wrong reason.
    await waitFor(() => expect(world.completed).toHaveLength(1), timeout);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(entriesOf(world)).toEqual(['/login']);
  });

  it('completes one that arrives while the app runs, and never reads the scheme and host as a pharmacy', async () => {
    const world = socialWorld(null);
    world.renderApp();
    await waitFor(() => expect(entriesOf(world)).toEqual(['/login']), timeout);
    await act(async () => {
      // Two near misses, one with a slash before the query and one with capitals and a path.
      // Neither may complete a sign-in or select a pharmacy.
      await world.channel.deliver('onAppLink', 'pharmacyapp://social-auth/?state=s&code=c');
      await world.channel.deliver('onAppLink', 'pharmacyapp://Social-Auth/x');
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.completed).toEqual([]);
    expect(world.api.count(bootstrapPath('social-auth'))).toBe(0);
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('nour');

    // The exact form still works in the same run, so the refused links before it did not block the
    // channel.
    await act(() => world.channel.deliver('onAppLink', returnLink));
    await waitFor(() => expect(entriesOf(world)).toEqual(['/']));
    expect(world.completed).toEqual([{ link: returnLink, at: '/login' }]);
  });

  it('waits while no pharmacy is chosen', async () => {
    const world = linkWorld(returnLink);
    // The stub would report success, so if the link were acted on, the call would be recorded
    // here.
    const complete = vi.spyOn(world.auth, 'completeSocialLogin').mockResolvedValue(true);
    world.renderApp();
    await waitFor(() => expect(entriesOf(world)).toEqual(['/discovery']), timeout);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The app has settled on the directory and the return link is still not handed to the session.
    expect(complete).not.toHaveBeenCalled();
  });
});
