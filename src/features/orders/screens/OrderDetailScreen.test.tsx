/*
 * Drives the detail screen against a world of recorded, controllable requests. Setting `reply`
 * answers a request at once, while leaving it undefined holds the request open until the test
 * calls `answer`, which is how busy and refreshing states are caught midway. Each test builds a
 * world, opens the screen on a two-entry history, acts through the visible buttons, then checks
 * the screen together with the requests, the cart or the navigator's entries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { product } from '../../../testing/storefrontTestKit';
import { answer, detail, flush, line, ordersWorld, summary } from '../../../testing/ordersTestKit';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import { orderControllerProvider } from '../controllers/OrderController';
import type { OrderDetail } from '../models/OrderDetail';
import { ordersTexts as t } from '../ordersTexts';
import { cancelFailedText, reorderFailedText } from '../utils/orderActionMessages';
import { OrderDetailScreen } from './OrderDetailScreen';

type World = ReturnType<typeof ordersWorld>;

/**
 * Signs in customer 7 at pharmacy "demo". Without an order the detail request stays open and the
 * test has to answer it itself; the list request is answered either way, with one row.
 */
function signedInWorld(order?: OrderDetail): World {
  const world = ordersWorld({ slug: 'demo', branchId: 1, customerId: 7 });
  if (order) world.orders.details.reply = () => answer(order);
  world.orders.lists.reply = () => answer([summary(order?.id ?? 5)]);
  return world;
}

/**
 * The list route lies below the order's own route, as if the customer had come from the list. The
 * flush lets replies that are already set reach the screen before the test looks at it.
 */
async function open(world: World, id = 5) {
  const shown = await renderScreen(<OrderDetailScreen id={id} />, world.container, [
    '/orders',
    `/orders/${id}`,
  ]);
  await act(flush);
  return shown;
}

/**
 * The query form gives null when nothing matches, so the same helper can prove that a button is
 * absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const dialog = () => screen.queryByRole('dialog');
/**
 * Failures are looked for first, under the alert role, then successes under the status role. The
 * loader answers to the status role as well, so use this once loading is over.
 */
const snack = () => screen.queryByRole('alert') ?? screen.queryByRole('status');

/** The button of `label` while it is busy: its label is replaced by a progress ring. */
const busyButton = (label: string) =>
  screen.getByRole('progressbar', { name: label }).closest('button');

/** Answers the cancellation dialog with yes and waits until it has gone. */
async function confirmCancel() {
  fireEvent.click(screen.getByRole('button', { name: t.cancel }));
  fireEvent.click(screen.getByRole('button', { name: t.cancelDialogYes }));
  // The dialog's disappearance and the request are separate steps: the flush lets the code waiting
  // on the customer's answer go on and send the cancellation.
  await waitFor(() => expect(dialog()).toBeNull());
  await act(flush);
}

describe('OrderDetailScreen: the order', () => {
  it('shows the sign-in panel signed out, returning to this order, and asks nothing', async () => {
    const world = ordersWorld({ slug: 'demo' });
    const { navigator } = await open(world, 9);
    expect(screen.getByRole('heading', { name: 'تفاصيل الطلب #9' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The return path is percent-encoded within the query, so "/orders/9" appears as
    // "%2Forders%2F9".
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/login?returnTo=%2Forders%2F9'));
    expect(world.orders.details.count).toBe(0);
  });

  it('shows the loader, then status, lines, totals with the discount, and tracking', async () => {
    // No order is given, so the detail request hangs and the loader can be seen before the answer
    // below.
    const world = signedInWorld();
    const { navigator } = await open(world);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(world.orders.details.calls[0].args).toEqual({ slug: 'demo', id: 5 });
    await act(() =>
      world.orders.details.answer(
        answer(
          detail(5, {
            status: 'out_for_delivery',
            statusLabel: 'في الطريق إليك',
            discount: 7.5,
            isTrackable: true,
            items: [line(1, { name: 'بانادول', quantity: 3, lineTotal: 60 })],
          }),
        ),
      ),
    );
    expect(screen.getByTestId('order-status-label').textContent).toBe('في الطريق إليك');
    const [lineCard] = screen.getAllByTestId('order-line');
    expect(lineCard.textContent).toContain('بانادول');
    expect(lineCard.textContent).toContain('الكمية: 3');
    const totals = screen.getByTestId('order-totals').textContent ?? '';
    for (const label of [t.subtotal, t.shippingFee, t.discount, t.total]) {
      expect(totals).toContain(label);
    }
    // The discount is shown as a deduction, with a minus sign before the amount.
    expect(totals).toContain('- ');
    // "out_for_delivery" is neither pending nor delivered, so both status-bound actions are
    // missing while tracking, which follows its own flag, is there.
    expect(button(t.cancel)).toBeNull();
    expect(button(t.requestReturn)).toBeNull();
    fireEvent.click(button(t.trackOnMap)!);
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/orders/5/track'));
  });

  it.each([
    ['Pending', true, false],
    ['pending', true, false],
    ['DELIVERED', false, true],
    ['confirmed', false, false],
    ['returned', false, false],
  ])('status %s: cancel %s, return %s; reorder always', async (status, cancel, returnable) => {
    await open(signedInWorld(detail(5, { status, discount: 0 })));
    expect(button(t.cancel) !== null).toBe(cancel);
    expect(button(t.requestReturn) !== null).toBe(returnable);
    expect(button(t.reorder)).toBeEnabled();
    // With a discount of 0 the totals leave out the discount's label altogether.
    expect(screen.getByTestId('order-totals').textContent).not.toContain(t.discount);
    expect(button(t.trackOnMap)).toBeNull();
  });

  it('opens the return request of a delivered order', async () => {
    const { navigator } = await open(signedInWorld(detail(5, { status: 'delivered' })));
    fireEvent.click(button(t.requestReturn)!);
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/orders/5/return'));
  });

  it.each([
    ['the failure’s own message', AppError.server('الطلب غير موجود', 404), 'الطلب غير موجود'],
    ['the fixed text for any other failure', new Error('boom'), t.detailLoadFailed],
  ])('shows %s with a retry that keeps it until the answer', async (_case, failure, text) => {
    const world = signedInWorld();
    world.orders.details.reply = () => failure;
    await open(world);
    expect(screen.getByRole('alert').textContent).toContain(text);
    // Removing the reply makes the retry hang, so the next check sees the old failure still on
    // screen while the new request runs.
    world.orders.details.reply = undefined;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByRole('alert').textContent).toContain(text);
    await act(() => world.orders.details.answer(answer(detail(5))));
    expect(screen.getByTestId('order-status-label')).toBeInTheDocument();
  });

  it('replaces the order with the sign-in panel when the customer signs out', async () => {
    const world = signedInWorld(detail(5));
    await open(world);
    // Signing in as undefined signs the customer out while the order is on screen.
    act(() => world.signIn(undefined));
    expect(screen.getByText('سجّل الدخول لعرض طلباتك')).toBeInTheDocument();
    expect(screen.queryByTestId('order-status-label')).toBeNull();
  });
});

describe('OrderDetailScreen: cancellation', () => {
  // The dismissals are functions because the dialog does not exist yet when this table is built;
  // each looks up its target only when called.
  it.each([
    ['"تراجع"', () => fireEvent.click(screen.getByRole('button', { name: t.cancelDialogNo }))],
    ['Escape', () => fireEvent.keyDown(dialog()!, { key: 'Escape' })],
  ])('asks first; %s closes the dialog and sends nothing', async (_case, dismiss) => {
    const world = signedInWorld(detail(5));
    await open(world);
    fireEvent.click(button(t.cancel)!);
    const asked = within(dialog()!);
    expect(asked.getByText(t.cancelDialogTitle)).toBeInTheDocument();
    expect(asked.getByText(t.cancelDialogMessage)).toBeInTheDocument();
    dismiss();
    await waitFor(() => expect(dialog()).toBeNull());
    await act(flush);
    // Checked after a flush, so a request sent late by the dismissed dialog would be counted too.
    expect(world.orders.cancels.count).toBe(0);
    expect(button(t.cancel)).toBeEnabled();
  });

  it('cancels after yes: busy meanwhile, then the green message, the order fetched anew and the list reloaded', async () => {
    const world = signedInWorld(detail(5));
    // Reading the notifier creates the list's controller now and the flush lets its first load
    // finish. Otherwise that first load could be mistaken for the reload that the cancellation
    // causes.
    await open(world);
    // The list's holder exists already (the orders tab built it).
    world.container.read(orderControllerProvider.notifier);
    await act(flush);
    // The baseline for the check below, where exactly one more list request must have gone out.
    const listRequests = world.orders.lists.count;
    await confirmCancel();
    expect(world.orders.cancels.calls.map((c) => c.args)).toEqual([{ slug: 'demo', id: 5 }]);
    // No reply is set for cancellations, so the request is still open here and the button stays
    // busy.
    expect(busyButton(t.cancel)).toBeDisabled();
    // From here the refetch hangs, which leaves time to see that the old order remains until the
    // fresh one is answered.
    world.orders.details.reply = undefined;
    await act(() => world.orders.cancels.answer(answer({ id: 5 }, true, 'تم')));
    expect(snack()?.textContent).toBe(t.cancelled);
    expect(world.orders.lists.count).toBe(listRequests + 1);
    // The old order stays until the fresh one arrives.
    expect(screen.getByTestId('order-status-label').textContent).toBe('قيد المراجعة');
    await act(() =>
      world.orders.details.answer(answer(detail(5, { status: 'cancelled', statusLabel: 'ملغي' }))),
    );
    expect(screen.getByTestId('order-status-label').textContent).toBe('ملغي');
    expect(button(t.cancel)).toBeNull();
  });

  // Technical text such as an SQL state is swapped for the fixed message, a plain explanation is
  // shown with its outer spaces trimmed, and a time-out shows its own message.
  it.each([
    [
      'a refusal carrying an SQL state',
      answer(null, false, 'SQLSTATE[40001]: deadlock'),
      cancelFailedText,
    ],
    [
      'a refusal with a plain explanation',
      answer(null, false, '  تم تجهيز الطلب بالفعل  '),
      'تم تجهيز الطلب بالفعل',
    ],
    ['a time-out', AppError.timeout(), AppError.timeout().message],
  ])('reports %s in red and keeps the order as it was', async (_case, outcome, text) => {
    const world = signedInWorld(detail(5));
    await open(world);
    world.orders.cancels.reply = () => outcome;
    await confirmCancel();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(text);
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(239, 68, 68)');
    expect(button(t.cancel)).toBeEnabled();
    // One detail request means that only the opening load took place: a failed cancellation does
    // not fetch the order anew.
    expect(world.orders.details.count).toBe(1);
  });
});

describe('OrderDetailScreen: reorder', () => {
  // The middle line has product id 0, meaning no catalogue product, so it must not reach the cart.
  // The last one checks that the monthly chronic mark is carried over.
  const order = detail(5, {
    items: [
      line(11, { name: 'بانادول', unitPrice: 40, quantity: 2 }),
      line(0, { name: 'خدمة قياس الضغط' }),
      line(12, { name: 'فيتامين د', quantity: 1, isChronic: true }),
    ],
  });

  it('puts the order’s lines into the cart once the server accepts, then opens the cart', async () => {
    const world = signedInWorld(order);
    const cart = world.container.read(cartControllerProvider.notifier);
    // Product 11 is in the cart beforehand, so the reorder has to add to it: 1 already there plus
    // 2 from the order gives 3.
    cart.addToCart(product(11));
    const { navigator } = await open(world);
    fireEvent.click(button(t.reorder)!);
    await act(flush);
    expect(world.orders.reorders.calls.map((c) => c.args)).toEqual([{ slug: 'demo', id: 5 }]);
    expect(busyButton(t.reorder)).toBeDisabled();
    // A click on the busy button must not send a second request, hence the count of 1 below.
    fireEvent.click(busyButton(t.reorder)!);
    expect(world.orders.reorders.count).toBe(1);
    await act(() => world.orders.reorders.answer(answer({ cart: [] }, true)));
    // Two lines remain of the order's three. The server's own answer holds an empty cart, so these
    // come from the order on screen.
    expect(cart.state.items.map((i) => [i.productId, i.quantity, i.isChronic])).toEqual([
      [11, 3, false],
      [12, 1, true],
    ]);
    expect(cart.state.items[1].productSnapshot?.name).toBe('فيتامين د');
    // The whole history is compared: the cart replaces both order entries instead of being pushed
    // on top of them.
    await waitFor(() => expect(navigator.entries).toEqual(['/cart']));
  });

  it.each([
    [
      'a refusal (success false) with its message',
      answer(null, false, ' المنتجات غير متوفرة حالياً '),
      'المنتجات غير متوفرة حالياً',
    ],
    ['a refusal without a message', answer(null, false, ''), reorderFailedText],
    ['a failed request', AppError.network(), AppError.network().message],
  ])('reports %s in red, stays, and leaves the cart as it was', async (_case, outcome, text) => {
    const world = signedInWorld(order);
    // The same outcome covers both ways to fail: an answer with success false, and an `AppError`
    // standing for a request that did not get through.
    world.orders.reorders.reply = () => outcome;
    const cart = world.container.read(cartControllerProvider.notifier);
    const { navigator } = await open(world);
    fireEvent.click(button(t.reorder)!);
    await act(flush);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(cart.state.items).toEqual([]);
    expect(navigator.entries.at(-1)).toBe('/orders/5');
    expect(button(t.reorder)).toBeEnabled();
  });

  it('adds nothing when the customer changed while the server answered', async () => {
    const world = signedInWorld(order);
    const cart = world.container.read(cartControllerProvider.notifier);
    await open(world);
    fireEvent.click(button(t.reorder)!);
    await act(flush);
    // Customer 7 becomes customer 8 while the request is open. The server then accepts, but the
    // lines belong to customer 7, so the cart must stay empty.
    act(() => world.signIn(8));
    await act(() => world.orders.reorders.answer(answer({}, true)));
    expect(cart.state.items).toEqual([]);
  });
});
