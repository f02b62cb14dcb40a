import { describe, expect, it } from 'vitest';
import { AppError, AppErrorKind, notFoundErrorMessage } from '../../../core/error/AppError';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { JsonTypeError } from '../../../core/utils/json';
import { CatalogRepository } from './CatalogRepository';

/** Records the paths asked for and reads `body` as the answer with the caller's parser. */
function client(body: unknown = { success: true, data: { id: 7, name: 'x' } }) {
  // A fresh array per `client()` call, so one test's requests never show up in another's.
  const sent: Array<{ path: string; query: unknown }> = [];
  return {
    sent,
    get<T>(path: string, parser: ResponseParser<T>, query?: unknown) {
      // Recorded before the answer is made, so a request counts even when its parser then throws.
      sent.push({ path, query });
      // Parsing inside `then` turns a parser's throw into a rejected promise instead of a
      // synchronous exception, which the `rejects` check below relies on.
      return Promise.resolve().then(() => ApiResponse.fromJson(body, parser));
    },
  };
}

describe('CatalogRepository.getProductDetail', () => {
  it.each([
    ['demo', '12', '/demo/store/products/12'],
    [' demo ', 'panadol-extra-10001', '/demo/store/products/panadol-extra-10001'],
    ['demo', 'a/b?c#d', '/demo/store/products/a%2Fb%3Fc%23d'],
    ['demo', '../orders', '/demo/store/products/..%2Forders'],
    [
      'صيدلية',
      'بنادول',
      `/${encodeURIComponent('صيدلية')}/store/products/${encodeURIComponent('بنادول')}`,
    ],
  ])('asks GET for %j and %j at %s, without a query', async (slug, idOrSlug, path) => {
    const api = client();
    const answer = await new CatalogRepository(api).getProductDetail(slug, idOrSlug);
    expect(api.sent).toEqual([{ path, query: undefined }]);
    expect(answer.data?.id).toBe(7);
  });

  // `encodeURIComponent` leaves dots as they are, so `..` would stay a live path segment:
  // `/demo/store/products/..` resolves to `/demo/store/`. An empty text would leave no product
  // segment.
  it.each(['', '.', '..'])(
    'sends nothing for the route text %j and fails as a 404 would',
    async (idOrSlug) => {
      const api = client();
      // The rejection is caught into a value so that it can be matched twice; had the call
      // succeeded, the answer itself would fail the `AppError` check.
      const failure = await new CatalogRepository(api)
        .getProductDetail('demo', idOrSlug)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({
        kind: AppErrorKind.notFound,
        message: notFoundErrorMessage,
        statusCode: 404,
      });
      expect(api.sent).toEqual([]);
    },
  );

  it('keeps the data of an answer whose success flag is false', async () => {
    const answer = await new CatalogRepository(
      client({ success: false, message: 'قديم', data: { id: 3 } }),
    ).getProductDetail('demo', '3');
    expect(answer).toMatchObject({ success: false, message: 'قديم' });
    expect(answer.data?.id).toBe(3);
  });

  it('gives no data for null data', async () => {
    const answer = await new CatalogRepository(
      client({ success: true, data: null }),
    ).getProductDetail('demo', '3');
    expect(answer.data).toBeUndefined();
  });

  // Each row is an argument list, so the first one passes the array `[{ id: 3 }]` as `data`. The
  // last is an object whose `id` is text, which is not converted to a number.
  it.each([[[{ id: 3 }]], ['x'], [5], [{ id: '3' }]])(
    'fails data that is no product object: %j',
    async (data) => {
      await expect(
        new CatalogRepository(client({ success: true, data })).getProductDetail('demo', '3'),
      ).rejects.toBeInstanceOf(JsonTypeError);
    },
  );
});
