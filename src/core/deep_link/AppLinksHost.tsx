import { lazy, Suspense, useCallback } from 'react';
import { matchRoutes, type RouteObject } from 'react-router';
import type { AppNavigator } from '../navigation/AppNavigator';

// Loaded beside the first screen, not before it: links are only carried out after start-up.
const AppLinks = lazy(() => import('./AppLinks'));

/** Whether `routes` have a route of their own for `path` (the catch-all does not count). */
export function hasOwnRoute(routes: RouteObject[], path: string): boolean {
  const matches = matchRoutes(routes, path);
  const leaf = matches?.[matches.length - 1];
  return leaf !== undefined && leaf.route.path !== '*';
}

export interface AppLinksHostProps {
  navigator: AppNavigator;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
}

/** The app-link handling of the root app (see `AppLinks`). */
export function AppLinksHost({ navigator, routes }: AppLinksHostProps) {
  const isAppRoute = useCallback((path: string) => hasOwnRoute(routes, path), [routes]);
  return (
    <Suspense fallback={null}>
      <AppLinks navigator={navigator} isAppRoute={isAppRoute} />
    </Suspense>
  );
}
