/*
 * Draws one order as a card with two separate touch targets: the body, which opens the order, and,
 * for a trackable order, a button below it for the driver. The card holds no state; it reports
 * taps by handing its order to the callbacks it was given. It is memoised, so it renders again
 * when the order or a callback is a different object, or when the theme changes.
 */
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import type { OrderSummary } from '../models/OrderSummary';
import { ordersTexts as t } from '../ordersTexts';

export interface OrderCardProps {
  order: OrderSummary;
  /**
   * Receives the order, so a list can pass one stable function to all its cards; an inline closure
   * per row would defeat the memo.
   */
  onOpen: (order: OrderSummary) => void;
  onTrack: (order: OrderSummary) => void;
}

/**
 * One order of the list: its number and status, its date as sent and its total; a trackable
 * order also offers its driver's tracking. A tap anywhere but on that button opens the order.
 */
export const OrderCard = memo(function OrderCard({ order, onOpen, onTrack }: OrderCardProps) {
  // Read as a real colour because `alpha` computes the badge's tint from it and cannot resolve a
  // palette path such as `primary.main`.
  const primary = useTheme().palette.primary.main;
  // The tracking button is a sibling of the `ButtonBase`, not a child: nested, its tap would
  // bubble up and open the order too, and a button inside a button is invalid HTML. The body's
  // bottom padding shrinks from 2 to 1.5 units when that button follows. The date keeps a minimum
  // height, so an order with an empty date does not collapse that text.
  return (
    <AppCard padding={0}>
      <ButtonBase
        data-testid="order-card"
        data-order-id={order.id}
        onClick={() => onOpen(order)}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          p: 2,
          pb: order.isTrackable ? 1.5 : 2,
        }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
            {t.cardTitle}
            {order.id}
          </Typography>
          <Box
            component="span"
            data-testid="order-status"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 700,
              color: primary,
              backgroundColor: alpha(primary, 0.1),
              whiteSpace: 'nowrap',
            }}
          >
            {order.statusLabel}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            mt: 1.25,
          }}
        >
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', minHeight: '1.4em' }}>
            {order.createdAt}
          </Typography>
          <Typography sx={{ fontWeight: 800, color: 'primary.main', whiteSpace: 'nowrap' }}>
            {CurrencyFormatter.format(order.totalPrice)}
          </Typography>
        </Box>
      </ButtonBase>
      {order.isTrackable && (
        <Box sx={{ px: 2, pb: 2 }}>
          <AppButton
            label={t.trackDriver}
            outlined
            icon={<DeliveryDiningRounded />}
            onPress={() => onTrack(order)}
          />
        </Box>
      )}
    </AppCard>
  );
});
