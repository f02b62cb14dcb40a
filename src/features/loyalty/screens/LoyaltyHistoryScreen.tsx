/*
 * Shows the loyalty page and starts its first load. The screen watches the sign-in flag and the
 * loyalty state, and passes that state to a body that chooses between loader, error view and list.
 * The controller owns the data; retry and pull-to-refresh both call its `loadTransactions`, and
 * the result comes back through the watched state. The components below the body only draw what
 * they are given.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useContainer, useRead, useWatch } from '../../../core/providers';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { datePart } from '../../../core/utils/datePart';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { loyaltyControllerProvider } from '../controllers/LoyaltyController';
import type { LoyaltyState } from '../models/LoyaltyState';
import type { LoyaltySummary, PointsTransactionItem } from '../models/LoyaltySummary';

/**
 * `value` and `minimum` end with a space and `point` begins with one, because they are joined
 * directly to the numbers. Trimming them would run words and figures together.
 */
export const loyaltyTexts = {
  title: 'نقاط المكافآت والولاء',
  balance: 'رصيد النقاط الحالي',
  badge: 'نقاطي',
  value: 'القيمة النقدية المقدرة: ',
  minimum: 'الحد الأدنى لاستبدال النقاط عند الدفع: ',
  point: ' نقطة',
  historyHeading: 'سجل حركات النقاط',
  emptyTitle: 'لا توجد حركات نقاط سابقة',
  emptyMessage: 'ستظهر هنا تفاصيل النقاط المكتسبة والمستبدلة مع كل عملية شراء.',
} as const;

/**
 * The screen test compares these exact values, so a change of shade has to be made there too.
 */
const earnedColor = '#10B981';
const spentColor = '#EF4444';

/**
 * Built once at module level, so each render hands `useWatch` the same selection object.
 */
const signedInSelection = authControllerProvider.select((auth) => auth.isAuthenticated);

/**
 * The customer's loyalty points at the pharmacy: the balance with its cash value and the
 * redemption minimum, then the latest movements (earned in green with a plus, spent in red).
 * Signed out, it invites the customer to sign in and come back here.
 */
export function LoyaltyHistoryScreen() {
  // Back pops when there is a page beneath; when this page is the first one, for example after
  // being opened directly, it goes to `/profile` instead.
  const navigator = useNavigator();
  const container = useContainer();
  const signedIn = useWatch(signedInSelection);
  // Watched even behind the sign-in panel: the holder then exists and loads the moment the
  // customer signs in.
  const state = useWatch(loyaltyControllerProvider);
  // Remembers across renders that the opening load was handled. A ref is used because changing it
  // must not cause another render.
  const opened = useRef(false);

  // Runs the opening load once per mounted screen. The flag is set before anything is queued, so a
  // second run of the effect, such as Strict Mode's extra pass in development or a new container,
  // returns early and sends no duplicate request.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // `loadTransactions` publishes the loading state synchronously, before its first `await`; the
    // microtask moves that change out of the effect itself. The sign-in is read from the container
    // at that moment, not taken from the render's `signedIn`. Signed out, nothing is sent here,
    // and the controller's listener loads after a later sign-in.
    queueMicrotask(() => {
      if (container.read(authControllerProvider).isAuthenticated) {
        void container.read(loyaltyControllerProvider.notifier).loadTransactions();
      }
    });
  }, [container]);

  // The top bar stays outside the sign-in choice, so going back works in both cases. `minHeight:
  // 0` lets the flex area shrink below its content's height, leaving the scrolling to what is
  // inside.
  return (
    <Box
      data-testid="loyalty-screen"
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
        title={loyaltyTexts.title}
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/profile'))}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        {signedIn ? (
          <LoyaltyBody state={state} />
        ) : (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <AuthenticationRequiredState.loyalty returnTo="/profile/loyalty" showRegister />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Picks one view from the state, and the order of the checks matters. The loader and the error
 * view both require that there is no summary, so once points are shown, a refresh or a failed
 * refresh leaves the list in place.
 */
function LoyaltyBody({ state }: { state: LoyaltyState }) {
  // Only the notifier is needed here, for its method; the state already arrives as a prop from the
  // watching parent.
  const controller = useRead(loyaltyControllerProvider.notifier);
  const summary = state.summary;

  if (summary === undefined && state.isLoading) return <AppLoader />;
  // A retry clears the error and sets `isLoading`, so this view gives way to the loader until the
  // new answer arrives.
  if (summary === undefined && state.errorMessage !== undefined) {
    return (
      <AppErrorWidget
        message={state.errorMessage}
        onRetry={() => void controller.loadTransactions()}
      />
    );
  }

  // The summary can still be undefined here: in the initial state, also published by a reset,
  // there is neither a load nor an error. The page then shows the header with its defaults and the
  // empty history.
  const movements = summary?.transactions ?? [];
  // `onRefresh` returns the load's promise, which resolves even after a failure because the
  // controller catches errors itself. Rows are keyed by position since the model keeps no id; this
  // suits a list that is replaced as a whole and tiles that hold no state.
  return (
    <PullToRefresh onRefresh={() => controller.loadTransactions()} data-testid="loyalty-list">
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <HeaderCard summary={summary} />
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {loyaltyTexts.historyHeading}
        </Typography>
        {movements.length === 0 ? (
          <EmptyHistory />
        ) : (
          <Box
            component="ul"
            data-testid="loyalty-transactions"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.25,
            }}
          >
            {movements.map((movement, index) => (
              <li key={index}>
                <TransactionTile movement={movement} />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Must cope with a missing summary, because the body draws it before any points have been loaded.
 */
function HeaderCard({ summary }: { summary: LoyaltySummary | undefined }) {
  const balance = summary?.balance ?? 0;
  // An answer with value 24 in EGP reads as 24.00 with `ج.م`; without a summary the same formatter
  // shows zero pounds.
  const value = CurrencyFormatter.format(summary?.pointsValue ?? 0, summary?.currency ?? 'EGP');
  // Repeats the default of 100 in `LoyaltySummary`; keep the two equal, or the minimum shown
  // before loading would differ from the one shown for an answer that omits it. `??` lets a
  // minimum of 0 sent by the server stand.
  const minimum = summary?.minRedeemPoints ?? 100;
  // The balance is printed with `String`, so 1500 appears as plain `1500` without grouping, while
  // the cash value keeps the currency formatter's style.
  return (
    <Box
      data-testid="loyalty-header"
      sx={{
        p: 2.5,
        borderRadius: '20px',
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #1D4ED8 0%, #3B82F6 100%)',
        boxShadow: '0 8px 24px rgba(37, 99, 235, 0.25)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="titleSmall" sx={{ color: 'inherit', opacity: 0.9 }}>
          {loyaltyTexts.balance}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            fontSize: 12,
            fontWeight: 700,
            backgroundColor: 'rgba(255, 255, 255, 0.2)',
          }}
        >
          <StarRounded sx={{ fontSize: 16, color: '#FDE68A' }} />
          {loyaltyTexts.badge}
        </Box>
      </Box>
      <Typography
        data-testid="loyalty-balance"
        sx={{ color: 'inherit', fontSize: 40, fontWeight: 800, lineHeight: 1.2, mt: 1 }}
      >
        {String(balance)}
      </Typography>
      <Typography
        variant="bodyMedium"
        data-testid="loyalty-value"
        sx={{ color: 'inherit', mt: 0.5 }}
      >
        {`${loyaltyTexts.value}${value}`}
      </Typography>
      <Divider sx={{ my: 1.5, borderColor: 'rgba(255, 255, 255, 0.3)' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlined sx={{ fontSize: 18 }} />
        <Typography variant="bodySmall" data-testid="loyalty-minimum" sx={{ color: 'inherit' }}>
          {`${loyaltyTexts.minimum}${minimum}${loyaltyTexts.point}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the movement list only. The header stays above it, and it sits inside the
 * pull-to-refresh area, so the customer can still ask for a new load.
 */
function EmptyHistory() {
  return (
    <Box
      data-testid="loyalty-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 4,
        textAlign: 'center',
      }}
    >
      <HistoryRounded sx={{ fontSize: 48, color: '#94A3B8' }} />
      <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
        {loyaltyTexts.emptyTitle}
      </Typography>
      <Typography variant="bodyMedium" sx={{ maxWidth: 300 }}>
        {loyaltyTexts.emptyMessage}
      </Typography>
    </Box>
  );
}

/**
 * Neutral grey for every kind of movement, which leaves green and red to the icon and the points.
 * As an inline `span` it shares a wrapping row with the date.
 */
function Badge({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        color: '#475569',
        backgroundColor: '#F1F5F9',
      }}
    >
      {children}
    </Box>
  );
}

/** Earned (1 point or more) in green with a plus; anything else in red, with its own sign only. */
function TransactionTile({ movement }: { movement: PointsTransactionItem }) {
  // This one flag drives the icon, colour, plus sign and `data-earned`, so they cannot disagree.
  // For 20 the tile shows a green `+20`, for -50 a red `-50`, and for 0 a red `0`.
  const earned = movement.isEarned;
  const colour = earned ? earnedColor : spentColor;
  // The points are forced left-to-right so that the sign stays in front of the digits within
  // right-to-left text. Without a description the title equals the kind, so the same words appear
  // twice, as title and badge. A movement without `createdAt` gets no date element.
  return (
    <AppCard padding={14}>
      <Box
        data-testid="loyalty-transaction"
        data-earned={earned}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        {earned ? (
          <AddCircleRounded sx={{ color: colour }} />
        ) : (
          <RemoveCircleRounded sx={{ color: colour }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            sx={{ fontWeight: 700 }}
            data-testid="loyalty-transaction-title"
          >
            {movement.title}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Badge>{movement.typeLabel}</Badge>
            {movement.createdAt !== undefined && (
              <Typography
                variant="bodySmall"
                component="span"
                data-testid="loyalty-transaction-date"
              >
                {datePart(movement.createdAt)}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography
          data-testid="loyalty-transaction-points"
          dir="ltr"
          sx={{ color: colour, fontWeight: 800, fontSize: 18, flexShrink: 0 }}
        >
          {earned ? `+${movement.points}` : String(movement.points)}
        </Typography>
      </Box>
    </AppCard>
  );
}
