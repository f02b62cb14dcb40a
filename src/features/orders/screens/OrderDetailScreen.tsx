/*
 * Shows one order and carries out the actions on it. The outer component picks between a sign-in
 * panel and the body; the body watches the order's provider and turns its state into content,
 * error or loader. Cancelling and reordering share one pattern: a ref blocks a second run, the
 * pharmacy is read at the moment of the request, a refused answer is thrown into the same path as
 * a failed request, and the `finally` block frees the button. After an await, the component's
 * state and messages are touched only while it is still mounted.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useRef, useState, type ReactNode } from 'react';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { useNavigator } from '../../../core/navigation/navigation';
import { AsyncValue, useContainer, useRead, useWatch } from '../../../core/providers';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { ConfirmDialog } from '../../../core/widgets/ConfirmDialog';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { useMounted } from '../../../core/widgets/useMounted';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { orderControllerProvider } from '../controllers/OrderController';
import { noPharmacyForOrderMessage, orderDetailProvider } from '../controllers/orderDetailProvider';
import type { OrderDetail } from '../models/OrderDetail';
import { orderReturnRoute, orderTrackingRoute } from '../orderRoutes';
import { cancelledSnackMs, ordersTexts as t } from '../ordersTexts';
import { orderRepositoryProvider } from '../repositories/OrderRepository';
import {
  cancelFailedText,
  refusedAction,
  reorderFailedText,
  resolveCancelErrorMessage,
  resolveReorderErrorMessage,
} from '../utils/orderActionMessages';
import { reorderLinesOf } from '../utils/reorderLines';
import { OrderDetailContent } from '../widgets/OrderDetailContent';

/**
 * Only the signed-in flag is watched here. A change from one customer to another leaves it true,
 * which is why `reorder` compares customer ids itself.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

export interface OrderDetailScreenProps {
  /** The order to show (the route's id; 0 when the route's id is not a number). */
  id: number;
}

/**
 * One order of the signed-in customer: status, lines and totals, with the actions its status
 * allows: tracking (a trackable order), cancellation (a pending one, after a confirmation),
 * reorder (always), a return request (a delivered one). Signed out, it invites the customer
 * to sign in and come back here.
 */
export function OrderDetailScreen({ id }: OrderDetailScreenProps) {
  const navigator = useNavigator();
  const signedIn = useWatch(signedInSelection);
  // Back pops when an entry lies below and otherwise goes to the list, so an order opened directly
  // still has a way out. Signing out swaps the whole body, which also drops its dialog and busy
  // flags.
  return (
    <Box
      data-testid="order-detail-screen"
      data-order-id={id}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        position="static"
        title={`${t.detailTitle}${id}`}
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/orders'))}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {signedIn ? <OrderDetailBody id={id} /> : <SignInPanel id={id} />}
      </Box>
    </Box>
  );
}

/**
 * Serves two cases: no customer is signed in, or the order's load failed as unauthenticated
 * although the app still counts the customer as signed in.
 */
function SignInPanel({ id }: { id: number }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <AuthenticationRequiredState.orders returnTo={`/orders/${id}`} />
    </Box>
  );
}

function OrderDetailBody({ id }: { id: number }) {
  const container = useContainer();
  const navigator = useNavigator();
  const feedback = useFeedbackSnackBar();
  const mounted = useMounted();
  const repository = useRead(orderRepositoryProvider);
  const detailProvider = orderDetailProvider(id);
  const detail = useWatch(detailProvider);

  const [isCancelling, setCancelling] = useState(false);
  // The state draws the busy button, but changes only with the next render. The ref changes at
  // once, so a second call made before that render is still stopped. Reordering uses the same
  // pair.
  const cancelling = useRef(false);
  const [isReordering, setReordering] = useState(false);
  const reordering = useRef(false);
  const [confirming, setConfirming] = useState(false);
  // Holds the `resolve` of the promise that the cancellation awaits; null while no question is
  // open.
  const answerDialog = useRef<((yes: boolean) => void) | null>(null);

  // A refresh (retry, after a cancellation) keeps the last outcome on screen.
  const shown = AsyncValue.latest(detail);
  // True only while a reload runs over an earlier outcome. On the first load both values are
  // loading, so the full loader appears and not the thin bar.
  const refreshing = detail.status === 'loading' && shown.status !== 'loading';
  const retry = () => container.invalidate(detailProvider);

  // Turns the dialog into a promise: the caller stays suspended until `onDialogAnswer` passes on
  // true or false.
  const askToCancel = () =>
    new Promise<boolean>((resolve) => {
      answerDialog.current = resolve;
      setConfirming(true);
    });
  const onDialogAnswer = (yes: boolean) => {
    setConfirming(false);
    answerDialog.current?.(yes);
    // Once cleared, a further answer from the dialog finds no resolver and does nothing.
    answerDialog.current = null;
  };

  // Read at the time of the action, not at render, so the request goes to the pharmacy selected
  // now. A null slug and one of blanks both throw; the callers call this inside their `try`, so
  // the message reaches the customer as a failure.
  const selectedSlug = (): string => {
    const slug = container.read(tenantControllerProvider).currentSlug ?? '';
    // No request goes out to a path without its pharmacy.
    if (slug.trim() === '') {
      throw new AppError({ message: noPharmacyForOrderMessage, kind: AppErrorKind.validation });
    }
    return slug;
  };

  const confirmAndCancelOrder = async (order: OrderDetail) => {
    if (cancelling.current) return;
    const yes = await askToCancel();
    // Time has passed while the dialog was open, so everything is checked again: the answer,
    // whether the screen is still there, and whether another cancellation has begun.
    if (!yes || !mounted.current || cancelling.current) return;
    cancelling.current = true;
    setCancelling(true);
    try {
      const answer = await repository.cancelOrder(selectedSlug(), order.id);
      // A request can succeed while the server refuses the action. Throwing here sends the refusal
      // to the `catch` below, past the refetch and the success message.
      if (!answer.success) throw refusedAction(answer.message, cancelFailedText);
      // Both refreshes go through the container, so they happen even if the customer has left the
      // screen. The list reload is not awaited, and the success message does not wait for it.
      container.invalidate(detailProvider);
      void container.read(orderControllerProvider.notifier).loadOrders();
      if (mounted.current) feedback.showSuccess(t.cancelled, cancelledSnackMs);
    } catch (error) {
      if (mounted.current) feedback.showFailure(resolveCancelErrorMessage(error));
    } finally {
      // The ref is freed after success, refusal and failure alike; otherwise the guard at the top
      // would block every later attempt.
      cancelling.current = false;
      if (mounted.current) setCancelling(false);
    }
  };

  const reorder = async (order: OrderDetail) => {
    if (reordering.current) return;
    reordering.current = true;
    setReordering(true);
    const auth = container.read(authControllerProvider);
    // Noted before the request so that the check after the answer can tell whether the same
    // customer is still signed in.
    const customerId = auth.currentUser?.id;
    try {
      const slug = selectedSlug();
      const answer = await repository.reorder(slug, order.id);
      if (!answer.success) throw refusedAction(answer.message, reorderFailedText);
      // The lines belong to this pharmacy's catalogue and this customer's cart only.
      const now = container.read(authControllerProvider);
      // If customer 7 asked and customer 8 is signed in when the answer comes, the ids differ and
      // nothing is added. A changed pharmacy or a sign-out ends it the same way.
      if (
        container.read(tenantControllerProvider).currentSlug !== slug ||
        !now.isAuthenticated ||
        now.currentUser?.id !== customerId
      ) {
        // Leaves without a message, yet `finally` still runs and frees the button.
        return;
      }
      // The lines are taken from the order on screen, not from the server's answer. They are added
      // even if this screen has closed meanwhile; only the move to the cart needs it mounted.
      container.read(cartControllerProvider.notifier).addReorderLines(reorderLinesOf(order));
      if (mounted.current) void navigator.go('/cart');
    } catch (error) {
      if (mounted.current) feedback.showFailure(resolveReorderErrorMessage(error));
    } finally {
      reordering.current = false;
      if (mounted.current) setReordering(false);
    }
  };

  let body: ReactNode;
  if (shown.status === 'data') {
    body = (
      <OrderDetailContent
        order={shown.value}
        isCancelling={isCancelling}
        isReordering={isReordering}
        onTrack={() => void navigator.push(orderTrackingRoute(shown.value.id))}
        onCancel={() => void confirmAndCancelOrder(shown.value)}
        onReorder={() => void reorder(shown.value)}
        onRequestReturn={() => void navigator.push(orderReturnRoute(shown.value.id))}
      />
    );
  } else if (shown.status === 'error') {
    const error = shown.error;
    // This early return leaves out the dialog and progress bar too. It must stay below the hooks,
    // since React needs the same hooks to run in every render.
    if (error instanceof AppError && error.kind === AppErrorKind.unauthenticated) {
      return <SignInPanel id={id} />;
    }
    // Only an `AppError` carries text meant for the customer; any other failure gets the fixed
    // sentence, so an error such as "boom" does not show.
    const message = error instanceof AppError ? error.message : t.detailLoadFailed;
    body = <AppErrorWidget message={message} onRetry={retry} />;
  } else {
    body = <AppLoader />;
  }

  // The dialog sits beside the scrolling area, not inside the order's content, so it does not
  // depend on which body is shown. The progress bar is positioned absolutely and so does not push
  // the content down.
  return (
    <>
      {refreshing && (
        <LinearProgress
          aria-label="جارٍ التحديث"
          sx={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 1 }}
        />
      )}
      <Box
        data-testid="order-detail-scroll"
        data-state={shown.status}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {body}
      </Box>
      <ConfirmDialog
        open={confirming}
        title={t.cancelDialogTitle}
        message={t.cancelDialogMessage}
        cancelLabel={t.cancelDialogNo}
        confirmLabel={t.cancelDialogYes}
        destructive
        onAnswer={onDialogAnswer}
      />
    </>
  );
}
