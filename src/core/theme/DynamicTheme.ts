/*
 * Builds the app's MUI theme from a pharmacy's colours, variant name and design tokens.
 * `fromBranding` unpacks a possibly absent branding and passes its fields to `createTheme`. That
 * method first settles the colours and radii, then derives the scheme, surfaces and text styles
 * from them, and last spreads those over MUI's palette, typography and component overrides. The
 * same scheme, surfaces and text styles also sit on the theme itself, so the app's own parts and
 * MUI's draw on one set of values. Nothing is kept between calls: each call builds a new theme.
 */
import { createTheme as createMuiTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { BrandingConfig } from '../../features/tenant/models/BrandingConfig';
import type { DesignTokens } from '../../features/tenant/models/DesignTokens';
import { Color, white } from './Color';
import type { AppColorScheme, AppSurfaces } from './AppColorScheme';
import { appThemeVariantFromString } from './AppThemeVariant';
import { AppTypography, textStyleNames, type AppTextTheme } from './AppTypography';
import { ColorUtils } from './ColorUtils';
import { PharmacyThemePersonality } from './PharmacyThemePersonality';
import './muiThemeAugmentation';

export interface DynamicThemeInput {
  dark?: boolean;
  primaryColor?: string | null;
  secondaryColor?: string | null;
  /**
   * Read whether or not tokens are given. It decides card elevation, outline width and brand mark
   * radius, but not the corner radii of cards and controls.
   */
  themeVariant?: string | null;
  /**
   * When its colours are present they replace `primaryColor` and `secondaryColor` completely; the
   * two sources are not mixed.
   */
  tokens?: DesignTokens | null;
}

/**
 * The digits after the leading ff are those of a CSS hex colour: 0xffef4444 below matches the
 * '#EF4444' used further down.
 */
const primaryFallback = new Color(0xff0ea5e9);
const secondaryFallback = new Color(0xff0284c7);
const errorFallback = new Color(0xffef4444);
/**
 * The two slates swap roles with the mode: this one is text in light mode, while `slate50` is the
 * light page background and the dark mode's text.
 */
const slate900 = '#0F172A';
const slate50 = '#F8FAFC';

/** A soft shadow for a (possibly fractional) card elevation; none at 0. */
export function elevationShadow(elevation: number): string {
  // Negative values end here too, so the formula below only sees positive numbers. The
  // `clinicalMinimal` variant, with elevation 0, takes this path.
  if (elevation <= 0) return 'none';
  // Anything above 8 looks like 8, which holds the first layer to 0 4px 16px at opacity 0.160.
  const e = Math.min(elevation, 8);
  // Elevation 2 gives a first layer of 0 1px 4px at 0.070, and 4 gives 0 2px 8px at 0.100.
  // `toFixed` keeps floating-point tails out of the CSS; the second layer does not change with
  // elevation.
  return `0 ${e / 2}px ${e * 2}px rgba(15, 23, 42, ${(0.04 + e * 0.015).toFixed(3)}), 0 1px 2px rgba(15, 23, 42, 0.04)`;
}

/**
 * Numbers are left bare on purpose: the style engine reads `fontSize` as pixels, while
 * `lineHeight` stays a multiplier of the font size.
 */
interface TextStyleCss {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color: string;
}

/**
 * Only the family is changed, from a single name to a full font stack; the other fields pass
 * through as they are.
 */
function textStyleCss(theme: AppTextTheme, name: keyof AppTextTheme): TextStyleCss {
  const s = theme[name];
  return {
    fontFamily: AppTypography.fontStack(s.fontFamily),
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    color: s.color,
  };
}

/** Size, weight and line height of a text style, without its colour (for MUI's own variants). */
function textStyleShape(
  theme: AppTextTheme,
  name: keyof AppTextTheme,
): Omit<TextStyleCss, 'color'> {
  // Dropping the colour lets MUI variants such as body1 take the colour of their surroundings, for
  // example inside a coloured bar. The app's own variants keep theirs.
  const { color: _color, ...rest } = textStyleCss(theme, name);
  return rest;
}

/** The app's MUI theme, built from a pharmacy's brand colours, theme variant and tokens. */
export const DynamicTheme = {
  /** The dark theme when `dark` is set, else the light one. */
  createTheme(input: DynamicThemeInput = {}): Theme {
    const dark = input.dark === true;
    const tokens = input.tokens ?? undefined;
    // This one value decides the source of primary, secondary, accent and surface variant: the
    // tokens if set, otherwise the plain inputs or colours derived from primary.
    const tc = tokens?.colors;

    // An unreadable token primary goes to the fallback, not to `input.primaryColor`. Accent,
    // surface variant and container are worked out from this result, so it has to come first.
    const primary = ColorUtils.fromHex(tc ? tc.primary : input.primaryColor, primaryFallback);
    const secondary = ColorUtils.fromHex(
      tc ? tc.secondary : input.secondaryColor,
      secondaryFallback,
    );
    const onPrimary = ColorUtils.getContrastingTextColor(primary);
    // `??` keeps a token radius of 0, which means square corners; 16 applies only when there is no
    // value. `shape` and `typography` are read without a check of their own, so a tokens object
    // must carry both.
    const cardRadius = tokens?.shape.cardRadius ?? 16;
    // Also becomes MUI's `shape.borderRadius`, the unit that numeric sx radii are multiplied by:
    // with 12, an sx borderRadius of 2 comes out as 24px.
    const controlRadius = tokens?.shape.buttonRadius ?? 12;
    const brandFontFamily = tokens?.typography.bodyFont;
    // Unreadable token colours take `fromHex`'s own fallback, as the branding's primary does.
    const accent = tc ? ColorUtils.fromHex(tc.accent) : ColorUtils.deriveAccent(primary);
    // A token colour is used as it is in both modes; only the derived one takes `dark` into
    // account.
    const surfaceVariant = tc
      ? ColorUtils.fromHex(tc.surfaceVariant)
      : ColorUtils.deriveSurfaceVariant(primary, dark);
    // Shared by the scheme's outline, MUI's dividers and the card border, so a token change moves
    // all three together.
    const border = ColorUtils.fromHex(tc?.border, new Color(dark ? 0xff334155 : 0xffe2e8f0));
    const error = ColorUtils.fromHex(tc?.error, errorFallback);
    // Containers are derived even when tokens are given. Their text colours are computed against
    // the container, not against the brand colour it came from.
    const primaryContainer = ColorUtils.deriveContainerColor(primary, dark);
    const secondaryContainer = ColorUtils.deriveContainerColor(secondary, dark);

    // The radii pass through unchanged and the variant supplies the rest: `modernPharmacy` without
    // tokens gives elevation 2, outline 0.8, card radius 16, control radius 12 and brand mark
    // radius 20.
    const personality = PharmacyThemePersonality.create(
      appThemeVariantFromString(input.themeVariant),
      cardRadius,
      controlRadius,
    );

    // `surface` here becomes MUI's paper colour below, while cards take `surfaces.card`. The two
    // are equal in light mode but differ in dark mode.
    const scheme: AppColorScheme = {
      brightness: dark ? 'dark' : 'light',
      primary: primary.css,
      onPrimary: onPrimary.css,
      primaryContainer: primaryContainer.css,
      onPrimaryContainer: ColorUtils.getContrastingTextColor(primaryContainer).css,
      secondary: secondary.css,
      onSecondary: white.css,
      secondaryContainer: secondaryContainer.css,
      onSecondaryContainer: ColorUtils.getContrastingTextColor(secondaryContainer).css,
      tertiary: accent.css,
      onTertiary: ColorUtils.getContrastingTextColor(accent).css,
      error: error.css,
      onError: white.css,
      surface: dark ? '#1C2541' : '#FFFFFF',
      onSurface: dark ? slate50 : slate900,
      surfaceContainerHighest: surfaceVariant.css,
      outline: border.css,
      background: dark ? '#121212' : '#FFFFFF',
      onBackground: dark ? '#FFFFFF' : '#000000',
    };

    // These depend on the mode alone, except the focused input border, which follows the brand's
    // primary.
    const surfaces: AppSurfaces = {
      scaffoldBackground: dark ? '#0B132B' : slate50,
      card: dark ? '#1E293B' : '#FFFFFF',
      appBarBackground: dark ? '#1C2541' : '#FFFFFF',
      appBarForeground: dark ? slate50 : slate900,
      statusBarIcons: dark ? 'light' : 'dark',
      inputFill: dark ? '#1C2541' : '#FFFFFF',
      inputLabel: dark ? '#94A3B8' : '#64748B',
      inputHint: dark ? '#64748B' : '#94A3B8',
      inputBorder: dark ? '#334155' : '#E2E8F0',
      inputFocusedBorder: primary.css,
      inputErrorBorder: '#EF4444',
    };

    const textTheme = AppTypography.createTextTheme(
      brandFontFamily,
      dark
        ? { muted: '#64748B', main: slate50, secondary: '#94A3B8' }
        : { muted: '#94A3B8', main: slate900, secondary: '#64748B' },
    );
    const fontFamily = AppTypography.fontStack(textTheme.bodyLarge.fontFamily);
    // Used for both the typography's button variant and the button override, so they cannot drift
    // apart. `textTransform` switches off MUI's default upper-casing of labels.
    const buttonLabel = {
      fontFamily,
      fontSize: 16,
      fontWeight: 600,
      textTransform: 'none' as const,
    };

    // The cast hides gaps from the compiler: a style missing from `textStyleNames` would simply be
    // absent here. A new style also needs an entry in `variantMapping` below, or Typography
    // renders it as a span, and in the type augmentation.
    const customVariants = Object.fromEntries(
      textStyleNames.map((name) => [name, textStyleCss(textTheme, name)]),
    ) as Record<keyof AppTextTheme, TextStyleCss>;

    // `direction` only tells MUI's components which way to read; the mirrored CSS comes from the
    // Emotion cache in `rtlCache.ts`. The outlined button override is added in light mode only,
    // and the input's hover rule leaves out focus and error so that it cannot replace their
    // borders.
    const options: ThemeOptions = {
      direction: 'rtl',
      scheme,
      surfaces,
      textTheme,
      pharmacyPersonality: personality,
      brandFontFamily,
      palette: {
        mode: dark ? 'dark' : 'light',
        primary: { main: primary.hex, contrastText: onPrimary.hex },
        secondary: { main: secondary.hex, contrastText: '#FFFFFF' },
        error: { main: error.hex, contrastText: '#FFFFFF' },
        success: { main: '#10B981', contrastText: '#FFFFFF' },
        warning: { main: '#F59E0B', contrastText: slate900 },
        background: { default: surfaces.scaffoldBackground, paper: scheme.surface },
        text: { primary: scheme.onSurface, secondary: textTheme.bodyMedium.color },
        divider: border.css,
      },
      shape: { borderRadius: controlRadius },
      typography: {
        fontFamily,
        h4: textStyleShape(textTheme, 'headlineLarge'),
        h5: textStyleShape(textTheme, 'headlineMedium'),
        h6: textStyleShape(textTheme, 'headlineSmall'),
        subtitle1: textStyleShape(textTheme, 'titleMedium'),
        subtitle2: textStyleShape(textTheme, 'titleSmall'),
        body1: textStyleShape(textTheme, 'bodyLarge'),
        body2: textStyleShape(textTheme, 'bodyMedium'),
        caption: textStyleShape(textTheme, 'bodySmall'),
        button: buttonLabel,
        ...customVariants,
        appBarTitle: {
          fontFamily,
          fontSize: 18,
          fontWeight: 700,
          lineHeight: 1.4,
          color: surfaces.appBarForeground,
        },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: surfaces.scaffoldBackground, color: scheme.onSurface },
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              headlineLarge: 'h1',
              headlineMedium: 'h2',
              headlineSmall: 'h3',
              titleLarge: 'h2',
              titleMedium: 'h3',
              titleSmall: 'h4',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
              labelLarge: 'span',
              labelMedium: 'span',
              labelSmall: 'span',
              appBarTitle: 'h1',
            },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: {
              backgroundColor: surfaces.appBarBackground,
              color: surfaces.appBarForeground,
              boxShadow: 'none',
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: surfaces.card,
              backgroundImage: 'none',
              borderRadius: personality.cardCornerRadius,
              border: `${personality.outlineWidth}px solid ${border.css}`,
              boxShadow: elevationShadow(personality.cardElevation),
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { ...buttonLabel, borderRadius: controlRadius },
          },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                backgroundColor: primary.css,
                color: onPrimary.css,
                minHeight: 52,
                width: '100%',
                boxShadow: 'none',
              },
            },
            ...(dark
              ? []
              : [
                  {
                    props: { variant: 'outlined' as const },
                    style: {
                      color: primary.css,
                      border: `1.5px solid ${primary.css}`,
                      minHeight: 52,
                      width: '100%',
                    },
                  },
                ]),
          ],
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiInputLabel: {
          styleOverrides: { root: { color: surfaces.inputLabel } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: surfaces.inputFill,
              borderRadius: controlRadius,
              '& .MuiOutlinedInput-notchedOutline': {
                borderColor: surfaces.inputBorder,
                borderWidth: 1,
              },
              '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
                borderColor: surfaces.inputBorder,
              },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: surfaces.inputFocusedBorder,
                borderWidth: 2,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: surfaces.inputErrorBorder,
                borderWidth: 1,
              },
            },
            input: {
              padding: 16,
              '&::placeholder': { color: surfaces.inputHint, opacity: 1 },
            },
            multiline: { padding: 16 },
          },
        },
      },
    };
    // MUI fills in whatever is not set and carries unknown top-level fields over, which is how
    // `theme.scheme` and `theme.surfaces` reach the screens.
    return createMuiTheme(options);
  },

  /** The theme of a pharmacy's branding, or of the defaults before any pharmacy is loaded. */
  fromBranding(branding: BrandingConfig | null | undefined, dark = false): Theme {
    // Without a branding every field is undefined, so the fallback colours and the radii 16 and 12
    // apply. Calling through `DynamicTheme` instead of `this` keeps the method working when it is
    // passed around on its own.
    return DynamicTheme.createTheme({
      dark,
      primaryColor: branding?.primaryColor,
      secondaryColor: branding?.secondaryColor,
      themeVariant: branding?.themeVariant,
      tokens: branding?.tokens,
    });
  },
} as const;
