/*
 * Checks how a category's paged product list loads, grows and resets, against recorded repository
 * calls that stay open until the test settles them. `setup` builds the notifier, which sends page
 * 1 by itself when a pharmacy is selected; a test then drives it or switches pharmacy or branch.
 * Calls are numbered from 0 in the order sent, and in these tests an answer given without a number
 * reaches the newest one, so late answers can be played out of order.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { flush, page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import {
  categoryProductsProvider,
  categoryProductsRefusedMessage,
} from './CategoryProductsNotifier';

/**
 * The default start applies only when the argument is left out: `setup({})` runs with neither
 * pharmacy nor branch.
 */
function setup(
  start: { slug?: string; branchId?: number } = { slug: 'demo', branchId: 1 },
  categorySlug = 'vitamins',
) {
  const world = storefrontWorld(start);
  // Reading the notifier constructs it, so with a pharmacy selected call 0 is already recorded
  // when `setup` returns.
  const notifier = world.container.read(categoryProductsProvider(categorySlug).notifier);
  const calls = world.categories.products;
  // `state` is a function because the notifier replaces its state object on each change; a value
  // taken here would go stale.
  return { world, notifier, calls, state: () => notifier.state };
}

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

describe('categoryProductsProvider', () => {
  it('keeps one holder per category slug for the app life, loading each once', async () => {
    const { world, notifier, calls } = setup();
    await calls.answer(page(products(1, 3)));
    const again = world.container.read(categoryProductsProvider('vitamins').notifier);
    expect(again).toBe(notifier);
    expect(again.state.products).toHaveLength(3);
    const other = world.container.read(categoryProductsProvider('skin-care').notifier);
    expect(other).not.toBe(notifier);
    // Two calls for three reads: the second read of "vitamins" returned the existing holder and
    // sent nothing.
    expect(calls.calls.map((c) => c.args.categorySlug)).toEqual(['vitamins', 'skin-care']);
  });
});

describe('CategoryProductsNotifier: first page', () => {
  // With no slug `loadProducts` returns before it touches the list, so the state must still be the
  // initial one, without even a loading flag.
  it('sends nothing and publishes nothing without a pharmacy', async () => {
    const { calls, state } = setup({});
    await flush();
    expect(calls.calls).toHaveLength(0);
    expect(state()).toMatchObject({ products: [], isLoading: false, errorMessage: undefined });
  });

  it('loads page 1 of its category at once and takes the answer with its paging', async () => {
    const { calls, state } = setup();
    expect(calls.calls.map((c) => c.args)).toEqual([
      { slug: 'demo', categorySlug: 'vitamins', page: 1 },
    ]);
    // Checked with no await in between: the loading flag has to be set synchronously when the load
    // starts.
    expect(state().isLoading).toBe(true);
    await calls.answer(page(products(1, 20), { current: 1, last: 3 }));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(ids(state().products)).toEqual(ids(products(1, 20)));
    expect(state().meta).toMatchObject({ currentPage: 1, lastPage: 3 });
  });

  // An `AppError` shows its own message, while a plain `Error` is turned into text, which puts the
  // "Error: " prefix before "boom".
  it.each([
    ['an AppError by its message', AppError.network(), AppError.network().message],
    ['any other failure by its text', new Error('boom'), 'Error: boom'],
  ])('keeps a failed first page as %s', async (_what, failure, message) => {
    const { calls, state } = setup();
    await calls.fail(failure);
    expect(state()).toMatchObject({ products: [], isLoading: false, errorMessage: message });
  });

  it('fails a refused first page with its message, or a default text', async () => {
    const { notifier, calls, state } = setup();
    await calls.answer(page(undefined, null, { success: false, message: 'القسم مغلق' }));
    expect(state().errorMessage).toBe('القسم مغلق');
    // Not awaited, since the promise can settle only after the answer given below. The check that
    // follows shows that starting a load clears the old message.
    void notifier.loadProducts({ isRefresh: true });
    expect(state().errorMessage).toBeUndefined();
    await calls.answer(page(undefined, null, { success: false }));
    expect(state().errorMessage).toBe(categoryProductsRefusedMessage);
  });

  it('keeps the list on a plain reload and empties it on a refresh', async () => {
    const { notifier, calls, state } = setup();
    await calls.answer(page(products(1, 3)));
    void notifier.loadProducts();
    // Looked at while the reload is still open: without `isRefresh` the old products stay visible
    // until the answer comes.
    expect(ids(state().products)).toEqual([1, 2, 3]);
    await calls.answer(page(products(7, 1)));
    void notifier.loadProducts({ isRefresh: true });
    expect(state()).toMatchObject({ products: [], isLoading: true });
  });

  // Call 0 is the load from construction and call 1 the refresh. The older answer arrives last and
  // must change neither the products nor the paging, so `lastPage` stays 1 and does not become 5.
  it('drops the answer of a load a refresh superseded', async () => {
    const { notifier, calls, state } = setup();
    void notifier.loadProducts({ isRefresh: true });
    await calls.answer(page(products(100, 2)), 1);
    await calls.answer(page(products(1, 20), { current: 1, last: 5 }), 0);
    expect(ids(state().products)).toEqual([100, 101]);
    expect(state().meta).toMatchObject({ currentPage: 1, lastPage: 1 });
  });
});

describe('CategoryProductsNotifier: next page', () => {
  // Passing `null` means a first page without paging; it is not replaced by the default, which
  // only stands in for `undefined`.
  async function loaded(meta: { current: number; last: number } | null = { current: 1, last: 3 }) {
    const s = setup();
    await s.calls.answer(page(products(1, 20), meta));
    return s;
  }

  it.each([
    ['on the last page', { current: 2, last: 2 }],
    ['after a first page without paging', null],
  ])('asks nothing %s', async (_what, meta) => {
    const { notifier, calls } = await loaded(meta);
    await notifier.loadMore();
    expect(calls.calls).toHaveLength(1);
  });

  // Call 0 is never answered here, so the awaited `loadMore` must return at once and not wait for
  // the first page.
  it('asks nothing while the first page loads', async () => {
    const { notifier, calls } = setup();
    await notifier.loadMore();
    expect(calls.calls).toHaveLength(1);
  });

  it('asks for the next page once however often the end is reached, then appends it', async () => {
    const { notifier, calls, state } = await loaded();
    void notifier.loadMore();
    // The second request comes before the first has an answer, as with repeated scroll events, so
    // the guard must already hold when the first `loadMore` call returns.
    void notifier.loadMore();
    expect(calls.calls.map((c) => c.args)).toEqual([
      { slug: 'demo', categorySlug: 'vitamins', page: 1 },
      { slug: 'demo', categorySlug: 'vitamins', page: 2 },
    ]);
    expect(state().isLoadingMore).toBe(true);
    await calls.answer(page(products(21, 20), { current: 2, last: 3 }));
    expect(state()).toMatchObject({ isLoadingMore: false, meta: { currentPage: 2 } });
    expect(state().products).toHaveLength(40);
    void notifier.loadMore();
    // The next page is counted from the paging last received: `currentPage` 2 of 3 leads to page
    // 3.
    expect(calls.last.args.page).toBe(3);
  });

  it('fails silently, keeping pages, paging and message, and asks the same page again', async () => {
    const { notifier, calls, state } = await loaded();
    void notifier.loadMore();
    await calls.fail(AppError.timeout());
    expect(state()).toMatchObject({ isLoadingMore: false, errorMessage: undefined });
    expect(state().products).toHaveLength(20);
    expect(state().meta).toMatchObject({ currentPage: 1 });
    // The failure left `currentPage` at 1, so the retry asks for page 2 again and no page is
    // skipped.
    void notifier.loadMore();
    expect(calls.last.args.page).toBe(2);
  });

  // Calls: 0 is the first page, 1 the next page, 2 the refresh. Call 1 is answered last; appending
  // it would mix products of the old listing into the new one.
  it('drops a next page that arrives after a refresh', async () => {
    const { notifier, calls, state } = await loaded();
    void notifier.loadMore();
    void notifier.loadProducts({ isRefresh: true });
    await calls.answer(page(products(500, 20), { current: 1, last: 4 }));
    await calls.answer(page(products(21, 20), { current: 2, last: 3 }), 1);
    expect(ids(state().products)).toEqual(ids(products(500, 20)));
    expect(state()).toMatchObject({ isLoadingMore: false, meta: { currentPage: 1, lastPage: 4 } });
  });
});

describe('CategoryProductsNotifier: tenant context', () => {
  it('empties and reloads page 1 for another pharmacy, dropping the old pages', async () => {
    const { world, notifier, calls, state } = setup();
    await calls.answer(page(products(1, 20), { current: 1, last: 3 }));
    void notifier.loadMore();
    world.selectPharmacy('other');
    // The pharmacy listener runs synchronously inside `selectPharmacy`, so the list is empty
    // before the new pharmacy has answered.
    expect(state()).toMatchObject({ products: [], isLoading: true, isLoadingMore: false });
    expect(calls.last.args).toEqual({ slug: 'other', categorySlug: 'vitamins', page: 1 });
    await calls.answer(page(products(300, 2)));
    await calls.answer(page(products(21, 20), { current: 2, last: 3 }), 1);
    expect(ids(state().products)).toEqual([300, 301]);
  });

  it('reloads every category visited before on a pharmacy change', async () => {
    const { world, calls } = setup();
    world.container.read(categoryProductsProvider('skin-care').notifier);
    world.selectPharmacy('other');
    // The first two calls are the initial loads of both categories; the rest come from the switch,
    // in the order the holders were built.
    expect(calls.calls.slice(2).map((c) => [c.args.slug, c.args.categorySlug])).toEqual([
      ['other', 'vitamins'],
      ['other', 'skin-care'],
    ]);
  });

  // With no slug no new load starts that could supersede the old one, so invalidating the list has
  // to end the loading state and drop the open answer by itself.
  it('drops an answer on its way when the pharmacy goes away, and stops loading', async () => {
    const { world, calls, state } = setup();
    world.selectPharmacy(undefined);
    expect(state().isLoading).toBe(false);
    await calls.answer(page(products(1, 5)));
    expect(state().products).toEqual([]);
    expect(calls.calls).toHaveLength(1);
  });

  // Only a change between two known, different branches reloads. A reload shows as a second call,
  // left unanswered, and an emptied list; otherwise the 5 products stay.
  it.each([
    ['from one branch to another', 1, 2, true],
    ['to the same branch', 1, 1, false],
    ['from none to a branch', undefined, 2, false],
    ['from a branch to none', 1, undefined, false],
  ])('reloads %s: %s', async (_what, from, to, reloads) => {
    const { world, calls, state } = setup({ slug: 'demo', branchId: from });
    await calls.answer(page(products(1, 5)));
    world.selectBranch(to);
    expect(calls.calls).toHaveLength(reloads ? 2 : 1);
    expect(state().products).toHaveLength(reloads ? 0 : 5);
  });

  // The list publishes only while the notifier is mounted, so an answer arriving after disposal
  // leaves the state as it was.
  it('stops publishing once disposed', async () => {
    const { world, calls, notifier } = setup();
    world.container.dispose();
    await calls.answer(page(products(1, 5)));
    expect(notifier.state.products).toEqual([]);
  });
});
