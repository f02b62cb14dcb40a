/*
 * Drives the checkout screen from an accepted preview through placing an order or verifying an
 * earlier one, with repository requests that stay open until the test answers or fails them. That
 * gap is what lets a case look at the busy state before the outcome arrives. Outcomes are then
 * read from the navigator spies, the dialogs and the checkout notice. Every world opened is kept
 * in a shared list, so that its preferences can be released after the case.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../testing/renderScreen';
import { addressControllerProvider } from '../../addresses/controllers/AddressController';
import {
  address,
  checkoutWorld,
  placedAnswer,
  settle,
  type CheckoutWorld,
} from '../../../testing/checkoutTestKit';
import { CheckoutOrderResult } from '../models/CheckoutOrderResult';
import { cleanupWarningMessage } from '../controllers/CheckoutController';
import {
  CheckoutScreen,
  confirmingLabel,
  confirmLabel,
  replayDialogMessage,
  verifyEarlierLabel,
} from './CheckoutScreen';

const worlds: CheckoutWorld[] = [];
const member = { slug: 'demo', branchId: 1, customerId: 7 };

afterEach(async () => {
  // Taking the entries out with splice empties the list as it is read, so a later case does not
  // release the same world again.
  for (const world of worlds.splice(0)) await world.preferences.releaseAll();
  await settle();
});

/**
 * A zero timeout fires after the microtasks already queued, and act applies the state updates they
 * cause before the test continues.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Checkout open with its preview accepted, for a signed-in customer (or a guest with details). */
async function openReady(start: { slug: string; branchId: number; customerId?: number } = member) {
  const world = checkoutWorld(start);
  worlds.push(world);
  // Only a signed-in customer gets a bearer; a guest order must not have one.
  if (start.customerId !== undefined) world.encrypted.values.set('auth_token', 'bearer-7');
  if (start.customerId !== undefined) {
    // Reads the address controller before the screen is rendered, so that the address request
    // answered on the next line has been started.
    world.container.read(addressControllerProvider.notifier);
    await act(() => world.addressRepo.answer([address(701, { isDefault: true })]));
  }
  const rendered = await renderScreen(<CheckoutScreen />, world.container, ['/cart', '/checkout']);
  await tick();
  // A guest has no saved address to choose, so the details are typed in and the review is
  // refreshed before the preview is answered.
  if (start.customerId === undefined) {
    await userEvent.type(screen.getByRole('textbox', { name: 'الاسم بالكامل' }), 'منى');
    await userEvent.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '0101');
    await userEvent.type(screen.getByRole('textbox', { name: 'العنوان بالتفصيل' }), 'المعادي');
    await userEvent.click(
      screen.getByRole('button', { name: 'تحديث مراجعة الحسابات قبل تأكيد الطلب' }),
    );
  }
  await act(() => world.checkoutRepo.answer());
  // The spies are set once checkout is open, so navigation during the set-up is not counted. They
  // still call the real navigator methods.
  const go = vi.spyOn(rendered.navigator, 'go');
  const push = vi.spyOn(rendered.navigator, 'push');
  return { world, go, push };
}

const confirmButton = () => screen.getByRole('button', { name: confirmLabel });

/** Taps confirm and lets the order reach the server. */
async function tapConfirm(world: CheckoutWorld) {
  await userEvent.click(confirmButton());
  await act(() => settle());
  // Stops here if no order was sent, since the caller's next step is to answer or fail that
  // request.
  expect(world.checkoutRepo.processes.length).toBeGreaterThan(0);
}

describe('CheckoutScreen: confirming', () => {
  it('places a cash order once, busy meanwhile, then goes to the confirmation with the result', async () => {
    const { world, go } = await openReady();
    await userEvent.click(confirmButton());
    // While busy, the button is found through the progress bar inside it, because its accessible
    // content is no longer looked up by the confirm label.
    const busy = screen.getByRole('progressbar', { name: confirmingLabel }).closest('button')!;
    expect(busy).toBeDisabled();
    expect(screen.getByRole('button', { name: verifyEarlierLabel })).toBeDisabled();
    // Turning off the pointer-events check lets the click be attempted even if the disabled
    // button's styling blocks pointers; user-event would otherwise throw.
    await userEvent.click(busy, { pointerEventsCheck: 0 });
    // Calls the controller directly, past the disabled button, so the single request expected
    // below also depends on the controller refusing a second submission.
    await act(() => world.checkout().processOrder());
    await act(() => settle());
    expect(world.checkoutRepo.processes).toHaveLength(1);

    await act(() => world.checkoutRepo.answerProcess(placedAnswer(41)));
    expect(go).toHaveBeenCalledWith('/order-confirmation', world.checkout().state.orderResult);
    expect((go.mock.calls[0][1] as CheckoutOrderResult).id).toBe(41);
  });

  it('pushes the payment hand-off for an order with a gateway link', async () => {
    const { world, go, push } = await openReady();
    await tapConfirm(world);
    await act(() =>
      world.checkoutRepo.answerProcess(
        placedAnswer(43, { redirectUrl: 'https://accept.paymob.com/pay/1' }),
      ),
    );
    // The order id travels with the link, and the hand-off is a push; the check on go below shows
    // that the confirmation route is not opened as well.
    expect(push).toHaveBeenCalledWith('/payment-webview', {
      url: 'https://accept.paymob.com/pay/1',
      orderId: 43,
    });
    expect(go).not.toHaveBeenCalled();
  });

  it('shows the cleanup warning in a dialog that only its button closes, then goes on', async () => {
    const { world, go } = await openReady();
    await tapConfirm(world);
    // Writes start failing only after the order has gone out, so the failure hits the handling of
    // the answer. The order is already accepted by then, which is why a warning followed by the
    // confirmation is expected instead of an error.
    world.encrypted.failOn('write');
    await act(() => world.checkoutRepo.answerProcess(placedAnswer(41)));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('الطلب مؤكد — تنبيه مهم')).toBeInTheDocument();
    expect(within(dialog).getByText(cleanupWarningMessage)).toBeInTheDocument();
    // Escape must neither close the dialog nor let navigation start; the route changes only after
    // the button is pressed.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(go).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'فهمت' }));
    expect(go).toHaveBeenCalledWith('/order-confirmation', expect.any(CheckoutOrderResult));
  });

  it("a guest's replayed order is told in a dialog and leads home", async () => {
    const { world, go } = await openReady({ slug: 'demo', branchId: 1 });
    await tapConfirm(world);
    expect(world.checkoutRepo.processes[0].request.payload).toMatchObject({
      customer_name: 'منى',
      customer_phone: '0101',
      address: 'المعادي',
    });
    // The answer confirms a replay and carries order id 0, so the case expects the dialog and then
    // the home route, not the confirmation page.
    await act(() =>
      world.checkoutRepo.answerProcess(placedAnswer(0, { data: { replay_confirmed: true } })),
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('تم استلام طلبك بالفعل')).toBeInTheDocument();
    expect(within(dialog).getByText(replayDialogMessage)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'العودة للرئيسية' }));
    expect(go).toHaveBeenCalledWith('/');
  });

  it('a refused order shows its message in the notice and stays on checkout', async () => {
    const { world, go, push } = await openReady();
    await tapConfirm(world);
    // The refused answer still carries id 41, so an id by itself must not count as a placed order.
    await act(() =>
      world.checkoutRepo.answerProcess(placedAnswer(41, { success: false, message: 'الفرع مغلق' })),
    );
    expect(screen.getByTestId('checkout-notice')).toHaveTextContent('الفرع مغلق');
    expect(confirmButton()).toBeEnabled();
    expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('CheckoutScreen: verifying an earlier order', () => {
  it('asks about an earlier order without sending one, and shows the outcome', async () => {
    const { world } = await openReady();
    await tapConfirm(world);
    // Losing the answer leaves it unknown whether the order was placed, which is the situation
    // that verification is for.
    await act(() => world.checkoutRepo.failProcess(new Error('lost')));
    await userEvent.click(screen.getByRole('button', { name: verifyEarlierLabel }));
    await act(() => settle());
    expect(world.checkoutRepo.reconciles).toHaveLength(1);
    // The button stays disabled while the question is open and is enabled again once "pending" is
    // answered, so the customer can ask again.
    expect(screen.getByRole('button', { name: verifyEarlierLabel })).toBeDisabled();
    await act(() => world.checkoutRepo.answerReconcile('pending'));
    expect(screen.getByTestId('checkout-notice')).toHaveTextContent(
      'الطلب السابق ما زال قيد التحقق. لم يتم إرسال طلب جديد أو مسح أي بيانات.',
    );
    expect(screen.getByRole('button', { name: verifyEarlierLabel })).toBeEnabled();
    // The one request counted here is the confirm tap from the start of the case; verifying added
    // none.
    expect(world.checkoutRepo.processes).toHaveLength(1);
  });
});
