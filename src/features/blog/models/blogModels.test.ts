/*
 * Feeds hand-written JSON straight into the model readers and checks what comes out, with no
 * network or screen involved. Two outcomes are kept apart throughout: a missing or null value
 * falls back to a default, while a value of the wrong type throws `JsonTypeError` and takes the
 * whole answer down with it. The cases start with a single article, go on to plain lists and end
 * with the detail answer, which nests articles and products.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { BlogCategoryItem, parseBlogCategoryList } from './BlogCategoryItem';
import { BlogDetailResponse } from './BlogDetailResponse';
import { BlogPostItem, parseBlogPostList } from './BlogPostItem';

describe('BlogPostItem.fromJson', () => {
  it('reads every field, the category as a record and the date from its parts', () => {
    // Fractions are cut, not rounded: 7.9 becomes 7 and 12.7 becomes 12. The Arabic and English
    // titles are there to pass the type check and do not reach the model.
    const item = BlogPostItem.fromJson({
      id: 7,
      slug: 'vit-d',
      title: 'فيتامين د',
      title_ar: 'فيتامين د',
      title_en: 'Vitamin D',
      summary: 's',
      content: '<p>c</p>',
      image_url: 'http://x/a.svg',
      category: { id: 2, slug: 'nutrition', name: 'التغذية', posts_count: 7.9, name_en: 'N' },
      views_count: 12.7,
      published_at: '2024-03-05',
    });
    // The date text names no zone, hence `isUtc: false`.
    expect(item).toMatchObject({
      slug: 'vit-d',
      title: 'فيتامين د',
      summary: 's',
      content: '<p>c</p>',
      imageUrl: 'http://x/a.svg',
      category: new BlogCategoryItem('nutrition', 'التغذية', 7),
      viewsCount: 12,
      publishedAt: { year: 2024, month: 3, day: 5, isUtc: false },
    });
  });

  it('gives the defaults for missing and null keys', () => {
    // Comparing with an empty `BlogPostItem` ties null keys to the constructor's own defaults, so
    // both must change together.
    expect(
      BlogPostItem.fromJson({ slug: null, category: null, image_url: null, published_at: null }),
    ).toEqual(new BlogPostItem());
    expect(new BlogPostItem()).toMatchObject({ slug: '', title: '', content: '', viewsCount: 0 });
  });

  it('reads a "published_at" that is no date as none', () => {
    expect(BlogPostItem.fromJson({ published_at: 'قريباً' }).publishedAt).toBeUndefined();
  });

  // Each record has one wrong value, so the throw can be pinned to that key. A nested category
  // fails the article too.
  it.each([
    ['"published_at" as a number', { published_at: 20240305 }],
    ['an "id" given as a text', { id: '7' }],
    ['"title_ar" as a number', { title_ar: 1 }],
    ['"title_en" as a boolean', { title_en: false }],
    ['"views_count" as a text', { views_count: '12' }],
    ['"category" that is no object', { category: 'nutrition' }],
    ['a category "id" given as a text', { category: { id: '2' } }],
    ['a category "description" as a number', { category: { description: 3 } }],
    ['a category "name_ar" as a list', { category: { name_ar: [] } }],
  ])('fails on %s', (_name, json) => {
    expect(() => BlogPostItem.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('list data', () => {
  it('reads an array element by element, and data of another type as an empty list', () => {
    expect(parseBlogPostList([{ slug: 'a' }, { slug: 'b' }]).map((p) => p.slug)).toEqual([
      'a',
      'b',
    ]);
    expect(parseBlogPostList({ slug: 'a' })).toEqual([]);
    // The wrapper around a list is not opened here: an object holding "data" counts as no list.
    expect(parseBlogCategoryList({ data: [] })).toEqual([]);
    expect(parseBlogCategoryList([{ slug: 'x', name: 'X', posts_count: 7 }])).toEqual([
      new BlogCategoryItem('x', 'X', 7),
    ]);
  });

  it('fails the whole list on an element that is no object', () => {
    // The valid first element does not survive; no partial list is returned.
    expect(() => parseBlogPostList([{ slug: 'a' }, 'b'])).toThrow(JsonTypeError);
    expect(() => parseBlogCategoryList([null])).toThrow(JsonTypeError);
  });
});

describe('BlogDetailResponse.fromJson', () => {
  it('keeps the server order and gives empty related lists when they are absent', () => {
    // "c" comes before "b" so that any sorting would show. The product has a price alone, and 45
    // is then its final price.
    const full = BlogDetailResponse.fromJson({
      post: { slug: 'a' },
      related_posts: [{ slug: 'c' }, { slug: 'b' }],
      related_products: [{ id: 2, name: 'X', price: 45 }],
    });
    expect(full.post.slug).toBe('a');
    expect(full.relatedPosts.map((p) => p.slug)).toEqual(['c', 'b']);
    expect(full.relatedProducts.map((p) => [p.id, p.finalPrice])).toEqual([[2, 45]]);
    const bare = BlogDetailResponse.fromJson({ post: { slug: 'a' }, related_posts: null });
    expect(bare.relatedPosts).toEqual([]);
    expect(bare.relatedProducts).toEqual([]);
  });

  // Unlike `parseBlogPostList`, which turns an object into an empty list, related articles given
  // as an object fail here.
  it.each([
    ['no "post"', {}],
    ['a null "post"', { post: null }],
    ['a "post" that is a list', { post: [] }],
    ['related articles that are an object', { post: {}, related_posts: {} }],
    ['a related product that is no object', { post: {}, related_products: [1] }],
    ['a related product of the wrong type', { post: {}, related_products: [{ price: '5' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => BlogDetailResponse.fromJson(json)).toThrow(JsonTypeError);
  });
});
