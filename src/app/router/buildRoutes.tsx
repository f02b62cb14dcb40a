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

/** Runs the redirect before every navigation that reaches the route (the first one too). */
function guardLoader(redirect: Redirect) {
  return ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const location = url.pathname + url.search;
    const target = resolveRedirects(location, redirect);
    if (target !== location) throw redirectTo(target);
    return null;
  };
}

/**
 * Stands after every route: the redirect still applies to a path the table does not know (so
 * one that merely begins with a pharmacy's word goes to the directory), and what it leaves
 * alone is a missing page.
 */
function unknownPathLoader(redirect: Redirect) {
  const guard = guardLoader(redirect);
  return (args: LoaderFunctionArgs) => {
    guard(args);
    throw data(null, { status: 404 });
  };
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
 * The react-router routes of `table`. Each screen's code loads with its route. The rows shown
 * inside the shell scaffold share one scaffold (its bottom bar stays while the body changes);
 * the rows of the main shell share one shell, so moving between them keeps the tabs alive.
 */
export function buildRoutes(table: readonly AppRouteDef[], redirect: Redirect): RouteObject[] {
  const loader = guardLoader(redirect);
  const leaf = (def: AppRouteDef, handle?: Record<string, number | undefined>): RouteObject => {
    if (def.eager) return { path: def.path, Component: def.eager, handle };
    const source = def.screen;
    return {
      path: def.path,
      loader,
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
          loader: unknownPathLoader(redirect),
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
