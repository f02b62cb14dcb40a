/*
 * Pins down how product details and their reviews are read from JSON, written back and reduced to
 * the summaries used for the cart and favourites. Reading is lenient about what is missing and
 * strict about what is wrong: absent or null keys get defaults, while a value of the wrong type
 * fails the whole product, even deep inside a list. One complete sample feeds most of the tests,
 * which override single keys of it. Key order is part of the written form, and a written product
 * must read back as an equal one.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { ProductDetail, ProductReview } from './ProductDetail';
import { ProductSummary } from './ProductSummary';

/**
 * The order matters, since the test of the written form compares this array with the keys position
 * by position. A key added to the written form has to be added here at the same place.
 */
const keys = [
  'id',
  'slug',
  'name',
  'name_ar',
  'name_en',
  'image_url',
  'images',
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
  'description',
  'usage_instructions',
  'warnings',
  'contraindications',
  'storage_instructions',
  'manufacturer',
  'barcode',
  'average_rating',
  'reviews_count',
  'alternatives',
  'related_products',
  'reviews',
];

/**
 * Values differ from the defaults, so a key that is not read shows up in a comparison. The prices
 * agree with each other: 50 less 20 percent is 40.
 */
const full = {
  id: 12,
  slug: 'panadol-12',
  name: 'بنادول',
  name_ar: 'بنادول إكسترا',
  name_en: 'Panadol Extra',
  image_url: 'https://img/p.svg',
  images: ['https://img/1.svg', 'https://img/2.svg'],
  category_id: 3,
  category_name: 'مسكنات',
  active_ingredient: 'باراسيتامول',
  price: 50,
  discount_percentage: 20,
  final_price: 40,
  has_discount: true,
  stock: 7,
  in_stock: true,
  max_order_limit: 4,
  is_recommended: true,
  is_deal: true,
  is_refrigerated: true,
  description: 'وصف',
  usage_instructions: 'قرص كل 8 ساعات',
  warnings: 'لا تتجاوز الجرعة',
  contraindications: 'أمراض الكبد',
  storage_instructions: 'أقل من 25',
  manufacturer: 'جلاكسو',
  barcode: '6221',
  average_rating: 4.5,
  reviews_count: 2,
  alternatives: [{ id: 13, name: 'بديل' }],
  related_products: [{ id: 14, name: 'مرتبط' }],
  reviews: [{ id: 1, customer_name: 'سارة', rating: 4, comment: 'ممتاز', created_at: 'أمس' }],
};

describe('ProductDetail.fromJson', () => {
  // Most numbers default to 0, but the order limit defaults to 10, so a product without that key
  // can still be ordered.
  it('reads {} with every default and empty lists', () => {
    const p = ProductDetail.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      slug: '',
      name: '',
      price: 0,
      finalPrice: 0,
      discountPercentage: 0,
      stock: 0,
      inStock: false,
      maxOrderLimit: 10,
      averageRating: 0,
      reviewsCount: 0,
      hasDiscount: false,
      isRecommended: false,
      isDeal: false,
      isRefrigerated: false,
      images: [],
      alternatives: [],
      relatedProducts: [],
      reviews: [],
    });
    // Absent optional values are undefined, which keeps them apart from the empty text that `slug`
    // and `name` fall back to.
    for (const optional of [
      p.nameAr,
      p.nameEn,
      p.imageUrl,
      p.categoryId,
      p.categoryName,
      p.activeIngredient,
      p.description,
      p.usageInstructions,
      p.warnings,
      p.contraindications,
      p.storageInstructions,
      p.manufacturer,
      p.barcode,
    ]) {
      expect(optional).toBeUndefined();
    }
  });

  it('reads every key of a full answer', () => {
    const p = ProductDetail.fromJson(full);
    expect(p).toMatchObject({
      id: 12,
      nameAr: 'بنادول إكسترا',
      images: ['https://img/1.svg', 'https://img/2.svg'],
      categoryId: 3,
      finalPrice: 40,
      maxOrderLimit: 4,
      usageInstructions: 'قرص كل 8 ساعات',
      storageInstructions: 'أقل من 25',
      averageRating: 4.5,
    });
    // Compared with what `ProductSummary` reads itself, so the defaults of a nested product follow
    // that class and are not repeated here.
    expect(p.alternatives[0]).toEqual(ProductSummary.fromJson({ id: 13, name: 'بديل' }));
    expect(p.relatedProducts[0].id).toBe(14);
    expect(p.reviews).toEqual([new ProductReview(1, 'سارة', 4, 'ممتاز', 'أمس')]);
  });

  // Fallbacks apply to absent or null keys, not to falsy ones: a final price of 0 stays 0 beside a
  // price of 40, and `in_stock: false` wins over a stock of 3. Whole numbers are cut toward zero,
  // so 12.9 becomes 12 and -2.7 becomes -2, where rounding down would give -3.
  it.each([
    ['price alone gives the final price', { price: 40 }, { finalPrice: 40 }],
    ['a final price of 0 stays 0', { price: 40, final_price: 0 }, { finalPrice: 0 }],
    ['a null final price falls back', { price: 40, final_price: null }, { finalPrice: 40 }],
    ['stock alone means in stock', { stock: 3 }, { inStock: true }],
    ['the server says out of stock', { stock: 3, in_stock: false }, { inStock: false }],
    ['the server says in stock with none', { stock: 0, in_stock: true }, { inStock: true }],
    ['null in_stock falls back to stock', { stock: 0, in_stock: null }, { inStock: false }],
    ['an id keeps its integer part', { id: 12.9 }, { id: 12 }],
    ['a negative count is cut toward zero', { reviews_count: -2.7 }, { reviewsCount: -2 }],
    ['the order limit is cut too', { max_order_limit: 3.99 }, { maxOrderLimit: 3 }],
    ['a real rating is kept', { average_rating: 3 }, { averageRating: 3 }],
    [
      'null lists are empty',
      { images: null, alternatives: null },
      { images: [], alternatives: [] },
    ],
    ['an empty text is kept as given', { warnings: '' }, { warnings: '' }],
  ])('%s', (_name, json, expected) => {
    expect(ProductDetail.fromJson(json)).toMatchObject(expected);
  });

  // Nothing is converted or skipped: the text '12' is no id, and one bad entry in a nested list
  // fails the product instead of being left out.
  it.each([
    ['a text id', { id: '12' }],
    ['a text price', { price: '40' }],
    ['a number as a name', { name: 5 }],
    ['a text as a flag', { has_discount: 'true' }],
    ['a number as a medical text', { warnings: 1 }],
    ['images as an object', { images: { a: 1 } }],
    ['alternatives as a text', { alternatives: 'none' }],
    ['an alternative that is no object', { alternatives: [1] }],
    ['a related product of the wrong type inside', { related_products: [{ id: 'x' }] }],
    ['a review that is no object', { reviews: ['good'] }],
    ['a review with a text rating', { reviews: [{ rating: '5' }] }],
  ])('fails the whole read for %s', (_name, json) => {
    // Each row overrides one key of the valid sample, so the error can only come from that key.
    expect(() => ProductDetail.fromJson({ ...full, ...json })).toThrow(JsonTypeError);
  });

  it('fails a value that is no object', () => {
    // An array is an object to `typeof`, so it has to be rejected as well, even with a valid
    // product inside.
    expect(() => ProductDetail.fromJson([full])).toThrow(JsonTypeError);
    expect(() => ProductDetail.fromJson('x')).toThrow(JsonTypeError);
  });

  // Image entries are the exception to the strict types: anything becomes text, and null turns
  // into 'null' instead of being dropped. Nested values are not in JSON notation: `{ a: 1, b: 'x'
  // }` gives `{a: 1, b: x}`, without quotes and with a space after each colon and comma.
  it.each([
    [
      [1, null, 'a.png'],
      ['1', 'null', 'a.png'],
    ],
    [
      [2.5, true, false],
      ['2.5', 'true', 'false'],
    ],
    [
      [[1, 2], { a: 1, b: 'x' }],
      ['[1, 2]', '{a: 1, b: x}'],
    ],
  ])('turns every image entry into text: %j', (images, expected) => {
    expect(ProductDetail.fromJson({ images }).images).toEqual(expected);
  });

  it('keeps its lists fixed', () => {
    const p = ProductDetail.fromJson(full);
    // `isFrozen` looks at the array only: entries cannot be added, removed or replaced, but this
    // says nothing about the objects inside.
    expect(Object.isFrozen(p.images)).toBe(true);
    expect(Object.isFrozen(p.alternatives)).toBe(true);
    expect(Object.isFrozen(p.reviews)).toBe(true);
  });
});

describe('ProductReview.fromJson', () => {
  // A review without a rating counts as 5. Given numbers are cut, so 3.7 becomes 3 and 4.2 becomes
  // 4, while the creation date stays the text it was. The second row leaves out the last two
  // arguments and so relies on the constructor's own defaults.
  it.each([
    [{}, new ProductReview(0, 'عميل', 5, undefined, '')],
    [{ customer_name: null, rating: null, comment: null }, new ProductReview(0, 'عميل', 5)],
    [
      { id: 3.7, rating: 4.2, created_at: '2026-01-02' },
      new ProductReview(3, 'عميل', 4, undefined, '2026-01-02'),
    ],
  ])('reads %j', (json, expected) => {
    expect(ProductReview.fromJson(json)).toEqual(expected);
  });

  it('writes its five keys in order, a missing comment as null', () => {
    const json = new ProductReview(1, 'سارة', 4).toJson();
    expect(Object.keys(json)).toEqual(['id', 'customer_name', 'rating', 'comment', 'created_at']);
    // Null keeps the key in the JSON text; `JSON.stringify` would drop an undefined one.
    expect(json.comment).toBeNull();
  });
});

describe('ProductDetail.toJson', () => {
  it('writes the 32 keys in order, absent values as null', () => {
    const json = ProductDetail.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({
      name_ar: null,
      image_url: null,
      category_id: null,
      description: null,
      barcode: null,
      images: [],
      alternatives: [],
    });
  });

  it('reads back what it wrote', () => {
    const p = ProductDetail.fromJson(full);
    // Goes through real JSON text, so anything that only survives in memory is caught, and the
    // nulls written for absent values must read back as undefined.
    const again = ProductDetail.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(again).toEqual(p);
    // An empty summary serves as the yardstick: nested products carry the full set of summary
    // keys, in the same order, whatever values they hold.
    expect(Object.keys((p.toJson().alternatives as object[])[0])).toEqual(
      Object.keys(new ProductSummary().toJson()),
    );
  });
});

describe('ProductDetail summaries', () => {
  it('gives the cart the product names, prices and stock and nothing else', () => {
    const summary = ProductDetail.fromJson(full).toCartSummary();
    // Fields that are not carried over show the summary's defaults, not the product's values:
    // `category_id` is null instead of 3, the discount 0 instead of 20, the order limit 10 instead
    // of 4. Carrying over another field means changing this literal.
    expect(summary.toJson()).toEqual({
      id: 12,
      slug: 'panadol-12',
      name: 'بنادول',
      name_ar: 'بنادول إكسترا',
      name_en: 'Panadol Extra',
      image_url: 'https://img/p.svg',
      category_id: null,
      category_name: 'مسكنات',
      active_ingredient: null,
      price: 50,
      discount_percentage: 0,
      final_price: 40,
      has_discount: false,
      stock: 7,
      in_stock: true,
      max_order_limit: 10,
      is_recommended: false,
      is_deal: false,
      is_refrigerated: false,
    });
  });

  it('keeps a contradicting stock mark and a zero final price in the cart summary', () => {
    // Both values must be copied, not worked out again: a fallback on a falsy final price would
    // give 9, and deriving the mark from a stock of 0 would give false.
    const summary = ProductDetail.fromJson({
      price: 9,
      final_price: 0,
      stock: 0,
      in_stock: true,
    }).toCartSummary();
    expect(summary).toMatchObject({ finalPrice: 0, stock: 0, inStock: true });
  });

  // The product's id is 12. Alternatives are searched before related products, and the first match
  // wins, so 'alt-a' beats both 'alt-b' and 'rel'. With only ids 4 and 5 in the lists nothing
  // matches, and the summary is built from the product itself.
  it.each([
    [
      'the first alternative with its id',
      {
        alternatives: [
          { id: 4, name: 'x' },
          { id: 12, name: 'alt-a' },
          { id: 12, name: 'alt-b' },
        ],
        related_products: [{ id: 12, name: 'rel' }],
      },
      'alt-a',
    ],
    [
      'else the first related product with its id',
      { alternatives: [{ id: 4, name: 'x' }], related_products: [{ id: 12, name: 'rel' }] },
      'rel',
    ],
    [
      'else the cart summary',
      { alternatives: [{ id: 4 }], related_products: [{ id: 5 }] },
      'بنادول',
    ],
  ])('keeps as a favourite %s', (_name, lists, name) => {
    const p = ProductDetail.fromJson({ ...full, ...lists });
    const chosen = p.toFavoriteSummary();
    expect(chosen.id).toBe(12);
    expect(chosen.name).toBe(name);
    // This name is the sample product's own, so it marks the row without a match; there the whole
    // summary is compared, not just id and name.
    if (name === 'بنادول') expect(chosen).toEqual(p.toCartSummary());
  });
});
