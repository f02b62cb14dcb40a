import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppLocalizations, defaultLocale } from './AppLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives every screen below it the texts of `locale` (Arabic, Egypt, by default). */
export function AppLocalizationsProvider({
  locale = defaultLocale,
  children,
}: {
  locale?: string;
  children: ReactNode;
}) {
  const value = useMemo(() => new AppLocalizations(locale), [locale]);
  return (
    <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>
  );
}

const fallbackLocalizations = new AppLocalizations(defaultLocale);

/** The localizations above this component, or Arabic (Egypt) when none is provided. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext) ?? fallbackLocalizations;
}
