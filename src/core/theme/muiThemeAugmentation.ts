import type { CSSProperties } from 'react';
import type { AppColorScheme, AppSurfaces } from './AppColorScheme';
import type { AppTextTheme } from './AppTypography';
import type { PharmacyThemePersonality } from './PharmacyThemePersonality';

/**
 * What the app's MUI theme carries beyond MUI's own fields. `pharmacyPersonality` is optional
 * on purpose: a screen part rendered under a plain MUI theme falls back to its own numbers.
 */
declare module '@mui/material/styles' {
  interface Theme {
    scheme: AppColorScheme;
    surfaces: AppSurfaces;
    textTheme: AppTextTheme;
    pharmacyPersonality?: PharmacyThemePersonality;
    /** The brand's own font family when its tokens name one; the text styles use Cairo otherwise. */
    brandFontFamily?: string;
  }
  interface ThemeOptions {
    scheme?: AppColorScheme;
    surfaces?: AppSurfaces;
    textTheme?: AppTextTheme;
    pharmacyPersonality?: PharmacyThemePersonality;
    brandFontFamily?: string;
  }

  interface TypographyVariants {
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
    appBarTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
    appBarTitle?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
    appBarTitle: true;
  }
}

export {};
