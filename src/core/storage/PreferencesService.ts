import type { KeyValueStore } from '../../platform/keyValueStore/KeyValueStore';
import { readStoredPharmacySlug } from './storedSelection';

/** The keys of the key-value store, named in one place. */
export const preferenceKeys = {
  selectedPharmacySlug: 'selected_pharmacy_slug',
  selectedBranchId: 'selected_branch_id',
  appLocale: 'app_locale',
  cachedBootstrapPrefix: 'cached_bootstrap_',
  cachedUserData: 'cached_user_data',
} as const;

/**
 * Typed access to the key-value store that survives restarts. Reads answer at once; writes
 * and removals complete when the store has accepted them, and store failures reach the
 * caller unchanged.
 */
export interface IPreferencesService {
  getSelectedPharmacySlug(): string | null;
  setSelectedPharmacySlug(slug: string): Promise<void>;
  getSelectedBranchId(): number | null;
  setSelectedBranchId(id: number): Promise<void>;
  clearSelectedBranchId(): Promise<void>;
  getAppLocale(): string | null;
  getCachedBootstrap(slug: string): string | null;
  setCachedBootstrap(slug: string, json: string): Promise<void>;
  clearCachedBootstrap(slug: string): Promise<void>;
  getCachedUserData(): string | null;
  setCachedUserData(json: string): Promise<void>;
  clearCachedUserData(): Promise<void>;
  /** Removes what belongs to the selected pharmacy; the slug itself and carts stay. */
  clearTenantScopedData(): Promise<void>;
  getCustomString(key: string): string | null;
  setCustomString(key: string, value: string): Promise<void>;
}

export class PreferencesService implements IPreferencesService {
  constructor(private readonly store: KeyValueStore) {}

  getSelectedPharmacySlug(): string | null {
    return this.store.getString(preferenceKeys.selectedPharmacySlug);
  }

  setSelectedPharmacySlug(slug: string): Promise<void> {
    return this.store.setString(preferenceKeys.selectedPharmacySlug, slug);
  }

  getSelectedBranchId(): number | null {
    return this.store.getInt(preferenceKeys.selectedBranchId);
  }

  setSelectedBranchId(id: number): Promise<void> {
    return this.store.setInt(preferenceKeys.selectedBranchId, id);
  }

  clearSelectedBranchId(): Promise<void> {
    return this.store.remove(preferenceKeys.selectedBranchId);
  }

  getAppLocale(): string | null {
    return this.store.getString(preferenceKeys.appLocale);
  }

  // The slug is used as given: differently written slugs have separate caches.
  getCachedBootstrap(slug: string): string | null {
    return this.store.getString(preferenceKeys.cachedBootstrapPrefix + slug);
  }

  setCachedBootstrap(slug: string, json: string): Promise<void> {
    return this.store.setString(preferenceKeys.cachedBootstrapPrefix + slug, json);
  }

  clearCachedBootstrap(slug: string): Promise<void> {
    return this.store.remove(preferenceKeys.cachedBootstrapPrefix + slug);
  }

  getCachedUserData(): string | null {
    return this.store.getString(preferenceKeys.cachedUserData);
  }

  setCachedUserData(json: string): Promise<void> {
    return this.store.setString(preferenceKeys.cachedUserData, json);
  }

  clearCachedUserData(): Promise<void> {
    return this.store.remove(preferenceKeys.cachedUserData);
  }

  async clearTenantScopedData(): Promise<void> {
    // A slug entry that cannot be read names no cached configuration to remove; it must not
    // stop the clearing (a switch away from a damaged selection relies on it).
    const slug = readStoredPharmacySlug(this);
    if (slug !== null) await this.clearCachedBootstrap(slug);
    await this.clearSelectedBranchId();
    await this.clearCachedUserData();
  }

  getCustomString(key: string): string | null {
    return this.store.getString(key);
  }

  setCustomString(key: string, value: string): Promise<void> {
    return this.store.setString(key, value);
  }
}
