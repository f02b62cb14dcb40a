// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { catalogFeature } from './catalog';
import { productDetailFeature } from './productDetail';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(async () => {
  // The page tests take their ids, slugs and expected values from the catalogue's list route, so
  // both features must run on the same server.
  app = buildServer({ features: [tenantFeature, catalogFeature, productDetailFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

type Json = Record<string, unknown>;

/** The keys of a product page, in the order the app's model writes them. */
const PAGE_KEYS = [
  'id',
  'slug',
  'name',
  'name_ar',
  'name_en',
  'image_url',
  'images',
  'category_id',
  'category_name',
  'active_ingredient',
  'price',
  'discount_percentage',
  'final_price',
  'has_discount',
  'stock',
  'in_stock',
  'max_order_limit',
  'is_recommended',
  'is_deal',
  'is_refrigerated',
  'description',
  'usage_instructions',
  'warnings',
  'contraindications',
  'storage_instructions',
  'manufacturer',
  'barcode',
  'average_rating',
  'reviews_count',
  'alternatives',
  'related_products',
  'reviews',
];

/**
 * Parses the answer as JSON whatever its status, so the 404 tests can read the error body too.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `${API}${url}`, headers });
  return { status: res.statusCode, body: res.json() as Json };
}

/**
 * Collects a pharmacy's whole product list, 100 at a time, until the page number reaches
 * `last_page`; 320 products take four requests. The answer must carry a numeric `last_page`,
 * because the loop has no other way to end.
 */
async function catalogue(slug: string): Promise<Json[]> {
  const all: Json[] = [];
  for (let page = 1; ; page++) {
    const { body } = await get(`/${slug}/store/products?page=${page}&per_page=100`);
    all.push(...(body.data as Json[]));
    if (page >= Number((body.meta as Json).last_page)) return all;
  }
}

/**
 * The id or slug is encoded so that it stays a single path segment. Without a branch the header is
 * left out entirely, which is a different request from naming one.
 */
const detail = async (slug: string, idOrSlug: string, branch?: number) =>
  get(
    `/${slug}/store/products/${encodeURIComponent(idOrSlug)}`,
    branch === undefined ? {} : { 'x-branch-id': String(branch) },
  );

describe('GET /:slug/store/products/:idOrSlug', () => {
  it('answers every product of both large catalogues by id and by slug, with every key', async () => {
    for (const slug of ['al-shifa', 'nour']) {
      const list = await catalogue(slug);
      // Guards the loop below: with an empty list it would check nothing and still pass.
      expect(list.length).toBeGreaterThan(300);
      for (const item of list) {
        const byId = await detail(slug, String(item.id));
        expect(byId.status).toBe(200);
        const bySlug = await detail(slug, String(item.slug));
        // Compares the whole page, so the two ways of asking may not differ in any field.
        expect(bySlug.body.data).toEqual(byId.body.data);
        const data = byId.body.data as Json;
        // The page and the list must agree on price and stock when no branch is named in either
        // request.
        expect(data).toMatchObject({ id: item.id, price: item.price, stock: item.stock });
        // Also fixes the key order. A field without a value has to be sent as null, since JSON
        // drops undefined ones and the key would then be missing here.
        expect(Object.keys(data)).toEqual(PAGE_KEYS);
      }
    }
  });

  it('answers 404 for an unknown product, another pharmacy\u2019s id and a near miss', async () => {
    // The product exists at nour, so its id failing at al-shifa shows that the lookup stays within
    // one pharmacy. Its slug with an x added matches no product there either.
    const [first] = await catalogue('nour');
    for (const idOrSlug of ['999999', 'no-such-product', String(first.id), `${first.slug}x`]) {
      const { status, body } = await detail('al-shifa', idOrSlug);
      expect(status).toBe(404);
      expect(body).toMatchObject({ success: false, message: 'المنتج غير موجود' });
    }
  });

  it('counts the stock of the asked branch: one product is in stock at one and out at another', async () => {
    const list = await catalogue('al-shifa');
    let found: { id: unknown; at101: number } | undefined;
    for (const item of list) {
      // The same product is asked for at both branches, so a difference in stock can only come
      // from the branch header.
      const [a, b] = await Promise.all([
        detail('al-shifa', String(item.id), 101),
        detail('al-shifa', String(item.id), 102),
      ]);
      const at101 = (a.body.data as Json).stock as number;
      const at102 = (b.body.data as Json).stock as number;
      // Looks for a product that is also discounted and stops at the first one, so the rest of the
      // catalogue is not requested.
      if (at101 > 0 && at102 === 0 && (a.body.data as Json).has_discount === true) {
        expect((a.body.data as Json).in_stock).toBe(true);
        expect((b.body.data as Json).in_stock).toBe(false);
        found = { id: item.id, at101 };
        break;
      }
    }
    // If no product fits, the loop ends without having checked anything, and this turns that into
    // a failure.
    expect(found).toBeDefined();
  });

  it('lists alternatives sharing the active ingredient and related products of the category', async () => {
    const list = await catalogue('al-shifa');
    // The seeded catalogue must hold a product with this ingredient; without one, reading its id
    // below throws and the test fails.
    const withIngredient = list.find((p) => p.active_ingredient === 'باراسيتامول')!;
    const data = (await detail('al-shifa', String(withIngredient.id))).body.data as Json;
    const alternatives = data.alternatives as Json[];
    expect(alternatives.length).toBeGreaterThan(0);
    expect(alternatives.length).toBeLessThanOrEqual(10);
    for (const alt of alternatives) {
      expect(alt.active_ingredient).toBe('باراسيتامول');
      expect(alt.id).not.toBe(data.id);
    }
    const related = data.related_products as Json[];
    // An empty related list would pass this too, since `every` is true for no items; the test asks
    // for at least one entry among the alternatives alone.
    expect(related.every((p) => p.category_id === data.category_id && p.id !== data.id)).toBe(true);
    const ids = alternatives.map((p) => p.id);
    // A product that shares both ingredient and category may appear as an alternative or as
    // related, but not in both lists.
    expect(related.some((p) => ids.includes(p.id))).toBe(false);

    // Null must not count as a shared ingredient, or products without one would all be
    // alternatives to each other.
    const without = list.find((p) => p.active_ingredient === null)!;
    const bare = (await detail('al-shifa', String(without.id))).body.data as Json;
    expect(bare.alternatives).toEqual([]);
  });

  it('carries the page cases: empty and missing texts, no picture, a failing picture', async () => {
    const list = await catalogue('al-shifa');
    // Sorted as a copy by numeric id, so the positions used below do not depend on the order in
    // which the list route returns products. The first five products by id carry the special
    // cases, so a change to the seed order breaks this test.
    const byPosition = [...list].sort((a, b) => Number(a.id) - Number(b.id));
    const page = async (position: number) =>
      (await detail('al-shifa', String(byPosition[position].id))).body.data as Json;

    const full = await page(0);
    expect(typeof full.description).toBe('string');
    expect((full.images as string[]).length).toBe(3);
    // The picture's address is absolute, and its path alone is enough to ask the server under test
    // for it.
    expect((await app.inject({ url: new URL(String(full.image_url)).pathname })).statusCode).toBe(
      200,
    );

    // Empty texts here and null texts at position 4 are separate cases, and the page has to pass
    // both through unchanged.
    expect(await page(1)).toMatchObject({ description: '', warnings: '' });
    expect(await page(2)).toMatchObject({ image_url: null, images: [] });
    const broken = await page(3);
    // Unlike the product without a picture, this one does give an address, but asking for it
    // fails.
    const res = await app.inject({ url: new URL(String(broken.image_url)).pathname });
    expect(res.statusCode).toBe(404);
    expect(await page(4)).toMatchObject({
      usage_instructions: null,
      warnings: null,
      storage_instructions: null,
    });
  });

  it('has products kept cold and products without an Arabic name', async () => {
    const list = await catalogue('al-shifa');
    const cold = list.find((p) => p.is_refrigerated === true)!;
    const coldPage = (await detail('al-shifa', String(cold.id))).body.data as Json;
    expect(coldPage.storage_instructions).toContain('الثلاجة');
    const latin = list.find((p) => p.name_ar === null)!;
    const latinPage = (await detail('al-shifa', String(latin.id))).body.data as Json;
    // With no Arabic name, the display name falls back to the English one, while `name_ar` itself
    // stays null.
    expect(latinPage).toMatchObject({ name_ar: null, name: latinPage.name_en });
  });
});
