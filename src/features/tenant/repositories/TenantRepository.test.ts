/*
 * Exercises the tenant repository with an in-memory store and a scripted API client, so a test
 * controls both what the server answers and what the device already holds. The fetch cases script
 * an answer for a request path, call the repository, and then look at the returned answer, the raw
 * stored text or the recorded requests. They pin down when the cache is written, when it stands in
 * for a failed fetch and when the failure reaches the caller. The last group reads the cache
 * directly, with broken entries and with a round trip.
 */
import { AppError } from '../../../core/error/AppError';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { TenantBootstrap } from '../models/TenantBootstrap';
import {
  bootstrapJson,
  bootstrapPath,
  envelope,
  FakeApiClient,
} from '../../../testing/tenantTestKit';
import { cacheAnswerMessage, TenantRepository } from './TenantRepository';

/**
 * Seeds the store with raw key and text pairs. The store is handed back too, so a test can inspect
 * what went through the preferences service or make the next write fail.
 */
function setup(stored: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(stored);
  const api = new FakeApiClient();
  const repository = new TenantRepository(api, new PreferencesService(store));
  return { store, api, repository };
}

/**
 * This configuration and the one below differ just in the primary colour, so comparing a result
 * with one of them tells a server answer from a cached copy.
 */
const fresh = bootstrapJson('nour', [{ id: 1 }], { branding: { primary_color: '#111111' } });
const older = TenantBootstrap.fromJson(
  bootstrapJson('nour', [{ id: 1 }], { branding: { primary_color: '#222222' } }),
);

describe('TenantRepository.getBootstrap', () => {
  it('caches the configuration under the slug and passes the answer on', async () => {
    const { api, repository, store } = setup();
    api.answer('/nour/bootstrap', envelope(fresh, true, 'تم'));
    const answer = await repository.getBootstrap('nour');
    expect(answer).toMatchObject({ success: true, message: 'تم' });
    expect(answer.data?.branding.primaryColor).toBe('#111111');
    // Reads the raw entry instead of asking the repository, which pins the key format as well as
    // the JSON round trip.
    expect(TenantBootstrap.fromJsonString(store.getString('cached_bootstrap_nour')!)).toStrictEqual(
      answer.data,
    );
  });

  it('caches and returns unchanged an answer reporting failure that still carries data', async () => {
    const { api, repository, store } = setup();
    api.answer('/nour/bootstrap', envelope(fresh, false, 'جزئي'));
    const answer = await repository.getBootstrap('nour');
    expect(answer).toMatchObject({ success: false, message: 'جزئي' });
    // Writing to the cache depends on the answer having data, not on its success flag.
    expect(store.getString('cached_bootstrap_nour')).not.toBeNull();
  });

  it('returns an answer without data as it came, leaving the cache alone', async () => {
    const { api, repository, store } = setup({ cached_bootstrap_nour: older.toJsonString() });
    api.answer('/nour/bootstrap', envelope(null, true));
    const answer = await repository.getBootstrap('nour');
    expect(answer.data).toBeUndefined();
    expect(store.getString('cached_bootstrap_nour')).toBe(older.toJsonString());
  });

  // In the last row the request itself succeeds, but `branches` is text instead of a list. Reading
  // it throws inside the fetch, so it ends in the same fallback as a network error.
  it.each([
    ['no network', AppError.network()],
    ['a server error', AppError.server('حدث خطأ في الخادم، يرجى المحاولة في وقت لاحق.')],
    ['a configuration that does not read', { success: true, data: { branches: 'x' } }],
  ])('answers from the cache on %s', async (_, failure) => {
    const { api, repository } = setup({ cached_bootstrap_nour: older.toJsonString() });
    api.answer('/nour/bootstrap', failure);
    const answer = await repository.getBootstrap('nour');
    // The substitute answer reports success although the fetch failed, so its message is what
    // tells a caller that the data came from the device.
    expect(answer).toMatchObject({ success: true, message: cacheAnswerMessage, meta: undefined });
    expect(answer.data).toStrictEqual(older);
  });

  it('lets the failure through unchanged without a cached copy', async () => {
    const { api, repository } = setup();
    const failure = AppError.timeout();
    api.answer('/nour/bootstrap', failure);
    // `toBe` demands the very same error object, so wrapping the failure on its way out would
    // break this.
    await expect(repository.getBootstrap('nour')).rejects.toBe(failure);
  });

  it('treats a failed cache write like a failed fetch', async () => {
    const { api, repository, store } = setup({ cached_bootstrap_nour: older.toJsonString() });
    api.answer('/nour/bootstrap', envelope(fresh));
    // The repository awaits the write inside its `try`, so a rejected write discards the good
    // server answer and returns the older copy. Returning without awaiting would let the error
    // escape the fallback.
    store.failNext(new Error('quota'));
    expect((await repository.getBootstrap('nour')).message).toBe(cacheAnswerMessage);

    // With nothing cached to fall back on, the storage error itself reaches the caller, even
    // though the server answered.
    const empty = setup();
    empty.api.answer('/nour/bootstrap', envelope(fresh));
    empty.store.failNext(new Error('quota'));
    await expect(empty.repository.getBootstrap('nour')).rejects.toThrow('quota');
  });

  it('shares the request path between slugs that differ in blanks, not the cache key', async () => {
    const { api, repository, store } = setup();
    api.answer('/nour/bootstrap', envelope(fresh));
    await repository.getBootstrap('nour');
    // The request path drops the outer blanks, while the cache key takes the slug exactly as
    // given. One path therefore leads to two separate entries.
    await repository.getBootstrap(' nour ');
    expect(api.requests.map((r) => r.path)).toEqual(['/nour/bootstrap', '/nour/bootstrap']);
    expect(store.getString('cached_bootstrap_nour')).not.toBeNull();
    expect(store.getString('cached_bootstrap_ nour ')).not.toBeNull();
  });

  it('encodes the slug as one path segment', async () => {
    const { api, repository } = setup();
    // The outcome is ignored because the recorded path is all that matters here.
    await repository.getBootstrap('a/b?c').catch(() => undefined);
    expect(api.requests[0].path).toBe(bootstrapPath('a/b?c'));
    // The literal keeps the check independent of the path helper: the slash becomes `%2F` and the
    // question mark `%3F`, so neither can split the path or start a query.
    expect(api.requests[0].path).toBe('/a%2Fb%3Fc/bootstrap');
  });
});

describe('TenantRepository.getCachedBootstrap', () => {
  // The rows fail at different steps: no entry and empty text return early, `{` fails in the JSON
  // parser, and the last two parse but have the wrong shape.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is no JSON', '{'],
    ['JSON that is no object', '[]'],
    ['a wrong type inside', '{"main_branch_id": "5"}'],
  ])('gives none for %s and leaves the entry in place', (_, text) => {
    const { repository, store } = setup(text === undefined ? {} : { cached_bootstrap_nour: text });
    expect(repository.getCachedBootstrap('nour')).toBeUndefined();
    // The store gives null for a key that was not written, while an empty text must come back as
    // an empty text, hence `??` and not `||`.
    expect(store.getString('cached_bootstrap_nour')).toBe(text ?? null);
  });

  it('reads back what was saved', async () => {
    const { repository } = setup();
    await repository.saveCachedBootstrap('nour', older);
    expect(repository.getCachedBootstrap('nour')).toStrictEqual(older);
  });
});
