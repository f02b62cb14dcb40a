/*
 * Shows the outcome of an accepted order, or a way to the order list when no result came with the
 * navigation. The value arrives untyped, so its class is checked first, and that check chooses
 * between the two layouts. The page sends no request of its own: it displays the fields of the
 * result and formats only the total.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import { PharmacyEmptyState } from '../../../core/widgets/PharmacyEmptyState';
import { CheckoutOrderResult } from '../models/CheckoutOrderResult';

/**
 * The test writes this headline out, while it imports the two button labels below.
 */
export const confirmationHeadline = 'تم استلام طلبك بنجاح!';
export const orderDetailsLabel = 'عرض تفاصيل الطلب';
export const backHomeLabel = 'العودة للرئيسية والتسوق';

/**
 * Tells the customer that an order was accepted: its number, status, total and the payment
 * fields as the server sent them. Both buttons replace the page stack, so this page cannot be
 * returned to. Opened without a result (say after a reload, which does not keep it), it
 * leads to the orders instead.
 */
export function OrderConfirmationScreen({ result }: { result: unknown }) {
  // The hook has to come before the early return, so that it is called on both paths.
  const navigator = useNavigator();
  // Tests the class, not the fields: undefined, null or a plain object with the same members all
  // end up in the empty state. Past this check TypeScript knows the type, so the fields below need
  // no further guards.
  if (!(result instanceof CheckoutOrderResult)) {
    return (
      <AppScreen testId="order-confirmation-screen">
        <PharmacyEmptyState
          icon={<ReceiptLongOutlined />}
          title="تفاصيل الطلب غير متاحة هنا"
          message="تجد طلبك وحالته دائماً في قائمة طلباتك."
          actionLabel="عرض طلباتي"
          onAction={() => void navigator.go('/orders')}
        />
      </AppScreen>
    );
  }
  // The heading shows `orderNumber`, while the details button builds its path from `id`, so order
  // 0 leads to '/orders/0'. A total of 187.5 is shown with two decimals, as 187.50. The payment
  // method and status appear as the raw codes, such as 'cod' and 'pending', without translation.
  // The large check mark is hidden from screen readers, since the headline already says the same.
  return (
    <AppScreen testId="order-confirmation-screen">
      <Stack
        spacing={2.5}
        sx={{ flex: 1, justifyContent: 'center', alignItems: 'stretch', px: 3, py: 4 }}
      >
        <Box
          aria-hidden
          sx={{
            alignSelf: 'center',
            width: 96,
            height: 96,
            borderRadius: '50%',
            backgroundColor: feedbackColors.success,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 56 },
          }}
        >
          <CheckRounded />
        </Box>
        <Typography
          variant="headlineSmall"
          component="h1"
          sx={{ textAlign: 'center', fontWeight: 800 }}
        >
          {confirmationHeadline}
        </Typography>
        <Typography
          variant="titleMedium"
          data-testid="confirmation-order-number"
          sx={{ textAlign: 'center', color: 'text.secondary' }}
        >
          {`رقم الطلب: #${result.orderNumber}`}
        </Typography>
        <AppCard padding={16}>
          <Stack spacing={1.5} data-testid="confirmation-summary">
            <Row label="حالة الطلب:" value={result.statusLabel} />
            <Row label="المبلغ الإجمالي:" value={CurrencyFormatter.format(result.totalPrice)} />
            <Row label="طريقة الدفع:" value={result.paymentMethod} />
            <Row label="حالة الدفع:" value={result.paymentStatus} />
          </Stack>
        </AppCard>
        <AppButton
          label={orderDetailsLabel}
          onPress={() => void navigator.go(`/orders/${result.id}`)}
        />
        <AppButton label={backHomeLabel} outlined onPress={() => void navigator.go('/')} />
      </Stack>
    </AppScreen>
  );
}

/**
 * One label with its value at the opposite edge. `dir="auto"` lets the browser take the direction
 * from the value's own first letter, so a Latin code such as 'cod' and an Arabic status are each
 * laid out correctly.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }} dir="auto">
        {value}
      </Typography>
    </Box>
  );
}
