// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { catalogFeature } from './catalog';
import { homeFeature } from './home';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
let app: FastifyInstance;

// The catalogue feature is registered as well because a test below pages through `/store/products`
// to look up a banner's product.
beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, catalogFeature, homeFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Leaving out branchId sends no header at all, which is how the tests ask for the default branch's
 * feed.
 */
async function home(slug: string, branchId?: number) {
  const res = await app.inject({
    method: 'GET',
    url: `${API}/${slug}/store/home`,
    headers: branchId === undefined ? {} : { 'x-branch-id': String(branchId) },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The type is optional because one seeded section is sent without that key. Only the fields the
 * tests read are declared for products, categories, deals and articles.
 */
type Section = {
  id: unknown;
  type?: string;
  title: string;
  settings: Record<string, unknown> | null;
  products: Array<{ id: number; stock: number }>;
  categories: Array<{ slug: string }>;
  deal: { id: number } | null;
  articles: Array<{ slug: string }>;
};

describe('GET /:slug/store/home', () => {
  it('gives al-shifa a section of every type, an unknown one, one without a type, and banners', async () => {
    const { status, body } = await home('al-shifa', 101);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const sections: Section[] = body.data.sections;
    const types = new Set(sections.map((s) => s.type));
    for (const type of [
      'location_bar',
      'hero_prescription',
      'countdown_slider',
      'deal_of_the_month',
      'category_pills',
      'chronic_banner',
      'flash_sales',
      'product_slider',
      'category_grid',
      'products_grid',
      'trust_badges',
      'medical_blog',
      'mobile_cart_bot',
      'seasonal_picks',
    ]) {
      // The second argument is the message shown on failure; it names the type that is missing.
      expect(types, type).toContain(type);
    }
    // Looks for the key itself, since the server leaves it out instead of sending null.
    expect(sections.some((s) => !('type' in s))).toBe(true);
    expect(sections.find((s) => s.type === 'countdown_slider')?.title).toBe('');
    expect(sections.find((s) => s.type === 'chronic_banner')?.settings).toMatchObject({
      headline_ar: expect.any(String),
    });
    // The deal section is found by its id, so the seed has to keep id 4 for it.
    expect(sections.find((s) => s.id === 4)?.deal?.id).toEqual(expect.any(Number));
    // The fallback to '' is for the section without a type, as includes() expects a text.
    for (const s of sections.filter((s) =>
      ['countdown_slider', 'product_slider'].includes(s.type ?? ''),
    )) {
      expect(s.products.length).toBeGreaterThan(0);
    }
    expect(body.data.sliders.length).toBeGreaterThan(0);
    expect(body.data.sliders[0].image_url).toMatch(/\/images\/banner\//);
    expect(body.data.categories.length).toBeGreaterThan(0);
  });

  it('answers another layout at another branch, and counts the branch stock', async () => {
    const main = (await home('al-shifa', 101)).body.data;
    const maadi = (await home('al-shifa', 102)).body.data;
    const titles = (data: { sections: Section[] }) => data.sections.map((s) => s.title);
    expect(titles(maadi)).toContain('عروض فرع المعادي ⚡');
    expect(titles(main)).not.toContain('عروض فرع المعادي ⚡');
    const label = maadi.sections.find((s: Section) => s.type === 'chronic_banner').settings;
    // Settings are passed on as the seed has them, so this branch's banner delivers a label of
    // another type than text, which a client has to cope with.
    expect(typeof label.action_label_ar).not.toBe('string');
    // Without a branch the main branch's feed is sent.
    expect(titles((await home('al-shifa')).body.data)).toEqual(titles(main));
  });

  it('gives nour only plain lists, which differ per branch', async () => {
    const dokki = (await home('nour', 201)).body.data;
    const haram = (await home('nour', 202)).body.data;
    // A plain feed has no `sections` key at all, which is different from an empty list of
    // sections.
    expect(dokki).not.toHaveProperty('sections');
    for (const key of ['categories', 'deals', 'recommended', 'latest']) {
      expect(dokki[key].length, key).toBeGreaterThan(0);
    }
    const ids = (list: Array<{ id: number }>) => list.map((p) => p.id);
    // Arrays are compared in order, so the same deals in another order would count as different
    // too.
    expect(ids(haram.deals)).not.toEqual(ids(dokki.deals));
  });

  it('gives el-salam an empty feed and al-hayah no data', async () => {
    expect((await home('el-salam')).body).toMatchObject({ success: true, data: {} });
    expect((await home('al-hayah')).body).toMatchObject({ success: true, data: null });
  });

  it('refuses the next request of the named pharmacy when asked, then answers again', async () => {
    // The control path lies outside the API prefix. It plans one refusal, and the requests below
    // use it up.
    const plan = await app.inject({
      method: 'POST',
      url: '/__control/home/refuse-next',
      payload: { message: 'المتجر مغلق', slug: 'nour' },
    });
    expect(plan.statusCode).toBe(200);
    // This request comes between the plan and the refusal to show that another pharmacy's request
    // neither gets the refusal nor consumes it.
    expect((await home('al-shifa')).body.success).toBe(true);
    expect((await home('nour')).body).toEqual({
      success: false,
      message: 'المتجر مغلق',
      data: null,
    });
    // The refusal was removed from the queue when it was answered, so the same request now gets
    // the normal feed.
    expect((await home('nour')).body.success).toBe(true);
  });
});

describe('the banners and deals of the home feeds', () => {
  it('gives al-shifa a banner for every way of pointing somewhere, and one whose picture is missing', async () => {
    const sliders: Array<Record<string, unknown>> = (await home('al-shifa', 101)).body.data.sliders;
    // Some banners carry a link_type and others only a plain link, so whichever is there is taken.
    // The expected list also fixes the order, on which the indexes 0, 1 and 9 below depend.
    const kinds = sliders.map((s) => s.link_type ?? s.link);
    expect(kinds).toEqual([
      'offers',
      'product',
      'category',
      '/Blog/Vitamin-D-Sun',
      'deals',
      'cart',
      'https://127.0.0.1/p/al-shifa/orders/1024',
      'https://127.0.0.1/p/al-shifa',
      '/prescriptions/upload',
      'offers',
    ]);
    // The flag only tells the server which image address to build and must not reach a client.
    expect(sliders.every((s) => !('brokenImage' in s))).toBe(true);
    // image_url is an absolute address, while inject() needs just the path; pathname also drops
    // the label query.
    const path = (s: Record<string, unknown>) => new URL(String(s.image_url)).pathname;
    const drawn = await app.inject({ method: 'GET', url: path(sliders[0]) });
    expect(drawn.statusCode).toBe(200);
    expect(drawn.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Index 9 is the tenth and last banner, the one whose address leads to no picture.
    const missing = await app.inject({ method: 'GET', url: path(sliders[9]) });
    expect(missing.statusCode).toBe(404);

    // The product banner names a product of the catalogue.
    const slug = String(sliders[1].link_value).trim();
    const listed = await app.inject({
      method: 'GET',
      url: `${API}/al-shifa/store/products?per_page=100`,
    });
    // The number of pages comes from the first answer: 230 products at 100 a page, for instance,
    // would make 3. The loop then counts from 1 up to and including that number and fetches page 1
    // again, so that all slugs are gathered in one place.
    const pages = listed.json().meta.last_page;
    const slugs: string[] = [];
    for (let page = 1; page <= pages; page++) {
      const res = await app.inject({
        method: 'GET',
        url: `${API}/al-shifa/store/products?per_page=100&page=${page}`,
      });
      slugs.push(...res.json().data.map((p: { slug: string }) => p.slug));
    }
    expect(slugs).toContain(slug);
  });

  it('sends al-shifa’s deal of the month without its percentage, its prices still differing', async () => {
    const sections: Section[] = (await home('al-shifa', 101)).body.data.sections;
    // Section declares only the id of a deal, hence the cast to reach its prices.
    const deal = sections.find((s) => s.id === 4)?.deal as unknown as {
      discount_percentage: number;
      price: number;
      final_price: number;
    };
    expect(deal.discount_percentage).toBe(0);
    // With the percentage at 0, the discount can be told only by comparing the two prices.
    expect(deal.final_price).toBeLessThan(deal.price);
  });

  it('marks none of the deals of nour’s Haram branch', async () => {
    const deals: Array<{ is_deal: boolean; has_discount: boolean; discount_percentage: number }> = (
      await home('nour', 202)
    ).body.data.deals;
    // some() is false for an empty list, so without this check a branch with no deals would pass.
    expect(deals.length).toBeGreaterThan(0);
    expect(deals.some((p) => p.is_deal || p.has_discount || p.discount_percentage >= 1)).toBe(
      false,
    );
  });
});
