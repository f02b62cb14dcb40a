/*
 * Drives the order screens in a browser and checks them from two sides: what the page shows and
 * what the test API server recorded. The server's /__control endpoints reset its data, return the
 * requests it received, and make chosen calls fail or be refused. A test stores a pharmacy, signs
 * in through the real form, acts on an order and then reads the request log to prove what was or
 * was not sent. The order ids and statuses it expects are those the server holds after a reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/orders';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';

/**
 * Wording looked up on screen, so it has to match the app's text. Playwright matches a button name
 * as a substring unless told otherwise: `cancel` is therefore also found inside `cancelYes`, and a
 * lookup by `cancel` needs the dialog closed to mean the order's own button.
 */
const texts = {
  signInTitle: 'سجّل الدخول لعرض طلباتك',
  track: 'تتبع مندوب التوصيل',
  trackOnMap: 'تتبع موقع المندوب الحي على الخريطة',
  cancel: 'إلغاء الطلب',
  cancelNo: 'تراجع',
  cancelYes: 'نعم، إلغاء الطلب',
  cancelled: 'تم إلغاء الطلب بنجاح',
  reorder: 'إعادة الطلب',
  requestReturn: 'طلب إرجاع للأصناف المستلمة',
  connecting: 'جاري الاتصال بنظام تتبع المندوب...',
  retry: 'إعادة المحاولة',
};

/**
 * One logged request, limited to what the tests compare. The body stays `unknown` because it is
 * compared as a whole, as with `{ reason: null }`.
 */
interface Recorded {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Asks the server for its log instead of watching the page's traffic, so it shows what arrived. It
 * goes through `page.request`, which the page's fake clock does not touch. Without `method`,
 * requests of every method are returned, as the tracking test uses it.
 */
async function recorded(page: Page, path: string, method?: string): Promise<Recorded[]> {
  const query = `path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`;
  const res = await page.request.get(`${E2E_API_ORIGIN}/__control/requests?${query}`);
  return (await res.json()).data;
}

/** Requests to exactly `path` (the filter also matches longer paths). */
async function recordedExactly(page: Page, path: string, method?: string): Promise<Recorded[]> {
  // Needed where one path is the start of another: a query for `/al-shifa/orders` would also bring
  // `/al-shifa/orders/1023/cancel`.
  return (await recorded(page, path, method)).filter((r) => r.path === path);
}

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page): Promise<void> {
  await page.goto('/__test__/stores');
  // The hook called next exists at runtime on this test page, and the `!` hides a missing one from
  // the type checker, so the page must report ready first.
  await expect(page.getByTestId('status')).toHaveText('ready');
  // The function runs in the browser and cannot see `SLUG` from here, which is why the slug is
  // passed as an argument.
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    SLUG,
  );
}

/**
 * Expects the sign-in screen to be open already and does not navigate, so whatever `returnTo` the
 * address carries stays in force. It returns right after the tap without waiting for the outcome;
 * callers assert the address that follows.
 */
async function signInOnScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** Signs in from the sign-in screen, which then opens `returnTo`. */
async function signInTo(page: Page, returnTo: string): Promise<void> {
  // Stored before the sign-in page is loaded, because `goto` starts the app afresh and it then
  // finds the choice in place.
  await storePharmacy(page);
  await page.goto(`/login?returnTo=${encodeURIComponent(returnTo)}`);
  await signInOnScreen(page);
  // For `/orders/1021` the pattern is `\/orders\/1021$`. The sign-in address ends in
  // `%2Forders%2F1021`, which does not match, so this waits until the app has really moved on.
  await expect(page).toHaveURL(new RegExp(`${returnTo.replace(/\//g, '\\/')}$`));
}

const ordersTab = (page: Page) => page.getByTestId('orders-tab');
/**
 * Found by the id attribute, so the lookup still holds when the card's status text or its place in
 * the list changes.
 */
const card = (page: Page, id: number) =>
  page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
const detail = (page: Page) => page.getByTestId('order-detail-screen');
const statusLabel = (page: Page) => page.getByTestId('order-status-label');

/** Lets a dialog or a snack bar finish moving in before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

test.beforeEach(async ({ request }) => {
  // The tests change orders on a server that outlives them: one cancels 1023, another delivers
  // 1020. Without the reset, the fixed ids, statuses and request counts below would depend on the
  // order in which tests run.
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a guest is asked to sign in; signed in, the tab lists the orders of every status', async ({
  page,
}) => {
  await storePharmacy(page);
  await page.goto('/orders');
  await expect(ordersTab(page).getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  await expect(page.getByText(texts.signInTitle)).toBeVisible();
  await page.screenshot({ path: `${shots}/guest.png` });
  // Read once, without polling, so it has to follow the visible sign-in prompt: by then the tab
  // has settled on the guest view, and no list request may have gone out.
  expect(await recordedExactly(page, `/${SLUG}/orders`)).toEqual([]);

  await ordersTab(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/login\?returnTo=%2Forders$/);
  await signInOnScreen(page);
  await expect(page).toHaveURL(/\/orders$/);

  await expect(card(page, 1024)).toBeVisible();
  // `evaluateAll` does not wait for elements, hence the wait for a card just before. It returns
  // the ids in page order, so the comparison also checks that the highest id comes first.
  const ids = await page
    .getByTestId('order-card')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-order-id'))));
  expect(ids).toEqual([1024, 1023, 1022, 1021, 1020, 1019, 1018, 1017]);
  await expect(card(page, 1024)).toContainText('طلب #1024');
  await expect(card(page, 1024)).toContainText('في الطريق إليك');
  await expect(card(page, 1019)).toContainText('تم التوصيل');
  // Only the order on its way offers the driver.
  await expect(ordersTab(page).getByRole('button', { name: texts.track })).toHaveCount(1);
  // `at(-1)` gives undefined for an empty log, and the match below then fails, so this proves that
  // the list was really requested.
  const listRequest = (await recordedExactly(page, `/${SLUG}/orders`, 'GET')).at(-1);
  expect(listRequest).toMatchObject({ method: 'GET' });
  await page.screenshot({ path: `${shots}/tab.png` });
});

test('a failed load offers a retry that brings the list', async ({ page }) => {
  // Signing in to the profile leaves the orders tab unopened until the failure has been set up.
  await signInTo(page, '/profile');
  // Up to ten list requests fail, so repeated attempts by the app cannot slip through before the
  // failure is lifted below.
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { status: 503, path: `/${SLUG}/orders`, method: 'GET', times: 10 },
  });
  await page.getByTestId('shell-tab-3').click();
  const failure = ordersTab(page).getByRole('alert');
  await expect(failure).toContainText('حدث خطأ في الخادم');
  // A failed load must not pass for an empty list. A count of zero is met at once on a blank
  // screen, so the alert is awaited first.
  await expect(page.getByText('لا توجد طلبات سابقة')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/failed-load.png` });

  // Drops the failures still queued; otherwise the retry would run into the next of them.
  await page.request.delete(`${E2E_API_ORIGIN}/__control/fail-next`);
  await failure.getByRole('button', { name: texts.retry }).click();
  await expect(card(page, 1024)).toBeVisible();
});

test('an order opens in full; a pending one is cancelled only once confirmed', async ({ page }) => {
  await signInTo(page, '/orders');
  await card(page, 1019).click();
  await expect(page).toHaveURL(/\/orders\/1019$/);
  await expect(detail(page).getByRole('heading', { name: 'تفاصيل الطلب #1019' })).toBeVisible();
  await expect(statusLabel(page)).toHaveText('تم التوصيل');
  await expect(page.getByTestId('order-line')).toHaveCount(3);
  await expect(page.getByTestId('order-totals')).toContainText('الخصم:');
  // A delivered order offers a return and no cancellation. The status was awaited above, so the
  // absence is judged on a loaded order.
  await expect(page.getByRole('button', { name: texts.cancel })).toHaveCount(0);
  await expect(page.getByRole('button', { name: texts.requestReturn })).toBeVisible();
  await page.screenshot({ path: `${shots}/detail-delivered.png`, fullPage: true });

  // Back to the list, into the pending order.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await card(page, 1023).click();
  await expect(statusLabel(page)).toHaveText('قيد المراجعة');
  const cancelPath = `/${SLUG}/orders/1023/cancel`;

  // Dismissed twice: by the back key and by "تراجع". Nothing is sent.
  await page.getByRole('button', { name: texts.cancel }).click();
  // A locator is evaluated anew at each use, so this one serves every later opening of the dialog,
  // including the one for order 1022.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('تأكيد إلغاء الطلب');
  await settled(page);
  await page.screenshot({ path: `${shots}/cancel-dialog.png` });
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the next tap, since its confirming button also contains the
  // text of `texts.cancel`.
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: texts.cancel }).click();
  await dialog.getByRole('button', { name: texts.cancelNo }).click();
  await expect(dialog).toHaveCount(0);
  expect(await recorded(page, cancelPath, 'POST')).toEqual([]);

  // Confirmed: the order is fetched anew and shows its new status.
  await page.getByRole('button', { name: texts.cancel }).click();
  await dialog.getByRole('button', { name: texts.cancelYes }).click();
  await expect(page.getByRole('status').filter({ hasText: texts.cancelled })).toBeVisible();
  await expect(statusLabel(page)).toHaveText('ملغي');
  await expect(page.getByRole('button', { name: texts.cancel })).toHaveCount(0);
  const sent = await recorded(page, cancelPath, 'POST');
  // The dialog was opened three times, but one request is expected, and it carries an explicit
  // null reason.
  expect(sent.map((r) => r.body)).toEqual([{ reason: null }]);
  await page.screenshot({ path: `${shots}/cancelled.png` });

  // The list was reloaded behind it.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card(page, 1023)).toContainText('ملغي');

  // A refusal in words the customer can read, shown in red; the order stays as it was.
  await card(page, 1022).click();
  await expect(statusLabel(page)).toHaveText('قيد المراجعة');
  // The refusal carries raw database wording. The alert must replace it with a general Arabic
  // sentence, whereas the readable refusal in the reorder test is shown word for word.
  await page.request.post(`${E2E_API_ORIGIN}/__control/orders/refuse-next`, {
    data: { action: 'cancel', message: 'SQLSTATE[40001]: Serialization failure' },
  });
  await page.getByRole('button', { name: texts.cancel }).click();
  await dialog.getByRole('button', { name: texts.cancelYes }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'تعذر إلغاء الطلب في الوقت الحالي، يرجى المحاولة مرة أخرى.',
  );
  await expect(statusLabel(page)).toHaveText('قيد المراجعة');
  // The button must come back to life so that the customer can try again.
  await expect(page.getByRole('button', { name: texts.cancel })).toBeEnabled();
});

test('reorder puts the order’s lines into the cart, and a refusal leaves the cart alone', async ({
  page,
}) => {
  await signInTo(page, '/orders/1021');
  await expect(statusLabel(page)).toHaveText('تم تأكيد الطلب');
  const badge = page.getByTestId('cart-badge');
  await expect(badge).toHaveText('');

  await page.request.post(`${E2E_API_ORIGIN}/__control/orders/refuse-next`, {
    data: { action: 'reorder', message: 'بعض المنتجات غير متوفرة حالياً بالفرع' },
  });
  // This tap uses up the queued refusal; the same tap further down is accepted.
  await page.getByRole('button', { name: texts.reorder }).click();
  await expect(page.getByRole('alert')).toHaveText('بعض المنتجات غير متوفرة حالياً بالفرع');
  await expect(page).toHaveURL(/\/orders\/1021$/);
  await expect(badge).toHaveText('');
  await settled(page);
  await page.screenshot({ path: `${shots}/reorder-refused.png` });

  // Accepted: the line with a product (two units) goes into the cart; the service does not.
  await page.getByRole('button', { name: texts.reorder }).click();
  await expect(page).toHaveURL(/\/cart$/);
  // The badge counts units, not lines: one product line of two units shows 2.
  await expect(badge).toContainText('2');
  // One refused and one accepted request. A third would mean that the app had repeated one by
  // itself.
  expect(await recorded(page, `/${SLUG}/orders/1021/reorder`, 'POST')).toHaveLength(2);
});

test('a trackable order’s driver moves; coming back shows the last position without a loader', async ({
  page,
}) => {
  // Installed before the app loads, so that the tracking timer is created on the fake clock. Time
  // still runs on normally until `fastForward` jumps it.
  await page.clock.install();
  await signInTo(page, '/orders');
  await ordersTab(page).getByRole('button', { name: texts.track }).click();
  await expect(page).toHaveURL(/\/orders\/1024\/track$/);
  const screen = page.getByTestId('order-tracking-screen');
  await expect(screen.getByRole('heading', { name: 'تتبع الطلب #1024 المباشر' })).toBeVisible();
  const coordinates = page.getByTestId('tracking-coordinates');
  await expect(coordinates).toContainText('إحداثيات المندوب الحية: ');
  await expect(page.getByTestId('tracking-distance')).toContainText('كم');
  await expect(page.getByTestId('tracking-driver')).toContainText('آخر تحديث للموقع: ');
  // Kept as the starting point; the assertions above have made sure that both texts are filled.
  const first = await coordinates.textContent();
  const firstDistance = await page.getByTestId('tracking-distance').textContent();
  await page.screenshot({ path: `${shots}/tracking.png` });

  // The next report, twelve seconds on, has the driver further along.
  const trackPath = `/${SLUG}/orders/1024/track-live`;
  const before = (await recorded(page, trackPath)).length;
  // A jump fires a due timer at most once, so twelve seconds bring one report however the timer is
  // set up.
  await page.clock.fastForward(12_000);
  await expect(coordinates).not.toHaveText(first!);
  await expect(page.getByTestId('tracking-distance')).not.toHaveText(firstDistance!);
  // One plain read is enough here, because the changed coordinates show that the report has
  // already been answered.
  expect((await recorded(page, trackPath)).length).toBe(before + 1);

  // Back to the list and in again: the last position at once, and still one timer.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card(page, 1024)).toBeVisible();
  // Zero elements, not merely hidden ones: the tracking screen is really gone, so the position
  // seen on return was kept outside it.
  const shown = await coordinates.count();
  expect(shown).toBe(0);
  await ordersTab(page).getByRole('button', { name: texts.track }).click();
  await expect(coordinates).toBeVisible();
  await expect(page.getByText(texts.connecting)).toHaveCount(0);
  // Taken once the screen is back, so a request already sent on entering belongs to the baseline.
  const afterReturn = (await recorded(page, trackPath)).length;
  await page.clock.fastForward(12_000);
  await expect.poll(async () => (await recorded(page, trackPath)).length).toBe(afterReturn + 1);
  // The poll passes as soon as one new request is logged. A timer left over from the first visit
  // would send a second a little later, so the count is read again after a pause.
  await page.waitForTimeout(500);
  expect((await recorded(page, trackPath)).length).toBe(afterReturn + 1);
  await page.screenshot({ path: `${shots}/tracking-after-return.png` });
});

test('an order delivered through the control path offers its return request', async ({ page }) => {
  await signInTo(page, '/orders/1020');
  await expect(statusLabel(page)).toHaveText('جاري تجهيز الطلب');
  await expect(page.getByRole('button', { name: texts.requestReturn })).toHaveCount(0);

  // On its way, it becomes trackable; delivered, it can be returned.
  await page.request.post(`${E2E_API_ORIGIN}/__control/orders/1020/advance`);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(card(page, 1020)).toContainText('في الطريق إليك');
  // Order 1024 was on its way from the start, and 1020 has now joined it.
  await expect(ordersTab(page).getByRole('button', { name: texts.track })).toHaveCount(2);
  await card(page, 1020).click();
  await expect(page.getByRole('button', { name: texts.trackOnMap })).toBeVisible();
  // The change happens on the server behind the app's back, so the test leaves the order and opens
  // it again to see the new status.
  await page.request.post(`${E2E_API_ORIGIN}/__control/orders/1020/advance`, {
    data: { to: 'delivered' },
  });
  await page.getByRole('button', { name: 'رجوع' }).click();
  await card(page, 1020).click();
  await expect(statusLabel(page)).toHaveText('تم التوصيل');
  await expect(page.getByRole('button', { name: texts.trackOnMap })).toHaveCount(0);
  await page.getByRole('button', { name: texts.requestReturn }).click();
  await expect(page).toHaveURL(/\/orders\/1020\/return$/);
});
