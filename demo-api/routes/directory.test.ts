// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { directoryFeature, foldArabic } from './directory';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
/**
 * Replaced before each test, so the helpers below read it at call time and must not keep a copy of
 * it.
 */
let app: FastifyInstance;

// Only two features are registered. The list and profile routes belong to the directory, and the
// `/:slug/bootstrap` request further down is not one of its routes.
beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, directoryFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Fields other than these two stay unknown, so a test has to convert them, as with String(e.name),
 * before using them as text.
 */
type Entry = Record<string, unknown> & { slug: string; distance_km: number | null };

/**
 * URLSearchParams takes text only, hence the String(v), and it also encodes the Arabic letters and
 * blanks. The body is parsed whatever the status, so a test can read the errors of a 422.
 */
async function list(query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await app.inject({ method: 'GET', url: `${API}/public/pharmacies?${search}` });
  return { status: res.statusCode, body: res.json() };
}

/**
 * per_page is spread last and so wins over one in the query. This is still a single page: it holds
 * every match only while there are at most 100.
 */
async function all(query: Record<string, string | number> = {}): Promise<Entry[]> {
  return (await list({ ...query, per_page: 100 })).body.data;
}

describe('GET /public/pharmacies', () => {
  it('pages at least forty pharmacies fifteen at a time, featured first', async () => {
    const { status, body } = await list({ page: 1, per_page: 15 });
    expect(status).toBe(200);
    expect(body.data).toHaveLength(15);
    expect(body.meta.total).toBeGreaterThanOrEqual(40);
    expect(body.meta).toMatchObject({ current_page: 1, per_page: 15 });
    // For example, a total of 40 gives ceil(40 / 15) = 3 pages.
    expect(body.meta.last_page).toBe(Math.ceil(body.meta.total / 15));
    const featured = body.data.map((e: Entry) => e.is_featured);
    // An index of 0 would mean the first entry is not featured, and -1 that the whole page is. The
    // seed must therefore put between 1 and 14 featured pharmacies on this page.
    expect(featured.indexOf(false)).toBeGreaterThan(0);
    expect(featured.slice(featured.indexOf(false))).not.toContain(true);

    const everyone = await all();
    expect(new Set(everyone.map((e) => e.governorate)).size).toBeGreaterThanOrEqual(6);
    // A repeated slug would make the set smaller than the list.
    expect(new Set(everyone.map((e) => e.slug)).size).toBe(everyone.length);
    expect(everyone.every((e) => typeof e.latitude === 'number')).toBe(true);
  });

  it('sends the eighteen fields of an entry, without a distance when no position was sent', async () => {
    const [first] = await all({ q: 'الشفاء' });
    // Comparing the key array checks the order as well as the names, so adding, dropping or moving
    // a field in the route's entry object fails here.
    expect(Object.keys(first)).toEqual([
      'slug',
      'name',
      'description',
      'logo_url',
      'cover_url',
      'city',
      'area',
      'governorate',
      'latitude',
      'longitude',
      'delivery_radius_km',
      'opening_hours',
      'phone',
      'whatsapp',
      'is_featured',
      'show_prices',
      'show_stock',
      'distance_km',
    ]);
    expect(first).toMatchObject({ slug: 'al-shifa', distance_km: null, is_featured: true });
    expect(String(first.logo_url)).toMatch(/\/images\/logo\/al-shifa\.svg\?label=/);
  });

  // Each row holds a label, the query and a test that every found entry must pass. The tests
  // compare the stored spelling, so the rows with blanks or a changed last letter pass only if the
  // route folds both sides.
  it.each([
    ['a name', { q: 'النور' }, (e: Entry) => String(e.name).includes('النور')],
    ['an area', { q: 'سموحة' }, (e: Entry) => e.area === 'سموحة'],
    ['folded letters', { q: 'الجيزه' }, (e: Entry) => e.governorate === 'الجيزة'],
    [
      'a governorate',
      { governorate: ' الإسكندرية ' },
      (e: Entry) => e.governorate === 'الإسكندرية',
    ],
    ['a district as city', { city: 'المعادي' }, (e: Entry) => e.area === 'المعادي'],
    [
      'a governorate and a city',
      { governorate: 'الغربية', city: 'طنطا' },
      (e: Entry) => e.city === 'طنطا',
    ],
  ])('finds by %s', async (_, query, expected) => {
    const found = await all(query);
    // every() is true for an empty list, so without this check a search that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(expected)).toBe(true);
  });

  it('finds nothing for an unknown text', async () => {
    const { body } = await list({ q: 'لا يوجد شيء كهذا' });
    expect(body.data).toEqual([]);
    // An empty result still counts as one page: last_page is 1, not 0.
    expect(body.meta).toMatchObject({ total: 0, last_page: 1 });
  });

  it('sorts by distance from the position sent and fills distance_km', async () => {
    // Near Tanta.
    const found = await all({ latitude: 30.79, longitude: 31.0 });
    const distances = found.map((e) => e.distance_km);
    // Number(null) is 0, so a missing distance has to be ruled out before the order is compared.
    expect(distances.every((d) => typeof d === 'number')).toBe(true);
    // sort() works in place, so it gets a copy. Sorting the original would compare the array with
    // itself and pass in any order.
    expect([...distances].sort((a, b) => Number(a) - Number(b))).toEqual(distances);
    expect(found[0].city).toBe('طنطا');
  });

  it('ignores a lone coordinate and refuses one that is no number', async () => {
    // With latitude alone the route has no origin, so it computes no distance and keeps the
    // featured order.
    expect((await all({ latitude: 30 }))[0].distance_km).toBeNull();
    const { status, body } = await list({ latitude: 'north', longitude: 31 });
    expect(status).toBe(422);
    expect(body.errors.latitude).toBeDefined();
  });
});

describe('GET /public/pharmacies/:slug', () => {
  it('serves the public profile of a generated pharmacy, whose configuration also loads', async () => {
    // The slug is taken from the list answer rather than written here, which ties the profile and
    // bootstrap requests to the same entry.
    const [entry] = await all({ q: 'الحكمة' });
    const res = await app.inject({ method: 'GET', url: `${API}/public/pharmacies/${entry.slug}` });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      slug: entry.slug,
      name: entry.name,
      distance_km: null,
    });
    const bootstrap = await app.inject({ method: 'GET', url: `${API}/${entry.slug}/bootstrap` });
    expect(bootstrap.statusCode).toBe(200);
    expect(bootstrap.json().data.branches.length).toBeGreaterThan(0);
  });

  it('answers 404 for an unknown or path-like slug', async () => {
    // The encoded slashes keep the second value within one path segment, so it still reaches the
    // `:slug` route instead of being split into further segments.
    for (const slug of ['nobody', '..%2Fal-shifa%2Fbootstrap']) {
      const res = await app.inject({ method: 'GET', url: `${API}/public/pharmacies/${slug}` });
      expect(res.statusCode).toBe(404);
      // The message is the route's own, which tells this 404 from the one for a path that matches
      // no route.
      expect(res.json().message).toBe('الصيدلية غير موجودة');
    }
  });
});

describe('foldArabic', () => {
  it.each([
    ['  الإسكندرية ', 'الاسكندريه'],
    ['مُستشفى', 'مستشفي'],
    ['ROYAL', 'royal'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldArabic(text)).toBe(folded);
  });
});
