// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { catalogFeature } from './catalog';
import { searchFeature, SEARCH_MESSAGES } from './search';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(async () => {
  // These tests send no token, so the server is built without the sign-in feature.
  app = buildServer({
    features: [tenantFeature, catalogFeature, searchFeature],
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
  // Numbers become text, and URLSearchParams encodes the Arabic queries for the URL. An empty
  // query leaves a bare '?' at the end.
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await app.inject({ method: 'GET', url: `${API}${url}?${search}` });
  return { status: res.statusCode, body: res.json() };
}

async function categoryIds(slug: string, parent: string) {
  const tree = (await get(`/${slug}/store/categories`)).body.data as Array<{
    id: number;
    slug: string;
    product_count: number;
    children: Array<{ id: number; slug: string; product_count: number }>;
  }>;
  // Only top-level categories are searched. The parent must exist, or reading its id below throws.
  const node = tree.find((c) => c.slug === parent)!;
  return { node, ids: [node.id, ...node.children.map((c) => c.id)] };
}

describe('GET /:slug/store/search/smart', () => {
  it('finds the pain relief shelf for a headache painkiller asked in plain words', async () => {
    const res = await get('/al-shifa/store/search/smart', { q: 'مسكن للصداع لا يسبب النعاس' });
    expect(res.status).toBe(200);
    expect(res.body.meta).toBeUndefined();
    const found = res.body.data as Product[];
    // Needed beside the every() check below, which would pass on an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(20);
    const { node } = await categoryIds('al-shifa', 'medicines');
    const pain = node.children.find((c) => c.slug === 'pain-relief')!;
    // The products must sit in the child category itself; one filed directly under the parent
    // fails.
    expect(found.every((p) => p.category_id === pain.id)).toBe(true);
  });

  it('ranks a product named in the request first, in either script', async () => {
    // One query is Arabic with an extra word, the other Latin. Both are checked through name_en,
    // so the expected text is the same.
    for (const q of ['بنادول للصداع', 'panadol']) {
      const found = (await get('/al-shifa/store/search/smart', { q })).body.data as Product[];
      expect(found[0].name_en).toContain('Panadol');
    }
  });

  it('answers a request that points nowhere with no products', async () => {
    // A word that matches nothing is still a valid request: the answer is 200 with an empty list,
    // not a 404.
    const res = await get('/nour/store/search/smart', { q: 'زززز' });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual([]);
  });

  it('is refused where the pharmacy has no smart search, and for an empty request', async () => {
    const off = await get('/el-salam/store/search/smart', { q: 'صداع' });
    expect(off.status).toBe(403);
    expect(off.body.message).toBe(SEARCH_MESSAGES.smartSearchOff);
    // Spaces alone count as empty. This is asked at a pharmacy where smart search works, so the
    // refusal comes from the query and not from the switch.
    const blank = await get('/al-shifa/store/search/smart', { q: '  ' });
    expect(blank.status).toBe(422);
  });
});
