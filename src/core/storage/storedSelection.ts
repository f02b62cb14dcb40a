import { supportedLanguages } from '../localization/AppLocalizations';
import { isValidPharmacySlug } from '../utils/pharmacySlug';
import type { IPreferencesService } from './PreferencesService';

/**
 * Reads of stored values for the callers that cannot report a failed read: start-up, the
 * router's redirect and the request interceptor. A damaged entry there would otherwise fail
 * every start, every navigation or every request, so for them an entry that cannot be read
 * (a value of another type under the key) counts as absent. Everything else reads through
 * `PreferencesService` and sees the failure.
 */
type Reads = Pick<
  IPreferencesService,
  'getSelectedPharmacySlug' | 'getSelectedBranchId' | 'getAppLocale'
>;

/** The value `read` gives, or null when the stored entry cannot be read. */
export function readOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The stored pharmacy slug as stored, or null when none can be read. */
export function readStoredPharmacySlug(preferences: Pick<Reads, 'getSelectedPharmacySlug'>) {
  return readOrNull(() => preferences.getSelectedPharmacySlug());
}

/** The stored branch id as stored, or null when none can be read. */
export function readStoredBranchId(preferences: Pick<Reads, 'getSelectedBranchId'>) {
  return readOrNull(() => preferences.getSelectedBranchId());
}

/**
 * The stored pharmacy slug when it names a pharmacy (the one slug check); null when there is
 * none, it cannot be read or it fails the check. Only such a slug is sent or restored.
 */
export function usablePharmacySlug(
  preferences: Pick<Reads, 'getSelectedPharmacySlug'>,
): string | null {
  const slug = readStoredPharmacySlug(preferences);
  return slug !== null && isValidPharmacySlug(slug) ? slug : null;
}

/** Whether `id` may name a branch: a whole number from 1 that a JSON number keeps exactly. */
export function isValidBranchId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1;
}

/** The stored branch id when it is a positive safe integer; null otherwise. */
export function usableBranchId(preferences: Pick<Reads, 'getSelectedBranchId'>): number | null {
  const id = readStoredBranchId(preferences);
  return isValidBranchId(id) ? id : null;
}

/** The stored language when it is one the app knows ("ar", "en"); null otherwise. */
export function usableAppLocale(preferences: Pick<Reads, 'getAppLocale'>): string | null {
  const locale = readOrNull(() => preferences.getAppLocale());
  return locale !== null && (supportedLanguages as readonly string[]).includes(locale)
    ? locale
    : null;
}
