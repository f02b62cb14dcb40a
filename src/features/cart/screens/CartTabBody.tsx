/*
 * Draws the cart from one watched controller state and sends what the customer does back through
 * that controller's notifier, so lines, warnings, coupon button, points switch and totals follow
 * the published state. Local state is limited to the typed coupon text and what the confirm
 * dialog's hook keeps. The line cards report taps by product id, and the two callbacks here look
 * the line up again before asking the controller for a change. A cart without lines replaces the
 * whole scrolling column with an empty view.
 */
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useTr } from '../../../core/localization/useTr';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { useConfirmDialog } from '../../../core/widgets/ConfirmDialog';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import { PharmacyEmptyState } from '../../../core/widgets/PharmacyEmptyState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { cartControllerProvider } from '../controllers/CartController';
import type { CartState } from '../models/CartState';
import { CartLineCard } from '../widgets/CartLineCard';
import { CartTotals } from '../widgets/CartTotals';

/**
 * Serves as both placeholder and accessible name: the placeholder goes away once something is
 * typed, the aria-label stays.
 */
export const couponHint = 'أدخل كود الخصم (الكوبون)';
/**
 * One text for the bar button's tooltip, its accessible name and the title of the dialog it opens.
 */
export const clearCartLabel = 'تفريغ السلة';

/**
 * Made once at module level, so each render hands `useWatch` the same selection object. It narrows
 * the auth state to one boolean, the only part of it this tab asks for.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

/**
 * The cart tab's content (see `CartTab`, which loads it when the tab is first shown): the
 * lines of the current cart with the server's pricing, quantities, chronic marks, the coupon,
 * the points choice, emptying and the way on to checkout.
 */
export function CartTabBody() {
  const tr = useTr();
  const navigator = useNavigator();
  const state = useWatch(cartControllerProvider);
  // The notifier is for the handlers: they call its methods and read its current `state` at the
  // time of a tap, while drawing uses the watched `state` above.
  const cart = useRead(cartControllerProvider.notifier);
  // The sign-in state only rebuilds the tab (the cart itself follows the customer).
  useWatch(signedInSelection);
  // `confirm` gives a promise of the answer and `confirmDialog` is the element to draw. It is
  // rendered at the end of the root box, outside the choice between lines and empty view, so it
  // stays in the tree when clearing swaps one for the other.
  const { confirm, confirmDialog } = useConfirmDialog();
  // What is typed, kept apart from `state.couponCode`: typing does not change the cart, pressing
  // the apply button does.
  const [couponText, setCouponText] = useState('');

  // Nothing is cleared until the dialog has answered, and a refusal ends here with the cart
  // unchanged. The `catch` on the clear absorbs a rejection, which would otherwise go unhandled
  // because nobody awaits that promise.
  const askToClear = async () => {
    const yes = await confirm({
      title: clearCartLabel,
      message: 'هل أنت متأكد من رغبتك في حذف جميع المنتجات من السلة؟',
      confirmLabel: 'تفريغ',
      cancelLabel: 'إلغاء',
      destructive: true,
    });
    // Its outcome is not shown: the empty view is the answer.
    if (yes) cart.clearCart().catch(() => undefined);
  };

  // Both work from the line as the cart holds it at the tap, not as last drawn: taps that
  // come faster than the screen redraws each count.
  const onStep = useCallback(
    (productId: number, delta: 1 | -1) => {
      // With quantity 2, two quick taps on plus read 2 and then 3, and so ask for 3 and then 4;
      // working from the drawn quantity, both would ask for 3. This counts on `updateQuantity`
      // changing `cart.state` before the next tap is handled.
      const line = cart.state.items.find((item) => item.productId === productId);
      // A line that is gone by the time of the tap is ignored. Minus on a quantity of 1 asks for
      // 0, and dropping the line is then up to the controller.
      if (line) cart.updateQuantity(productId, line.quantity + delta);
    },
    [cart],
  );
  // Passes the wanted mark, the opposite of the one held now, so two fast taps ask for true and
  // then false and end where they began. With `cart` as the only dependency, both callbacks stay
  // the same functions while the cart state changes; the memoised `CartLineCard` needs that to
  // skip redraws of lines that did not change.
  const onChronic = useCallback(
    (productId: number) => {
      const line = cart.state.items.find((item) => item.productId === productId);
      if (line) cart.toggleChronic(productId, !line.isChronic);
    },
    [cart],
  );

  // Decides both the clear button in the bar and the view below it, so the two agree in every
  // render.
  const hasLines = !state.isEmpty;
  // Cards are keyed by product id, so the cart has to hold one line per product; the lookups in
  // the two callbacks rely on the same rule. The coupon text lives above this choice of views, so
  // it outlasts a spell with an empty cart.
  return (
    <Box
      data-testid="cart-tab"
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
        title={tr('cart_tab')}
        actions={
          hasLines ? (
            <Tooltip title={clearCartLabel}>
              <IconButton
                aria-label={clearCartLabel}
                onClick={() => void askToClear()}
                color="inherit"
              >
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {hasLines ? (
        <PullToRefresh onRefresh={() => cart.recalculateCart()} data-testid="cart-scroll">
          {/* One pixel taller than the view, so a short cart can still be pulled. */}
          <Stack
            spacing={1.5}
            sx={{ p: 2, pb: 4, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}
          >
            <InvalidLineWarnings state={state} />
            {state.items.map((item) => (
              <CartLineCard
                key={item.productId}
                item={item}
                priced={state.calculatedCart?.itemFor(item.productId)}
                onStep={onStep}
                onChronic={onChronic}
              />
            ))}
            <AppCard padding={12}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <ConfirmationNumberOutlined sx={{ color: 'primary.main' }} />
                <TextField
                  value={couponText}
                  onChange={(event) => setCouponText(event.target.value)}
                  placeholder={couponHint}
                  size="small"
                  fullWidth
                  slotProps={{ htmlInput: { 'aria-label': couponHint, autoComplete: 'off' } }}
                />
                {state.couponCode === undefined ? (
                  <Button
                    variant="contained"
                    onClick={() => {
                      // Outer spaces are dropped and a blank field sends nothing: " AB1 " is
                      // applied as "AB1", while "   " is ignored. No other check of the code is
                      // made here.
                      const code = couponText.trim();
                      if (code !== '') cart.applyCouponCode(code);
                    }}
                    sx={{ width: 'auto', flexShrink: 0, minHeight: 40, px: 2 }}
                  >
                    تطبيق
                  </Button>
                ) : (
                  <Button
                    onClick={() => {
                      // The typed text and the cart's code are separate, so both are reset;
                      // removing the code alone would leave the old text in the field. The apply
                      // button returns once the state's `couponCode` is undefined again.
                      setCouponText('');
                      cart.removeCoupon();
                    }}
                    sx={{
                      width: 'auto',
                      flexShrink: 0,
                      minHeight: 40,
                      px: 2,
                      color: feedbackColors.failure,
                    }}
                  >
                    إلغاء
                  </Button>
                )}
              </Box>
            </AppCard>
            <FeatureGate selector={(features) => features.loyaltyProgram}>
              <AppCard padding="4px 12px">
                <FormControlLabel
                  label="استبدال نقاط الولاء بالخصم"
                  labelPlacement="start"
                  control={
                    <Switch
                      checked={state.usePoints}
                      onChange={(_event, checked) => cart.toggleUsePoints(checked)}
                    />
                  }
                  sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
                />
              </AppCard>
            </FeatureGate>
            <CartTotals state={state} onRetry={() => void cart.recalculateCart()} />
            {/* Always enabled: the checkout checks the cart again before any order. */}
            <AppButton
              label="متابعة إتمام الطلب"
              onPress={() => void navigator.push('/checkout')}
            />
          </Stack>
        </PullToRefresh>
      ) : (
        <Box data-testid="cart-empty" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <PharmacyEmptyState
            icon={<ShoppingBagOutlined />}
            title="سلة المشتريات فارغة"
            message="تصفح كتالوج الأدوية والمنتجات وأضف ما تحتاجه إلى سلتك."
            actionLabel="تصفح الأدوية والمنتجات"
            onAction={() => void navigator.push('/products')}
          />
        </Box>
      )}
      {confirmDialog}
    </Box>
  );
}

/** One warning per line the branch cannot serve, in the server's order, with its reason. */
function InvalidLineWarnings({ state }: { state: CartState }) {
  // Without a pricing there is nothing to warn about, so a cart not yet priced shows no warnings.
  const invalid = state.calculatedCart?.invalidItems ?? [];
  if (invalid.length === 0) return null;
  // A fragment rather than a box, so each warning is a direct child of the surrounding `Stack` and
  // gets the same spacing as the cards. The index in the key keeps it unique when a product is
  // listed twice: "5-0" and "5-1".
  return (
    <>
      {invalid.map((line, index) => (
        <Box
          key={`${line.productId}-${index}`}
          role="alert"
          data-testid="cart-invalid-item"
          data-product-id={line.productId}
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: '#FEF2F2',
            border: '1px solid #FECACA',
            color: '#B91C1C',
          }}
        >
          <WarningAmberRounded sx={{ fontSize: 22, flexShrink: 0 }} />
          <Typography variant="bodyMedium" sx={{ color: 'inherit', fontWeight: 600 }}>
            {line.reason}
          </Typography>
        </Box>
      ))}
    </>
  );
}
