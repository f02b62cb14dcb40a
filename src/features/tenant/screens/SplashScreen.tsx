import { useLayoutEffect, useState } from 'react';
import { useTr } from '../../../core/localization/useTr';
import { hasBootSplash, holdBootSplash } from './SplashScreenHandover';

/** The pharmacy mark on the splash tile (a rounded mortar with a cross). */
const pharmacyMarkPath =
  'M18.89 5h-.53l.71-1.97c.24-.65-.1-1.37-.75-1.6-.65-.24-1.37.1-1.61.75L15.69 5H5.1C3.73 5 2.77 6.34 3.2 7.63L5 13l-1.79 5.37C2.77 19.66 3.74 21 5.1 21h13.78c1.36 0 2.33-1.34 1.9-2.63L19 13l1.78-5.37C21.21 6.34 20.25 5 18.89 5M15 14h-2v2c0 .55-.45 1-1 1s-1-.45-1-1v-2H9c-.55 0-1-.45-1-1s.45-1 1-1h2v-2c0-.55.45-1 1-1s1 .45 1 1v2h2c.55 0 1 .45 1 1s-.45 1-1 1';

/**
 * What the customer sees while start-up restores the stored pharmacy and session: the brand
 * tile, the app's name, the tagline and a spinner, centred on white. index.html paints this
 * same markup, styled by rules in that page, before any script runs; while that splash is on
 * the page this screen keeps it there and draws nothing of its own (see
 * SplashScreenHandover.ts), else it draws the markup itself. Either way it needs no theme, and
 * a pharmacy's branding committed meanwhile changes nothing on it.
 */
export function SplashScreen() {
  const tr = useTr();
  const [onPage] = useState(hasBootSplash);

  useLayoutEffect(() => (onPage ? holdBootSplash() : undefined), [onPage]);

  if (onPage) return null;
  return (
    <div className="splash" data-testid="splash-screen">
      <div className="splash-tile">
        <svg className="splash-mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={pharmacyMarkPath}></path>
        </svg>
      </div>
      <h1 className="splash-title">{tr('app_name')}</h1>
      <p className="splash-tagline">الرعاية الصيدلانية الموثوقة</p>
      <span className="splash-spinner" role="progressbar">
        <svg viewBox="22 22 44 44">
          <circle cx="44" cy="44" r="19.75" fill="none" strokeWidth="4.5"></circle>
        </svg>
      </span>
    </div>
  );
}
