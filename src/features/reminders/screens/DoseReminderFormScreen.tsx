/*
 * Shows the page for a new dose reminder: a sign-in panel for guests, the form for signed-in
 * customers. The typed values live in the form's own state, while the saving flag and the error
 * text come from the reminder controller. The dose time list is changed through the helpers of
 * `doseReminderForm`, which also build the body to send. A save goes from validation to the body,
 * the controller and a snack bar, and on success ends in `onSaved`, which leaves the page.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppCard } from '../../../core/widgets/AppCard';
import { AppForm, type AppFormHandle } from '../../../core/widgets/AppForm';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { feedbackColors, useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { useMounted } from '../../../core/widgets/useMounted';
import { doseReminderControllerProvider } from '../controllers/DoseReminderController';
import {
  addDoseTime,
  buildReminderBody,
  firstDoseTime,
  formatDoseTime,
  frequencyOptions,
  removeDoseTime,
  replaceDoseTime,
  validateMedicationName,
  type DoseTimeEntry,
} from '../utils/doseReminderForm';

// The picker's code comes with the first time picked (and is fetched early while the form is
// open), so opening the form does not wait for it.
const loadPicker = () => import('../widgets/DoseTimePickerDialog');
/**
 * `lazy` and the early fetch in the form call the same import, and a module loads once, so a
 * picker already fetched opens without a second download.
 */
const DoseTimePickerDialog = lazy(loadPicker);

export const savedMessage = 'تم ضبط المنبه بنجاح.';
/**
 * Used only when the controller leaves no error text of its own.
 */
export const notSavedMessage = 'فشل في حفظ المنبه.';
const remindersPath = '/profile/reminders';

/**
 * Creates a dose reminder: the medication's name, a frequency, one or more dose times on the
 * 24-hour clock and notes. The server keeps it; nothing is scheduled on the device. Closes
 * itself once the server accepted it.
 */
export function DoseReminderFormScreen() {
  // Watched, so signing in or out swaps the content while the page is open. Signing out unmounts
  // the form, and what was typed is lost.
  const signedIn = useWatch(authControllerProvider).isAuthenticated;
  const navigator = useNavigator();
  // When the page was opened directly there is nothing to pop, so it goes to the reminder list
  // instead. The same function serves the back button and a successful save.
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go(remindersPath));
  return (
    <AppScreen testId="dose-reminder-form-screen" fixedHeight>
      <AppTopBar position="static" title="ضبط منبه دواء جديد" onBack={back} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {signedIn ? (
          <ReminderForm onSaved={back} />
        ) : (
          <AuthenticationRequiredState.doseReminders returnTo="/profile/reminders/new" />
        )}
      </Box>
    </AppScreen>
  );
}

/**
 * Holds the form's values and sends them. It is mounted only for a signed-in customer, and it
 * leaves the choice of where to go after a save to `onSaved`.
 */
function ReminderForm({ onSaved }: { onSaved: () => void }) {
  const isSaving = useWatch(doseReminderControllerProvider).isSaving;
  const controller = useRead(doseReminderControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  const mounted = useMounted();
  const formRef = useRef<AppFormHandle>(null);
  // Ties the visible label to the select, which gives the combobox its accessible name.
  const frequencyLabelId = useId();
  const [name, setName] = useState('');
  const [notes, setNotes] = useState('');
  const [frequency, setFrequency] = useState('daily');
  const [doseTimes, setDoseTimes] = useState<readonly DoseTimeEntry[]>(() => [
    { key: 0, ...firstDoseTime },
  ]);
  // The first entry already has key 0, so added ones count from 1. A key is not reused after a
  // removal, so React keeps matching each card to its own entry; the index would shift and the
  // times may be equal.
  const nextKey = useRef(1);
  // The index of the time being edited, null while the picker is closed.
  const [picking, setPicking] = useState<number | null>(null);
  // A ref changes at once, whereas `isSaving` reaches this component only with the next render.
  // Two presses within the same render would both see `isSaving` false.
  const submitting = useRef(false);

  useEffect(() => {
    // A failed early fetch is swallowed here because nothing on the page depends on it yet;
    // without the catch it would surface as an unhandled rejection.
    void loadPicker().catch(() => undefined);
  }, []);

  // Reached both from the form's own submit and from the save button. The button does not pass
  // through the form's check, so validation is run here again.
  const submit = async () => {
    if (submitting.current || isSaving) return;
    // Comes before the flag is set: a refused form returns here, and a flag already raised would
    // block each later attempt.
    if (!formRef.current?.validate()) return;
    submitting.current = true;
    const body = buildReminderBody(name, doseTimes, frequency, notes);
    const saved = await controller.createReminder(body);
    submitting.current = false;
    // The customer may have left while the request was running. Going on would show a message and
    // pop a page that is no longer this one.
    if (!mounted.current) return;
    if (saved) {
      feedback.showSuccess(savedMessage, 4000);
      onSaved();
    } else {
      // Reads the controller's state now, after the wait, since values taken at render time are
      // older than the answer. `||` lets an empty text fall back as well, which `??` would not.
      feedback.showFailure(controller.state.errorMessage || notSavedMessage);
    }
  };

  // Looked up from the current list at each render; undefined keeps the dialog from being
  // rendered.
  const pickedEntry = picking === null ? undefined : doseTimes[picking];

  return (
    <AppForm formRef={formRef} onValidSubmit={() => void submit()}>
      <Stack spacing={2.5} sx={{ p: 2.5, pb: 4 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
          بيانات الدواء والجرعة
        </Typography>

        <AppTextField
          label="اسم الدواء أو الفيتامين"
          hint="مثال: كونكور 2.5 ملجم أو أوميجا 3"
          value={name}
          onChange={setName}
          prefixIcon={<MedicationRounded />}
          validator={validateMedicationName}
          name="medication_name"
        />

        <Stack spacing={1}>
          <Typography id={frequencyLabelId} component="label" variant="labelLarge">
            معدل التكرار
          </Typography>
          <TextField
            select
            fullWidth
            value={frequency}
            onChange={(e) => {
              // An empty value is ignored, so `frequency` keeps its last key and the body does not
              // go out with a blank one.
              if (e.target.value !== '') setFrequency(e.target.value);
            }}
            slotProps={{
              select: { labelId: frequencyLabelId },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <RepeatRounded />
                  </InputAdornment>
                ),
              },
            }}
          >
            {frequencyOptions.map((option) => (
              <MenuItem key={option.key} value={option.key}>
                {option.label}
              </MenuItem>
            ))}
          </TextField>
        </Stack>

        <Stack spacing={1.5}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
              مواعيد الجرعات
            </Typography>
            <Button
              startIcon={<AddRounded />}
              onClick={() => setDoseTimes((times) => addDoseTime(times, nextKey.current++))}
              sx={{ fontWeight: 700 }}
            >
              إضافة موعد آخر
            </Button>
          </Box>
          {doseTimes.map((entry, index) => {
            // Shown on the card and repeated in the button labels, so a screen reader can tell
            // which time a button edits or removes. The remove button needs at least two entries,
            // which keeps one dose time in the list.
            const text = formatDoseTime(entry);
            return (
              <AppCard key={entry.key} padding="8px 12px" radius={12}>
                <Box
                  data-testid="dose-time"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
                >
                  <ScheduleRounded sx={{ color: 'primary.main' }} />
                  <Typography
                    variant="headlineSmall"
                    component="span"
                    data-testid="dose-time-text"
                    sx={{ fontWeight: 700, flex: 1 }}
                  >
                    {text}
                  </Typography>
                  <IconButton aria-label={`تعديل موعد ${text}`} onClick={() => setPicking(index)}>
                    <EditRounded />
                  </IconButton>
                  {doseTimes.length > 1 && (
                    <IconButton
                      aria-label={`حذف موعد ${text}`}
                      onClick={() => setDoseTimes((times) => removeDoseTime(times, index))}
                      sx={{ color: feedbackColors.failure }}
                    >
                      <CloseRounded />
                    </IconButton>
                  )}
                </Box>
              </AppCard>
            );
          })}
        </Stack>

        <AppTextField
          label="ملاحظات إضافية (اختياري)"
          hint="مثال: بعد الأكل بنصف ساعة مع كوب ماء كامل"
          value={notes}
          onChange={setNotes}
          prefixIcon={<NotesRounded />}
          maxLines={2}
          name="notes"
        />

        <AppButton label="حفظ المنبه" isLoading={isSaving} onPress={() => void submit()} />
      </Stack>

      {pickedEntry !== undefined && picking !== null && (
        <Suspense fallback={null}>
          <DoseTimePickerDialog
            initial={pickedEntry}
            onClose={(chosen) => {
              // Cancelling closes without a chosen time, so the entry stays as it was. A chosen
              // one replaces the entry at the index the picker was opened for.
              if (chosen) setDoseTimes((times) => replaceDoseTime(times, picking, chosen));
              // Runs in both cases; setting null takes the dialog off the page, so the next
              // opening starts from the time of the entry then picked.
              setPicking(null);
            }}
          />
        </Suspense>
      )}
    </AppForm>
  );
}
