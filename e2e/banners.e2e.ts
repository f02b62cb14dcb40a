/*
 * Checks the home feed's banner strip and its deal card in the browser. The tests open the home
 * tab for a stored pharmacy, and sometimes a branch, wait for the feed to be complete, and then
 * tap banners or the card and look at the route that follows. The strip is judged in two ways: by
 * the page number it reports, and by where the banner really lies in the window. The seeded feeds
 * differ by pharmacy and branch, so the choice of slug decides which case is seen.
 */
import { expect, test, type Page } from '@playwright/test';
import { shotsDir, storePharmacy } from './appState';
import { E2E_API_ORIGIN } from './ports';

const shots = `${shotsDir}/banners`;

const carousel = (page: Page) => page.getByTestId('home-banner-carousel');
/**
 * Counts from zero, like the strip's `data-current-page`.
 */
const banner = (page: Page, index: number) => page.getByTestId('home-banner').nth(index);

/** Opens the app on the home tab of `slug` (at `branchId` when given). */
async function openHome(page: Page, slug: string, branchId?: number): Promise<void> {
  await storePharmacy(page, slug);
  if (branchId !== undefined) {
    // Runs on the stores page that `storePharmacy` leaves open. It has to come before the home
    // page loads, so that the app starts with the branch already chosen.
    await page.evaluate((id) => window.__storesPage!.kvSetInt('selected_branch_id', id), branchId);
  }
  await page.goto('/');
  // Waits for the whole feed, since the tests count banners and scroll to cards further down.
  await expect(page.getByTestId('home-feed')).toHaveAttribute('data-complete', 'true');
}

/** True when the element's box lies inside the window, side to side. */
async function inView(page: Page, index: number): Promise<boolean> {
  const box = (await banner(page, index).boundingBox())!;
  const width = page.viewportSize()!.width;
  // One pixel of slack on each side allows for fractional positions. In a window 400 wide, a box
  // from -0.5 to 399.5 counts as in view, and one from 400 to 800 does not.
  return box.x >= -1 && box.x + box.width <= width + 1;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${E2E_API_ORIGIN}/__control/reset`);
});

test('the banners turn by themselves and open a product and the offers', async ({ page }) => {
  await openHome(page, 'al-shifa');
  await expect(page.getByTestId('home-banner')).toHaveCount(10);
  await expect(page.getByTestId('home-banner-dot')).toHaveCount(10);
  await expect(carousel(page)).toHaveAttribute('data-current-page', '0');
  expect(await inView(page, 0)).toBe(true);
  await expect(banner(page, 0).getByTestId('home-banner-image').locator('img')).toBeVisible();
  await page.screenshot({ path: `${shots}/first.png` });

  // Five seconds on, the strip has turned to the second banner on its own.
  await expect(carousel(page)).toHaveAttribute('data-current-page', '1', { timeout: 8000 });
  // Polled, because the page number can change while the strip is still sliding.
  await expect.poll(() => inView(page, 1)).toBe(true);
  await expect(page.getByTestId('home-banner-dot').nth(1)).toHaveAttribute('data-active', 'true');
  await page.screenshot({ path: `${shots}/turned.png` });

  await banner(page, 1).click();
  await expect(page).toHaveURL(/\/products\/panadol-extra-500-mg-48-tablets-10002$/);
  await expect(page.getByText('بنادول إكسترا 500 ملجم 48 قرص').first()).toBeVisible();
  await page.goBack();

  // The strip may stand at another banner by now; Playwright's click scrolls the wanted one into
  // view first.
  await banner(page, 0).click();
  await expect(page).toHaveURL(/\/offers$/);
  await expect(page.getByTestId('offers-screen')).toBeVisible();
  await page.goBack();
  await expect(carousel(page)).toBeVisible();
});

test('every other banner opens its place, or stays put when it points nowhere', async ({
  page,
}) => {
  await openHome(page, 'al-shifa');

  // A picture that answers 404: the teal card with its title, still tappable.
  const broken = banner(page, 9);
  await broken.scrollIntoViewIfNeeded();
  await expect(broken.getByTestId('home-banner-failed')).toBeVisible();
  await expect(broken.getByTestId('home-banner-title')).toHaveText('عرض بلا صورة');
  await page.screenshot({ path: `${shots}/broken-picture.png` });
  await broken.click();
  await expect(page).toHaveURL(/\/offers$/);
  await page.goBack();

  // Pairs of banner index and expected route, with null for a banner that leads nowhere. Banners 0
  // and 1 are covered by the test above and 9 just before this, so 2 to 8 complete the ten.
  const cases: Array<[number, RegExp | null]> = [
    [2, /\/categories\/vitamins$/],
    [3, /\/blog\/vitamin-d-sun$/],
    [4, /\/offers$/],
    [6, /\/orders\/1024$/],
    [7, null],
    [8, null],
    // Last: the cart is a tab of the shell, which Back first turns back to the store tab.
    [5, /\/cart$/],
  ];
  for (const [index, route] of cases) {
    await expect(page.getByTestId('home-feed')).toBeVisible();
    const before = page.url();
    await banner(page, index).click();
    if (route === null) {
      // Give a navigation every chance to happen: none does.
      await page.waitForTimeout(400);
      expect(page.url()).toBe(before);
    } else {
      await expect(page).toHaveURL(route);
      // No way back after the cart, so that the check after the loop finds the shell on the cart
      // tab.
      if (index !== 5) await page.goBack();
    }
  }
  await expect(page.getByTestId('main-app-shell')).toHaveAttribute('data-tab', '2');
});

test('a single banner stays where it is', async ({ page }) => {
  await openHome(page, 'nour');
  await expect(page.getByTestId('home-banner')).toHaveCount(1);
  // Longer than the five seconds after which a strip with several banners turns, so a turn would
  // have shown by now.
  await page.waitForTimeout(6000);
  await expect(carousel(page)).toHaveAttribute('data-current-page', '0');
  expect(await inView(page, 0)).toBe(true);
});

test('the deal of the month shows its worked-out discount and goes into the cart', async ({
  page,
}) => {
  await openHome(page, 'al-shifa');
  const card = page.getByTestId('home-deal-card');
  await card.scrollIntoViewIfNeeded();
  // Sent without its percentage: worked out from 75 → 60.
  await expect(card.getByTestId('home-deal-badge')).toHaveText('عرض الشهر الحصري 20% خصم');
  await expect(card.getByTestId('home-deal-savings')).toContainText('وفرت');
  // 75 − 60 = 15, and 15 / 75 gives the 20% on the badge.
  await expect(card.getByTestId('home-deal-savings')).toContainText('15.00');
  await expect(card.getByTestId('home-deal-old-price')).toContainText('75.00');
  await page.screenshot({ path: `${shots}/deal.png` });

  const add = card.getByRole('button', { name: 'أضف لسلة الشراء مباشرة' });
  await add.click();
  await expect(page.getByText('تمت إضافة بنادول إكسترا 500 ملجم 48 قرص إلى سلتك!')).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toContainText('1');
  await page.screenshot({ path: `${shots}/deal-added.png` });
  // The same product again: the cart badge counts units, so it goes from 1 to 2.
  await add.click();
  await expect(page.getByTestId('cart-badge')).toContainText('2');

  // Elsewhere on the card: the product.
  await card.getByTestId('home-deal-name').click();
  await expect(page).toHaveURL(/\/products\/10002$/);
});

test('a feed whose deals are none marked features the first, at 0 %', async ({ page }) => {
  await openHome(page, 'nour', 202);
  const card = page.getByTestId('home-deal-card');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('home-deal-badge')).toHaveText('عرض الشهر الحصري 0% خصم');
  // With no discount the savings and the old price are left out, not shown as zero.
  await expect(card.getByTestId('home-deal-savings')).toHaveCount(0);
  await expect(card.getByTestId('home-deal-old-price')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/deal-unmarked.png` });
});
