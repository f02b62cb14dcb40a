// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { catalogFeature } from './catalog';
import { categoryProductsFeature, CATEGORY_MESSAGES } from './categoryProducts';
import { tenantFeature } from './tenant';

/**
 * Checks the route that lists a category's products by its slug, using the category tree as the
 * reference for ids and counts. Each test gets its own server; a helper looks a parent category up
 * in the tree, and the listing is then compared with that node. This keeps the two routes in
 * agreement without fixed totals.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(async () => {
  // The catalogue feature is needed as well, because it serves the category tree that the
  // expectations are read from.
  app = buildServer({
    features: [tenantFeature, catalogFeature, categoryProductsFeature],
  });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

type Product = {
  id: number;
  name: string;
  name_en: string | null;
  category_id: number;
  active_ingredient: string | null;
};

async function get(url: string, query: Record<string, string | number> = {}) {
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await app.inject({ method: 'GET', url: `${API}${url}?${search}` });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Finds a top-level category by slug and returns it with the ids its listing may contain: its own
 * and its children's. A slug missing from the top level fails here with a TypeError, since the
 * non-null assertion checks nothing at run time.
 */
async function categoryIds(slug: string, parent: string) {
  const tree = (await get(`/${slug}/store/categories`)).body.data as Array<{
    id: number;
    slug: string;
    product_count: number;
    children: Array<{ id: number; slug: string; product_count: number }>;
  }>;
  const node = tree.find((c) => c.slug === parent)!;
  return { node, ids: [node.id, ...node.children.map((c) => c.id)] };
}

describe('GET /:slug/store/categories/:category/products', () => {
  it('pages a top-level category with its children, 20 a page, as many as the tree counts', async () => {
    const { node, ids } = await categoryIds('al-shifa', 'vitamins');
    const first = await get('/al-shifa/store/categories/vitamins/products', { page: 1 });
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(20);
    expect(first.body.meta).toEqual({
      current_page: 1,
      last_page: Math.ceil(node.product_count / 20),
      per_page: 20,
      total: node.product_count,
    });
    const all: Product[] = [];
    for (let page = 1; page <= first.body.meta.last_page; page++) {
      all.push(...(await get('/al-shifa/store/categories/vitamins/products', { page })).body.data);
    }
    // Together these three checks show completeness: the right number, no id twice, and none from
    // outside the category.
    expect(all).toHaveLength(node.product_count);
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.every((p) => ids.includes(p.category_id))).toBe(true);
  });

  it('lists a leaf category alone, and answers an empty category with no products', async () => {
    const iron = await get('/al-shifa/store/categories/iron/products');
    const { node } = await categoryIds('al-shifa', 'vitamins');
    const ironNode = node.children.find((c) => c.slug === 'iron')!;
    expect(iron.body.data.every((p: Product) => p.category_id === ironNode.id)).toBe(true);
    // A known category without products is a normal answer, not a 404. Its last_page is 1,
    // although 0 products divided by 20 would round up to 0.
    const empty = await get('/el-salam/store/categories/omega/products');
    expect(empty.status).toBe(200);
    expect(empty.body.data).toEqual([]);
    expect(empty.body.meta).toMatchObject({ current_page: 1, last_page: 1, total: 0 });
  });

  // %2F keeps the slash inside one path segment, so the route still matches and the category is
  // looked up as "../products" or "vitamins/..", which is no slug. The message check below tells
  // this 404 from that of an unmatched route.
  it.each(['no-such-category', '..%2Fproducts', 'vitamins%2F..'])(
    'answers %s with 404',
    async (category) => {
      const res = await get(`/al-shifa/store/categories/${category}/products`);
      expect(res.status).toBe(404);
      expect(res.body.message).toBe(CATEGORY_MESSAGES.categoryNotFound);
    },
  );
});
