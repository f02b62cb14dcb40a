import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AppLocalizationsProvider } from '../core/localization/AppLocalizationsProvider';
import { useWatch } from '../core/providers';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { FeatureFlagsProvider } from '../core/widgets/FeatureGate';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import { appRouterProvider } from './router/appRouterProvider';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { NavigationProvider } from '../core/navigation/navigation';
import { AppLinksHost } from '../core/deep_link/AppLinksHost';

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
 * committed configuration restyles and retitles the app at once.
 */
export function VelmoraApp() {
  const tenant = useWatch(tenantControllerProvider);
  const appRouter = useWatch(appRouterProvider);
  const bootstrap = tenant.bootstrap;
  const title = bootstrap?.pharmacy.name ?? defaultAppTitle;

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    if (!__E2E__) return;
    window.__appNavigator = appRouter.navigator;
    return () => {
      delete window.__appNavigator;
    };
  }, [appRouter]);

  return (
    <AppThemeProvider branding={bootstrap?.branding ?? null} mode="light">
      <AppLocalizationsProvider locale={appLocale}>
        <FeatureFlagsProvider features={bootstrap?.features ?? null}>
          <NavigationProvider navigator={appRouter.navigator}>
            <RouterProvider router={appRouter.router} />
            <AppLinksHost navigator={appRouter.navigator} routes={appRouter.routes} />
          </NavigationProvider>
        </FeatureFlagsProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
}
