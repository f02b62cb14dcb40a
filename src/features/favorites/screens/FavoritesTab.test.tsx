/*
 * Renders the favourites tab against the simulated storefront and checks what a customer sees as
 * sign-in, list answers and heart taps change the shared favourites state. Requests stay pending
 * until a test settles them, and steps that change state outside a click run inside `act` so that
 * the screen has re-rendered before it is inspected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { flush, page, product, storefrontWorld } from '../../../testing/storefrontTestKit';
import { FavoritesTab } from './FavoritesTab';

/**
 * Without `customerId` nobody is signed in, so the tab opens with no list request made.
 */
async function open(customerId?: number) {
  const world = storefrontWorld({ slug: 'demo', branchId: 1, customerId });
  await renderScreen(<FavoritesTab />, world.container, ['/', '/favorites']);
  await act(flush);
  return { world, lists: world.favorites.lists };
}

describe('FavoritesTab', () => {
  it('invites a guest to sign in, returning here, and asks nothing', async () => {
    const { world, lists } = await open();
    world.signIn(undefined, { guest: true });
    expect(screen.getByRole('heading', { name: 'قائمة المفضلة' })).toBeInTheDocument();
    expect(screen.getByText('سجّل الدخول لحفظ مفضلاتك')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إنشاء حساب جديد' })).toBeInTheDocument();
    expect(lists.calls).toHaveLength(0);
  });

  it('switches to the favourites when the customer signs in while it is open', async () => {
    const { world, lists } = await open();
    act(() => world.signIn(7));
    // Nothing was requested before, so this single call comes from the sign-in itself, without
    // reopening the tab.
    expect(lists.calls).toHaveLength(1);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() => lists.answer(page([product(1), product(2)])));
    expect(screen.getByTestId('favorites-grid')).toHaveAttribute('data-count', '2');
  });

  it('shows a failure with a retry that loads again', async () => {
    const { lists } = await open(7);
    await act(() => lists.fail(AppError.network()));
    expect(screen.getByText(AppError.network().message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The first request is the failed one; the second proves that the button really loads again.
    expect(lists.calls).toHaveLength(2);
  });

  it('removes a cell at once from its heart, and shows the empty view after the last', async () => {
    const { world, lists } = await open(7);
    await act(() => lists.answer(page([product(1), product(2)])));
    const grid = screen.getByTestId('favorites-grid');
    const first = within(grid).getAllByTestId('product-card')[0];
    fireEvent.click(within(first).getByTestId('favorite-toggle'));
    expect(grid).toHaveAttribute('data-count', '1');
    expect(world.favorites.changes.last.args).toMatchObject({ productId: 1, method: 'DELETE' });
    // `getByTestId` throws on several matches, so this also relies on a single card being left.
    // The first removal is still unanswered here, which makes this the latest toggle.
    fireEvent.click(screen.getByTestId('favorite-toggle'));
    expect(screen.getByText('قائمة المفضلة فارغة حالياً.')).toBeInTheDocument();
    expect(
      screen.getByText('اضغط على أيقونة القلب على أي دواء لإضافته إلى قائمتك.'),
    ).toBeInTheDocument();

    // A refused removal brings the cell back where it was.
    await act(() => world.favorites.changes.fail(AppError.server('x'), 1));
    // The second removal saved the list as [2], so its rollback shows one cell; product 1 stays
    // removed because its own request has not failed.
    expect(screen.getByTestId('favorites-grid')).toHaveAttribute('data-count', '1');
  });
});
