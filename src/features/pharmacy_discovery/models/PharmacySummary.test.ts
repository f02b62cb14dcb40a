/*
 * Checks the JSON reading and writing of the two pharmacy records, and the address line built from
 * their place fields. One suite runs for both classes, since they share their fields and reader
 * and must behave alike. A fixed key list and a fully filled record serve as the expected form,
 * and generated records then widen the check beyond those samples.
 */
import fc from 'fast-check';
import { JsonTypeError } from '../../../core/utils/json';
import { pharmacyAddressLine } from './pharmacyFields';
import { PharmacyPublicProfile } from './PharmacyPublicProfile';
import { PharmacySummary } from './PharmacySummary';

/**
 * The order matters: it is compared with the key order that `toJson` writes.
 */
const keys = [
  'slug',
  'name',
  'description',
  'logo_url',
  'cover_url',
  'city',
  'area',
  'governorate',
  'latitude',
  'longitude',
  'delivery_radius_km',
  'opening_hours',
  'phone',
  'whatsapp',
  'is_featured',
  'show_prices',
  'show_stock',
  'distance_km',
];

/**
 * Differs from the defaults in all three booleans, so a flag that was dropped on reading would
 * show up.
 */
const full = {
  slug: 'nour',
  name: 'صيدلية النور',
  description: 'وصف',
  logo_url: 'https://x/logo.svg',
  cover_url: 'https://x/cover.svg',
  city: 'الجيزة',
  area: 'الدقي',
  governorate: 'الجيزة',
  latitude: 30.0385,
  longitude: 31.2107,
  delivery_radius_km: 5,
  opening_hours: '٩ ص - ١١ م',
  phone: '0233350000',
  whatsapp: '201000000000',
  is_featured: true,
  show_prices: false,
  show_stock: false,
  distance_km: 2.5,
};

// `fromJson` is handed over without its class; this works because both methods name their class
// instead of using `this`.
describe.each([
  ['PharmacySummary', PharmacySummary.fromJson],
  ['PharmacyPublicProfile', PharmacyPublicProfile.fromJson],
] as const)('%s', (_, fromJson) => {
  it('reads defaults for an empty object: no texts, not featured, prices and stock shown', () => {
    const read = fromJson({});
    expect(read).toMatchObject({ slug: '', name: '', isFeatured: false, showPrices: true });
    expect(read.showStock).toBe(true);
    expect(read.distanceKm).toBeUndefined();
    // Starts with null for each key, then overrides the five whose absence gives a default instead
    // of null.
    expect(read.toJson()).toEqual({
      ...Object.fromEntries(keys.map((k) => [k, null])),
      slug: '',
      name: '',
      is_featured: false,
      show_prices: true,
      show_stock: true,
    });
  });

  it('takes integers for doubles and null for absent values', () => {
    const read = fromJson({ distance_km: 2, latitude: 30, delivery_radius_km: null });
    expect(read.distanceKm).toBe(2);
    expect(read.latitude).toBe(30);
    expect(read.deliveryRadiusKm).toBeUndefined();
  });

  it('writes all eighteen keys in order and reads its own output back', () => {
    const read = fromJson(full);
    // `toEqual` ignores key order, so the order is checked on the key list by itself.
    expect(Object.keys(read.toJson())).toEqual(keys);
    expect(read.toJson()).toEqual(full);
    expect(fromJson(read.toJson())).toEqual(read);
  });

  // Nothing is converted: '30.1' is not read as a number, nor 1 as true. A list is refused as
  // well, although `typeof` calls it an object.
  it.each([
    ['a number where a text belongs', { name: 5 }],
    ['a text where a number belongs', { latitude: '30.1' }],
    ['a text where a boolean belongs', { is_featured: 'true' }],
    ['a number where a boolean belongs', { show_prices: 1 }],
    ['data that is a list', []],
    ['data that is a text', 'nour'],
  ])('fails on %s', (_, json) => {
    expect(() => fromJson(json)).toThrow(JsonTypeError);
  });

  it('round-trips any well-typed record', () => {
    // Absent values are generated as null, the form `toJson` writes; an undefined one would come
    // back as null and fail the comparison. NaN and the infinities are left out because JSON has
    // no form for them.
    const optText = fc.option(fc.string(), { nil: null });
    const optNum = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null });
    fc.assert(
      fc.property(
        fc.record({
          slug: fc.string(),
          name: fc.string(),
          description: optText,
          logo_url: optText,
          cover_url: optText,
          city: optText,
          area: optText,
          governorate: optText,
          latitude: optNum,
          longitude: optNum,
          delivery_radius_km: optNum,
          opening_hours: optText,
          phone: optText,
          whatsapp: optText,
          is_featured: fc.boolean(),
          show_prices: fc.boolean(),
          show_stock: fc.boolean(),
          distance_km: optNum,
        }),
        (json) => {
          expect(fromJson(json).toJson()).toEqual(json);
        },
      ),
    );
  });
});

describe('pharmacyAddressLine', () => {
  // An empty area still counts as present, so the second case passes the early return and the
  // empty part is then filtered out. A governorate alone stops at that return.
  it.each([
    [{ area: 'الدقي', city: 'الجيزة', governorate: 'الجيزة' }, 'الدقي، الجيزة، الجيزة'],
    [{ area: '', city: 'مدينة نصر', governorate: 'القاهرة' }, 'مدينة نصر، القاهرة'],
    [{ area: 'سموحة' }, 'سموحة'],
    [{ city: 'طنطا', governorate: '' }, 'طنطا'],
    [{ governorate: 'القاهرة' }, undefined],
    [{}, undefined],
  ])('%j gives %j', (place, line) => {
    expect(pharmacyAddressLine(place)).toBe(line);
  });
});
