/*
 * Shows the server's pricing of the cart and does no sums of its own. `CartTotals` picks one view
 * from the cart state and passes an existing pricing on to `TotalsBreakdown`, which formats the
 * amounts and lays most of them out as label and value rows. Retrying is left to the parent
 * through `onRetry`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import type { CalculatedCart } from '../models/CalculatedCart';
import type { CartState } from '../models/CartState';

/**
 * Marks what the customer saves: the discount rows and free shipping.
 */
const discountGreen = '#10B981';

export const totalsLoadingText = 'جاري تحديث الحسابات من السيرفر...';
export const totalsFailedText = 'تعذّر تحديث إجمالي السلة.';

/**
 * The totals area: the loader while pricing, a fixed failure text with a retry while there
 * is an error or no pricing (the server's or the store's own text is never shown here), else
 * the server's breakdown.
 */
export function CartTotals({ state, onRetry }: { state: CartState; onRetry: () => void }) {
  // Tested first, so while a new pricing is on its way the loader hides both older totals and an
  // older error.
  if (state.isLoading) {
    return (
      <Box data-testid="cart-totals" data-state="loading" sx={{ py: 2 }}>
        <AppLoader message={totalsLoadingText} />
      </Box>
    );
  }
  const pricing = state.calculatedCart;
  // An error wins even when a pricing is still held, so totals from before the failure are not
  // shown as current. The check on the local `pricing` also narrows its type, which lets the
  // breakdown below require a defined value.
  if (state.errorMessage !== undefined || pricing === undefined) {
    return (
      <Box
        data-testid="cart-totals"
        data-state="failed"
        sx={{ py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {totalsFailedText}
        </Typography>
        <Button variant="outlined" onClick={onRetry} sx={{ width: 'auto', minHeight: 40, px: 3 }}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  }
  return <TotalsBreakdown pricing={pricing} />;
}

function TotalsBreakdown({ pricing }: { pricing: CalculatedCart }) {
  const theme = useTheme();
  // A pricing without loyalty data counts as a discount of 0, which leaves its row out.
  const loyaltyDiscount = pricing.loyalty?.discount ?? 0;
  // The discount rows test `> 0` because React would print a bare 0 left of `&&`. With promotions
  // 10, coupon 0 and no loyalty data, just the promotions row stands between subtotal and
  // shipping. The shipping row is always there, and `isFreeShipping` decides its text whatever the
  // fee says. The grand total is the server's figure, not a sum of the rows.
  return (
    <AppCard padding={16}>
      <Box
        data-testid="cart-totals"
        data-state="priced"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
          ملخص الحسابات المعتمد
        </Typography>
        <Row label="المجموع الفرعي:" value={CurrencyFormatter.format(pricing.subtotal)} />
        {pricing.promotionsDiscount > 0 && (
          <Row
            label="خصومات العروض:"
            value={discount(pricing.promotionsDiscount)}
            colour={discountGreen}
          />
        )}
        {pricing.couponDiscount > 0 && (
          <Row
            label="خصم الكوبون:"
            value={discount(pricing.couponDiscount)}
            colour={discountGreen}
          />
        )}
        {loyaltyDiscount > 0 && (
          <Row label="خصم نقاط الولاء:" value={discount(loyaltyDiscount)} colour={discountGreen} />
        )}
        <Row
          label="رسوم الشحن والتوصيل:"
          value={pricing.isFreeShipping ? 'مجاناً' : CurrencyFormatter.format(pricing.shippingFee)}
          colour={pricing.isFreeShipping ? discountGreen : undefined}
        />
        <Divider sx={{ my: 0.5 }} />
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            الإجمالي النهائي للدفع:
          </Typography>
          <Typography
            data-testid="cart-grand-total"
            variant="headlineSmall"
            sx={{ fontWeight: 800, color: theme.palette.primary.main }}
          >
            {CurrencyFormatter.format(pricing.grandTotal)}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * The minus sign is plain text put before the formatted amount, so it expects a positive number;
 * the callers make sure of that with their `> 0` tests.
 */
function discount(amount: number): string {
  return `- ${CurrencyFormatter.format(amount)}`;
}

/**
 * Without `colour` the value keeps the text's default colour; the label's colour is the same in
 * each row.
 */
function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Box
      data-testid="cart-totals-row"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600, color: colour }}>
        {value}
      </Typography>
    </Box>
  );
}
