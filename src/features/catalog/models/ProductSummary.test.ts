/*
 * Pins down the JSON contract of `ProductSummary`: defaults, fallbacks, truncation and strict
 * types on reading, key order and nulls on writing, and a lossless trip from one to the other.
 * Fixed tables cover the single rules, and a fast-check property covers the round trip over
 * generated products. The last cases cover `parseProductList`, which reads a whole array through
 * the same element rules, and the choice of display name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { parseProductList, ProductSummary } from './ProductSummary';

/**
 * The order matters: the list is compared as an array with the keys `toJson` writes, so moving a
 * key on either side fails the test.
 */
const keys = [
  'id',
  'slug',
  'name',
  'name_ar',
  'name_en',
  'image_url',
  'category_id',
  'category_name',
  'active_ingredient',
  'price',
  'discount_percentage',
  'final_price',
  'has_discount',
  'stock',
  'in_stock',
  'max_order_limit',
  'is_recommended',
  'is_deal',
  'is_refrigerated',
];

describe('ProductSummary.fromJson', () => {
  it('reads only an id and a price with every default', () => {
    expect(ProductSummary.fromJson({ id: 5, price: 20 })).toEqual(
      new ProductSummary({
        id: 5,
        slug: '',
        name: '',
        price: 20,
        finalPrice: 20,
        stock: 0,
        inStock: false,
        maxOrderLimit: 10,
      }),
    );
    // The expected object above comes from the same constructor, so a changed constructor default
    // could alter both sides alike. These checks name the values outright.
    const p = ProductSummary.fromJson({ id: 5, price: 20 });
    expect([p.nameAr, p.nameEn, p.imageUrl, p.categoryName, p.activeIngredient]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([p.hasDiscount, p.isRecommended, p.isDeal, p.isRefrigerated]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // A boolean "in_stock" wins even against the stock figure, as with stock 0 and true. Absent or
  // null, it falls back to the stock, so 1 with null reads as true.
  it.each([
    [{ stock: 3 }, true],
    [{ stock: 3, in_stock: false }, false],
    [{ stock: 0, in_stock: true }, true],
    [{ stock: 1, in_stock: null }, true],
    [{}, false],
  ])('%j is in stock: %s', (json, inStock) => {
    expect(ProductSummary.fromJson(json).inStock).toBe(inStock);
  });

  // Only null or absence falls back to the price. A final price of 0 is kept, so a product priced
  // 15 can cost nothing.
  it.each([
    [{ price: 15, final_price: null }, 15],
    [{ price: 15 }, 15],
    [{ price: 15, final_price: 0 }, 0],
    [{ final_price: 9.5 }, 9.5],
    [{}, 0],
  ])('%j pays %d', (json, finalPrice) => {
    expect(ProductSummary.fromJson(json).finalPrice).toBe(finalPrice);
  });

  // Toward zero differs from rounding down for negatives: -2.5 gives -2, not -3. The `as const`
  // keeps the field names as literal types, so they can index the product.
  it.each([
    ['discount_percentage', 12.5, 'discountPercentage', 12],
    ['id', 7.9, 'id', 7],
    ['stock', -2.5, 'stock', -2],
    ['category_id', 4.0, 'categoryId', 4],
    ['max_order_limit', 3.99, 'maxOrderLimit', 3],
  ] as const)('cuts %s %d toward zero', (key, value, field, expected) => {
    expect(ProductSummary.fromJson({ [key]: value })[field]).toBe(expected);
  });

  it('never derives the discount flag from the percentage', () => {
    expect(ProductSummary.fromJson({ discount_percentage: 20 }).hasDiscount).toBe(false);
  });

  // Nothing is coerced: a numeric string is no number, and 1 or 0 is no boolean.
  it.each([
    ['price', '20'],
    ['id', '5'],
    ['name', 5],
    ['name_ar', false],
    ['has_discount', 1],
    ['in_stock', 0],
    ['stock', '3'],
    ['final_price', '9.5'],
    ['category_id', 'x'],
  ])('fails on %s given as %j', (key, value) => {
    // The computed key comes after `id: 1`, so in the "id" row the bad value replaces the good
    // one.
    expect(() => ProductSummary.fromJson({ id: 1, [key]: value })).toThrow(JsonTypeError);
  });

  // An array is also an object to `typeof`, so it needs its own rejection.
  it('fails on a value that is no object', () => {
    expect(() => ProductSummary.fromJson([1])).toThrow(JsonTypeError);
  });
});

describe('ProductSummary.toJson', () => {
  it('writes all nineteen keys in order, absent values as null', () => {
    const json = new ProductSummary({ id: 1, name: 'x', price: 5 }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json.image_url).toBeNull();
    expect(json.category_id).toBeNull();
    expect(json).toMatchObject({ final_price: 5, in_stock: false, max_order_limit: 10 });
  });

  // NaN and the infinities are excluded because JSON text writes them as null. Stock and its flag
  // are drawn independently, so contradicting pairs occur, and ids reach past 32 bits, which a
  // bitwise truncation would corrupt.
  const arbitraryProduct = fc.record({
    id: fc.integer({ min: 0, max: 2 ** 40 }),
    slug: fc.string(),
    name: fc.string(),
    nameAr: fc.option(fc.string(), { nil: undefined }),
    nameEn: fc.option(fc.string(), { nil: undefined }),
    imageUrl: fc.option(fc.webUrl(), { nil: undefined }),
    categoryId: fc.option(fc.integer(), { nil: undefined }),
    categoryName: fc.option(fc.string(), { nil: undefined }),
    activeIngredient: fc.option(fc.string(), { nil: undefined }),
    price: fc.double({ noNaN: true, noDefaultInfinity: true }),
    discountPercentage: fc.integer({ min: 0, max: 100 }),
    finalPrice: fc.double({ noNaN: true, noDefaultInfinity: true }),
    hasDiscount: fc.boolean(),
    stock: fc.integer({ min: -5, max: 1000 }),
    inStock: fc.boolean(),
    maxOrderLimit: fc.integer({ min: 0, max: 100 }),
    isRecommended: fc.boolean(),
    isDeal: fc.boolean(),
    isRefrigerated: fc.boolean(),
  });

  it('reads back field by field what it wrote, through JSON text (the cart snapshot)', () => {
    fc.assert(
      fc.property(arbitraryProduct, (values) => {
        // Going through real JSON text, not just the object from `toJson`, also catches values
        // that text cannot carry.
        const written = new ProductSummary(values);
        const read = ProductSummary.fromJson(JSON.parse(JSON.stringify(written.toJson())));
        // -0 becomes 0 in JSON text; every other value comes back as it was.
        expect(read.toJson()).toEqual(JSON.parse(JSON.stringify(written.toJson())));
        // `toEqual` treats a missing key and an undefined one alike, so the field names are
        // compared separately.
        expect(Object.keys(read)).toEqual(Object.keys(written));
      }),
    );
  });

  // Were the flag or the final price worked out again on reading, stock 0 would turn it false and
  // the 0 would become 40.
  it('keeps a contradicting stock flag on the way back', () => {
    const written = new ProductSummary({
      id: 1,
      stock: 0,
      inStock: true,
      price: 40,
      finalPrice: 0,
    });
    expect(ProductSummary.fromJson(written.toJson())).toEqual(written);
  });
});

describe('parseProductList', () => {
  // A lone object is not wrapped into a list of one; it gives an empty list, like a string or a
  // number.
  it('reads an array element by element and anything else as no products', () => {
    expect(parseProductList([{ id: 1 }, { id: 2 }]).map((p) => p.id)).toEqual([1, 2]);
    expect(parseProductList({ id: 1 })).toEqual([]);
    expect(parseProductList('products')).toEqual([]);
    expect(parseProductList(3)).toEqual([]);
  });

  // The good first element does not survive: a bad one throws instead of being skipped.
  it('fails the whole list on an element that is no object', () => {
    expect(() => parseProductList([{ id: 1 }, 'x'])).toThrow(JsonTypeError);
  });
});

describe('displayName', () => {
  it('is the Arabic name, else the name', () => {
    expect(new ProductSummary({ name: 'Panadol', nameAr: 'بنادول' }).displayName).toBe('بنادول');
    expect(new ProductSummary({ name: 'Panadol' }).displayName).toBe('Panadol');
  });
});
