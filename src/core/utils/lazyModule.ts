import { useEffect, useSyncExternalStore } from 'react';

/**
 * Code the root needs only after the splash (the theme, the router), left out of the entry
 * and loaded while start-up runs: fetched once (again after a failed attempt), and watched by
 * the root, which shows the splash until it is here.
 */
export interface LazyModule<M> {
  /** Loads the code (once; again after a failed attempt). */
  load(): Promise<M>;
  /** The code once loaded, else null. */
  current(): M | null;
  subscribe(listener: () => void): () => void;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= importer().then(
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
    },
    current: () => loaded,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The module's code once it is loaded (asking for it on mount), null until then. */
export function useLazyModule<M>(module: LazyModule<M>): M | null {
  const current = useSyncExternalStore(module.subscribe, module.current, module.current);
  useEffect(() => {
    if (module.current() === null) module.load().catch(() => undefined);
  }, [module]);
  return current;
}
