import { provider } from '../../core/providers';

/*
 * What the shell asks of the cart and the orders. Both are seams: the shell only reads them,
 * and the cart and orders features complete their bodies when they are built.
 */

/**
 * The cart badge's count: the cart's total quantity. PLACEHOLDER body: there is no cart yet,
 * so it is 0. The cart feature makes it `ref.watch(cartTotalCountProvider)` (a failing read
 * must still give 0).
 */
export const shellCartCountProvider = provider<number>(() => 0, {
  name: 'shellCartCountProvider',
});

/**
 * Reloads the order list (when the orders tab is chosen or the shell opens on it); never
 * fails outward. PLACEHOLDER body: there is no order list yet, so it does nothing. The orders
 * feature makes it call `OrderController::loadOrders`.
 */
export const shellOrdersReloadProvider = provider<() => Promise<void>>(
  () => async () => undefined,
  {
    name: 'shellOrdersReloadProvider',
  },
);
