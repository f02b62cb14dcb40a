// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { catalogFeature } from './catalog';
import { favoritesFeature } from './favorites';
import { tenantFeature } from './tenant';

/**
 * Sends in-process requests to a demo server and checks the product list, the category tree, the
 * favourites routes and the control routes that resize a catalogue or delay a listing. A server is
 * built before each test and closed after it, and the request helpers read it from the shared app
 * variable, so they work only while a test runs. Expected numbers come mostly from other answers,
 * such as the list's total or the tree's counts, so seed data can grow without edits here.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;

beforeEach(async () => {
  // The favourites tests log in for a bearer token first, so the auth feature has to be registered
  // next to the favourites one.
  app = buildServer({ features: [tenantFeature, authFeature, catalogFeature, favoritesFeature] });
  // Fastify loads plugins asynchronously; waiting here makes a registration failure show up in the
  // setup instead of in a test's first request.
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * The part of a list item these tests read. The server sends more fields, such as price and
 * category_name, and nothing checks this shape at run time because the parsed JSON is untyped.
 */
type Product = {
  id: number;
  name: string;
  name_ar: string | null;
  name_en: string | null;
  category_id: number;
  final_price: number;
  stock: number;
  in_stock: boolean;
  is_deal: boolean;
  has_discount: boolean;
  discount_percentage: number;
  image_url: string;
};

async function get(
  url: string,
  query: Record<string, string | number> = {},
  headers: Record<string, string> = {},
) {
  // URLSearchParams percent-encodes the Arabic search words and the spaces around them. An empty
  // query leaves a bare "?" at the end of the URL, which parses as no parameters.
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await app.inject({ method: 'GET', url: `${API}${url}?${search}`, headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Collects the whole filtered list by following last_page from each answer, so 300 products take
 * three requests of 100. The paging keys are spread last and override any in the query. No branch
 * header is sent, so stock here is the sum over the active branches.
 */
async function everything(slug: string, query: Record<string, string | number> = {}) {
  const all: Product[] = [];
  for (let page = 1; ; page++) {
    const { body } = await get(`/${slug}/store/products`, { ...query, page, per_page: 100 });
    all.push(...body.data);
    if (page >= body.meta.last_page) return all;
  }
}

describe('GET /:slug/store/products', () => {
  it('pages 300 and more products twenty at a time in both pharmacies, in both scripts', async () => {
    for (const slug of ['al-shifa', 'nour']) {
      const { status, body } = await get(`/${slug}/store/products`, { page: 1 });
      expect(status).toBe(200);
      expect(body.data).toHaveLength(20);
      expect(body.meta).toMatchObject({ current_page: 1, per_page: 20 });
      expect(body.meta.total).toBeGreaterThanOrEqual(300);
      // A partly filled page still counts: 301 products at 20 a page make 16 pages.
      expect(body.meta.last_page).toBe(Math.ceil(body.meta.total / 20));
      const all = await everything(slug);
      // A product repeated across a page border would make the set smaller than the list.
      expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
      expect(all.some((p) => p.name_ar === null && /^[A-Za-z]/.test(p.name))).toBe(true);
      expect(all.some((p) => p.name === 'بنادول إكسترا 500 ملجم 24 قرص')).toBe(true);
      expect(all.some((p) => p.has_discount && p.discount_percentage > 0)).toBe(true);
      expect(all.some((p) => p.is_deal)).toBe(true);
      expect(all.every((p) => p.image_url.includes('/images/product/'))).toBe(true);
    }
  });

  it('counts stock at the requested branch, some out and some down to one to three', async () => {
    // Reads the first 100 products as one branch sees them, keyed by id so that two branches can
    // be compared product by product. The header has to name a branch of this pharmacy; otherwise
    // the server ignores it and sums stock over the active branches.
    const at = async (branch: string): Promise<Map<number, Product>> => {
      const { body } = await get(
        '/al-shifa/store/products',
        { per_page: 100 },
        { 'x-branch-id': branch },
      );
      return new Map((body.data as Product[]).map((p) => [p.id, p]));
    };
    const nasr = await at('101');
    const maadi = await at('102');
    const stocks = [...nasr.values()].map((p) => p.stock);
    expect(stocks.some((s) => s === 0)).toBe(true);
    expect(stocks.some((s) => s >= 1 && s <= 3)).toBe(true);
    // The comparison with 0 binds tighter than ===, so this reads as in_stock being equal to
    // (stock > 0).
    expect([...nasr.values()].every((p) => p.in_stock === p.stock > 0)).toBe(true);
    expect([...nasr.values()].some((p) => p.stock !== maadi.get(p.id)?.stock)).toBe(true);
  });

  it.each([
    ['price_asc', (a: Product, b: Product) => a.final_price - b.final_price],
    ['price_desc', (a: Product, b: Product) => b.final_price - a.final_price],
  ])('orders by %s', async (sort, compare) => {
    const list = await everything('al-shifa', { sort });
    // Neighbours are compared over the joined pages, so a break in order at a page border is
    // caught too. Ascending prices 10 then 12 give -2 and pass, 12 then 10 give 2 and fail; equal
    // prices give 0, which leaves the id tie-break unchecked.
    for (let i = 1; i < list.length; i++)
      expect(compare(list[i - 1], list[i])).toBeLessThanOrEqual(0);
  });

  it('filters by text in either script, category with its children, price, stock and deals', async () => {
    // The search looks at the names in both scripts, so a hit may show the word in either one. A
    // null name_en is joined as the text "null", which matches neither alternative.
    expect(
      (await everything('al-shifa', { q: ' بنادول ' })).every((p) =>
        /بنادول|Panadol/.test(p.name + p.name_en),
      ),
    ).toBe(true);
    expect((await everything('al-shifa', { q: 'panadol' })).length).toBeGreaterThan(0);
    // The word is typed with a bare alef. The server folds letter forms in the query and in the
    // product texts alike, so the spellings need not agree exactly.
    expect((await everything('al-shifa', { q: 'انسولين' })).length).toBeGreaterThan(0);

    const { body: tree } = await get('/al-shifa/store/categories');
    const medicines = tree.data[0];
    const leafIds = medicines.children.map((c: { id: number }) => c.id);
    // Filtering by a parent takes in its direct children, which is why the length has to equal the
    // tree's count for that parent. The next check leaves the parent's own id out, so it also
    // requires that no product hangs directly on the parent.
    const inMedicines = await everything('al-shifa', { category_id: medicines.id });
    expect(inMedicines.length).toBe(medicines.product_count);
    expect(inMedicines.every((p) => leafIds.includes(p.category_id))).toBe(true);

    // Bounds arrive as decimal text and are inclusive, and they apply to final_price, the price
    // after discount, not to the list price.
    const ranged = await everything('al-shifa', { min_price: '50.0', max_price: '100.0' });
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.every((p) => p.final_price >= 50 && p.final_price <= 100)).toBe(true);

    const inStock = await everything('al-shifa', { in_stock_only: 'true' });
    expect(inStock.every((p) => p.stock > 0)).toBe(true);
    const deals = await everything('al-shifa', { deals_only: 'true' });
    expect(deals.every((p) => p.is_deal || p.has_discount)).toBe(true);
  });

  // JavaScript's Number would read 1e3 as 1000, but the server accepts plain digits with an
  // optional decimal part, so exponent notation is refused like any other text.
  it.each([
    ['min_price', '1e3'],
    ['max_price', 'abc'],
    ['category_id', 'x'],
  ])('refuses %s=%j with 422', async (key, value) => {
    const { status, body } = await get('/al-shifa/store/products', { [key]: value });
    expect(status).toBe(422);
    expect(body.success).toBe(false);
  });

  it('answers another pharmacy its own catalogue and an unknown one 404', async () => {
    // Compares the first page of each pharmacy, 20 ids against 20. Ids must not overlap, because
    // favourites are addressed by product id under a pharmacy's path.
    const shifa = (await get('/al-shifa/store/products')).body.data.map((p: Product) => p.id);
    const nour = (await get('/nour/store/products')).body.data.map((p: Product) => p.id);
    expect(shifa.filter((id: number) => nour.includes(id))).toEqual([]);
    expect((await get('/nowhere/store/products')).status).toBe(404);
  });

  it('grows a catalogue through the control path', async () => {
    // Control routes live outside the mobile API prefix. This one replaces the pharmacy's product
    // array, and the public list then has to report the new total.
    await app.inject({
      method: 'POST',
      url: '/__control/catalog/nour/size',
      payload: { count: 1000 },
    });
    expect((await get('/nour/store/products')).body.meta.total).toBe(1000);
  });
});

describe('GET /:slug/store/categories', () => {
  it('answers two levels with drawn pictures and counts that add up', async () => {
    const { body } = await get('/al-shifa/store/categories');
    expect(body.data.length).toBeGreaterThanOrEqual(5);
    const total = (await get('/al-shifa/store/products')).body.meta.total;
    // Only top-level counts are added, since a parent already includes its children: children of
    // 12 and 8 under an otherwise empty parent make 20, and adding them again would give 40.
    expect(
      body.data.reduce((s: number, c: { product_count: number }) => s + c.product_count, 0),
    ).toBe(total);
    for (const top of body.data) {
      expect(top.parent_id).toBeNull();
      expect(top.image_url).toContain('/images/category/');
      expect(top.children.length).toBeGreaterThan(0);
      for (const child of top.children) {
        // The empty children array must match exactly, which pins the tree at two levels.
        expect(child).toMatchObject({ parent_id: top.id, children: [] });
      }
    }
  });
});

describe('favourites', () => {
  async function token(slug = 'al-shifa', email = 'sara@example.com') {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/${slug}/auth/login`,
      payload: { email, password: DEMO_PASSWORD, device_name: 'test' },
    });
    return res.json().data.token as string;
  }
  // Without a bearer no authorization header is sent at all, which is how a test acts as a guest.
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, bearer?: string) => {
    const res = await app.inject({
      method,
      url: `${API}${url}`,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
    return { status: res.statusCode, body: res.json() };
  };

  it('refuses a guest with 401', async () => {
    expect((await call('GET', '/al-shifa/profile/favorites')).status).toBe(401);
    expect((await call('POST', '/al-shifa/profile/favorites/10001')).status).toBe(401);
  });

  it('adds at the end, removes, keeps per customer and pharmacy', async () => {
    const sara = await token();
    const start = (await call('GET', '/al-shifa/profile/favorites', sara)).body.data;
    expect(start.length).toBeGreaterThan(0);
    // The first item of page 3 is the 41st product of the default order. It must not be a
    // favourite already, or the list would not grow by one as expected below.
    const someone = (await get('/al-shifa/store/products', { page: 3 })).body.data[0];
    expect(
      (await call('POST', `/al-shifa/profile/favorites/${someone.id}`, sara)).body.success,
    ).toBe(true);
    const after = (await call('GET', '/al-shifa/profile/favorites', sara)).body.data;
    expect(after.map((p: Product) => p.id)).toEqual([
      ...start.map((p: Product) => p.id),
      someone.id,
    ]);
    // The favourite has to equal the store list's item field for field, computed stock included,
    // so both routes must build the product in the same way.
    expect(after.at(-1)).toEqual(someone);

    const ahmed = await token('al-shifa', 'ahmed@example.com');
    expect((await call('GET', '/al-shifa/profile/favorites', ahmed)).body.data).toEqual([]);

    await call('DELETE', `/al-shifa/profile/favorites/${someone.id}`, sara);
    expect((await call('GET', '/al-shifa/profile/favorites', sara)).body.data).toEqual(start);
  });

  it('answers 404 for a product of another pharmacy or an id that is no number', async () => {
    const sara = await token();
    // This id exists, but in the other pharmacy's catalogue, so the 404 shows that the lookup is
    // limited to the pharmacy in the path.
    const nourProduct = (await get('/nour/store/products')).body.data[0];
    expect((await call('POST', `/al-shifa/profile/favorites/${nourProduct.id}`, sara)).status).toBe(
      404,
    );
    expect((await call('POST', '/al-shifa/profile/favorites/abc', sara)).status).toBe(404);
  });
});

describe('the deals-only listing (offers)', () => {
  it('has more than 20 deals at al-shifa and none at el-salam’s Mansheya branch', async () => {
    const shifa = await get(
      '/al-shifa/store/products',
      { deals_only: 'true' },
      { 'x-branch-id': '101' },
    );
    expect(shifa.body.meta.total).toBeGreaterThan(20);
    expect(shifa.body.data).toHaveLength(20);
    // Branch 303 is in BRANCHES_WITHOUT_OFFERS, so the deals-only list returns early with nothing.
    // Branch 301 of the same pharmacy, asked next, still has deals, which ties the empty answer to
    // the branch and not to the pharmacy.
    const mansheya = await get(
      '/el-salam/store/products',
      { deals_only: 'true' },
      { 'x-branch-id': '303' },
    );
    expect(mansheya.body).toMatchObject({ success: true, data: [] });
    const smouha = await get(
      '/el-salam/store/products',
      { deals_only: 'true' },
      { 'x-branch-id': '301' },
    );
    expect(smouha.body.data.length).toBeGreaterThan(0);
    // The branch's other listings are untouched.
    const all = await get('/el-salam/store/products', {}, { 'x-branch-id': '303' });
    expect(all.body.data.length).toBeGreaterThan(0);
  });

  it('holds back the next listing that is not deals only, and only that', async () => {
    // With times left out the hold covers one listing. The server uses it up before it starts
    // waiting, so a later default listing finds no hold even while the first is still delayed.
    const plan = await app.inject({
      method: 'POST',
      url: '/__control/catalog/hold-default-listing',
      payload: { delayMs: 1500, slug: 'al-shifa' },
    });
    expect(plan.statusCode).toBe(200);
    const order: string[] = [];
    // Deliberately not awaited: the request stays pending while the next three run, and those must
    // finish within the 1500 ms delay for the expected order to hold.
    const held = get('/al-shifa/store/products', {}).then(() => order.push('default'));
    await get('/al-shifa/store/products', { deals_only: 'true' }).then(() => order.push('deals'));
    // Only the next one was held: a second default listing comes at once.
    await get('/nour/store/products', {}).then(() => order.push('other pharmacy'));
    await get('/al-shifa/store/products', {}).then(() => order.push('default again'));
    // Waits for the delayed answer so that its entry is in the array before the comparison and no
    // request is pending when the server closes.
    await held;
    expect(order).toEqual(['deals', 'other pharmacy', 'default again', 'default']);
  });

  // The last two payloads carry a valid delayMs, so their refusal must come from times below 1 and
  // from a slug that is not text.
  it.each([{ delayMs: -1 }, { delayMs: 'x' }, { delayMs: 10, times: 0 }, { delayMs: 10, slug: 5 }])(
    'refuses the hold %j',
    async (payload) => {
      const res = await app.inject({
        method: 'POST',
        url: '/__control/catalog/hold-default-listing',
        payload,
      });
      expect(res.statusCode).toBe(400);
    },
  );
});
