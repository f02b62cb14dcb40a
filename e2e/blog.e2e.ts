/*
 * Browses the pharmacy's blog in the browser: the list with its categories, search and paging,
 * then single articles with their related products and posts. The tests compare the screen with
 * the requests the server recorded, which shows when the app asks again and when it uses what it
 * already has. An article that loaded is kept when the reader comes back, while one that failed is
 * requested anew. The server is reset before each test, and a pharmacy is stored before a blog
 * route opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/blog';
const SLUG = 'al-shifa';

interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
}

/**
 * Gives the requests whose path begins with `path`. It is encoded because an article's slug can be
 * Arabic.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

/** The list requests only (the categories and articles share the path's beginning). */
async function listRequests(page: Page, slug = SLUG): Promise<Recorded[]> {
  return (await recorded(page, `/${slug}/blog`)).filter((r) => r.path === `/${slug}/blog`);
}

const list = (page: Page) => page.getByTestId('blog-post-list');
const cards = (page: Page) => page.getByTestId('blog-post-card');
/**
 * The list scrolls inside this element and not with the window, so the paging steps below have to
 * scroll it directly.
 */
const scroller = (page: Page) => page.getByTestId('blog-list-scroll');

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the articles list browses by category, search and page', async ({ page }) => {
  await storePharmacy(page, SLUG);
  await page.goto('/blog');
  await expect(page.getByRole('heading', { name: 'المدونة والنصائح الطبية' })).toBeVisible();
  // `data-count` is the number of articles loaded so far, and the test waits on it before it looks
  // at cards or requests.
  await expect(list(page)).toHaveAttribute('data-count', '10');
  const chips = page.getByRole('radiogroup', { name: 'تصنيفات المقالات' });
  await expect(chips.getByRole('radio', { name: 'الكل' })).toHaveAttribute('aria-checked', 'true');

  const [first] = await listRequests(page);
  // An exact match: with no filter chosen, neither an empty category nor an empty search may be
  // sent. Query values arrive as text, hence '1' and '10'.
  expect(first.query).toEqual({ page: '1', per_page: '10' });
  expect(await recorded(page, `/${SLUG}/blog/categories`)).toHaveLength(1);

  // The newest article was published at 23:15 UTC: already the next day in Cairo, yet its
  // card shows the day as the server gave it.
  const newest = cards(page).first();
  await expect(newest.getByTestId('blog-post-date')).toHaveText('28/11/2026');
  await expect(newest.getByTestId('blog-post-category')).toHaveText('التغذية والمكملات');
  await expect(newest.getByTestId('blog-post-image').locator('img')).toBeVisible();
  // The third one's picture fails and the fifth has none: both show the placeholder.
  await expect(cards(page).nth(2).getByTestId('post-image-placeholder')).toBeVisible();
  await expect(cards(page).nth(4).getByTestId('post-image-placeholder')).toBeVisible();
  await page.screenshot({ path: `${shots}/list.png` });

  // A category narrows the list; choosing it again shows every article.
  const kids = chips.getByRole('radio', { name: /^صحة الطفل \(\d+\)$/ });
  await kids.click();
  await expect(kids).toHaveAttribute('aria-checked', 'true');
  await expect(cards(page)).toHaveCount(5);
  // `allTextContents` reads once without waiting. The count of five above has to settle first, or
  // badges from the unfiltered list could be read.
  for (const badge of await page.getByTestId('blog-post-category').allTextContents()) {
    expect(badge).toBe('صحة الطفل');
  }
  // The chip shows the category's name, while the request carries its slug and starts again from
  // page 1.
  expect((await listRequests(page)).at(-1)!.query).toEqual({
    page: '1',
    per_page: '10',
    category: 'kids',
  });
  await page.screenshot({ path: `${shots}/category.png` });
  await kids.click();
  await expect(chips.getByRole('radio', { name: 'الكل' })).toHaveAttribute('aria-checked', 'true');
  await expect(list(page)).toHaveAttribute('data-count', '10');
  expect((await listRequests(page)).at(-1)!.query).toEqual({ page: '1', per_page: '10' });

  // Search: typing sends nothing, the search key sends the trimmed text.
  const search = page.getByRole('searchbox', { name: 'ابحث في المقالات والنصائح الطبية...' });
  const before = (await listRequests(page)).length;
  await search.fill('  الانفلونزا ');
  // Read straight after typing, and compared with a count taken before it, so the earlier list
  // requests do not matter.
  expect((await listRequests(page)).length).toBe(before);
  await search.press('Enter');
  // The typed word has a plain alef and the title has one with a hamza, so this also shows that
  // the search treats the two spellings alike.
  await expect(cards(page).first()).toContainText('الإنفلونزا أم نزلة البرد؟');
  expect((await listRequests(page)).at(-1)!.query).toEqual({
    page: '1',
    per_page: '10',
    search: 'الانفلونزا',
  });
  await search.fill('لا يوجد مقال بهذا الاسم');
  await search.press('Enter');
  await expect(page.getByText('لا توجد مقالات منشورة حالياً')).toBeVisible();
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(search).toHaveValue('');
  // Back to ten articles without a search, which is the starting point the paging steps need.
  await expect(list(page)).toHaveAttribute('data-count', '10');

  // Near the end the next ten come, once; the last page asks for nothing more.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Each scroll waits for its page to arrive, because the next one has to measure the grown
  // height. The count goes 10, 20, 30.
  await expect(list(page)).toHaveAttribute('data-count', '20');
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(list(page)).toHaveAttribute('data-count', '30');
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Time for an unwanted fourth page to be requested after the last scroll.
  await page.waitForTimeout(300);
  // The '1' is the request made when the search was cleared. One request too many would shift the
  // slice: a repeated page 3 would give '2', '3', '3'.
  const pages = (await listRequests(page)).slice(-3).map((r) => r.query.page);
  expect(pages).toEqual(['1', '2', '3']);
});

test('an article reads as text, with related products and articles, and back', async ({ page }) => {
  await storePharmacy(page, SLUG);
  await page.goto('/blog');
  await expect(list(page)).toHaveAttribute('data-count', '10');
  await cards(page).first().click();

  await expect(page).toHaveURL(/\/blog\/vitamin-d-sun$/);
  // Kept as a locator and looked up afresh at each use, so it serves again after the visits to
  // other pages.
  const title = page.getByRole('heading', { name: 'فيتامين د والشمس: كم تحتاج يومياً؟' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('heading', { name: 'التغذية والمكملات', level: 1 })).toBeVisible();
  await expect(page.getByTestId('article-date')).toHaveText('28/11/2026');
  await expect(page.getByTestId('article-views')).toContainText('مشاهدة');
  await expect(page.getByRole('note')).toContainText('لا تُغني عن استشارة الصيدلي');
  const content = page.getByTestId('article-content');
  await expect(content).toContainText('نصيحة من صيدلية الشفاء');
  await expect(content).toContainText('• التعرض للشمس صباحاً 15 دقيقة');
  // The ampersand and the quotes must appear as characters, not as HTML entities.
  await expect(content).toContainText('الصحة & الوقاية أولاً "دائماً"');
  await expect(content).not.toContainText('<');
  // No elements inside the content: the article is laid out as text, with none of its markup
  // turned into HTML.
  expect(await content.locator('*').count()).toBe(0);
  await page.screenshot({ path: `${shots}/article.png` });
  // A function, so that the record is read anew at each check.
  const articleRequests = () => recorded(page, `/${SLUG}/blog/vitamin-d-sun`);
  expect(await articleRequests()).toHaveLength(1);

  const products = page.getByTestId('related-product-card');
  await products.first().scrollIntoViewIfNeeded();
  await expect(products.first().getByTestId('related-product-price')).toHaveText(/^\d+\.\d+ ج\.م$/);
  await expect(page.getByTestId('related-post-tile')).toHaveCount(3);
  await page.screenshot({ path: `${shots}/article-related.png` });

  // A related product opens its detail by its slug.
  const productSlug = await products.first().getAttribute('data-slug');
  await products.first().click();
  // Polled because the route changes some time after the click. The pathname is percent-encoded,
  // so the slug is encoded in the same way before the two are compared.
  await expect
    .poll(() => new URL(page.url()).pathname)
    .toBe(`/products/${encodeURIComponent(productSlug!)}`);
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
  await page.goBack();
  await expect(title).toBeVisible();

  // A related article opens on top; back shows the first again, without asking again.
  const tile = page.getByTestId('related-post-tile').first();
  // Slug and title are read before the click, while the tile is still on the page. The tile's text
  // is then expected as the heading of the article it opens.
  const relatedSlug = await tile.getAttribute('data-slug');
  const relatedTitle = (await tile.textContent())!;
  await tile.click();
  await expect
    .poll(() => new URL(page.url()).pathname)
    .toBe(`/blog/${encodeURIComponent(relatedSlug!)}`);
  await expect(page.getByRole('heading', { name: relatedTitle })).toBeVisible();
  await page.goBack();
  await expect(title).toBeVisible();
  // Still the single request from the first opening, after two visits elsewhere.
  expect(await articleRequests()).toHaveLength(1);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'المدونة والنصائح الطبية' })).toBeVisible();
  // The list is also still there, with its first ten articles.
  await expect(list(page)).toHaveAttribute('data-count', '10');
});

test('an article with an Arabic slug, and one that failed, loads when opened again', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto(`/blog/${encodeURIComponent('فيتامين-ج-والمناعة')}`);
  await expect(
    page.getByRole('heading', { name: 'فيتامين ج والمناعة: الحقيقة والخرافة' }),
  ).toBeVisible();
  const [sent] = await recorded(page, `/${SLUG}/blog/فيتامين-ج-والمناعة`);
  // The address was opened in encoded form, and the server records the decoded path, so the Arabic
  // slug must have arrived whole and encoded just once.
  expect(sent.path).toBe(`/${SLUG}/blog/فيتامين-ج-والمناعة`);

  // Armed with the article's own path, so that the list and search requests made before it do not
  // use up the failure.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { status: 503, path: `/${SLUG}/blog/flu-vs-cold` },
  });
  await page.goto('/blog');
  await page.getByRole('searchbox').fill('الانفلونزا');
  await page.getByRole('searchbox').press('Enter');
  await cards(page).filter({ hasText: 'الإنفلونزا أم نزلة البرد؟' }).click();
  await expect(page.getByTestId('article-not-available')).toBeVisible();
  // The page offers a way back but no retry button, so opening the article again from the list is
  // how it gets another chance.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
  await page.getByRole('button', { name: 'العودة للمدونة' }).click();
  await expect(page.getByRole('heading', { name: 'المدونة والنصائح الطبية' })).toBeVisible();

  // The search result is still listed after going back, so the same card can be opened without
  // searching again.
  await cards(page).filter({ hasText: 'الإنفلونزا أم نزلة البرد؟' }).click();
  await expect(page.getByRole('heading', { name: 'الإنفلونزا أم نزلة البرد؟' })).toBeVisible();
  // The failed request and the successful one. Unlike a loaded article, a failed answer is not
  // kept for the next opening.
  expect(await recorded(page, `/${SLUG}/blog/flu-vs-cold`)).toHaveLength(2);
});

test('a pharmacy with the blog off shows its notice and asks nothing', async ({ page }) => {
  await storePharmacy(page, 'nour');
  await page.goto('/blog');
  await expect(page.getByRole('heading', { name: 'المدونة الطبية' })).toBeVisible();
  await expect(page.getByText('خدمة المدونة الطبية غير مفعلة حالياً لهذه الصيدلية.')).toBeVisible();
  // Leaves time for a request to go out, since an empty record read at once would prove little.
  await page.waitForTimeout(500);
  // Matching by the beginning of the path covers the list, the categories and the articles
  // together.
  expect(await recorded(page, '/nour/blog')).toHaveLength(0);
  await page.screenshot({ path: `${shots}/blog-off.png` });
});
