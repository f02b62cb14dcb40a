/*
 * Renders the deal card in a demo storefront world and checks its figures, its picture fallback
 * and its two click targets. `show` mounts the card and hands back a spy on the navigator's `push`
 * and the cart notifier, taken from the container the card is rendered with, so a click on screen
 * can be checked against cart state and navigation.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { renderScreen } from '../../../testing/renderScreen';
import { product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import type { ProductSummaryValues } from '../../catalog/models/ProductSummary';
import { dealAddLabel, DealOfTheMonthCard } from './DealOfTheMonthCard';

async function show(values: ProductSummaryValues) {
  const world = storefrontWorld({ slug: 'demo', branchId: 1 });
  // The given values are spread last, so a case can also replace the name.
  const deal = product(7, { name: 'بانادول إكسترا', ...values });
  const view = await renderScreen(<DealOfTheMonthCard deal={deal} />, world.container, ['/']);
  const push = vi.spyOn(view.navigator, 'push');
  const cart = world.container.read(cartControllerProvider.notifier);
  return { ...view, push, cart, deal };
}

/**
 * A function, so that each use looks the button up in the current screen.
 */
const addButton = () => screen.getByRole('button', { name: dealAddLabel });

describe('DealOfTheMonthCard', () => {
  it('shows the worked-out discount, the savings and both prices', async () => {
    // The product's own percentage is 0, so the badge's 25 has to come from the prices: 200 - 150
    // = 50 saved, and 50 / 200 = 25 %.
    await show({
      price: 200,
      finalPrice: 150,
      discountPercentage: 0,
      activeIngredient: 'باراسيتامول',
    });
    expect(screen.getByTestId('home-deal-badge')).toHaveTextContent('عرض الشهر الحصري 25% خصم');
    // Compared as written: the amounts carry direction marks and a no-break space.
    expect(screen.getByTestId('home-deal-savings').textContent).toBe(
      `وفرت ${CurrencyFormatter.format(50)}`,
    );
    expect(screen.getByTestId('home-deal-price').textContent).toBe(CurrencyFormatter.format(150));
    expect(screen.getByTestId('home-deal-old-price').textContent).toBe(
      CurrencyFormatter.format(200),
    );
    expect(screen.getByText('باراسيتامول')).toBeInTheDocument();
    expect(screen.getByTestId('home-deal-name')).toHaveTextContent('بانادول إكسترا');
  });

  // In the title `%s` takes the case's name and `%%` prints a plain percent sign.
  it.each([
    ['equal prices', { price: 80, finalPrice: 80 }],
    ['a final price above the price', { price: 80, finalPrice: 95 }],
  ])('with %s shows 0 %%, no savings and no struck price', async (_name, values) => {
    // A plain subtraction would give 0 for the first case and -15 for the second; neither may show
    // as a saving.
    await show({ ...values, discountPercentage: 0 });
    expect(screen.getByTestId('home-deal-badge')).toHaveTextContent('عرض الشهر الحصري 0% خصم');
    expect(screen.queryByTestId('home-deal-savings')).toBeNull();
    expect(screen.queryByTestId('home-deal-old-price')).toBeNull();
  });

  it.each([
    ['no picture', { imageUrl: undefined }],
    ['an empty picture address', { imageUrl: '' }],
  ])('shows the medication icon for %s', async (_name, values) => {
    await show(values);
    const frame = screen.getByTestId('home-deal-image');
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.querySelector('svg')).not.toBeNull();
  });

  it('shows the medication icon when the picture fails', async () => {
    await show({ imageUrl: 'https://img.test/p.svg' });
    const frame = screen.getByTestId('home-deal-image');
    // The test page does not fetch pictures, so the failure is raised by hand.
    fireEvent.error(frame.querySelector('img')!);
    expect(frame.querySelector('img')).toBeNull();
    expect(frame.querySelector('svg')).not.toBeNull();
  });

  it('adds one unit per press and says so each time, whatever the stock; the card opens the product', async () => {
    const { cart, push } = await show({ stock: 0, inStock: false });
    expect(addButton()).toBeEnabled();
    fireEvent.click(addButton());
    expect(await screen.findByText('تمت إضافة بانادول إكسترا إلى سلتك!')).toBeInTheDocument();
    fireEvent.click(addButton());
    // Two presses end as one cart line for product 7 with quantity 2, not as two lines.
    expect(cart.state.items.map((item) => [item.productId, item.quantity])).toEqual([[7, 2]]);
    expect(screen.getByText('تمت إضافة بانادول إكسترا إلى سلتك!')).toBeInTheDocument();
    // The button does not open the product; the rest of the card does.
    expect(push).not.toHaveBeenCalled();
    // The name has no handler of its own: the click bubbles up to the card.
    fireEvent.click(screen.getByTestId('home-deal-name'));
    expect(push).toHaveBeenCalledWith('/products/7');
  });
});
