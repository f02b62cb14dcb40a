/*
 * Drives the product page through a faked storefront and checks what the customer sees and what
 * reaches the cart and the favourites. A test calls open(), which renders the screen while its
 * detail request is still waiting, and then answers or fails that request by hand, so the loading,
 * failed and loaded states can each be inspected in turn. The answers are built from one base
 * product with the tested values laid over it. Several tests open a second page beside the first
 * without removing it, which is why they count matches or pick them by index.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { renderScreen } from '../../../testing/renderScreen';
import { flush, page, product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import { favoritesControllerProvider } from '../../favorites/controllers/FavoritesController';
import { ProductDetail, type ProductDetailValues } from '../models/ProductDetail';
import {
  ProductDetailScreen,
  productDetailErrorText,
  productDetailLoadingText,
} from './ProductDetailScreen';
import { adviceText, alternativesHeading, fridgeBadgeText } from '../widgets/ProductDetailContent';

/**
 * In stock with 3 units and without finalPrice, a discount, a category or any medical text, so
 * each test adds just what it checks.
 */
const base: ProductDetailValues = {
  id: 12,
  slug: 'panadol-12',
  name: 'Panadol',
  nameAr: 'بنادول',
  price: 40,
  stock: 3,
  inStock: true,
};

/**
 * Overrides are spread after the base, so a key given as undefined removes the base value: {
 * nameAr: undefined } yields a product without an Arabic name.
 */
const answer = (values: ProductDetailValues = {}) =>
  new ApiResponse(true, '', new ProductDetail({ ...base, ...values }), undefined);

/**
 * Must be awaited before any query. A given start replaces the default whole instead of merging
 * with it, so { start: {} } leaves neither pharmacy nor branch, and a signed-in test has to repeat
 * slug and branchId beside its customerId.
 */
async function open({
  idOrSlug = '12',
  start = { slug: 'demo', branchId: 1 } as {
    slug?: string;
    branchId?: number;
    customerId?: number;
  },
} = {}) {
  const world = storefrontWorld(start);
  // The id is encoded in the route but handed to the screen raw, so an id with spaces or Arabic
  // letters still makes a valid path. The '/' entry beneath it gives the back button a page to
  // return to.
  const rendered = await renderScreen(
    <ProductDetailScreen idOrSlug={idOrSlug} />,
    world.container,
    ['/', `/products/${encodeURIComponent(idOrSlug)}`],
  );
  const calls = world.catalog.details;
  // Answering inside act lets React apply the result before the next assertion; a caller that does
  // not await it would still see the loader.
  const show = (values: ProductDetailValues = {}) => act(() => calls.answer(answer(values)));
  return { world, rendered, calls, show };
}

/**
 * These are functions so that each use queries the page as it is now. getByTestId throws on two
 * matches, so they do not work once a test has opened a second page.
 */
const bottomButton = () => screen.getByTestId('detail-add-to-cart');
const stockLine = () => screen.getByTestId('detail-stock');

describe('ProductDetailScreen: states', () => {
  it('shows the loader alone while the product loads: no heart, no bottom bar', async () => {
    const { calls } = await open({ idOrSlug: 'panadol-12' });
    // The slug text goes to the request as it stands, and the branch is not among the arguments.
    expect(calls.last.args).toEqual({ slug: 'demo', idOrSlug: 'panadol-12' });
    expect(screen.getByRole('heading', { name: 'تفاصيل الدواء' })).toBeInTheDocument();
    expect(screen.getByText(productDetailLoadingText)).toBeInTheDocument();
    // Heart and bottom bar both hang on a loaded product, so neither can act on something that has
    // not arrived.
    expect(screen.queryByTestId('detail-favorite')).toBeNull();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
  });

  it('shows the fixed failure text, never the error own, and retries keeping it shown', async () => {
    const { calls } = await open();
    // The error carries its own Arabic message, different from the fixed text, so the two checks
    // below can tell which one the screen shows.
    await act(() => calls.fail(AppError.notFound('المنتج غير موجود')));
    expect(screen.getByText(productDetailErrorText)).toBeInTheDocument();
    expect(screen.queryByText('المنتج غير موجود')).toBeNull();
    expect(screen.queryByTestId('detail-favorite')).toBeNull();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // Checked right after the click with nothing awaited: the retry itself starts the second
    // request.
    expect(calls.calls).toHaveLength(2);
    expect(screen.getByText(productDetailErrorText)).toBeInTheDocument();
    // The loading text is here the accessible name of the thin progress bar above the kept
    // failure, not visible text, hence the query by role.
    expect(screen.getByRole('progressbar', { name: productDetailLoadingText })).toBeInTheDocument();
    // Index 1 picks the second request, counted from zero; the first has already failed.
    await act(() => calls.answer(answer(), 1));
    expect(screen.getByTestId('detail-name')).toHaveTextContent('بنادول');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fails at once without a pharmacy and asks nothing', async () => {
    const { calls } = await open({ start: {} });
    expect(screen.getByText(productDetailErrorText)).toBeInTheDocument();
    // Gives a request that starts late the chance to be recorded; without the wait, the count of
    // zero could pass too early.
    await act(flush);
    expect(calls.calls).toHaveLength(0);
  });

  it('shows the loader again when the branch changes, then that branch stock', async () => {
    const { world, calls, show } = await open();
    await show({ stock: 9 });
    expect(stockLine()).toHaveTextContent('متوفر بالفرع (9 علبة)');
    // Unlike a retry, a branch change drops the old outcome. Otherwise the 9 boxes of branch 1
    // would stay on show, with a working cart button, while branch 2 loads.
    act(() => world.selectBranch(2));
    expect(screen.getByText(productDetailLoadingText)).toBeInTheDocument();
    expect(screen.queryByTestId('detail-bottom-bar')).toBeNull();
    // The base still says inStock: true here, so it is the count of 0 alone that makes the line
    // read unavailable.
    await act(() => calls.answer(answer({ stock: 0 })));
    expect(stockLine()).toHaveTextContent('غير متوفر حالياً بالفرع');
  });
});

describe('ProductDetailScreen: the product', () => {
  it('shows a product in stock: green stock line, price, enabled button', async () => {
    const { show } = await open();
    await show({ stock: 3 });
    expect(stockLine()).toHaveTextContent('متوفر بالفرع (3 علبة)');
    // The colour is written out because the content widget does not export its constants; a change
    // there has to be repeated here and in the red check below.
    expect(stockLine()).toHaveStyle({ color: '#16A34A' });
    expect(bottomButton()).toBeEnabled();
    expect(bottomButton()).toHaveTextContent('إضافة إلى السلة');
    // Compares textContent exactly, since toHaveTextContent collapses whitespace and accepts a
    // partial match. The answer has no finalPrice, so the bar is expected to fall back to the
    // price of 40.
    expect(screen.getByTestId('detail-bar-price').textContent).toBe(CurrencyFormatter.format(40));
  });

  // Availability needs both the server's flag and at least one unit: 5 units with inStock false
  // fail, and so do 0 units with inStock true.
  it.each([
    ['no stock', { stock: 0, inStock: false }],
    ['the server saying out of stock', { stock: 5, inStock: false }],
    ['in stock said with no units', { stock: 0, inStock: true }],
  ])('shows %s as unavailable with a disabled button', async (_name, values) => {
    const { show } = await open();
    await show(values);
    expect(stockLine()).toHaveTextContent('غير متوفر حالياً بالفرع');
    expect(stockLine()).toHaveStyle({ color: '#DC2626' });
    expect(bottomButton()).toBeDisabled();
    expect(bottomButton()).toHaveTextContent('غير متوفر بالفرع');
  });

  // The old price and the badge need the discount mark and a final price below the price. 50
  // against 45 passes even at 0 percent and prints -0%, because the percentage takes no part in
  // the decision; 40 against 40 fails despite the mark. A null badge means that neither is shown.
  it.each([
    [
      'a real discount',
      { hasDiscount: true, price: 50, finalPrice: 40, discountPercentage: 20 },
      '-20%',
    ],
    [
      'a discount of 0 percent',
      { hasDiscount: true, price: 50, finalPrice: 45, discountPercentage: 0 },
      '-0%',
    ],
    [
      'a discount mark at the full price',
      { hasDiscount: true, price: 40, finalPrice: 40, discountPercentage: 20 },
      null,
    ],
    [
      'a lower price without the mark',
      { hasDiscount: false, price: 50, finalPrice: 40, discountPercentage: 20 },
      null,
    ],
  ])('prices %s', async (_name, values, badge) => {
    const { show } = await open();
    await show(values);
    expect(screen.getByTestId('detail-final-price').textContent).toBe(
      CurrencyFormatter.format(values.finalPrice),
    );
    if (badge === null) {
      expect(screen.queryByTestId('detail-old-price')).toBeNull();
      expect(screen.queryByTestId('detail-discount-badge')).toBeNull();
    } else {
      const old = screen.getByTestId('detail-old-price');
      expect(old.textContent).toBe(CurrencyFormatter.format(values.price));
      expect(old).toHaveStyle({ textDecoration: 'line-through' });
      expect(screen.getByTestId('detail-discount-badge')).toHaveTextContent(badge);
    }
  });

  it('titles a product without an Arabic name by its name', async () => {
    const { show } = await open();
    await show({ nameAr: undefined, name: 'CeraVe Cream' });
    expect(screen.getByTestId('detail-name')).toHaveTextContent('CeraVe Cream');
  });

  // The two booleans are the expected category badge and fridge badge. An empty category name
  // still counts as a category, since the content compares it with undefined and not with the
  // empty string.
  it.each([
    ['a category name', { categoryName: 'مسكنات' }, true, false],
    ['an empty category name', { categoryName: '' }, true, false],
    ['no category, kept cold', { isRefrigerated: true }, false, true],
    ['neither', {}, false, false],
  ])('badges for %s', async (_name, values, category, fridge) => {
    const { show } = await open();
    await show(values);
    expect(screen.queryByTestId('detail-category-badge') !== null).toBe(category);
    expect(screen.queryByText(fridgeBadgeText) !== null).toBe(fridge);
  });

  it('shows the active ingredient only when it has text', async () => {
    const { show } = await open();
    await show({ activeIngredient: 'باراسيتامول' });
    // Caption and value are separate elements, and their texts join without a space.
    expect(screen.getByTestId('detail-ingredient')).toHaveTextContent(
      'المادة الفعالة (Active Ingredient)باراسيتامول',
    );
    // The first page stays mounted, so the counts below prove the point: two names, but one
    // ingredient box, which belongs to the first page.
    const again = await open();
    await again.show({ activeIngredient: '' });
    expect(screen.getAllByTestId('detail-name')).toHaveLength(2);
    expect(screen.getAllByTestId('detail-ingredient')).toHaveLength(1);
  });

  it('shows non-empty medical texts as tiles, warnings red and closed, the rest hidden', async () => {
    const { show } = await open();
    // Three of the four tile texts are filled and usage is empty. The values from
    // contraindications on are ones the page does not print.
    await show({
      description: 'وصف الدواء',
      usageInstructions: '',
      warnings: 'لا تتجاوز الجرعة',
      storageInstructions: 'أقل من 25 درجة',
      contraindications: 'أمراض الكبد',
      manufacturer: 'جلاكسو',
      barcode: '622100',
      averageRating: 4.5,
      relatedProducts: [product(77, { nameAr: 'منتج مرتبط' })],
    });
    const tiles = screen.getAllByTestId('detail-tile');
    // The order is the fixed one of medicalTiles, with the empty usage text skipped and leaving no
    // gap.
    expect(tiles.map((t) => t.getAttribute('data-kind'))).toEqual([
      'description',
      'warnings',
      'storage',
    ]);
    const header = (tile: HTMLElement) => within(tile).getByRole('button');
    expect(header(tiles[0])).toHaveAttribute('aria-expanded', 'true');
    expect(header(tiles[1])).toHaveAttribute('aria-expanded', 'false');
    expect(header(tiles[1])).toHaveTextContent('التحذيرات وموانع الاستعمال');
    expect(header(tiles[2])).toHaveAttribute('aria-expanded', 'true');
    // Opening the warnings leaves the other tiles alone; each tile holds its own state.
    fireEvent.click(header(tiles[1]));
    expect(header(tiles[1])).toHaveAttribute('aria-expanded', 'true');
    expect(within(tiles[1]).getByText('لا تتجاوز الجرعة')).toBeVisible();
    fireEvent.click(header(tiles[0]));
    expect(header(tiles[0])).toHaveAttribute('aria-expanded', 'false');
    for (const hidden of ['أمراض الكبد', 'جلاكسو', '622100', 'منتج مرتبط']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  it('lists alternatives in the server order; a tap opens one; without any the note follows', async () => {
    const { show, rendered } = await open();
    // The ids are out of numeric order on purpose of the check: any sorting by id, up or down,
    // would break the expected 31, 30, 32.
    await show({ alternatives: [product(31), product(30), product(32)] });
    expect(screen.getByText(alternativesHeading)).toBeInTheDocument();
    const cards = within(screen.getByTestId('detail-alternatives')).getAllByTestId('product-card');
    expect(cards.map((c) => c.getAttribute('data-product-id'))).toEqual(['31', '30', '32']);
    await act(async () => fireEvent.click(cards[1]));
    expect(rendered.navigator.location).toBe('/products/30');

    // With both pages mounted, one heading and two advice notes mean that the second page has the
    // note but no alternatives section.
    const bare = await open();
    await bare.show({ alternatives: [] });
    expect(screen.getAllByText(alternativesHeading)).toHaveLength(1);
    expect(screen.getAllByText(adviceText)).toHaveLength(2);
  });

  it('shows the medication icon without a picture and when the picture fails', async () => {
    const { show } = await open();
    await show({ imageUrl: '' });
    expect(screen.getByTestId('detail-image-fallback')).toBeInTheDocument();
    const broken = await open();
    await broken.show({ imageUrl: 'https://img/broken.png' });
    // Index 1 is the second page's picture frame; index 0 belongs to the first page, which already
    // shows its fallback.
    const frame = screen.getAllByTestId('detail-image')[1];
    // The error event is fired by hand, so the test does not depend on a real download. The hidden
    // option also finds an image that is kept out of the accessibility tree.
    fireEvent.error(within(frame).getByRole('img', { hidden: true }));
    expect(within(frame).getByTestId('detail-image-fallback')).toBeInTheDocument();
  });
});

describe('ProductDetailScreen: cart and favourite', () => {
  it('adds one unit per tap with the page summary and says so each time', async () => {
    const { world, show } = await open();
    // Sets many fields away from their defaults so that the snapshot check below shows which of
    // them survive the conversion to a cart summary.
    await show({
      nameAr: undefined,
      name: 'CeraVe Cream',
      categoryId: 4,
      categoryName: 'بشرة',
      activeIngredient: 'سيراميد',
      hasDiscount: true,
      discountPercentage: 10,
      price: 50,
      finalPrice: 45,
      maxOrderLimit: 2,
      isDeal: true,
      isRefrigerated: true,
    });
    for (let tap = 1; tap <= 3; tap++) {
      fireEvent.click(bottomButton());
      // findByText rejects more than one match, so the messages must replace each other and not
      // pile up over the three taps.
      expect(await screen.findByText('تمت إضافة CeraVe Cream إلى السلة')).toBeInTheDocument();
      await act(flush);
    }
    const cart = world.container.read(cartControllerProvider);
    // Three taps on the same product merge into one line with quantity 3.
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0].quantity).toBe(3);
    // Names, category name, both prices and stock come through from the page. Category id, active
    // ingredient, discount marks, order limit, deal and fridge flags do not: they read null, 0,
    // false or 10 whatever the answer above said.
    expect(cart.items[0].productSnapshot?.toJson()).toMatchObject({
      id: 12,
      name: 'CeraVe Cream',
      name_ar: null,
      category_id: null,
      category_name: 'بشرة',
      active_ingredient: null,
      price: 50,
      final_price: 45,
      discount_percentage: 0,
      has_discount: false,
      max_order_limit: 10,
      is_deal: false,
      is_refrigerated: false,
      stock: 3,
      in_stock: true,
    });
  });

  it('asks a guest to sign in and come back to this route text', async () => {
    const { show, rendered, world } = await open({ idOrSlug: 'بنادول 500' });
    await show();
    fireEvent.click(screen.getByTestId('detail-favorite'));
    const sheet = await screen.findByRole('presentation');
    await act(async () =>
      fireEvent.click(within(sheet).getByRole('button', { name: 'تسجيل الدخول' })),
    );
    // The id is encoded twice, once as a path segment and once more as part of the query value.
    // The space in it becomes %20 and then %2520, so decoding the query once gives back a valid
    // product route.
    expect(rendered.navigator.location).toBe(
      `/login?returnTo=${encodeURIComponent(`/products/${encodeURIComponent('بنادول 500')}`)}`,
    );
    expect(world.favorites.changes.calls).toHaveLength(0);
  });

  // The favourite is taken from the entry with the page's own id 12 in either list; the third case
  // lists just product 5, so the page's own data is used. The distinct Arabic names show which
  // source was kept.
  it.each([
    ['its alternatives entry', { alternatives: [product(12, { nameAr: 'بديل' })] }, 'بديل'],
    ['its related entry', { relatedProducts: [product(12, { nameAr: 'مرتبط' })] }, 'مرتبط'],
    ['a summary of the page when neither list has it', { alternatives: [product(5)] }, 'بنادول'],
  ])('toggles a signed-in favourite with %s; the heart follows', async (_n, lists, kept) => {
    const { world, show } = await open({ start: { slug: 'demo', branchId: 1, customerId: 7 } });
    // The customer's favourites are answered as empty first, so the heart has a known unpressed
    // start.
    await act(() => world.favorites.lists.answer(page([])));
    await show(lists);
    const heart = screen.getByTestId('detail-favorite');
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    await act(async () => fireEvent.click(heart));
    expect(world.favorites.changes.last.args).toEqual({
      slug: 'demo',
      productId: 12,
      method: 'POST',
    });
    // The change request is still unanswered here: the heart turns at once, before the server
    // agrees.
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    const favorites = world.container.read(favoritesControllerProvider);
    expect(favorites.favoriteProducts.map((p) => p.displayName)).toEqual([kept]);
    // A failed change rolls the favourite back, and the heart follows the state without a further
    // tap.
    await act(() => world.favorites.changes.fail(AppError.network()));
    expect(heart).toHaveAttribute('aria-pressed', 'false');
  });
});
