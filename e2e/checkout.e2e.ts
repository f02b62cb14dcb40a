/*
 * Drives the checkout page in a browser against a test API whose control endpoints reset its
 * state, delay answers and list the requests it received. Both tests follow the same path: store a
 * pharmacy, find and stock a product, fill a cart, read the cart's total, then open checkout and
 * compare its total with it. What the page shows is checked against the body and headers of the
 * recorded preview requests. The `data-status` attribute on the checkout body is the meeting
 * point: the tests wait for it to settle before they read totals or the newest log entry.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/checkout';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';
const PASSWORD = 'Demo@1234';
/**
 * Serves two purposes, so it must match the path as the server sees it, without the origin: it
 * selects entries of the request log, and it names the request to be delayed.
 */
const previewPath = `/${SLUG}/checkout/preview`;

/**
 * Header names are looked up in lower case, as in `x-branch-id`, so the log has to hold them that
 * way.
 */
interface Recorded {
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * Callers take the last entry as the newest and the guest test counts the entries, so this relies
 * on the log being in order of arrival and on the reset before each test.
 */
async function previews(request: APIRequestContext): Promise<Recorded[]> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(previewPath)}`,
  );
  // `json()` is untyped, so nothing checks the shape here; a different answer would show up only
  // where a caller reads a field.
  return (await answer.json()).data;
}

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  // The callback runs in the browser and cannot see this module's constants, hence the slug goes
  // in as an argument. The `!` has no effect at run time: without the wait for "ready" the call
  // could hit an undefined object and throw.
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    SLUG,
  );
}

/**
 * Finishes on the cart tab, the decoded `returnTo`. Waiting for it matters because the next helper
 * navigates at once, which could cut off a sign-in still in progress.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login?returnTo=%2Fcart');
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('cart-tab')).toBeVisible();
}

/** The id of the catalogue's first product that can be added, stocked at both branches. */
async function firstProduct(page: Page, request: APIRequestContext): Promise<number> {
  await page.goto('/products');
  // Keeps the cards that contain an add button, so a product that cannot be added is skipped even
  // when it comes first.
  const addable = page.getByTestId('product-card').filter({ has: page.getByTestId('add-to-cart') });
  await expect(addable.first()).toBeVisible();
  // A card without the attribute would give `Number(null)`, which is 0, and not an error here.
  const id = Number(await addable.first().getAttribute('data-product-id'));
  // Sets 50 units at branches 101 and 102, well above the two and one the tests add. `add` opens
  // the catalogue again afterwards, so the page loaded above does not need to know the new stock.
  await request.post(`${E2E_API_ORIGIN}/__control/catalog/${SLUG}/products/${id}/stock`, {
    data: { stock: { 101: 50, 102: 50 } },
  });
  return id;
}

/** Adds `times` units of a product from the catalogue. */
async function add(page: Page, id: number, times = 1): Promise<void> {
  await page.goto('/products');
  // Finds the card by product id and not by position, so a different order of the catalogue after
  // a branch change still leads to the same product.
  const button = page
    .locator(`[data-testid="product-card"][data-product-id="${id}"]`)
    .getByTestId('add-to-cart');
  for (let i = 0; i < times; i++) {
    await button.click();
    // The pattern leaves the product name open. `first()` avoids a strict-mode error when more
    // than one confirmation is on the page.
    await expect(page.getByText(/^تمت إضافة .* إلى السلة$/).first()).toBeVisible();
  }
}

/** The cart tab's server total, then on to checkout. */
async function checkoutFromCart(page: Page): Promise<string> {
  await page.goto('/cart');
  const totals = page.getByTestId('cart-tab').getByTestId('cart-totals');
  // Until the state is "priced" the total may not be the server's, and the returned text is what
  // checkout is later compared with.
  await expect(totals).toHaveAttribute('data-state', 'priced');
  const total = (await page.getByTestId('cart-grand-total').textContent()) ?? '';
  await page.getByRole('button', { name: 'متابعة إتمام الطلب' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  return total;
}

async function chooseBranch(page: Page, name: RegExp): Promise<void> {
  // Moves through the app's own navigator because `page.goto` would reload the document and abort
  // a preview still on its way, which the late-answer check depends on.
  await page.evaluate(() => window.__appNavigator!.push('/branch-selection'));
  await expect(page.getByTestId('branch-selection-screen')).toBeVisible();
  await page.getByRole('radio', { name }).click();
  // The screen closing shows that the choice was taken. The caller is then back where it was,
  // which lets the signed-in test continue on checkout without navigating.
  await expect(page.getByTestId('branch-selection-screen')).toHaveCount(0);
}

/** A full-page picture from the top (the top bar sticks to wherever the page was scrolled). */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * when the page redraws.
 */
const body = (page: Page) => page.getByTestId('checkout-body');
const summary = (page: Page) => page.getByTestId('checkout-summary');
const grandTotal = (page: Page) => page.getByTestId('checkout-grand-total');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'تأكيد وإرسال الطلب' });
const refreshButton = (page: Page) =>
  page.getByRole('button', { name: 'تحديث مراجعة الحسابات قبل تأكيد الطلب' });

// Without the reset, carts, stock and logged requests from one test would leak into the next, and
// the guest test's count of one preview would fail.
test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('signed in: the default address is previewed, the wallet shows its field, a branch change drops a late answer', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  await signIn(page);
  const id = await firstProduct(page, request);
  // Branch 102 gets a cart of two units, branch 101 (the main one) of one.
  await chooseBranch(page, /فرع المعادي/);
  await add(page, id, 2);
  // Branch 101 is chosen last, so checkout opens with its single unit, while the two units of
  // branch 102 wait for the switch further down.
  await chooseBranch(page, /فرع مدينة نصر/);
  await add(page, id, 1);

  // Opening asks for the preview with the default address, and shows the server's totals.
  const cartTotal = await checkoutFromCart(page);
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  await expect(summary(page)).toBeVisible();
  await expect(grandTotal(page)).toHaveText(cartTotal);
  const opened = (await previews(request)).at(-1)!;
  // `toEqual` rejects extra keys, so this also proves that no guest name, phone or address goes
  // out for a signed-in customer.
  expect(opened.body).toEqual({
    items: [{ product_id: id, quantity: 1, is_chronic: false }],
    use_points: false,
    address_id: 701,
    payment_method: 'cod',
  });
  // The branch travels in a header and not in the body, so it needs its own check.
  expect(opened.headers['x-branch-id']).toBe('101');
  expect(opened.headers.authorization).toMatch(/^Bearer /);
  await expect(page.getByRole('combobox', { name: 'اختر عنوان التوصيل' })).toContainText(
    'المنزل - ١٢ شارع البرازيل',
  );
  await expect(page.getByRole('textbox', { name: 'الاسم بالكامل' })).toHaveCount(0);
  await expect(confirmButton(page)).toBeEnabled();

  // The wallet: its field appears, the method is previewed again.
  await page.getByRole('radio', { name: /المحفظة الإلكترونية/ }).click();
  const wallet = page.getByRole('textbox', { name: 'رقم المحفظة الإلكترونية' });
  await expect(wallet).toBeVisible();
  await wallet.fill('٠١٠٩٨٧٦٥٤٣٢');
  // The field turns Arabic-Indic digits into Latin ones and keeps the leading zero, since the
  // value is text and not a number.
  await expect(wallet).toHaveValue('01098765432');
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  expect((await previews(request)).at(-1)!.body.payment_method).toBe('paymob_wallet');
  await expect(confirmButton(page)).toBeEnabled();
  await shoot(page, 'signed-in-wallet');
  await page.getByRole('radio', { name: /الدفع عند الاستلام/ }).click();
  await expect(wallet).toHaveCount(0);
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');

  // The card's preview is held on its way while the customer changes the branch.
  await request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: previewPath, delayMs: 2500 },
  });
  await page.getByRole('radio', { name: /بطاقة بنكية/ }).click();
  // Confirms that the card preview has started before the branch changes; otherwise there might be
  // no late answer to drop.
  await expect(body(page)).toHaveAttribute('data-status', 'previewing');
  await chooseBranch(page, /فرع المعادي/);

  // Back on checkout for branch 102: the choices start over and its own cart is previewed.
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  await expect(page.locator('[data-testid="payment-option"][data-method="cod"]')).toHaveAttribute(
    'data-selected',
    'true',
  );
  // The newest entry has to be the one for branch 102 with its two units, not the card preview
  // held for branch 101.
  const there = (await previews(request)).at(-1)!;
  expect(there.headers['x-branch-id']).toBe('102');
  expect(there.body.items).toEqual([{ product_id: id, quantity: 2, is_chronic: false }]);
  // The two totals must differ, otherwise the check after the wait could not tell a stale answer
  // for 101 from the right one for 102.
  const branchTotal = (await grandTotal(page).textContent()) ?? '';
  expect(branchTotal).not.toBe(cartTotal);

  // The late answer for branch 101 lands meanwhile and changes nothing.
  await page.waitForTimeout(2800);
  // The 2800 ms wait began after the 2500 ms hold did, so by now the late answer has had at least
  // 300 ms to arrive.
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  await expect(summary(page)).toBeVisible();
  await expect(grandTotal(page)).toHaveText(branchTotal);
  await expect(confirmButton(page)).toBeEnabled();
  await shoot(page, 'signed-in');
});

test('a guest: the first preview has no guest fields; confirm waits for valid details and a refreshed preview', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  const id = await firstProduct(page, request);
  await add(page, id, 1);
  const cartTotal = await checkoutFromCart(page);

  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  await expect(grandTotal(page)).toHaveText(cartTotal);
  const first = (await previews(request)).at(-1)!;
  expect(first.body).toEqual({
    items: [{ product_id: id, quantity: 1, is_chronic: false }],
    use_points: false,
    payment_method: 'cod',
  });
  expect(first.headers.authorization).toBeUndefined();
  await expect(page.getByRole('combobox')).toHaveCount(0);
  // Totals alone are not enough: the preview is ready, yet confirm stays disabled while the
  // delivery details are empty.
  await expect(confirmButton(page)).toBeDisabled();
  await shoot(page, 'guest-opened');

  // Typing throws the totals away; nothing is asked until the customer refreshes.
  await page.getByRole('textbox', { name: 'الاسم بالكامل' }).fill('منى حسن');
  await expect(summary(page)).toHaveCount(0);
  await expect(refreshButton(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('٠١٠١٢٣٤٥٦٧٨');
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue('01012345678');
  await page.getByRole('textbox', { name: 'العنوان بالتفصيل' }).fill('٥ شارع النيل، المعادي');
  // All three details are filled in by now; what still blocks confirm is the preview, which
  // predates them.
  await expect(confirmButton(page)).toBeDisabled();
  expect(await previews(request)).toHaveLength(1);

  await refreshButton(page).click();
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  // The phone is sent with Latin digits, while the address keeps its Arabic-Indic ٥ exactly as
  // typed: digits are converted in the number field and not in free text.
  expect((await previews(request)).at(-1)!.body).toEqual({
    items: [{ product_id: id, quantity: 1, is_chronic: false }],
    use_points: false,
    payment_method: 'cod',
    customer_name: 'منى حسن',
    customer_phone: '01012345678',
    address: '٥ شارع النيل، المعادي',
  });
  await expect(summary(page)).toBeVisible();
  await expect(confirmButton(page)).toBeEnabled();

  // Notes keep the accepted totals.
  await page.getByPlaceholder('مثال: يرجى الاتصال قبل الوصول...').fill('الدور الثالث');
  await expect(confirmButton(page)).toBeEnabled();
  await shoot(page, 'guest-ready');

  // A name beyond its limit keeps confirm disabled, even after a refresh.
  await page.getByRole('textbox', { name: 'الاسم بالكامل' }).fill('س'.repeat(101));
  await refreshButton(page).click();
  // With 101 characters the refresh ends in "failed" and not "previewReady", so the totals
  // accepted earlier cannot be confirmed with the new name.
  await expect(body(page)).toHaveAttribute('data-status', 'failed');
  await expect(page.getByTestId('checkout-notice')).toHaveText(
    'بيانات التوصيل أطول من المسموح، يرجى اختصارها.',
  );
  await expect(confirmButton(page)).toBeDisabled();
});
