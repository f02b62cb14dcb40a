/*
 * Checks how server JSON becomes prescription records, one at a time through `fromJson` and as a
 * whole answer through `ApiResponse.fromJson` with `listFromJson` as its parser. The cases
 * separate what is tolerated, such as absent or null keys and fractional ids, from what throws a
 * TypeError. The tests share no state, so their order does not matter.
 */
import { ApiResponse } from '../../../core/network/ApiResponse';
import { PrescriptionItem } from './PrescriptionItem';

const list = (json: unknown) => ApiResponse.fromJson(json, PrescriptionItem.listFromJson);

describe('PrescriptionItem', () => {
  // Ids are cut toward zero, not rounded down: 12.9 gives 12 and -3.5 gives -3. An empty status
  // stays empty, because the default covers only absent and null.
  it.each([
    [{}, 0, 'pending', ''],
    [{ id: null, status: null, created_at: null }, 0, 'pending', ''],
    [
      { id: 12.9, status: 'قيد المراجعة', created_at: '2025-05-01 10:00' },
      12,
      'قيد المراجعة',
      '2025-05-01 10:00',
    ],
    [{ id: -3.5, status: '', created_at: 'أمس' }, -3, '', 'أمس'],
    [
      { id: 4, customer_name: 'سارة', customer_phone: '010', notes: 'x', image_url: 'http://i' },
      4,
      'pending',
      '',
    ],
  ])('reads %j', (json, id, status, createdAt) => {
    expect(PrescriptionItem.fromJson(json)).toEqual(new PrescriptionItem(id, status, createdAt));
  });

  it.each([
    ['a text id', { id: '4' }],
    ['a numeric status', { status: 1 }],
    ['a numeric notes', { notes: 5 }],
    ['an object name', { customer_name: {} }],
    ['a boolean phone', { customer_phone: true }],
    ['a list image address', { image_url: [] }],
    ['no object', 'x'],
  ])('refuses a record with %s', (_what, json) => {
    expect(() => PrescriptionItem.fromJson(json)).toThrow(TypeError);
  });

  it('reads a list in the server order; other data is no records; one bad record fails all', () => {
    expect(list({ success: true, data: [{ id: 2 }, { id: 1 }] }).data?.map((i) => i.id)).toEqual([
      2, 1,
    ]);
    expect(list({ success: true, data: { id: 1 } }).data).toEqual([]);
    expect(list({ success: true, data: 'none' }).data).toEqual([]);
    // A refusal with null data leaves `data` undefined, not the empty list a successful non-array
    // answer gets.
    expect(list({ success: false, message: 'لا', data: null }).data).toBeUndefined();
    expect(() => list({ success: true, data: [{ id: 1 }, { id: 2, notes: 3 }] })).toThrow(
      TypeError,
    );
    expect(() => list({ success: true, data: [{ id: 1 }, 7] })).toThrow(TypeError);
  });
});
