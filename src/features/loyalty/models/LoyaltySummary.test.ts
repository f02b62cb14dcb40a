/*
 * Pins how `LoyaltySummary.fromJson` treats absent, null, fractional and wrongly typed values.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { LoyaltySummary } from './LoyaltySummary';

describe('LoyaltySummary', () => {
  it('takes the defaults for absent and null keys and truncates integers', () => {
    const summary = LoyaltySummary.fromJson({ balance: 12.9, min_redeem_points: null });
    expect(summary).toMatchObject({
      balance: 12,
      pointsValue: 0,
      minRedeemPoints: 100,
      currency: 'EGP',
      transactions: [],
    });
    const [item] = LoyaltySummary.fromJson({
      transactions: [{ points: -50.7, type_label: 'مستبدلة' }],
    }).transactions;
    // Truncation goes towards zero: -50.7 becomes -50, where rounding down would give -51. The
    // missing description makes the title fall back to the kind.
    expect(item).toMatchObject({ points: -50, title: 'مستبدلة', createdAt: undefined });
  });

  it.each([
    ['a type-only key', { redeeming_rate: '0.1' }],
    ['a movement that is not an object', { transactions: [5] }],
    ['a movement key read for its type only', { transactions: [{ order_id: '7' }] }],
    ['the balance as text', { balance: '240' }],
  ])('fails the whole answer on %s', (_name, json) => {
    // One bad movement rejects the whole summary; it is not skipped.
    expect(() => LoyaltySummary.fromJson(json)).toThrow(JsonTypeError);
  });
});
