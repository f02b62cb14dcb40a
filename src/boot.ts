// The page's own script. index.html has painted the splash by itself; the app (src/main.tsx)
// is fetched once that paint is on screen, so none of its code comes before the first paint
// or competes with what that paint needs. The fonts' rules stay in the page's first
// stylesheet, so the splash is set in Cairo from the start.
import './core/theme/appFonts';
import { removeBootSplash } from './features/tenant/screens/SplashScreenHandover';

let started = false;

function start(): void {
  if (started) return;
  started = true;
  import('./main').catch((error: unknown) => {
    // Without the app's code nothing of the app can show: not a splash that never ends either.
    removeBootSplash();
    throw error;
  });
}

function whenPainted(): void {
  try {
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the task after the next frame is drawn.
    requestAnimationFrame(() => setTimeout(start, 0));
  }
}

whenPainted();
// A page opened in the background paints nothing until it is shown: start anyway.
setTimeout(start, 1000);
