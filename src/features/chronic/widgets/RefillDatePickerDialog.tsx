import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ar';
import { useState } from 'react';
import { dialogButton } from '../../../core/widgets/ConfirmDialog';

/** The calendar's own texts in Arabic (the picker library ships none). */
const arabicCalendarTexts: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'العرض مفتوح على السنوات، انتقل إلى الأيام' : 'انتقل إلى السنوات',
};

export const datePickerTitle = 'تاريخ آخر صرف أو استلام للجرعة';

export interface RefillDatePickerDialogProps {
  /** The date the calendar opens on. */
  initial: Date;
  /** The earliest and the latest day that can be chosen. */
  first: Date;
  last: Date;
  /** The chosen day on "موافق"; none when closed any other way. */
  onClose: (chosen: Date | undefined) => void;
}

/**
 * The platform date picker in a dialog: a month calendar where only days between `first` and
 * `last` can be chosen, "موافق" to take the day and "إلغاء" (or closing) to keep the old one.
 * Loaded the first time a date is picked, never with the app's first screens.
 */
export function RefillDatePickerDialog({
  initial,
  first,
  last,
  onClose,
}: RefillDatePickerDialogProps) {
  const [value, setValue] = useState<Dayjs>(() => dayjs(initial));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale="ar"
      localeText={arabicCalendarTexts}
    >
      <Dialog open onClose={() => onClose(undefined)} aria-labelledby="refill-date-title">
        <DialogTitle id="refill-date-title" sx={{ fontWeight: 700, pb: 0 }}>
          {datePickerTitle}
        </DialogTitle>
        <DateCalendar
          value={value}
          minDate={dayjs(first).startOf('day')}
          maxDate={dayjs(last).endOf('day')}
          views={['day']}
          onChange={(next: Dayjs | null) => {
            if (next !== null && next.isValid()) setValue(next);
          }}
        />
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => onClose(undefined)} sx={dialogButton}>
            إلغاء
          </Button>
          <Button variant="contained" onClick={() => onClose(value.toDate())} sx={dialogButton}>
            موافق
          </Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}

export default RefillDatePickerDialog;
