/*
 * Drives `AppNavigator` over a real router with an in-memory history and compares its own list of
 * open screens with where the history stands. Tests navigate, let the queued navigations settle,
 * then read `entries`, `location` or the value carried by an entry. Entries placed before the
 * start, such as '/elsewhere', show whether a back step leaves the app or lands in an old screen.
 * The launch location tests build the navigator directly and need no history steps.
 */
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type DataRouter } from './AppNavigator';

let routers: DataRouter[] = [];

/** A navigator over a memory history; `before` stands for pages opened before the app. */
async function setUp(before: string[] = [], start = '/splash') {
  // The single catch-all route matches every location and renders nothing, so only the history
  // matters. The start index equals the number of earlier entries: with ['/elsewhere'] it is 1,
  // which is '/splash'.
  const router = createMemoryRouter([{ path: '*', Component: () => null }], {
    initialEntries: [...before, start],
    initialIndex: before.length,
  });
  routers.push(router);
  const navigator = new AppNavigator(router);
  await settle(navigator);
  /** The browser's (or the system's) back button. */
  const back = async () => {
    void router.navigate(-1);
    await settle(navigator);
  };
  return { router, navigator, back };
}

/** Waits until every queued navigation has run. */
async function settle(_navigator: AppNavigator): Promise<void> {
  // One navigation may set off another, so several timer turns are given. These are real timeouts:
  // under fake timers this would wait until the test advanced the clock.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

// Each router keeps its subscriptions until it is disposed, so those made by a test are ended
// before the next one runs.
afterEach(() => {
  routers.forEach((router) => router.dispose());
  routers = [];
});

describe('AppNavigator stack operations', () => {
  it('push adds, pop returns, go replaces the whole stack', async () => {
    const { navigator } = await setUp();
    await navigator.go('/');
    expect(navigator.entries).toEqual(['/']);

    await navigator.push('/orders/5');
    await navigator.push('/notifications');
    expect(navigator.entries).toEqual(['/', '/orders/5', '/notifications']);
    expect(navigator.canPop()).toBe(true);

    await navigator.pop();
    expect(navigator.entries).toEqual(['/', '/orders/5']);
    expect(navigator.location).toBe('/orders/5');

    await navigator.go('/cart');
    // '/splash', '/' and '/orders/5' are all gone from the stack, and with a single screen left
    // there is nothing to pop.
    expect(navigator.entries).toEqual(['/cart']);
    expect(navigator.canPop()).toBe(false);
  });

  it('pushReplacement swaps the top screen only', async () => {
    const { navigator, back } = await setUp();
    await navigator.go('/');
    await navigator.push('/checkout');
    await navigator.pushReplacement('/order-confirmation', { orderId: 1 });
    expect(navigator.entries).toEqual(['/', '/order-confirmation']);
    // The back step shows that '/checkout' was really replaced in the history, not just hidden
    // from `entries`.
    await back();
    expect(navigator.entries).toEqual(['/']);
  });

  it('pop on the only screen does nothing', async () => {
    const { navigator } = await setUp();
    await navigator.go('/discovery');
    await navigator.pop();
    expect(navigator.entries).toEqual(['/discovery']);
    expect(navigator.location).toBe('/discovery');
  });

  it('keeps the query of a location', async () => {
    const { navigator } = await setUp();
    await navigator.push('/login?returnTo=%2Forders%2F5');
    expect(navigator.location).toBe('/login?returnTo=%2Forders%2F5');
  });

  it('tells listeners every committed location', async () => {
    const { navigator } = await setUp();
    const seen: string[] = [];
    navigator.addListener((location) => seen.push(location));
    await navigator.go('/');
    await navigator.push('/orders/1');
    await navigator.pop();
    // Only changes of location are compared, so being told the same one twice in a row is allowed:
    // '/', '/', '/orders/1' counts as '/', '/orders/1'. At index 0 the previous value is
    // undefined, which keeps the first.
    expect(seen.filter((l, i) => seen[i - 1] !== l)).toEqual(['/', '/orders/1', '/']);
  });
});

describe('AppNavigator extra values', () => {
  it('hands each entry the value its navigation carried, also after a back step', async () => {
    const { navigator, router, back } = await setUp();
    const result = { order: { id: 9 } };
    await navigator.go('/');
    await navigator.push('/categories/vitamins', 'فيتامينات');
    const categoryEntry = router.state.location;
    await navigator.push('/order-confirmation', result);
    // `toBe` asks for the very same object, not an equal copy.
    expect(navigator.extraOf(idOf(router.state.location.state))).toBe(result);

    await back();
    expect(router.state.location.pathname).toBe('/categories/vitamins');
    expect(navigator.extraOf(idOf(router.state.location.state))).toBe('فيتامينات');
    // A back step returns to the entry with the id it had when it was pushed. Values are looked up
    // by that id, so a new id on return would lose 'فيتامينات'.
    expect(idOf(categoryEntry.state)).toBe(idOf(router.state.location.state));
  });

  it('drops the values of a replaced stack', async () => {
    const { navigator, router } = await setUp();
    await navigator.push('/categories/a', 'A');
    // The id has to be read before `go`, while the pushed entry is still the current one.
    const id = idOf(router.state.location.state);
    await navigator.go('/');
    expect(navigator.extraOf(id)).toBeUndefined();
  });
});

describe('AppNavigator and the back button', () => {
  it('a back on a pushed screen pops it and stays in the app', async () => {
    const { navigator, back } = await setUp(['/elsewhere']);
    await navigator.go('/');
    await navigator.push('/orders/5');
    await navigator.push('/orders/5/track');
    await back();
    expect(navigator.entries).toEqual(['/', '/orders/5']);
    await back();
    expect(navigator.entries).toEqual(['/']);
    expect(navigator.location).toBe('/');
  });

  it('after go, a back from the new bottom screen leaves the app, not into the old stack', async () => {
    const { navigator, back } = await setUp(['/elsewhere']);
    await navigator.go('/discovery');
    await navigator.push('/pharmacy/al-shifa');
    await navigator.go('/');
    expect(navigator.entries).toEqual(['/']);
    // '/discovery' and '/pharmacy/al-shifa' were opened in between, so reaching '/elsewhere' in
    // one step proves that neither is left below the new bottom screen.
    await back();
    expect(navigator.location).toBe('/elsewhere');
  });

  it('a forward step re-opens a popped screen', async () => {
    const { navigator, router, back } = await setUp();
    await navigator.go('/');
    await navigator.push('/orders/5');
    await back();
    // The popped entry is still ahead in the history, so a forward step must put its screen back
    // on the stack rather than start a new one.
    void router.navigate(1);
    await settle(navigator);
    expect(navigator.entries).toEqual(['/', '/orders/5']);
  });

  it('a held back goes to the holder, once, and the screen stays', async () => {
    const { navigator, back } = await setUp(['/elsewhere']);
    await navigator.go('/');
    const onBack = vi.fn();
    navigator.holdBack(onBack);
    // The guard has to be in place before the back step, so anything queued by `holdBack` is
    // allowed to run first.
    await settle(navigator);

    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/');
    expect(navigator.entries).toEqual(['/']);

    // Not held again: this back leaves the app.
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/elsewhere');
  });

  it('a back that is no longer held after the guard was set goes through', async () => {
    const { navigator, back } = await setUp(['/elsewhere']);
    await navigator.go('/');
    await navigator.push('/search');
    const onBack = vi.fn();
    const release = navigator.holdBack(onBack);
    await settle(navigator);
    // Released only after the guard was set, so the back meets a guard nobody holds any more. One
    // press must still pop '/search' and not be used up by the guard.
    release();

    await back();
    expect(onBack).not.toHaveBeenCalled();
    expect(navigator.entries).toEqual(['/']);
  });

  it('holding again after a held back guards the next back too', async () => {
    const { navigator, back } = await setUp();
    await navigator.go('/');
    const onBack = vi.fn();
    navigator.holdBack(onBack);
    await settle(navigator);
    await back();
    // A hold covers a single back, so the holder has to ask again each time it wants to keep the
    // screen.
    navigator.holdBack(onBack);
    await settle(navigator);
    await back();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(navigator.location).toBe('/');
  });

  // The guard takes a place in the history but is no screen: it must not appear in `entries`, and
  // every step back across it has to allow for it.
  it('push, pop and go count the guard entry of a held screen', async () => {
    const { navigator, back } = await setUp(['/elsewhere']);
    await navigator.go('/');
    navigator.holdBack(() => undefined);
    await settle(navigator);
    await navigator.push('/orders/1');
    await navigator.push('/orders/2');
    await navigator.pop();
    expect(navigator.entries).toEqual(['/', '/orders/1']);
    await back();
    expect(navigator.entries).toEqual(['/']);

    await navigator.push('/orders/3');
    await navigator.go('/cart');
    expect(navigator.entries).toEqual(['/cart']);
    // Had `go` left the guard or an old screen below '/cart', this single back would stop there
    // instead of at '/elsewhere'.
    await back();
    expect(navigator.location).toBe('/elsewhere');
  });

  it('an entry of an earlier run becomes the bottom of a new stack', async () => {
    // '/orders/3' lies in the history without having been opened through this navigator, as after
    // a reload. Stepping onto it must give a one-screen stack, not an empty one.
    const { navigator, back } = await setUp(['/orders/3']);
    await navigator.go('/');
    await back();
    expect(navigator.entries).toEqual(['/orders/3']);
    await navigator.push('/orders/3/track');
    await back();
    expect(navigator.entries).toEqual(['/orders/3']);
  });

  // Each row gives the launch location and what is taken from it. A path with one leading slash is
  // kept whole, query and fragment included. URL parsing reads a backslash as a slash and drops
  // tabs, so two of the refused forms turn into '//' and name another host; '/.//' also comes down
  // to '//' once its dot segment is removed.
  it.each<[string | null, string | null]>([
    ['/orders/4?x=1#y', '/orders/4?x=1#y'],
    ['/search', '/search'],
    [null, null],
    // Not a path of this app: start-up goes where it would go without one.
    ['//evil.example/orders', null],
    ['/\\evil.example', null],
    ['/\t/evil.example', null],
    ['/.//evil.example', null],
    ['https://evil.example/', null],
    ['orders/4', null],
  ])('takes the launch location %j as %j', (launch, taken) => {
    const router = createMemoryRouter([{ path: '*', Component: () => null }]);
    routers.push(router);
    const navigator = new AppNavigator(router, { launchLocation: launch });
    expect(navigator.takeLaunchLocation()).toBe(taken);
  });

  it('takes the launch location once', () => {
    const router = createMemoryRouter([{ path: '*', Component: () => null }]);
    routers.push(router);
    const navigator = new AppNavigator(router, { launchLocation: '/orders/4' });
    expect(navigator.takeLaunchLocation()).toBe('/orders/4');
    // Taking it clears it, so a later start-up step cannot open the same location again.
    expect(navigator.takeLaunchLocation()).toBeNull();
  });

  it('waits for a hold on the launch location, but no longer than its limit', async () => {
    // The fake clock must be running before `launchDecided` is called, so that its limit is
    // measured on it. The `finally` restores real timers even after a failed check, because
    // `settle` in other tests depends on them.
    vi.useFakeTimers();
    try {
      const router = createMemoryRouter([{ path: '*', Component: () => null }]);
      routers.push(router);
      const navigator = new AppNavigator(router, { launchLocation: '/orders/4' });
      // The promise executor runs synchronously, so `decide` already holds the real resolver when
      // it is called below.
      let decide: () => void = () => undefined;
      navigator.holdLaunch(new Promise<void>((resolve) => (decide = resolve)));
      let decided = false;
      void navigator.launchDecided(2000).then(() => (decided = true));
      await vi.advanceTimersByTimeAsync(500);
      expect(decided).toBe(false);
      decide();
      // Advancing by 0 runs the waiting promise callbacks without passing time. The wait therefore
      // ends at 500 ms because of the decision, not because of the 2000 ms limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(decided).toBe(true);

      // This hold never settles, so only the limit can end the wait: still open after 1999 ms,
      // over at 1999 + 1 = 2000 ms.
      navigator.holdLaunch(new Promise<void>(() => undefined));
      let late = false;
      void navigator.launchDecided(2000).then(() => (late = true));
      await vi.advanceTimersByTimeAsync(1999);
      expect(late).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Reads `state.__nav.id`, the mark that ties a history entry to its carried value. Router state is
 * untyped and may be null or hold anything, so each level is checked, and an entry without a
 * string id gives null.
 */
function idOf(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark: unknown = Reflect.get(state, '__nav');
  if (typeof mark !== 'object' || mark === null) return null;
  const id: unknown = Reflect.get(mark, 'id');
  return typeof id === 'string' ? id : null;
}
