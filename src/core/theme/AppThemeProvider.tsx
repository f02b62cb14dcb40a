import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import './appFonts';
import type { BrandingConfig } from '../../features/tenant/models/BrandingConfig';
import { DynamicTheme } from './DynamicTheme';
import { rtlCache } from './rtlCache';

export interface AppThemeProviderProps {
  /** The current pharmacy's branding; null or absent before any pharmacy is loaded. */
  branding?: BrandingConfig | null;
  /** Which of the two themes built from the branding is shown; the app shows the light one. */
  mode?: 'light' | 'dark';
  /** Set `dir="rtl"` and `lang="ar"` on the document element (the app root does). */
  manageDocument?: boolean;
  children: ReactNode;
}

/**
 * `branding`, or the equal one given before: a configuration refreshed in the background comes
 * as new objects, and an unchanged branding must not restyle every screen part on screen.
 */
function useSameBranding(branding: BrandingConfig | null | undefined): BrandingConfig | null {
  const key = branding ? JSON.stringify(branding.toJson()) : '';
  const [kept, setKept] = useState({ key, branding: branding ?? null });
  if (kept.key !== key) {
    setKept({ key, branding: branding ?? null });
    return branding ?? null;
  }
  return kept.branding;
}

/**
 * The light and dark themes of a branding, built once per branding (by value); the dark one
 * only when it is first asked for (the app never shows it).
 */
export function useBrandingThemes(branding: BrandingConfig | null | undefined): {
  readonly light: Theme;
  readonly dark: Theme;
} {
  const same = useSameBranding(branding);
  return useMemo(() => {
    const light = DynamicTheme.fromBranding(same, false);
    let dark: Theme | undefined;
    return {
      light,
      get dark() {
        dark ??= DynamicTheme.fromBranding(same, true);
        return dark;
      },
    };
  }, [same]);
}

/**
 * The RTL Emotion cache, the pharmacy's MUI theme and MUI's baseline styles. Place it once at
 * the root, inside the providers that give the branding; screen parts below read the theme with
 * `useTheme()` (`theme.scheme`, `theme.surfaces`, `theme.pharmacyPersonality`).
 */
export function AppThemeProvider({
  branding,
  mode = 'light',
  manageDocument = true,
  children,
}: AppThemeProviderProps) {
  const themes = useBrandingThemes(branding);
  const theme = mode === 'dark' ? themes.dark : themes.light;

  useEffect(() => {
    if (!manageDocument) return;
    const root = document.documentElement;
    root.setAttribute('dir', 'rtl');
    root.setAttribute('lang', 'ar');
  }, [manageDocument]);

  useEffect(() => {
    if (!manageDocument) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = theme.surfaces.appBarBackground;
  }, [manageDocument, theme]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" style={{ display: 'contents' }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
