/*
 * Shows the customer's reminders and turns taps and swipes into controller calls or navigation.
 * The feature gate stands outside the component that watches the controllers, so with the flag off
 * nothing is watched. Inside, sign-in is decided first, and then the controller's state selects a
 * loader, an error, an empty view or the list. Two versions of the list matter: the controller's
 * records, which decide on loader and error, and the same records without the cards being deleted,
 * which decide between empty view and list.
 */
import AddAlarmRounded from '@mui/icons-material/AddAlarmRounded';
import AlarmOffRounded from '@mui/icons-material/AlarmOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { CentredNotice, TopBarPage } from '../../../core/widgets/TopBarPage';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { useConfirmDialog } from '../../../core/widgets/ConfirmDialog';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { SwipeDeleteList, useDeletingItems } from '../../../core/widgets/SwipeDeleteList';
import { doseReminderControllerProvider } from '../controllers/DoseReminderController';
import type { DoseReminderItem } from '../models/DoseReminderItem';
import { ReminderCard } from '../widgets/ReminderCard';

/**
 * Both ways into the form, the floating button and the button of the empty view, push this path
 * through the same callback.
 */
export const reminderFormPath = '/profile/reminders/new';

/**
 * The customer's dose reminders, where the pharmacy has them switched on: the list with a
 * switch per reminder and swipe-to-delete, the way to add one, and the sign-in panel for
 * anyone not signed in. The reminders live on the pharmacy's server; nothing here rings.
 */
export function DoseRemindersScreen() {
  // The check wraps the content instead of sitting inside it, because the content's hooks would
  // otherwise watch the reminder controller, and so start its load, even with the feature off.
  return (
    <FeatureGate selector={(f) => f.doseReminders} fallback={<FeatureOffPage />}>
      <DoseRemindersContent />
    </FeatureGate>
  );
}

/**
 * Common frame of the disabled page, the sign-in panel and the list, so all three carry the same
 * test id and column layout.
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
    <TopBarPage testId="dose-reminders-screen" title={title} actions={actions} body="column">
      {children}
    </TopBarPage>
  );
}

function FeatureOffPage() {
  return (
    <Page title="منبه الأدوية">
      <CentredNotice text="هذه الميزة غير مفعلة حالياً في هذه الصيدلية." />
    </Page>
  );
}

function DoseRemindersContent() {
  // The hooks from here down must all run before the signed-out return below. The component stays
  // mounted while the customer signs in or out, and React needs the same hooks in the same order
  // on every render.
  const signedIn = useWatch(authControllerProvider).isAuthenticated;
  const state = useWatch(doseReminderControllerProvider);
  // Read once for its methods; re-rendering comes from watching the state on the line above.
  const controller = useRead(doseReminderControllerProvider.notifier);
  const navigator = useNavigator();
  const { confirm, confirmDialog } = useConfirmDialog();
  // Keeps a card off the screen while its deletion is under way and brings it back if the server
  // refuses, without the controller's list having to change first.
  const deleting = useDeletingItems<DoseReminderItem>(
    (r) => r.id,
    (id) => controller.deleteReminder(id),
  );

  if (!signedIn) {
    return (
      <Page title="منبه مواعيد الأدوية">
        <AuthenticationRequiredState.doseReminders returnTo="/profile/reminders" />
      </Page>
    );
  }

  const openForm = () => void navigator.push(reminderFormPath);
  // With records 1 and 2 and a deletion of 2 running, this holds only 1 while state.reminders may
  // still hold both.
  const reminders = deleting.shown(state.reminders);

  let body: ReactNode;
  // Asks the controller's list, not the filtered one, so a refresh over existing records keeps the
  // cards instead of flashing the loader.
  if (state.reminders.length === 0 && state.isLoading) {
    body = <AppLoader />;
  } else if (state.reminders.length === 0 && state.errorMessage !== undefined) {
    // Reached only without records. When a refresh fails over a filled list, the message stays in
    // the state and the cards stay on screen.
    body = (
      <AppErrorWidget
        message={state.errorMessage}
        onRetry={() => void controller.loadReminders()}
      />
    );
  } else if (reminders.length === 0) {
    // Also reached when the only card is being deleted: the empty view then appears before the
    // server answers, and gives way to the card again on a refusal.
    body = <EmptyReminders onAdd={openForm} />;
  } else {
    // A swipe asks the question through confirm, and the card is removed only after a yes. The
    // refresh callback returns the load's promise instead of discarding it, so the list can follow
    // the load to its end.
    body = (
      <SwipeDeleteList
        items={reminders}
        keyOf={(r) => r.id}
        question={(r) => ({
          title: 'حذف المنبه',
          message: `هل أنت متأكد من حذف منبه الدواء "${r.medicationName}"؟`,
        })}
        confirm={confirm}
        onDelete={deleting.remove}
        onRefresh={() => controller.loadReminders()}
        data-testid="reminder-list"
        renderItem={(reminder) => (
          <ReminderCard
            reminder={reminder}
            onToggle={() => void controller.toggleReminder(reminder.id)}
          />
        )}
      />
    );
  }

  // The add button floats over whichever body was chosen, the loader and the error included. Its
  // inline-end offset follows the text direction, which puts it on the left in right-to-left. The
  // confirm dialog has to be rendered here as well, or the question asked by a swipe would have
  // nowhere to appear.
  return (
    <Page
      title="منبه مواعيد الأدوية"
      actions={
        <Tooltip title="تحديث">
          <IconButton aria-label="تحديث" onClick={() => void controller.loadReminders()}>
            <RefreshRounded />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
      <Fab
        variant="extended"
        color="primary"
        onClick={openForm}
        sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1, fontWeight: 700 }}
      >
        <AddAlarmRounded />
        إضافة منبه
      </Fab>
      {confirmDialog}
    </Page>
  );
}

function EmptyReminders({ onAdd }: { onAdd: () => void }) {
  // The actual colour value is needed because alpha() calculates with a colour and does not
  // understand a theme path such as "primary.main".
  const primary = useTheme().palette.primary.main;
  return (
    <Box
      data-testid="reminders-empty"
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
      <AlarmOffRounded sx={{ fontSize: 96, color: alpha(primary, 0.5) }} />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        لا توجد منبهات مسجلة
      </Typography>
      <Typography variant="bodyMedium" sx={{ maxWidth: 320, textAlign: 'center' }}>
        اضبط مواعيد تناول أدويتك اليومية لننبهك بدقة ولا تفوت أي جرعة علاجية.
      </Typography>
      <Box sx={{ width: '100%', maxWidth: 260, mt: 1 }}>
        <AppButton label="ضبط أول منبه" icon={<AddAlarmRounded />} onPress={onAdd} />
      </Box>
    </Box>
  );
}
