import { lazy, Suspense, useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AppLocalizationsProvider } from '../core/localization/AppLocalizationsProvider';
import { useRead, useWatch } from '../core/providers';
import { useAppThemeModule } from '../core/theme/appThemeLoader';
import { FeatureFlagsProvider } from '../core/widgets/FeatureGate';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import { SplashScreen } from '../features/tenant/screens/SplashScreen';
import { startupOrchestratorProvider } from './bootstrap/StartupOrchestrator';
import { runStartup } from './bootstrap/startupRun';
import { appRouterProvider } from './router/appRouterProvider';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigationProvider } from '../core/navigation/navigation';
import { RootAppEventsHost } from './events/RootAppEventsHost';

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

/** The app's name while no pharmacy configuration is loaded. */
export const defaultAppTitle = 'Ruvexa';

/** The app's locale: Arabic (Egypt). */
export const appLocale = 'ar-EG';

/**
 * The root of the screen tree: the router, styled by the current pharmacy's branding, titled
 * with its name, in Arabic (Egypt), with its feature flags for every gate below. A newly
 * committed configuration restyles and retitles the app at once. The theme's code arrives
 * while the splash shows (which needs none); only the light theme is ever built.
 */
export function VelmoraApp() {
  const tenant = useWatch(tenantControllerProvider);
  const appRouter = useWatch(appRouterProvider);
  const theme = useAppThemeModule();
  const orchestrator = useRead(startupOrchestratorProvider);
  const bootstrap = tenant.bootstrap;
  const title = bootstrap?.pharmacy.name ?? defaultAppTitle;

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    // Only the splash can show until the theme's code is here: start-up runs meanwhile (the
    // splash step takes the same run over once it is on screen).
    if (theme === null) runStartup(orchestrator);
  }, [theme, orchestrator]);

  useEffect(() => {
    if (!__E2E__) return;
    window.__appNavigator = appRouter.navigator;
    return () => {
      delete window.__appNavigator;
    };
  }, [appRouter]);

  if (theme === null) {
    // The router opens on the splash step, which shows this same splash once it is mounted.
    return (
      <AppLocalizationsProvider locale={appLocale}>
        <SplashScreen />
      </AppLocalizationsProvider>
    );
  }
  return (
    <theme.AppThemeProvider branding={bootstrap?.branding ?? null} mode="light">
      <AppLocalizationsProvider locale={appLocale}>
        <FeatureFlagsProvider features={bootstrap?.features ?? null}>
          <NavigationProvider navigator={appRouter.navigator}>
            <RouterProvider router={appRouter.router} />
            <RootAppEventsHost navigator={appRouter.navigator} routes={appRouter.routes} />
            <Suspense fallback={null}>
              <FeedbackSnackBarHost />
            </Suspense>
          </NavigationProvider>
        </FeatureFlagsProvider>
      </AppLocalizationsProvider>
    </theme.AppThemeProvider>
  );
}
