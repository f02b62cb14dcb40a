import { useEffect } from 'react';
import { useRead } from '../../core/providers';
import { SplashScreen } from '../../features/tenant/screens/SplashScreen';
import {
  routeForDestination,
  startupOrchestratorProvider,
  type StartupDestination,
  type StartupOrchestrator,
} from '../bootstrap/StartupOrchestrator';
import { useNavigator } from '../../core/navigation/navigation';

/** How long the splash stays before start-up decides, so it never just flickers. */
export const splashWaitMs = 600;

// One start-up per orchestrator (one per app run), even when the step mounts twice.
const runs = new WeakMap<StartupOrchestrator, Promise<StartupDestination>>();

function runStartup(orchestrator: StartupOrchestrator): Promise<StartupDestination> {
  let run = runs.get(orchestrator);
  if (run === undefined) {
    run = (async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, splashWaitMs));
      try {
        return await orchestrator.initialize();
      } catch (error) {
        // Not expected from the restore steps; the app must not stay on the splash.
        console.error('StartupOrchestrator: start-up failed: ', error);
        return orchestrator.destinationAfterFailure();
      }
    })();
    runs.set(orchestrator, run);
  }
  return run;
}

/**
 * The splash route's screen: shows the splash while start-up runs, then replaces the whole
 * stack with where the app begins, or with the address the app was opened at.
 */
export function SplashStep() {
  const orchestrator = useRead(startupOrchestratorProvider);
  const navigator = useNavigator();

  useEffect(() => {
    let mounted = true;
    void runStartup(orchestrator).then((destination) => {
      if (!mounted) return;
      const target = navigator.takeLaunchLocation() ?? routeForDestination(destination);
      void navigator.go(target);
    });
    return () => {
      mounted = false;
    };
  }, [orchestrator, navigator]);

  return <SplashScreen />;
}
