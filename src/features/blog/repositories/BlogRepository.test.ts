/*
 * Runs the repository through a real `MobileApiClient` against an `msw` server, with in-memory
 * stores in place of device storage. A test first calls `answerAll` to set the reply, then makes
 * one repository call, and afterwards looks at the recorded URLs or at the parsed answer. This
 * covers path building, query order, parsing and the mapping of failures to `AppError` in one go.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/AppConfig';
import { AppError, AppErrorKind, unknownErrorMessage } from '../../../core/error/AppError';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { BlogRepository } from './BlogRepository';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();
// A request that matches no handler is an error, so a wrong host or base path cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added by `answerAll` last until this reset; without it one test's reply would also
// serve the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a new client over empty stores on each call, so nothing stored by one test reaches
 * another.
 */
function repository() {
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: base, enableLogging: false }),
    new PreferencesService(new MemoryKeyValueStore()),
    new SecureStorageService(new MemoryEncryptedStore()),
  );
  return new BlogRepository(client);
}

/** Answers every GET with `body` and records the URLs as they arrived. */
function answerAll(body: unknown): URL[] {
  // Returned while still empty and filled as requests arrive, so read it after awaiting the call.
  const seen: URL[] = [];
  server.use(
    http.get(`${base}/*`, ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return seen;
}

/**
 * Gives decoded pairs in the order sent. Comparing them as an array makes the order count, which
 * an object would not.
 */
const sentQuery = (url: URL) => [...url.searchParams.entries()];

describe('BlogRepository.getPosts', () => {
  it.each([
    [
      'the first page alone',
      undefined,
      1,
      undefined,
      [
        ['page', '1'],
        ['per_page', '10'],
      ],
    ],
    [
      'a category, then a search',
      'nutrition',
      3,
      'فيتامين د',
      [
        ['page', '3'],
        ['per_page', '10'],
        ['category', 'nutrition'],
        ['search', 'فيتامين د'],
      ],
    ],
    [
      'an empty category and search left out',
      '',
      2,
      '',
      [
        ['page', '2'],
        ['per_page', '10'],
      ],
    ],
  ])('sends %s in its fixed order', async (_name, categorySlug, page, search, query) => {
    const seen = answerAll({ success: true, data: [] });
    // The slug is padded on purpose: the path must arrive without the spaces.
    await repository().getPosts(' al-shifa ', categorySlug, page, search);
    expect(seen[0].pathname).toBe('/api/mobile/v1/al-shifa/blog');
    expect(sentQuery(seen[0])).toEqual(query);
  });

  it('reads the page with its paging block; a wrong-typed article fails the answer', async () => {
    answerAll({
      success: true,
      data: [{ slug: 'a' }, { slug: 'b' }],
      meta: { current_page: 1, last_page: 3, per_page: 10, total: 25 },
    });
    const answer = await repository().getPosts('s', undefined, 1, undefined);
    expect(answer.data?.map((p) => p.slug)).toEqual(['a', 'b']);
    expect(answer.meta?.lastPage).toBe(3);

    // The newer handler is asked first, so this reply replaces the one above within the same test.
    answerAll({ success: true, data: [{ slug: 'a', published_at: 5 }] });
    // The type error from the parser reaches the caller as an `AppError` of the unknown kind with
    // the general text.
    await expect(repository().getPosts('s', undefined, 1, undefined)).rejects.toMatchObject({
      kind: AppErrorKind.unknown,
      message: unknownErrorMessage,
    });
  });
});

describe('BlogRepository.getCategories', () => {
  it('asks the categories path without a query', async () => {
    const seen = answerAll({ success: true, data: [{ slug: 'x', name: 'X', posts_count: 7 }] });
    const answer = await repository().getCategories('al-shifa');
    expect(seen[0].pathname).toBe('/api/mobile/v1/al-shifa/blog/categories');
    expect(seen[0].search).toBe('');
    expect(answer.data?.[0]).toMatchObject({ slug: 'x', postsCount: 7 });
  });
});

describe('BlogRepository.getPostDetail', () => {
  it('puts the post slug in as one encoded segment', async () => {
    // Left as they are, "/" would split the slug into two segments and "?" would start a query.
    // They must arrive as %2F and %3F.
    const seen = answerAll({ success: true, data: { post: { slug: 'a/b?c' } } });
    await repository().getPostDetail('al-shifa', 'a/b?c');
    expect(seen[0].pathname).toBe('/api/mobile/v1/al-shifa/blog/a%2Fb%3Fc');
    expect(seen[0].search).toBe('');
  });

  // URL parsing resolves "." and ".." away, so a request with them would reach a different path.
  it.each(['', '.', '..'])('sends nothing for the post slug %j', async (postSlug) => {
    const seen = answerAll({ success: true, data: { post: {} } });
    // Turns the rejection into a value so that its class and kind can both be checked. Had the
    // call succeeded, the class check would fail.
    const failure = await repository()
      .getPostDetail('al-shifa', postSlug)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).kind).toBe(AppErrorKind.notFound);
    expect(seen).toHaveLength(0);
  });

  it('fails with the unexpected-error text when the data lacks the article', async () => {
    // The envelope reports success, yet the missing "post" still makes the call fail.
    answerAll({ success: true, data: { related_posts: [] } });
    await expect(repository().getPostDetail('al-shifa', 'a')).rejects.toMatchObject({
      kind: AppErrorKind.unknown,
      message: unknownErrorMessage,
    });
  });
});
