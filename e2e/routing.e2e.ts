/*
 * Checks how the router treats addresses that are nearly right: other letter case, trailing
 * slashes, and paths that a browser would read as another host. Each is tried without a stored
 * pharmacy, where the app falls back to the directory, and with one, where it opens the main shell
 * or the asked screen.
 */
import { test, expect } from '@playwright/test';
import { shotsDir, storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a pharmacy path in other letter case is no route: the error page, whose button leads on', async ({
  page,
}) => {
  // The shell must be absent as well: an error page drawn inside it would mean the path had still
  // matched a route.
  for (const location of ['/ORDERS/5', '/Cart', '/Profile']) {
    await page.goto(location);
    await expect(page.getByTestId('router-error-page')).toBeVisible();
    await expect(page.getByTestId('customer-shell-scaffold')).toHaveCount(0);
    await expect(page.getByTestId('main-app-shell')).toHaveCount(0);
  }
  await page.screenshot({ path: `${shotsDir}/routing-mixed-case.png` });
  // Without a pharmacy, home is the directory.
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page).toHaveURL(/\/discovery$/);
  await expect(page.getByTestId('pharmacy-discovery-screen')).toBeVisible();
});

test('a trailing slash does not slip past the redirect', async ({ page }) => {
  // Without a pharmacy these paths lead to the directory, and the slash at the end must not change
  // that.
  for (const location of ['/branch-selection/', '/cart/', '/orders/5/']) {
    await page.goto(location);
    await expect(page).toHaveURL(/\/discovery$/);
    await expect(page.getByTestId('pharmacy-discovery-screen')).toBeVisible();
  }
});

test('with a pharmacy, a trailing slash opens its row and other letter case stays no route', async ({
  page,
}) => {
  await storePharmacy(page, 'al-shifa');
  await page.goto('/branch-selection/');
  await expect(page.getByRole('heading', { name: 'اختر الفرع' })).toBeVisible();
  await page.goto('/Cart');
  await expect(page.getByTestId('router-error-page')).toBeVisible();
  await page.getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
});

test('a launch address that is no path of this app starts as if there were none', async ({
  page,
  baseURL,
}) => {
  // Browsers read "/\" as "//": both name another host as a path.
  for (const path of ['//evil.example/orders', '/\\evil.example/orders', '/.//evil.example']) {
    // The full address is built by hand. Given only a path that starts with two slashes, `goto`
    // would resolve it against the base address and leave for the other host.
    await page.goto(`${baseURL}${path}`);
    await expect(page).toHaveURL(/\/discovery$/);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  }

  await storePharmacy(page, 'al-shifa');
  await page.goto(`${baseURL}//evil.example/orders`);
  await expect(page.getByTestId('main-app-shell')).toBeVisible();
  // The address itself must be replaced by the root, not just the screen.
  await expect(page).toHaveURL(`${baseURL}/`);
});
