/*
 * Browser tests of order returns and of the loyalty points. Each test resets the API server, puts
 * an order into the needed state through its control endpoints where necessary, and signs in
 * straight to the screen under test. The return test follows one request from the form to the
 * server, has the server reject it, and reopens the screen to see the change. The points test
 * reads the ledger from the server first and compares the screen with those figures.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/returns';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';
const ORDER = 1024;

interface Recorded {
  method: string;
  path: string;
  query: unknown;
  body: unknown;
}

/**
 * Keeps exact path matches only, because the server's own path filter can also let longer paths
 * through. Without this the first entry might belong to another endpoint.
 */
async function recorded(page: Page, path: string, method: string): Promise<Recorded[]> {
  const query = `path=${encodeURIComponent(path)}&method=${method}`;
  const res = await page.request.get(`${E2E_API_ORIGIN}/__control/requests?${query}`);
  return ((await res.json()).data as Recorded[]).filter((r) => r.path === path);
}

/**
 * Changes the server's state behind the app's back. The status check stops the test at a failed
 * setup step, where the cause is plain, and not at some later expectation about the screen.
 */
async function control(page: Page, path: string, data: object) {
  const res = await page.request.post(`${E2E_API_ORIGIN}/__control${path}`, { data });
  expect(res.ok()).toBe(true);
  return (await res.json()).data;
}

/** Stores the pharmacy, signs in on the sign-in screen and lands on `returnTo`. */
async function signInTo(page: Page, returnTo: string): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    SLUG,
  );
  await page.goto(`/login?returnTo=${encodeURIComponent(returnTo)}`);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  // `returnTo` becomes part of a pattern and only its slashes are escaped, so pass plain paths: a
  // "?" or "." would act as a pattern sign. The end anchor keeps the sign-in address, with its
  // encoded `returnTo`, from matching.
  await expect(page).toHaveURL(new RegExp(`${returnTo.replace(/\//g, '\\/')}$`));
}

const returnScreen = (page: Page) => page.getByTestId('order-return-screen');
/**
 * Finds a line by its order item id, so the tests do not depend on the position of the lines on
 * the screen.
 */
const line = (page: Page, id: number) =>
  page.locator(`[data-testid="return-line"][data-order-item-id="${id}"]`);
const records = (page: Page) => page.getByTestId('return-record');

/** Lets a snack bar or a menu finish moving before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400);

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a delivered order: two lines returned in the order chosen, then rejected by the pharmacy', async ({
  page,
}) => {
  // Done before the sign-in, so the order is already delivered when its page loads and offers the
  // return button.
  await control(page, `/orders/${ORDER}/advance`, { to: 'delivered' });
  await signInTo(page, `/orders/${ORDER}`);
  await page.getByRole('button', { name: 'طلب إرجاع للأصناف المستلمة' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${ORDER}/return$`));
  await expect(
    returnScreen(page).getByRole('heading', { name: `طلب إرجاع للطلب #${ORDER}` }),
  ).toBeVisible();
  await expect(page.getByTestId('return-eligibility')).toContainText('الطلب مؤهل لتقديم طلب إرجاع');
  await expect(page.getByTestId('return-eligibility')).toContainText(
    'مهلة الإرجاع المسموحة هي 14 يوماً من تاريخ الاستلام.',
  );
  await expect(page.getByTestId('return-line')).toHaveCount(3);

  // The reasons in the server's own order, its integer-like keys among the others.
  await page.getByRole('combobox').click();
  // JavaScript objects list integer-like keys first, whatever their order in the JSON. The reason
  // chosen below is sent as '10' yet stands fourth here, so the order would break if the reasons
  // passed through a plain object.
  await expect(page.getByRole('option')).toHaveText([
    'المنتج تالف أو مكسور',
    'تم استلام صنف غير المطلوب',
    'المنتج منتهي الصلاحية أو قريب الانتهاء',
    'الكمية المستلمة غير مطابقة',
    'أخرى',
  ]);
  await page.getByRole('option', { name: 'الكمية المستلمة غير مطابقة' }).click();

  // The third line first, then two units of the first.
  await line(page, 102403).getByRole('button', { name: 'زيادة الكمية' }).click();
  const first = line(page, 102401);
  await first.getByRole('button', { name: 'زيادة الكمية' }).click();
  await first.getByRole('button', { name: 'زيادة الكمية' }).click();
  // The button stops at the quantity that can be returned, which is 2 for this line.
  await expect(first.getByRole('button', { name: 'زيادة الكمية' })).toBeDisabled();
  await expect(first.getByTestId('return-line-quantity')).toHaveText('2');
  await page.getByLabel('ملاحظات إضافية (اختياري)').fill('العلبة الثانية وصلت ناقصة');
  await settled(page);
  await page.screenshot({ path: `${shots}/request.png`, fullPage: true });

  await page.getByTestId('return-submit').click();
  await expect(page.getByTestId('return-success')).toHaveText(
    'تم إرسال طلب الإرجاع بنجاح، وسيتم مراجعته قريباً.',
  );
  // The success message above comes first, so the POST has been recorded by the time it is read.
  const [sent] = await recorded(page, `/${SLUG}/orders/${ORDER}/returns`, 'POST');
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({
      reason: '10',
      customer_notes: 'العلبة الثانية وصلت ناقصة',
      items: [
        { order_item_id: 102403, quantity: 1, reason: '10' },
        { order_item_id: 102401, quantity: 2, reason: '10' },
      ],
    }),
  );
  await expect(records(page).first()).toHaveAttribute('data-status', 'pending');
  // The server assigns the id, so it is read from the record and reused for the title and for the
  // rejection below.
  const returnId = Number(await records(page).first().getAttribute('data-return-id'));
  await expect(records(page).first()).toContainText(`طلب إرجاع #${returnId}`);
  await expect(records(page).first()).toContainText('قيد المراجعة');
  // The eligibility came again: nothing is left to return of the two lines, the reason and
  // the notes are still there.
  await expect(first).toHaveAttribute('data-selectable', 'false');
  await expect(line(page, 102403)).toHaveAttribute('data-selectable', 'false');
  // The line that was left out of the request stays selectable, which shows that the lock applies
  // per line and not to the whole order.
  await expect(line(page, 102402)).toHaveAttribute('data-selectable', 'true');
  await expect(page.getByRole('combobox')).toHaveText('الكمية المستلمة غير مطابقة');
  await expect(page.getByLabel('ملاحظات إضافية (اختياري)')).toHaveValue(
    'العلبة الثانية وصلت ناقصة',
  );
  await settled(page);
  await page.screenshot({ path: `${shots}/submitted.png`, fullPage: true });

  // The change happens on the server only. Leaving the screen and opening it again is what makes
  // the app fetch the new status.
  await control(page, `/returns/${returnId}/status`, { status: 'rejected' });
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(new RegExp(`/orders/${ORDER}$`));
  await page.getByRole('button', { name: 'طلب إرجاع للأصناف المستلمة' }).click();
  await expect(records(page).first()).toHaveAttribute('data-status', 'rejected');
  await expect(records(page).first().getByTestId('return-status')).toHaveText('مرفوض');
  await expect(records(page).first().getByTestId('return-status')).toHaveCSS(
    'color',
    'rgb(220, 38, 38)',
  );
  // Reopened, nothing is chosen, and the rejected units can be asked back again.
  await expect(first.getByTestId('return-line-quantity')).toHaveText('0');
  await expect(first.getByRole('button', { name: 'زيادة الكمية' })).toBeEnabled();
  await records(page).first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/rejected.png`, fullPage: true });
});

test('an order delivered long ago is not eligible but lists its settled request', async ({
  page,
}) => {
  // Opens the return screen directly, without a step through the order page. The server's starting
  // data already has this order past its return period, so no control call is needed.
  await signInTo(page, '/orders/1019/return');
  await expect(page.getByTestId('return-eligibility')).toContainText('الطلب غير مؤهل للإرجاع');
  await expect(page.getByTestId('return-eligibility')).toContainText(
    'انتهت مهلة الإرجاع المسموحة لهذا الطلب.',
  );
  // The form is gone, but the earlier request must still be listed: being too late for a new
  // return does not hide the history.
  await expect(page.getByTestId('return-submit')).toHaveCount(0);
  await expect(records(page)).toHaveCount(1);
  await expect(records(page).first()).toContainText('تم الاسترداد');
  await page.screenshot({ path: `${shots}/not-eligible.png`, fullPage: true });
});

test('the points open from the profile tab and show a delivered order’s points first', async ({
  page,
}) => {
  await control(page, `/orders/${ORDER}/advance`, { to: 'delivered' });
  // The expected balance and points come from the server, so the test keeps working if the rules
  // for earning points change.
  const ledger = await (
    await page.request.get(`${E2E_API_ORIGIN}/__control/loyalty?slug=${SLUG}&email=${EMAIL}`)
  ).json();
  // The ledger lists the newest entry first. The check below fails at once if that entry is not
  // the one earned by this order.
  const earned = ledger.data.transactions[0];
  expect(earned).toMatchObject({ order_id: ORDER, type: 'earn' });

  await signInTo(page, '/profile');
  await page.getByTestId('profile-loyalty-row').click();
  await expect(page).toHaveURL(/\/profile\/loyalty$/);
  const screen = page.getByTestId('loyalty-screen');
  await expect(screen.getByRole('heading', { name: 'نقاط المكافآت والولاء' })).toBeVisible();
  await expect(page.getByTestId('loyalty-balance')).toHaveText(String(ledger.data.balance));
  const tile = page.getByTestId('loyalty-transaction').first();
  await expect(tile.getByTestId('loyalty-transaction-title')).toHaveText(`نقاط الطلب #${ORDER}`);
  await expect(tile.getByTestId('loyalty-transaction-points')).toHaveText(`+${earned.points}`);
  await expect(tile.getByTestId('loyalty-transaction-points')).toHaveCSS(
    'color',
    'rgb(16, 185, 129)',
  );
  // The third entry takes points away: a minus sign is shown for it, where earned points carry a
  // plus.
  await expect(
    page.getByTestId('loyalty-transaction').nth(2).getByTestId('loyalty-transaction-points'),
  ).toHaveText('-125');
  const [request] = await recorded(page, `/${SLUG}/profile/loyalty/transactions`, 'GET');
  // Query values arrive as strings, hence '1' and '20' and not numbers.
  expect(request).toMatchObject({ query: { page: '1', per_page: '20' } });
  await page.screenshot({ path: `${shots}/points.png`, fullPage: true });
});
