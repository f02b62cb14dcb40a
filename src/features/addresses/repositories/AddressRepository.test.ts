/*
 * Runs `AddressRepository` against a client that records requests instead of sending them. One
 * test compares the method, path and body of each operation; the other passes list data through
 * the response parsing and looks at the ids that come out.
 */
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { AddressRepository } from './AddressRepository';

class RecordingClient {
  readonly requests: Array<{ method: string; path: string; body?: unknown }> = [];
  constructor(private readonly answer: unknown = { success: true, data: null }) {}
  /**
   * Passes the fixed answer through `ApiResponse.fromJson` with the caller's parser, so the list
   * test exercises the repository's own `readList`.
   */
  private reply<T>(method: string, path: string, parser: ResponseParser<T>, body?: unknown) {
    this.requests.push({ method, path, body });
    return Promise.resolve(ApiResponse.fromJson(this.answer, parser));
  }
  get<T>(path: string, parser: ResponseParser<T>) {
    return this.reply('GET', path, parser);
  }
  post<T>(path: string, parser: ResponseParser<T>, body?: unknown) {
    return this.reply('POST', path, parser, body);
  }
  /**
   * `put` takes the body before the parser, the other way round from `post` and `delete`; a
   * swapped pair would be recorded as a wrong body.
   */
  put<T>(path: string, body: unknown, parser: ResponseParser<T>) {
    return this.reply('PUT', path, parser, body);
  }
  delete<T>(path: string, parser: ResponseParser<T>, body?: unknown) {
    return this.reply('DELETE', path, parser, body);
  }
}

describe('AddressRepository', () => {
  it('sends each operation to its path', async () => {
    const client = new RecordingClient();
    const repo = new AddressRepository(client);
    const body = { label: 'المنزل' };
    await repo.getAddresses('a');
    await repo.createAddress('a', body);
    await repo.updateAddress('a', 5, body);
    await repo.deleteAddress('a', 5);
    await repo.setDefaultAddress('a', 5);
    expect(client.requests).toEqual([
      { method: 'GET', path: '/a/profile/addresses', body: undefined },
      { method: 'POST', path: '/a/profile/addresses', body },
      { method: 'PUT', path: '/a/profile/addresses/5', body },
      { method: 'DELETE', path: '/a/profile/addresses/5', body: undefined },
      { method: 'POST', path: '/a/profile/addresses/5/default', body: undefined },
    ]);
  });

  // An object in place of a list gives no addresses, and a list inside it is not looked for. A
  // real list gives one address per element: two records yield the ids 1 and 2.
  it.each([
    [{ items: [] }, []],
    [
      [{ id: 1 }, { id: 2 }],
      [1, 2],
    ],
  ])('reads the list from data %j', async (data, ids) => {
    const repo = new AddressRepository(new RecordingClient({ success: true, data }));
    expect((await repo.getAddresses('a')).data?.map((a) => a.id)).toEqual(ids);
  });
});
