/*
 * Checks the offers screen against the test API server: that it lists the branch's deals and
 * nothing else, says so when there are none, and recovers from a failed load. The expected deals
 * are fetched straight from the server by `dealIds` and compared with the product ids on the
 * cards, while the server's request log shows what the app asked for. Faults and stored choices
 * are set up before the screen opens, because opening it triggers the load.
 */
import { expect, test, type Page } from '@playwright/test';
import { shotsDir, storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

const shots = `${shotsDir}/offers`;

interface Recorded {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

async function productRequests(page: Page, slug: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(`/${slug}/store/products`)}`,
  );
  // Keeps only the listing itself, should the server's filter also let longer paths through.
  return ((await res.json()).data as Recorded[]).filter(
    (r) => r.path === `/${slug}/store/products`,
  );
}

/** The deals-only first page as the server answers it for the branch. */
async function dealIds(page: Page, slug: string, branchId: number): Promise<number[]> {
  // Uses the same query and branch that the deals test later demands of the app's own requests, so
  // both lists answer the same question.
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/api/mobile/v1/${slug}/store/products?page=1&per_page=20&sort=latest&deals_only=true`,
    { headers: { 'X-Branch-ID': String(branchId), 'X-Pharmacy-Slug': slug } },
  );
  return ((await res.json()).data as Array<{ id: number }>).map((p) => p.id);
}

const grid = (page: Page) => page.getByTestId('offers-grid');
/**
 * Reads the cards present at this moment, without retrying, and that may be only part of the grid.
 * Poll it where cards are still being drawn.
 */
const shownIds = async (page: Page) =>
  (await grid(page)
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.map((c) => Number((c as HTMLElement).dataset.productId)),
    )) as number[];

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the offers show the branch’s deals only, twenty at most, never a default listing', async ({
  page,
}) => {
  // Were any product list other than the deals asked for, its answer would come in last.
  await page.request.post(`${E2E_API_ORIGIN}/__control/catalog/hold-default-listing`, {
    data: { slug: 'al-shifa', delayMs: 2500, times: 5 },
  });
  await storePharmacy(page, 'al-shifa');
  await page.goto('/');
  await expect(page.getByTestId('home-feed')).toBeVisible();
  // Cleared after the home feed is up, leaving start-up's requests out of the check at the end.
  await page.request.delete(`${E2E_API_ORIGIN}/__control/requests`);

  // From the home tab's countdown carousel.
  await page
    .getByTestId('home-product-carousel')
    .filter({ has: page.getByRole('heading', { name: 'عروض الـ Countdown المتميزة 🔥' }) })
    .getByRole('button', { name: /عرض الكل/ })
    .click();
  await expect(page).toHaveURL(/\/offers$/);
  await expect(page.getByRole('heading', { name: 'أقوى العروض والخصومات 🔥' })).toBeVisible();
  // The count comes from the grid's attribute, as fewer than 20 cards may be in the document.
  await expect(grid(page)).toHaveAttribute('data-count', '20');
  const deals = await dealIds(page, 'al-shifa', 101);
  expect(deals).toHaveLength(20);
  await page.screenshot({ path: `${shots}/deals.png` });

  // Well past the hold: the same deals, each one marked.
  await page.waitForTimeout(3000);
  await expect(grid(page)).toHaveAttribute('data-count', '20');
  // The drawn cards must be the beginning of the deals in the same order: 6 cards are compared
  // with the first 6 ids. An empty list would match an empty slice, hence the check that there is
  // at least one.
  const first = await shownIds(page);
  expect(first.length).toBeGreaterThan(0);
  expect(first).toEqual(deals.slice(0, first.length));
  for (const card of await grid(page).getByTestId('product-card').all()) {
    await expect(card.getByTestId('product-badge')).toBeVisible();
  }

  // To the end of the grid: the twentieth deal, and no next page asked for.
  const scroller = page.getByTestId('offers-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Polled because the last cards may be drawn only after the scroll; index 19 is the twentieth
  // deal.
  await expect.poll(async () => (await shownIds(page)).at(-1)).toBe(deals[19]);
  // Leaves time for a request for page 2 to reach the log, where the loop below would reject it.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/deals-end.png` });

  const requests = await productRequests(page, 'al-shifa');
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    // The whole query is compared, so an additional parameter fails as well as a wrong value.
    expect(r.query).toEqual({ page: '1', per_page: '20', sort: 'latest', deals_only: 'true' });
    expect(r.headers['x-branch-id']).toBe('101');
  }
});

test('a branch without offers says so', async ({ page }) => {
  await storePharmacy(page, 'el-salam');
  // Needs the page that `storePharmacy` leaves open, which provides `__storesPage`, and has to run
  // before the visit to `/offers`.
  await page.evaluate(() => window.__storesPage!.kvSetInt('selected_branch_id', 303));
  await page.goto('/offers');
  await expect(page.getByText('لا توجد عروض ترويجية نشطة حالياً بالفرع.')).toBeVisible();
  await expect(page.getByTestId('customer-shell-scaffold')).toBeVisible();
  await page.screenshot({ path: `${shots}/empty.png` });
  const [request] = await productRequests(page, 'el-salam');
  expect(request.headers['x-branch-id']).toBe('303');
  expect(request.query.deals_only).toBe('true');
});

test('a failed first load offers a retry', async ({ page }) => {
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: '/nour/store/products', status: 503, message: 'الخدمة غير متاحة مؤقتاً' },
  });
  await storePharmacy(page, 'nour');
  await page.goto('/offers');
  await expect(page.getByText('الخدمة غير متاحة مؤقتاً')).toBeVisible();
  await page.screenshot({ path: `${shots}/error.png` });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // A full grid shows that the failure applied to one request only and that the retry loaded the
  // list anew.
  await expect(grid(page)).toHaveAttribute('data-count', '20');
});
