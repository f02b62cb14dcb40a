/*
 * Checks how an address record crosses between JSON and `AddressItem`, and which entry
 * `AddressState` picks as the default. Reading and writing are compared on the same record, so a
 * key lost in either direction shows up.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { AddressItem } from './AddressItem';
import { AddressState } from './AddressState';

describe('AddressItem', () => {
  it('reads a full record and writes all twelve keys back in order', () => {
    const json = {
      id: 7.9,
      label: 'العمل',
      recipient_name: 'سارة',
      phone: '01012345678',
      address: '١٢ شارع النيل',
      city: 'القاهرة',
      area: 'الزمالك',
      governorate: 'القاهرة',
      latitude: 30,
      longitude: 31.2,
      notes: 'الدور الثالث',
      is_default: true,
    };
    // The fractional id shows the truncation: 7.9 is read as 7, while the coordinates 30 and 31.2
    // pass through as they are.
    const item = AddressItem.fromJson(json);
    expect(item.id).toBe(7);
    // `toEqual` ignores key order in objects, so the order is compared on the key arrays.
    expect(Object.keys(item.toJson())).toEqual(Object.keys(json));
    expect(item.toJson()).toEqual({ ...json, id: 7 });
  });

  it('takes the defaults for absent keys and writes absent optionals as null', () => {
    const item = AddressItem.fromJson({});
    expect(item).toMatchObject({ id: 0, label: 'المنزل', recipientName: '', isDefault: false });
    expect(item.toJson()).toMatchObject({ city: null, latitude: null, notes: null });
  });

  it.each([
    ['id', '7'],
    ['label', 3],
    ['phone', 1012345678],
    ['latitude', '30.1'],
    ['is_default', 1],
  ])('a wrong type under %s fails the read', (key, value) => {
    expect(() => AddressItem.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});

describe('AddressState.defaultAddress', () => {
  // In the last row both entries are marked, and the earlier one, id 1, wins.
  const a = (id: number, isDefault = false) => new AddressItem({ id, isDefault });
  it.each([
    [[], undefined],
    [[a(1), a(2, true)], 2],
    [[a(1), a(2)], 1],
    [[a(1, true), a(2, true)], 1],
  ])('of %j is %s', (list, id) => {
    expect(new AddressState(list).defaultAddress?.id).toBe(id);
  });
});
