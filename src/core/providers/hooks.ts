import { useCallback, useEffect, useEffectEvent, useMemo, useSyncExternalStore } from 'react';
import {
  ProviderSelection,
  type AnyProvider,
  type Listener,
  type ProviderListenable,
} from './provider';
import { useContainer } from './ProviderScope';

const UNSET: unique symbol = Symbol('unset');

function split(listenable: ProviderListenable<unknown>): {
  provider: AnyProvider;
  selector: ((value: unknown) => unknown) | null;
} {
  return listenable instanceof ProviderSelection
    ? { provider: listenable.provider, selector: listenable.selector }
    : { provider: listenable, selector: null };
}

/**
 * The value of `listenable`; the component renders again when it changes. With a selection
 * (`p.select(fn)`) only a change of the selected part (`Object.is`) renders again, so selectors
 * should return primitives or stored references. A provider whose build failed throws its error
 * here, for the nearest error boundary.
 */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  const { provider, selector } = split(listenable);

  const subscribe = useCallback(
    (onChange: () => void) => container.subscribeForRender(provider, onChange),
    [container, provider],
  );

  const getSnapshot = useMemo(() => {
    let lastValue: unknown = UNSET;
    let lastSelected: unknown = UNSET;
    return (): unknown => {
      const value = container.readForRender(provider);
      if (!selector) return value;
      if (lastValue !== UNSET && Object.is(value, lastValue)) return lastSelected;
      lastValue = value;
      const selected = selector(value);
      if (lastSelected === UNSET || !Object.is(selected, lastSelected)) lastSelected = selected;
      return lastSelected;
    };
  }, [container, provider, selector]);

  // The snapshot is the listenable's own value type.
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot) as T;
}

/** The current value of `listenable`, without rendering again when it changes. */
export function useRead<T>(listenable: ProviderListenable<T>): T {
  return useContainer().read(listenable);
}

/**
 * Calls `listener(previous, next)` on every change of `listenable` while the component is
 * mounted (the latest `listener` and selector are used; changing them does not resubscribe).
 */
export function useListen<T>(
  listenable: ProviderListenable<T>,
  listener: Listener<T>,
  options?: { fireImmediately?: boolean; onError?: (error: unknown) => void },
): void {
  const container = useContainer();
  const { provider, selector } = split(listenable);
  const fireImmediately = options?.fireImmediately ?? false;

  const select = useEffectEvent((value: unknown): unknown => (selector ? selector(value) : value));
  // The selected value is the listenable's own value type.
  const notify = useEffectEvent((previous: unknown, next: unknown) =>
    listener(previous as T | undefined, next as T),
  );
  const fail = useEffectEvent((error: unknown) => {
    if (options?.onError) options.onError(error);
    else throw error;
  });

  useEffect(() => {
    let hasLast = false;
    let last: unknown;
    // The subscription reports the current value at once; it is passed on only when asked for.
    let ready = false;
    const unsubscribe = container.listen(
      provider,
      (_previous, value) => {
        const selected = select(value);
        if (hasLast && Object.is(selected, last)) return;
        const previous = hasLast ? last : undefined;
        hasLast = true;
        last = selected;
        if (ready || fireImmediately) notify(previous, selected);
      },
      {
        fireImmediately: true,
        onError: (error) => {
          if (ready || fireImmediately) fail(error);
        },
      },
    );
    ready = true;
    return unsubscribe;
  }, [container, provider, fireImmediately]);
}
