/*
 * Runs `PreferencesService` over an in-memory store and checks the exact key strings it uses,
 * since renaming one would orphan values already saved on a device. Most of the cases concern
 * `clearTenantScopedData`: what it removes, what it leaves, and that its removals run strictly one
 * after another. Those cases spy on the store's `remove`, because the final contents alone would
 * not reveal the order. The last case checks that errors from the store come through unchanged.
 */
import { KeyValueTypeError } from '../../platform/keyValueStore/KeyValueStore';
import { MemoryKeyValueStore } from '../../platform/keyValueStore/MemoryKeyValueStore';
import { PreferencesService } from './PreferencesService';

describe('PreferencesService', () => {
  it('answers none from every getter when nothing is stored', () => {
    const prefs = new PreferencesService(new MemoryKeyValueStore());
    expect([
      prefs.getSelectedPharmacySlug(),
      prefs.getSelectedBranchId(),
      prefs.getAppLocale(),
      prefs.getCachedBootstrap('abc'),
      prefs.getCachedUserData(),
      prefs.getCustomString('cart_abc_branch_0_guest_v2011'),
    ]).toEqual([null, null, null, null, null, null]);
  });

  it('stores each entry under its key', async () => {
    // The locale is seeded directly because the service can read it but has no setter for it.
    const store = new MemoryKeyValueStore({ app_locale: 'en' });
    const prefs = new PreferencesService(store);
    await prefs.setSelectedPharmacySlug('abc');
    await prefs.setSelectedBranchId(4);
    await prefs.setCachedBootstrap('abc', '{"a":1}');
    await prefs.setCachedUserData('{"id":1}');
    await prefs.setCustomString('cart_x', '[]');
    // Reading through the store rather than the service's getters pins the literal keys; a getter
    // and setter sharing a wrong key would still agree with each other.
    expect(store.getString('selected_pharmacy_slug')).toBe('abc');
    expect(store.getInt('selected_branch_id')).toBe(4);
    expect(store.getString('cached_bootstrap_abc')).toBe('{"a":1}');
    expect(store.getString('cached_user_data')).toBe('{"id":1}');
    expect(prefs.getCustomString('cart_x')).toBe('[]');
    expect(prefs.getAppLocale()).toBe('en');
  });

  it('keeps separate cached configurations for slugs that differ in case or blanks', async () => {
    const prefs = new PreferencesService(new MemoryKeyValueStore());
    await prefs.setCachedBootstrap('abc', 'lower');
    await prefs.setCachedBootstrap('ABC', 'upper');
    await prefs.setCachedBootstrap(' abc ', 'spaced');
    expect(['abc', 'ABC', ' abc '].map((s) => prefs.getCachedBootstrap(s))).toEqual([
      'lower',
      'upper',
      'spaced',
    ]);
    // Removal must use the slug exactly as given too, so clearing `ABC` leaves the entry of `abc`
    // in place.
    await prefs.clearCachedBootstrap('ABC');
    expect(prefs.getCachedBootstrap('ABC')).toBeNull();
    expect(prefs.getCachedBootstrap('abc')).toBe('lower');
  });

  it('clears tenant data in order, keeping the slug, other caches and carts', async () => {
    const store = new MemoryKeyValueStore({
      selected_pharmacy_slug: 'abc',
      selected_branch_id: 3,
      cached_bootstrap_abc: '{}',
      cached_bootstrap_other: '{}',
      cached_user_data: '{}',
      cart_abc_branch_3_user_1: '[]',
    });
    const removed: string[] = [];
    // Bound before the spy replaces the method; calling `store.remove` inside the mock would call
    // the mock again without end.
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      removed.push(key);
      await remove(key);
    });
    await new PreferencesService(store).clearTenantScopedData();
    expect(removed).toEqual(['cached_bootstrap_abc', 'selected_branch_id', 'cached_user_data']);
    // Sorted because only the set of surviving keys matters here; the order of removal is checked
    // above.
    expect(store.keys().sort()).toEqual([
      'cached_bootstrap_other',
      'cart_abc_branch_3_user_1',
      'selected_pharmacy_slug',
    ]);
  });

  it.each([
    ['no slug is stored', {}],
    ['the slug entry cannot be read', { selected_pharmacy_slug: 5 }],
  ])('clears only the branch and the customer record when %s', async (_name, slug) => {
    const store = new MemoryKeyValueStore({
      ...slug,
      selected_branch_id: 3,
      cached_user_data: '{}',
    });
    const removeSpy = vi.spyOn(store, 'remove');
    await new PreferencesService(store).clearTenantScopedData();
    expect(removeSpy.mock.calls.map(([key]) => key)).toEqual([
      'selected_branch_id',
      'cached_user_data',
    ]);
  });

  it('waits for each removal before the next', async () => {
    const store = new MemoryKeyValueStore({ selected_pharmacy_slug: 'abc' });
    const events: string[] = [];
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      events.push(`start ${key}`);
      // Gives up control between start and end. If the service did not await a removal, the next
      // `start` would be logged before this `end`.
      await Promise.resolve();
      events.push(`end ${key}`);
    });
    await new PreferencesService(store).clearTenantScopedData();
    expect(events).toEqual([
      'start cached_bootstrap_abc',
      'end cached_bootstrap_abc',
      'start selected_branch_id',
      'end selected_branch_id',
      'start cached_user_data',
      'end cached_user_data',
    ]);
  });

  it('passes store failures and wrong-typed reads to the caller', async () => {
    const store = new MemoryKeyValueStore({ selected_branch_id: 'x' });
    const prefs = new PreferencesService(store);
    // Reads are synchronous, so the error is thrown directly and needs a wrapping function, while
    // a failed write arrives as a rejected promise.
    expect(() => prefs.getSelectedBranchId()).toThrow(KeyValueTypeError);
    const failure = new Error('disk full');
    store.failNext(failure);
    // `toBe` demands the same error object, so wrapping it in another error would fail here.
    await expect(prefs.setSelectedPharmacySlug('abc')).rejects.toBe(failure);
  });
});
