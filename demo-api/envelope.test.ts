// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failBody, ok, paged, readPaging } from './envelope';

describe('ok', () => {
  it('wraps data with an empty message and no meta by default', () => {
    // toStrictEqual tells a missing key from one set to undefined, so this also fails if ok()
    // writes `meta: undefined` rather than leaving the key out.
    expect(ok({ id: 1 })).toStrictEqual({ success: true, message: '', data: { id: 1 } });
  });

  it('keeps a null payload and the given message and meta', () => {
    const meta = { current_page: 2, last_page: 3, per_page: 10, total: 25 };
    // A null payload must stay in the answer as `data: null`; it is not dropped the way an absent
    // meta is.
    expect(ok(null, { message: 'تم', meta })).toStrictEqual({
      success: true,
      message: 'تم',
      data: null,
      meta,
    });
  });
});

describe('failBody', () => {
  it('carries errors only when given', () => {
    // With no errors given, the key itself must be absent, not merely undefined.
    expect(failBody('خطأ')).toStrictEqual({ success: false, message: 'خطأ' });
    expect(failBody('خطأ', { phone: ['مطلوب'] })).toStrictEqual({
      success: false,
      message: 'خطأ',
      errors: { phone: ['مطلوب'] },
    });
  });
});

describe('paged', () => {
  // The numbers 1 to 23 make each slice easy to check: at 10 per page, ceil(23 / 10) gives 3 pages
  // and the last one holds 21 to 23.
  const items = Array.from({ length: 23 }, (_, i) => i + 1);

  it.each([
    {
      name: 'first page',
      list: items,
      page: 1,
      perPage: 10,
      data: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      last: 3,
    },
    { name: 'partial last page', list: items, page: 3, perPage: 10, data: [21, 22, 23], last: 3 },
    { name: 'page past the end', list: items, page: 9, perPage: 10, data: [], last: 3 },
    {
      name: 'exact multiple',
      list: items.slice(0, 20),
      page: 2,
      perPage: 10,
      data: items.slice(10, 20),
      last: 2,
    },
    { name: 'empty list still has one page', list: [], page: 1, perPage: 15, data: [], last: 1 },
  ])('$name', ({ list, page, perPage, data, last }) => {
    // The requested page is echoed even past the end: page 9 starts at index 80, so the slice is
    // empty while last_page stays 3 and total 23.
    expect(paged(list, page, perPage)).toStrictEqual({
      success: true,
      message: '',
      data,
      meta: { current_page: page, last_page: last, per_page: perPage, total: list.length },
    });
  });

  it.each([
    { page: 0, perPage: 10, current: 1, size: 10 },
    { page: 1.5, perPage: 10, current: 1, size: 10 },
    { page: 2, perPage: 0, current: 2, size: 15 },
    { page: 2, perPage: -3, current: 2, size: 15 },
  ])('falls back for page $page and size $perPage', ({ page, perPage, current, size }) => {
    // Page and size fall back independently: a bad page becomes 1 and keeps the size of 10, while
    // a bad size becomes 15 and keeps page 2.
    const { meta } = paged(items, page, perPage);
    expect(meta).toMatchObject({ current_page: current, per_page: size, total: 23 });
  });
});

describe('readPaging', () => {
  it.each([
    [{}, 1, 15],
    [{ page: '3', per_page: '20' }, 3, 20],
    [{ page: '0', per_page: 'abc' }, 1, 15],
    [{ page: '-2', per_page: '2.5' }, 1, 15],
    [{ page: ['2', '3'], per_page: '1000' }, 1, 100],
    [null, 1, 15],
  ])('%j gives page %i of size %i', (query, page, perPage) => {
    // A repeated "page" arrives as a list, not a text, so it takes the default of 1. A size of
    // "1000" is a valid number and is capped to 100 instead of falling back to 15.
    expect(readPaging(query)).toStrictEqual({ page, perPage });
  });
});
