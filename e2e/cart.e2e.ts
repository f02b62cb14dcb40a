/*
 * Drives the shopping cart in a browser against a test API and checks both what the screen shows
 * and what the app sends. The API's __control routes reset it, set stock and return the requests
 * it recorded, so a test acts on the page, waits for the totals to settle, then reads the newest
 * pricing request. Both tests store a pharmacy first, then add a product. The first follows a
 * guest's cart from one product to checkout; the second switches customer and branch to show that
 * their carts stay apart. Saved carts are also read straight from localStorage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/cart';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';
const PASSWORD = 'Demo@1234';
/**
 * The same number is expected in the x-branch-id header, keys the stock that is set, and forms
 * part of the cart's storage key.
 */
const MAIN_BRANCH = 101;
const calculatePath = `/${SLUG}/cart/calculate`;

/**
 * The items are typed in full; the Record part lets a test read other fields, such as coupon_code
 * or use_points, as unknown without a cast.
 */
interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: { items: Array<{ product_id: number; quantity: number; is_chronic: boolean }> } & Record<
    string,
    unknown
  >;
}

/**
 * Gives the pricing requests recorded since the last reset. Callers rely on the order, oldest
 * first: at(-1) is taken as the newest, and the length serves as a counter.
 */
async function pricings(request: APIRequestContext): Promise<Recorded[]> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(calculatePath)}`,
  );
  return (await answer.json()).data;
}

/**
 * Gives branches 101 and 102 the same number of units. An open cart shows the effect once it is
 * priced again, so a test must also change the cart.
 */
async function setStock(request: APIRequestContext, productId: number, units: number) {
  await request.post(`${E2E_API_ORIGIN}/__control/catalog/${SLUG}/products/${productId}/stock`, {
    data: { stock: { [MAIN_BRANCH]: units, 102: units } },
  });
}

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page): Promise<void> {
  await page.goto('/__test__/stores');
  // The hook used below is put on window by this page, so the call has to wait until the page
  // reports that it is ready.
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    SLUG,
  );
}

/** The stored text of a cart, as the key-value store keeps it in localStorage. */
async function storedCart(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => {
    // Two layers of text: the entry is JSON with the value under v, and that value is itself a
    // string. An emptied cart therefore comes back as the text "[]", while null means that nothing
    // was stored under the key.
    const raw = localStorage.getItem(`velmora:${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
  }, key);
}

/** Adds the catalogue's first product that can be added, well stocked; gives its id. */
async function addFirstProduct(
  page: Page,
  request: APIRequestContext,
  skip: number[] = [],
): Promise<number> {
  await page.goto('/products');
  const addable = page.getByTestId('product-card').filter({ has: page.getByTestId('add-to-cart') });
  // evaluateAll below takes whatever is on the page at that moment and does not wait, so the first
  // card has to be visible before the ids are read.
  await expect(addable.first()).toBeVisible();
  const ids = await addable.evaluateAll((cards) =>
    cards.map((card) => Number(card.getAttribute('data-product-id'))),
  );
  // Skipped ids let a caller get a different product from one it added before: with the first
  // card's id in skip, the second card is chosen.
  const id = ids.find((candidate) => !skip.includes(candidate))!;
  // Stock is raised before the tap, so the later steps up to a quantity of 5 stay well within 50
  // units.
  await setStock(request, id, 50);
  await page
    .locator(`[data-testid="product-card"][data-product-id="${id}"]`)
    .getByTestId('add-to-cart')
    .click();
  // Waiting for the confirmation, whose middle part is the product's name, means that callers can
  // leave the page knowing the add went through.
  await expect(page.getByText(/^تمت إضافة .* إلى السلة$/)).toBeVisible();
  return id;
}

/**
 * Logs in through the form and ends on the cart, since returnTo decodes to /cart. Seeing the cart
 * tab is the sign that login has finished. The password label is matched exactly because
 * getByLabel otherwise accepts any label that contains the text.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login?returnTo=%2Fcart');
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('cart-tab')).toBeVisible();
}

/**
 * These helpers build locators, which look the element up anew at each use, so they stay valid
 * across reloads and account changes.
 */
const cartTab = (page: Page) => page.getByTestId('cart-tab');
const totals = (page: Page) => cartTab(page).getByTestId('cart-totals');
const lineOf = (page: Page, id: number) =>
  cartTab(page).locator(`[data-testid="cart-line"][data-product-id="${id}"]`);
const badge = (page: Page) => page.getByTestId('cart-badge');

test.beforeEach(async ({ request }) => {
  // Stock and recorded requests live on the server and would carry over between tests. Browser
  // storage needs no such step, as Playwright gives each test a fresh context.
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a guest adds from a card, steps quantities, marks a chronic line, tries coupons and sees a warning', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  const id = await addFirstProduct(page, request);
  await expect(badge(page)).toContainText('1');

  // The bottom bar's cart tab: the line, priced by the server.
  await page.getByTestId('shell-tab-2').click();
  await expect(cartTab(page)).toBeVisible();
  await expect(lineOf(page, id)).toBeVisible();
  // Once the totals are priced, the server has answered, so the request read below is sure to be
  // recorded.
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');
  await expect(cartTab(page).getByText('ملخص الحسابات المعتمد')).toBeVisible();
  const first = await pricings(request);
  // The whole body is compared, so this also shows that no coupon_code is sent before a coupon is
  // entered.
  expect(first.at(-1)!.body).toEqual({
    items: [{ product_id: id, quantity: 1, is_chronic: false }],
    use_points: false,
  });
  expect(first.at(-1)!.headers['x-branch-id']).toBe(String(MAIN_BRANCH));

  // Four quick taps on plus: four writes, one pricing once the taps stop.
  const before = first.length;
  // All four clicks run in one synchronous loop inside the page. Separate Playwright clicks would
  // each take a round trip and could be slow enough to be priced one by one.
  await lineOf(page, id)
    .getByRole('button', { name: 'زيادة الكمية' })
    .evaluate((plus: HTMLElement) => {
      for (let tap = 0; tap < 4; tap++) plus.click();
    });
  await expect(lineOf(page, id).getByTestId('cart-line-quantity')).toHaveText('5');
  await expect(badge(page)).toContainText('5');
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');
  // The totals may still read as priced from before the taps, so the state alone proves little.
  // The pause gives the new pricing, and any surplus one, time to be recorded before the count is
  // compared.
  await page.waitForTimeout(500);
  const afterTaps = await pricings(request);
  // One request for four taps, and it carries the final quantity, 1 + 4 = 5.
  expect(afterTaps).toHaveLength(before + 1);
  expect(afterTaps.at(-1)!.body.items).toEqual([
    { product_id: id, quantity: 5, is_chronic: false },
  ]);
  const stored = await storedCart(page, `cart_${SLUG}_branch_${MAIN_BRANCH}_guest_v2011`);
  // The pattern is matched against raw text, so it fixes the order of the fields as well as their
  // values. Of the product snapshot, just the start is checked.
  expect(stored).toMatch(
    /^\[\{"product_id":\d+,"quantity":5,"is_chronic":false,"product_snapshot":\{"id":/,
  );

  // The chronic mark travels with the line.
  const chronic = lineOf(page, id).getByRole('checkbox', { name: 'علاج شهري منتظم (أمراض مزمنة)' });
  await chronic.click();
  await expect(chronic).toHaveAttribute('aria-checked', 'true');
  // The checkbox can change before the pricing request goes out, so the newest request is polled
  // until it carries the mark.
  await expect
    .poll(async () => (await pricings(request)).at(-1)!.body.items[0].is_chronic)
    .toBe(true);
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');

  // A valid coupon is applied by the server.
  const coupon = cartTab(page).getByRole('textbox', { name: 'أدخل كود الخصم (الكوبون)' });
  // Typed with spaces around it and in lower case: the request checked below carries shifa10,
  // trimmed but with its case unchanged.
  await coupon.fill(' shifa10 ');
  await cartTab(page).getByRole('button', { name: 'تطبيق' }).click();
  await expect(totals(page).getByText('خصم الكوبون:')).toBeVisible();
  await expect(cartTab(page).getByRole('button', { name: 'إلغاء' })).toBeVisible();
  expect((await pricings(request)).at(-1)!.body.coupon_code).toBe('shifa10');
  await page.screenshot({ path: `${shots}/priced.png` });

  // An expired one is refused: the totals fail (with the fixed text) until it is removed.
  await cartTab(page).getByRole('button', { name: 'إلغاء' }).click();
  // Cancelling clears the field and prices the cart again without the discount, so the next coupon
  // starts from a clean state.
  await expect(coupon).toHaveValue('');
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');
  await expect(totals(page).getByText('خصم الكوبون:')).toHaveCount(0);
  await coupon.fill('RAMADAN24');
  await cartTab(page).getByRole('button', { name: 'تطبيق' }).click();
  await expect(totals(page)).toHaveAttribute('data-state', 'failed');
  await expect(totals(page).getByText('تعذّر تحديث إجمالي السلة.')).toBeVisible();
  // The server's reason for the refusal must stay off the screen; the customer sees the general
  // failure text instead. Checkout stays enabled even though the totals failed.
  await expect(cartTab(page).getByText('انتهت صلاحية كود الخصم')).toHaveCount(0);
  await expect(cartTab(page).getByRole('button', { name: 'متابعة إتمام الطلب' })).toBeEnabled();
  // A retry sends the cart with the coupon still applied and is refused again. Removing the coupon
  // is what brings the totals back.
  await totals(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(totals(page)).toHaveAttribute('data-state', 'failed');
  await page.screenshot({ path: `${shots}/coupon-refused.png` });
  await cartTab(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');

  // The branch has fewer units than the line asks for: the server's warning shows.
  await setStock(request, id, 3);
  await lineOf(page, id).getByRole('button', { name: 'إنقاص الكمية' }).click();
  const warning = cartTab(page).getByTestId('cart-invalid-item');
  await expect(warning).toHaveCount(1);
  await expect(warning).toContainText('3 فقط');
  // The warning leaves the line alone: the quantity stays at the customer's 4 and is not cut to 3.
  await expect(lineOf(page, id).getByTestId('cart-line-quantity')).toHaveText('4');
  await page.screenshot({ path: `${shots}/warned.png` });

  // After a reload the cart is still there, chronic mark included, and priced again.
  await page.goto('/cart');
  await expect(lineOf(page, id).getByTestId('cart-line-quantity')).toHaveText('4');
  await expect(
    lineOf(page, id).getByRole('checkbox', { name: 'علاج شهري منتظم (أمراض مزمنة)' }),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(cartTab(page).getByTestId('cart-invalid-item')).toHaveCount(1);
  await expect(badge(page)).toContainText('4');

  // On to checkout.
  await cartTab(page).getByRole('button', { name: 'متابعة إتمام الطلب' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
});

test('each customer and branch keeps its own cart; the customer redeems points; emptying', async ({
  page,
  request,
}) => {
  await storePharmacy(page);
  const guestProduct = await addFirstProduct(page, request);

  // Signed in, the customer's own cart (empty at first), then filled with another product.
  await signIn(page);
  // The guest's product is not carried into the customer's cart on signing in.
  await expect(cartTab(page).getByText('سلة المشتريات فارغة')).toBeVisible();
  await expect(cartTab(page).getByRole('button', { name: 'تفريغ السلة' })).toHaveCount(0);
  // The guest's product is skipped so that the two carts hold different products; with the same
  // one in both, the checks below could not tell them apart.
  const customerProduct = await addFirstProduct(page, request, [guestProduct]);
  await page.goto('/cart');
  await expect(lineOf(page, customerProduct)).toBeVisible();
  await expect(lineOf(page, guestProduct)).toHaveCount(0);

  // The pharmacy runs loyalty: the customer's points come off the total.
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');
  await cartTab(page).getByRole('switch', { name: 'استبدال نقاط الولاء بالخصم' }).click();
  await expect(totals(page).getByText('خصم نقاط الولاء:')).toBeVisible();
  expect((await pricings(request)).at(-1)!.body.use_points).toBe(true);
  expect((await pricings(request)).at(-1)!.headers.authorization).toMatch(/^Bearer /);

  // Signed out: the guest cart is back; signed in again: the customer's.
  await page.goto('/profile');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد' }).click();
  // The cart is opened after the page shows guest browsing, so signing out has taken effect by
  // then.
  await expect(page.getByText('تتصفح الآن كزائر')).toBeVisible();
  await page.getByTestId('shell-tab-2').click();
  await expect(lineOf(page, guestProduct)).toBeVisible();
  await expect(lineOf(page, customerProduct)).toHaveCount(0);
  await signIn(page);
  await expect(lineOf(page, customerProduct)).toBeVisible();

  // Another branch has a cart of its own; back on the first, the cart is as it was.
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('profile-tab').getByRole('button', { name: 'تغيير الفرع' }).click();
  await page.getByRole('radio', { name: /فرع المعادي/ }).click();
  // The new branch name on the profile confirms the switch before the cart is opened.
  await expect(page.getByTestId('profile-branch-name')).toHaveText('فرع المعادي');
  await page.getByTestId('shell-tab-2').click();
  await expect(cartTab(page).getByText('سلة المشتريات فارغة')).toBeVisible();
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('profile-tab').getByRole('button', { name: 'تغيير الفرع' }).click();
  await page.getByRole('radio', { name: /فرع مدينة نصر/ }).click();
  await expect(page.getByTestId('profile-branch-name')).toHaveText('فرع مدينة نصر');
  await page.getByTestId('shell-tab-2').click();
  await expect(lineOf(page, customerProduct)).toBeVisible();
  await expect(totals(page)).toHaveAttribute('data-state', 'priced');

  // Emptying asks first; "إلغاء" keeps the cart, "تفريغ" empties it for good.
  await cartTab(page).getByRole('button', { name: 'تفريغ السلة' }).click();
  const dialog = page.getByRole('dialog');
  await expect(
    dialog.getByText('هل أنت متأكد من رغبتك في حذف جميع المنتجات من السلة؟'),
  ).toBeVisible();
  // Searched inside the dialog because the cart itself uses the same word on its coupon button.
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(lineOf(page, customerProduct)).toBeVisible();
  await cartTab(page).getByRole('button', { name: 'تفريغ السلة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تفريغ' }).click();
  await expect(cartTab(page).getByText('سلة المشتريات فارغة')).toBeVisible();
  // MUI keeps the badge element in the page at zero and hides it with a class, so the class is
  // checked and not the element's absence.
  await expect(badge(page).locator('.MuiBadge-badge')).toHaveClass(/MuiBadge-invisible/);
  await page.screenshot({ path: `${shots}/empty.png` });
  await page.goto('/cart');
  await expect(cartTab(page).getByText('سلة المشتريات فارغة')).toBeVisible();
  // Emptying leaves the entry in place with an empty list. The key ends in the customer's part
  // instead of the guest's, which is what keeps the two carts apart.
  expect(await storedCart(page, `cart_${SLUG}_branch_${MAIN_BRANCH}_user_101`)).toBe('[]');

  // The empty view leads to the catalogue.
  await cartTab(page).getByRole('button', { name: 'تصفح الأدوية والمنتجات' }).click();
  await expect(page).toHaveURL(/\/products$/);
});
