import { lazyModule, useLazyModule } from '../utils/lazyModule';

type AppThemeModule = typeof import('./AppThemeProvider');

/**
 * The theme (MUI, its style engine and the RTL cache) is not needed to show the splash, so it
 * is left out of the entry and loaded while start-up runs. Every screen after the splash is
 * shown only once it is here (the splash step waits for it).
 */
const appTheme = lazyModule<AppThemeModule>(() => import('./AppThemeProvider'));

/** Loads the theme's code (once; again after a failed attempt). */
export function loadAppTheme(): Promise<AppThemeModule> {
  return appTheme.load();
}

/** The theme's code once it is loaded (asking for it on mount), null until then. */
export function useAppThemeModule(): AppThemeModule | null {
  return useLazyModule(appTheme);
}
