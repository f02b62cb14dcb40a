/*
 * Draws one entry of the monthly medication list and reports the customer's two actions, without
 * holding any state of its own. The texts and the countdown's tone and colour come from the
 * display helpers, computed afresh on each render from the entry passed in. Moving the switch or
 * pressing the button only calls back; the card looks different once new props arrive. While a
 * refill runs, the button is disabled and shows a spinner, but the switch stays usable.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppCard } from '../../../core/widgets/AppCard';
import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { ChronicMedicationItem } from '../models/ChronicMedicationItem';
import { chronicPrice, medicationName, refillBadge } from '../utils/chronicDisplay';

export interface ChronicMedicationCardProps {
  /**
   * The single source for all the card shows about the entry, so an update must come in as a new
   * value of this prop.
   */
  medication: ChronicMedicationItem;
  /** Its own instant refill is running. */
  refilling: boolean;
  /** The switch was moved; it shows the server's value only, so it moves when the entry does. */
  onToggleAutoRefill: () => void;
  /**
   * Called without an argument, so the owner must bind the entry itself. It can't be called by a
   * click while `refilling` is true, because the button is disabled then.
   */
  onRefill: () => void;
}

/**
 * One monthly medication: its picture, name, price and refill countdown, the auto-refill
 * switch with the dispensing cycle, and the one-tap refill button (red when a refill is due).
 */
export function ChronicMedicationCard({
  medication,
  refilling,
  onToggleAutoRefill,
  onRefill,
}: ChronicMedicationCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Both the tone, exposed as `data-tone`, and the colour are taken from this one object, so text,
  // tint and tone can't disagree.
  const badge = refillBadge(medication);
  // Also part of the switch's accessible label, which tells the switches of several cards apart
  // for a screen reader.
  const name = medicationName(medication);
  // May be undefined. The price line is then left out, while a product priced 0 still shows "0.00
  // ج.م", as the check below is for undefined and not for a falsy price.
  const product = medication.product;
  // Follows the same flag that `refillBadge` tests first, so a red button comes with a red badge.
  // An entry with 0 days left that is not flagged due gets an orange badge but keeps the primary
  // colour here. The hover and disabled styles reuse this value; without them the theme's own
  // colours would replace the red.
  const buttonColor = medication.isRefillDue ? feedbackColors.failure : primary;
  const icon = <MedicationRounded sx={{ color: primary, fontSize: 32 }} />;
  return (
    <AppCard padding={16}>
      <Box data-testid="chronic-card" data-due={medication.isRefillDue}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <NetworkImage
            src={product?.imageUrl}
            alt=""
            fallback={icon}
            testId="chronic-thumbnail"
            sx={{
              width: 60,
              height: 60,
              flexShrink: 0,
              borderRadius: '12px',
              backgroundColor: alpha(primary, 0.08),
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="titleMedium"
              component="h3"
              data-testid="chronic-name"
              sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
            >
              {name}
            </Typography>
            {product !== undefined && (
              <Typography
                variant="bodyMedium"
                data-testid="chronic-price"
                sx={{ color: 'text.secondary', fontWeight: 600, mt: 0.25 }}
              >
                {chronicPrice(product.price)}
              </Typography>
            )}
            <Box
              data-testid="refill-badge"
              data-tone={badge.tone}
              sx={{
                display: 'inline-block',
                mt: 0.75,
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                backgroundColor: alpha(badge.color, 0.12),
              }}
            >
              <Typography
                variant="labelMedium"
                component="span"
                sx={{ fontWeight: 700, color: badge.color }}
              >
                {badge.text}
              </Typography>
            </Box>
          </Box>
        </Box>

        <Divider sx={{ my: 1.5 }} />

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="labelLarge" component="p" sx={{ fontWeight: 700 }}>
              التذكير والتجديد التلقائي
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {`دورة الصرف كل ${medication.daysSupply} يوماً`}
            </Typography>
          </Box>
          <Switch
            checked={medication.autoRefillEnabled}
            onChange={onToggleAutoRefill}
            slotProps={{ input: { 'aria-label': `التجديد التلقائي لـ ${name}` } }}
          />
        </Box>

        <Button
          variant="contained"
          fullWidth
          disabled={refilling}
          onClick={onRefill}
          aria-busy={refilling || undefined}
          sx={{
            mt: 1.5,
            gap: 1,
            fontWeight: 700,
            backgroundColor: buttonColor,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: buttonColor },
            '&.Mui-disabled': { backgroundColor: alpha(buttonColor, 0.6), color: '#FFFFFF' },
          }}
        >
          {refilling ? (
            <>
              <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />
              <span>جاري معالجة الطلب...</span>
            </>
          ) : (
            <>
              <BoltRounded />
              <span>تجديد فوري الآن (One-Click)</span>
            </>
          )}
        </Button>
      </Box>
    </AppCard>
  );
}
