/*
 * Drives the orders tab against a world of fakes in which list requests are counted and answered
 * by the test. While `lists.reply` is set, each request gets its result from that function; left
 * undefined, a request stays pending until `lists.answer` or `lists.fail` ends it, which is how
 * the loading and reloading states are held still. Tests set up the session and reply first, then
 * call `open`, because opening already sends requests. Navigation is checked through the last
 * entry of the navigator.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { answer, flush, ordersWorld, summary } from '../../../testing/ordersTestKit';
import { orderControllerProvider } from '../controllers/OrderController';
import { ordersTexts as t } from '../ordersTexts';
import { OrdersTab } from './OrdersTab';

type World = ReturnType<typeof ordersWorld>;

/** Opens the tab; its first frame asks for the list again (the controller asked when built). */
async function open(world: World) {
  const shown = await renderScreen(<OrdersTab />, world.container, ['/', '/orders']);
  // The tab asks for the orders after its first frame: let that frame pass.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // The frame above only starts the request; this lets its answer reach the state inside `act`, so
  // the caller sees the settled screen.
  await act(flush);
  return shown;
}

/**
 * `queryAll` gives an empty array where `getAll` would throw, so missing cards fail on the length
 * or id assertion itself.
 */
const cards = () => screen.queryAllByTestId('order-card');

/**
 * A downward drag of 290 pixels (10 to 300), then the release. The three events must come in this
 * order to form one gesture.
 */
function pull(list: HTMLElement) {
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list);
}

describe('OrdersTab', () => {
  it('shows a guest the sign-in panel returning to the tab, and asks nothing', async () => {
    const world = ordersWorld({ slug: 'demo' });
    world.signIn(undefined, { guest: true });
    const { navigator } = await open(world);
    expect(screen.getByRole('heading', { name: 'طلباتي' })).toBeInTheDocument();
    expect(screen.getByText('سجّل الدخول لعرض طلباتك')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/login?returnTo=%2Forders'));
    // Zero shows that neither the tab's frame callback nor a mounted list asked for orders.
    expect(world.orders.lists.count).toBe(0);
  });

  it('loads after its first frame and shows the loading view while nothing is shown', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    await open(world);
    // One request from the controller being built and one from the tab's frame callback. No reply
    // is set, so both are pending and the loading view stays.
    await waitFor(() => expect(world.orders.lists.count).toBe(2));
    expect(screen.getByText(t.loading)).toBeInTheDocument();
    await act(() => world.orders.lists.answer(answer([summary(3)])));
    expect(cards()).toHaveLength(1);
  });

  it('lists the orders in the server’s order; a card opens its order, its button the driver', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    world.orders.lists.reply = () =>
      answer([
        summary(1024, { statusLabel: 'في الطريق إليك', totalPrice: 230.5, isTrackable: true }),
        summary(1019, { statusLabel: 'تم التوصيل', createdAt: '' }),
      ]);
    const { navigator } = await open(world);
    // The larger id comes first in the answer and must stay first: the tab does no sorting. Ids
    // are strings because they are read from a data attribute.
    expect(cards().map((card) => card.dataset.orderId)).toEqual(['1024', '1019']);
    const [first, second] = cards();
    expect(within(first).getByRole('heading').textContent).toBe('طلب #1024');
    expect(within(first).getByTestId('order-status').textContent).toBe('في الطريق إليك');
    expect(first.textContent).toContain('2025-05-01 10:00');
    // The second summary names no total, so 100.00 is the kit's default, as the date checked on
    // the first card is.
    expect(second.textContent).toContain('100.00');
    const trackButtons = screen.getAllByRole('button', { name: t.trackDriver });
    expect(trackButtons).toHaveLength(1);
    fireEvent.click(trackButtons[0]);
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/orders/1024/track'));
    // Steps back from the tracking page so that the next push starts from the tab again.
    await act(() => navigator.pop());
    fireEvent.click(second);
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/orders/1019'));
  });

  it('shows the empty view, not pullable, whose action opens the catalogue', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    world.orders.lists.reply = () => answer([]);
    const { navigator } = await open(world);
    expect(screen.getByText(t.emptyTitle)).toBeInTheDocument();
    expect(screen.getByText(t.emptyMessage)).toBeInTheDocument();
    // The pull wrapper is rendered only around a list with rows, so its test id must be absent
    // here.
    expect(screen.queryByTestId('orders-list-scroll')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t.browse }));
    await waitFor(() => expect(navigator.entries.at(-1)).toBe('/products'));
  });

  it('offers a retry with the failure’s message when a load fails with nothing to show', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    world.orders.lists.reply = () => AppError.network();
    await open(world);
    expect(screen.getByRole('alert').textContent).toContain(AppError.network().message);
    expect(screen.queryByText(t.emptyTitle)).toBeNull();
    // Opening has already sent requests, so the retry is measured as a difference and not as a
    // fixed count.
    const before = world.orders.lists.count;
    world.orders.lists.reply = () => answer([summary(5)]);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(flush);
    expect(world.orders.lists.count).toBe(before + 1);
    expect(cards()).toHaveLength(1);
  });

  it('keeps the cards through a pulled reload and after it fails, with no error view', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    world.orders.lists.reply = () => answer([summary(1), summary(2)]);
    await open(world);
    // With no reply the pulled request hangs, so the cards can be checked during the reload,
    // before `fail` ends it.
    world.orders.lists.reply = undefined;
    const before = world.orders.lists.count;
    pull(screen.getByTestId('orders-list-scroll'));
    // Nothing is awaited after the pull: the request must go out synchronously on release.
    expect(world.orders.lists.count).toBe(before + 1);
    expect(cards()).toHaveLength(2);
    await act(() => world.orders.lists.fail(AppError.timeout()));
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('follows the session: signing out shows the panel, signing in again loads the list', async () => {
    const world = ordersWorld({ slug: 'demo', customerId: 7 });
    world.orders.lists.reply = () => answer([summary(1)]);
    await open(world);
    expect(cards()).toHaveLength(1);
    act(() => world.signIn(undefined));
    expect(screen.getByText('سجّل الدخول لعرض طلباتك')).toBeInTheDocument();
    // Must be set before signing in, since that triggers the load. The tab's own effect does not
    // run again on a session change, so this request comes from elsewhere than the frame callback.
    world.orders.lists.reply = () => answer([summary(8), summary(9)]);
    await act(async () => {
      world.signIn(8);
      await flush();
    });
    // Order 1 of the previous session must be gone, not merged with the new rows.
    expect(cards().map((card) => card.dataset.orderId)).toEqual(['8', '9']);
    expect(world.container.read(orderControllerProvider).orders).toHaveLength(2);
  });
});
