// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { blogFeature } from './blog';
import { catalogFeature } from './catalog';
import { tenantFeature } from './tenant';

/**
 * Prefixed by `get`, so the tests pass only the part that starts with the pharmacy slug.
 */
const API = '/api/mobile/v1';
/**
 * Replaced before each test. The helpers read this variable when they are called, so they reach
 * the server of the running test.
 */
let app: FastifyInstance;

// Waiting for `ready` lets every feature finish registering its routes before a test sends a
// request.
beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, catalogFeature, blogFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * The fields these tests read, not the whole answer. `content` is optional because the list leaves
 * the body out and only the single article carries it.
 */
interface Post {
  id: number;
  slug: string;
  title: string;
  content?: string;
  image_url: string | null;
  category: { slug: string; name: string } | null;
  views_count: number;
  published_at: string | null;
}

/**
 * Sends the request through `inject`, so no port is opened. The query goes in as an object and is
 * encoded on the way, which lets tests pass Arabic search words as they are; the path is not, so a
 * caller must encode an Arabic slug itself.
 */
async function get(url: string, query: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url: `${API}${url}`, query });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Asks for 100 a page to get the whole blog in one answer. The counts built on it hold only while
 * a pharmacy has no more than 100 articles.
 */
async function allPosts(slug: string): Promise<Post[]> {
  const { body } = await get(`/${slug}/blog`, { per_page: '100' });
  return body.data as Post[];
}

describe('demo blog', () => {
  it('pages ten articles at a time, with the paging block', async () => {
    const first = await get('/al-shifa/blog');
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(10);
    // Three pages of ten mean 21 to 30 articles; with the next check the total must lie between 25
    // and 30.
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 3, per_page: 10 });
    expect(first.body.meta.total).toBeGreaterThanOrEqual(25);
    const third = await get('/al-shifa/blog', { page: '3', per_page: '10' });
    expect(third.body.data.length).toBeGreaterThan(0);
    expect(third.body.meta.current_page).toBe(3);
  });

  it('has articles in several categories, with the categories counted', async () => {
    const posts = await allPosts('al-shifa');
    const { body } = await get('/al-shifa/blog/categories');
    const categories = body.data as Array<{ slug: string; posts_count: number }>;
    expect(categories.length).toBeGreaterThanOrEqual(5);
    // The route counts over its unpaged articles and this side counts over the fetched list, so
    // the two agree only if that list is complete.
    for (const category of categories) {
      expect(category.posts_count).toBe(
        posts.filter((p) => p.category?.slug === category.slug).length,
      );
      // The route would report an empty category with 0, so this holds the seed to giving each
      // category at least one article.
      expect(category.posts_count).toBeGreaterThan(0);
    }
  });

  it('filters by category and searches the words of title, summary and body', async () => {
    const kids = await get('/al-shifa/blog', { category: 'kids' });
    expect(kids.body.data.length).toBeGreaterThan(0);
    expect((kids.body.data as Post[]).every((p) => p.category?.slug === 'kids')).toBe(true);
    // The route folds both the search word and the article text before comparing, so spelling
    // variants of the same letters can meet.
    const found = await get('/al-shifa/blog', { search: 'الانفلونزا' });
    expect((found.body.data as Post[]).map((p) => p.slug)).toContain('flu-vs-cold');
    // The phrase has to occur whole within one field; a search without a match is an empty list,
    // not an error.
    const none = await get('/al-shifa/blog', { search: 'لا يوجد مقال بهذا' });
    expect(none.body.data).toEqual([]);
  });

  it('gives pictures drawn, missing, empty and one that fails; dates in UTC, plain or none', async () => {
    const posts = await allPosts('al-shifa');
    const images = posts.map((p) => p.image_url);
    expect(images.filter((u) => u === null).length).toBeGreaterThan(0);
    expect(images).toContain('');
    // The empty string passes the null check but does not end in ".png". Drawn pictures do not
    // either, since their address ends with the label.
    const broken = images.filter((u) => u !== null && u.endsWith('.png'));
    expect(broken).toHaveLength(1);
    // `inject` wants a path, so the origin is cut from the absolute address.
    const missing = await app.inject({ method: 'GET', url: new URL(broken[0]!).pathname });
    expect(missing.statusCode).toBe(404);
    // Looks for ".svg" anywhere in the address because "?label=" follows it.
    const drawn = images.find((u) => u !== null && u.includes('.svg'))!;
    const picture = await app.inject({ method: 'GET', url: new URL(drawn).pathname });
    expect(picture.headers['content-type']).toContain('image/svg+xml');

    const dates = posts.map((p) => p.published_at);
    expect(dates).toContain(null);
    expect(dates.some((d) => d !== null && /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // A quarter past eleven at night in UTC is already the next day further east: at UTC+2 it
    // reads 01:15. A client that formats dates in local time meets that case here.
    expect(dates.some((d) => d !== null && d.endsWith('T23:15:00Z'))).toBe(true);
  });

  it('answers an article with its body, related articles and products, and counts the view', async () => {
    const { status, body } = await get('/al-shifa/blog/vitamin-d-sun');
    expect(status).toBe(200);
    const { post, related_posts: relatedPosts, related_products: products } = body.data;
    // The `s` flag lets the dot match line breaks, so a body spread over several lines still
    // matches.
    expect(post.content).toMatch(/<p>.*<\/p>/s);
    expect(post.content).toContain('<br>');
    expect(post.content).toContain('&amp;');
    expect(post.content).toContain('صيدلية الشفاء');
    expect(relatedPosts).toHaveLength(3);
    expect(relatedPosts[0].category.slug).toBe('nutrition');
    expect(products.length).toBeGreaterThan(0);
    expect(products[0]).toMatchObject({
      slug: expect.any(String),
      final_price: expect.any(Number),
    });
    // The view is added before the answer is built, so the first answer already includes its own
    // opening: if it says 41, the second must say 42.
    const again = await get('/al-shifa/blog/vitamin-d-sun');
    expect(again.body.data.post.views_count).toBe(post.views_count + 1);
  });

  it('finds an article by a slug in Arabic letters, sent encoded', async () => {
    // The router decodes the path parameter, so the handler compares the plain Arabic slug with
    // the stored one.
    const { status, body } = await get(
      `/al-shifa/blog/${encodeURIComponent('فيتامين-ج-والمناعة')}`,
    );
    expect(status).toBe(200);
    expect(body.data.post.slug).toBe('فيتامين-ج-والمناعة');
  });

  it('signs the same article with each pharmacy', async () => {
    // Both pharmacies have an article under this slug, but each has its own seeded copy.
    const a = await get('/al-shifa/blog/vitamin-d-sun');
    const b = await get('/el-salam/blog/vitamin-d-sun');
    expect(a.body.data.post.content).not.toBe(b.body.data.post.content);
  });

  it('answers 404 for an unknown article and 403 where the blog is off', async () => {
    expect((await get('/al-shifa/blog/no-such-article')).status).toBe(404);
    // The switch is checked before the article is looked up, so the article path answers 403 as
    // well and not 404.
    for (const path of ['/nour/blog', '/nour/blog/categories', '/nour/blog/vitamin-d-sun']) {
      const off = await get(path);
      expect(off.status).toBe(403);
      expect(off.body).toMatchObject({
        success: false,
        message: 'المدونة الطبية غير مفعلة لهذه الصيدلية',
      });
    }
  });

  it('serves a pharmacy without a feature set', async () => {
    // Only an explicit `false` switches the blog off; a missing setting leaves it on.
    expect((await get('/al-hayah/blog')).body.data).toHaveLength(10);
  });
});
