/*
 * Checks the requests and answers of the product list and the favourites through one recording
 * fake client. Each repository call adds its method, path and query or body to `sent`, then the
 * fixed `body` goes through the parser that the repository supplied. The tests therefore cover
 * both what is asked and how the JSON becomes products, including data of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { QueryParameters, ResponseParser } from '../../../core/network/MobileApiClient';
import { JsonTypeError } from '../../../core/utils/json';
import { FavoritesRepository } from '../../favorites/repositories/FavoritesRepository';
import { ProductFilter, ProductSortOption } from '../models/ProductFilter';
import { CatalogRepository } from './CatalogRepository';

/** Records what is asked and reads `body` as the answer, with the caller's parser. */
function client(body: unknown = { success: true, data: [] }) {
  // `query` belongs to GET and `data` to POST and DELETE; keeping them apart lets a test see that
  // no body was sent.
  const sent: Array<{ method: string; path: string; query?: QueryParameters; data?: unknown }> = [];
  // The parser runs inside `then`, so a type error reaches the test as a rejection, just as it
  // would from an asynchronous client.
  const answer = <T>(parser: ResponseParser<T>) =>
    Promise.resolve().then(() => ApiResponse.fromJson(body, parser));
  // Carries `get`, `post` and `delete` together so that the same fake fits both repositories.
  return {
    sent,
    get<T>(path: string, parser: ResponseParser<T>, query?: QueryParameters) {
      sent.push({ method: 'GET', path, query });
      return answer(parser);
    },
    post<T>(path: string, parser: ResponseParser<T>, data?: unknown) {
      sent.push({ method: 'POST', path, data });
      return answer(parser);
    },
    delete<T>(path: string, parser: ResponseParser<T>, data?: unknown) {
      sent.push({ method: 'DELETE', path, data });
      return answer(parser);
    },
  };
}

describe('CatalogRepository.getProducts', () => {
  it('asks GET /demo/store/products with the filter query of the page', async () => {
    const api = client();
    await new CatalogRepository(api).getProducts('demo', ProductFilter.defaultFilter, 1);
    expect(api.sent).toEqual([
      {
        method: 'GET',
        path: '/demo/store/products',
        query: { page: 1, per_page: 20, sort: 'latest' },
      },
    ]);
  });

  // The spaces around the slug are dropped before encoding, and those around the query too: ' x '
  // is sent as 'x'. The lower bound 50 travels as the text '50.0', and the unset upper bound adds
  // no key.
  it('puts the slug in as one encoded segment and sends the whole filter', async () => {
    const api = client();
    const filter = new ProductFilter({
      query: ' x ',
      minPrice: 50,
      sort: ProductSortOption.popular,
    });
    await new CatalogRepository(api).getProducts(' صيدلية ', filter, 2);
    expect(api.sent[0].path).toBe(`/${encodeURIComponent('صيدلية')}/store/products`);
    expect(api.sent[0].query).toEqual({
      page: 2,
      per_page: 20,
      sort: 'popular',
      q: 'x',
      min_price: '50.0',
    });
  });

  // The two answers differ in shape only: an array gives ids 1 and 2 with its paging meta kept,
  // while a lone product object is not wrapped into a list but gives an empty one.
  it('reads an array of products, and data of another type as none', async () => {
    const list = await new CatalogRepository(
      client({
        success: true,
        data: [{ id: 1 }, { id: 2 }],
        meta: { current_page: 1, last_page: 4 },
      }),
    ).getProducts('demo', ProductFilter.defaultFilter, 1);
    expect(list.data?.map((p) => p.id)).toEqual([1, 2]);
    expect(list.meta?.lastPage).toBe(4);
    const object = await new CatalogRepository(
      client({ success: true, data: { id: 1 } }),
    ).getProducts('demo', ProductFilter.defaultFilter, 1);
    expect(object.data).toEqual([]);
  });

  // One bad element is enough to reject the whole page: the price '5' is text, and it is neither
  // converted nor replaced by the default 0.
  it('fails the answer on a product value of the wrong type', async () => {
    await expect(
      new CatalogRepository(client({ success: true, data: [{ id: 1, price: '5' }] })).getProducts(
        'demo',
        ProductFilter.defaultFilter,
        1,
      ),
    ).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('FavoritesRepository', () => {
  it('gets, adds and removes by the product id, without a body', async () => {
    const api = client({ success: true, message: 'تم', data: { ok: 1 } });
    const repository = new FavoritesRepository(api);
    const added = await repository.addFavorite('demo', 42);
    await repository.removeFavorite('demo', 42);
    expect(added.data).toEqual({ ok: 1 });
    expect(api.sent).toEqual([
      { method: 'POST', path: '/demo/profile/favorites/42', data: undefined },
      { method: 'DELETE', path: '/demo/profile/favorites/42', data: undefined },
    ]);
    // A second client is needed because the body is fixed per client; the text 'x' as list data
    // reads as no favourites instead of failing.
    const list = await new FavoritesRepository(client({ success: true, data: 'x' })).getFavorites(
      'demo',
    );
    expect(list.data).toEqual([]);
  });
});
