import type { ReactNode } from 'react';
import type { RouteArgs } from '../../core/navigation/routeArgs';

/** Builds a route's screen from what the route hands it. */
export type ScreenBuilder = (args: RouteArgs) => ReactNode;

/** Loads a route's screen code on first use and gives its builder. */
export type ScreenSource = () => Promise<ScreenBuilder>;

/**
 * A screen loaded from its own module when its route first opens, so no route pays for the
 * code of the others: `screen(() => import('…/CheckoutScreen'), (m) => <m.CheckoutScreen />)`.
 */
export function screen<M>(
  load: () => Promise<M>,
  build: (module: M, args: RouteArgs) => ReactNode,
): ScreenSource {
  return async () => {
    const module = await load();
    return (args) => build(module, args);
  };
}
