/*
 * Places orders through the checkout screen and checks that a customer's intent ends in one order
 * on the server, whatever happens to the connection. The usual path is to store a pharmacy, sign
 * in or stay a guest, fill the cart, open the checkout, wait for a ready preview and confirm.
 * Control endpoints delay, fail, drop or hold the answer. The tests then compare the server's
 * order count with the count before, and the idempotency keys of the recorded requests with one
 * another.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/placement';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';
const processPath = `/${SLUG}/checkout/process`;
/**
 * Asks about an earlier order without sending one. It is logged apart from `processPath`, which
 * lets the tests tell asking from ordering.
 */
const reconcilePath = `/${SLUG}/checkout/reconcile`;

/**
 * Shown when the customer confirms changed details while the result of an earlier attempt is still
 * unknown.
 */
const unresolvedText =
  'هناك طلب سابق لم تتأكد نتيجته بعد. أعد نفس الطلب فقط أو تحقق من الطلبات السابقة قبل تغيير تفاصيله.';

/**
 * Header names are looked up in lower case, such as `x-idempotency-key`.
 */
interface Recorded {
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * Returns POST requests alone. The tests rely on arrival order: `sent[1]` is the resend, and
 * `at(-1)` the latest question.
 */
async function recorded(request: APIRequestContext, path: string): Promise<Recorded[]> {
  const answer = await request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(path)}&method=POST`,
  );
  return (await answer.json()).data;
}

/**
 * The newest order comes first, which the tests use to learn the id of the one just placed.
 * Without `email` the query covers the whole pharmacy, as guest orders need.
 */
async function serverOrders(request: APIRequestContext, email?: string): Promise<number[]> {
  const query = `slug=${SLUG}${email === undefined ? '' : `&email=${encodeURIComponent(email)}`}`;
  const answer = await request.get(`${E2E_API_ORIGIN}/__control/orders?${query}`);
  return ((await answer.json()).data as Array<{ id: number }>).map((order) => order.id);
}

async function control(request: APIRequestContext, path: string, data: unknown = {}) {
  const answer = await request.post(`${E2E_API_ORIGIN}/__control/${path}`, { data });
  // A control call that did not take effect stops the test here instead of surfacing later as a
  // puzzling screen failure.
  expect(answer.ok()).toBe(true);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/login?returnTo=%2Fcart');
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // The next step loads a new page, so sign-in has to be complete before this returns.
  await expect(page.getByTestId('cart-tab')).toBeVisible();
}

/** Puts one unit of the catalogue's first addable product (stocked at both branches) in the cart. */
async function fillCart(page: Page, request: APIRequestContext): Promise<number> {
  await page.goto('/products');
  // Cards without an add button are left out, so the product taken can go straight into the cart.
  const addable = page.getByTestId('product-card').filter({ has: page.getByTestId('add-to-cart') });
  await expect(addable.first()).toBeVisible();
  const id = Number(await addable.first().getAttribute('data-product-id'));
  await request.post(`${E2E_API_ORIGIN}/__control/catalog/${SLUG}/products/${id}/stock`, {
    data: { stock: { 101: 50, 102: 50 } },
  });
  await addable.first().getByTestId('add-to-cart').click();
  // Waits for the app to report the addition, because the checkout steps that follow load a new
  // page. `first()` tolerates the message being present more than once.
  await expect(page.getByText(/^تمت إضافة .* إلى السلة$/).first()).toBeVisible();
  return id;
}

async function openCheckout(page: Page): Promise<void> {
  await page.goto('/cart');
  // The checkout button is pressed after the totals have been priced, not while they are still
  // being worked out.
  await expect(page.getByTestId('cart-tab').getByTestId('cart-totals')).toHaveAttribute(
    'data-state',
    'priced',
  );
  await page.getByRole('button', { name: 'متابعة إتمام الطلب' }).click();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
}

async function fillGuest(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'الاسم بالكامل' }).fill('منى حسن');
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill('01012345678');
  await page.getByRole('textbox', { name: 'العنوان بالتفصيل' }).fill('٥ شارع النيل، المعادي');
  // Typing alone is not enough: the preview has to be refreshed with the guest's details. Callers
  // wait with `ready` afterwards.
  await page.getByRole('button', { name: 'تحديث مراجعة الحسابات قبل تأكيد الطلب' }).click();
}

const body = (page: Page) => page.getByTestId('checkout-body');
const notice = (page: Page) => page.getByTestId('checkout-notice');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'تأكيد وإرسال الطلب' });
const verifyButton = (page: Page) =>
  page.getByRole('button', { name: 'التحقق من طلب سابق (بدون إرسال طلب جديد)' });
const notes = (page: Page) => page.getByPlaceholder('مثال: يرجى الاتصال قبل الوصول...');

/**
 * The gate before each confirmation that should go through: a preview exists and the button
 * accepts taps. It is used again after a reload and after a change of payment method.
 */
async function ready(page: Page): Promise<void> {
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  await expect(confirmButton(page)).toBeEnabled();
}

async function shoot(page: Page, name: string): Promise<void> {
  // Starts the full-page picture from the top, wherever the last tap had scrolled the page.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/**
 * Loads the cart afresh, so what is checked is the stored cart and not one emptied in memory
 * alone.
 */
async function expectCartEmpty(page: Page): Promise<void> {
  await page.goto('/cart');
  await expect(page.getByText('سلة المشتريات فارغة')).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('signed in: a cash order is placed once despite a double tap, confirmed, and the cart emptied', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await signIn(page);
  const id = await fillCart(page, request);
  // Existing orders are counted first, so the assertions speak of the difference and do not depend
  // on how many the server starts with.
  const before = await serverOrders(request, EMAIL);
  await openCheckout(page);
  await ready(page);

  // The answer is slow; the customer taps twice, and once more while it is on its way.
  await control(request, 'fail-next', { path: processPath, delayMs: 1500 });
  await confirmButton(page).dblclick();
  await expect(body(page)).toHaveAttribute('data-status', 'submitting');
  const busy = page.getByRole('progressbar', { name: 'جاري تأكيد الطلب...' });
  // `force` skips Playwright's checks that an element can take a click, so the tap is really
  // delivered to the busy button instead of waiting for it to become enabled.
  await busy.click({ force: true });
  await expect(verifyButton(page)).toBeDisabled();

  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
  await expect(page.getByText('تم استلام طلبك بنجاح!')).toBeVisible();
  const after = await serverOrders(request, EMAIL);
  expect(after).toHaveLength(before.length + 1);
  const placed = after[0];
  await expect(page.getByTestId('confirmation-order-number')).toHaveText(`رقم الطلب: #${placed}`);
  await expect(page.getByTestId('confirmation-summary')).toContainText('cod');
  const sent = await recorded(request, processPath);
  // Three taps, one request. Counting orders alone would not show this, since the server might
  // have merged repeats.
  expect(sent).toHaveLength(1);
  // The pattern is anchored at both ends: the prefix, then exactly 43 letters, digits, `_` or `-`.
  // A shorter value or trailing padding would fail.
  expect(sent[0].headers['x-idempotency-key']).toMatch(/^order_[A-Za-z0-9_-]{43}$/);
  expect(sent[0].headers['x-guest-checkout-token']).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // `toEqual` also rules out extra fields: a signed-in order names a saved address by id and
  // carries no typed name, phone or address. Cash was never chosen in the test, so it is the
  // default.
  expect(sent[0].body).toEqual({
    items: [{ product_id: id, quantity: 1, is_chronic: false }],
    use_points: false,
    payment_method: 'cod',
    address_id: 701,
  });
  // With no earlier order in doubt, there is nothing to ask the server about.
  expect(await recorded(request, reconcilePath)).toEqual([]);
  await shoot(page, 'confirmation');

  // The back action does not return to the confirmation.
  await page.getByRole('button', { name: 'عرض تفاصيل الطلب' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${placed}$`));
  await expect(page.getByTestId('order-detail-screen')).toBeVisible();
  // Going back from the order must skip the confirmation, which would otherwise present an old
  // order as just placed.
  await page.goBack();
  await expect(page.getByTestId('order-confirmation-screen')).toHaveCount(0);
  await expectCartEmpty(page);
});

test('a guest order is placed with the typed details and the cart emptied', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await fillCart(page, request);
  // A guest has no account to filter by, so the whole pharmacy's orders are counted.
  const before = await serverOrders(request);
  await openCheckout(page);
  await fillGuest(page);
  await ready(page);
  await confirmButton(page).click();
  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
  const after = await serverOrders(request);
  expect(after).toHaveLength(before.length + 1);
  const sent = await recorded(request, processPath);
  expect(sent).toHaveLength(1);
  // A guest order must go out without any sign-in credentials.
  expect(sent[0].headers.authorization).toBeUndefined();
  expect(sent[0].body).toMatchObject({
    customer_name: 'منى حسن',
    customer_phone: '01012345678',
    address: '٥ شارع النيل، المعادي',
  });
  await page.getByRole('button', { name: 'العودة للرئيسية والتسوق' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expectCartEmpty(page);
});

test('a failed send keeps the order: a changed note is refused, the same order goes under the same key', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await signIn(page);
  await fillCart(page, request);
  const before = await serverOrders(request, EMAIL);
  await openCheckout(page);
  await ready(page);

  // Without `times` the failure applies to a single request, so the resend at the end of the test
  // gets through.
  await control(request, 'fail-next', { path: processPath, status: 503 });
  await confirmButton(page).click();
  await expect(notice(page)).toBeVisible();
  await expect(body(page)).toHaveAttribute('data-status', 'previewReady');
  // The first attempt's key and body are the reference for everything that follows.
  const [failed] = await recorded(request, processPath);
  const key = failed.headers['x-idempotency-key'];

  // A changed order is refused while the earlier one is unresolved, and nothing is sent.
  await notes(page).fill('الدور الثالث');
  await confirmButton(page).click();
  await expect(notice(page)).toHaveText(unresolvedText);
  await shoot(page, 'notice-unresolved');
  expect(await recorded(request, processPath)).toHaveLength(1);
  // Before refusing, the app asked the server about the old order under its old key. The `!` makes
  // the test fail if no such question was logged.
  expect((await recorded(request, reconcilePath)).at(-1)!.headers['x-idempotency-key']).toBe(key);
  expect(await serverOrders(request, EMAIL)).toHaveLength(before.length);

  // The very same order again: resent under its own key, and placed once.
  await notes(page).fill('');
  await confirmButton(page).click();
  await expect(page.getByTestId('order-confirmation-screen')).toBeVisible();
  const sent = await recorded(request, processPath);
  expect(sent).toHaveLength(2);
  // The same key lets the server recognise the order as the same one. A new key here could turn a
  // retry into a second order.
  expect(sent[1].headers['x-idempotency-key']).toBe(key);
  expect(sent[1].body).toEqual(failed.body);
  expect(await serverOrders(request, EMAIL)).toHaveLength(before.length + 1);
});

test('placed, then the line drops; after a reload the next confirmation finds it: one order', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await signIn(page);
  await fillCart(page, request);
  const before = await serverOrders(request, EMAIL);
  await openCheckout(page);
  await ready(page);

  // The server places the order and then cuts the connection, so the app sees a failure although
  // the order exists.
  await control(request, 'checkout/drop-next', { slug: SLUG });
  await confirmButton(page).click();
  await expect(notice(page)).toHaveText('تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت.');
  expect(await serverOrders(request, EMAIL)).toHaveLength(before.length + 1);
  // The browser may have sent it again by itself on a fresh connection: the same key.
  const dropped = await recorded(request, processPath);
  // Two copies with one key give a set of size 1; two different keys would give 2, and an empty
  // log 0.
  expect(new Set(dropped.map((r) => r.headers['x-idempotency-key'])).size).toBe(1);

  // The reload wipes the app's memory, so the earlier attempt must be known from storage for the
  // next confirmation to find it.
  await page.reload();
  await expect(page.getByTestId('checkout-screen')).toBeVisible();
  await ready(page);
  await confirmButton(page).click();
  await expect(notice(page)).toHaveText(
    'تم تأكيد الطلب السابق وتنظيف سلته. راجع السلة الحالية قبل إجراء طلب جديد.',
  );
  await expect(body(page)).toHaveAttribute('data-status', 'success');
  await shoot(page, 'notice-earlier-completed');
  // Compared with `dropped.length` and not with 1, because the browser may have repeated the first
  // send. Finding the earlier order must add none.
  expect(await recorded(request, processPath)).toHaveLength(dropped.length);
  expect(await serverOrders(request, EMAIL)).toHaveLength(before.length + 1);
  await expectCartEmpty(page);
});

test('verifying an earlier order never sends one: pending while held, then settled', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await fillCart(page, request);
  const before = await serverOrders(request);
  await openCheckout(page);
  await fillGuest(page);
  await ready(page);

  // The server keeps the outcome open until it is released, which gives the first verification
  // something undecided to report.
  await control(request, 'checkout/hold-next', { slug: SLUG });
  await confirmButton(page).click();
  await expect(notice(page)).toBeVisible();
  // The count before verifying is the yardstick; neither verification below may raise it.
  const sent = (await recorded(request, processPath)).length;

  await verifyButton(page).click();
  await expect(notice(page)).toHaveText(
    'الطلب السابق ما زال قيد التحقق. لم يتم إرسال طلب جديد أو مسح أي بيانات.',
  );
  await expect(body(page)).toHaveAttribute('data-status', 'failed');
  await shoot(page, 'notice-still-pending');

  await control(request, 'checkout/release', {});
  await verifyButton(page).click();
  await expect(notice(page)).toHaveText(
    'تم التحقق من استلام الطلب السابق وتنظيف سلته. راجع السلة الحالية قبل إرسال طلب جديد.',
  );
  expect(await recorded(request, processPath)).toHaveLength(sent);
  // Two taps on the verify button, two questions: the failed confirmation asked none of its own.
  expect(await recorded(request, reconcilePath)).toHaveLength(2);
  expect(await serverOrders(request)).toHaveLength(before.length + 1);
  await expectCartEmpty(page);
});

test('a card order goes through the gateway page and back to the order', async ({
  page,
  request,
}) => {
  await storePharmacy(page, SLUG);
  await signIn(page);
  await fillCart(page, request);
  await openCheckout(page);
  await ready(page);
  await page.getByRole('radio', { name: /بطاقة بنكية/ }).click();
  // Another payment method means another preview, so readiness is awaited again before confirming.
  await ready(page);
  await confirmButton(page).click();

  await expect(page.getByTestId('payment-handoff-screen')).toBeVisible();
  await expect(
    page.getByText('أكمل الدفع على صفحة Paymob الآمنة، ثم عد لمتابعة طلبك.'),
  ).toBeVisible();
  // A missing text becomes an empty string, which the pattern below rejects.
  const link = (await page.getByTestId('payment-link').textContent()) ?? '';
  expect(link).toMatch(new RegExp(`^${E2E_API_ORIGIN}/payments/demo/[0-9a-f]{48}$`));
  await shoot(page, 'handoff');
  // The order already exists on the server before anything is paid; its id ties the gateway page,
  // the return address and the payment record together.
  const [orderId] = await serverOrders(request, EMAIL);

  await page.getByRole('button', { name: 'فتح صفحة الدفع' }).click();
  // The payment page opens in the same tab, so the app is left and has to be started again by the
  // way back.
  await expect(page).toHaveURL(link);
  await expect(page.getByText(`طلب رقم #${orderId}`)).toBeVisible();
  await page.locator('#pay').click();

  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
  await expect(page.getByTestId('order-detail-screen')).toBeVisible();
  const payments = await (
    await request.get(`${E2E_API_ORIGIN}/__control/checkout/payments`)
  ).json();
  // The full list is compared: one payment, for this order, and marked as paid.
  expect(payments.data).toEqual([{ slug: SLUG, order_id: orderId, method: 'card', state: 'paid' }]);
  await expectCartEmpty(page);
});
