import type { DoseReminderCreateBody } from '../repositories/DoseReminderRepository';

/** A time of day on the 24-hour clock: hour 0–23, minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The frequencies a reminder can have: the key the server gets, the label the form shows. */
export const frequencyOptions: ReadonlyArray<{ readonly key: string; readonly label: string }> = [
  { key: 'daily', label: 'مرة يومياً (كل 24 ساعة)' },
  { key: 'every_12_hours', label: 'مرتان يومياً (كل 12 ساعة)' },
  { key: 'every_8_hours', label: '3 مرات يومياً (كل 8 ساعات)' },
  { key: 'every_6_hours', label: '4 مرات يومياً (كل 6 ساعات)' },
  { key: 'custom', label: 'مواعيد مخصصة' },
  { key: 'weekly', label: 'أسبوعياً' },
];

/** The first dose time of a new reminder. */
export const firstDoseTime: TimeOfDay = { hour: 9, minute: 0 };
/** The time every "add another time" appends, even when it is already there. */
export const addedDoseTime: TimeOfDay = { hour: 20, minute: 0 };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" on the 24-hour clock: hour 9, minute 5 give "09:05". */
export function formatDoseTime(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** Name required: the text after trimming must not be empty. */
export function validateMedicationName(name: string): string | null {
  return name.trim() === '' ? 'يرجى إدخال اسم الدواء' : null;
}

/**
 * The creation body, keys in the server's order: the trimmed name, one "HH:MM" per dose time
 * in list order, the frequency key, and the trimmed notes or null (the key is always sent).
 */
export function buildReminderBody(
  name: string,
  doseTimes: readonly TimeOfDay[],
  frequency: string,
  notes: string,
): DoseReminderCreateBody {
  const trimmedNotes = notes.trim();
  return {
    medication_name: name.trim(),
    dose_times: doseTimes.map(formatDoseTime),
    frequency,
    notes: trimmedNotes === '' ? null : trimmedNotes,
  };
}

/** One dose time of the form; `key` tells equal times apart on screen. */
export interface DoseTimeEntry extends TimeOfDay {
  readonly key: number;
}

/** Appends 20:00 under `key`, every time, even when that time is already listed. */
export function addDoseTime(times: readonly DoseTimeEntry[], key: number): DoseTimeEntry[] {
  return [...times, { key, ...addedDoseTime }];
}

/** Removes the entry at `index` while more than one is left; otherwise changes nothing. */
export function removeDoseTime(
  times: readonly DoseTimeEntry[],
  index: number,
): readonly DoseTimeEntry[] {
  if (times.length <= 1 || index < 0 || index >= times.length) return times;
  return times.filter((_t, i) => i !== index);
}

/** Puts `time` in place of the entry at `index` (which keeps its key). */
export function replaceDoseTime(
  times: readonly DoseTimeEntry[],
  index: number,
  time: TimeOfDay,
): readonly DoseTimeEntry[] {
  return times.map((t, i) =>
    i === index ? { key: t.key, hour: time.hour, minute: time.minute } : t,
  );
}
