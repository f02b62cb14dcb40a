import { parseDecimalField } from '../../../core/utils/decimalText';
import { toLatinDigits } from '../../../core/utils/digits';

/**
 * The age or weight typed into the checker: a decimal number, Arabic-Indic digits read as
 * 0–9, with an optional minus (no range is enforced; the server judges the value). An empty
 * or unreadable text is none, never 0.
 */
export function parsePatientNumber(text: string): number | undefined {
  const latin = toLatinDigits(text).trim();
  const negative = latin.startsWith('-');
  const value = parseDecimalField(negative ? latin.slice(1) : latin);
  if (value === undefined) return undefined;
  return negative ? -value : value;
}

/** A kept age or weight as the field shows it again ("30", "2.5"); none is an empty field. */
export function patientNumberText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
