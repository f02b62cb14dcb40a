import { expect, test, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/categories';
const SLUG = 'al-shifa';

interface Recorded {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * Reads the record as it is at this moment, so callers first wait for the screen to show that the
 * request was answered.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

const categoryGrid = (page: Page) => page.getByTestId('categories-grid');
const productsGrid = (page: Page) => page.getByTestId('category-products-grid');
const cards = (page: Page) => page.getByTestId('product-card');

async function scrollToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('category-products-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The product ids shown, read from the cards on screen. */
async function shownIds(page: Page): Promise<number[]> {
  // Does not wait for cards to appear, so callers check the grid first or poll.
  return cards(page).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-product-id'))),
  );
}

/** An installed web app's launch queue, through which later app links reach the page. */
async function withLaunchQueue(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // queue when it starts. The waiting links and the consumer are therefore new after each full
  // load.
  await page.addInitScript(() => {
    const launches: Array<{ targetURL: string }> = [];
    let consumer: ((params: { targetURL: string }) => void) | null = null;
    // Defined as an own property because a browser's built-in launchQueue may be read-only, and a
    // plain assignment might not replace it.
    Object.defineProperty(window, 'launchQueue', {
      value: {
        setConsumer(fn: (params: { targetURL: string }) => void) {
          consumer = fn;
          // splice(0) empties the list while handing it over, so links that came before the app
          // was listening are delivered once and in order.
          for (const launch of launches.splice(0)) fn(launch);
        },
      },
    });
    Reflect.set(window, '__launchApp', (targetURL: string) => {
      if (consumer) consumer({ targetURL });
      else launches.push({ targetURL });
    });
  });
  // The path is resolved when a launch is made, not when the helper is set up: before the first
  // navigation the page's address could not serve as a base.
  return (path: string) =>
    page.evaluate((url) => Reflect.get(window, '__launchApp')(url), new URL(path, page.url()).href);
}

test.beforeEach(async ({ request }) => {
  // The tests count requests exactly, so the record must not hold any from the test before.
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the category grid opens a category, which pages as it scrolls and is kept', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);
  await page.goto('/categories');
  await expect(page.getByRole('heading', { name: 'جميع التصنيفات والأقسام' })).toBeVisible();
  await expect(categoryGrid(page)).toHaveAttribute('data-count', '6');
  // The card is looked up afresh at each use, so this also works after coming back to the grid
  // further down.
  const vitamins = page.getByTestId('category-card').filter({ hasText: 'الفيتامينات والمكملات' });
  await expect(vitamins).toContainText('47 منتج');
  await expect(vitamins.getByTestId('category-picture').locator('img')).toBeVisible();
  await expect(page.getByTestId('customer-shell-scaffold')).toBeVisible();
  await page.screenshot({ path: `${shots}/grid.png` });
  expect(await recorded(page, `/${SLUG}/store/categories`)).toHaveLength(1);

  // A tap opens the category under its name; its first page comes 20 at a time.
  await vitamins.click();
  await expect(page).toHaveURL(/\/categories\/vitamins$/);
  await expect(page.getByRole('heading', { name: 'الفيتامينات والمكملات' })).toBeVisible();
  await expect(productsGrid(page)).toHaveAttribute('data-count', '20');
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/category.png` });
  const path = `/${SLUG}/store/categories/vitamins/products`;
  const [first] = await recorded(page, path);
  expect(first.query).toEqual({ page: '1', per_page: '20' });
  expect(first.headers['x-branch-id']).toBeDefined();

  // Near the end the next page is asked for, once; after the last page nothing more.
  await scrollToEnd(page);
  await expect(productsGrid(page)).toHaveAttribute('data-count', '40');
  await scrollToEnd(page);
  // The card promised 47 products, which makes pages of 20, 20 and 7.
  await expect(productsGrid(page)).toHaveAttribute('data-count', '47');
  await scrollToEnd(page);
  // Nothing visible would mark an unwanted fourth request, so the test pauses to let one show up
  // in the record.
  await page.waitForTimeout(300);
  expect((await recorded(page, path)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  await page.screenshot({ path: `${shots}/category-end.png` });

  // Back on the grid and into the category again: the pages are kept, nothing is asked.
  await page.goBack();
  await expect(categoryGrid(page)).toBeVisible();
  await vitamins.click();
  // All 47 products are back without scrolling, and the record still holds three requests.
  await expect(productsGrid(page)).toHaveAttribute('data-count', '47');
  expect(await recorded(page, path)).toHaveLength(3);
});

test('a category opened by its address alone, empty, and unknown', async ({ page }) => {
  await storePharmacy(page, 'el-salam');
  await page.goto('/categories/omega');
  // Opened by address, the screen was not given a name by a tapped card and shows a general
  // heading.
  await expect(page.getByRole('heading', { name: 'منتجات القسم' })).toBeVisible();
  await expect(page.getByText('لا توجد أدوية أو منتجات في هذا القسم حالياً.')).toBeVisible();
  await page.screenshot({ path: `${shots}/empty.png` });

  // Moves within the running app, without loading the page again.
  await page.evaluate(() => window.__appNavigator!.push('/categories/no-such-shelf'));
  await expect(page.getByRole('alert')).toContainText('القسم غير موجود');
  // The alert must hold the server's message without the name of the error class, which would mean
  // that the raw error was printed.
  await expect(page.getByRole('alert')).not.toContainText('AppError');
});

test('a failed category tree shows its message and a retry', async ({ page }) => {
  await storePharmacy(page, SLUG);
  // Placed between storing the pharmacy and opening the grid, so the tree's first request takes
  // the failure and the retry goes through.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `/${SLUG}/store/categories`, status: 503, message: 'الخدمة غير متاحة مؤقتاً' },
  });
  await page.goto('/categories');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('الخدمة غير متاحة مؤقتاً');
  await expect(alert).not.toContainText('AppError');
  await page.screenshot({ path: `${shots}/tree-error.png` });
  await alert.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(categoryGrid(page)).toHaveAttribute('data-count', '6');
});

test('the category shown reloads for another branch and for another pharmacy', async ({ page }) => {
  // Must come before storePharmacy, which opens the first page: an init script has no effect on a
  // document that is already loaded.
  const launch = await withLaunchQueue(page);
  await storePharmacy(page, SLUG);
  await page.goto('/categories');
  await page.getByTestId('category-card').filter({ hasText: 'الفيتامينات والمكملات' }).click();
  await expect(productsGrid(page)).toHaveAttribute('data-count', '20');
  const path = `/${SLUG}/store/categories/vitamins/products`;
  const firstBranch = (await recorded(page, path))[0].headers['x-branch-id'];

  // Another branch: the list is loaded again for it.
  await page.evaluate(() => window.__appNavigator!.push('/branch-selection'));
  // Picks a branch not labelled as the main one. That it differs from the starting branch is
  // confirmed below by the changed header.
  const other = page.getByTestId('branch-tile').filter({ hasNotText: 'الفرع الرئيسي' }).first();
  await other.click();
  await expect(page.getByRole('heading', { name: 'الفيتامينات والمكملات' })).toBeVisible();
  await expect(productsGrid(page)).toHaveAttribute('data-count', '20');
  const afterBranch = await recorded(page, path);
  // One more request, for the first page under the new branch.
  expect(afterBranch).toHaveLength(2);
  expect(afterBranch[1].headers['x-branch-id']).not.toBe(firstBranch);

  // A link of another pharmacy switches to it: the category shows that pharmacy's products.
  const before = await shownIds(page);
  // The id range tells the pharmacies apart: this one's products lie between 10,000 and 20,000,
  // the other's above 20,000.
  expect(before.every((id) => id > 10_000 && id < 20_000)).toBe(true);
  await launch('/p/nour/categories/vitamins');
  await expect(page).toHaveTitle('صيدلية النور');
  await expect(page.getByRole('heading', { name: 'منتجات القسم' })).toBeVisible();
  await expect(productsGrid(page)).toHaveAttribute('data-count', '20');
  // The old list also had 20 products, so the count proves nothing about the switch. The ids are
  // polled until they all belong to the new pharmacy.
  await expect.poll(async () => (await shownIds(page)).every((id) => id > 20_000)).toBe(true);
  const nour = await recorded(page, '/nour/store/categories/vitamins/products');
  expect(nour.map((r) => r.query)).toEqual([{ page: '1', per_page: '20' }]);

  // The category screen below was the same list: it shows the new pharmacy's products too.
  await page.goBack();
  // The earlier screen keeps the name it got from the tapped card, while its products are now the
  // new pharmacy's.
  await expect(page.getByRole('heading', { name: 'الفيتامينات والمكملات' })).toBeVisible();
  await expect.poll(async () => (await shownIds(page)).every((id) => id > 20_000)).toBe(true);
  // Still two: going back asked the first pharmacy for nothing more.
  expect(await recorded(page, path)).toHaveLength(2);
  await page.screenshot({ path: `${shots}/after-switch.png` });
});
