/*
 * Runs the repository against a fake client that records requests and hands back prepared
 * envelopes by path, covering both the path built from the slug and the reading of the answer.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { envelope, FakeApiClient } from '../../../testing/tenantTestKit';
import { HomeRepository } from './HomeRepository';

describe('HomeRepository', () => {
  it('asks the pharmacy path "store/home" without a query and reads the feed', async () => {
    const api = new FakeApiClient();
    // The outer spaces of ' al shifa ' are dropped and the inner one is encoded as %20.
    api.answer('/al%20shifa/store/home', envelope({ deals: [{ id: 5 }] }));
    const answer = await new HomeRepository(api).getHome(' al shifa ');
    expect(api.requests).toEqual([{ path: '/al%20shifa/store/home', query: undefined }]);
    expect(answer.data?.deals.map((p) => p.id)).toEqual([5]);
  });

  it('leaves the data absent for null data, and fails for data that is no object', async () => {
    const api = new FakeApiClient();
    api.answer('/demo/store/home', envelope(null));
    expect((await new HomeRepository(api).getHome('demo')).data).toBeUndefined();
    // An array is also typeof 'object', so this case needs its own rejection.
    api.answer('/demo/store/home', envelope([{ deals: [] }]));
    await expect(new HomeRepository(api).getHome('demo')).rejects.toBeInstanceOf(AppError);
  });
});
