/*
 * Checks what the directory repository sends and how it reads the answers. The query builder is
 * tested directly as a plain function. The repository runs on the real API client with in-memory
 * stores while `msw` intercepts the HTTP calls, so path encoding, query text, decoding and error
 * mapping are covered together. `answerAll` must be called before the request, and the list of
 * URLs it returns fills as requests arrive.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AppConfig } from '../../../core/config/AppConfig';
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import {
  buildDiscoveryQuery,
  PharmacyDiscoveryRepository,
  unknownPharmacyMessage,
} from './PharmacyDiscoveryRepository';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();
// A request that no handler matches is an error, so a wrong host or base path cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers are added inside the tests; without this reset, one test's answer would still serve the
// next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function repository() {
  // Logging is off and both stores start empty, so no state passes from one test to another.
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: base, enableLogging: false }),
    new PreferencesService(new MemoryKeyValueStore()),
    new SecureStorageService(new MemoryEncryptedStore()),
  );
  return new PharmacyDiscoveryRepository(client);
}

/** Answers every request with `body` and records the URLs that arrived. */
function answerAll(body: unknown, status = 200): URL[] {
  const seen: URL[] = [];
  // The wildcard takes any path below the base, so a wrongly built path is recorded and can be
  // compared instead of failing as unhandled.
  server.use(
    http.get(`${base}/*`, ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  // The same array the handler pushes to, so it is read only after the request has been awaited.
  return seen;
}

const first = { page: 1, perPage: 15, search: '' };

describe('buildDiscoveryQuery', () => {
  it.each([
    [
      'nothing but paging',
      first,
      [
        ['page', 1],
        ['per_page', 15],
      ],
    ],
    [
      'a blank search',
      { ...first, search: '   ' },
      [
        ['page', 1],
        ['per_page', 15],
      ],
    ],
    [
      'trimmed texts in a fixed order',
      { ...first, search: ' نور ', city: ' الدقي ', governorate: '  الجيزة ' },
      [
        ['page', 1],
        ['per_page', 15],
        ['q', 'نور'],
        ['governorate', 'الجيزة'],
        ['city', 'الدقي'],
      ],
    ],
    [
      'a governorate without a city',
      { ...first, governorate: ' القاهرة ', city: '  ' },
      [
        ['page', 1],
        ['per_page', 15],
        ['governorate', 'القاهرة'],
      ],
    ],
    [
      'both coordinates',
      { ...first, page: 3, perPage: 20, latitude: 30.05, longitude: 31.2 },
      [
        ['page', 3],
        ['per_page', 20],
        ['latitude', 30.05],
        ['longitude', 31.2],
      ],
    ],
    [
      'one coordinate alone',
      { ...first, latitude: 30.05 },
      [
        ['page', 1],
        ['per_page', 15],
      ],
    ],
  ])('sends %s', (_, request, entries) => {
    // Comparing entries instead of objects makes the key order part of the check, and also shows
    // that blank filters and a lone coordinate leave no key behind.
    expect(Object.entries(buildDiscoveryQuery(request))).toEqual(entries);
  });
});

describe('PharmacyDiscoveryRepository', () => {
  it('asks the public list with the query and reads entries and paging', async () => {
    const seen = answerAll({
      success: true,
      data: [{ slug: 'nour', name: 'النور', distance_km: 2 }],
      meta: { current_page: 1, last_page: 3, per_page: 15, total: 40 },
    });
    const answer = await repository().discoverPharmacies({
      ...first,
      search: 'نور',
      latitude: 30,
      longitude: 31.5,
    });
    expect(seen[0].pathname).toBe('/api/mobile/v1/public/pharmacies');
    // Numbers arrive as text in the URL: 30 becomes '30' and 31.5 becomes '31.5'.
    expect([...seen[0].searchParams]).toEqual([
      ['page', '1'],
      ['per_page', '15'],
      ['q', 'نور'],
      ['latitude', '30'],
      ['longitude', '31.5'],
    ]);
    expect(answer.data?.[0]).toMatchObject({ slug: 'nour', distanceKm: 2 });
    expect(answer.meta).toMatchObject({ currentPage: 1, lastPage: 3 });
  });

  it('reads data that is no list as an empty list', async () => {
    answerAll({ success: true, data: { slug: 'nour' } });
    expect((await repository().discoverPharmacies(first)).data).toEqual([]);
  });

  it('fails the whole page on one malformed entry', async () => {
    // The first entry is valid, but the text in the second one's `is_featured` throws while the
    // list is being mapped, so no partial page comes back.
    answerAll({ success: true, data: [{ slug: 'a' }, { slug: 'b', is_featured: 'yes' }] });
    const error = await repository()
      .discoverPharmacies(first)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
  });

  it('fetches a profile by its slug as one encoded path segment', async () => {
    const seen = answerAll({ success: true, data: { slug: 'x', name: 'س' } });
    // The slash and question mark must be encoded: left raw, this slug would climb out of the
    // directory path and turn its tail into a query.
    const answer = await repository().getPharmacyPublicProfile('../al-shifa/cart?x=1');
    expect(seen[0].pathname).toBe('/api/mobile/v1/public/pharmacies/..%2Fal-shifa%2Fcart%3Fx%3D1');
    expect(seen[0].search).toBe('');
    expect(answer.data?.name).toBe('س');
  });

  // Percent-encoding leaves dots unchanged and an empty segment adds nothing, so these slugs have
  // to be stopped before a URL is built.
  it.each(['', '.', '..'])(
    'sends nothing for the slug %j, which would resolve to another path',
    async (slug) => {
      const seen = answerAll({ success: true, data: [] });
      const error = await repository()
        .getPharmacyPublicProfile(slug)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({ kind: AppErrorKind.notFound, message: unknownPharmacyMessage });
      // The handler would have answered any path, so an empty record shows that the request was
      // never made.
      expect(seen).toEqual([]);
    },
  );

  // The first case arrives with status 200 and fails while its data is read; the second is
  // classified by its 404 status.
  it.each([
    ['data that is no object', { success: true, data: ['nour'] }, 200, AppErrorKind.unknown],
    ['a missing pharmacy', { success: false, message: 'الصيدلية غير موجودة' }, 404, 'notFound'],
  ])('fails a profile on %s', async (_, body, status, kind) => {
    answerAll(body, status);
    const error = await repository()
      .getPharmacyPublicProfile('nour')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).kind).toBe(kind);
  });
});
