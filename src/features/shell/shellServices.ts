import { provider } from '../../core/providers';
import { cartTotalCountProvider } from '../cart/controllers/CartController';

/*
 * What the shell asks of the cart and the orders. Both are seams: the shell only reads them.
 * The cart count follows the cart's holder; the orders reload asks the order list's holder.
 */

/**
 * The cart badge's count: the cart's total quantity; a read that fails shows as 0 on the badge
 * (see `shellCartBadgeCountProvider`).
 */
export const shellCartCountProvider = provider<number>((ref) => ref.watch(cartTotalCountProvider), {
  name: 'shellCartCountProvider',
});

/** The count the cart badge shows: the cart's count, or 0 when reading it fails. */
export const shellCartBadgeCountProvider = provider<number>(
  (ref) => {
    try {
      return ref.watch(shellCartCountProvider);
    } catch {
      return 0;
    }
  },
  { name: 'shellCartBadgeCountProvider' },
);

/**
 * Reloads the order list (when the orders tab is chosen or the shell opens on it); never
 * fails outward. The orders code is fetched on first use, so the shell does not carry it.
 */
export const shellOrdersReloadProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    try {
      const { orderControllerProvider } = await import('../orders/controllers/OrderController');
      await ref.read(orderControllerProvider.notifier).loadOrders();
    } catch (error) {
      console.debug('MainAppShell: Order list reload failed safely.', error);
    }
  },
  { name: 'shellOrdersReloadProvider' },
);
