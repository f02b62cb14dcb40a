/*
 * Follows the product list of one category through its screen: first page, further pages on
 * scroll, failure, reopening and a change of pharmacy. The requests are held by the storefront
 * world and settled by hand, so a test can look at the screen while a page is pending. The grid's
 * `data-count` gives the number of loaded products.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { flush, page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import {
  CategoryProductsScreen,
  categoryProductsDefaultTitle,
  categoryProductsEmptyText,
} from './CategoryProductsScreen';

/**
 * The default world is built anew for every call, so tests share no state; passing an existing
 * world is how a test reopens the screen with what was kept.
 */
async function open(title?: string, world = storefrontWorld({ slug: 'demo', branchId: 1 })) {
  await renderScreen(<CategoryProductsScreen slug="vitamins" title={title} />, world.container, [
    '/',
    '/categories/vitamins',
  ]);
  await act(flush);
  return { world, calls: world.categories.products };
}

const grid = () => screen.getByTestId('category-products-grid');

function scrollTo(el: HTMLElement, top: number, height: number, client: number) {
  // jsdom does no layout and reports zero sizes, so the sizes are defined by hand before the event
  // is fired. `configurable` allows the same element to be given sizes again on the next call.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: client });
  el.scrollTop = top;
  fireEvent.scroll(el);
}

describe('CategoryProductsScreen', () => {
  // A title of spaces counts as missing, otherwise the heading would be blank.
  it.each([
    ['the name it was given', 'الفيتامينات', 'الفيتامينات'],
    ['the default without a name', undefined, categoryProductsDefaultTitle],
    ['the default for a blank name', '  ', categoryProductsDefaultTitle],
  ])('is titled with %s', async (_what, title, heading) => {
    await open(title);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('shows the loader, then the products of the first page', async () => {
    const { calls } = await open();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(calls.last.args).toEqual({ slug: 'demo', categorySlug: 'vitamins', page: 1 });
    await act(() => calls.answer(page(products(1, 7))));
    expect(grid()).toHaveAttribute('data-count', '7');
    expect(screen.getAllByTestId('product-card')).toHaveLength(7);
  });

  it('shows the empty text for a category without products', async () => {
    const { calls } = await open();
    await act(() => calls.answer(page([])));
    expect(screen.getByText(categoryProductsEmptyText)).toBeInTheDocument();
  });

  it('shows a failed first page with a retry that reloads', async () => {
    const { calls } = await open();
    // The message passed to the error is expected on screen unchanged.
    await act(() => calls.fail(AppError.notFound('القسم غير موجود')));
    expect(screen.getByRole('alert')).toHaveTextContent('القسم غير موجود');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Retry sends its request within the click, so the second call is counted before anything is
    // awaited.
    expect(calls.calls).toHaveLength(2);
    await act(() => calls.answer(page(products(1, 2))));
    expect(grid()).toHaveAttribute('data-count', '2');
  });

  it('asks for the next page near the end of the grid, with two spinner cells meanwhile', async () => {
    const { calls } = await open();
    // Page 1 of 2 tells the screen that there is more to load; without a further page, scrolling
    // would have nothing to ask for.
    await act(() => calls.answer(page(products(1, 20), { current: 1, last: 2 })));
    const scroller = screen.getByTestId('category-products-scroll');
    // Here 4000 - 800 - 1000 = 2200 pixels remain below the view, too far from the end to ask for
    // a page.
    scrollTo(scroller, 1000, 4000, 800);
    expect(calls.calls).toHaveLength(1);
    // Now 240 pixels remain, then 210 after the next scroll. Both are near the end, but page 2 is
    // already pending by the second event, so the pages asked are [1, 2] and not [1, 2, 2].
    scrollTo(scroller, 2960, 4000, 800);
    scrollTo(scroller, 2990, 4000, 800);
    expect(calls.calls.map((c) => c.args.page)).toEqual([1, 2]);
    expect(screen.getAllByTestId('product-grid-spinner')).toHaveLength(2);
    await act(() => calls.answer(page(products(21, 20), { current: 2, last: 2 })));
    // The new page is appended to the old one, 20 + 20 = 40, and the spinner cells go once it has
    // arrived.
    expect(grid()).toHaveAttribute('data-count', '40');
    expect(screen.queryAllByTestId('product-grid-spinner')).toHaveLength(0);
  });

  it('shows the kept pages again, without a request, when the category opens again', async () => {
    const { world, calls } = await open();
    await act(() => calls.answer(page(products(1, 5))));
    // Unmounts the screen while the world and its container live on, so the second `open` finds
    // the loaded products.
    cleanup();
    await open('الفيتامينات', world);
    expect(grid()).toHaveAttribute('data-count', '5');
    // Still the single request from the first opening; a reload on mounting would make it 2.
    expect(calls.calls).toHaveLength(1);
  });

  it('shows the new pharmacy products after a switch while it is open', async () => {
    const { world, calls } = await open();
    await act(() => calls.answer(page(products(1, 5))));
    act(() => world.selectPharmacy('other'));
    // The loader must replace the old pharmacy's five products at once, before the new answer
    // comes.
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(calls.last.args).toEqual({ slug: 'other', categorySlug: 'vitamins', page: 1 });
    await act(() => calls.answer(page(products(300, 3))));
    // Three, not eight: the products of the new pharmacy replace the earlier ones instead of being
    // appended.
    expect(grid()).toHaveAttribute('data-count', '3');
  });
});
