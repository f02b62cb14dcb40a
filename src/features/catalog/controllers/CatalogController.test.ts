/*
 * Drives the catalogue controller through a storefront world whose product requests are recorded
 * and stay pending until a test settles them. Creating the controller already sends the first
 * request when a pharmacy is selected, so that request is index 0 in such tests. `calls.answer`
 * and `calls.fail` settle the newest request unless given an index, which lets a test deliver
 * answers out of order. State checks placed before an `await` cover what is published
 * synchronously, those after it what the answer changed. The groups cover first pages, filter and
 * order, further pages, and changes of pharmacy or branch.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { flush, page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import { ProductFilter, ProductSortOption } from '../models/ProductFilter';
import { catalogControllerProvider, catalogRefusedMessage } from './CatalogController';

/**
 * The default start applies only when no argument is passed: `setup({})` really has no pharmacy.
 * Reading the notifier runs the constructor, which starts loading. `state` is a function because
 * each change replaces the state object, so a value taken once would go stale.
 */
function setup(start: { slug?: string; branchId?: number } = { slug: 'demo', branchId: 1 }) {
  const world = storefrontWorld(start);
  const controller = world.container.read(catalogControllerProvider.notifier);
  const calls = world.catalog.products;
  return { world, controller, calls, state: () => controller.state };
}

const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

describe('CatalogController: first page', () => {
  it('sends nothing and publishes nothing without a pharmacy', async () => {
    const { calls, state } = setup({});
    await flush();
    expect(calls.calls).toHaveLength(0);
    expect(state()).toMatchObject({ products: [], isLoading: false, errorMessage: undefined });
  });

  it('loads page 1 of the default filter at once and takes the answer with its paging', async () => {
    const { calls, state } = setup();
    // Checked before any `await`: the constructor must reach the repository synchronously.
    // Comparing the whole list also proves that a single request went out.
    expect(calls.calls.map((c) => [c.args.slug, c.args.page, c.args.filter])).toEqual([
      ['demo', 1, ProductFilter.defaultFilter],
    ]);
    expect(state().isLoading).toBe(true);
    await calls.answer(page(products(1, 20), { current: 1, last: 3 }));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(ids(state().products)).toEqual(ids(products(1, 20)));
    expect(state().meta).toMatchObject({ currentPage: 1, lastPage: 3 });
  });

  it('reads data that is no list as an empty list with its paging', async () => {
    const { calls, state } = setup();
    // Missing data alone is no failure; only the refused answers of the next test, with `success:
    // false`, produce a message.
    await calls.answer(page(undefined, { current: 1, last: 1 }));
    expect(state()).toMatchObject({ products: [], isLoading: false });
  });

  it('fails a refused first page with its message, or a default text, not an empty list', async () => {
    const { controller, calls, state } = setup();
    await calls.answer(page(undefined, null, { success: false, message: 'الصيدلية مغلقة' }));
    expect(state()).toMatchObject({ isLoading: false, errorMessage: 'الصيدلية مغلقة' });
    // The old message has to go as soon as the reload starts, not when its answer lands.
    void controller.loadProducts({ isRefresh: true });
    expect(state().errorMessage).toBeUndefined();
    await calls.answer(page(undefined, null, { success: false }));
    expect(state().errorMessage).toBe(catalogRefusedMessage);
  });

  it('keeps the list on a failed plain load and empties it on a failed refresh', async () => {
    const { controller, calls, state } = setup();
    await calls.answer(page(products(1, 3)));
    // A plain load leaves the three products in place while it runs, so its failure adds a message
    // and takes nothing away.
    void controller.loadProducts();
    expect(ids(state().products)).toEqual([1, 2, 3]);
    await calls.fail(AppError.network());
    expect(ids(state().products)).toEqual([1, 2, 3]);
    expect(state().errorMessage).toBe(AppError.network().message);

    // A refresh empties the list before the request settles, so nothing is left to fall back on
    // when it fails. An error that is no `AppError` is shown as its string form.
    void controller.loadProducts({ isRefresh: true });
    expect(state().products).toEqual([]);
    await calls.fail(new Error('boom'));
    expect(state()).toMatchObject({ products: [], isLoading: false, errorMessage: 'Error: boom' });
  });

  it('drops the answer of a load superseded by a newer one', async () => {
    const { controller, calls, state } = setup();
    void controller.applyFilter(ProductFilter.defaultFilter.copyWith({ query: 'new' }));
    // Index 1 is the filtered load and is answered first; index 0, the load from the constructor,
    // lands late. Its paging is checked too: a half-dropped answer would show up as `lastPage` 5.
    await calls.answer(page(products(100, 2)), 1);
    await calls.answer(page(products(1, 20), { current: 1, last: 5 }), 0);
    expect(ids(state().products)).toEqual([100, 101]);
    expect(state().meta).toMatchObject({ currentPage: 1, lastPage: 1 });
  });

  it('does not keep the old listing paging when a first page comes without one', async () => {
    const { controller, calls, state } = setup();
    await calls.answer(page(products(1, 20), { current: 1, last: 3 }));
    void controller.loadProducts({ isRefresh: true });
    // `copyWith` reads an undefined `meta` as "keep the old one", so page 1 of 3 from the previous
    // listing could survive. The third request that this would allow must not be sent.
    await calls.answer(page(products(1, 20), null));
    void controller.loadMore();
    expect(calls.calls).toHaveLength(2);
    expect(state().isLoadingMore).toBe(false);
  });
});

describe('CatalogController: filter and sort', () => {
  it('publishes the filter first, empties the list, then loads page 1 with it', async () => {
    const { controller, calls, state } = setup();
    await calls.answer(page(products(1, 5)));
    const filter = state().filter.copyWith({ minPrice: 50, dealsOnly: true });
    // The promise is held back so that the state can be checked while the request is still
    // pending.
    const done = controller.applyFilter(filter);
    expect(state()).toMatchObject({ filter, products: [], isLoading: true });
    expect(calls.last.args).toMatchObject({ page: 1, filter });
    await calls.answer(page(products(9, 1)));
    await done;
    expect(ids(state().products)).toEqual([9]);
  });

  it('changes only the order and reloads even for the current order', async () => {
    const { controller, calls, state } = setup();
    await calls.answer(page(products(1, 5)));
    void controller.applyFilter(state().filter.copyWith({ query: 'q' }));
    await calls.answer(page(products(1, 5)));
    // `latest` is already the order here, yet a request follows: one from the constructor, one
    // from the filter, one from this call.
    void controller.applySort(ProductSortOption.latest);
    expect(calls.calls).toHaveLength(3);
    expect(calls.last.args.filter).toEqual(
      new ProductFilter({ query: 'q', sort: ProductSortOption.latest }),
    );
    void controller.applySort(ProductSortOption.priceAsc);
    expect(calls.last.args.filter.sort).toBe(ProductSortOption.priceAsc);
    expect(calls.last.args.filter.query).toBe('q');
  });
});

describe('CatalogController: next page', () => {
  // Uses up request 0 for page 1 of `last`, so the requests of a test itself start at index 1.
  async function loaded(last = 3) {
    const s = setup();
    await s.calls.answer(page(products(1, 20), { current: 1, last }));
    return s;
  }

  it('asks nothing on the last page or without paging', async () => {
    const { controller, calls } = await loaded(1);
    await controller.loadMore();
    expect(calls.calls).toHaveLength(1);
  });

  it('asks for page 2 once however often the end is reached, then appends it', async () => {
    const { controller, calls, state } = await loaded();
    // Three calls in one tick: the first must mark the state as loading more before it returns, or
    // the other two would ask for page 2 as well. The answer then brings 20 + 20 = 40 products.
    void controller.loadMore();
    void controller.loadMore();
    void controller.loadMore();
    expect(calls.calls.map((c) => c.args.page)).toEqual([1, 2]);
    expect(state().isLoadingMore).toBe(true);
    await calls.answer(page(products(21, 20), { current: 2, last: 3 }));
    expect(state().products).toHaveLength(40);
    expect(state()).toMatchObject({ isLoadingMore: false, meta: { currentPage: 2 } });
  });

  it('asks no next page while the first page loads', async () => {
    const { controller, calls } = await loaded();
    // A plain load keeps the list and its paging of 1 of 3, so only the running first page holds
    // the next one back.
    void controller.loadProducts();
    await controller.loadMore();
    expect(calls.calls.map((c) => c.args.page)).toEqual([1, 1]);
  });

  it('fails silently, keeping list, paging and message, and tries the same page again', async () => {
    const { controller, calls, state } = await loaded();
    void controller.loadMore();
    await calls.fail(AppError.timeout());
    expect(state()).toMatchObject({ isLoadingMore: false, errorMessage: undefined });
    expect(state().products).toHaveLength(20);
    // The failure left `currentPage` at 1, so the next page is 2 again.
    void controller.loadMore();
    expect(calls.last.args.page).toBe(2);
    // A refused further page is as silent as a failed one, whereas a refused first page sets a
    // message.
    await calls.answer(page(undefined, null, { success: false }));
    expect(state()).toMatchObject({ isLoadingMore: false, errorMessage: undefined });
  });

  it('ends paging on a page answer without paging data, without asking the same page again', async () => {
    const { controller, calls, state } = await loaded();
    void controller.loadMore();
    // The products are still appended, 20 + 20 = 40. Had the paging stayed at 1 of 3, the next
    // call would fetch page 2 again and append ids 21 to 40 twice.
    await calls.answer(page(products(21, 20), null));
    await controller.loadMore();
    expect(calls.calls.map((c) => c.args.page)).toEqual([1, 2]);
    expect(state().products).toHaveLength(40);
  });

  it('uses the filter of the moment and drops a page of the old list after a re-sort', async () => {
    const { controller, calls, state } = await loaded();
    void controller.loadMore();
    // Taken before the re-sort adds its own request: this is index 1, the page 2 of the old order.
    const oldPage = calls.calls.length - 1;
    void controller.applySort(ProductSortOption.priceAsc);
    await calls.answer(page(products(500, 20), { current: 1, last: 4 }));
    await calls.answer(page(products(21, 20), { current: 2, last: 3 }), oldPage);
    expect(ids(state().products)).toEqual(ids(products(500, 20)));
    expect(state()).toMatchObject({ isLoadingMore: false, meta: { currentPage: 1, lastPage: 4 } });
    // Page 2 now follows from the new listing's 1 of 4, and the filter is read from the state when
    // the request is made.
    void controller.loadMore();
    expect(calls.last.args).toMatchObject({
      page: 2,
      filter: { sort: ProductSortOption.priceAsc },
    });
  });
});

describe('CatalogController: tenant context', () => {
  it('reloads page 1 for another pharmacy, list emptied and filter kept', async () => {
    const { world, controller, calls, state } = setup();
    await calls.answer(page(products(1, 5)));
    void controller.applyFilter(state().filter.copyWith({ query: 'x' }));
    await calls.answer(page(products(1, 5)));
    world.selectPharmacy('other');
    expect(state()).toMatchObject({ products: [], isLoading: true });
    expect(calls.last.args).toMatchObject({ slug: 'other', page: 1, filter: { query: 'x' } });
  });

  it('drops answers on their way when the pharmacy goes away, and stops loading', async () => {
    const { world, calls, state } = setup();
    // Without a slug `loadProducts` returns early and publishes nothing, so invalidating the pages
    // has to end the loading flag by itself.
    world.selectPharmacy(undefined);
    expect(state().isLoading).toBe(false);
    await calls.answer(page(products(1, 5)));
    expect(state().products).toEqual([]);
    expect(calls.calls).toHaveLength(1);
  });

  it('drops the previous pharmacy next page', async () => {
    const { world, controller, calls, state } = setup();
    await calls.answer(page(products(1, 20), { current: 1, last: 3 }));
    void controller.loadMore();
    world.selectPharmacy('other');
    await calls.answer(page(products(300, 2)));
    // Index 1 is the first pharmacy's page 2, landing after the new pharmacy's list; appending it
    // would mix two catalogues.
    await calls.answer(page(products(21, 20), { current: 2, last: 3 }), 1);
    expect(ids(state().products)).toEqual([300, 301]);
  });

  // Reloads only when both ids are defined and differ. Going from none to branch 2 keeps the first
  // load, so the count stays at 1; going from 1 to 2 makes it 2.
  it.each([
    ['from one branch to another', 1, 2, true],
    ['to the same branch', 1, 1, false],
    ['from none to a branch', undefined, 2, false],
    ['from a branch to none', 1, undefined, false],
  ])('reloads %s: %s', async (_what, from, to, reloads) => {
    const { world, calls } = setup({ slug: 'demo', branchId: from });
    await calls.answer(page(products(1, 5)));
    world.selectBranch(to);
    expect(calls.calls).toHaveLength(reloads ? 2 : 1);
  });

  it('stops publishing once disposed', async () => {
    const { world, calls, controller } = setup();
    // Request 0 is still pending here. The page list asks `isAlive`, which reads `mounted`, before
    // it touches a controller that may be gone.
    world.container.dispose();
    await calls.answer(page(products(1, 5)));
    expect(controller.state.products).toEqual([]);
  });
});
