import { lazy, Suspense } from 'react';
import type { RouteObject } from 'react-router';
import type { AppNavigator } from '../navigation/AppNavigator';

// Loaded beside the first screen, not before it: links are only carried out after start-up.
const AppLinks = lazy(() => import('./AppLinks'));

export interface AppLinksHostProps {
  navigator: AppNavigator;
  /** The router's routes, to tell an address of the app's own from a link. */
  routes: RouteObject[];
}

/** The app-link handling of the root app (see `AppLinks`). */
export function AppLinksHost({ navigator, routes }: AppLinksHostProps) {
  return (
    <Suspense fallback={null}>
      <AppLinks navigator={navigator} routes={routes} />
    </Suspense>
  );
}
