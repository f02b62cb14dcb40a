import { feedbackColors } from '../../../core/widgets/FeedbackSnackBar';
import type { ChronicMedicationItem } from '../models/ChronicMedicationItem';

/** The colours of the refill countdown: due (red), undetermined (grey), far (green), near (orange). */
export const refillBadgeColors = {
  due: feedbackColors.failure,
  unknown: '#757575',
  far: feedbackColors.success,
  near: '#EA580C',
} as const;

export type RefillBadgeTone = keyof typeof refillBadgeColors;

export interface RefillBadge {
  readonly text: string;
  readonly tone: RefillBadgeTone;
  readonly color: string;
}

/**
 * The countdown an entry's card shows, from the server's due flag and days left only: due
 * first; no figure means the next refill is undetermined; more than 3 days reads "يوماً";
 * 3 or fewer (also 0 and below, when the server does not call it due) reads "أيام".
 */
export function refillBadge(
  item: Pick<ChronicMedicationItem, 'isRefillDue' | 'daysUntilRefill'>,
): RefillBadge {
  const badge = (text: string, tone: RefillBadgeTone): RefillBadge => ({
    text,
    tone,
    color: refillBadgeColors[tone],
  });
  if (item.isRefillDue) return badge('مستحق الصرف والتجديد الآن!', 'due');
  const days = item.daysUntilRefill;
  if (days === undefined) return badge('التجديد القادم غير محدد', 'unknown');
  if (days > 3) return badge(`متبقي ${days} يوماً على موعد التجديد`, 'far');
  return badge(`متبقي ${days} أيام على موعد التجديد`, 'near');
}

/** An amount as the chronic screens show it: two decimals and " ج.م". */
export function chronicPrice(amount: number): string {
  return `${amount.toFixed(2)} ج.م`;
}

/** The card's name of an entry: its product's, or "دواء شهري" without a product. */
export function medicationName(item: ChronicMedicationItem): string {
  return item.product?.name ?? 'دواء شهري';
}

/** The delete question of an entry, naming its product (or "هذا الدواء"). */
export function deleteQuestion(item: ChronicMedicationItem): string {
  return `هل أنت متأكد من حذف "${item.product?.name ?? 'هذا الدواء'}" من قائمة الأدوية الشهرية؟`;
}
