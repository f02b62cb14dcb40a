/*
 * Lays out the totals of a priced cart as label and value rows, with the grand total set apart
 * below a divider. Nothing is added up here: the amounts come from the pricing object and are only
 * formatted, so a wrong total has to be traced to that object and not to this view.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { AppCard } from '../../../core/widgets/AppCard';
import type { CalculatedCart } from '../../cart/models/CalculatedCart';

const discountGreen = '#10B981';

/** The server's final totals of the accepted preview. */
export function CheckoutSummary({ pricing }: { pricing: CalculatedCart }) {
  // A discount of 0 leaves its row out, so there are two rows above the divider, or three with a
  // discount, whose minus sign is put in front of the formatted amount. The free-shipping flag
  // wins over the fee: the word is shown even if shippingFee is above 0.
  return (
    <AppCard padding={16}>
      <Box data-testid="checkout-summary" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Row label="المجموع:" value={CurrencyFormatter.format(pricing.subtotal)} />
        {pricing.totalDiscount > 0 && (
          <Row
            label="إجمالي الخصم:"
            value={`- ${CurrencyFormatter.format(pricing.totalDiscount)}`}
            colour={discountGreen}
          />
        )}
        <Row
          label="الشحن والتوصيل:"
          value={pricing.isFreeShipping ? 'مجاناً' : CurrencyFormatter.format(pricing.shippingFee)}
        />
        <Divider sx={{ my: 0.5 }} />
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            الإجمالي المطلوب:
          </Typography>
          <Typography
            data-testid="checkout-grand-total"
            variant="headlineSmall"
            sx={{ fontWeight: 800, color: 'primary.main' }}
          >
            {CurrencyFormatter.format(pricing.grandTotal)}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

function Row({ label, value, colour }: { label: string; value: string; colour?: string }) {
  // Without a colour the sx entry is undefined, and the value keeps the inherited text colour.
  return (
    <Box
      data-testid="checkout-summary-row"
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
