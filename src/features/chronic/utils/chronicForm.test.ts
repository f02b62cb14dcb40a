/*
 * Checks the pure helpers behind the chronic medication screens: the refill countdown, the price
 * and delete texts, and the body sent when an entry is created. The helpers hold no state, so each
 * case passes plain values and compares the return value, with no setup between cases. Dates are
 * built from local parts, which keeps the expected days the same in every time zone.
 */
import { buildCreateBody, localDateText } from './chronicForm';
import { refillBadge, refillBadgeColors, deleteQuestion, chronicPrice } from './chronicDisplay';
import { medication } from '../../../testing/chronicTestKit';

describe('the refill badge', () => {
  // The rows sit on both sides of each decision in `refillBadge`: the due flag wins even with 10
  // days left, and 3 against 4 days marks the switch from "near" to "far".
  it.each([
    ['due, whatever the days say', true, 10, 'مستحق الصرف والتجديد الآن!', 'due'],
    ['due without a figure', true, undefined, 'مستحق الصرف والتجديد الآن!', 'due'],
    ['no figure', false, undefined, 'التجديد القادم غير محدد', 'unknown'],
    ['4 days', false, 4, 'متبقي 4 يوماً على موعد التجديد', 'far'],
    ['30 days', false, 30, 'متبقي 30 يوماً على موعد التجديد', 'far'],
    ['3 days', false, 3, 'متبقي 3 أيام على موعد التجديد', 'near'],
    ['0 days, not due', false, 0, 'متبقي 0 أيام على موعد التجديد', 'near'],
    ['a negative figure, not due', false, -2, 'متبقي -2 أيام على موعد التجديد', 'near'],
  ] as const)('%s', (_what, isRefillDue, daysUntilRefill, text, tone) => {
    expect(refillBadge({ isRefillDue, daysUntilRefill })).toEqual({
      text,
      tone,
      color: refillBadgeColors[tone],
    });
  });

  it('uses the fixed red and green', () => {
    expect(refillBadgeColors.due).toBe('#EF4444');
    expect(refillBadgeColors.far).toBe('#10B981');
  });
});

describe('the card texts', () => {
  it('names the product in the delete question, or "هذا الدواء" without one', () => {
    expect(deleteQuestion(medication(1, { name: 'كونكور 5 ملجم' }))).toBe(
      'هل أنت متأكد من حذف "كونكور 5 ملجم" من قائمة الأدوية الشهرية؟',
    );
    expect(deleteQuestion(medication(1, { name: null }))).toBe(
      'هل أنت متأكد من حذف "هذا الدواء" من قائمة الأدوية الشهرية؟',
    );
  });

  it.each([
    [80, '80.00 ج.م'],
    [12.5, '12.50 ج.م'],
    [0, '0.00 ج.م'],
  ])('shows %s as %s', (amount, text) => {
    expect(chronicPrice(amount)).toBe(text);
  });
});

describe('the create body', () => {
  it('writes the local date with two-digit month and day', () => {
    expect(localDateText(new Date(2025, 2, 7, 12))).toBe('2025-03-07');
    // One minute before a local midnight: west of UTC the UTC date is already 2026-01-01, so a
    // `toISOString` version would fail there.
    expect(localDateText(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
  });

  it('holds exactly the four keys', () => {
    // `toEqual` fails on an additional key that has a value, and `false` must be sent, not left
    // out.
    expect(buildCreateBody({ id: 12 }, 60, new Date(2025, 0, 5), false)).toEqual({
      product_id: 12,
      days_supply: 60,
      last_refill_date: '2025-01-05',
      auto_refill_enabled: false,
    });
  });
});
