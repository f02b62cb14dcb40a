import { expect, type Page } from '@playwright/test';

/** Stores a pharmacy choice the way the app does, through the key-value store. */
export async function storePharmacy(page: Page, slug: string): Promise<void> {
  await page.goto('/__test__/stores');
  await expect(page.getByTestId('status')).toHaveText('ready');
  await page.evaluate(
    (value) => window.__storesPage!.kvSetString('selected_pharmacy_slug', value),
    slug,
  );
}

/** Where the end-to-end tests keep their screenshots (inside Playwright's output folder). */
export const shotsDir = 'test-results/shots';
