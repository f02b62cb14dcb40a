import { lazy, Suspense, type ComponentType } from 'react';
import {
  data,
  isRouteErrorResponse,
  matchRoutes,
  Outlet,
  redirect as redirectTo,
  useMatches,
  useRouteError,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { RedirectLimitError, resolveRedirects, type Redirect } from './redirect';
import type { AppRouteDef } from './routeTable';
import type { ScreenBuilder } from './screenSource';
import { useRouteArgs } from '../../core/navigation/useRouteArgs';

const RouterErrorPage = lazy(() => import('./RouterErrorPage'));
const loadScreenFailurePage = () => import('./ScreenFailurePage');
const ScreenFailurePage = lazy(loadScreenFailurePage);

/**
 * Loads the failure view ahead of need (start-up does, while the splash stays): it is shown
 * when a screen's code could not be loaded, when loading it might fail too.
 */
export function preloadScreenFailurePage(): Promise<void> {
  return loadScreenFailurePage().then(() => undefined);
}

/**
 * The error page for paths without a route and for redirect chains that do not end. A screen
 * that crashed, or whose code could not be loaded, is not a missing page: it gets a failure
 * view with a retry instead.
 */
function RouterErrorBoundary() {
  const error = useRouteError();
  const isRoutingError =
    (isRouteErrorResponse(error) && error.status === 404) || error instanceof RedirectLimitError;
  if (!isRoutingError) {
    console.error('Router: a screen failed', error);
    return (
      <Suspense fallback={null}>
        <ScreenFailurePage />
      </Suspense>
    );
  }
  return (
    <Suspense fallback={null}>
      <RouterErrorPage />
    </Suspense>
  );
}

function Blank() {
  return null;
}

/**
 * The location a row matched, written from the row's own path: each `:name` segment holds the
 * matched value as one encoded segment, and the query is kept. Routes match a trailing slash
 * and percent-encoded letters too, so the redirect looks at this, not at the address as typed
 * ("/orders/5/" and "/%6Frders/5" are both the order row's "/orders/5").
 */
export function matchedLocation(
  pattern: string,
  params: Readonly<Record<string, string | undefined>>,
  search: string,
): string {
  const path = pattern
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
  return path + search;
}

/** Runs the redirect before every navigation that reaches the row (the first one too). */
function guardLoader(pattern: string, redirect: Redirect) {
  return ({ request, params }: LoaderFunctionArgs) => {
    const location = matchedLocation(pattern, params, new URL(request.url).search);
    const target = resolveRedirects(location, redirect);
    if (target !== location) throw redirectTo(target);
    return null;
  };
}

/** Stands after every route: a path that no row matches is a missing page. */
function unknownPathLoader(): never {
  throw data(null, { status: 404 });
}

function routeScreen(build: ScreenBuilder): ComponentType {
  return function RouteScreen() {
    return <>{build(useRouteArgs())}</>;
  };
}

function handleNumber(handle: unknown, key: string): number | undefined {
  if (typeof handle !== 'object' || handle === null) return undefined;
  const value: unknown = Reflect.get(handle, key);
  return typeof value === 'number' ? value : undefined;
}

/** The value `key` of the deepest matched route's handle. */
function useLeafHandleNumber(key: string): number | undefined {
  const matches = useMatches();
  return handleNumber(matches[matches.length - 1]?.handle, key);
}

/**
 * The react-router routes of `table`. Each screen's code loads with its route; the redirect runs
 * on the row a location matched, and a location no row matches is the error page. The rows shown
 * inside the shell scaffold share one scaffold (its bottom bar stays while the body changes);
 * the rows of the main shell share one shell, so moving between them keeps the tabs alive.
 */
export function buildRoutes(table: readonly AppRouteDef[], redirect: Redirect): RouteObject[] {
  const leaf = (def: AppRouteDef, handle?: Record<string, number | undefined>): RouteObject => {
    // Paths are matched with their letter case: "/Cart" is no row of the table (the error
    // page), so it cannot open the cart past the redirect.
    if (def.eager) return { path: def.path, caseSensitive: true, Component: def.eager, handle };
    const source = def.screen;
    return {
      path: def.path,
      caseSensitive: true,
      loader: guardLoader(def.path, redirect),
      handle,
      HydrateFallback: Blank,
      // The shell rows draw nothing themselves: the shell around them is the screen.
      ...(source
        ? { lazy: async () => ({ Component: routeScreen(await source()) }) }
        : { Component: Blank }),
    };
  };

  const scaffoldRows: RouteObject[] = [];
  const shellRows: RouteObject[] = [];
  const plainRows: RouteObject[] = [];
  for (const def of table) {
    switch (def.frame.kind) {
      case 'none':
        plainRows.push(leaf(def));
        break;
      case 'scaffold':
        scaffoldRows.push(leaf(def, { activeTab: def.frame.tab }));
        break;
      case 'shell':
        shellRows.push(leaf(def, { initialTab: def.frame.initialTab }));
        break;
    }
  }

  return [
    {
      id: 'root',
      Component: Outlet,
      errorElement: <RouterErrorBoundary />,
      HydrateFallback: Blank,
      children: [
        ...plainRows,
        {
          id: 'scaffold',
          HydrateFallback: Blank,
          lazy: async () => {
            const { CustomerShellScaffold } =
              await import('../../features/shell/CustomerShellScaffold');
            return {
              Component: function ScaffoldFrame() {
                const activeTab = useLeafHandleNumber('activeTab') ?? 0;
                return (
                  <CustomerShellScaffold activeTab={activeTab}>
                    <Outlet />
                  </CustomerShellScaffold>
                );
              },
            };
          },
          children: scaffoldRows,
        },
        {
          id: 'shell',
          HydrateFallback: Blank,
          lazy: async () => {
            const { MainAppShell } = await import('../../features/shell/MainAppShell');
            return {
              Component: function ShellFrame() {
                return <MainAppShell initialTab={useLeafHandleNumber('initialTab')} />;
              },
            };
          },
          children: shellRows,
        },
        {
          path: '*',
          loader: unknownPathLoader,
          HydrateFallback: Blank,
          Component: Blank,
        },
      ],
    },
  ];
}

/** Loads the code of every route matching `location` (already loaded code answers at once). */
export async function preloadRoutes(routes: RouteObject[], location: string): Promise<void> {
  const matches = matchRoutes(routes, location) ?? [];
  await Promise.all(
    matches.map((match) => {
      const load = match.route.lazy;
      return typeof load === 'function' ? load() : undefined;
    }),
  );
}
