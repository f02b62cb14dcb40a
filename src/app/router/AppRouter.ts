import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import type { IPreferencesService } from '../../core/storage/PreferencesService';
import { AppNavigator, type DataRouter } from '../../core/navigation/AppNavigator';
import { buildRoutes, preloadRoutes } from './buildRoutes';
import { pharmacyRedirect } from './redirect';
import { routeTable, type AppRouteDef } from './routeTable';
import {
  isSocialAuthReturnPath,
  socialAuthReturnLaunchLocation,
} from '../../platform/hostChannel/web/socialAuthReturnPage';

export const splashPath = '/splash';

/** Where the app opens: the browser's address, or fixed entries (tests). */
export type RouterHistory =
  | { readonly kind: 'browser' }
  | {
      readonly kind: 'memory';
      readonly initialEntries: string[];
      readonly initialIndex?: number;
      /** Stands for the address a browser would have been opened at. */
      readonly launchLocation?: string;
    };

/**
 * The one router of the app and its navigator. The router always opens on the splash step;
 * a browser address other than "/" is kept as the launch location, which the splash step
 * opens once start-up is done (so a link straight into the app still restores the pharmacy
 * and the session first, and the redirect still applies to it).
 */
export class AppRouter {
  constructor(
    readonly router: DataRouter,
    readonly navigator: AppNavigator,
    readonly routes: RouteObject[],
  ) {}

  dispose(): void {
    this.navigator.dispose();
    this.router.dispose();
  }
}

/**
 * Moves the browser to the splash step and answers the address it was opened at, if any. The
 * social sign-in return page is no route: the links host hands its query to the app as the
 * return link, and the app begins on the sign-in screen, where the sign-in was started.
 */
function takeBrowserLaunchLocation(): string | null {
  const { pathname, search, hash } = window.location;
  const launch = isSocialAuthReturnPath(pathname)
    ? socialAuthReturnLaunchLocation
    : pathname === '/' || pathname === splashPath
      ? null
      : pathname + search + hash;
  if (pathname !== splashPath || search !== '' || hash !== '') {
    // The router's own position marks (index, key) stay, so back and forward keep working
    // across a reload.
    const previous: unknown = window.history.state;
    const kept =
      typeof previous === 'object' && previous !== null
        ? { idx: Reflect.get(previous, 'idx'), key: Reflect.get(previous, 'key'), usr: null }
        : null;
    window.history.replaceState(kept, '', splashPath);
  }
  return launch;
}

export function createAppRouter(options: {
  preferences: IPreferencesService;
  history?: RouterHistory;
  /** The route table (tests may stand named placeholders in for the screens). */
  table?: readonly AppRouteDef[];
}): AppRouter {
  const { preferences } = options;
  const history = options.history ?? { kind: 'browser' };
  const routes = buildRoutes(
    options.table ?? routeTable,
    pharmacyRedirect(() => preferences.getSelectedPharmacySlug()),
  );
  let launch: string | null = null;
  let router: DataRouter;
  if (history.kind === 'browser') {
    launch = takeBrowserLaunchLocation();
    router = createBrowserRouter(routes);
  } else {
    launch = history.launchLocation ?? null;
    router = createMemoryRouter(routes, {
      initialEntries: history.initialEntries,
      initialIndex: history.initialIndex,
    });
  }
  const navigator = new AppNavigator(router, {
    launchLocation: launch,
    preload: (location) => preloadRoutes(routes, location),
  });
  return new AppRouter(router, navigator, routes);
}
