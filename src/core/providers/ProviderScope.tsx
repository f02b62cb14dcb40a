import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Override } from './provider';
import { createContainer, type ProviderContainer } from './ProviderContainer';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container made by the caller (start-up, tests); the caller disposes it. */
  container?: ProviderContainer;
  /** Overrides of a container the scope makes itself (ignored with `container`). */
  overrides?: readonly Override[];
  children?: ReactNode;
}

/**
 * Gives the tree below one provider container. Without `container` the scope makes one from
 * `overrides` when it mounts and disposes it when it leaves the tree for good (a strict-mode
 * unmount followed by a remount keeps it).
 */
export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [owned] = useState(() => (container ? null : createContainer({ overrides })));
  // Counts mounts of this scope instance: a cleanup disposes only if no mount followed it.
  const [lifecycle] = useState(() => ({ mounts: 0 }));

  useEffect(() => {
    if (!owned) return;
    const mount = ++lifecycle.mounts;
    return () => {
      queueMicrotask(() => {
        if (lifecycle.mounts === mount) owned.dispose();
      });
    };
  }, [owned, lifecycle]);

  const active = container ?? owned;
  return <ContainerContext.Provider value={active}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above the component.');
  return container;
}
