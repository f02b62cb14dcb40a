/**
 * index.html paints the splash itself, before any script has loaded (the element with this
 * id). The app's `SplashScreen` takes that very element into its own place instead of drawing
 * a copy, so nothing on screen changes: no new paint, no other font metrics, the spinner goes
 * on turning (a moved element's animations restart, so they are set back to where the page's
 * were).
 */
export const bootSplashId = 'boot-splash';

let bootSplash: HTMLElement | null = null;
/** When the page's spinner started, on the document's timeline. */
let spinnerStart: CSSNumberish | null = null;

function animationsOf(element: Element): Animation[] {
  return typeof element.getAnimations === 'function'
    ? element.getAnimations({ subtree: true })
    : [];
}

function pageSplash(): HTMLElement | null {
  return bootSplash ?? document.getElementById(bootSplashId);
}

/** Whether the page's splash is there to be taken over. */
export function hasBootSplash(): boolean {
  return pageSplash() !== null;
}

/** Moves the page's splash into `host` (an element of the app's splash), in step. */
export function adoptBootSplash(host: HTMLElement): void {
  const splash = pageSplash();
  if (splash === null || splash.parentElement === host) return;
  if (splash.isConnected) {
    const started = animationsOf(splash).find((animation) => animation.startTime !== null);
    if (started) spinnerStart = started.startTime;
  }
  bootSplash = splash;
  host.replaceChildren(splash);
  if (spinnerStart === null) return;
  for (const animation of animationsOf(splash)) animation.startTime = spinnerStart;
}

/** Removes the page's splash where the app shows something else (or nothing) instead. */
export function removeBootSplash(): void {
  pageSplash()?.remove();
  bootSplash = null;
}
