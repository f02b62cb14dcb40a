import { useEffect } from 'react';
import { AppLocalizationsProvider } from '../core/localization/AppLocalizationsProvider';
import { useRead, useWatch } from '../core/providers';
import { useAppThemeModule } from '../core/theme/appThemeLoader';
import { FeatureFlagsProvider } from '../core/widgets/FeatureGate';
import { tenantControllerProvider } from '../features/tenant/controllers/TenantController';
import { SplashScreen } from '../features/tenant/screens/SplashScreen';
import { useAppFrameModule } from './appFrameLoader';
import { startupOrchestratorProvider } from './bootstrap/StartupOrchestrator';
import { runStartup } from './bootstrap/startupRun';

/** The app's name while no pharmacy configuration is loaded. */
export const defaultAppTitle = 'Ruvexa';

/** The app's locale: Arabic (Egypt). */
export const appLocale = 'ar-EG';

/**
 * The root of the screen tree: the router, styled by the current pharmacy's branding, titled
 * with its name, in Arabic (Egypt), with its feature flags for every gate below. A newly
 * committed configuration restyles and retitles the app at once. The theme's and the router's
 * code arrive while the splash shows (which needs neither); only the light theme is ever built.
 */
export function VelmoraApp() {
  const tenant = useWatch(tenantControllerProvider);
  const theme = useAppThemeModule();
  const frame = useAppFrameModule();
  const orchestrator = useRead(startupOrchestratorProvider);
  const bootstrap = tenant.bootstrap;
  const title = bootstrap?.pharmacy.name ?? defaultAppTitle;

  useEffect(() => {
    document.title = title;
  }, [title]);

  const waiting = theme === null || frame === null;
  useEffect(() => {
    // Only the splash can show until the theme's and the router's code are here: start-up
    // runs meanwhile (the splash step takes the same run over once it is on screen).
    if (waiting) runStartup(orchestrator);
  }, [waiting, orchestrator]);

  if (theme === null || frame === null) {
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
          <frame.AppFrame />
        </FeatureFlagsProvider>
      </AppLocalizationsProvider>
    </theme.AppThemeProvider>
  );
}
