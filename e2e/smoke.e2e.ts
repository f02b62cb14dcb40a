/*
 * Loads the root address and expects dir="rtl" on the html element.
 */
import { test, expect } from '@playwright/test';

test('the app page loads right to left', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
