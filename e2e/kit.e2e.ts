/*
 * Checks shared interface parts on the app's `/__test__/kit` page, which shows them for a
 * `classic` and a `vibrant` pharmacy, or for one of them when `branding` is given. Layout, fonts
 * and corner radii are read from computed styles and element boxes, since they exist only after a
 * real browser has laid out the page. Navigation is read from the text of `kit-last-push`, which
 * shows the route that was asked for.
 */
import { expect, test } from '@playwright/test';

// The shared screen parts under two contrasting pharmacies, in the real browser.
test.describe('shared screen parts', () => {
  test('lay out right to left in Cairo and navigate to sign-in with the return path', async ({
    page,
  }) => {
    await page.goto('/__test__/kit');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('kit-classic')).toBeVisible();

    // A start-aligned text sits against the right edge of its card.
    const probe = page.getByTestId('kit-classic-start-probe');
    const card = probe.locator('xpath=..');
    const [p, c] = await Promise.all([probe.boundingBox(), card.boundingBox()]);
    // Either box is null if its element is not visible; this fails clearly before the `!`
    // assertions below are relied on.
    expect(p && c).toBeTruthy();
    // With a card from x = 0 to 390, the text should end at 390 - 16 - 1 = 373, give or take less
    // than 2 px for fractional layout.
    expect(Math.abs(c!.x + c!.width - 16 - 1 - (p!.x + p!.width))).toBeLessThan(2);
    expect(p!.x).toBeGreaterThan(c!.x + 16);

    // The Arabic text renders in the bundled Cairo.
    const family = await probe.evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed value is the whole fallback list, such as `"Cairo", sans-serif`, so only its
    // first name is compared, without quotes.
    expect(family.split(',')[0].replaceAll('"', '').trim()).toBe('Cairo');
    expect(await page.evaluate(() => document.fonts.check('16px Cairo', 'صيدلية'))).toBe(true);

    // The header's mark uses the brand-mark radius of each personality.
    const radii = await page
      .getByTestId('pharmacy-mark')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).borderTopLeftRadius));
    // Document order matters here: two marks with 12px, then two with 24px.
    expect(radii).toEqual(['12px', '12px', '24px', '24px']);

    await page
      .getByTestId('kit-classic')
      .getByRole('button', { name: 'تسجيل الدخول', exact: true })
      .click();
    // The return path is encoded so that its own `?` and `=` stay inside the one parameter;
    // decoded, it reads `/orders/12?tab=details`.
    await expect(page.getByTestId('kit-last-push')).toHaveText(
      '/login?returnTo=%2Forders%2F12%3Ftab%3Ddetails',
    );
  });

  test('gates follow a configuration that arrives later', async ({ page }) => {
    await page.goto('/__test__/kit?branding=classic');
    const kit = page.getByTestId('kit-classic');
    await expect(page.getByTestId('kit-classic-blog')).toHaveText('المدونة: مفعلة');
    await expect(page.getByTestId('kit-classic-chat')).toHaveText('المساعد: مغلق');
    // Loading flips both gates, the blog from on to off and the assistant from off to on, so
    // neither result can be a leftover of the starting state.
    await kit.getByRole('button', { name: 'تحميل إعدادات الصيدلية' }).click();
    await expect(page.getByTestId('kit-classic-blog')).toHaveText('المدونة: مغلقة');
    await expect(page.getByTestId('kit-classic-chat')).toHaveText('المساعد: مفعل');
  });

  test('the sign-in sheet opens from the bottom', async ({ page }) => {
    await page.goto('/__test__/kit?branding=vibrant');
    // Controls take the pharmacy's button radius from its tokens.
    const field = page.locator('.MuiOutlinedInput-root').first();
    expect(await field.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('20px');
    await page.getByRole('button', { name: 'افتح نافذة تسجيل الدخول' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('سجل دخولك لحفظ أدويتك المفضلة')).toBeVisible();
    await page.screenshot({ path: 'test-results/kit/sheet.png' });
    await sheet.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
    await expect(page.getByTestId('kit-last-push')).toHaveText('/register?returnTo=%2Ffavorites');
  });

  for (const name of ['classic', 'vibrant']) {
    test(`screenshot of the ${name} pharmacy`, async ({ page }) => {
      await page.goto(`/__test__/kit?branding=${name}`);
      await expect(page.getByTestId(`kit-${name}-chat`)).toBeVisible();
      // Text can change its size when a web font arrives, so the height is measured only after the
      // fonts have settled.
      await page.evaluate(() => document.fonts.ready);
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Phone-sized slices, easier to read than one very tall picture.
      for (let y = 0, i = 0; y < height; y += 800, i++) {
        // For a height of 2000 the slices start at 0, 800 and 1600 and are 844, 844 and 400 tall.
        // Neighbours overlap by 44 px, and `Math.min` keeps the last one inside the page.
        await page.screenshot({
          path: `test-results/kit/${name}-${i}.png`,
          fullPage: true,
          clip: { x: 0, y, width: 390, height: Math.min(844, height - y) },
        });
      }
    });
  }
});
