import { expect, test, type Page } from '@playwright/test';
import { E2E_API_ORIGIN } from './ports';

// Under Playwright's ignored output folder.
const shots = 'test-results/shots/favorites';
const SLUG = 'al-shifa';
const EMAIL = 'sara@example.com';

/** Stores a pharmacy choice the way the app does, through the key-value store. */
async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

async function serverFavorites(page: Page): Promise<number[]> {
  const res = await page.request.get(
    `${E2E_API_ORIGIN}/__control/favorites?slug=${SLUG}&email=${encodeURIComponent(EMAIL)}`,
  );
  return (await res.json()).data;
}

async function signInOnScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('البريد الإلكتروني').fill(EMAIL);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

const card = (page: Page, id: number) =>
  page.locator(`[data-testid="product-card"][data-product-id="${id}"]`);

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('a guest is asked to sign in, then keeps favourites with an instant heart', async ({
  page,
}) => {
  await storePharmacy(page, SLUG);

  // A guest: the favourites tab invites to sign in and asks nothing.
  await page.goto('/favorites');
  await expect(page.getByRole('heading', { name: 'قائمة المفضلة' })).toBeVisible();
  await expect(page.getByText('سجّل الدخول لحفظ مفضلاتك')).toBeVisible();
  await page.screenshot({ path: `${shots}/guest-tab.png` });

  // The heart on a card opens the sign-in sheet, which returns to the favourites.
  await page.goto('/products');
  const first = page.getByTestId('product-card').first();
  await expect(first).toBeVisible();
  await first.getByTestId('favorite-toggle').click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'سجل دخولك لحفظ أدويتك المفضلة' });
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${shots}/guest-sheet.png` });
  await sheet.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/login\?returnTo=%2Ffavorites$/);
  await signInOnScreen(page);

  // Signed in, back on the favourites: the three the account already keeps.
  await expect(page).toHaveURL(/\/favorites$/);
  const grid = page.getByTestId('favorites-grid');
  await expect(grid).toHaveAttribute('data-count', '3');
  const kept = await serverFavorites(page);
  expect(kept).toHaveLength(3);
  await page.screenshot({ path: `${shots}/favorites.png` });

  // A heart in the catalogue fills at once and the server keeps it.
  await page.goto('/products');
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  const ids = await page
    .getByTestId('product-card')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-product-id'))));
  const target = ids.find((id) => !kept.includes(id))!;
  const heart = card(page, target).getByTestId('favorite-toggle');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => serverFavorites(page)).toEqual([...kept, target]);

  // Refused by the server: the heart fills at once, then is put back.
  const other = ids.find((id) => !kept.includes(id) && id !== target)!;
  await page.request.post(`${E2E_API_ORIGIN}/__control/fail-next`, {
    data: { path: `/${SLUG}/profile/favorites/${other}`, status: 500, delayMs: 800 },
  });
  const otherHeart = card(page, other).getByTestId('favorite-toggle');
  await otherHeart.click();
  await expect(otherHeart).toHaveAttribute('aria-pressed', 'true');
  await expect(otherHeart).toHaveAttribute('aria-pressed', 'false');
  expect(await serverFavorites(page)).toEqual([...kept, target]);

  // The added product sits at the end of the favourites; a heart there removes its cell at once.
  await page.goto('/favorites');
  await expect(grid).toHaveAttribute('data-count', '4');
  await card(page, kept[0]).getByTestId('favorite-toggle').click();
  await expect(grid).toHaveAttribute('data-count', '3');
  await expect(card(page, kept[0])).toHaveCount(0);
  await expect.poll(() => serverFavorites(page)).toEqual([...kept.slice(1), target]);
});

test('adding to the cart says so and counts on the badge', async ({ page }) => {
  await storePharmacy(page, SLUG);
  await page.goto('/products');
  const addable = page.getByTestId('product-card').filter({ has: page.getByTestId('add-to-cart') });
  const first = addable.first();
  await expect(first).toBeVisible();
  const name = await first.getAttribute('aria-label');
  await first.getByTestId('add-to-cart').click();
  await expect(
    page.getByRole('status').filter({ hasText: `تمت إضافة ${name} إلى السلة` }),
  ).toBeVisible();
  await first.getByTestId('add-to-cart').click();
  await expect(page.getByTestId('cart-badge')).toContainText('2');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/added-to-cart.png` });
});
