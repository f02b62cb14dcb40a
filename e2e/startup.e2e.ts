/*
 * Checks where the app lands for a given address, with and without a stored pharmacy, and what the
 * browser's back button does afterwards. Playwright gives every test a fresh browser context, so a
 * test that stores no pharmacy is a first visit. The others write the choice on the stores test
 * page and then load the app, which reads it at start-up. Screens are stacked through the app's
 * own navigator on window, so the app must be running before that is used.
 */
import { test, expect, type Page } from '@playwright/test';
import { shotsDir } from './appState';
import { E2E_API_ORIGIN } from './ports';

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  // Leaves the browser on the test page, which becomes the history entry before the app; the last
  // test's final back returns to it.
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

/**
 * Pass a location with push and go; pop takes none. The operation and location are handed over as
 * an argument because the function runs in the page and cannot see the test's variables.
 */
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

test('a pharmacy-only address without a pharmacy goes to the directory after start-up', async ({
  page,
}) => {
  await page.goto('/orders/12?from=link');
  await expect(page).toHaveURL(/\/discovery$/);
  // Unknown, though it begins with a pharmacy word: no row matches it, so the missing page.
  await page.goto('/cartography');
  await expect(page.getByTestId('router-error-page')).toBeVisible();
  await expect(page).toHaveURL(/\/cartography$/);
  // There is still no pharmacy here: /search opens without one, unlike /orders/12, and shows the
  // shell on tab 1.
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
  // Ruvexa is the title the first-visit test expects without a pharmacy, so it must have been
  // replaced by now.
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

  // A push adds to the running app's stack, where page.goto would load the document anew. The
  // stack grows from / to /orders/7 to /notifications, and the two backs below undo it in reverse.
  await navigate(page, 'push', '/orders/7');
  // Scoped to the pushed screen: the shell's own placeholder tabs stay until it has landed.
  await expect(
    page.getByTestId('customer-shell-scaffold').getByTestId('placeholder-name'),
  ).toContainText('OrderDetailScreen (id=7)');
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
  // Only the shell is left, so /orders/9 is gone from the stack and the next back cannot return to
  // it.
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
  // The app takes this first back itself and moves from tab 1 to tab 0; the address stays the
  // same.
  await page.goBack();
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '0');
  await expect(page).toHaveURL(/\/$/);

  // On the store tab the back goes through: here, to the page before the app.
  await page.goBack();
  await expect(page).toHaveURL(/__test__\/stores$/);
});
