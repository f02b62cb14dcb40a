import { expect, test, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Inside Playwright's output folder (ignored by git; emptied at the start of each run).
const shots = 'test-results/shots/links';

/**
 * The development build's brand domain is the address the app is served at (127.0.0.1), so
 * a page address on it is a brand link: "/p/<slug>/products/<product>" opens that product.
 */

async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

async function storedPharmacy(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('velmora:selected_pharmacy_slug'));
}

async function bootstrapRequests(page: Page, slug: string): Promise<number> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/requests?path=${encodeURIComponent(`/${slug}/bootstrap`)}`,
  );
  return ((await res.json()).data as unknown[]).length;
}

/** The product page opened for a route text. */
const productPage = (page: Page, idOrSlug: string) =>
  page.locator(`[data-testid="product-detail-screen"][data-id-or-slug="${idOrSlug}"]`);

/** The placeholder of a screen not built yet, by what it says (the shell's tabs have theirs). */

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('opening the app at a brand-domain product link selects the pharmacy and shows the product', async ({
  page,
}) => {
  await page.goto('/p/al-shifa/products/panadol-extra?utm_source=qr');
  await expect(productPage(page, 'panadol-extra')).toBeVisible();
  await expect(page).toHaveURL(/\/products\/panadol-extra$/);
  await expect(page).toHaveTitle('صيدلية الشفاء');
  expect(await storedPharmacy(page)).toContain('al-shifa');
  expect(await page.evaluate(() => window.__appNavigator!.entries)).toEqual([
    '/discovery',
    '/products/panadol-extra',
  ]);
  await page.screenshot({ path: `${shots}/opened-at-product-link.png` });

  // Back returns to the screen start-up landed on, now for the selected pharmacy.
  await page.goBack();
  await expect(page).toHaveURL(/\/discovery$/);
});

test('a mistyped address on the brand domain is no pharmacy link', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/no/such/page');
  await expect(page.getByTestId('router-error-page')).toBeVisible();
  expect(await bootstrapRequests(page, 'no')).toBe(0);
});

test('the onboarding screen validates a pharmacy link, shows the pharmacy and switches', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/discovery$/);
  await page.getByRole('button', { name: 'مسح كود الصيدلية (QR)' }).click();
  await expect(page.getByTestId('qr-scanner-screen')).toBeVisible();
  await expect(page.getByText('وجّه الكاميرا نحو باركود الصيدلية')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'أو أدخل رابط / كود الصيدلية يدوياً:' });
  await expect(field).toHaveAttribute('placeholder', 'https://127.0.0.1/p/tobrin-pharmacy');
  await page.screenshot({ path: `${shots}/onboarding.png` });

  // A bare slug is no link.
  await field.fill('nour');
  await page.getByRole('button', { name: 'فحص' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'رمز الاستجابة السريعة (QR) غير صالح أو غير معتمد: nour',
  );
  await page.screenshot({ path: `${shots}/onboarding-refused.png` });

  // A link to a pharmacy the platform does not serve (the server answers 404).
  await field.fill('https://127.0.0.1/p/no-such-pharmacy');
  await page.getByRole('button', { name: 'فحص' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'الصيدلية المطلوبة غير موجودة أو غير مفعلة حالياً.',
  );

  // A product link of a pharmacy: the pharmacy is offered, the product is not opened.
  await field.fill('  https://127.0.0.1/p/nour/products/panadol  ');
  await field.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('تأكيد اختيار الصيدلية');
  await expect(dialog).toContainText('صيدلية النور');
  await expect(dialog).toContainText('عدد الفروع المتاحة: ');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/onboarding-confirm.png`, animations: 'disabled' });

  await dialog.getByRole('button', { name: 'تأكيد والدخول' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle('صيدلية النور');
  expect(await storedPharmacy(page)).toContain('nour');
  expect(await page.evaluate(() => window.__appNavigator!.entries)).toEqual(['/']);
});

test('a link for another pharmacy asks a signed-in customer before signing them out', async ({
  page,
}) => {
  // The launch queue of an installed web app, through which later launches reach the page.
  await page.addInitScript(() => {
    const launches: Array<{ targetURL: string }> = [];
    let consumer: ((params: { targetURL: string }) => void) | null = null;
    Object.defineProperty(window, 'launchQueue', {
      value: {
        setConsumer(fn: (params: { targetURL: string }) => void) {
          consumer = fn;
          for (const launch of launches.splice(0)) fn(launch);
        },
      },
    });
    Reflect.set(window, '__launchApp', (targetURL: string) => {
      if (consumer) consumer({ targetURL });
      else launches.push({ targetURL });
    });
  });
  const launch = (path: string) =>
    page.evaluate((url) => Reflect.get(window, '__launchApp')(url), new URL(path, page.url()).href);

  await storePharmacy(page, 'al-shifa');
  await page.goto('/login');
  await page.getByLabel('البريد الإلكتروني').fill('sara@example.com');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();

  await launch('/p/nour/products/panadol');
  const dialog = page.getByTestId('pharmacy-switch-dialog');
  await expect(dialog).toContainText('الانتقال إلى صيدلية أخرى');
  await expect(dialog).toContainText('nour');
  await expect(dialog).toContainText('سيتم تسجيل خروجك من حسابك في صيدلية الشفاء عند الانتقال.');
  await page.screenshot({ path: `${shots}/link-switch-confirm.png`, animations: 'disabled' });

  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await bootstrapRequests(page, 'nour')).toBe(0);
  expect(await storedPharmacy(page)).toContain('al-shifa');
  await expect(page).toHaveURL(/\/$/);

  // A link of the current pharmacy opens at once.
  await launch('/p/al-shifa/orders/5');
  await expect(
    page.locator('[data-testid="order-detail-screen"][data-order-id="5"]'),
  ).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();

  await launch('/p/nour/products/panadol');
  await dialog.getByRole('button', { name: 'الانتقال' }).click();
  await expect(productPage(page, 'panadol')).toBeVisible();
  await expect(page).toHaveTitle('صيدلية النور');
  expect(await storedPharmacy(page)).toContain('nour');
});
