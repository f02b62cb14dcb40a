/*
 * Renders the tracking screen over a real container and holder, with only the requests answered by
 * hand, and checks the text a customer reads in each state. open builds a world, registers it for
 * disposal and renders the screen for one order. Time is never advanced: each test works with the
 * first request, or with the one its retry sends.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { answer, flush, ordersWorld } from '../../../testing/ordersTestKit';
import { liveTrackingProvider } from '../controllers/LiveTrackingNotifier';
import { DriverInfo, DriverLocation, OrderTracking } from '../models/OrderTracking';
import { OrderTrackingScreen, trackingTexts } from './OrderTrackingScreen';

const worlds: Array<ReturnType<typeof ordersWorld>> = [];

// The holders poll on a real timer: the container's end stops them.
afterEach(() => {
  // Screens are unmounted before their containers are disposed, so none is left watching a
  // container that has ended.
  cleanup();
  // splice(0) empties the list as it hands the worlds out, so no world is disposed again after a
  // later test.
  for (const world of worlds.splice(0)) world.container.dispose();
});

async function open(id = 1024) {
  const world = ordersWorld({ slug: 'demo', customerId: 7 });
  worlds.push(world);
  const shown = await renderScreen(<OrderTrackingScreen orderId={id} />, world.container, [
    '/orders',
    `/orders/${id}/track`,
  ]);
  return { world, tracks: world.orders.tracks, ...shown };
}

/**
 * getByTestId throws when the element is missing, so checks for absence use queryByTestId instead.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('OrderTrackingScreen', () => {
  it('connects first, then shows the position, the distance and the driver', async () => {
    const { tracks } = await open();
    expect(screen.getByRole('heading').textContent).toBe('تتبع الطلب #1024 المباشر');
    expect(screen.getByText(trackingTexts.connecting)).toBeInTheDocument();
    // Answering inside act lets React render the new state before the page is read.
    await act(() =>
      tracks.answer(
        answer(
          new OrderTracking(
            new DriverInfo('محمود سعيد', '01011112222'),
            new DriverLocation(30, 31.2357, '2025-05-01 10:00'),
            3,
          ),
        ),
      ),
    );
    // Whole numbers gain one decimal, 30 becoming 30.0, while 31.2357 keeps its own digits.
    expect(text('tracking-coordinates')).toBe('إحداثيات المندوب الحية: 30.0, 31.2357');
    expect(text('tracking-distance')).toBe('المسافة المتبقية: 3.0 كم');
    const driver = text('tracking-driver');
    expect(driver).toContain('محمود سعيد');
    expect(driver).toContain('01011112222');
    expect(driver).toContain('آخر تحديث للموقع: 2025-05-01 10:00');
  });

  it('shows a driver without a position at 0.0, 0.0 with no update time and no distance', async () => {
    const { tracks } = await open();
    await act(() => tracks.answer(answer(new OrderTracking(new DriverInfo('سامي', '0100')))));
    // Without a location both coordinates fall back to 0, but a missing distance drops its whole
    // line instead of showing 0.
    expect(text('tracking-coordinates')).toBe('إحداثيات المندوب الحية: 0.0, 0.0');
    expect(screen.queryByTestId('tracking-distance')).toBeNull();
    // The closing $ proves that nothing follows the label when there is no update time.
    expect(text('tracking-driver')).toMatch(/آخر تحديث للموقع: $/);
  });

  it('names the driver by default when the answer has none', async () => {
    const { tracks } = await open();
    await act(() => tracks.answer(answer(new OrderTracking())));
    expect(text('tracking-driver')).toContain('مندوب التوصيل');
  });

  it('shows the fixed failure text; its retry starts the holder anew', async () => {
    const { world, tracks } = await open();
    const first = world.container.read(liveTrackingProvider(1024).notifier);
    // The error carries a server message of its own, to show that the screen puts its fixed text
    // in the alert whatever the failure says.
    await act(() => tracks.fail(AppError.server('SQLSTATE')));
    expect(screen.getByRole('alert').textContent).toContain(trackingTexts.failed);
    expect(screen.queryByText('SQLSTATE')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(flush);
    // The retry discards the holder rather than asking again through it: the old one is unmounted,
    // the loader returns, and the new holder's constructor sends the second request.
    expect(first.mounted).toBe(false);
    expect(screen.getByText(trackingTexts.connecting)).toBeInTheDocument();
    expect(tracks.count).toBe(2);
    await act(() => tracks.answer(answer(new OrderTracking(undefined, new DriverLocation(1, 2)))));
    expect(text('tracking-coordinates')).toBe('إحداثيات المندوب الحية: 1.0, 2.0');
  });

  it('polls order 0 for a route id that is not a number', async () => {
    const { tracks } = await open(0);
    // The screen is handed 0 directly. Neither it nor the holder turns 0 away, so the request goes
    // out with that id.
    expect(tracks.calls[0].args).toEqual({ slug: 'demo', id: 0 });
  });
});
