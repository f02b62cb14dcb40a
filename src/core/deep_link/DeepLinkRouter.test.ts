/*
 * Drives the deep link router with ready-made intents and checks three things: the result, the
 * recorded navigation and the recorded steps of a pharmacy switch. Every test starts in a world
 * where pharmacy "a" is current and the customer is either signed in or a guest. An intent for "a"
 * should only navigate, while one for another pharmacy should switch first and ask a signed-in
 * customer beforehand. The caller's context is a fake whose answer and mounted state the test
 * controls, so it can leave in the middle of a call. Held bootstrap answers freeze a switch at a
 * known point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../../features/auth/models/AuthState';
import { Customer } from '../../features/auth/models/Customer';
import { tenantControllerProvider } from '../../features/tenant/controllers/TenantController';
import { deferred } from '../../testing/async';
import {
  bootstrapJson,
  bootstrapPath,
  envelope,
  tenantOf,
  tenantWorld,
  type TenantWorld,
} from '../../testing/tenantTestKit';
import {
  OpenCategoryIntent,
  OpenHomeIntent,
  OpenOrderIntent,
  OpenPrescriptionIntent,
  OpenProductIntent,
  SelectPharmacyIntent,
  UnknownIntent,
  type AppLinkIntent,
} from './AppLinkIntent';
import { deepLinkRouterProvider, type DeepLinkContext } from './DeepLinkRouter';

afterEach(() => {
  // Undoes the spies on the console and on the auth object, so a silenced debug line in one test
  // does not stay silenced in the next.
  vi.restoreAllMocks();
});

type Session = 'signedIn' | 'guest';

/** A world on pharmacy "a" with the customer signed in or a guest; "b" can be switched to. */
async function worldOnA(session: Session): Promise<TenantWorld> {
  // The bootstrap answers for "a" and "b" are registered before "a" is selected. The session is
  // set only after that, so it is the state the test starts from.
  const world = tenantWorld();
  world.api.answer(bootstrapPath('a'), envelope(bootstrapJson('a', [{ id: 1, is_main: true }])));
  world.api.answer(bootstrapPath('b'), envelope(bootstrapJson('b', [{ id: 2, is_main: true }])));
  // Asserted inside the setup, so a world that failed to reach "a" stops here and not in a
  // misleading later check.
  expect(await tenantOf(world).selectPharmacy('a')).toBe(true);
  world.auth.state =
    session === 'signedIn'
      ? new AuthState({ isAuthenticated: true, currentUser: new Customer({ id: 7 }) })
      : AuthState.guest();
  // A switch ends the session of the pharmacy it leaves, as the real session does.
  vi.spyOn(world.auth, 'clearTenantAuthSession').mockImplementation(async () => {
    // The spy replaces the real method, so it has to write its own name for the step to appear in
    // the log.
    world.log.push('clearTenantAuthSession');
    // After a switch the customer is therefore neither of the two starting sessions but neutral,
    // and a route that needs sign-in has to cope with that state.
    world.auth.state = AuthState.neutral;
  });
  // Drops whatever the setup logged, because the tests compare the whole log. The array is emptied
  // in place, so code that already holds it keeps writing to the one the test reads.
  world.log.length = 0;
  return world;
}

/**
 * The answer may be a promise: the async mock then stays pending until the test settles it, which
 * leaves the customer's decision open for as long as needed.
 */
function callerContext(confirm: boolean | Promise<boolean> = true) {
  const moves: string[] = [];
  let mounted = true;
  const confirmPharmacySwitch = vi.fn(async (_slug: string) => confirm);
  const context: DeepLinkContext = {
    navigator: {
      // Records the kind of move with its location, since replacing the place and stacking a page
      // on it are different results. The void drops the number that push returns.
      go: async (location) => void moves.push(`go ${location}`),
      push: async (location) => void moves.push(`push ${location}`),
    },
    // Reads the variable at the time of the call, so unmount() also takes effect for a router that
    // was handed this context earlier.
    isMounted: () => mounted,
    confirmPharmacySwitch,
  };
  return {
    context,
    moves,
    confirmPharmacySwitch,
    unmount: () => {
      mounted = false;
    },
  };
}

/**
 * The router comes from the world's own container, so it works on the same tenant and session that
 * the test inspects.
 */
const handle = (world: TenantWorld, context: DeepLinkContext, intent: AppLinkIntent) =>
  world.container.read(deepLinkRouterProvider).handleIntent(context, intent);

describe('DeepLinkRouter for the current pharmacy', () => {
  // The home and the bare pharmacy use "go", the other targets "push". A guest is sent to the
  // login with the wanted route encoded in the query: "/orders/12" becomes "%2Forders%2F12". The
  // prescription id 3 does not appear in the route, which opens the list.
  it.each<[string, AppLinkIntent, Session, string]>([
    ['an order, signed in', new OpenOrderIntent('a', 12), 'signedIn', 'push /orders/12'],
    [
      'an order, as a guest',
      new OpenOrderIntent('a', 12),
      'guest',
      'push /login?returnTo=%2Forders%2F12',
    ],
    [
      'the prescriptions, signed in',
      new OpenPrescriptionIntent('a', 3),
      'signedIn',
      'push /prescriptions',
    ],
    [
      'the prescriptions, as a guest',
      new OpenPrescriptionIntent('a', 3),
      'guest',
      'push /login?returnTo=%2Fprescriptions',
    ],
    [
      'a product',
      new OpenProductIntent('a', 'Panadol-Extra'),
      'guest',
      'push /products/Panadol-Extra',
    ],
    [
      'a product named in Arabic',
      new OpenProductIntent('a', 'بنادول'),
      'guest',
      'push /products/%D8%A8%D9%86%D8%A7%D8%AF%D9%88%D9%84',
    ],
    [
      'a category',
      new OpenCategoryIntent('a', 'vitamins'),
      'signedIn',
      'push /categories/vitamins',
    ],
    ['the home', new OpenHomeIntent('a'), 'signedIn', 'go /'],
    ['the pharmacy only', new SelectPharmacyIntent('a'), 'guest', 'go /'],
  ])('opens %s without a switch', async (_name, intent, session, move) => {
    const world = await worldOnA(session);
    const caller = callerContext();
    expect(await handle(world, caller.context, intent)).toBe(true);
    expect(caller.moves).toEqual([move]);
    // An empty log means that not one switch step ran, and the next check that even a signed-in
    // customer was not asked.
    expect(world.log).toEqual([]);
    expect(caller.confirmPharmacySwitch).not.toHaveBeenCalled();
  });

  // The link parser refuses such targets, but an intent can also be built directly, as here, so
  // the router has to encode them itself. In "../admin" the slash becomes "%2F", leaving one
  // segment, "..%2Fadmin", that cannot climb to another route.
  it.each([
    [
      'a product that would climb out of its route',
      new OpenProductIntent('a', '../admin'),
      'push /products/..%2Fadmin',
    ],
    [
      'a category that would add a query',
      new OpenCategoryIntent('a', 'x?y=1'),
      'push /categories/x%3Fy%3D1',
    ],
  ])('puts %s into its route as one encoded segment', async (_name, intent, move) => {
    const world = await worldOnA('guest');
    const caller = callerContext();
    expect(await handle(world, caller.context, intent)).toBe(true);
    expect(caller.moves).toEqual([move]);
  });

  // Percent-encoding leaves dots unchanged, so ".." would still mean the parent path after
  // encoding. The only way out is to open nothing.
  it('opens nothing for a product that can be no segment', async () => {
    const world = await worldOnA('guest');
    const caller = callerContext();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await handle(world, caller.context, new OpenProductIntent('a', '..'))).toBe(false);
    expect(caller.moves).toEqual([]);
  });

  it('refuses an unknown link with a debug line and opens nothing', async () => {
    const world = await worldOnA('guest');
    const caller = callerContext();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await handle(world, caller.context, new UnknownIntent('ftp://x'))).toBe(false);
    // The exact line is pinned, including the raw link at its end.
    expect(debug).toHaveBeenCalledWith('DeepLinkRouter: Rejected unknown/invalid link: ftp://x');
    expect(caller.moves).toEqual([]);
  });
});

describe('DeepLinkRouter for another pharmacy', () => {
  // Compared as a whole list, so a missing, extra or reordered step fails. Pharmacy "a" is retired
  // and its session and data are cleared before the slug of "b" is set, so nothing of "a" is left
  // to be used under "b".
  const switchSteps = [
    'invalidatePendingAuth',
    'retire:a',
    'clearTenantAuthSession',
    'clearBranchContext',
    'clearTenantScopedData',
    'clearFavorites',
    'setSlug:b',
    'resolveBranch:b',
  ];

  // A guest has no session to lose, so no question is asked.
  it('switches a guest without asking, then sends them to sign in for an order', async () => {
    const world = await worldOnA('guest');
    const caller = callerContext();
    expect(await handle(world, caller.context, new OpenOrderIntent('b', 12))).toBe(true);
    expect(caller.confirmPharmacySwitch).not.toHaveBeenCalled();
    expect(world.log).toEqual(switchSteps);
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('b');
    // The return route names no pharmacy. It means order 12 of "b" only because "b" is already
    // current when the login opens.
    expect(caller.moves).toEqual(['push /login?returnTo=%2Forders%2F12']);
  });

  it('asks a signed-in customer first; declined, nothing changes', async () => {
    const world = await worldOnA('signedIn');
    const caller = callerContext(false);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await handle(world, caller.context, new OpenProductIntent('b', 'x'))).toBe(false);
    expect(caller.confirmPharmacySwitch).toHaveBeenCalledWith('b');
    // Declining has to come before any effect: no step is logged, the bootstrap of "b" is not even
    // requested, and slug and session stay as they were.
    expect(world.log).toEqual([]);
    expect(world.api.count(bootstrapPath('b'))).toBe(0);
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('a');
    expect(world.auth.state.isAuthenticated).toBe(true);
    expect(caller.moves).toEqual([]);
  });

  it('asks a signed-in customer first; confirmed, switches and opens the route', async () => {
    const world = await worldOnA('signedIn');
    const caller = callerContext(true);
    expect(await handle(world, caller.context, new OpenProductIntent('b', 'x'))).toBe(true);
    // Consent changes nothing about the switch itself: the steps are the same as for a guest.
    expect(world.log).toEqual(switchSteps);
    expect(caller.moves).toEqual(['push /products/x']);
  });

  it('switches nothing when the caller left while the customer was asked', async () => {
    const world = await worldOnA('signedIn');
    const answer = deferred<boolean>();
    const caller = callerContext(answer.promise);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Deliberately not awaited: the call has to be pending on the question while the caller
    // leaves.
    const handled = handle(world, caller.context, new SelectPharmacyIntent('b'));
    caller.unmount();
    // The answer is yes, and still the result is false and the log empty, so a caller that has
    // left outweighs consent.
    answer.resolve(true);
    expect(await handled).toBe(false);
    expect(world.log).toEqual([]);
  });

  it('logs a failed switch and opens nothing', async () => {
    const world = await worldOnA('guest');
    const caller = callerContext();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The setup registers bootstrap answers for "a" and "b" only, so the switch to this slug
    // cannot succeed.
    expect(await handle(world, caller.context, new OpenHomeIntent('missing'))).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      'DeepLinkRouter: Failed to bootstrap target pharmacy: missing',
    );
    expect(caller.moves).toEqual([]);
  });

  it('opens nothing when the caller left during the switch', async () => {
    const world = await worldOnA('guest');
    // Holds the bootstrap of "b", so the switch stops halfway until the test resolves it.
    const fetch = world.api.hold(bootstrapPath('b'));
    const caller = callerContext();
    const handled = handle(world, caller.context, new OpenProductIntent('b', 'x'));
    // Waits until the request is really out. Leaving earlier would test a caller who was gone
    // before the switch began.
    await vi.waitFor(() => expect(world.api.count(bootstrapPath('b'))).toBe(1));
    caller.unmount();
    fetch.resolve(envelope(bootstrapJson('b', [{ id: 2, is_main: true }])));
    expect(await handled).toBe(false);
    // The switch is carried through and "b" stays current; only the navigation is dropped.
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('b');
    expect(caller.moves).toEqual([]);
  });

  // A third pharmacy, "c", keeps a switch of its own running while the link for "b" arrives.
  it('opens nothing when another switch is running', async () => {
    const world = await worldOnA('guest');
    world.api.answer(bootstrapPath('c'), envelope(bootstrapJson('c', [{ id: 3, is_main: true }])));
    const fetch = world.api.hold(bootstrapPath('c'));
    const running = tenantOf(world).switchPharmacy('c');
    await vi.waitFor(() => expect(world.api.count(bootstrapPath('c'))).toBe(1));
    const caller = callerContext();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This await ends while the bootstrap of "c" is still held, so the link is turned down at once
    // and not queued behind the running switch.
    expect(await handle(world, caller.context, new OpenProductIntent('b', 'x'))).toBe(false);
    fetch.resolve(envelope(bootstrapJson('c', [{ id: 3, is_main: true }])));
    // The refused link must not disturb the switch that was there first, which still completes.
    expect(await running).toBe(true);
    expect(caller.moves).toEqual([]);
  });
});
