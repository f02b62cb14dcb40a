/*
 * Lays out one order from top to bottom: status, tracking, lines, totals and actions. It keeps no
 * state and starts no request; the parent passes the order and the busy flags in, and each tap
 * goes back out through a callback. Tracking depends on the order's own flag, while cancelling and
 * returning depend on rules applied to its status; reordering is offered whatever the status.
 * Amounts are shown as the order carries them, with nothing added up here.
 */
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import type { OrderDetail } from '../models/OrderDetail';
import { canCancelOrder, canRequestReturn } from '../models/orderRules';
import { ordersTexts as t } from '../ordersTexts';

export interface OrderDetailContentProps {
  order: OrderDetail;
  /**
   * Reaches only the cancel button, so it has no visible effect once the status no longer allows
   * cancelling.
   */
  isCancelling: boolean;
  /**
   * Independent of `isCancelling`: each flag goes to its own button.
   */
  isReordering: boolean;
  /**
   * The callbacks take no argument, unlike those of the list's card: the parent already knows
   * which order is shown.
   */
  onTrack: () => void;
  onCancel: () => void;
  onReorder: () => void;
  onRequestReturn: () => void;
}

/** The order view: status, tracking, lines, totals and the actions the status allows. */
export function OrderDetailContent({
  order,
  isCancelling,
  isReordering,
  onTrack,
  onCancel,
  onReorder,
  onRequestReturn,
}: OrderDetailContentProps) {
  // Line keys join product id and index, because an order may hold several lines with the same id,
  // such as 0 for lines that name no product. The discount row appears only above zero, and its
  // minus sign is added here as text: a discount of 15 shows as "- " before the formatted 15, so
  // the value is expected to be positive. The cancel button shares a row with reorder in equal
  // halves; without it, reorder takes the full width.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AppCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <InfoOutlined sx={{ color: 'primary.main', fontSize: 32 }} />
          <Box>
            <Typography variant="labelMedium" component="p" sx={{ color: 'text.secondary' }}>
              {t.currentStatus}
            </Typography>
            <Typography
              data-testid="order-status-label"
              variant="titleMedium"
              component="p"
              sx={{ fontWeight: 800 }}
            >
              {order.statusLabel}
            </Typography>
          </Box>
        </Box>
      </AppCard>

      {order.isTrackable && (
        <AppButton label={t.trackOnMap} icon={<LocationOnRounded />} onPress={onTrack} />
      )}

      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
        {t.itemsHeading}
      </Typography>
      <Box data-testid="order-lines" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {order.items.map((item, index) => (
          <AppCard key={`${item.productId}-${index}`} padding="12px 16px">
            <Box
              data-testid="order-line"
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 2,
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{item.name}</Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  {t.quantity}
                  {item.quantity}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {CurrencyFormatter.format(item.lineTotal)}
              </Typography>
            </Box>
          </AppCard>
        ))}
      </Box>

      <AppCard padding={16}>
        <Box data-testid="order-totals" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TotalsRow label={t.subtotal} value={CurrencyFormatter.format(order.subtotal)} />
          <TotalsRow label={t.shippingFee} value={CurrencyFormatter.format(order.shippingFee)} />
          {order.discount > 0 && (
            <TotalsRow
              label={t.discount}
              value={`- ${CurrencyFormatter.format(order.discount)}`}
              color={feedbackColors.success}
            />
          )}
          <Divider sx={{ my: 0.5 }} />
          <TotalsRow
            label={t.total}
            value={CurrencyFormatter.format(order.totalPrice)}
            color="primary.main"
            strong
          />
        </Box>
      </AppCard>

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <AppButton label={t.reorder} outlined isLoading={isReordering} onPress={onReorder} />
        </Box>
        {canCancelOrder(order.status) && (
          <Box sx={{ flex: 1 }}>
            <AppButton
              label={t.cancel}
              color={feedbackColors.failure}
              isLoading={isCancelling}
              onPress={onCancel}
            />
          </Box>
        )}
      </Box>

      {canRequestReturn(order.status) && (
        <AppButton
          label={t.requestReturn}
          outlined
          icon={<AssignmentReturnRounded />}
          onPress={onRequestReturn}
        />
      )}
    </Box>
  );
}

/** One label and value row of the totals. */
function TotalsRow({
  label,
  value,
  color,
  strong = false,
}: {
  label: string;
  /**
   * Already formatted by the caller; the row does no number work.
   */
  value: ReactNode;
  /**
   * Colours the value only, not the label. It may be a palette path or a plain colour, as `sx`
   * accepts both; left out, the value keeps the inherited colour.
   */
  color?: string;
  /**
   * Marks the grand total: label and value both go to weight 800, where an ordinary row uses 500
   * and 600.
   */
  strong?: boolean;
}) {
  // The value never wraps, so a long label gives way first and the amount stays on one line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontWeight: strong ? 800 : 500 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 800 : 600, color, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}
