/*
 * Checks how `DoseReminderItem` converts between the server's snake_case JSON and its own fields.
 * Each case goes through `fromJson`; the first two also write the item back with `toJson`, so
 * defaults, number handling and key order show in plain objects.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { DoseReminderItem } from './DoseReminderItem';

describe('DoseReminderItem', () => {
  it('takes the defaults for absent and null keys', () => {
    const item = DoseReminderItem.fromJson({ id: 3, notes: null, is_active: null });
    expect(item.toJson()).toEqual({
      id: 3,
      medication_name: '',
      dose_time: '',
      frequency: 'daily',
      frequency_label: '',
      notes: null,
      is_active: true,
      product_id: null,
      created_at: null,
    });
  });

  // Cutting goes towards zero: 12.9 becomes 12 and -4.5 becomes -4, where rounding down would give
  // -5. `toEqual` ignores key order, so the key lists are compared as arrays.
  it('reads every key, cuts numbers to integers and writes the keys back in order', () => {
    const json = {
      id: 12.9,
      medication_name: 'جلوكوفاج 1000 ملجم',
      dose_time: '20:00',
      frequency: 'every_12_hours',
      frequency_label: 'كل 12 ساعة',
      notes: 'بعد الأكل',
      is_active: false,
      product_id: -4.5,
      created_at: '2025-01-02T10:00:00Z',
    };
    const written = DoseReminderItem.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual({ ...json, id: 12, product_id: -4 });
  });

  // Null counts as missing for the optional keys but not for `id`.
  it.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['a text id', { id: '7' }],
    ['a number as name', { id: 1, medication_name: 3 }],
    ['a text as is_active', { id: 1, is_active: 'true' }],
    ['a text as product_id', { id: 1, product_id: '9' }],
    ['a number as notes', { id: 1, notes: 4 }],
    ['a number as frequency', { id: 1, frequency: 1 }],
  ])('fails the parse with %s', (_what, json) => {
    expect(() => DoseReminderItem.fromJson(json)).toThrow(JsonTypeError);
  });
});
