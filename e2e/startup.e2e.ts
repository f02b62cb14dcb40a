import { test, expect, type Page } from '@playwright/test';
import { shotsDir } from './appState';
import { E2E_API_ORIGIN } from './ports';

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

async function navigate(page: Page, op: 'push' | 'go' | 'pop', location?: string): Promise<void> {
  await page.evaluate(
    ([kind, where]) => {
      const navigator = window.__appNavigator!;
      return kind === 'pop' ? navigator.pop() : navigator[kind as 'push' | 'go'](where!);
    },
    [op, location] as const,
  );
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a first visit shows the splash and lands on the pharmacy directory', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/discovery$/);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page.getByTestId('router-error-page')).toHaveCount(0);
  await expect(page).toHaveTitle('Ruvexa');
});

test('the page paints the splash before any script runs, and the app takes it over unchanged', async ({
  page,
}) => {
  // Hold the page's script back: what shows meanwhile is the page alone. Then hold the
  // directory's code, so the splash stays (it leaves only once that code is here).
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  let leave!: () => void;
  const staying = new Promise<void>((resolve) => (leave = resolve));
  await page.route(/\/assets\/PharmacyDiscoveryScreen-[^/]*\.js$/, async (route) => {
    await staying;
    await route.continue();
  });
  // Neither the load event nor DOMContentLoaded comes before the app's code has run.
  await page.goto('/', { waitUntil: 'commit' });
  const painted = page.locator('#boot-splash');
  await expect(painted).toBeVisible();
  await expect(painted.getByRole('heading', { level: 1 })).toHaveText('Ruvexa - Ruvexa');
  await expect(painted.getByText('الرعاية الصيدلانية الموثوقة')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const before = await page.screenshot({ animations: 'disabled' });
  expect(
    await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
  ).toBe(1);

  release();
  // The app's splash step is up: it keeps the very element the page painted.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('startup:splash').length))
    .toBe(1);
  await expect(page.getByTestId('splash-screen')).toHaveCount(1);
  await expect(page.locator('#boot-splash')).toBeVisible();
  const after = await page.screenshot({ animations: 'disabled' });
  expect(after.equals(before)).toBe(true);
  await page.screenshot({ path: 'test-results/startup/splash.png' });
  leave();
  await expect(page).toHaveURL(/\/discovery$/);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});

test('the page allows only its own code and the API, and nothing it needs is refused', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain(`connect-src ${E2E_API_ORIGIN};`);
  expect(policy).toContain(`img-src 'self' data: blob: ${E2E_API_ORIGIN};`);
  // The directory shows the pharmacies' logos, drawn by the API.
  await expect(page.getByTestId('pharmacy-card').first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThan(0);
  expect(refused).toEqual([]);
  // A script from anywhere else is refused.
  expect(
    await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener(
            'securitypolicyviolation',
            (event) => resolve(event.violatedDirective),
            {
              once: true,
            },
          );
          const script = document.createElement('script');
          script.src = 'https://example.invalid/x.js';
          document.head.append(script);
        }),
    ),
  ).toBe('script-src-elem');
  refused.length = 0;

  await storePharmacy(page, 'al-shifa');
  await page.goto('/');
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
});

test('a pharmacy-only address without a pharmacy goes to the directory after start-up', async ({
  page,
}) => {
  await page.goto('/orders/12?from=link');
  await expect(page).toHaveURL(/\/discovery$/);
  // Unknown, though it begins with a pharmacy word: no row matches it, so the missing page.
  await page.goto('/cartography');
  await expect(page.getByTestId('router-error-page')).toBeVisible();
  await expect(page).toHaveURL(/\/cartography$/);
  await page.goto('/search');
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '1');
  await expect(page).toHaveURL(/\/search$/);
});

test('a stored pharmacy lands on the home shell, titled and themed for it', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/');
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('shell-bottom-bar')).toContainText('الرئيسية');
  await expect(page.getByTestId('shell-bottom-bar')).toContainText('حسابي');
  await expect(page).not.toHaveTitle('Ruvexa');
  await page.screenshot({ path: `${shotsDir}/shell-home.png` });

  // The second start uses the cached configuration.
  await page.reload();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
});

test('an unknown address shows the error page, whose button goes home', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/no/such/page');
  await expect(page.getByTestId('router-error-page')).toBeVisible();
  await expect(page.getByText('الصفحة غير موجودة')).toBeVisible();
  await expect(page.getByText('عذراً، الصفحة المطلوبة غير متوفرة')).toBeVisible();
  await expect(page.getByText('قد يكون الرابط غير صحيح أو تم نقل المحتوى.')).toBeVisible();
  await page.screenshot({ path: `${shotsDir}/error-page.png` });
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('browser back pops pushed screens and never leaves the app from one', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/');
  await expect(page.getByTestId('main-app-shell')).toBeVisible();

  await navigate(page, 'push', '/orders/7');
  await expect(
    page.locator('[data-testid="order-detail-screen"][data-order-id="7"]'),
  ).toBeVisible();
  await navigate(page, 'push', '/notifications');
  await expect(page).toHaveURL(/\/notifications$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/orders\/7$/);
  await page.goBack();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // The scaffold's bottom bar replaces the stack with the shell on the tapped tab.
  await navigate(page, 'push', '/orders/9');
  await page.getByTestId('customer-shell-scaffold').getByText('السلة').click();
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '2');
  expect(await page.evaluate(() => window.__appNavigator!.entries)).toEqual(['/']);

  // Back on another tab than the store selects the store and stays.
  await page.goBack();
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '0');
  await expect(page).toHaveURL(/\/$/);
});

test('back on the search tab of the first screen stays in the app', async ({ page }) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/');
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  await page.getByTestId('shell-tab-1').click();
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '1');
  await page.goBack();
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '0');
  await expect(page).toHaveURL(/\/$/);

  // On the store tab the back goes through: here, to the page before the app.
  await page.goBack();
  await expect(page).toHaveURL(/__test__\/stores$/);
});
