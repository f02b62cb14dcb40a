/*
 * Checks the product request of a category at the boundary to the HTTP client: which path and
 * query are sent, and how the body is read. A hand-made client records the request and runs the
 * repository's own parser over a fixed body, so path building and parsing are both exercised
 * without a network.
 */
import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { QueryParameters, ResponseParser } from '../../../core/network/MobileApiClient';
import { JsonTypeError } from '../../../core/utils/json';
import { CategoryRepository } from './CategoryRepository';

/** Records what is asked and reads `body` as the answer, with the caller's parser. */
function client(body: unknown = { success: true, data: [] }) {
  // The array is returned beside `get`, so a test can inspect the requests after the call, or see
  // that there were none.
  const sent: Array<{ path: string; query?: QueryParameters }> = [];
  return {
    sent,
    get<T>(path: string, parser: ResponseParser<T>, query?: QueryParameters) {
      sent.push({ path, query });
      // Parsing inside `then` turns an error thrown by the parser into a rejected promise instead
      // of a synchronous throw, which the `rejects` assertion below relies on.
      return Promise.resolve().then(() => ApiResponse.fromJson(body, parser));
    },
  };
}

describe('CategoryRepository.getCategoryProducts', () => {
  it('asks the page of the category, 20 a page, and nothing else', async () => {
    const api = client();
    await new CategoryRepository(api).getCategoryProducts('demo', 'vitamins', 2);
    expect(api.sent).toEqual([
      { path: '/demo/store/categories/vitamins/products', query: { page: 2, per_page: 20 } },
    ]);
  });

  // Encoding keeps the slug from changing the shape of the URL: the slash in "../products" becomes
  // %2F, so no extra segment appears, and the "?" in "a?page=9" becomes %3F, so no second query
  // starts.
  it.each([
    ['a slash', '../products', '/demo/store/categories/..%2Fproducts/products'],
    ['a query', 'a?page=9', '/demo/store/categories/a%3Fpage%3D9/products'],
    [
      'Arabic letters',
      'فيتامينات',
      `/demo/store/categories/${encodeURIComponent('فيتامينات')}/products`,
    ],
  ])('puts a category slug with %s in as one encoded segment', async (_what, slug, path) => {
    const api = client();
    await new CategoryRepository(api).getCategoryProducts('demo', slug, 1);
    expect(api.sent[0].path).toBe(path);
  });

  // Percent-encoding leaves dots as they are, and URL resolution removes "." and ".." segments, so
  // these slugs cannot be made harmless by encoding. An empty slug would leave an empty segment.
  it.each(['', '.', '..'])(
    'fails the category slug %j as a missing page without sending anything',
    async (slug) => {
      const api = client();
      // The rejection is caught into a value so that both its class and its kind can be checked;
      // had the call succeeded, the answer would fail the class check.
      const failure = await new CategoryRepository(api)
        .getCategoryProducts('demo', slug, 1)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AppError);
      expect((failure as AppError).kind).toBe(AppErrorKind.notFound);
      expect(api.sent).toEqual([]);
    },
  );

  it('reads an array of products with its paging, and data of another type as none', async () => {
    const answer = await new CategoryRepository(
      client({
        success: true,
        data: [{ id: 1 }, { id: 2 }],
        meta: { current_page: 1, last_page: 3 },
      }),
    ).getCategoryProducts('demo', 'vitamins', 1);
    expect(answer.data?.map((p) => p.id)).toEqual([1, 2]);
    expect(answer.meta?.lastPage).toBe(3);
    const object = await new CategoryRepository(
      client({ success: true, data: { id: 1 } }),
    ).getCategoryProducts('demo', 'vitamins', 1);
    // An object in place of the array gives an empty list rather than an error, unlike a bad
    // element inside an array, which fails the answer.
    expect(object.data).toEqual([]);
  });

  it('fails the answer on an element that is no product object', async () => {
    await expect(
      new CategoryRepository(client({ success: true, data: [{ id: 1 }, 7] })).getCategoryProducts(
        'demo',
        'vitamins',
        1,
      ),
    ).rejects.toThrow(JsonTypeError);
  });
});
