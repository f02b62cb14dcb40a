import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRead } from '../../core/providers';
import { preloadAppFonts } from '../../core/theme/appFontsPreload';
import { loadAppTheme } from '../../core/theme/appThemeLoader';
import { SplashScreen } from '../../features/tenant/screens/SplashScreen';
import { routeForDestination, startupOrchestratorProvider } from '../bootstrap/StartupOrchestrator';
import { markStartup, startupMarks } from '../bootstrap/startupMarks';
import { runStartup } from '../bootstrap/startupRun';
import { useNavigator } from '../../core/navigation/navigation';
import { appRouterProvider } from './appRouterProvider';
import { preloadRoutes, preloadScreenFailurePage } from './buildRoutes';

export { splashWaitMs } from '../bootstrap/startupRun';

/**
 * How long the splash waits, after its own stay, for the link that opened the app to be read
 * (its code is fetched beside the first screen); past it the launch address is used.
 */
const openingLinkWaitLimitMs = 2000;

/**
 * The splash route's screen: shows the splash while start-up runs, then replaces the whole
 * stack with where the app begins, or with the address the app was opened at. The code of
 * that screen is fetched while the splash still stays, so the swap is quick.
 */
export function SplashStep() {
  const orchestrator = useRead(startupOrchestratorProvider);
  const { routes } = useRead(appRouterProvider);
  const navigator = useNavigator();
  const leaving = useRef(false);

  useEffect(() => {
    let mounted = true;
    const run = runStartup(orchestrator);
    // The code every screen needs: the theme, and the failure view for a screen that fails.
    const shared = Promise.all([loadAppTheme(), preloadScreenFailurePage()]).catch(() => undefined);
    // The font faces too, not waited for: the splash's own text already has its face.
    preloadAppFonts();
    void (async () => {
      const destination = await run.decided;
      if (!mounted) return;
      // The launch address is only looked at here: an opening app link read meanwhile may
      // still take it over, so it is taken when the splash leaves.
      const likely = navigator.peekLaunchLocation() ?? routeForDestination(destination);
      const screen = preloadRoutes(routes, likely).catch(() => undefined);
      await Promise.all([run.waited, shared, screen]);
      await navigator.launchDecided(openingLinkWaitLimitMs);
      if (!mounted) return;
      const target = navigator.takeLaunchLocation() ?? routeForDestination(destination);
      if (target !== likely) await preloadRoutes(routes, target).catch(() => undefined);
      if (!mounted) return;
      leaving.current = true;
      await navigator.go(target);
    })();
    return () => {
      mounted = false;
    };
  }, [orchestrator, navigator, routes]);

  useLayoutEffect(() => {
    markStartup(startupMarks.splash);
    return () => {
      // Left in the commit that puts the first screen in its place.
      if (!leaving.current) return;
      markStartup(startupMarks.firstScreen);
      if (typeof requestAnimationFrame === 'function') {
        requestAnimationFrame(() => markStartup(startupMarks.firstScreenFrame));
      }
    };
  }, []);

  return <SplashScreen />;
}
