/*
 * Shows the customer's monthly medications and passes their actions on to the shared medication
 * controller. Checks are nested: the feature flag decides first, then the sign-in state, and only
 * below both is the controller watched. The signed-in part picks one body out of loader, error,
 * empty view and card list, while a listener turns changed outcome texts into snack bars.
 * Deletions pass through a helper that hides a card while its removal is pending, so the list
 * drawn can be shorter than the list in the controller's state.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import HealingRounded from '@mui/icons-material/HealingRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useListen, useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { CentredNotice, TopBarPage } from '../../../core/widgets/TopBarPage';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { useConfirmDialog } from '../../../core/widgets/ConfirmDialog';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { SwipeDeleteList, useDeletingItems } from '../../../core/widgets/SwipeDeleteList';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { chronicMedicationControllerProvider } from '../controllers/ChronicMedicationController';
import type { ChronicMedicationItem } from '../models/ChronicMedicationItem';
import { deleteQuestion } from '../utils/chronicDisplay';
import { chronicFormPath, chronicListPath } from '../utils/chronicRoutes';
import { ChronicMedicationCard } from '../widgets/ChronicMedicationCard';

/**
 * The customer's monthly medications, where the pharmacy has the service on: a card per entry
 * with its refill countdown, the auto-refill switch, the one-tap refill and swipe-to-delete,
 * and the way to add one. Anyone not signed in gets the sign-in panel.
 */
export function ChronicMedicationsScreen() {
  return (
    <FeatureGate selector={(f) => f.chronicMedications} fallback={<FeatureOffPage />}>
      <ChronicMedicationsContent />
    </FeatureGate>
  );
}

/**
 * The common frame for the disabled, signed-out and signed-in variants, so that all three share
 * one top bar layout and test id.
 */
function Page({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <TopBarPage testId="chronic-medications-screen" title={title} actions={actions} body="column">
      {children}
    </TopBarPage>
  );
}

function FeatureOffPage() {
  return (
    <Page title="الأدوية الشهرية والمزمنة">
      <CentredNotice text="خدمة الأدوية الشهرية غير مفعلة حالياً في هذه الصيدلية." />
    </Page>
  );
}

/**
 * Shared by the signed-out and signed-in variants. Inside Page the prop of the same name hides it,
 * which lets the disabled page pass another title.
 */
const title = 'أدويتي الشهرية والمزمنة';

function ChronicMedicationsContent() {
  const signedIn = useWatch(authControllerProvider).isAuthenticated;
  // The signed-in part is a component of its own so that its hooks, and with them the watch on the
  // medication controller, do not run for a signed-out visitor.
  if (!signedIn) {
    return (
      <Page title={title}>
        <AuthenticationRequiredState.chronicMedications returnTo={chronicListPath} />
      </Page>
    );
  }
  return <SignedInContent />;
}

function SignedInContent() {
  const state = useWatch(chronicMedicationControllerProvider);
  const controller = useRead(chronicMedicationControllerProvider.notifier);
  const navigator = useNavigator();
  const feedback = useFeedbackSnackBar();
  const { confirm, confirmDialog } = useConfirmDialog();
  // Takes how to identify an entry and how to delete it. Its shown and remove functions belong
  // together: an entry removed through one is left out by the other until the outcome is known,
  // and returns if the deletion fails.
  const deleting = useDeletingItems<ChronicMedicationItem>(
    (m) => m.id,
    (id) => controller.deleteMedication(id),
  );

  // Outcomes of refills and loads, told once per new text (a refill clears both texts when it
  // starts, so the same text twice in a row is told twice).
  useListen(chronicMedicationControllerProvider, (previous, next) => {
    // Comparing with the previous state keeps unrelated changes, such as a switched entry, from
    // repeating a text that is still there.
    if (
      next.refillSuccessMessage !== undefined &&
      next.refillSuccessMessage !== previous?.refillSuccessMessage
    ) {
      feedback.showSuccess(next.refillSuccessMessage);
    }
    // An error text that changes while a load is running is not announced by that change.
    if (
      next.errorMessage !== undefined &&
      next.errorMessage !== previous?.errorMessage &&
      !next.isLoading
    ) {
      feedback.showFailure(next.errorMessage);
    }
  });

  const openForm = () => void navigator.push(chronicFormPath);
  // From here on two lists are in play: state.medications is what the controller holds, and
  // medications is that list without the cards being deleted.
  const medications = deleting.shown(state.medications);

  let body: ReactNode;
  // The loader and the error view test the controller's list, so a refresh, or a failed one,
  // leaves existing cards in place and reports through the snack bar.
  if (state.medications.length === 0 && state.isLoading) {
    body = <AppLoader />;
  } else if (state.medications.length === 0 && state.errorMessage !== undefined) {
    body = (
      <AppErrorWidget
        message={state.errorMessage}
        onRetry={() => void controller.loadMedications()}
      />
    );
  } else if (medications.length === 0) {
    // Decided by the shortened list: swiping away the last card brings up this view at once,
    // although the controller may still hold the entry, and a failed deletion brings the card
    // back.
    body = <EmptyMedications onAdd={openForm} />;
  } else {
    // Busy state is asked per entry id, so one card's running refill does not disable the others.
    // Removal goes through the deleting helper and not straight to the controller, or the card
    // would stay visible until the server answered.
    body = (
      <SwipeDeleteList
        items={medications}
        keyOf={(m) => m.id}
        question={(m) => ({ title: 'حذف الدواء الشهري', message: deleteQuestion(m) })}
        confirm={confirm}
        onDelete={deleting.remove}
        onRefresh={() => controller.loadMedications()}
        data-testid="chronic-list"
        renderItem={(medication) => (
          <ChronicMedicationCard
            medication={medication}
            refilling={state.isRefilling(medication.id)}
            onToggleAutoRefill={() => void controller.toggleAutoRefill(medication.id)}
            onRefill={() => void controller.instantRefill(medication.id)}
          />
        )}
      />
    );
  }

  // The refresh action stays in every signed-in state, while the floating button is left out for
  // an account without access, which could not add anything. The confirmation dialog sits beside
  // the body, so it survives a change from cards to the empty view.
  return (
    <Page
      title={title}
      actions={
        <Tooltip title="تحديث">
          <IconButton aria-label="تحديث" onClick={() => void controller.loadMedications()}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
      {!state.isAccessForbidden && (
        <Fab
          variant="extended"
          color="primary"
          onClick={openForm}
          sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1, fontWeight: 700 }}
        >
          <AddShoppingCartRounded />
          إضافة دواء شهري
        </Fab>
      )}
      {confirmDialog}
    </Page>
  );
}

/**
 * Grows to fill the page's column, which is what centres its content vertically.
 */
function EmptyMedications({ onAdd }: { onAdd: () => void }) {
  // The concrete colour is needed because alpha calculates with a colour value; a palette name
  // such as "primary.main" would not work there.
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      data-testid="chronic-empty"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
      }}
    >
      <HealingRounded sx={{ fontSize: 96, color: alpha(primary, 0.5) }} />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        لا توجد أدوية شهرية مسجلة
      </Typography>
      <Typography variant="bodyMedium" sx={{ maxWidth: 320, textAlign: 'center' }}>
        سجل أدويتك المزمنة لتصلك جرعتك الشهرية تلقائياً أو اطلب تجديدها فوراً بضغطة واحدة دون عناء
        الطلب كل شهر.
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 260, mt: 1 }}>
        <AppButton label="إضافة أول دواء شهري" icon={<AddRounded />} onPress={onAdd} />
      </Box>
    </Box>
  );
}
