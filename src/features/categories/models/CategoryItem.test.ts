/*
 * Pins down how category JSON becomes a tree of nodes and goes back to JSON. Reading recurses
 * through "children", so the cases place odd values at several depths and check whether they give
 * a leaf, an empty list or a failure of the whole read.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/utils/json';
import { CategoryItem, parseCategoryList } from './CategoryItem';

describe('CategoryItem', () => {
  it('reads a tree to any depth and writes it back equal, keys in order', () => {
    const json = {
      id: 1,
      slug: 'medicines',
      name: 'الأدوية',
      image_url: 'https://x/1.svg',
      parent_id: null,
      product_count: 12.0,
      children: [
        {
          id: 2,
          slug: 'pain',
          name: 'مسكنات',
          parent_id: 1,
          product_count: 4.7,
          children: [{ id: 3, slug: 'kids', name: 'للأطفال', parent_id: 2 }],
        },
      ],
    };
    const tree = CategoryItem.fromJson(json);
    expect(tree.productCount).toBe(12);
    // Counts are truncated, not rounded: 4.7 becomes 4, and the same happens in a nested node as
    // at the top.
    expect(tree.children[0].productCount).toBe(4);
    expect(tree.children[0].children[0]).toMatchObject({ slug: 'kids', children: [] });
    const written = tree.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'slug',
      'name',
      'image_url',
      'parent_id',
      'product_count',
      'children',
    ]);
    // Passing through JSON text shows that the nulls written for an absent `image_url` or
    // `parent_id` are read back as absent, so the trees compare equal.
    expect(CategoryItem.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(tree);
  });

  it.each([
    ['missing', {}],
    ['null', { children: null }],
  ])('makes a leaf of children %s', (_what, extra) => {
    expect(CategoryItem.fromJson({ id: 1, ...extra }).children).toEqual([]);
  });

  it.each([
    ['children as an object', { children: { id: 2 } }],
    ['a child that is no object', { children: [3] }],
    ['a deep child of the wrong type', { children: [{ children: [{ name: 5 }] }] }],
    ['a text id', { id: '1' }],
  ])('fails the whole tree on %s', (_what, json) => {
    // A valid sibling comes first to show that no partial list is returned: one bad element throws
    // for `{ id: 9 }` too.
    expect(() => parseCategoryList([{ id: 9 }, json])).toThrow(JsonTypeError);
  });

  it('reads data that is no list as no categories', () => {
    expect(parseCategoryList({ id: 1 })).toEqual([]);
  });
});
