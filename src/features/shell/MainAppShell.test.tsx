/*
 * Runs the shell inside the rendered app, with a spy for the orders reload and a chosen cart count
 * or failure. openShell starts the app at a route and returns handles on the shared tab value and
 * the navigator. The shown tab is read from the shell's data-tab, because it can differ from the
 * shared value until the route's tab has been applied after a frame.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appWorld } from '../../testing/appTestKit';
import { appRouterProvider } from '../../app/router/appRouterProvider';
import { overrideWithBuild, overrideWithValue } from '../../core/providers';
import { shellCartCountProvider, shellOrdersReloadProvider } from './shellServices';
import { clampTab, shellTabIndexProvider } from './shellTabIndexProvider';

const withPharmacy = { selected_pharmacy_slug: 'al-shifa' };

/**
 * Resolves once the expected root is on screen. A cartCount that is an Error makes the count
 * provider fail; left out, the count is 0.
 */
async function openShell(location: string, options: { cartCount?: number | Error } = {}) {
  const reloadOrders = vi.fn(async () => undefined);
  const world = appWorld({
    stored: withPharmacy,
    initialEntries: [location],
    overrides: [
      overrideWithValue(shellOrdersReloadProvider, reloadOrders),
      options.cartCount instanceof Error
        ? overrideWithBuild(shellCartCountProvider, () => {
            // Thrown inside the build function, so the failure arises when the provider is built
            // and not while this list is being made.
            throw options.cartCount;
          })
        : overrideWithValue(shellCartCountProvider, options.cartCount ?? 0),
    ],
  });
  world.renderApp();
  // The trailing slash matters: '/orders/5' is a detail screen in the scaffold, while '/orders' is
  // a tab of the main shell.
  const first = await screen.findByTestId(
    location.startsWith('/orders/') ? 'customer-shell-scaffold' : 'main-app-shell',
  );
  const tab = () => world.container.read(shellTabIndexProvider);
  const setTab = async (index: number) => {
    act(() => world.container.read(shellTabIndexProvider.notifier).select(index));
    // A tab other than the store holds the back button, which adds a history entry: let that
    // navigation land before the test goes on.
    await act(() => world.navigator().idle());
  };
  return { world, reloadOrders, first, tab, setTab };
}

/**
 * Looks the shell up anew on each call and throws while it is absent, which lets waitFor retry.
 * Data attributes are strings, hence '2' and not 2.
 */
const shownTab = () => screen.getByTestId('main-app-shell').dataset.tab;

/** The system back button (what the browser's back does to the history). */
async function pressBack(world: ReturnType<typeof appWorld>) {
  // navigate(-1) only starts the move through the history; the 20 ms inside act let it and the
  // renders it causes finish.
  await act(async () => {
    void world.container.read(appRouterProvider).router.navigate(-1);
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

// The shell's code (with the store tab) is loaded once up front, so that reading it the first
// time does not count against a test's time limit.
beforeAll(async () => {
  await import('./MainAppShell');
}, 60_000);

describe('MainAppShell', () => {
  it('opening "/orders" shows the orders tab in the first frame and reloads the list once', async () => {
    const { first, tab, reloadOrders } = await openShell('/orders');
    // data-tab already comes from the route's pending tab here; the shared value follows in an
    // animation frame, so the next line has to wait.
    expect(first.dataset.tab).toBe('3');
    await waitFor(() => expect(tab()).toBe(3));
    expect(reloadOrders).toHaveBeenCalledTimes(1);
  });

  it('on "/" with the cart tab chosen, "/cart" changes nothing and "/profile" shows the account', async () => {
    const { world, setTab } = await openShell('/');
    await setTab(2);
    expect(shownTab()).toBe('2');
    // The route now asks for the tab that the shared value already holds, so 2 stays; '/profile'
    // asks for 4 and takes over.
    await act(() => world.navigator().go('/cart'));
    expect(shownTab()).toBe('2');
    await act(() => world.navigator().go('/profile'));
    await waitFor(() => expect(shownTab()).toBe('4'));
  });

  it('keeps every tab mounted, only the shown one visible', async () => {
    const { setTab } = await openShell('/search');
    const panels = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`shell-tab-panel-${i}`));
    expect(panels.map((p) => p.getAttribute('aria-hidden'))).toEqual([
      'true',
      'false',
      'true',
      'true',
      'true',
    ]);
    // The account tab is built when first shown, then kept like the others.
    expect(within(panels[4]).queryByTestId('profile-tab')).toBeNull();
    await setTab(4);
    await setTab(1);
    // Still in the document after leaving: the shell hides a panel instead of unmounting it.
    expect(within(panels[4]).getByTestId('profile-tab')).toBeTruthy();
    expect(panels[4].getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    [-3, '0'],
    [9, '4'],
    [2, '2'],
  ])('a shared tab value of %d shows tab %s', async (value, shown) => {
    const { setTab } = await openShell('/');
    await setTab(value);
    expect(shownTab()).toBe(shown);
  });

  it('a tapped tab wins over the route tab, and the orders tab reloads the list', async () => {
    const { tab, reloadOrders } = await openShell('/cart');
    // Lets the route's tab reach the shared value first, so the tap acts on a settled shell.
    await waitFor(() => expect(tab()).toBe(2));
    await userEvent.click(screen.getByTestId('shell-tab-3'));
    expect(shownTab()).toBe('3');
    // Opening on '/cart' asks for no reload, so this one call comes from the tap.
    expect(reloadOrders).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByTestId('shell-tab-0'));
    expect(shownTab()).toBe('0');
  });

  it('back on the search tab selects the store tab and stays; back on the store tab leaves', async () => {
    const { world } = await openShell('/');
    // A second '/' entry gives the final back somewhere to go, visible as the history shrinking
    // from two entries to one.
    await act(() => world.navigator().push('/'));
    await userEvent.click(screen.getByTestId('shell-tab-1'));
    // The tap bypasses setTab and its idle wait, so the history entry for the back button gets its
    // time to land here.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    await pressBack(world);
    expect(shownTab()).toBe('0');
    // The first back is used up by the shell's handler: the tab goes from 1 to 0 and both entries
    // stay. On the store tab the handler is off, so the second back pops.
    expect(world.navigator().entries).toEqual(['/', '/']);
    await pressBack(world);
    await waitFor(() => expect(world.navigator().entries).toEqual(['/']));
  });
});

describe('CustomerBottomNavBar', () => {
  // 1000 is the case that Badge's default cap would turn into "99+".
  it.each([
    [12, '12'],
    [1000, '1000'],
  ])('a cart of %d items shows %s on the badge', async (count, text) => {
    await openShell('/', { cartCount: count });
    expect(within(screen.getByTestId('cart-badge')).getByText(text)).toBeInTheDocument();
  });

  it.each([
    ['an empty cart', 0],
    ['a cart that cannot be read', new Error('cart unavailable')],
  ])('%s shows no badge', async (_name, cartCount) => {
    await openShell('/', { cartCount });
    // The badge element exists even without a count, so the test looks for MUI's invisible class
    // and not for a missing element.
    const badge = screen.getByTestId('cart-badge');
    expect(within(badge).queryByText('0')).toBeNull();
    expect(badge.querySelector('.MuiBadge-invisible')).not.toBeNull();
  });

  it('labels the five tabs in order', async () => {
    await openShell('/');
    const labels = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`shell-tab-${i}`).textContent);
    expect(labels).toEqual(['الرئيسية', 'البحث', 'السلة', 'طلباتي', 'حسابي']);
  });
});

describe('CustomerShellScaffold', () => {
  it('tapping the orders tab on an order detail opens the shell on orders and reloads once', async () => {
    // The scaffold's own handler runs here: it selects tab 3, reloads and goes to '/'. That route
    // asks for no tab, so the shell mounting there adds no second reload.
    const { world, reloadOrders } = await openShell('/orders/5');
    await userEvent.click(screen.getByTestId('shell-tab-3'));
    await waitFor(() => expect(world.navigator().location).toBe('/'));
    await waitFor(() => expect(shownTab()).toBe('3'));
    expect(reloadOrders).toHaveBeenCalledTimes(1);
    // The order detail is replaced, not covered, so back cannot return to it.
    expect(world.navigator().entries).toEqual(['/']);
  });
});

describe('clampTab', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [4, 4],
    [5, 4],
    [Number.NaN, 0],
  ])('clamps %d to %d', (value, clamped) => {
    expect(clampTab(value)).toBe(clamped);
  });
});
