/*
 * Checks how a medication entry and its nested product are built from server JSON and written
 * back. Parsing is strict about types but lenient about gaps: a missing optional key gets a
 * default or stays undefined, while a value of the wrong type throws `JsonTypeError`. The entry
 * hands its `product` object to the product's own parser, so a bad product fails the whole entry.
 * Both `toJson` outputs carry the values settled during parsing, with null for the absent ones.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { ChronicMedicationItem } from './ChronicMedicationItem';
import { ChronicProductInfo } from './ChronicProductInfo';

describe('ChronicMedicationItem.fromJson', () => {
  // The countdown has no default because 0 would be a real value, so an unknown one must stay
  // distinguishable from it.
  it('takes the defaults for absent keys, and keeps an absent countdown absent', () => {
    const item = ChronicMedicationItem.fromJson({ id: 3, product_id: 40 });
    expect(item).toMatchObject({
      id: 3,
      productId: 40,
      daysSupply: 30,
      autoRefillEnabled: true,
      status: 'active',
      isRefillDue: false,
      daysUntilRefill: undefined,
      lastRefillDate: undefined,
      product: undefined,
    });
  });

  // Truncation matters most for the negative countdown: -2.5 becomes -2, where rounding down would
  // give -3. The positive 60.7 becomes 60 either way.
  it('reads every key, cutting numbers toward zero and keeping dates as the server wrote them', () => {
    const item = ChronicMedicationItem.fromJson({
      id: 7.9,
      product_id: 12.2,
      days_supply: 60.7,
      last_refill_date: '2025-03-07',
      next_refill_date: '2025-05-06',
      auto_refill_enabled: false,
      status: 'paused',
      is_refill_due: true,
      days_until_refill: -2.5,
      product: { id: 12, name: 'كونكور 5 ملجم', final_price: 80, price: 100 },
      created_at: '2025-01-01T10:00:00Z',
    });
    expect(item).toMatchObject({
      id: 7,
      productId: 12,
      daysSupply: 60,
      lastRefillDate: '2025-03-07',
      nextRefillDate: '2025-05-06',
      autoRefillEnabled: false,
      status: 'paused',
      isRefillDue: true,
      daysUntilRefill: -2,
      createdAt: '2025-01-01T10:00:00Z',
    });
    // The nested product resolves its own price, so `final_price` 80 wins over `price` 100.
    expect(item.product).toMatchObject({ id: 12, name: 'كونكور 5 ملجم', price: 80 });
  });

  // Nothing is coerced: the text '3' is not read as 3, nor 1 as true. In the last row the inner
  // array is itself the JSON passed in, so a list holding one valid entry is still refused.
  it.each([
    ['without id', { product_id: 1 }],
    ['with a null id', { id: null, product_id: 1 }],
    ['with a text id', { id: '3', product_id: 1 }],
    ['without product id', { id: 1 }],
    ['with a text in a number key', { id: 1, product_id: 1, days_supply: '30' }],
    ['with a number in a boolean key', { id: 1, product_id: 1, is_refill_due: 1 }],
    ['with a product that is no object', { id: 1, product_id: 1, product: 'كونكور' }],
    ['with a product without id', { id: 1, product_id: 1, product: { name: 'x' } }],
    ['that is a list', [{ id: 1, product_id: 1 }]],
  ])('fails for an entry %s', (_what, json) => {
    expect(() => ChronicMedicationItem.fromJson(json)).toThrow(JsonTypeError);
  });

  // Entries and keys are compared as arrays because `toEqual` on plain objects ignores key order.
  it('writes its keys in order, the product only when there is one, absent values as null', () => {
    const bare = ChronicMedicationItem.fromJson({ id: 1, product_id: 2, product: null });
    expect(Object.entries(bare.toJson())).toEqual([
      ['id', 1],
      ['product_id', 2],
      ['days_supply', 30],
      ['last_refill_date', null],
      ['next_refill_date', null],
      ['auto_refill_enabled', true],
      ['status', 'active'],
      ['is_refill_due', false],
      ['days_until_refill', null],
      ['created_at', null],
    ]);
    // A present product is written before `created_at`, not appended at the end.
    const full = ChronicMedicationItem.fromJson({ id: 1, product_id: 2, product: { id: 2 } });
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'product_id',
      'days_supply',
      'last_refill_date',
      'next_refill_date',
      'auto_refill_enabled',
      'status',
      'is_refill_due',
      'days_until_refill',
      'product',
      'created_at',
    ]);
  });
});

describe('ChronicProductInfo.fromJson', () => {
  it.each([
    ['"name" first', { name: 'Concor', name_ar: 'كونكور' }, 'Concor'],
    ['"name_ar" when "name" is null', { name: null, name_ar: 'كونكور' }, 'كونكور'],
    ['"name_ar" when "name" is absent', { name_ar: 'كونكور' }, 'كونكور'],
    ['empty when both are null', { name: null, name_ar: null }, ''],
  ])('the name: %s', (_what, json, name) => {
    expect(ChronicProductInfo.fromJson({ id: 1, ...json }).name).toBe(name);
  });

  // The fallback runs from `final_price` to `price` to 0, so a product without any price still
  // parses.
  it.each([
    ['the price paid', { final_price: 80, price: 100 }, 80],
    ['the list price when the price paid is null', { final_price: null, price: 100 }, 100],
    ['0 with neither', {}, 0],
  ])('the price: %s', (_what, json, price) => {
    expect(ChronicProductInfo.fromJson({ id: 1, ...json }).price).toBe(price);
  });

  // Only the resolved 80 is written, under `price`; the list price of 100 does not survive the
  // round trip.
  it('is in stock unless told, and writes the resolved price', () => {
    const product = ChronicProductInfo.fromJson({ id: 4, final_price: 80, price: 100 });
    expect(product.inStock).toBe(true);
    expect(product.toJson()).toEqual({
      id: 4,
      name: '',
      name_ar: null,
      name_en: null,
      price: 80,
      image_url: null,
      in_stock: true,
    });
  });

  it('fails for a name that is no text', () => {
    expect(() => ChronicProductInfo.fromJson({ id: 1, name: 5 })).toThrow(JsonTypeError);
    // A null `name` moves the reading on to `name_ar`, which is held to the same type check.
    expect(() => ChronicProductInfo.fromJson({ id: 1, name: null, name_ar: 5 })).toThrow(
      JsonTypeError,
    );
  });
});
