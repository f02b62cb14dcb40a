/*
 * Pins down how a branch is read from JSON and written back. Fixed examples cover the defaults,
 * the key names, the null handling, the active check and the rejected types. Two property tests
 * then use generated data: one sends branches through JSON text and back, the other feeds
 * arbitrary JSON to the reader and accepts only a result or a `JsonTypeError`.
 */
import fc from 'fast-check';
import { JsonTypeError } from '../../../core/utils/json';
import { Branch } from './Branch';

describe('Branch.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // Strict equality also compares the class and undefined fields, so the reader has to return a
    // real `Branch`.
    expect(Branch.fromJson({})).toStrictEqual(new Branch());
    expect(Branch.fromJson({})).toMatchObject({ id: 0, name: '', isMain: false, status: 'active' });
    expect(Branch.fromJson({}).isActive).toBe(true);
  });

  // The id 7.9 becomes 7, while the coordinates and the distance keep their fractions.
  it('reads every key, cutting the id to its integer part', () => {
    const branch = Branch.fromJson({
      id: 7.9,
      name: 'فرع المعادي',
      is_main: true,
      status: 'inactive',
      address: '٩ شارع ٢٠٠',
      phone: '0225250000',
      whatsapp: '201000000000',
      latitude: 30,
      longitude: 31.25,
      primary_color: '#112233',
      secondary_color: '#445566',
      distance_km: 2.4,
    });
    expect(branch).toMatchObject({
      id: 7,
      name: 'فرع المعادي',
      isMain: true,
      status: 'inactive',
      address: '٩ شارع ٢٠٠',
      phone: '0225250000',
      whatsapp: '201000000000',
      latitude: 30,
      longitude: 31.25,
      primaryColor: '#112233',
      secondaryColor: '#445566',
      distanceKm: 2.4,
    });
  });

  it('treats null as absent', () => {
    const branch = Branch.fromJson({ id: null, status: null, address: null, latitude: null });
    expect(branch).toStrictEqual(new Branch());
  });

  // The empty text is a present value, so it does not fall back to "active" and the branch counts
  // as inactive.
  it.each([
    ['active', true],
    ['Active', true],
    ['ACTIVE', true],
    ['inactive', false],
    ['closed', false],
    ['', false],
  ])('status %j is active: %s', (status, active) => {
    expect(Branch.fromJson({ status }).isActive).toBe(active);
  });

  // Values are not converted: the text '5' is no id and the number 1 is no boolean. One wrong
  // field rejects the whole branch instead of being replaced by its default.
  it.each([
    ['the branch is a list', []],
    ['the branch is a text', 'x'],
    ['id is a text', { id: '5' }],
    ['name is a number', { name: 3 }],
    ['is_main is a number', { is_main: 1 }],
    ['status is a boolean', { status: true }],
    ['latitude is a text', { latitude: '30.0' }],
    ['distance_km is an object', { distance_km: {} }],
    ['phone is a number', { phone: 100 }],
  ])('fails the whole read when %s', (_, json) => {
    expect(() => Branch.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('Branch.toJson', () => {
  it('writes the twelve keys in order, absent values as null', () => {
    expect(new Branch({ id: 3, name: 'أ' }).toJson()).toStrictEqual({
      id: 3,
      name: 'أ',
      is_main: false,
      status: 'active',
      address: null,
      phone: null,
      whatsapp: null,
      latitude: null,
      longitude: null,
      primary_color: null,
      secondary_color: null,
      distance_km: null,
    });
    // Object equality ignores the order of keys, so the order is checked separately on the key
    // list.
    expect(Object.keys(new Branch().toJson())).toEqual([
      'id',
      'name',
      'is_main',
      'status',
      'address',
      'phone',
      'whatsapp',
      'latitude',
      'longitude',
      'primary_color',
      'secondary_color',
      'distance_km',
    ]);
  });

  it('reads back what it wrote, field by field', () => {
    // JSON has no NaN or infinity, and it writes negative zero as 0, which strict equality tells
    // apart from -0. Such values could not survive the round trip, so they are not generated.
    const real = fc
      .double({ noNaN: true, noDefaultInfinity: true })
      .filter((v) => !Object.is(v, -0));
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({
          id: fc.integer(),
          name: fc.string(),
          isMain: fc.boolean(),
          status: fc.constantFrom('active', 'Active', 'inactive', ''),
          address: text,
          phone: text,
          whatsapp: text,
          latitude: fc.option(real, { nil: undefined }),
          longitude: fc.option(real, { nil: undefined }),
          primaryColor: text,
          secondaryColor: text,
          distanceKm: fc.option(real, { nil: undefined }),
        }),
        (values) => {
          const branch = new Branch(values);
          // Passing through real JSON text, not just the object, shows that absent fields written
          // as null come back as undefined.
          const again = Branch.fromJson(JSON.parse(JSON.stringify(branch.toJson())));
          expect(again).toStrictEqual(branch);
        },
      ),
    );
  });
});

describe('Branch.fromJson on arbitrary JSON', () => {
  it('either reads or fails with JsonTypeError', () => {
    // Mostly real key names, so that generated values often land in fields the reader checks;
    // purely random keys would rarely hit one.
    const keys = fc.constantFrom(
      'id',
      'name',
      'is_main',
      'status',
      'address',
      'latitude',
      'distance_km',
      'other',
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(keys, fc.jsonValue())), (json) => {
        // A successful read passes without further checks; the test fails only when something
        // other than `JsonTypeError` is thrown.
        try {
          Branch.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonTypeError);
        }
      }),
    );
  });
});
