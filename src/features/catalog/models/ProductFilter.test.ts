/*
 * Checks how a `ProductFilter` becomes query parameters, how `copyWith` derives a new filter from
 * an old one, and what `activeCount` counts. The cases build filters directly and compare plain
 * values, with no server or mocks. The `copyWith` cases share one fully set filter, which works
 * because `copyWith` returns a new object and leaves its source as it was.
 */
import { describe, expect, it } from 'vitest';
import { ProductFilter, ProductSortOption } from './ProductFilter';

describe('ProductFilter.toQueryParams', () => {
  it('gives exactly page, per_page and sort for the default filter', () => {
    const query = ProductFilter.defaultFilter.toQueryParams(3);
    expect(query).toEqual({ page: 3, per_page: 20, sort: 'latest' });
  });

  it('keeps the documented order and writes bounds with their fraction', () => {
    // The values are given in nearly the reverse of the expected order, so the order of the result
    // can only come from `toQueryParams` itself.
    const filter = new ProductFilter({
      dealsOnly: true,
      inStockOnly: true,
      maxPrice: 12.5,
      minPrice: 50,
      categoryId: 7,
      query: '  panadol extra ',
      sort: ProductSortOption.priceDesc,
    });
    const query = filter.toQueryParams(1);
    // Compared as entries because `toEqual` on objects ignores key order, while an array of pairs
    // fails when two parameters swap places.
    expect(Object.entries(query)).toEqual([
      ['page', 1],
      ['per_page', 20],
      ['sort', 'price_desc'],
      ['q', 'panadol extra'],
      ['category_id', 7],
      ['min_price', '50.0'],
      ['max_price', '12.5'],
      ['in_stock_only', 'true'],
      ['deals_only', 'true'],
    ]);
  });

  // Each of these trims to an empty string, which is falsy, so the parameter is left out.
  it.each(['', '   ', '\t\n'])('sends no "q" for the blank query %j', (query) => {
    expect(new ProductFilter({ query }).toQueryParams(1)).not.toHaveProperty('q');
  });

  // Zero is a real bound: the filter tests it against undefined, and a plain truthiness test would
  // drop it.
  it('sends a bound of zero and never sends a switch that is off', () => {
    const query = new ProductFilter({ minPrice: 0 }).toQueryParams(1);
    expect(query.min_price).toBe('0.0');
    expect(query).not.toHaveProperty('in_stock_only');
    expect(query).not.toHaveProperty('deals_only');
    expect(Object.values(query)).not.toContain('false');
  });
});

describe('ProductFilter.copyWith', () => {
  const full = new ProductFilter({
    query: 'x',
    categoryId: 3,
    minPrice: 10,
    maxPrice: 90,
    inStockOnly: true,
    dealsOnly: true,
    sort: ProductSortOption.popular,
  });

  it('changes only the sort when given only the sort', () => {
    // Spreading `full` copies its own fields only; getters such as `activeCount` live on the
    // prototype and stay out.
    expect(full.copyWith({ sort: ProductSortOption.priceAsc })).toEqual(
      new ProductFilter({ ...full, sort: ProductSortOption.priceAsc }),
    );
  });

  it('keeps an optional field given as undefined; only its clear flag empties it', () => {
    expect(full.copyWith({ query: undefined, categoryId: undefined })).toEqual(full);
    expect(full.copyWith({ clearQuery: true }).query).toBeUndefined();
    expect(full.copyWith({ clearCategory: true }).categoryId).toBeUndefined();
  });

  it('lets a clear flag win over a value given with it', () => {
    // One flag empties both bounds: the 5 given here is ignored and the 90 held by `full` goes
    // too.
    const cleared = full.copyWith({ clearPrice: true, minPrice: 5 });
    expect([cleared.minPrice, cleared.maxPrice]).toEqual([undefined, undefined]);
    expect(full.copyWith({ clearQuery: true, query: 'y' }).query).toBeUndefined();
    expect(full.copyWith({ clearCategory: true, categoryId: 9 }).categoryId).toBeUndefined();
  });
});

describe('ProductFilter.activeCount', () => {
  // Both bounds together count once, so 5 to 9 gives 1, and a search text with a sort gives 0.
  it.each([
    [{}, 0],
    [{ query: 'x', sort: ProductSortOption.priceAsc }, 0],
    [{ categoryId: 1, minPrice: 5 }, 2],
    [{ minPrice: 5, maxPrice: 9 }, 1],
    [{ maxPrice: 9 }, 1],
    [{ categoryId: 1, minPrice: 5, inStockOnly: true, dealsOnly: true }, 4],
  ])('%j counts %d', (values, count) => {
    expect(new ProductFilter(values).activeCount).toBe(count);
  });
});

describe('ProductSortOption', () => {
  it('has four orders with their keys, labels and text forms', () => {
    expect(ProductSortOption.values.map((o) => [String(o), o.queryKey, o.label])).toEqual([
      ['ProductSortOption.latest', 'latest', 'الأحدث وصل حديثاً'],
      ['ProductSortOption.priceAsc', 'price_asc', 'السعر: من الأقل للأعلى'],
      ['ProductSortOption.priceDesc', 'price_desc', 'السعر: من الأعلى للأقل'],
      ['ProductSortOption.popular', 'popular', 'الأكثر طلباً وشهرة'],
    ]);
  });
});
