/*
 * Renders the catalogue screen on a test container and drives it through what a customer sees and
 * taps. Product and category requests stay pending until a test answers or fails them, so loading,
 * failed and filled states can each be held still and inspected. `open` and `withProducts` bring
 * the screen to a known state, and `calls.last.args.filter` then shows which filter a tap really
 * sent. Tests that need a different filter apply it through the controller and answer its request
 * before going on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { flush, page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import { CategoryItem } from '../../categories/models/CategoryItem';
import { catalogControllerProvider } from '../controllers/CatalogController';
import { ProductFilter, ProductSortOption } from '../models/ProductFilter';
import { productGridColumns } from '../widgets/ProductGrid';
import { CatalogScreen, catalogEmptyText } from './CatalogScreen';

/**
 * Ids 11 and 12 are the ones the filter tests use as `categoryId`, so a chip can be found by its
 * name and matched to the filter.
 */
const categories = [
  new CategoryItem({ id: 11, slug: 'medicines', name: 'الأدوية' }),
  new CategoryItem({ id: 12, slug: 'vitamins', name: 'الفيتامينات' }),
];

/**
 * Leaves the first product request pending; a test that wants products must answer it itself or
 * start from `withProducts`.
 */
async function open() {
  const world = storefrontWorld({ slug: 'demo', branchId: 1 });
  const rendered = await renderScreen(<CatalogScreen />, world.container, ['/', '/products']);
  await act(flush);
  const calls = world.catalog.products;
  const controller = world.container.read(catalogControllerProvider.notifier);
  // The category tree is answered on demand, so a test can also open the filter sheet while there
  // are no categories yet.
  const answerTree = () => act(() => world.categories.categories.answer(page(categories)));
  return { world, rendered, calls, controller, answerTree };
}

/**
 * `last` defaults to 1, which makes the first page the final one; pass 2 or more when the test
 * needs a next page to load.
 */
async function withProducts(count = 20, last = 1) {
  const s = await open();
  await act(() => s.calls.answer(page(products(1, count), { current: 1, last })));
  return s;
}

/**
 * Looked up afresh on each call, since the grid is absent until products have arrived.
 */
const grid = () => screen.getByTestId('catalog-grid');
const searchBox = () =>
  screen.getByRole('textbox', { name: 'ابحث باسم الدواء، المادة الفعالة، أو الباركود...' });

describe('CatalogScreen: the product area', () => {
  it('shows the loader while the first page loads with nothing to show', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'كتالوج الأدوية والمنتجات' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toBeInTheDocument();
  });

  // The count of 2 is the failed first load plus the retry; the retry is then answered with three
  // products to show that the failure gives way to the grid.
  it('shows the failure with a retry that reloads from page 1', async () => {
    const { calls } = await open();
    await act(() => calls.fail(AppError.network()));
    expect(screen.getByText(AppError.network().message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(calls.calls).toHaveLength(2);
    await act(() => calls.answer(page(products(1, 3))));
    expect(grid()).toHaveAttribute('data-count', '3');
  });

  it('shows the empty text for no products', async () => {
    const { calls } = await open();
    await act(() => calls.answer(page([])));
    expect(screen.getByText(catalogEmptyText)).toBeInTheDocument();
  });

  it('shows one card per product and two spinner cells while the next page loads', async () => {
    const { controller, calls } = await withProducts(7, 2);
    expect(grid()).toHaveAttribute('data-count', '7');
    expect(screen.getAllByTestId('product-card')).toHaveLength(7);
    // The promise is dropped with `void` because the load is only settled by the `calls.fail` that
    // follows; the spinner cells have to be inspected in between.
    await act(async () => void controller.loadMore());
    expect(screen.getAllByTestId('product-grid-spinner')).toHaveLength(2);
    // A failed next page takes away the two spinner cells but leaves the seven cards of page 1 in
    // place.
    await act(() => calls.fail(AppError.timeout()));
    expect(screen.queryAllByTestId('product-grid-spinner')).toHaveLength(0);
    expect(screen.getAllByTestId('product-card')).toHaveLength(7);
  });

  // The full-area failure is for a screen with nothing to show; with three products already there,
  // a failed reload changes neither the cards nor raises an alert.
  it('keeps the products shown when a later load fails', async () => {
    const { controller, calls } = await withProducts(3);
    await act(async () => void controller.loadProducts());
    await act(() => calls.fail(AppError.network()));
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The step lies just above 600: a width of exactly 600 still has two columns and 601 has three.
  it.each([
    [600, 2],
    [601, 3],
    [360, 2],
    [700, 3],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(productGridColumns(width)).toBe(columns);
  });
});

describe('CatalogScreen: search, badge and chips', () => {
  // The screen passes the text on untrimmed, so the filter holds the spaces too. Clearing must
  // leave `query` undefined, not an empty text.
  it('applies the text as typed, and the clear action drops the query', async () => {
    const { calls } = await withProducts();
    fireEvent.change(searchBox(), { target: { value: '  بنادول ' } });
    // The search is bound to the form's submit, so changing the field alone would send nothing.
    fireEvent.submit(searchBox().closest('form')!);
    expect(calls.last.args.filter.query).toBe('  بنادول ');
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(searchBox()).toHaveValue('');
    expect(calls.last.args.filter.query).toBeUndefined();
  });

  // The two price bounds count as one filter: category 1 plus price range 1 gives 2. The chip row
  // is still rendered, as the count is above 0, but only the two switches have chips.
  it('counts a category and a price range, with an empty chip row', async () => {
    const { controller, calls } = await withProducts();
    await act(async () => {
      void controller.applyFilter(new ProductFilter({ categoryId: 11, minPrice: 5, maxPrice: 9 }));
    });
    await act(() => calls.answer(page(products(1, 2))));
    expect(screen.getByTestId('filter-badge')).toHaveAttribute('data-count', '2');
    expect(within(screen.getByTestId('filter-chips')).queryAllByRole('button')).toHaveLength(0);
  });

  it('removes one switch through its chip', async () => {
    const { controller, calls } = await withProducts();
    await act(async () => {
      void controller.applyFilter(new ProductFilter({ inStockOnly: true, dealsOnly: true }));
    });
    await act(() => calls.answer(page(products(1, 2))));
    expect(screen.getByTestId('filter-badge')).toHaveAttribute('data-count', '2');
    // The click goes to the delete icon, which carries the label; the chip's own text is not what
    // removes the filter.
    fireEvent.click(screen.getByLabelText('إزالة العروض فقط'));
    // Only the deals switch is dropped; the stock switch must survive the removal of its
    // neighbour.
    expect(calls.last.args.filter).toEqual(new ProductFilter({ inStockOnly: true }));
  });

  // The query is applied before the screen is first rendered, which is what a return visit looks
  // like: the filter is kept by the controller, the typed text by the screen.
  it('starts the search field empty although the filter holds a query', async () => {
    const world = storefrontWorld({ slug: 'demo' });
    const controller = world.container.read(catalogControllerProvider.notifier);
    void controller.applyFilter(new ProductFilter({ query: 'old' }));
    await renderScreen(<CatalogScreen />, world.container);
    expect(searchBox()).toHaveValue('');
  });
});

describe('CatalogScreen: filter sheet', () => {
  // Opens the sheet over loaded products and an answered category tree. The filter is applied
  // first because the sheet takes its starting values from the one in force, and its request is
  // answered so that no load is left pending.
  async function openSheet(filter = new ProductFilter()) {
    const s = await withProducts();
    await s.answerTree();
    if (filter !== ProductFilter.defaultFilter) {
      await act(async () => void s.controller.applyFilter(filter));
      await act(() => s.calls.answer(page(products(1, 3))));
    }
    fireEvent.click(screen.getByRole('button', { name: 'تصفية' }));
    // `findBy` waits for the sheet, which need not be in the document right after the tap.
    const sheet = await screen.findByTestId('product-filter-sheet');
    return { ...s, sheet: within(sheet), sheetElement: sheet };
  }

  it('starts from the filter: 50 shows as 50.0, no bound as empty, the switches as they are', async () => {
    const { sheet } = await openSheet(
      new ProductFilter({ minPrice: 50, categoryId: 12, dealsOnly: true }),
    );
    expect(sheet.getByLabelText('الحد الأدنى')).toHaveValue('50.0');
    expect(sheet.getByLabelText('الحد الأقصى')).toHaveValue('');
    // Chips act as a radio group, so a chosen category also means that "الكل" is unchecked.
    expect(sheet.getByRole('radio', { name: 'الفيتامينات' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(sheet.getByRole('radio', { name: 'الكل' })).toHaveAttribute('aria-checked', 'false');
    expect(sheet.getByLabelText('العروض والخصومات فقط')).toBeChecked();
    expect(sheet.getByLabelText('المنتجات المتوفرة فقط')).not.toBeChecked();
  });

  // Pending and failed trees look the same to the sheet: both give it an empty category list,
  // leaving just the "الكل" chip.
  it('offers only "الكل" while the tree has no list', async () => {
    const s = await withProducts();
    fireEvent.click(screen.getByRole('button', { name: 'تصفية' }));
    const sheet = within(await screen.findByTestId('product-filter-sheet'));
    expect(sheet.getAllByRole('radio').map((chip) => chip.textContent)).toEqual(['الكل']);
    await act(() => s.world.categories.categories.fail(AppError.network()));
    expect(sheet.getAllByRole('radio')).toHaveLength(1);
  });

  // Every row starts from the bounds 50 to 90 and replaces both texts. An empty or blank text
  // drops its bound, and so does one that is no plain number: '12abc' does not become 12, nor
  // '1e3' 1000. Arabic-Indic digits are read as numbers, so '٥٠' gives 50.
  it.each([
    ['an upper bound emptied', { min: '50.0', max: '' }, { minPrice: 50 }],
    ['both emptied', { min: '', max: '' }, {}],
    ['Arabic-Indic digits', { min: '٥٠', max: '٥٠٠' }, { minPrice: 50, maxPrice: 500 }],
    ['text that is no number', { min: '12abc', max: '1e3' }, {}],
    ['blanks around', { min: ' 12.5 ', max: '   ' }, { minPrice: 12.5 }],
  ])('applies %s', async (_what, typed, bounds) => {
    const { sheet, calls } = await openSheet(
      new ProductFilter({
        minPrice: 50,
        maxPrice: 90,
        query: 'q',
        sort: ProductSortOption.popular,
      }),
    );
    fireEvent.change(sheet.getByLabelText('الحد الأدنى'), { target: { value: typed.min } });
    fireEvent.change(sheet.getByLabelText('الحد الأقصى'), { target: { value: typed.max } });
    fireEvent.click(sheet.getByRole('button', { name: 'تطبيق التصفية' }));
    // The query and the sort order have no field in the sheet, yet they must come through an apply
    // unchanged.
    expect(calls.last.args.filter).toEqual(
      new ProductFilter({ query: 'q', sort: ProductSortOption.popular, ...bounds }),
    );
    // Waits because the sheet may stay in the document while it closes.
    await waitFor(() => expect(screen.queryByTestId('product-filter-sheet')).toBeNull());
  });

  it('says when a price text is no number', async () => {
    const { sheet } = await openSheet();
    fireEvent.change(sheet.getByLabelText('الحد الأدنى'), { target: { value: '12abc' } });
    expect(sheet.getByText('أدخل رقماً صحيحاً، مثل 50 أو 12.5')).toBeInTheDocument();
  });

  // A second tap on the chosen category unselects it, which selects "الكل"; the applied filter
  // then has no `categoryId` at all.
  it('toggles the chosen category off, and applies the switches', async () => {
    const { sheet, calls } = await openSheet(new ProductFilter({ categoryId: 11 }));
    fireEvent.click(sheet.getByRole('radio', { name: 'الأدوية' }));
    expect(sheet.getByRole('radio', { name: 'الكل' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sheet.getByLabelText('المنتجات المتوفرة فقط'));
    fireEvent.click(sheet.getByRole('button', { name: 'تطبيق التصفية' }));
    expect(calls.last.args.filter).toEqual(new ProductFilter({ inStockOnly: true }));
  });

  it('resets only the sheet; closing it without applying changes nothing', async () => {
    const { sheet, calls, controller } = await openSheet(
      new ProductFilter({ categoryId: 11, minPrice: 5, inStockOnly: true }),
    );
    // Counted after `openSheet`, which has already caused requests of its own; only a change from
    // here on would come from the reset or the closing.
    const before = calls.calls.length;
    fireEvent.click(sheet.getByRole('button', { name: 'إعادة ضبط' }));
    expect(sheet.getByLabelText('الحد الأدنى')).toHaveValue('');
    expect(sheet.getByRole('radio', { name: 'الكل' })).toHaveAttribute('aria-checked', 'true');
    expect(sheet.getByLabelText('المنتجات المتوفرة فقط')).not.toBeChecked();
    // Escape leaves the sheet without its apply button, so the cleared fields must be thrown away.
    fireEvent.keyDown(screen.getByTestId('product-filter-sheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('product-filter-sheet')).toBeNull());
    expect(calls.calls).toHaveLength(before);
    // The request count alone would miss a filter changed without a load, so the controller's own
    // filter is compared as well.
    expect(controller.state.filter).toEqual(
      new ProductFilter({ categoryId: 11, minPrice: 5, inStockOnly: true }),
    );
  });
});

describe('CatalogScreen: sort sheet', () => {
  // Choosing the order already in force is not skipped: the first load plus this tap make 2 calls.
  it('marks the current order, and a tap reloads even for it', async () => {
    const { calls } = await withProducts();
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب' }));
    const sheet = within(await screen.findByTestId('product-sort-sheet'));
    expect(
      sheet.getAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]),
    ).toEqual([
      ['الأحدث وصل حديثاً', 'true'],
      ['السعر: من الأقل للأعلى', 'false'],
      ['السعر: من الأعلى للأقل', 'false'],
      ['الأكثر طلباً وشهرة', 'false'],
    ]);
    fireEvent.click(sheet.getByRole('radio', { name: 'الأحدث وصل حديثاً' }));
    expect(calls.calls).toHaveLength(2);
    // The closed sheet has to be gone before the next opening, or the lookup by test id could find
    // the old one.
    await waitFor(() => expect(screen.queryByTestId('product-sort-sheet')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'ترتيب' }));
    fireEvent.click(
      within(await screen.findByTestId('product-sort-sheet')).getByRole('radio', {
        name: 'السعر: من الأعلى للأقل',
      }),
    );
    expect(calls.last.args.filter.sort).toBe(ProductSortOption.priceDesc);
  });
});
