/*
 * Drives the product detail page in a browser against a demo API whose state the tests steer
 * through control calls. A test first puts the API into a known state, such as stock per branch or
 * a queued failure, then acts on the page and checks both what is shown and what the API recorded
 * or stored. The long first test is one chain: its cart, sign-in, favourite, branch and
 * alternative steps build on the page and session left by the step before. The API is shared by
 * the tests, so it is reset before each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/product-detail';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';
/** Discounted by 15 %, among the newest products, with alternatives sharing its ingredient. */
const PRODUCT = 10111;

interface Recorded {
  path: string;
  headers: Record<string, string>;
}

/**
 * Requests the demo API received on a path, oldest first: the branch test reads the first entry
 * for the opening request and the last for the one after the change. The path is encoded because
 * its slashes travel inside a query value.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}`,
  );
  return (await res.json()).data;
}

/**
 * Reads the stored favourites from the API, past the page, so a heart that merely looks filled
 * does not pass.
 */
async function serverFavorites(page: Page): Promise<number[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/favorites?slug=${SLUG}&email=${encodeURIComponent(EMAIL)}`,
  );
  return (await res.json()).data;
}

/** Main branch 101 holds 85 boxes, branch 102 none. */
async function pinStock(page: Page): Promise<void> {
  // The keys are branch ids as text. These two numbers carry the first test: 85 gives the in-stock
  // wording and an enabled button, 0 the out-of-stock wording and a disabled one. A failed call
  // stops the test here instead of at a later, less telling stock check.
  const res = await page.request.post(
    `${E2E_API_ORIGIN}/__control/catalog/${SLUG}/products/${PRODUCT}/stock`,
    { data: { stock: { '101': 85, '102': 0 } } },
  );
  expect(res.ok()).toBe(true);
}

const detailScreen = (page: Page) => page.getByTestId('product-detail-screen');
const productName = (page: Page) => page.getByTestId('detail-name');
const stock = (page: Page) => page.getByTestId('detail-stock');
const addButton = (page: Page) => page.getByTestId('detail-add-to-cart');
const heart = (page: Page) => page.getByTestId('detail-favorite');

/** Waits for the screen's pictures (the drawn ones arrive from the demo API). */
async function settle(page: Page): Promise<void> {
  // A quiet network does not mean the pictures are painted, so a short fixed pause follows.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a product opened from the catalogue: stock, discount, warnings, cart, favourite after sign-in, branch change, an alternative', async ({
  page,
}) => {
  await pinStock(page);
  await storePharmacy(page, SLUG);
  await page.goto('/products');
  const card = page.locator(`[data-testid="product-card"][data-product-id="${PRODUCT}"]`);
  await expect(card).toBeVisible();
  // The name is taken from the card, not written into the test; later steps compare the detail
  // page with it to tell this product from an alternative.
  const name = (await card.getAttribute('aria-label'))!;
  await card.click();

  // The page of the main branch: in stock, discounted.
  await expect(page).toHaveURL(new RegExp(`/products/${PRODUCT}$`));
  await expect(page.getByRole('heading', { name: 'تفاصيل الدواء' })).toBeVisible();
  await expect(productName(page)).toHaveText(name);
  await expect(stock(page)).toHaveText('متوفر بالفرع (85 علبة)');
  await expect(stock(page)).toHaveCSS('color', 'rgb(22, 163, 74)');
  await expect(page.getByTestId('detail-discount-badge')).toHaveText('-15%');
  await expect(page.getByTestId('detail-old-price')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await expect(page.getByTestId('detail-ingredient')).toContainText('المادة الفعالة');
  await expect(addButton(page)).toBeEnabled();
  await expect(addButton(page)).toHaveText('إضافة إلى السلة');
  const [asked] = await recorded(page, `/${SLUG}/store/products/${PRODUCT}`);
  expect(asked.headers['x-branch-id']).toBe('101');
  await settle(page);
  await page.screenshot({ path: `${shots}/in-stock-discounted.png` });

  // The warnings tile starts closed and opens on a tap; the others start open.
  const warnings = page.locator('[data-testid="detail-tile"][data-kind="warnings"]');
  const warningsHeader = warnings.getByRole('button', { name: 'التحذيرات وموانع الاستعمال' });
  await expect(warningsHeader).toHaveAttribute('aria-expanded', 'false');
  await expect(
    page.locator('[data-testid="detail-tile"][data-kind="description"]').getByRole('button'),
  ).toHaveAttribute('aria-expanded', 'true');
  await warningsHeader.click();
  await expect(warningsHeader).toHaveAttribute('aria-expanded', 'true');
  await expect(warnings.getByRole('region')).toBeVisible();
  await warnings.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/warnings-open.png` });

  // Three taps: a message each time, one line of three on the badge.
  const added = page.getByRole('status').filter({ hasText: `تمت إضافة ${name} إلى السلة` });
  for (let tap = 1; tap <= 3; tap++) {
    // Waiting for the badge to reach the tap number keeps the taps apart: after tap 2 it must show
    // 2 before tap 3 is made.
    await addButton(page).click();
    await expect(added).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toContainText(String(tap));
  }
  await expect(page.getByTestId('cart-badge')).toContainText('3');
  await page.screenshot({ path: `${shots}/added-to-cart.png` });
  // The message has to go away by itself within three seconds, counted from this check and not
  // from the last tap.
  await expect(added).toBeHidden({ timeout: 3000 });

  // A guest's heart asks to sign in, and signing in comes back to this product.
  await heart(page).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'سجل دخولك لحفظ أدويتك المفضلة' });
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${shots}/guest-sheet.png` });
  await sheet.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The return path is encoded into one query value: /products/10111 becomes %2Fproducts%2F10111.
  // The question mark is escaped, since the pattern would otherwise read it as an optional n.
  await expect(page).toHaveURL(
    new RegExp(`/login\\?returnTo=${encodeURIComponent(`/products/${PRODUCT}`)}$`),
  );
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(new RegExp(`/products/${PRODUCT}$`));
  await expect(productName(page)).toHaveText(name);

  // Signed in, the heart keeps it on the server and fills; a second tap takes it off.
  const kept = await serverFavorites(page);
  // The customer may already have favourites, so the list before the tap is the baseline: the
  // product must be appended at its end, and the second tap must restore the same list in the same
  // order.
  expect(kept).not.toContain(PRODUCT);
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
  // Polled because the button can change before the API has stored the favourite.
  await expect.poll(() => serverFavorites(page)).toEqual([...kept, PRODUCT]);
  await page.screenshot({ path: `${shots}/favourite.png` });
  await heart(page).click();
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => serverFavorites(page)).toEqual(kept);

  // Another branch: the page asks again with it, and that branch has none.
  await page.evaluate(() => window.__appNavigator!.push('/branch-selection'));
  await expect(page.getByTestId('branch-selection-screen')).toBeVisible();
  await page.getByRole('radio', { name: /فرع المعادي/ }).click();
  await expect(productName(page)).toHaveText(name);
  await expect(stock(page)).toHaveText('غير متوفر حالياً بالفرع');
  await expect(stock(page)).toHaveCSS('color', 'rgb(220, 38, 38)');
  await expect(addButton(page)).toBeDisabled();
  await expect(addButton(page)).toHaveText('غير متوفر بالفرع');
  // The log still holds the earlier requests with branch 101, so the last entry is the one that
  // counts.
  const asks = await recorded(page, `/${SLUG}/store/products/${PRODUCT}`);
  expect(asks.at(-1)!.headers['x-branch-id']).toBe('102');
  await settle(page);
  await page.screenshot({ path: `${shots}/out-of-stock.png` });

  // An alternative opens its own page; back shows this product again.
  const alternatives = page.getByTestId('detail-alternatives');
  await alternatives.scrollIntoViewIfNeeded();
  const alternative = alternatives.getByTestId('product-card').first();
  // An attribute is text, hence the conversion of PRODUCT below: without it the two would differ
  // by type and the check would pass even for the same product.
  const alternativeId = await alternative.getAttribute('data-product-id');
  const alternativeName = (await alternative.getAttribute('aria-label'))!;
  expect(alternativeId).not.toBe(String(PRODUCT));
  await page.screenshot({ path: `${shots}/alternatives.png` });
  await alternative.click();
  await expect(page).toHaveURL(new RegExp(`/products/${alternativeId}$`));
  await expect(productName(page)).toHaveText(alternativeName);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(new RegExp(`/products/${PRODUCT}$`));
  await expect(productName(page)).toHaveText(name);
});

test('a product page that fails offers a retry; an unknown one says it cannot be loaded', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);
  // Queued before the page opens so that its first product request gets the 503. The message is a
  // marker: the page must show its own text and not this one.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `/${SLUG}/store/products/${PRODUCT}`, status: 503, message: 'الخدمة غير متاحة' },
  });
  await page.goto(`/products/${PRODUCT}`);
  const failure = page.getByText('تعذر تحميل تفاصيل الدواء في الوقت الحالي، يرجى إعادة المحاولة.');
  await expect(failure).toBeVisible();
  await expect(page.getByText('الخدمة غير متاحة')).toHaveCount(0);
  await expect(heart(page)).toHaveCount(0);
  await expect(page.getByTestId('detail-bottom-bar')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/failed.png` });
  // Nothing is changed at the API in between: the queued failure is spent on the first request, so
  // the retry gets the product.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(productName(page)).toBeVisible();
  await expect(heart(page)).toBeVisible();

  // By slug, the same product; an unknown slug fails with the same text.
  const slug = (
    await (
      await page.request.get(`${E2E_API_ORIGIN}/api/mobile/v1/${SLUG}/store/products/${PRODUCT}`)
    ).json()
  ).data.slug as string;
  await page.evaluate((s) => window.__appNavigator!.push(`/products/${s}`), slug);
  // The same product name is already on screen from the retry, so this attribute is what shows
  // that the page opened by slug has taken over.
  await expect(detailScreen(page)).toHaveAttribute('data-id-or-slug', slug);
  await expect(productName(page)).toBeVisible();
  await page.evaluate(() => window.__appNavigator!.push('/products/no-such-product'));
  await expect(failure).toBeVisible();
  // A single request: the page does not ask again by itself after this failure.
  expect(await recorded(page, `/${SLUG}/store/products/no-such-product`)).toHaveLength(1);
});

test('pages without a picture, with a failing one, and without some texts', async ({ page }) => {
  await storePharmacy(page, SLUG);
  // Catalogue positions 2 and 3 of the seed: no picture, and one whose address fails.
  for (const id of [10003, 10004]) {
    // Ids here are the seed position plus 10001, so positions 2 and 3 are 10003 and 10004. The
    // screenshot after the loop shows the last one, with the failing picture.
    await page.goto(`/products/${id}`);
    await expect(productName(page)).toBeVisible();
    await expect(page.getByTestId('detail-image-fallback')).toBeVisible();
  }
  await page.screenshot({ path: `${shots}/broken-picture.png` });

  // Position 1: empty description and warnings; position 4: no usage, warnings or storage.
  const kinds = () =>
    page
      .getByTestId('detail-tile')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-kind')));
  await page.goto('/products/10002');
  await expect(productName(page)).toBeVisible();
  // The tiles are read once, without waiting, so the product name is awaited first. The kinds come
  // in page order, and a missing text drops its tile instead of leaving an empty one.
  expect(await kinds()).toEqual(['usage', 'storage']);
  await page.goto('/products/10005');
  await expect(productName(page)).toBeVisible();
  expect(await kinds()).toEqual(['description']);
  await expect(page.getByTestId('detail-advice')).toBeVisible();
});
