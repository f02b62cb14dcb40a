import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { BrandingConfig } from '../features/tenant/models/BrandingConfig';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { NavigatorProvider, type PushNavigator } from '../core/navigation/NavigatorContext';

/** Renders under the app theme with a navigator that records pushed locations. */
export function renderWithKit(
  ui: ReactNode,
  branding?: BrandingConfig,
): RenderResult & { pushed: string[] } {
  const pushed: string[] = [];
  const navigator: PushNavigator = { push: (location) => pushed.push(location) };
  const result = render(
    <AppThemeProvider branding={branding} manageDocument={false}>
      <NavigatorProvider navigator={navigator}>{ui}</NavigatorProvider>
    </AppThemeProvider>,
  );
  return Object.assign(result, { pushed });
}

/** The CSS text of the Emotion rules that style `el` (jsdom does not compute every shorthand). */
export function emotionCss(el: Element): string {
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  return [...el.classList]
    .map((cls) => {
      const m = new RegExp(`\\.${cls}\\{([^}]*)\\}`).exec(css);
      return m ? m[1] : '';
    })
    .join(';');
}
