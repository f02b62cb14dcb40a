/*
 * Renders the real screen over the same kind of test world and checks what the customer sees in
 * each state. `open` mounts the screen and lets its first load go out; the tests then settle that
 * load through `loads` or change the sign-in, and read the resulting elements. Whatever changes
 * state after mounting runs inside `act`, so React has rendered before the assertions.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { declined } from '../../../testing/accountTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import {
  answer,
  flush,
  movement,
  pointsSummary,
  returnsWorld,
} from '../../../testing/returnsTestKit';
import type { LoyaltySummary } from '../models/LoyaltySummary';
import { loyaltyTexts as t, LoyaltyHistoryScreen } from './LoyaltyHistoryScreen';

afterEach(cleanup);

/**
 * Starts with `/profile` beneath the loyalty page, and returns the world and its loads together
 * with what `renderScreen` gives.
 */
async function open(start: Parameters<typeof returnsWorld>[0] = {}) {
  const world = returnsWorld(start);
  const shown = await renderScreen(<LoyaltyHistoryScreen />, world.container, [
    '/profile',
    '/profile/loyalty',
  ]);
  // The screen queues its first load as a microtask; without this flush the request might not have
  // been sent when a test counts it.
  await act(flush);
  return { world, loads: world.loyaltyRepo.loads, ...shown };
}

/**
 * Makes formatted amounts comparable whichever digits the formatter uses: `٢` (U+0662) minus
 * 0x0660 gives 2. Direction marks and no-break spaces become plain spaces.
 */
const toLatin = (text: string | null) =>
  (text ?? '')
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\u061C|\u200F|\u00A0/g, ' ');

describe('LoyaltyHistoryScreen', () => {
  it('shows the header, then each movement: earned in green with a plus, others in red as they are', async () => {
    const { loads } = await open();
    expect(loads.count).toBe(1);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() =>
      loads.answer(
        answer(
          pointsSummary(
            [
              movement(20, 'مكتسبة', 'نقاط الطلب #1024', '2025-05-20T10:00:00+03:00'),
              movement(-50, 'مستبدلة', 'خصم', '2025-05-19'),
              movement(0, 'منتهية'),
            ],
            { balance: 240, pointsValue: 24, minRedeem: 100 },
          ),
        ),
      ),
    );
    expect(screen.getByTestId('loyalty-balance').textContent).toBe('240');
    expect(toLatin(screen.getByTestId('loyalty-value').textContent)).toContain('24.00');
    expect(screen.getByTestId('loyalty-value').textContent).toContain('ج.م');
    expect(screen.getByTestId('loyalty-minimum').textContent).toBe(
      'الحد الأدنى لاستبدال النقاط عند الدفع: 100 نقطة',
    );
    const tiles = screen.getAllByTestId('loyalty-transaction');
    const points = tiles.map((tile) => within(tile).getByTestId('loyalty-transaction-points'));
    // Zero is the boundary case: `isEarned` needs at least 1, so 0 gets no plus and takes the red
    // colour below.
    expect(points.map((p) => p.textContent)).toEqual(['+20', '-50', '0']);
    expect(points[0]).toHaveStyle({ color: '#10B981' });
    expect(points[1]).toHaveStyle({ color: '#EF4444' });
    expect(points[2]).toHaveStyle({ color: '#EF4444' });
    expect(tiles.map((tile) => tile.dataset.earned)).toEqual(['true', 'false', 'false']);
    const dates = tiles.map(
      (tile) => within(tile).queryByTestId('loyalty-transaction-date')?.textContent,
    );
    // The first date is cut at its "T", the second has none and stays whole, and the third
    // movement has no date element at all.
    expect(dates).toEqual(['2025-05-20', '2025-05-19', undefined]);
    // No description: the kind is the title and the badge.
    expect(within(tiles[2]).getAllByText('منتهية')).toHaveLength(2);
  });

  it('shows the header and the empty view for an answer without movements', async () => {
    const { loads } = await open();
    await act(() => loads.answer(answer(pointsSummary([]))));
    expect(screen.getByTestId('loyalty-header')).toBeInTheDocument();
    expect(screen.getByTestId('loyalty-empty').textContent).toContain(t.emptyTitle);
  });

  it('shows the error view only while nothing is shown; its retry loads again', async () => {
    const { loads } = await open();
    await act(() => loads.answer(declined<LoyaltySummary>('')));
    // The refusal carried an empty message, so the controller's own fallback text appears.
    expect(screen.getByRole('alert').textContent).toContain('فشل تحميل سجل النقاط');
    // The retry clears the error and opens a second request, which the next line answers.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await act(() => loads.answer(answer(pointsSummary([movement(5)]))));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('loyalty-transaction')).toHaveLength(1);
  });

  it('signed out asks to sign in; signing in loads at once', async () => {
    const { world, loads } = await open({ signedIn: null });
    expect(loads.count).toBe(0);
    expect(screen.getByText('سجّل الدخول لعرض نقاطك')).toBeInTheDocument();
    act(() => world.signIn(7));
    // The screen's own opening load was skipped while signed out, so this single request comes
    // from the controller's sign-in listener.
    expect(loads.count).toBe(1);
    await act(() => loads.answer(answer(pointsSummary([]))));
    expect(screen.getByTestId('loyalty-header')).toBeInTheDocument();
    // Signing out swaps the loaded points for the invitation without leaving the screen.
    act(() => world.neutral());
    expect(screen.getByText('سجّل الدخول لعرض نقاطك')).toBeInTheDocument();
  });
});
