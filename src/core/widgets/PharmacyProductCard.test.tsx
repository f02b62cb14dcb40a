/*
 * Renders one product card inside a storefront test world and checks what it shows and what its
 * taps cause. The world stands in for the server: a test taps, then answers or fails the recorded
 * call and looks at the card again. Cart state is read straight from the world's container, and
 * navigation from the list of pushed routes. The snack bar host wraps the card so that the add
 * message has somewhere to appear.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderScope } from '../providers';
import { AppError } from '../error/AppError';
import { ApiResponse } from '../network/ApiResponse';
import { renderWithKit } from '../../testing/renderWithKit';
import { flush, page, product, storefrontWorld } from '../../testing/storefrontTestKit';
import { cartControllerProvider } from '../../features/cart/controllers/CartController';
import type { ProductSummaryValues } from '../../features/catalog/models/ProductSummary';
import { FeedbackSnackBarHost } from './FeedbackSnackBar';
import { PharmacyProductCard } from './PharmacyProductCard';

/**
 * Builds the world, a product with id 5 and the card, then returns them with the render result. A
 * start with a `customerId` gives a signed-in customer; the default has only the slug.
 */
async function renderCard(
  values: ProductSummaryValues = {},
  start: { slug?: string; customerId?: number } = { slug: 'demo' },
) {
  const world = storefrontWorld(start);
  const item = product(5, values);
  const rendered = renderWithKit(
    <ProviderScope container={world.container}>
      <FeedbackSnackBarHost>
        <PharmacyProductCard product={item} />
      </FeedbackSnackBarHost>
    </ProviderScope>,
  );
  // Flushed inside `act`, so that work started by mounting settles before a test looks at the
  // card.
  await act(flush);
  return { world, item, ...rendered, card: screen.getByTestId('product-card') };
}

describe('PharmacyProductCard: what it shows', () => {
  // Each row gives the product values, the expected badge text (null for no badge) and whether the
  // old price shows. The second row shows that the two are independent: a zero percentage loses
  // the discount badge to the deal, yet 50 is still struck out beside 40.
  it.each([
    [
      'a discount',
      { hasDiscount: true, discountPercentage: 20, price: 50, finalPrice: 40 },
      '-20%',
      true,
    ],
    [
      'a discount flag without a percentage, on a deal',
      { hasDiscount: true, discountPercentage: 0, isDeal: true, price: 50, finalPrice: 40 },
      'عرض خاص',
      true,
    ],
    [
      'a percentage without the flag',
      { hasDiscount: false, discountPercentage: 20, price: 50, finalPrice: 40 },
      null,
      false,
    ],
    ['a deal', { isDeal: true }, 'عرض خاص', false],
    ['nothing special', {}, null, false],
  ])('%s', async (_what, values, badge, oldPrice) => {
    await renderCard(values);
    if (badge === null) expect(screen.queryByTestId('product-badge')).toBeNull();
    else expect(screen.getByTestId('product-badge')).toHaveTextContent(badge);
    expect(screen.queryByTestId('product-old-price') !== null).toBe(oldPrice);
  });

  // The rows sit on the edges of the rule: 3 is the last count announced as low, 4 the first that
  // reads as plainly available. The first two rows show that either a zero count or a false flag
  // is enough to make the product unavailable.
  it.each([
    [{ inStock: true, stock: 0 }, 'غير متوفر حالياً', false],
    [{ inStock: false, stock: 50 }, 'غير متوفر حالياً', false],
    [{ stock: 3 }, 'متبقي 3 فقط', true],
    [{ stock: 1 }, 'متبقي 1 فقط', true],
    [{ stock: 4 }, 'متوفر', true],
  ])('with %j reads %j (cart button: %s)', async (values, line, addable) => {
    await renderCard(values);
    expect(screen.getByTestId('product-stock')).toHaveTextContent(line);
    expect(screen.queryByRole('button', { name: 'إضافة إلى السلة' }) !== null).toBe(addable);
  });

  it('shows the Arabic name, else the name, and the category; without an image the icon', async () => {
    await renderCard({ nameAr: undefined, name: 'Panadol', categoryName: 'مسكنات', imageUrl: '' });
    expect(screen.getByText('Panadol')).toBeInTheDocument();
    expect(screen.getByText('مسكنات')).toBeInTheDocument();
    // The card's image has an empty `alt`, which takes it out of the `img` role, so the svg check
    // below is what proves the fallback is drawn.
    expect(within(screen.getByTestId('product-image')).queryByRole('img')).toBeNull();
    expect(screen.getByTestId('product-image').querySelector('svg')).not.toBeNull();
  });

  it('opens the product by its id', async () => {
    const { card, pushed } = await renderCard();
    fireEvent.click(card);
    expect(pushed).toEqual(['/products/5']);
  });
});

describe('PharmacyProductCard: heart', () => {
  it('asks a guest to sign in, returning to the favourites, and keeps nothing', async () => {
    const { world, pushed } = await renderCard({}, { slug: 'demo' });
    // A guest has a session but must still be treated as not signed in, so the heart opens the
    // sheet.
    world.signIn(undefined, { guest: true });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة إلى المفضلة' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText('سجل دخولك لحفظ أدويتك المفضلة')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'تسجيل الدخول' }));
    // The return address is URL-encoded: `%2Ffavorites` is `/favorites`.
    expect(pushed).toEqual(['/login?returnTo=%2Ffavorites']);
    expect(world.favorites.changes.calls).toHaveLength(0);
  });

  it('fills at once for a signed-in customer and is put back when the server refuses', async () => {
    const { world } = await renderCard({}, { slug: 'demo', customerId: 7 });
    // Answers the opening favourites request with an empty page, so the heart starts unpressed.
    await act(() => world.favorites.lists.answer(page([])));
    const heart = screen.getByTestId('favorite-toggle');
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(heart);
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(heart).toHaveAccessibleName('إزالة من المفضلة');
    // The request is still unanswered here, so the pressed state checked above came from the tap
    // alone.
    expect(world.favorites.changes.last.args).toMatchObject({ productId: 5, method: 'POST' });
    // Failing the same call must undo the mark without another tap.
    await act(() => world.favorites.changes.fail(AppError.server('x')));
    expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  it('stays filled when the server accepts', async () => {
    const { world } = await renderCard({}, { slug: 'demo', customerId: 7 });
    await act(() => world.favorites.lists.answer(page([])));
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    // Once the server has accepted, nothing may revert the mark.
    await act(() => world.favorites.changes.answer(new ApiResponse(true, '', null, undefined)));
    expect(screen.getByTestId('favorite-toggle')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('PharmacyProductCard: cart', () => {
  it('adds one unit per tap and says so for two seconds', async () => {
    const { world } = await renderCard({ nameAr: undefined, name: 'Vitamin C' });
    const add = screen.getByRole('button', { name: 'إضافة إلى السلة' });
    fireEvent.click(add);
    fireEvent.click(add);
    // Two taps on one product raise the quantity of a single cart line.
    expect(world.container.read(cartControllerProvider).items[0].quantity).toBe(2);
    // The host gives success messages the `status` role; only failures are an `alert`.
    expect(await screen.findByRole('status')).toHaveTextContent('تمت إضافة Vitamin C إلى السلة');
    // The message lasts 2000 ms, longer than the one second `waitFor` allows by default, hence the
    // longer timeout.
    await waitFor(() => expect(screen.queryByText('تمت إضافة Vitamin C إلى السلة')).toBeNull(), {
      timeout: 4000,
    });
  });
});
