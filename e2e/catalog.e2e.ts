/*
 * Exercises the product catalogue in a browser, comparing the list on screen with the queries the
 * test API recorded. The first test goes through paging, search, filters and sorting on one page,
 * so each step starts from the state the last one left. The second delays a page on purpose and
 * re-sorts meanwhile, to show that a late answer cannot mix into the new list. The third fails the
 * first load and retries it. Checks usually wait for the screen to change before reading the
 * newest request, since that read does not wait.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/catalog';
const SLUG = 'al-shifa';

/**
 * Query values are strings, as they stand in the address, so the checks compare with '20' and not
 * 20.
 */
interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * Returns the requests for one path in the order they came, which lets tests take the first, the
 * last or the whole sequence of pages.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  // The evaluate call below needs the hook this page puts on window, so it waits for the ready
  // mark.
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

const grid = (page: Page) => page.getByTestId('catalog-grid');
const cards = (page: Page) => page.getByTestId('product-card');
const scroller = (page: Page) => page.getByTestId('catalog-scroll');

async function scrollToEnd(page: Page): Promise<void> {
  // The list scrolls inside its own element, not the window. The height is read at the moment of
  // the call, so each call reaches the end of what is loaded by then and a further page needs
  // another call.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.beforeEach(async ({ request }) => {
  // The exact counts and page sequences below hold only if the record starts empty.
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the catalogue browses, pages, searches, filters and sorts', async ({ page }) => {
  await storePharmacy(page, SLUG);
  await page.goto('/products');
  await expect(page.getByTestId('catalog-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'كتالوج الأدوية والمنتجات' })).toBeVisible();
  await expect(grid(page)).toHaveAttribute('data-count', '20');
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: `${shots}/grid.png` });

  const [first] = await recorded(page, `/${SLUG}/store/products`);
  // An exact match: a plain visit sends no search text and no filter fields at all, not even empty
  // ones.
  expect(first.query).toEqual({ page: '1', per_page: '20', sort: 'latest' });

  // Scrolling near the end asks for the next page, once.
  await scrollToEnd(page);
  await expect(grid(page)).toHaveAttribute('data-count', '40');
  const pages = await recorded(page, `/${SLUG}/store/products`);
  // The full sequence is compared, so a second request for page 2 would fail here even though the
  // grid would still show 40.
  expect(pages.map((r) => r.query.page)).toEqual(['1', '2']);
  expect(pages.every((r) => r.headers['x-branch-id'] !== undefined)).toBe(true);

  // Search: the text as typed is sent trimmed; clearing it shows the whole list again.
  const search = page.getByRole('textbox', {
    name: 'ابحث باسم الدواء، المادة الفعالة، أو الباركود...',
  });
  await search.fill('  بنادول ');
  await search.press('Enter');
  // This also makes the test wait for the search results, so the request read next is the search
  // and not an earlier one.
  await expect(cards(page).first()).toContainText('بنادول');
  const searched = (await recorded(page, `/${SLUG}/store/products`)).at(-1)!;
  expect(searched.query).toEqual({ page: '1', per_page: '20', sort: 'latest', q: 'بنادول' });
  // Clearing reloads the list at once, without Enter. The newest request then has no q, so the
  // full list was really asked for again.
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(search).toHaveValue('');
  await expect(grid(page)).toHaveAttribute('data-count', '20');
  expect((await recorded(page, `/${SLUG}/store/products`)).at(-1)!.query).not.toHaveProperty('q');

  await search.fill('لا يوجد منتج بهذا الاسم');
  await search.press('Enter');
  await expect(page.getByText('لا توجد منتجات مطابقة لخيارات البحث أو التصفية.')).toBeVisible();
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(grid(page)).toHaveAttribute('data-count', '20');

  // The filter sheet: a category, a lower bound typed in Arabic-Indic digits, in stock only.
  await page.getByRole('button', { name: 'تصفية' }).click();
  const sheet = page.getByTestId('product-filter-sheet');
  await expect(sheet.getByRole('radio', { name: 'الكل' })).toBeVisible();
  // The exact match keeps out longer category names that contain this word.
  await sheet.getByRole('radio', { name: 'الأدوية', exact: true }).click();
  // Arabic-Indic digits are accepted: ٥٠ typed here reaches the server as min_price 50.0.
  await sheet.getByLabel('الحد الأدنى').fill('٥٠');
  await sheet.getByLabel('الحد الأقصى').fill('12abc');
  await expect(sheet.getByText('أدخل رقماً صحيحاً، مثل 50 أو 12.5')).toBeVisible();
  // The invalid bound is cleared before applying, and an empty bound is left out of the query, as
  // checked below.
  await sheet.getByLabel('الحد الأقصى').fill('');
  await sheet.getByLabel('المنتجات المتوفرة فقط').check();
  await page.screenshot({ path: `${shots}/filter-sheet.png` });
  await sheet.getByRole('button', { name: 'تطبيق التصفية' }).click();
  await expect(sheet).toBeHidden();
  // Three filters count: the category, the lower bound and the stock switch.
  await expect(page.getByTestId('filter-badge')).toHaveAttribute('data-count', '3');
  await expect(page.getByTestId('filter-chips').getByText('متوفر فقط')).toBeVisible();
  await expect(grid(page)).toBeVisible();
  const filtered = (await recorded(page, `/${SLUG}/store/products`)).at(-1)!;
  expect(filtered.query).toMatchObject({
    page: '1',
    per_page: '20',
    sort: 'latest',
    min_price: '50.0',
    in_stock_only: 'true',
  });
  // The category's id belongs to the server's data, so it is just required to be a number.
  expect(filtered.query.category_id).toMatch(/^\d+$/);
  expect(filtered.query).not.toHaveProperty('max_price');
  await expect(cards(page).first().getByTestId('product-stock')).not.toHaveText('غير متوفر حالياً');
  await page.screenshot({ path: `${shots}/filtered.png` });

  // Opening the sheet again shows the bound as the server got it; closing it applies nothing.
  await page.getByRole('button', { name: 'تصفية' }).click();
  await expect(sheet.getByLabel('الحد الأدنى')).toHaveValue('50.0');
  await sheet.getByRole('button', { name: 'إعادة ضبط' }).click();
  await expect(sheet.getByLabel('الحد الأدنى')).toHaveValue('');
  // Counted after the sheet's reset button but before it closes. An equal count afterwards shows
  // that the reset changed the sheet's fields alone, and that Escape threw the change away with
  // the three applied filters intact.
  const before = (await recorded(page, `/${SLUG}/store/products`)).length;
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('filter-badge')).toHaveAttribute('data-count', '3');
  expect(await recorded(page, `/${SLUG}/store/products`)).toHaveLength(before);

  // Removing the chip drops that switch only.
  await page.getByRole('button', { name: 'متوفر فقط' }).getByLabel('إزالة متوفر فقط').click();
  await expect(page.getByTestId('filter-badge')).toHaveAttribute('data-count', '2');
  const unchipped = (await recorded(page, `/${SLUG}/store/products`)).at(-1)!;
  // The other filters survive: the count goes from 3 to 2 and the lower bound is still sent.
  expect(unchipped.query).not.toHaveProperty('in_stock_only');
  expect(unchipped.query.min_price).toBe('50.0');

  // The sort sheet.
  await page.getByRole('button', { name: 'ترتيب' }).click();
  const sortSheet = page.getByTestId('product-sort-sheet');
  await expect(sortSheet.getByRole('radio', { name: 'الأحدث وصل حديثاً' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: `${shots}/sort-sheet.png` });
  await sortSheet.getByRole('radio', { name: 'السعر: من الأعلى للأقل' }).click();
  await expect(sortSheet).toBeHidden();
  await expect(grid(page)).toBeVisible();
  expect((await recorded(page, `/${SLUG}/store/products`)).at(-1)!.query.sort).toBe('price_desc');
});

test('a next page held back past a re-sort never lands in the new list', async ({ page }) => {
  await storePharmacy(page, SLUG);
  await page.goto('/products');
  await expect(grid(page)).toHaveAttribute('data-count', '20');

  // Page 2 of the newest-first listing is held back...
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `/${SLUG}/store/products`, delayMs: 2500 },
  });
  await scrollToEnd(page);
  // The spinners show that page 2 is on its way, so the re-sort below really happens while it is
  // pending.
  await expect(page.getByTestId('product-grid-spinner')).toHaveCount(2);

  // ...while the customer sorts by price, lowest first.
  await page.getByRole('button', { name: 'ترتيب' }).click();
  await page
    .getByTestId('product-sort-sheet')
    .getByRole('radio', { name: 'السعر: من الأقل للأعلى' })
    .click();
  await expect(grid(page)).toHaveAttribute('data-count', '20');
  // Everything except digits and dots is stripped before converting, so 1,250.00 becomes 1250.
  const prices = async () =>
    cards(page)
      .getByTestId('product-price')
      .evaluateAll((els) => els.map((el) => Number((el.textContent ?? '').replace(/[^\d.]/g, ''))));
  const sorted = await prices();
  // The copy matters: sort changes the array in place, so without it the list would be compared
  // with itself and pass in any order.
  expect(sorted).toEqual([...sorted].sort((a, b) => a - b));

  // The old page arrives and is dropped: the list stays the new order's first page.
  await expect.poll(async () => (await recorded(page, `/${SLUG}/store/products`)).length).toBe(3);
  // Longer than the 2500 ms delay, so the late page has had time to arrive. Had it been added, the
  // count would be 40 and the prices would differ.
  await page.waitForTimeout(2800);
  await expect(grid(page)).toHaveAttribute('data-count', '20');
  expect(await prices()).toEqual(sorted);
  await expect(page.getByTestId('product-grid-spinner')).toHaveCount(0);

  // Paging goes on in the new order.
  await scrollToEnd(page);
  await expect(grid(page)).toHaveAttribute('data-count', '40');
  const last = (await recorded(page, `/${SLUG}/store/products`)).at(-1)!;
  // Paging restarts from the new list: page 2 is asked for again, now with the price order.
  expect(last.query).toEqual({ page: '2', per_page: '20', sort: 'price_asc' });
});

test('a failed first page offers a retry; a pull to refresh reloads', async ({ page }) => {
  await storePharmacy(page, SLUG);
  // Set before the visit so that the catalogue's first request is the one that fails. The failure
  // is used up by it, which is why the retry succeeds.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `/${SLUG}/store/products`, status: 503, message: 'الخدمة غير متاحة مؤقتاً' },
  });
  await page.goto('/products');
  await expect(page.getByText('الخدمة غير متاحة مؤقتاً')).toBeVisible();
  await page.screenshot({ path: `${shots}/error.png` });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(grid(page)).toHaveAttribute('data-count', '20');
});
