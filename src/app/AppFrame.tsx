import { lazy, Suspense, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useWatch } from '../core/providers';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigationProvider } from '../core/navigation/navigation';
import { RootAppEventsHost } from './events/RootAppEventsHost';
import { appRouterProvider } from './router/appRouterProvider';

// The one snack bar of the app, loaded beside the first screen (it needs the theme's code).
const FeedbackSnackBarHost = lazy(() =>
  import('../core/widgets/FeedbackSnackBar').then((m) => ({ default: m.FeedbackSnackBarHost })),
);

declare global {
  interface Window {
    /** The navigator, for the end-to-end tests (test build only). */
    __appNavigator?: AppNavigator;
  }
}

/**
 * What the root shows inside its theme once the splash can give way: the router (which opens
 * on the splash step), the navigator, the root's handling of outside events (links, push, updates) and the snack bar. Its code
 * (the router's with it) is loaded while start-up runs, like the theme's: the splash and the
 * start-up steps need none of it.
 */
export function AppFrame() {
  const appRouter = useWatch(appRouterProvider);

  useEffect(() => {
    if (!__E2E__) return;
    window.__appNavigator = appRouter.navigator;
    return () => {
      delete window.__appNavigator;
    };
  }, [appRouter]);

  return (
    <NavigationProvider navigator={appRouter.navigator}>
      <RouterProvider router={appRouter.router} />
      <RootAppEventsHost navigator={appRouter.navigator} routes={appRouter.routes} />
      <Suspense fallback={null}>
        <FeedbackSnackBarHost />
      </Suspense>
    </NavigationProvider>
  );
}
