/*
 * Renders the orders tab in two layers: the outer one watches only whether somebody is signed in,
 * the inner one watches the order state and picks a view. Loading goes through the order
 * controller, asked once after the first frame, again by the retry button and again by a pull; the
 * answers come back through the watched state. Because the inner layer is mounted only for a
 * signed-in customer, a guest's tab never watches the order controller.
 */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef } from 'react';
import { useTr } from '../../../core/localization/useTr';
import { useNavigator } from '../../../core/navigation/navigation';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { PharmacyEmptyState } from '../../../core/widgets/PharmacyEmptyState';
import { PharmacyErrorState } from '../../../core/widgets/PharmacyErrorState';
import { PharmacyLoadingState } from '../../../core/widgets/PharmacyLoadingState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { VirtualList } from '../../../core/widgets/VirtualList';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { orderControllerProvider } from '../controllers/OrderController';
import type { OrderSummary } from '../models/OrderSummary';
import { ordersTexts as t } from '../ordersTexts';
import { orderRoute, orderTrackingRoute } from '../orderRoutes';
import { OrderCard } from '../widgets/OrderCard';

/**
 * Narrowed to one boolean, so other changes of the auth state do not render the tab again. Built
 * once here so each render watches the same selection.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

/**
 * The shell's orders tab: the signed-in customer's orders at this pharmacy, in the server's
 * order, each leading to its detail and, when trackable, to its driver. Anybody not signed in
 * is invited to sign in (and nothing is loaded). A failed load with nothing to show offers a
 * retry; rows already shown stay through a failed reload.
 */
export function OrdersTab() {
  const tr = useTr();
  const signedIn = useWatch(signedInSelection);
  const container = useContainer();

  // Once after the first frame, while still shown (the shell also asks when it opens here).
  useEffect(() => {
    // The session is read when the frame fires, not taken from `signedIn`: the value is current,
    // and the effect need not depend on it and ask again at each sign-in.
    const frame = requestAnimationFrame(() => {
      if (container.read(authControllerProvider).isAuthenticated) {
        void container.read(orderControllerProvider.notifier).loadOrders();
      }
    });
    // If the tab goes away before the frame, the request is never sent.
    return () => cancelAnimationFrame(frame);
  }, [container]);

  return (
    <Box
      data-testid="orders-tab"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar position="static" title={tr('orders_tab')} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {signedIn ? <OrdersBody /> : <AuthenticationRequiredState.orders returnTo="/orders" />}
      </Box>
    </Box>
  );
}

function OrdersBody() {
  const tr = useTr();
  const state = useWatch(orderControllerProvider);
  const controller = useRead(orderControllerProvider.notifier);
  const navigator = useNavigator();
  // One element shared by two widgets: the pull wrapper receives the ref, and the list reads the
  // same element through `scrollElement`.
  const scroller = useRef<HTMLDivElement | null>(null);
  // A getter, since the ref is still null while the first render runs; the element exists only
  // after mounting.
  const scrollElement = useCallback(() => scroller.current, []);
  // Kept stable, as `track` is, so that the memoised cards skip rendering when their order is
  // unchanged.
  const open = useCallback(
    (order: OrderSummary) => void navigator.push(orderRoute(order.id)),
    [navigator],
  );
  const track = useCallback(
    (order: OrderSummary) => void navigator.push(orderTrackingRoute(order.id)),
    [navigator],
  );

  // Loading and failure get a full view only when there are no rows. Loading is tested first, so a
  // retry shows progress even if an earlier message is still in the state.
  if (state.orders.length === 0) {
    if (state.isLoading) return <PharmacyLoadingState message={t.loading} />;
    // Compared with undefined and not by truthiness, so an empty message still counts as a
    // failure.
    if (state.errorMessage !== undefined) {
      return (
        <PharmacyErrorState
          message={state.errorMessage}
          onRetry={() => void controller.loadOrders()}
        />
      );
    }
    return (
      <PharmacyEmptyState
        icon={<ReceiptLongRounded />}
        title={t.emptyTitle}
        message={t.emptyMessage}
        actionLabel={t.browse}
        onAction={() => void navigator.push('/products')}
      />
    );
  }
  // The row key joins id and index, so an id sent twice still gives distinct keys (`5-0` and
  // `5-1`). `onRefresh` returns the result of `loadOrders` to the wrapper, where the retry
  // discards it.
  return (
    <PullToRefresh
      onRefresh={() => controller.loadOrders()}
      scrollRef={scroller}
      data-testid="orders-list-scroll"
    >
      <VirtualList
        items={state.orders}
        itemKey={(order, index) => `${order.id}-${index}`}
        renderItem={(order) => <OrderCard order={order} onOpen={open} onTrack={track} />}
        estimateRowHeight={112}
        gap={12}
        paddingInline={16}
        paddingTop={16}
        paddingBottom={24}
        scrollElement={scrollElement}
        data-testid="orders-list"
        aria-label={tr('orders_tab')}
      />
    </PullToRefresh>
  );
}
