/*
 * Drives the checkout page against a world of test repositories whose replies are given by hand.
 * `setup` builds the world, `open` mounts the page and runs its deferred opening task, and
 * `answer` settles the waiting preview. Between these steps the tests read the request body last
 * sent, the controller's state and the visible controls, so the page is checked both while a
 * request is pending and after its reply. Signed-in customers, guests, payment with notes, and the
 * failing, busy and empty states each have their own group.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../testing/renderScreen';
import { addressControllerProvider } from '../../addresses/controllers/AddressController';
import {
  address,
  checkoutWorld,
  previewAnswer,
  settle,
  type CheckoutWorld,
} from '../../../testing/checkoutTestKit';
import { CheckoutStatus } from '../models/CheckoutState';
import { guestDetailsHint } from '../widgets/CheckoutAddressSection';
import {
  CheckoutScreen,
  confirmLabel,
  notesHint,
  refreshPreviewLabel,
  walletFieldLabel,
} from './CheckoutScreen';

/**
 * Worlds made by the running test, kept here so that `afterEach` can release their preferences.
 */
const worlds: CheckoutWorld[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with none
  // and no world is released twice.
  for (const world of worlds.splice(0)) await world.preferences.releaseAll();
  await settle();
});

/** Lets the screen's queued tasks run. */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The page puts its first request in a zero-delay timer. Without the `tick` after mounting, a test
 * would look at `checkoutRepo.last` before anything had been asked. The stack starts with the cart
 * beneath the checkout.
 */
async function open(world: CheckoutWorld) {
  const rendered = await renderScreen(<CheckoutScreen />, world.container, ['/cart', '/checkout']);
  await tick();
  return rendered;
}

function setup(
  start: Parameters<typeof checkoutWorld>[0],
  options?: Parameters<typeof checkoutWorld>[1],
) {
  const world = checkoutWorld(start, options);
  worlds.push(world);
  return world;
}

/**
 * The two starts differ only in `customerId`: with it the page offers saved addresses, without it
 * the guest's text fields.
 */
const member = { slug: 'demo', branchId: 1, customerId: 7 };
const guestStart = { slug: 'demo', branchId: 1 };

/**
 * `getByRole` throws when the button is missing, while the two `queryBy` helpers below return
 * null, so that tests can assert absence. The name must match `confirmLabel`, so this helper does
 * not find the button while its label is the submitting one.
 */
const confirm = () => screen.getByRole('button', { name: confirmLabel });
const refresh = () => screen.queryByRole('button', { name: refreshPreviewLabel });
const summary = () => screen.queryByTestId('checkout-summary');
/**
 * Settles the pending preview inside `act`, so the page has rendered the reply before the next
 * assertion. The arguments after the world override parts of the default answer.
 */
const answer = (world: CheckoutWorld, ...args: Parameters<typeof previewAnswer>) =>
  act(() => world.checkoutRepo.answer(previewAnswer(...args)));
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Turns Arabic-Indic digits into 0-9 by their distance from U+0660: '٢' is U+0662, which gives 2.
 * With the Arabic decimal sign replaced as well, '٢٥٠٫٠٠' becomes '250.00', and text already in
 * Latin digits passes unchanged.
 */
const toLatin = (text: string) =>
  text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace('٫', '.');

describe('CheckoutScreen: a signed-in customer', () => {
  it('opens with the default address, asks for the preview with it and shows the server totals', async () => {
    const world = setup(member);
    // Reading the controller first lets the address book be answered before the page opens, so the
    // opening task already finds a default address.
    world.container.read(addressControllerProvider.notifier);
    await act(() =>
      world.addressRepo.answer([address(701), address(702, { isDefault: true, label: 'العمل' })]),
    );
    await open(world);
    expect(screen.getByRole('heading', { name: 'إتمام الطلب' })).toBeInTheDocument();
    // Address 702 is second in the book, so this proves that the default flag decides and not the
    // position.
    expect(world.checkoutRepo.last.body).toMatchObject({ address_id: 702, payment_method: 'cod' });
    expect(screen.getByRole('combobox', { name: 'اختر عنوان التوصيل' })).toHaveTextContent(
      'العمل - شارع 702',
    );
    // The preview has been asked for but not answered: no totals may show and no order may be
    // placed yet.
    expect(summary()).toBeNull();
    expect(confirm()).toBeDisabled();

    await answer(world, {
      cart: { subtotal: 250, totalDiscount: 30, isFreeShipping: true, grandTotal: 220 },
    });
    // 250 less 30 gives the grand total of 220, which sits outside these rows and is checked on
    // its own below. Free shipping appears as a word instead of an amount.
    const rows = within(summary()!).getAllByTestId('checkout-summary-row');
    expect(rows.map((row) => toLatin(row.textContent ?? ''))).toEqual([
      expect.stringMatching(/^المجموع:.*250\.00/),
      expect.stringMatching(/^إجمالي الخصم:- .*30\.00/),
      'الشحن والتوصيل:مجاناً',
    ]);
    expect(toLatin(screen.getByTestId('checkout-grand-total').textContent ?? '')).toContain(
      '220.00',
    );
    expect(refresh()).toBeNull();
    expect(confirm()).toBeEnabled();
  });

  it('chooses another address from the drop-down, asking again', async () => {
    const world = setup(member);
    world.container.read(addressControllerProvider.notifier);
    await act(() => world.addressRepo.answer([address(701, { isDefault: true }), address(702)]));
    await open(world);
    await answer(world);
    await userEvent.click(screen.getByRole('combobox', { name: 'اختر عنوان التوصيل' }));
    await userEvent.click(screen.getByRole('option', { name: 'عنوان 702 - شارع 702' }));
    // The accepted preview belonged to address 701. Choosing 702 drops it and sends a new request,
    // so totals and confirm are gone until that one is answered.
    expect(world.checkout().state.selectedAddressId).toBe(702);
    expect(world.checkoutRepo.last.body).toMatchObject({ address_id: 702 });
    expect(summary()).toBeNull();
    expect(confirm()).toBeDisabled();
  });

  it('offers to add an address, and takes one announced later only while none is chosen', async () => {
    const world = setup(member);
    const { navigator } = await open(world);
    await act(() => world.addressRepo.answer([]));
    // The page opened before the book was answered, so the preview went out alone, without an
    // address. An empty book brings no second request.
    expect(world.checkoutRepo.previews).toHaveLength(1);
    expect(world.checkoutRepo.last.body).not.toHaveProperty('address_id');
    await userEvent.click(screen.getByRole('button', { name: 'إضافة عنوان جديد' }));
    expect(navigator.location).toBe('/addresses');

    // The customer added one: the book announces it as the default.
    const book = world.container.read(addressControllerProvider.notifier);
    // `void` makes the callback return nothing, so `act` does not wait for the load, which can
    // only finish with the answer given on the next line.
    act(() => void book.loadAddresses());
    await act(() => world.addressRepo.answer([address(705, { isDefault: true })]));
    // The page takes an announced default in a zero-delay timer, which has to run before the state
    // is read.
    await tick();
    expect(world.checkout().state.selectedAddressId).toBe(705);
    expect(world.checkoutRepo.last.body).toMatchObject({ address_id: 705 });

    // Once one is chosen, a later default does not replace it.
    act(() => void book.loadAddresses());
    // The default moves from 705 to 706, so the page is told of it, but its timer finds 705
    // already chosen and leaves it.
    await act(() => world.addressRepo.answer([address(706, { isDefault: true }), address(705)]));
    await tick();
    expect(world.checkout().state.selectedAddressId).toBe(705);
  });

  it('says when the address book could not be loaded and retries it', async () => {
    const world = setup(member);
    await open(world);
    await act(async () => {
      world.addressRepo.loads.at(-1)!.reject(new Error('offline'));
      await settle();
    });
    expect(screen.getByText('تعذر تحميل عناوينك المحفوظة.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // One load came from opening the page, the second from the retry button.
    expect(world.addressRepo.loads).toHaveLength(2);
  });
});

describe('CheckoutScreen: a guest', () => {
  it('asks first without guest fields; confirm waits for valid details and a refreshed preview', async () => {
    const world = setup(guestStart);
    await open(world);
    // `toEqual` compares the whole body, so a guest name, phone or address sent this early would
    // fail the test.
    expect(world.checkoutRepo.last.body).toEqual({
      items: [
        { product_id: 5, quantity: 2, is_chronic: false },
        { product_id: 6, quantity: 1, is_chronic: true },
      ],
      use_points: false,
      payment_method: 'cod',
    });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText(guestDetailsHint)).toBeInTheDocument();
    await answer(world);
    expect(summary()).not.toBeNull();
    // The preview is accepted, yet confirm also needs valid guest details, and these are still
    // empty.
    expect(confirm()).toBeDisabled();

    await userEvent.type(field('الاسم بالكامل'), 'منى');
    // Typing throws the preview away; nothing is asked until the customer refreshes.
    expect(summary()).toBeNull();
    // Three typed letters caused no request: the count is still the one from opening.
    expect(world.checkoutRepo.previews).toHaveLength(1);
    fireEvent.change(field('الاسم بالكامل'), { target: { value: 'منى حسن' } });
    fireEvent.change(field('رقم الهاتف'), { target: { value: '٠١٠١٢٣٤٥٦٧٨' } });
    // The phone is turned into Latin digits. The address typed next keeps its '٥' and loses only
    // the spaces around it.
    expect(field('رقم الهاتف')).toHaveValue('01012345678');
    fireEvent.change(field('العنوان بالتفصيل'), { target: { value: ' ٥ شارع النيل ' } });
    expect(world.checkout().guestDetails).toEqual({
      customer_name: 'منى حسن',
      customer_phone: '01012345678',
      address: '٥ شارع النيل',
    });
    // Now the reverse holds: the details are valid, but typing has dropped the preview.
    expect(confirm()).toBeDisabled();
    expect(screen.queryByText(guestDetailsHint)).toBeNull();

    await userEvent.click(refresh()!);
    expect(world.checkoutRepo.last.body).toMatchObject({
      customer_name: 'منى حسن',
      customer_phone: '01012345678',
      address: '٥ شارع النيل',
    });
    expect(confirm()).toBeDisabled();
    await answer(world);
    expect(confirm()).toBeEnabled();
  });

  it('keeps confirm disabled with details beyond their limits, even with an accepted preview', async () => {
    const world = setup(guestStart);
    await open(world);
    // 101 letters are one more than the limit of 100. The totals still appear after the refresh,
    // because they depend on the preview alone, while confirm depends on the details too.
    fireEvent.change(field('الاسم بالكامل'), { target: { value: 'س'.repeat(101) } });
    fireEvent.change(field('رقم الهاتف'), { target: { value: '01012345678' } });
    fireEvent.change(field('العنوان بالتفصيل'), { target: { value: 'شارع' } });
    await userEvent.click(refresh()!);
    await answer(world);
    expect(summary()).not.toBeNull();
    expect(confirm()).toBeDisabled();
    expect(screen.getByText('الاسم أطول من المسموح (100 حرف كحد أقصى).')).toBeInTheDocument();
    // 21 digits, one above the limit of 20.
    fireEvent.change(field('رقم الهاتف'), { target: { value: '0'.repeat(21) } });
    expect(screen.getByText('رقم الهاتف أطول من المسموح (20 حرفاً كحد أقصى).')).toBeInTheDocument();
  });
});

describe('CheckoutScreen: payment and notes', () => {
  it('shows the wallet field for the wallet only; the number stays in checkout when hidden', async () => {
    const world = setup(member);
    await open(world);
    const options = screen.getAllByTestId('payment-option');
    expect(options.map((o) => o.dataset.method)).toEqual(['cod', 'paymob_wallet', 'paymob_card']);
    expect(options[0]).toHaveAttribute('data-selected', 'true');
    expect(screen.queryByRole('textbox', { name: walletFieldLabel })).toBeNull();

    await userEvent.click(screen.getByRole('radio', { name: /المحفظة الإلكترونية/ }));
    // Choosing a payment method sends a new preview request that carries it.
    expect(world.checkoutRepo.last.body).toMatchObject({ payment_method: 'paymob_wallet' });
    fireEvent.change(field(walletFieldLabel), { target: { value: '01098765432' } });
    expect(world.checkout().state.walletNumber).toBe('01098765432');

    await userEvent.click(screen.getByRole('radio', { name: /بطاقة بنكية/ }));
    expect(screen.queryByRole('textbox', { name: walletFieldLabel })).toBeNull();
    // Hiding the field does not clear the number held by the controller.
    expect(world.checkout().state).toMatchObject({
      selectedPaymentMethod: 'paymob_card',
      walletNumber: '01098765432',
    });
  });

  it('keeps an accepted preview through notes and opens again with empty fields', async () => {
    const world = setup(member);
    const first = await open(world);
    await answer(world);
    await userEvent.click(screen.getByRole('radio', { name: /المحفظة الإلكترونية/ }));
    // The change to the wallet asked for a new preview, so a second answer is needed before notes
    // and number are typed.
    await answer(world);
    fireEvent.change(screen.getByPlaceholderText(notesHint), {
      target: { value: 'اتصل قبل الوصول' },
    });
    fireEvent.change(field(walletFieldLabel), { target: { value: '01098765432' } });
    expect(confirm()).toBeEnabled();
    first.unmount();

    // The same world is mounted again, so the controller keeps its state while the page's own
    // field texts start afresh. The wallet field is there at once because the wallet is still the
    // selected method.
    await open(world);
    expect(screen.getByPlaceholderText(notesHint)).toHaveValue('');
    expect(field(walletFieldLabel)).toHaveValue('');
    expect(world.checkout().state).toMatchObject({
      notes: 'اتصل قبل الوصول',
      walletNumber: '01098765432',
    });
  });
});

describe('CheckoutScreen: states', () => {
  it('shows a failure as a notice and offers the refresh, without totals', async () => {
    const world = setup(member);
    await open(world);
    expect(screen.getByText('جاري مراجعة الحسابات من السيرفر...')).toBeInTheDocument();
    // A reply with `isValid: false` counts as a failure: its message becomes the notice and no
    // totals are shown.
    await answer(world, { isValid: false, message: 'يرجى اختيار عنوان التوصيل.' });
    expect(screen.getByTestId('checkout-notice')).toHaveTextContent('يرجى اختيار عنوان التوصيل.');
    expect(summary()).toBeNull();
    expect(confirm()).toBeDisabled();
    await userEvent.click(refresh()!);
    expect(world.checkoutRepo.previews).toHaveLength(2);
  });

  it('drops the totals when the cart changes, and offers the refresh', async () => {
    const world = setup(member);
    await open(world);
    await answer(world);
    expect(summary()).not.toBeNull();
    // The accepted totals were for the old quantity. The cart change drops them, and the customer
    // has to ask for new ones.
    act(() => world.cart().updateQuantity(5, 3));
    expect(summary()).toBeNull();
    expect(refresh()).not.toBeNull();
    expect(confirm()).toBeDisabled();
  });

  it('disables the inputs and shows the busy confirm while submitting', async () => {
    const world = setup(guestStart);
    await open(world);
    await answer(world);
    const checkout = world.checkout();
    act(() => {
      // Sets the status directly, so the busy look can be checked without placing an order.
      checkout.state = checkout.state.copyWith({ status: CheckoutStatus.submitting });
    });
    // The spinner carries the busy label, and `closest` climbs from it to the button around it.
    const busy = screen.getByRole('progressbar', { name: 'جاري تأكيد الطلب...' }).closest('button');
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(field('الاسم بالكامل')).toBeDisabled();
    expect(screen.getByPlaceholderText(notesHint)).toBeDisabled();
    for (const radio of screen.getAllByRole('radio')) expect(radio).toBeDisabled();
    expect(refresh()).toBeNull();
  });

  it('shows no refresh for an empty cart and says the cart is empty', async () => {
    const world = setup(member, { lines: [] });
    await open(world);
    // The opening task ran, yet no request reached the repository for a cart without lines.
    expect(world.checkoutRepo.previews).toEqual([]);
    expect(refresh()).toBeNull();
    expect(screen.getByText(/سلتك فارغة/)).toBeInTheDocument();
    expect(confirm()).toBeDisabled();
  });
});
