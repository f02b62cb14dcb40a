/*
 * Pins down how the home feed's models read server JSON and write it back. The feed's own lists
 * are strict, so one wrongly shaped element rejects everything, whereas the lists inside a section
 * skip elements that are not objects. Small builders supply valid products and sections, and each
 * case overrides just the part it wants to bend. The remaining cases cover fallback keys, default
 * values, id conversion and the round trip through JSON text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { DynamicHomeSection } from './DynamicHomeSection';
import { HomeArticleItem } from './HomeArticleItem';
import { HomeResponse } from './HomeResponse';
import { HomeSliderBanner } from './HomeSliderBanner';

/**
 * `extra` is spread last so that it can replace a valid field: `{ price: '10' }` turns the numeric
 * price into a text.
 */
const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  price: 10,
  ...extra,
});
/**
 * The id is a number on purpose valid here: a section stores it as the text '1'.
 */
const sectionJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'flash_sales',
  ...extra,
});

describe('HomeResponse.fromJson', () => {
  it('reads an empty object as the empty feed', () => {
    expect(HomeResponse.fromJson({}).toJson()).toEqual(HomeResponse.empty.toJson());
  });

  // `as const` keeps the field names as literal types, which is what allows `both[field]` to be
  // indexed on the response.
  it.each([
    ['recommended', 'recommended_products', 'recommendedProducts'],
    ['latest', 'latest_products', 'latestProducts'],
  ] as const)('takes "%s", or "%s" when the short key is null', (short, long, field) => {
    const both = HomeResponse.fromJson({ [short]: [productJson(1)], [long]: [productJson(2)] });
    expect(both[field].map((p) => p.id)).toEqual([1]);
    const fallback = HomeResponse.fromJson({ [short]: null, [long]: [productJson(2)] });
    expect(fallback[field].map((p) => p.id)).toEqual([2]);
    // An empty array is neither absent nor null, so the short key still wins and product 2 stays
    // unread.
    const emptyWins = HomeResponse.fromJson({ [short]: [], [long]: [productJson(2)] });
    expect(emptyWins[field]).toEqual([]);
  });

  it('lets an empty "sections" hide a full "dynamic_sections", and falls back when it is absent', () => {
    expect(
      HomeResponse.fromJson({ sections: [], dynamic_sections: [sectionJson()] }).dynamicSections,
    ).toEqual([]);
    expect(
      HomeResponse.fromJson({ dynamic_sections: [sectionJson()] }).dynamicSections,
    ).toHaveLength(1);
  });

  // Each row has a single fault. The product and article rows inside sections fail although
  // section lists are lenient: the element is an object, so it is read, and the error from its bad
  // field is not caught.
  it.each([
    ['"sliders" as an object', { sliders: { id: 1 } }],
    ['a slider as a number', { sliders: [3] }],
    ['"deals" as a text', { deals: 'none' }],
    ['a category as a list', { categories: [[]] }],
    ['a section as a number', { sections: [5] }],
    ['a deal whose price is a text', { deals: [productJson(1, { price: '10' })] }],
    ['a banner whose title is a number', { sliders: [{ id: 1, title: 7 }] }],
    ['a banner whose id is a text', { sliders: [{ id: '1' }] }],
    ['a section whose title is a number', { sections: [sectionJson({ title: 3 })] }],
    ['a section whose type is a list', { sections: [sectionJson({ type: ['x'] })] }],
    [
      'a section product whose stock is a text',
      { sections: [sectionJson({ products: [productJson(1, { stock: '3' })] })] },
    ],
    [
      'an article whose summary is a number',
      { sections: [sectionJson({ articles: [{ summary: 1 }] })] },
    ],
  ])('fails the whole feed for %s', (_name, json) => {
    expect(() => HomeResponse.fromJson(json)).toThrow(JsonTypeError);
  });

  // The input deliberately mixes short keys, long keys, a `title_ar` and a section without an id,
  // so the written form differs from it. Lists are given out of id order to show that nothing
  // sorts them.
  it('writes the long keys and reads its own output back to an equal feed, lists in order', () => {
    const json = {
      sliders: [{ id: 2, image_url: 'b.svg', title: 'عرض', link_type: 'offers' }, { id: 1 }],
      categories: [
        { id: 4, slug: 'vitamins', name: 'فيتامينات', children: [{ id: 5, name: 'أطفال' }] },
      ],
      deals: [productJson(3), productJson(1)],
      recommended: [productJson(7)],
      latest_products: [productJson(9), productJson(8)],
      sections: [
        sectionJson({
          title: 'فلاش',
          settings: { headline_ar: 'x', n: 2 },
          products: [productJson(1)],
        }),
        { id: 'blog', type: 'medical_blog', articles: [{ id: 3, slug: 'a', title_ar: 'مقال' }] },
        { type: 'deal_of_the_month', deal: productJson(6) },
      ],
    };
    const feed = HomeResponse.fromJson(json);
    const written = feed.toJson();
    // `Object.keys` follows insertion order, so this fixes the order of the written keys as well
    // as their names.
    expect(Object.keys(written)).toEqual([
      'sliders',
      'categories',
      'deals',
      'recommended_products',
      'latest_products',
      'dynamic_sections',
    ]);
    // Passing through real JSON text ensures that the second feed shares no objects with the first
    // and depends only on what JSON can carry.
    const again = HomeResponse.fromJson(JSON.parse(JSON.stringify(written)));
    // Compared with the first written form, not with the input, because reading has already
    // normalised it, for example section id 1 to '1'.
    expect(again.toJson()).toEqual(written);
    expect(again.deals.map((p) => p.id)).toEqual([3, 1]);
    expect(again.latestProducts.map((p) => p.id)).toEqual([9, 8]);
    expect(again.dynamicSections.map((s) => s.type)).toEqual([
      'flash_sales',
      'medical_blog',
      'deal_of_the_month',
    ]);
    expect(again.categories[0].children[0].name).toBe('أطفال');
  });
});

describe('DynamicHomeSection.fromJson', () => {
  it('keeps the object elements of its lists and skips the others', () => {
    // The stray elements include null and an empty array, two values for which `typeof` says
    // 'object' but which do not count as JSON objects here.
    const section = DynamicHomeSection.fromJson({
      products: [productJson(1), 2, productJson(3), 'x', null],
      categories: [{ id: 1 }, [], { id: 2 }],
      articles: [{ id: 1 }, true],
    });
    expect(section.products.map((p) => p.id)).toEqual([1, 3]);
    expect(section.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(section.articles.map((a) => a.id)).toEqual([1]);
  });

  it.each([
    ['an object', { id: 1 }],
    ['a text', 'products'],
    ['a number', 4],
    ['null', null],
  ])('reads a list key holding %s as an empty list', (_name, value) => {
    const section = DynamicHomeSection.fromJson({
      products: value,
      categories: value,
      articles: value,
    });
    expect([section.products, section.categories, section.articles]).toEqual([[], [], []]);
  });

  it.each([
    [12, '12'],
    [3.5, '3.5'],
    ['hero', 'hero'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
  ])('takes the id %j as the text %j', (id, text) => {
    // The undefined row leaves the key out altogether, so an absent id and a null id are both
    // covered and both give the empty text.
    expect(DynamicHomeSection.fromJson(id === undefined ? {} : { id }).id).toBe(text);
  });

  it('defaults the type to a product carousel and the title to empty', () => {
    // A null type reaches the constructor as undefined, and there the default is filled in.
    const section = DynamicHomeSection.fromJson({ type: null });
    expect(section.type).toBe('product_carousel');
    expect(section.title).toBe('');
  });

  it.each([
    ['a list', [{ headline_ar: 'x' }]],
    ['a text', 'x'],
    ['null', null],
  ])('has no settings when "settings" is %s', (_name, settings) => {
    expect(DynamicHomeSection.fromJson({ settings }).settings).toBeUndefined();
  });

  it('copies its settings, and reads only text settings as texts', () => {
    const settings: Record<string, unknown> = { headline_ar: 'عنوان', subtext_ar: 5, empty: '' };
    const section = DynamicHomeSection.fromJson({ settings });
    // Changes the source after reading; the section still returns the old text because its
    // constructor spreads the settings into a new object. That copy is shallow, so nested values
    // would still be shared.
    settings.headline_ar = 'changed';
    expect(section.textSetting('headline_ar')).toBe('عنوان');
    expect(section.textSetting('subtext_ar')).toBeUndefined();
    // An empty text is still a text and comes back as '', while a number or a missing key gives
    // undefined.
    expect(section.textSetting('empty')).toBe('');
    expect(section.textSetting('missing')).toBeUndefined();
  });

  it('reads "deal" only as an object', () => {
    expect(DynamicHomeSection.fromJson({ deal: productJson(4) }).deal?.id).toBe(4);
    // A list around a valid product is not unwrapped; it is treated like any other non-object and
    // ignored.
    expect(DynamicHomeSection.fromJson({ deal: [productJson(4)] }).deal).toBeUndefined();
    expect(DynamicHomeSection.fromJson({ deal: 4 }).deal).toBeUndefined();
  });
});

describe('banners and articles', () => {
  it('cuts a banner id toward zero and defaults its picture to empty', () => {
    const banner = HomeSliderBanner.fromJson({ id: 3.9 });
    expect(banner.id).toBe(3);
    expect(banner.imageUrl).toBe('');
    // The negative case tells truncation from rounding down: -2.5 becomes -2, where flooring would
    // give -3.
    expect(HomeSliderBanner.fromJson({ id: -2.5 }).id).toBe(-2);
  });

  it.each([
    ['"title"', { title: 'أ', title_ar: 'ب' }, 'أ'],
    ['"title_ar" without "title"', { title_ar: 'ب' }, 'ب'],
    ['"title_ar" when "title" is null', { title: null, title_ar: 'ب' }, 'ب'],
    ['nothing without either', {}, ''],
  ])('titles an article with %s', (_name, json, title) => {
    expect(HomeArticleItem.fromJson(json).title).toBe(title);
  });

  it('keeps the publication time as sent', () => {
    // The sample is a word, not a date, so any attempt to parse or reformat the value would show
    // up here.
    expect(HomeArticleItem.fromJson({ published_at: 'أمس' }).publishedAt).toBe('أمس');
  });
});
