import { useEffect, useSyncExternalStore } from 'react';

type AppThemeModule = typeof import('./AppThemeProvider');

/**
 * The theme (MUI, its style engine and the RTL cache) is not needed to show the splash, so it
 * is left out of the entry and loaded while start-up runs. Every screen after the splash is
 * shown only once it is here (the splash step waits for it).
 */
let loaded: AppThemeModule | null = null;
let loading: Promise<AppThemeModule> | null = null;
const listeners = new Set<() => void>();

/** Loads the theme's code (once; again after a failed attempt). */
export function loadAppTheme(): Promise<AppThemeModule> {
  loading ??= import('./AppThemeProvider').then(
    (module) => {
      loaded = module;
      for (const listener of [...listeners]) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The theme's code once it is loaded (asking for it on mount), null until then. */
export function useAppThemeModule(): AppThemeModule | null {
  const module = useSyncExternalStore(
    subscribe,
    () => loaded,
    () => loaded,
  );
  useEffect(() => {
    if (loaded === null) loadAppTheme().catch(() => undefined);
  }, []);
  return module;
}
