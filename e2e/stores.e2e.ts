/*
 * Tests the browser's two stores, one encrypted and one for plain keys and values, through the
 * hooks that the stores test page puts on window. Each test writes, reloads the page so that
 * nothing in memory can answer, and reads back. The encrypted store is also searched from below,
 * in a raw dump of localStorage and IndexedDB.
 */
import { test, expect, type Page } from '@playwright/test';
import type { RawStorage } from '../src/testPages/StoresPage';

/**
 * Only waits and does not navigate: load or reload the page first, and use the hooks after this
 * returns.
 */
async function openStoresPage(page: Page): Promise<void> {
  await expect(page.getByTestId('status')).toHaveText('ready');
}

/**
 * Gives two lowercase hex digits for every UTF-8 byte, so "a" becomes 61 and "س" becomes d8b3. The
 * padding keeps byte 10 as 0a.
 */
function hexOf(text: string): string {
  return Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** Every place where the page keeps something, as texts and hex byte strings. */
function everythingStored(raw: RawStorage): { texts: string[]; hex: string[] } {
  return {
    texts: [
      ...Object.entries(raw.localStorage).flat(),
      ...raw.indexedDB.flatMap((record) => record.texts),
    ],
    hex: raw.indexedDB.flatMap((record) => record.hex),
  };
}

test.describe('browser stores', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__test__/stores');
    await openStoresPage(page);
  });

  test('the encrypted store keeps a value across a reload and never in clear', async ({ page }) => {
    const secret = 'bearer-7f3a9c-سر-التوكن';
    await page.evaluate((value) => window.__storesPage!.secureWrite('auth_token', value), secret);
    await page.evaluate(() => window.__storesPage!.secureWrite('short_lived', 'gone soon'));
    await page.evaluate(() => window.__storesPage!.secureDelete('short_lived'));

    await page.reload();
    await openStoresPage(page);

    expect(await page.evaluate(() => window.__storesPage!.secureRead('auth_token'))).toBe(secret);
    expect(await page.evaluate(() => window.__storesPage!.secureRead('short_lived'))).toBeNull();

    const raw = await page.evaluate(() => window.__storesPage!.rawStorage());
    const entry = raw.indexedDB.find((record) => record.key === 'auth_token');
    expect(entry, 'the ciphertext lies in IndexedDB').toBeDefined();
    // An empty dump would let the searches below pass without looking at anything.
    expect(entry!.hex.length).toBeGreaterThan(0);

    const stored = everythingStored(raw);
    // The plain ASCII part is searched for on its own as well, because it would still show if the
    // Arabic letters were escaped or encoded differently.
    for (const text of stored.texts) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain('bearer-7f3a9c');
    }
    for (const hex of stored.hex) {
      expect(hex).not.toContain(hexOf(secret));
      expect(hex).not.toContain(hexOf('bearer-7f3a9c'));
    }

    const keys = raw.indexedDB.flatMap((record) => record.cryptoKeys);
    // Exactly one key may exist across all records, and an attempt to export it must have been
    // refused.
    expect(keys).toEqual([{ algorithm: 'AES-GCM', extractable: false, exportRefused: true }]);
  });

  test('the key-value store keeps texts and integers, with their types, across a reload', async ({
    page,
  }) => {
    await page.evaluate(async () => {
      const hooks = window.__storesPage!;
      await hooks.kvSetString('selected_pharmacy_slug', 'al-shifa');
      await hooks.kvSetInt('selected_branch_id', 12);
      await hooks.kvSetString('cached_user_data', '{"name":"سارة"}');
      await hooks.kvSetString('removed_entry', 'x');
      await hooks.kvRemove('removed_entry');
    });

    await page.reload();
    await openStoresPage(page);

    const read = await page.evaluate(() => {
      const hooks = window.__storesPage!;
      return {
        slug: hooks.kvGetString('selected_pharmacy_slug'),
        branch: hooks.kvGetInt('selected_branch_id'),
        user: hooks.kvGetString('cached_user_data'),
        removed: hooks.kvGetString('removed_entry'),
        branchAsText: hooks.kvReadError('selected_branch_id', 'string'),
        slugAsInt: hooks.kvReadError('selected_pharmacy_slug', 'int'),
      };
    });
    // A missing entry reads as null, but a wrong type is an error: the stored 12 does not come
    // back as the text "12".
    expect(read).toEqual({
      slug: 'al-shifa',
      branch: 12,
      user: '{"name":"سارة"}',
      removed: null,
      branchAsText: 'KeyValueTypeError',
      slugAsInt: 'KeyValueTypeError',
    });
  });
});
