/*
 * Shows one order's live tracking as a loader, a failure with a retry, or the position with a
 * driver card, depending on the status of the watched value. The screen keeps no state and no
 * timer of its own: the holder behind liveTrackingProvider polls, and each value it publishes
 * flows through useWatch into a new render. Only the data state reaches TrackingView, which then
 * fills in whatever parts the answer lacks.
 */
import DeliveryDiningRounded from '@mui/icons-material/DeliveryDiningRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { useContainer, useWatch } from '../../../core/providers';
import { decimalText } from '../../../core/utils/decimalText';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { liveTrackingProvider } from '../controllers/LiveTrackingNotifier';
import { defaultDriverName, type OrderTracking } from '../models/OrderTracking';

/**
 * The spaces at the ends of the labels and before the unit are part of the texts. Values are
 * placed right next to them, so trimming one would join label and value.
 */
export const trackingTexts = {
  connecting: 'جاري الاتصال بنظام تتبع المندوب...',
  failed: 'تعذر جلب موقع المندوب المباشر.',
  coordinates: 'إحداثيات المندوب الحية: ',
  distance: 'المسافة المتبقية: ',
  km: ' كم',
  lastUpdate: 'آخر تحديث للموقع: ',
} as const;

/**
 * The id picks the tracking holder, so a changed id makes the screen follow another holder while
 * the previous one goes on polling.
 */
export interface OrderTrackingScreenProps {
  /** The order to follow (0 when the route's id is not a number). */
  orderId: number;
}

/**
 * Where the driver of an order is: the last reported coordinates, the distance left and who
 * the driver is, refreshed every 12 seconds by the order's tracking holder. Coming back to an
 * order shows its last position at once; the retry after a failure starts the holder anew.
 */
export function OrderTrackingScreen({ orderId }: OrderTrackingScreenProps) {
  const navigator = useNavigator();
  const container = useContainer();
  // Runs on every render without starting anything twice: the family keeps one holder per id, so
  // the same order leads back to the same holder and timer.
  const provider = liveTrackingProvider(orderId);
  const tracking = useWatch(provider);

  let body;
  // A failure takes the place of a position already on screen. The holder goes on polling
  // meanwhile, so the next answer with data brings the view back even if nobody presses retry.
  if (tracking.status === 'data') body = <TrackingView tracking={tracking.value} />;
  else if (tracking.status === 'error') {
    // The error itself is not shown, only the fixed text. Invalidating the notifier discards the
    // holder with its timer; the new one starts at loading, asks at once and begins a full 12
    // second cycle.
    body = (
      <AppErrorWidget
        message={trackingTexts.failed}
        onRetry={() => container.invalidate(provider.notifier)}
      />
    );
  } else body = <AppLoader message={trackingTexts.connecting} />;

  // The outer box fills its positioned ancestor. The data attributes expose the order id and the
  // current status ('loading', 'error' or 'data') on the element. With canPop false, as when the
  // screen was opened directly, back goes to the orders list.
  return (
    <Box
      data-testid="order-tracking-screen"
      data-order-id={orderId}
      data-state={tracking.status}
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
        title={`تتبع الطلب #${orderId} المباشر`}
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/orders'))}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

/**
 * Draws one answer, any part of which may be absent, and each part falls back by itself:
 * coordinates to 0, the name to the default, phone and update time to empty text. The distance
 * line alone is left out, and only when undefined, so a distance of 0 is still shown. An answer
 * with a driver but no location therefore gives 0.0, 0.0 above a complete name and phone.
 */
function TrackingView({ tracking }: { tracking: OrderTracking }) {
  // Taken from the theme so that the large icon and the tinted circle behind the person icon share
  // one colour; the circle uses it at 12 percent opacity.
  const primary = useTheme().palette.primary.main;
  const location = tracking.location;
  // decimalText gives whole numbers one decimal, so 30 reads 30.0 and the fallback 0 reads 0.0. A
  // missing location thus looks the same as a reported 0, 0; the empty update time below is the
  // other trace of it.
  const latitude = decimalText(location?.latitude ?? 0);
  const longitude = decimalText(location?.longitude ?? 0);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="tracking-position"
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: '#F1F5F9',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <DeliveryDiningRounded sx={{ fontSize: 96, color: primary }} />
        <Typography data-testid="tracking-coordinates" sx={{ fontWeight: 600 }}>
          {trackingTexts.coordinates}
          {/* The pair reads left to right whatever the page's direction. */}
          <Box component="bdi" dir="ltr">{`${latitude}, ${longitude}`}</Box>
        </Typography>
        {tracking.distanceKm !== undefined && (
          <Typography data-testid="tracking-distance" sx={{ color: 'text.secondary' }}>
            {trackingTexts.distance}
            {decimalText(tracking.distanceKm)}
            {trackingTexts.km}
          </Typography>
        )}
      </Box>
      <Box
        data-testid="tracking-driver"
        sx={{
          bgcolor: 'background.paper',
          borderRadius: '24px 24px 0 0',
          boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.08)',
          px: 3,
          pt: 3,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: alpha(primary, 0.12),
              color: primary,
              flexShrink: 0,
            }}
          >
            <PersonRounded />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>
              {tracking.driver?.name ?? defaultDriverName}
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', minHeight: '1.4em' }}>
              <Box component="bdi" dir="ltr">
                {tracking.driver?.phone ?? ''}
              </Box>
            </Typography>
          </Box>
        </Box>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {trackingTexts.lastUpdate}
          {location?.lastUpdatedAt ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}
