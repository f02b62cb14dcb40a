import { useCallback } from 'react';
import type { TranslationLookup, TranslationParams } from './AppLocalizations';
import { useAppLocalizations } from './AppLocalizationsProvider';

export type Tr = (key: TranslationLookup, params?: TranslationParams) => string;

/**
 * `tr(key, params)` for the current locale:
 * `const tr = useTr(); tr('distance_km', { distance: '1.5' })`.
 */
export function useTr(): Tr {
  const l10n = useAppLocalizations();
  return useCallback<Tr>((key, params) => l10n.translate(key, params), [l10n]);
}
