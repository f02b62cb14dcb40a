import type { ProductSummary } from '../../catalog/models/ProductSummary';
import type { ChronicMedicationCreateBody } from '../repositories/ChronicMedicationRepository';

/** How many days one pack may last, in the order the form offers them. */
export const daysSupplyOptions: readonly number[] = [15, 30, 60, 90];

export const defaultDaysSupply = 30;

/** How far back the last refill may be picked. */
export const lastRefillWindowDays = 120;

/** The shortest search text that is sent (after trimming). */
export const minimumSearchLength = 2;

/** The pause after the last keystroke before a search goes out. */
export const searchDebounceMs = 350;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The local calendar date of `moment` as the server wants it: year, "-", two-digit month,
 * "-", two-digit day. The device's own day: `toISOString` gives the UTC one, which is another
 * day for part of every night (in Cairo, from midnight until 2 or 3 in the morning).
 */
export function localDateText(moment: Date): string {
  return `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

/** The create body: exactly the four keys the server reads. */
export function buildCreateBody(
  product: Pick<ProductSummary, 'id'>,
  daysSupply: number,
  lastRefill: Date,
  autoRefillEnabled: boolean,
): ChronicMedicationCreateBody {
  return {
    product_id: product.id,
    days_supply: daysSupply,
    last_refill_date: localDateText(lastRefill),
    auto_refill_enabled: autoRefillEnabled,
  };
}
