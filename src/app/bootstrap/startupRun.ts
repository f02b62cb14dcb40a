import { markStartup, startupMarks } from './startupMarks';
import type { StartupDestination, StartupOrchestrator } from './StartupOrchestrator';

/** How long the splash stays, counted from when it first showed, so it never just flickers. */
export const splashWaitMs = 600;

/**
 * When the splash first showed: index.html paints it before any script runs, so that is the
 * page's first contentful paint; before that paint (or where there is none), now.
 */
function splashShownAt(): number {
  const now = performance.now();
  if (typeof performance.getEntriesByName !== 'function') return now;
  const paint = performance.getEntriesByName('first-contentful-paint', 'paint')[0];
  return paint === undefined ? now : Math.min(paint.startTime, now);
}

export interface StartupRun {
  /** Where the app begins, once the start-up steps are done. */
  readonly decided: Promise<StartupDestination>;
  /** The end of the splash's stay. */
  readonly waited: Promise<void>;
}

// One start-up per orchestrator (one per app run), however often it is asked for.
const runs = new WeakMap<StartupOrchestrator, StartupRun>();

/**
 * Starts the splash's stay and the start-up steps together (once): the steps run while the
 * splash stays, and the splash step leaves only when both are over.
 */
export function runStartup(orchestrator: StartupOrchestrator): StartupRun {
  let run = runs.get(orchestrator);
  if (run === undefined) {
    const stayMs = Math.max(0, splashWaitMs - (performance.now() - splashShownAt()));
    const waited = new Promise<void>((resolve) => setTimeout(resolve, stayMs));
    const decided = (async () => {
      try {
        return await orchestrator.initialize();
      } catch (error) {
        // Not expected from the restore steps; the app must not stay on the splash.
        console.error('StartupOrchestrator: start-up failed: ', error);
        return orchestrator.destinationAfterFailure();
      } finally {
        markStartup(startupMarks.decided);
      }
    })();
    run = { decided, waited };
    runs.set(orchestrator, run);
  }
  return run;
}
