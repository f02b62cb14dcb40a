/*
 * Checks what the search repository asks the API client for and how it reads the answer. The stub
 * client records the path, query and signal of each request, then runs a fixed body through
 * `ApiResponse.fromJson` with the parser the repository passed, so the real product parsing is
 * covered as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { QueryParameters, ResponseParser } from '../../../core/network/MobileApiClient';
import { JsonTypeError } from '../../../core/utils/json';
import { SearchRepository } from './SearchRepository';

/** Records what is asked and reads `body` as the answer, with the caller's parser. */
function client(body: unknown = { success: true, data: [] }) {
  const sent: Array<{ path: string; query?: QueryParameters; signal?: AbortSignal }> = [];
  return {
    sent,
    get<T>(path: string, parser: ResponseParser<T>, query?: QueryParameters, signal?: AbortSignal) {
      sent.push({ path, query, signal });
      // Parsing inside `then` turns a parser's throw into a rejected promise; called directly, it
      // would throw out of `get` before a promise existed.
      return Promise.resolve().then(() => ApiResponse.fromJson(body, parser));
    },
  };
}

describe('SearchRepository', () => {
  it('asks the product list for the trimmed text, page 1 of 20, in that order, with the token', async () => {
    const api = client();
    const token = new AbortController().signal;
    await new SearchRepository(api).searchProducts('demo', '  بنادول  ', token);
    expect(api.sent).toEqual([
      {
        path: '/demo/store/products',
        query: { q: 'بنادول', page: 1, per_page: 20 },
        signal: token,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order of the parameters needs this check of its
    // own.
    expect(Object.keys(api.sent[0].query!)).toEqual(['q', 'page', 'per_page']);
  });

  // Page and page size belong to the plain search; an extra parameter here would fail the
  // comparison.
  it('asks the smart endpoint with the trimmed text only, and the token', async () => {
    const api = client();
    const token = new AbortController().signal;
    await new SearchRepository(api).smartSearch('demo', ' مسكن للصداع ', token);
    expect(api.sent).toEqual([
      { path: '/demo/store/search/smart', query: { q: 'مسكن للصداع' }, signal: token },
    ]);
  });

  // The two texts use different Unicode digits that can look alike: ٥٠٠ is Arabic-Indic and ۱۰۰۰
  // is Persian. Both sets have to be converted, on both endpoints.
  it('sends digits typed in Arabic-Indic or Persian form as Latin digits', async () => {
    const api = client();
    const repository = new SearchRepository(api);
    const token = new AbortController().signal;
    await repository.searchProducts('demo', 'بنادول ٥٠٠', token);
    await repository.smartSearch('demo', 'فيتامين د ۱۰۰۰', token);
    expect(api.sent.map((s) => s.query?.q)).toEqual(['بنادول 500', 'فيتامين د 1000']);
  });

  it('reads an array of products, and data of another type as none', async () => {
    const token = new AbortController().signal;
    const list = await new SearchRepository(
      client({ success: true, data: [{ id: 1 }, { id: 2 }] }),
    ).smartSearch('demo', 'x', token);
    expect(list.data?.map((p) => p.id)).toEqual([1, 2]);
    const object = await new SearchRepository(
      client({ success: true, data: { id: 1 } }),
    ).searchProducts('demo', 'x', token);
    // An object where a list was expected gives an empty list, not undefined and not an error.
    expect(object.data).toEqual([]);
  });

  // One bad element rejects the whole answer; the valid product before it is not returned. This is
  // stricter than the case of `data` that is no list at all.
  it('fails the answer on an element that is no object', async () => {
    await expect(
      new SearchRepository(client({ success: true, data: [{ id: 1 }, 'x'] })).searchProducts(
        'demo',
        'x',
        new AbortController().signal,
      ),
    ).rejects.toThrow(JsonTypeError);
  });
});
