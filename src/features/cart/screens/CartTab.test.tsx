/*
 * Drives the cart tab as a customer would, then checks both the screen and the cart state behind
 * it. `open` seeds stored lines, selects the tab and renders it; the restored cart then asks for a
 * pricing that stays pending until the test answers or fails it. That pause is what lets the tests
 * look at the loading, failed and priced views one by one. Every world is remembered so that its
 * preferences can be released after the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { cartWorld, pricing, settle, type CartWorld } from '../../../testing/cartTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import { product } from '../../../testing/storefrontTestKit';
import { shellTabIndexProvider } from '../../shell/shellTabIndexProvider';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import {
  CalculatedCartItem,
  CartCoupon,
  CartLoyalty,
  InvalidCartItem,
} from '../models/CalculatedCart';
import { CartItem, encodeCartItems } from '../models/CartItem';
import { CartTab } from './CartTab';
import { couponHint } from './CartTabBody';

/**
 * Must equal the key the cart uses for a guest of 'demo' at branch 1. With another key the seeded
 * lines would not be restored, and the emptying test would read the wrong entry.
 */
const guestKey = 'cart_demo_branch_1_guest_v2011';
const worlds: CartWorld[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its worlds, so none is released again
  // after a later test.
  for (const world of worlds.splice(0)) await world.preferences.releaseAll();
  // Done here rather than in the test that fakes the timers, so that a failing assertion there
  // can't leave fake timers to the tests after it.
  vi.useRealTimers();
});

async function open(
  stored: CartItem[] = [],
  { loyalty = false, shown = true }: { loyalty?: boolean; shown?: boolean } = {},
) {
  // An empty list seeds no entry at all, which is not the same as a stored "[]".
  const world = cartWorld(
    { slug: 'demo', branchId: 1 },
    stored.length === 0 ? {} : { stored: { [guestKey]: encodeCartItems(stored) } },
  );
  worlds.push(world);
  // The tab is not built before index 2 has been selected, so with `shown` false there is nothing
  // to wait for and the lookup below is skipped.
  if (shown) world.container.read(shellTabIndexProvider.notifier).select(2);
  const rendered = await renderScreen(
    <FeatureFlagsProvider features={new MobileFeatures({ loyaltyProgram: loyalty })}>
      <CartTab />
    </FeatureFlagsProvider>,
    world.container,
    ['/'],
  );
  if (shown) await screen.findByTestId('cart-tab');
  // Tests keep this one handle and read `cart.state` again after each action; a state object saved
  // earlier would not change.
  const cart = world.cart();
  /** Settles the restore's pricing (or the latest one) with `answer`. */
  const price = (answer = pricing()) => act(() => world.pricingRepo.answer(answer));
  return { world, cart, price, navigator: rendered.navigator };
}

const totals = () => screen.getByTestId('cart-totals');
/**
 * Data attributes hold text, hence the conversion of the id.
 */
const line = (id: number) =>
  screen.getAllByTestId('cart-line').find((el) => el.dataset.productId === String(id))!;

describe('CartTab: an empty cart', () => {
  it('shows the empty view without the delete action and leads to the catalogue', async () => {
    const { navigator } = await open();
    expect(screen.getByRole('heading', { name: 'السلة' })).toBeInTheDocument();
    expect(screen.getByText('سلة المشتريات فارغة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تفريغ السلة' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تصفح الأدوية والمنتجات' }));
    await waitFor(() => expect(navigator.location).toBe('/products'));
  });

  it('is not built until its tab is first shown, then kept', async () => {
    const { world } = await open([], { shown: false });
    expect(screen.queryByTestId('cart-tab')).toBeNull();
    act(() => world.container.read(shellTabIndexProvider.notifier).select(2));
    expect(await screen.findByTestId('cart-tab')).toBeInTheDocument();
    // Leaving the tab must not unmount it.
    act(() => world.container.read(shellTabIndexProvider.notifier).select(0));
    expect(screen.getByTestId('cart-tab')).toBeInTheDocument();
  });
});

describe('CartTab: a line', () => {
  // The name and price come from the priced line if there is one, then the snapshot, then the bare
  // id with a price of 0. Having a priced line decides it, not having a name: the first row shows
  // an empty name although the snapshot has one. That row's line total is left at 0, so the 12.50
  // shown comes from the unit price.
  it.each<[string, CartItem, CalculatedCartItem | undefined, string, string]>([
    [
      'the priced line, even with an empty name',
      new CartItem(5, 1, false, product(5)),
      new CalculatedCartItem(5, '', 12.5),
      '',
      '12.50',
    ],
    [
      'the Arabic name of the snapshot',
      new CartItem(5, 1, false, product(5, { finalPrice: 8 })),
      undefined,
      'منتج 5',
      '8.00',
    ],
    [
      'the name of a snapshot without an Arabic one',
      new CartItem(5, 1, false, product(5, { nameAr: undefined, name: 'Panadol' })),
      undefined,
      'Panadol',
      '10.00',
    ],
    ['the product id without a snapshot', new CartItem(5), undefined, 'دواء #5', '0.00'],
  ])('is named from %s', async (_what, item, priced, name, amount) => {
    const { price } = await open([item]);
    // Without a priced line the pricing still arrives, just with no items, so the fallbacks are
    // tested on a priced cart and not while loading.
    await price(pricing({ items: priced ? [priced] : [] }));
    expect(within(line(5)).getByTestId('cart-line-name').textContent).toBe(name);
    const shown = within(line(5)).getByTestId('cart-line-price').textContent ?? '';
    expect(toLatin(shown)).toContain(amount);
    if (item.productSnapshot === undefined) {
      expect(within(line(5)).queryByRole('img')).toBeNull();
      expect(within(line(5)).getByTestId('cart-line-image').querySelector('svg')).not.toBeNull();
    }
  });

  it('steps the quantity (minus at one removes the line) and toggles the chronic mark', async () => {
    const { cart } = await open([new CartItem(5, 1), new CartItem(6, 2)]);
    fireEvent.click(within(line(6)).getByRole('button', { name: 'زيادة الكمية' }));
    expect(within(line(6)).getByTestId('cart-line-quantity')).toHaveTextContent('3');
    fireEvent.click(within(line(6)).getByRole('button', { name: 'إنقاص الكمية' }));
    expect(cart.state.items[1].quantity).toBe(2);
    const marker = within(line(6)).getByRole('checkbox', { name: 'علاج شهري منتظم (أمراض مزمنة)' });
    expect(marker).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(marker);
    expect(marker).toHaveAttribute('aria-checked', 'true');
    expect(cart.state.items[1].isChronic).toBe(true);
    fireEvent.click(within(line(5)).getByRole('button', { name: 'حذف من السلة' }));
    expect(cart.state.items.map((i) => i.productId)).toEqual([6]);
  });

  it('counts every tap, also taps that come before the screen redraws', async () => {
    const { cart } = await open([new CartItem(5, 1)]);
    const plus = within(line(5)).getByRole('button', { name: 'زيادة الكمية' });
    // All four clicks share one `act`, so the screen still shows 1 during each of them. A handler
    // that added one to the drawn quantity would end at 2; working from the current state gives 1
    // + 4 = 5.
    act(() => {
      for (let tap = 0; tap < 4; tap++) plus.click();
    });
    expect(cart.state.items[0].quantity).toBe(5);
    expect(within(line(5)).getByTestId('cart-line-quantity')).toHaveTextContent('5');
  });

  it('names the lines the branch cannot serve above the lines, in the server order', async () => {
    const { price } = await open([new CartItem(5), new CartItem(6)]);
    await price(
      pricing({
        invalidItems: [new InvalidCartItem(6, 'نفد من الفرع'), new InvalidCartItem(5)],
      }),
    );
    expect(screen.getAllByTestId('cart-invalid-item').map((el) => el.textContent)).toEqual([
      'نفد من الفرع',
      'المنتج غير متاح حالياً بالفرع',
    ]);
    // Being invalid doesn't take a line out of the cart.
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
  });
});

describe('CartTab: totals', () => {
  it('shows the loader while pricing, and the fixed failure text (never the error) with a retry', async () => {
    const { world, price } = await open([new CartItem(5)]);
    expect(totals()).toHaveAttribute('data-state', 'loading');
    expect(screen.getByText('جاري تحديث الحسابات من السيرفر...')).toBeInTheDocument();
    await act(() => world.pricingRepo.fail(AppError.validation('كود الخصم منتهي الصلاحية', {})));
    expect(totals()).toHaveAttribute('data-state', 'failed');
    expect(screen.getByText('تعذّر تحديث إجمالي السلة.')).toBeInTheDocument();
    expect(screen.queryByText('كود الخصم منتهي الصلاحية')).toBeNull();
    fireEvent.click(within(totals()).getByRole('button', { name: 'إعادة المحاولة' }));
    // One call from restoring the cart and one from the retry.
    expect(world.pricingRepo.calls).toHaveLength(2);
    await price();
    expect(totals()).toHaveAttribute('data-state', 'priced');
  });

  it('shows the failure view between a line change and its pricing', async () => {
    const { price } = await open([new CartItem(5)]);
    await price();
    // Faked only now, because `open` waits for the tab with real timers.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: 'زيادة الكمية' }));
    // The change drops the old pricing at once, but the new request waits for a short delay. Until
    // it starts there is neither a pricing nor a loading flag, and that combination shows as
    // failed.
    expect(totals()).toHaveAttribute('data-state', 'failed');
    // The async form also lets promise callbacks run while the 300 ms pass.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(totals()).toHaveAttribute('data-state', 'loading');
  });

  it('lists only the discounts above 0, free delivery, and the total to pay', async () => {
    const { price } = await open([new CartItem(5)]);
    // 100 - 10 - 10 = 80, with the delivery fee of 25 left out because delivery is free. The
    // coupon discount of 0 must not get a row.
    await price(
      pricing({
        subtotal: 100,
        promotionsDiscount: 10,
        couponDiscount: 0,
        loyalty: new CartLoyalty(true, 240, 100, 10),
        isFreeShipping: true,
        shippingFee: 25,
        grandTotal: 80,
      }),
    );
    const rows = screen
      .getAllByTestId('cart-totals-row')
      .map((row) => toLatin(row.textContent ?? ''));
    // The list has to match in full, so an extra row for the zero coupon would fail it. The
    // patterns are open at the end because more text may follow the amount.
    expect(rows).toEqual([
      expect.stringMatching(/^المجموع الفرعي:100\.00/),
      expect.stringMatching(/^خصومات العروض:- 10\.00/),
      expect.stringMatching(/^خصم نقاط الولاء:- 10\.00/),
      'رسوم الشحن والتوصيل:مجاناً',
    ]);
    expect(toLatin(screen.getByTestId('cart-grand-total').textContent ?? '')).toContain('80.00');
  });

  it('shows the delivery fee when delivery is not free, and the coupon discount', async () => {
    const { price } = await open([new CartItem(5)]);
    await price(
      pricing({
        subtotal: 50,
        couponDiscount: 5,
        coupon: new CartCoupon(1, 'X', 5),
        shippingFee: 25,
      }),
    );
    const rows = screen
      .getAllByTestId('cart-totals-row')
      .map((row) => toLatin(row.textContent ?? ''));
    // Index 1 directly follows the subtotal, so this also shows that no promotions row was drawn.
    expect(rows[1]).toMatch(/^خصم الكوبون:- 5\.00/);
    expect(rows[2]).toMatch(/^رسوم الشحن والتوصيل:25\.00/);
  });
});

describe('CartTab: coupon, points and checkout', () => {
  it('applies a trimmed code, ignores a blank one, and cancels by emptying the field', async () => {
    const { world, cart } = await open([new CartItem(5)]);
    const field = screen.getByRole('textbox', { name: couponHint });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    expect(cart.state.couponCode).toBeUndefined();
    // Still only the call made on restore: a blank code neither changes the state nor asks for a
    // pricing.
    expect(world.pricingRepo.calls).toHaveLength(1);
    fireEvent.change(field, { target: { value: ' SAVE10 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تطبيق' }));
    expect(cart.state.couponCode).toBe('SAVE10');
    // The request is there right after the click, without the delay that a quantity change goes
    // through.
    expect(world.pricingRepo.last.couponCode).toBe('SAVE10');
    // The field keeps its text; the button follows the state.
    expect(field).toHaveValue(' SAVE10 ');
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(field).toHaveValue('');
    expect(cart.state.couponCode).toBeUndefined();
    expect(screen.getByRole('button', { name: 'تطبيق' })).toBeInTheDocument();
  });

  it('shows the points switch only where the pharmacy runs loyalty', async () => {
    // `open` passes the option on as the `loyaltyProgram` feature flag, which is off by default.
    const { cart } = await open([new CartItem(5)], { loyalty: true });
    const points = screen.getByRole('switch', { name: 'استبدال نقاط الولاء بالخصم' });
    fireEvent.click(points);
    expect(cart.state.usePoints).toBe(true);
    expect(points).toBeChecked();
  });

  it('has no points row without the flag', async () => {
    await open([new CartItem(5)]);
    expect(screen.queryByText('استبدال نقاط الولاء بالخصم')).toBeNull();
  });

  // Goes through the stages in turn: pricing pending, pricing failed, then priced with an invalid
  // line. The button is looked up afresh each time, and in the last stage it still leads to the
  // checkout.
  it('keeps the checkout button enabled while pricing, after a failure and with invalid lines', async () => {
    const { world, price, navigator } = await open([new CartItem(5)]);
    const checkout = () => screen.getByRole('button', { name: 'متابعة إتمام الطلب' });
    expect(checkout()).toBeEnabled();
    await act(() => world.pricingRepo.fail(AppError.network()));
    expect(checkout()).toBeEnabled();
    fireEvent.click(within(totals()).getByRole('button', { name: 'إعادة المحاولة' }));
    await price(pricing({ invalidItems: [new InvalidCartItem(5)] }));
    expect(checkout()).toBeEnabled();
    fireEvent.click(checkout());
    await waitFor(() => expect(navigator.location).toBe('/checkout'));
  });
});

describe('CartTab: emptying', () => {
  it('asks first; "إلغاء" keeps the cart, "تفريغ" empties it', async () => {
    const { cart, world } = await open([new CartItem(5), new CartItem(6)]);
    fireEvent.click(screen.getByRole('button', { name: 'تفريغ السلة' }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('هل أنت متأكد من رغبتك في حذف جميع المنتجات من السلة؟'),
    ).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // The first dialog has to be gone before the second is opened, or the next lookup could find
    // the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart.state.items).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'تفريغ السلة' }));
    // A text name must match in full, so 'تفريغ' doesn't pick the 'تفريغ السلة' button.
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'تفريغ' }),
    );
    await waitFor(() => expect(screen.getByText('سلة المشتريات فارغة')).toBeInTheDocument());
    // Lets the pending write finish before the stored text is read. Emptying stores an empty list
    // and doesn't remove the key.
    await act(settle);
    expect(world.preferences.memory.getString(guestKey)).toBe('[]');
  });
});

/** Arabic-Indic digits and separators as Latin ones, so amounts can be compared. */
function toLatin(text: string): string {
  // Arabic-Indic digits start at 0x0660, so '٣' (0x0663) becomes 3 and '١٢٫٥٠' becomes '12.50'.
  // Direction marks and no-break spaces are invisible but would break the comparisons, so they are
  // removed. The last step runs after the digits are converted and leaves a single space before a
  // number, as in '- 10.00'.
  return text
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/٫/g, '.')
    .replace(/٬/g, ',')
    .replace(/[\u200f\u200e\u061c\u00a0]/g, '')
    .replace(/\s+(?=[٠-٩\d])/g, ' ');
}
