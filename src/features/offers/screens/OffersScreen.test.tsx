/*
 * Runs the offers provider and its screen against a test world whose product requests are recorded
 * and stay open until a test answers or fails them by hand. This makes the loading state
 * observable and lets answers arrive in a chosen order. The first group checks which filter
 * reaches the repository and whose answer wins, the second what the screen shows for loading,
 * failure, empty, paged and refreshed states. State changes run inside act, so React has rendered
 * them before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { flush, page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import { catalogControllerProvider } from '../../catalog/controllers/CatalogController';
import { ProductFilter } from '../../catalog/models/ProductFilter';
import { offersCatalogProvider, offersFilter } from '../controllers/offersCatalogProvider';
import { offersEmptyText, OffersScreen, offersTitle } from './OffersScreen';

/**
 * Returns with the first request still open, so a test starts in the loading state and decides the
 * outcome itself.
 */
async function open() {
  const world = storefrontWorld({ slug: 'demo', branchId: 1 });
  const rendered = await renderScreen(<OffersScreen />, world.container, ['/', '/offers']);
  await act(flush);
  return { world, rendered, calls: world.catalog.products };
}

/**
 * Throws when the grid is absent, so checks that it is gone use queryByTestId instead.
 */
const grid = () => screen.getByTestId('offers-grid');

/** A pull from the top of the scroll area, far enough to refresh. */
function pull(element: HTMLElement) {
  fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(element);
}

describe('the offers listing', () => {
  it('asks for deals only, newest first, 20 a page, from its very first request', async () => {
    const { calls } = await open();
    expect(calls.calls).toHaveLength(1);
    // Comparing the whole query also catches an extra parameter, which would narrow the listing
    // unnoticed.
    expect(calls.calls[0].args.filter.toQueryParams(calls.calls[0].args.page)).toEqual({
      page: 1,
      per_page: 20,
      sort: 'latest',
      deals_only: 'true',
    });
  });

  it('is its own holder: the catalogue keeps the default filter', async () => {
    const { world } = await open();
    // Identity, not equality: the holder must keep the very filter object it was built with.
    expect(world.container.read(offersCatalogProvider).filter).toBe(offersFilter);
    expect(world.container.read(catalogControllerProvider).filter).toBe(
      ProductFilter.defaultFilter,
    );
  });

  it('loads the new branch’s deals when the branch changes, dropping the old answer', async () => {
    const { world, calls } = await open();
    await act(async () => world.selectBranch(2));
    expect(calls.calls).toHaveLength(2);
    expect(calls.calls[1].args.filter).toBe(offersFilter);
    // Answers arrive in reverse: request 1 (branch 2) brings 50 and 51, then request 0 (branch 1)
    // brings five products that must not replace them.
    await act(() => calls.answer(page(products(50, 2)), 1));
    await act(() => calls.answer(page(products(1, 5)), 0));
    expect(screen.getAllByTestId('product-card').map((c) => c.dataset.productId)).toEqual([
      '50',
      '51',
    ]);
  });
});

describe('OffersScreen', () => {
  it('shows its title and the loader while the first page loads', async () => {
    await open();
    expect(screen.getByRole('heading', { name: offersTitle })).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  it('shows the failure with a retry that loads again', async () => {
    const { calls } = await open();
    await act(() => calls.fail(AppError.network()));
    expect(screen.getByText(AppError.network().message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Nothing is awaited after the click, so the retry has to send its request synchronously.
    expect(calls.calls).toHaveLength(2);
    await act(() => calls.answer(page(products(1, 3))));
    expect(grid()).toHaveAttribute('data-count', '3');
  });

  it('keeps the grid when a later load fails', async () => {
    const { calls, world } = await open();
    await act(() => calls.answer(page(products(1, 3))));
    // The load is left running because its answer is only given on the next line. Without
    // isRefresh the three rows stay, unlike after a pull.
    await act(async () => void world.container.read(offersCatalogProvider.notifier).loadProducts());
    await act(() => calls.fail(AppError.server('الخادم مشغول')));
    expect(grid()).toHaveAttribute('data-count', '3');
    expect(screen.queryByText('الخادم مشغول')).toBeNull();
  });

  it('shows the empty text when the branch has no offers', async () => {
    const { calls } = await open();
    await act(() => calls.answer(page([])));
    expect(screen.getByText(offersEmptyText)).toBeInTheDocument();
  });

  it('shows the first page only, at most 20, whatever the paging says', async () => {
    const { calls } = await open();
    // 25 rows are cut to 20 by the screen's slice, and a last page of 4 must not trigger a second
    // request.
    await act(() => calls.answer(page(products(1, 25), { current: 1, last: 4 })));
    expect(grid()).toHaveAttribute('data-count', '20');
    expect(calls.calls).toHaveLength(1);
  });

  it('empties the grid when pulled, shows the loader, then the new first page', async () => {
    const { calls } = await open();
    await act(() => calls.answer(page(products(1, 4))));
    pull(screen.getByTestId('offers-scroll'));
    await act(flush);
    expect(calls.calls).toHaveLength(2);
    // A pull reloads with isRefresh, which drops the four old rows before the new answer exists.
    expect(screen.queryByTestId('offers-grid')).toBeNull();
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() => calls.answer(page(products(30, 2))));
    expect(grid()).toHaveAttribute('data-count', '2');
  });
});
