/*
 * Draws the pieces of the return request screen from the values handed to them: outcome messages,
 * the eligibility verdict, one order line and one earlier request. Nothing here keeps state or
 * calls the server. The line row reports clicks through its callbacks and shows the quantity its
 * parent passes back, so the number changes only when the parent renders again. Texts and status
 * colours come from the shared texts module.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { AppCard } from '../../../core/widgets/AppCard';
import { datePart } from '../../../core/utils/datePart';
import type { OrderReturnRecord } from '../models/OrderReturnRecord';
import type { ReturnEligibility, ReturnEligibilityItem } from '../models/ReturnEligibility';
import { returnStatusColor, returnsTexts as t } from '../returnsTexts';

/** A red (failure) or green (success) box with the state's text. */
export function OutcomeBox({ tone, text }: { tone: 'failure' | 'success'; text: string }) {
  // Decides the colours, the test id and the role together. Screen readers announce an `alert` at
  // once, while a `status` waits for a pause.
  const failure = tone === 'failure';
  return (
    <Box
      role={failure ? 'alert' : 'status'}
      data-testid={failure ? 'return-error' : 'return-success'}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        border: 1,
        borderColor: failure ? '#FCA5A5' : '#6EE7B7',
        backgroundColor: failure ? '#FEF2F2' : '#ECFDF5',
        color: failure ? '#B91C1C' : '#047857',
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit', fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** Whether the order can be returned: blue with the window, or amber with the server's reason. */
export function EligibilityCard({ eligibility }: { eligibility: ReturnEligibility }) {
  // One flag picks icon, colour, title and text, so they cannot disagree.
  const eligible = eligibility.eligible;
  // A full hex colour, not a theme name such as 'divider', because `alpha` has to parse it.
  const colour = eligible ? '#2563EB' : '#D97706';
  // The same colour is used at full strength for icon and title, at 35% for the border and at 8%
  // for the fill. An eligible order with a window of 7 puts that number between prefix and suffix.
  // Otherwise the server's reason is shown, and the default text stands in only for a null or
  // undefined reason, not for an empty one.
  return (
    <Box
      data-testid="return-eligibility"
      data-eligible={eligible}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: '16px',
        border: 1,
        borderColor: alpha(colour, 0.35),
        backgroundColor: alpha(colour, 0.08),
      }}
    >
      {eligible ? (
        <VerifiedRounded sx={{ color: colour }} />
      ) : (
        <WarningAmberRounded sx={{ color: colour }} />
      )}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700, color: colour }}>
          {eligible ? t.eligibleTitle : t.notEligibleTitle}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          {eligible
            ? `${t.windowPrefix}${eligibility.returnWindowDays}${t.windowSuffix}`
            : (eligibility.reasonIfNotEligible ?? t.notEligibleDefault)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The row is controlled: quantity and changes both belong to the parent.
 */
export interface ReturnLineRowProps {
  item: ReturnEligibilityItem;
  /**
   * Units chosen so far; 0 means that the line is not in the selection.
   */
  quantity: number;
  /**
   * Called without arguments, so the parent must already know which line the row stands for.
   */
  onIncrease: () => void;
  onDecrease: () => void;
}

/** One order line: name and prices, and the quantity stepper when the line can be returned. */
export function ReturnLineRow({ item, quantity, onIncrease, onDecrease }: ReturnLineRowProps) {
  const theme = useTheme();
  // Decides between two layouts: the stepper, or a greyed row with the reason when there is one.
  // The two never appear together.
  const selectable = item.isSelectable;
  // Only a line that can be chosen is outlined; one that can no longer be is greyed alone.
  const chosen = selectable && quantity >= 1;
  // The buttons mirror the limits of the selection. With a maximum of 2, a quantity of 0 disables
  // only the minus, 1 leaves both enabled and 2 disables only the plus. `minWidth: 28` keeps the
  // buttons from shifting as the digit changes, and `minWidth: 0` on the text side lets a long
  // product name wrap instead of pushing the stepper out. The data attributes expose id,
  // selectable and chosen state to the tests as strings.
  return (
    <Box
      data-testid="return-line"
      data-order-item-id={item.orderItemId}
      data-selectable={selectable}
      data-chosen={chosen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        border: chosen ? 2 : 1,
        borderColor: chosen ? theme.palette.primary.main : 'divider',
        backgroundColor: selectable ? 'background.paper' : '#F1F5F9',
        opacity: selectable ? 1 : 0.6,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
          {item.productName}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 0.25 }}>
          {`${t.unitPrice}${CurrencyFormatter.format(item.unitPrice)}${t.orderedQuantity}${item.orderedQuantity}`}
        </Typography>
        {!selectable && item.nonReturnableReason !== undefined && (
          <Box
            component="span"
            data-testid="return-line-reason"
            sx={{
              display: 'inline-block',
              mt: 0.75,
              px: 1,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 600,
              color: '#DC2626',
              backgroundColor: '#FEE2E2',
            }}
          >
            {item.nonReturnableReason}
          </Box>
        )}
      </Box>
      {selectable && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <IconButton
            size="small"
            aria-label={t.decrease}
            disabled={quantity < 1}
            onClick={onDecrease}
            sx={{ border: 1, borderColor: 'divider' }}
          >
            <RemoveRounded fontSize="small" />
          </IconButton>
          <Typography
            data-testid="return-line-quantity"
            variant="titleMedium"
            sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700 }}
          >
            {quantity}
          </Typography>
          <IconButton
            size="small"
            aria-label={t.increase}
            disabled={quantity >= item.maxReturnableQuantity}
            onClick={onIncrease}
            sx={{ border: 1, borderColor: 'divider' }}
          >
            <AddRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/** One earlier return request: number, status badge, refund and the day it was sent. */
export function ReturnHistoryCard({ record }: { record: OrderReturnRecord }) {
  // An unknown status still gets a colour, slate grey, so the badge can be drawn for values this
  // code does not list.
  const colour = returnStatusColor(record.status);
  // The badge takes its text from `statusLabel` and only its colour from `status`, so wording and
  // colour are independent. The colour fills the background at 10%, and `nowrap` keeps the label
  // on one line inside the pill. Without a creation date the whole date line is left out, prefix
  // included; otherwise `2025-05-20T10:00:00+03:00` is shown as `2025-05-20`.
  return (
    <AppCard padding={16}>
      <Box data-testid="return-record" data-return-id={record.id} data-status={record.status}>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
            {`${t.historyTitle}${record.id}`}
          </Typography>
          <Box
            component="span"
            data-testid="return-status"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 700,
              color: colour,
              backgroundColor: alpha(colour, 0.1),
              whiteSpace: 'nowrap',
            }}
          >
            {record.statusLabel}
          </Box>
        </Box>
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          {`${t.refund}${CurrencyFormatter.format(record.refundAmount)}`}
        </Typography>
        {record.createdAt !== undefined && (
          <Typography variant="bodySmall" sx={{ mt: 0.5 }} data-testid="return-date">
            {t.submittedOn}
            {/* Isolated, or the digits after Arabic text would read right to left. */}
            <bdi>{datePart(record.createdAt)}</bdi>
          </Typography>
        )}
      </Box>
    </AppCard>
  );
}
