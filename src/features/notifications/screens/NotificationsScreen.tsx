/*
 * Shows the customer's inbox and turns taps into controller calls and navigation. The screen keeps
 * no copy of the list: it watches the sign-in and inbox providers, calls the controller's methods,
 * and redraws when a new state is published. Marking and retrying therefore show their effect
 * through the controller's reload. `NotificationCard` draws one entry and hands its tap back to
 * the screen, which decides whether an order opens.
 */
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { PharmacyErrorState } from '../../../core/widgets/PharmacyErrorState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { notificationControllerProvider } from '../controllers/NotificationController';
import type { NotificationItem } from '../models/NotificationItem';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

/**
 * `markAll` serves as both the tooltip and the accessible name of an icon-only button, so that
 * button has no other text to be found by.
 */
export const notificationsTexts = {
  title: 'صندوق الإشعارات',
  markAll: 'تحديد الكل كمقروء',
  empty: 'لا توجد إشعارات جديدة.',
  markedAll: 'تم تحديد كل الإشعارات كمقروءة',
  markAllFailed: 'تعذر تحديد الإشعارات كمقروءة، يرجى المحاولة مرة أخرى.',
} as const;

/** A light blue tint for notifications not read yet. */
const unreadBackground = '#EFF6FF';
/**
 * Goes with the tint above on unread cards; read cards use a grey border on white.
 */
const unreadBorder = '#BFDBFE';

/**
 * The signed-in customer's inbox: newest first as the server sends them, unread ones tinted.
 * A tap marks one read and, when it is about an order, opens that order.
 */
export function NotificationsScreen() {
  const navigator = useNavigator();
  // Watched separately because the inbox state cannot tell a guest from a customer with no
  // notifications: both have an empty list and no error.
  const auth = useWatch(authControllerProvider);
  const state = useWatch(notificationControllerProvider);
  // Used for calling methods only. Redraws come from the watched state above.
  const controller = useRead(notificationControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  const report = (message: string, success: boolean) =>
    success ? feedback.showSuccess(message) : feedback.showFailure(message);
  const signedIn = auth.isAuthenticated;
  const list = state.notifications;

  // Falls back to the start page when there is no earlier entry to return to, as when the app was
  // opened directly on this screen.
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));

  const markAll = async () => {
    // Needs no catch: a refusal or a failed request resolves to false. True means the server
    // accepted the mark, even if the reload after it failed, in which case the success message
    // appears over the error state.
    const done = await controller.markAllAsRead();
    report(done ? notificationsTexts.markedAll : notificationsTexts.markAllFailed, done);
  };

  const open = (item: NotificationItem) => {
    // Not awaited, so opening the order does not wait for the server. The result is ignored: a
    // failed mark shows no message and the entry simply stays unread.
    void controller.markAsRead(item.id);
    const orderId = item.orderId;
    // An "order_id" of "17" gives 17 and opens "/orders/17"; 0 or "12abc" gives undefined, and the
    // tap leaves the customer on the list.
    const segment = orderId === undefined ? null : pathSegmentOrNull(String(orderId));
    if (segment !== null) void navigator.push(`/orders/${segment}`);
  };

  // The order of the cases matters. A load empties the list first, so the loader has to be tested
  // before the empty inbox, or each reload would briefly claim there are no notifications. The
  // error must also precede the empty case, which would otherwise hide it. List keys are the item
  // ids; an item without one uses its position, so the ids "1", "promo-x" and "" give the keys
  // "1", "promo-x" and "#2".
  return (
    <Box
      data-testid="notifications-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppTopBar
        position="static"
        title={notificationsTexts.title}
        onBack={back}
        actions={
          signedIn && list.length > 0 ? (
            // An icon, so the title keeps its whole width on a phone.
            <Tooltip title={notificationsTexts.markAll}>
              <IconButton
                color="inherit"
                aria-label={notificationsTexts.markAll}
                onClick={() => void markAll()}
              >
                <DoneAllRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {signedIn ? (
        <PullToRefresh
          onRefresh={() => controller.loadNotifications()}
          data-testid="notifications-list"
        >
          {state.isLoading && list.length === 0 ? (
            <AppLoader />
          ) : list.length === 0 && state.errorMessage !== undefined ? (
            <PharmacyErrorState
              message={state.errorMessage}
              onRetry={() => void controller.loadNotifications()}
            />
          ) : list.length === 0 ? (
            <EmptyInbox />
          ) : (
            <Stack component="ul" spacing={1.25} sx={{ listStyle: 'none', m: 0, p: 2 }}>
              {list.map((item, index) => (
                <li key={item.id === '' ? `#${index}` : item.id}>
                  <NotificationCard item={item} onTap={() => open(item)} />
                </li>
              ))}
            </Stack>
          )}
        </PullToRefresh>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AuthenticationRequiredState.notifications />
        </Box>
      )}
    </Box>
  );
}

/**
 * Rendered inside the pull-to-refresh area, so an empty inbox can still be refreshed by pulling.
 */
function EmptyInbox() {
  return (
    <Stack
      spacing={1.5}
      sx={{ alignItems: 'center', justifyContent: 'center', minHeight: 280, p: 4 }}
    >
      <NotificationsNoneRounded sx={{ fontSize: 56, color: '#94A3B8' }} />
      <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {notificationsTexts.empty}
      </Typography>
    </Stack>
  );
}

/**
 * The whole card is a single button. Unread state shows in the tint, the bold title and the dot,
 * whose label also conveys it to screen readers.
 */
function NotificationCard({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const theme = useTheme();
  // Derived from the item on each render, with no local flag, so a tapped card changes only when
  // the reloaded list brings a read time.
  const unread = !item.isRead;
  // Uses the theme's secondary colour when the theme has no `scheme`, or the scheme no tertiary
  // colour.
  const accent = theme.scheme?.tertiary ?? theme.palette.secondary.main;
  // The text column may shrink below its content width (`minWidth: 0`) and break anywhere, so a
  // long unbroken word wraps instead of widening the card. The dot does not shrink and keeps its
  // 10 pixels. An empty body is left out, which avoids a blank line under the title.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="notification-item"
      data-read={item.isRead}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        textAlign: 'start',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: unread ? unreadBorder : '#E2E8F0',
        backgroundColor: unread ? unreadBackground : '#FFFFFF',
      }}
    >
      <Stack spacing={0.5} sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ fontWeight: unread ? 700 : 400, overflowWrap: 'anywhere' }}
        >
          {item.title}
        </Typography>
        {item.body !== '' && (
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {item.body}
          </Typography>
        )}
      </Stack>
      {unread && (
        <Box
          role="img"
          aria-label="غير مقروء"
          data-testid="unread-dot"
          sx={{
            width: 10,
            height: 10,
            mt: 0.75,
            borderRadius: '50%',
            flexShrink: 0,
            backgroundColor: accent,
          }}
        />
      )}
    </ButtonBase>
  );
}
