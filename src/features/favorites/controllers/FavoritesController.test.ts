/*
 * Drives the favourites controller through a simulated storefront whose list requests and change
 * requests stay pending until a test answers or fails them. That lets a test choose the order in
 * which answers arrive, which is what the controller's counters exist to handle. Requests are
 * addressed by the order they were made, starting at 0, and an answer given without an index goes
 * to the newest one. State is read both before and after an answer, because changes must show at
 * once and then either stay or be undone.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { flush, page, product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { favoritesControllerProvider, favoritesRefusedMessage } from './FavoritesController';

/**
 * Toggling looks at `success` alone, so null data is enough for an accepted change.
 */
const accepted = new ApiResponse<unknown>(true, '', null, undefined);
/**
 * A refusal resolves normally instead of throwing, so it reaches the rollback through
 * `answer.success` and not through the `catch`.
 */
const refused = new ApiResponse<unknown>(false, 'غير مسموح', null, undefined);

/**
 * A given `start` replaces the whole default and is not merged with it, so a test that varies the
 * branch must repeat the slug and the customer.
 */
function setup(
  start: { slug?: string; branchId?: number; customerId?: number } = {
    slug: 'demo',
    branchId: 1,
    customerId: 7,
  },
) {
  const world = storefrontWorld(start);
  // Reading the notifier builds the controller, whose constructor starts a load, so with a
  // pharmacy and a customer request 0 is already pending when `setup` returns.
  const controller = world.container.read(favoritesControllerProvider.notifier);
  return {
    world,
    controller,
    lists: world.favorites.lists,
    changes: world.favorites.changes,
    // These are functions because each publish replaces the state object; a value captured here
    // would go stale.
    state: () => controller.state,
    // Ids come from a set, so duplicates collapse, while `shown` follows the product list and
    // keeps them.
    ids: () => [...controller.state.favoriteProductIds],
    shown: () => controller.state.favoriteProducts.map((p) => p.id),
  };
}

/**
 * Uses up list request 0, so the next load a test causes has index 1.
 */
async function loaded(ids = [1, 2, 3]) {
  const s = setup();
  await s.lists.answer(page(ids.map((id) => product(id))));
  return s;
}

describe('FavoritesController: loading', () => {
  it.each([
    ['a guest', { slug: 'demo' }, { guest: true }],
    ['nobody signed in', { slug: 'demo' }, {}],
    ['no pharmacy', { customerId: 7 }, {}],
  ])('holds nothing and asks nothing for %s', async (_who, start, options) => {
    // The world is built without `setup` because the guest must be signed in before the controller
    // is first read and starts loading.
    const world = storefrontWorld(start);
    if ('guest' in options) world.signIn(undefined, { guest: true });
    const controller = world.container.read(favoritesControllerProvider.notifier);
    await flush();
    expect(world.favorites.lists.calls).toHaveLength(0);
    expect(controller.state).toMatchObject({ isLoading: false, favoriteProducts: [] });
    // Without a slug or an account id the toggle returns before it touches a counter or the state,
    // so no heart flips and no request leaves.
    expect(await controller.toggleFavorite(product(1))).toBe(false);
    expect(world.favorites.changes.calls).toHaveLength(0);
    expect(controller.state.isFavorite(1)).toBe(false);
  });

  it('loads at once for the signed-in customer, emptied while loading', async () => {
    const { lists, state, ids } = setup();
    // No await is needed first: `loadFavorites` runs synchronously up to its request, so the call
    // and the loading state exist as soon as the controller does.
    expect(lists.calls.map((c) => c.args.slug)).toEqual(['demo']);
    expect(state()).toMatchObject({ isLoading: true, favoriteProducts: [] });
    await lists.answer(page([product(4), product(2)]));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(ids()).toEqual([4, 2]);
    expect(state().isFavorite(2)).toBe(true);
  });

  it('reads data that is no list as no favourites', async () => {
    const { lists, state } = setup();
    await lists.answer(page(undefined, null));
    expect(state()).toMatchObject({ isLoading: false, favoriteProducts: [] });
  });

  // An `AppError` shows its own message, while any other error is turned into text, so `new
  // Error('boom')` reads "Error: boom".
  it.each([
    ['a failure', AppError.network(), AppError.network().message],
    ['another thrown thing', new Error('boom'), 'Error: boom'],
  ])('keeps the message of %s with empty favourites', async (_what, error, message) => {
    const { lists, state } = setup();
    await lists.fail(error);
    expect(state()).toMatchObject({
      isLoading: false,
      errorMessage: message,
      favoriteProducts: [],
    });
  });

  it.each([
    ['its message', 'الخدمة متوقفة', 'الخدمة متوقفة'],
    ['a default text', '', favoritesRefusedMessage],
  ])('fails a refused answer with %s', async (_what, message, shown) => {
    const { lists, state } = setup();
    // The refused answer carries a product to prove that its data is ignored once `success` is
    // false.
    await lists.answer(page([product(1)], null, { success: false, message }));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: shown, favoriteProducts: [] });
  });

  it('lets only the latest load apply', async () => {
    const { controller, lists, ids } = setup();
    // The constructor's load has generation 1 and this one generation 2. When request 0 answers
    // last, 1 no longer equals 2 and product 1 is dropped.
    void controller.loadFavorites();
    await lists.answer(page([product(9)]), 1);
    await lists.answer(page([product(1)]), 0);
    expect(ids()).toEqual([9]);
  });
});

describe('FavoritesController: context', () => {
  it('empties at once and reloads for another pharmacy, dropping the old answer', async () => {
    const { world, lists, state, ids } = await loaded();
    void world.container.read(favoritesControllerProvider.notifier).loadFavorites();
    world.selectPharmacy('other');
    expect(state().favoriteProducts).toEqual([]);
    expect(lists.last.args.slug).toBe('other');
    await lists.answer(page([product(50)]));
    // Request 1 was made for the earlier pharmacy. The switch raised the counters, so its late
    // answer cannot replace product 50.
    await lists.answer(page([product(1)]), 1);
    expect(ids()).toEqual([50]);
  });

  it('empties on signing out, loads again on signing in as someone', async () => {
    const { world, lists, state } = await loaded();
    // Losing the account resets the state but leaves nobody to load for, so the request count
    // stays at 1 until customer 8 arrives.
    world.signIn(undefined);
    expect(state()).toMatchObject({ favoriteProducts: [], isLoading: false });
    expect(lists.calls).toHaveLength(1);
    world.signIn(8);
    expect(lists.calls).toHaveLength(2);
    expect(state().isLoading).toBe(true);
  });

  it('drops the previous customer answer', async () => {
    const { world, controller, lists, ids } = await loaded();
    void controller.loadFavorites();
    world.signIn(8);
    await lists.answer(page([product(1)]), 1);
    expect(ids()).toEqual([]);
    await lists.answer(page([product(80)]), 2);
    expect(ids()).toEqual([80]);
  });

  // Only a move between two known branches reloads. Going from or to no branch keeps the list, so
  // product 1 is still a favourite there; a reload empties it while waiting.
  it.each([
    ['another branch', 1, 2, true],
    ['a first branch', undefined, 2, false],
    ['no branch any more', 1, undefined, false],
  ])('reloads for %s: %s', async (_what, from, to, reloads) => {
    const { world, lists, state } = setup({ slug: 'demo', branchId: from, customerId: 7 });
    await lists.answer(page([product(1)]));
    world.selectBranch(to);
    expect(lists.calls).toHaveLength(reloads ? 2 : 1);
    expect(state().isFavorite(1)).toBe(!reloads);
  });

  it('clears for a pharmacy switch without loading, and drops what was on its way', async () => {
    const { controller, lists, changes, state } = await loaded();
    void controller.loadFavorites();
    // This toggle drops the running load and would owe a reload when it settles. Clearing cancels
    // that debt as well, which is why the count stays at 2 even after the change fails.
    const toggle = controller.toggleFavorite(product(1));
    controller.clearFavorites();
    expect(state().favoriteProducts).toEqual([]);
    await lists.answer(page([product(5)]), 1);
    await changes.fail(AppError.server('x'));
    expect(await toggle).toBe(false);
    expect(state().favoriteProducts).toEqual([]);
    expect(lists.calls).toHaveLength(2);
  });

  it('raises every counter when disposed, so no late answer applies', async () => {
    const { world, controller, lists } = setup();
    const before = [
      controller.loadGeneration,
      controller.contextGeneration,
      controller.mutationGeneration,
    ];
    world.container.dispose();
    // Building the controller leaves the load, context and mutation counters at 1, 0 and 0;
    // disposing adds one to each, giving 2, 1 and 1.
    expect([
      controller.loadGeneration,
      controller.contextGeneration,
      controller.mutationGeneration,
    ]).toEqual(before.map((n) => n + 1));
    await lists.answer(page([product(1)]));
    expect(controller.state.favoriteProducts).toEqual([]);
  });
});

describe('FavoritesController: toggling', () => {
  it('adds at the end at once and keeps it when the server accepts', async () => {
    const { controller, changes, shown, state } = await loaded();
    const done = controller.toggleFavorite(product(42));
    expect(shown()).toEqual([1, 2, 3, 42]);
    expect(state().isLoading).toBe(false);
    expect(changes.last.args).toEqual({ slug: 'demo', productId: 42, method: 'POST' });
    await changes.answer(accepted);
    expect(await done).toBe(true);
    expect(shown()).toEqual([1, 2, 3, 42]);
  });

  it('removes every entry of the product at once, and a failure brings the earlier list back', async () => {
    // Product 1 is listed twice to show that removal filters by id, leaving [2, 3], and that
    // rollback restores the saved list with its duplicate and order instead of adding the product
    // back.
    const { controller, changes, shown, ids } = await loaded([1, 2, 1, 3]);
    const done = controller.toggleFavorite(product(1));
    expect(shown()).toEqual([2, 3]);
    expect(changes.last.args.method).toBe('DELETE');
    await changes.fail(AppError.network());
    expect(await done).toBe(false);
    expect(shown()).toEqual([1, 2, 1, 3]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('rolls back a 2xx answer whose success is false', async () => {
    const { controller, changes, shown } = await loaded();
    const done = controller.toggleFavorite(product(9));
    await changes.answer(refused);
    expect(await done).toBe(false);
    expect(shown()).toEqual([1, 2, 3]);
  });

  it('lets only the latest toggle roll back', async () => {
    const { controller, changes, state } = await loaded();
    const add = controller.toggleFavorite(product(9));
    const remove = controller.toggleFavorite(product(9));
    expect(state().isFavorite(9)).toBe(false);
    // The add is mutation 1 and the remove mutation 2, so the failed add is no longer the latest
    // and may not write its saved list over the later change.
    await changes.fail(AppError.server('x'), 0);
    expect(await add).toBe(false);
    expect(state().isFavorite(9)).toBe(false);
    await changes.answer(accepted, 1);
    expect(await remove).toBe(true);
  });

  it('gives false and changes nothing when the answer comes after another customer signed in', async () => {
    const { world, controller, changes, state } = await loaded();
    const done = controller.toggleFavorite(product(9));
    world.signIn(8);
    await changes.answer(accepted);
    // The server did accept the change, but for customer 7; the result also requires that the
    // context is unchanged, so the caller gets false.
    expect(await done).toBe(false);
    expect(state().favoriteProducts).toEqual([]);
  });

  it('keeps its change over a running load it dropped, then loads again', async () => {
    const { controller, lists, changes, shown, state } = await loaded();
    void controller.loadFavorites();
    const done = controller.toggleFavorite(product(9));
    // The running load had emptied the list, so the toggle adds to nothing and shows just product
    // 9.
    expect(shown()).toEqual([9]);
    await lists.answer(page([product(1), product(2)]), 1);
    expect(shown()).toEqual([9]);
    // The dropped answer publishes nothing, so the loading flag the toggle copied stays up until
    // the owed reload finishes.
    expect(state().isLoading).toBe(true);
    expect(lists.calls).toHaveLength(2);

    await changes.answer(accepted);
    expect(await done).toBe(true);
    expect(lists.calls).toHaveLength(3);
    await lists.answer(page([product(1), product(2), product(9)]));
    expect(state()).toMatchObject({ isLoading: false });
    expect(shown()).toEqual([1, 2, 9]);
  });

  it('loads again after a failed toggle that dropped a load, rolling back first', async () => {
    const { controller, lists, changes, state } = await loaded();
    void controller.loadFavorites();
    void controller.toggleFavorite(product(9));
    await changes.fail(AppError.network());
    // The rollback restores the empty, loading state saved before the toggle, then the owed reload
    // makes the third request.
    expect(lists.calls).toHaveLength(3);
    expect(state()).toMatchObject({ isLoading: true, favoriteProducts: [] });
  });

  it('puts nothing back over a load started after the toggle', async () => {
    const { world, controller, lists, changes, shown } = await loaded();
    const done = controller.toggleFavorite(product(9));
    // A branch change starts a load without raising the mutation counter, so the toggle still
    // counts as the latest. The rollback fence alone stops it from putting [1, 2, 3] back over the
    // empty loading list.
    world.selectBranch(2);
    await changes.fail(AppError.network());
    expect(await done).toBe(false);
    expect(shown()).toEqual([]);
    await lists.answer(page([product(5)]));
    expect(shown()).toEqual([5]);
  });

  it('puts the product id into the request path', async () => {
    const { controller, changes } = await loaded();
    void controller.toggleFavorite(product(42));
    expect(changes.last.args.productId).toBe(42);
  });
});
