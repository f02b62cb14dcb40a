/**
 * index.html paints the splash itself, before any script has loaded (the element with this
 * id). The app's `SplashScreen` keeps that very element on screen instead of drawing a copy,
 * so nothing on screen changes when the app takes over: no new paint, no other font metrics,
 * the spinner goes on turning. The element leaves when the last splash screen does.
 */
export const bootSplashId = 'boot-splash';

let holders = 0;

/** Whether the page's splash is still on the page. */
export function hasBootSplash(): boolean {
  return document.getElementById(bootSplashId) !== null;
}

/** Keeps the page's splash on screen until every holder has called its release. */
export function holdBootSplash(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    // A splash screen that replaces another in the same commit holds it again before this
    // runs (still before the frame is drawn), so the splash stays where it is.
    queueMicrotask(() => {
      if (holders === 0) removeBootSplash();
    });
  };
}

/** Removes the page's splash (also where the app shows something else, or nothing, instead). */
export function removeBootSplash(): void {
  document.getElementById(bootSplashId)?.remove();
}
