import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import { useState } from 'react';
import { dialogButton } from '../../../core/widgets/ConfirmDialog';
import type { TimeOfDay } from '../utils/doseReminderForm';

const viewNames: Record<string, string> = {
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'الفترة',
};

/** The picker's own texts in Arabic (the picker library ships none). */
const arabicPickerTexts: Partial<PickersLocaleText> = {
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'موافق',
  timePickerToolbarTitle: 'اختر موعد الجرعة',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  clockLabelText: (view, formattedTime) =>
    `اختر ${viewNames[view] ?? view}. ${
      formattedTime ? `الوقت المختار ${formattedTime}` : 'لم يتم اختيار وقت'
    }`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${viewNames[view] ?? view}`,
  hours: viewNames.hours,
  minutes: viewNames.minutes,
  seconds: viewNames.seconds,
  meridiem: viewNames.meridiem,
};

export interface DoseTimePickerDialogProps {
  /** The time the picker opens on. */
  initial: TimeOfDay;
  /** The chosen time on "موافق"; none when the picker is closed any other way. */
  onClose: (chosen: TimeOfDay | undefined) => void;
}

/**
 * The platform time picker on the 24-hour clock, in a dialog: hours, then minutes, then
 * "موافق" to take the time or "إلغاء" (or closing the dialog) to keep the old one. Loaded
 * with the first time picked, never with the app's first screens.
 */
export function DoseTimePickerDialog({ initial, onClose }: DoseTimePickerDialogProps) {
  const [value, setValue] = useState<Dayjs>(() =>
    dayjs().hour(initial.hour).minute(initial.minute).second(0).millisecond(0),
  );
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="ar"
      localeText={arabicPickerTexts}
    >
      <Dialog
        open
        onClose={() => onClose(undefined)}
        slotProps={{ paper: { 'aria-label': 'اختر موعد الجرعة' } }}
      >
        <StaticTimePicker
          ampm={false}
          value={value}
          onChange={(next) => {
            if (next !== null && next.isValid()) setValue(next);
          }}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => onClose(undefined)} sx={dialogButton}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            onClick={() => onClose({ hour: value.hour(), minute: value.minute() })}
            sx={dialogButton}
          >
            موافق
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

export default DoseTimePickerDialog;
