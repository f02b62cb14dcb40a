import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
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
 * The light and dark themes of a branding, built once per branding; the dark one only when it
 * is first asked for (the app never shows it).
 */
export function useBrandingThemes(branding: BrandingConfig | null | undefined): {
  readonly light: Theme;
  readonly dark: Theme;
} {
  return useMemo(() => {
    const light = DynamicTheme.fromBranding(branding, false);
    let dark: Theme | undefined;
    return {
      light,
      get dark() {
        dark ??= DynamicTheme.fromBranding(branding, true);
        return dark;
      },
    };
  }, [branding]);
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
