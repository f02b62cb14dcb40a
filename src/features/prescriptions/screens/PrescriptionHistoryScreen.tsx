/*
 * Chooses one of four bodies under a fixed top bar: the sign-in panel, the loader, the empty text
 * or the list of rows. The choice follows two watched values, the signed-in flag and the
 * prescriptions state. Loading belongs to the controller, which starts it by itself; the screen
 * asks for a load only when the customer pulls the list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { VirtualList } from '../../../core/widgets/VirtualList';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { prescriptionControllerProvider } from '../controllers/PrescriptionController';
import { prescriptionTexts as t } from '../prescriptionTexts';
import { PrescriptionRow } from '../widgets/PrescriptionRow';

/**
 * Built once at module level, so each render watches the same selection.
 */
const isSignedIn = authControllerProvider.select((auth) => auth.isAuthenticated);

/**
 * The prescriptions the signed-in customer sent to this pharmacy, newest as the server orders
 * them, each with its number, date and review status. A failed load is not shown: the rows
 * already loaded stay, or the empty text shows.
 */
export function PrescriptionHistoryScreen() {
  const navigator = useNavigator();
  const signedIn = useWatch(isSignedIn);
  const state = useWatch(prescriptionControllerProvider);
  const controller = useRead(prescriptionControllerProvider.notifier);
  // One scrolling element serves two widgets: the pull gesture takes this ref, and the virtual
  // list reaches the element through the callback below. The callback reads the ref when called,
  // because it is still null during the first render, and its identity stays the same between
  // renders.
  const scroller = useRef<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scroller.current, []);

  let body;
  // Order matters. The session is checked first, so a signed-out customer never sees a loader or
  // the empty text. The loader needs an empty list as well as a running load, so a reload leaves
  // the rows in place.
  if (!signedIn) {
    body = <AuthenticationRequiredState.prescriptions />;
  } else if (state.isLoading && state.items.length === 0) {
    body = <AppLoader />;
  } else if (state.items.length === 0) {
    body = (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 4,
        }}
      >
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {t.historyEmpty}
        </Typography>
      </Box>
    );
  } else {
    // The refresh waits on the load's promise, which also completes after a failed load because
    // the controller catches the error. Row keys join id and position because ids may repeat: two
    // records without an id both read as 0 and become `0-0` and `0-1`.
    body = (
      <PullToRefresh
        onRefresh={() => controller.loadPrescriptions()}
        scrollRef={scroller}
        data-testid="prescription-list"
      >
        <VirtualList
          items={state.items}
          itemKey={(item, index) => `${item.id}-${index}`}
          renderItem={(item) => <PrescriptionRow item={item} />}
          estimateRowHeight={76}
          gap={12}
          paddingInline={16}
          paddingTop={16}
          paddingBottom={24}
          scrollElement={scrollElement}
          aria-label={t.historyTitle}
        />
      </PullToRefresh>
    );
  }

  // The body's `minHeight: 0` lets it shrink below its content's height, so a long list scrolls
  // inside it and the bar stays put. The back action is given only when there is a page to return
  // to.
  return (
    <Box
      data-testid="prescription-history-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        title={t.historyTitle}
        position="static"
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
