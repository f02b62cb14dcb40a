/*
 * Follows a branding's texts and design tokens to the finished MUI theme. The first groups check
 * the helpers alone: variant choice, personality numbers, text styles and font stacks. The last
 * group checks the assembled theme, above all which source wins when tokens, branding colours and
 * defaults compete. Font names also get property tests, because they are free text that ends up
 * inside a quoted CSS string.
 */
import fc from 'fast-check';
import { BrandingConfig } from '../../features/tenant/models/BrandingConfig';
import {
  DesignTokens,
  DesignTokenShape,
  DesignTokenTypography,
  DesignTokenColors,
} from '../../features/tenant/models/DesignTokens';
import { AppThemeVariant, appThemeVariantFromString } from './AppThemeVariant';
import { AppTypography } from './AppTypography';
import { ColorUtils } from './ColorUtils';
import { DynamicTheme } from './DynamicTheme';
import { PharmacyThemePersonality } from './PharmacyThemePersonality';

/** Brand font names, often with the characters that matter to CSS. */
const fontName = fc.string({
  unit: fc.oneof(
    fc.constantFrom('\\', '\n', '\r', '\t', '\u0000', '"', "'", ';', '{', '}', '/', '*', ' '),
    fc.constantFrom('T', 'a', 'j', 'ع', 'ر'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
});

describe('appThemeVariantFromString', () => {
  // Words are matched anywhere in the trimmed, lower-case text, and the order of the checks
  // settles ties: "modern vibrant" is vibrant because that word is tested first, and "modern
  // classic" is modern. "clinical" has no check of its own; it ends at the default like "sunset".
  it.each<[string | null | undefined, AppThemeVariant]>([
    [undefined, 'clinicalMinimal'],
    [null, 'clinicalMinimal'],
    ['', 'clinicalMinimal'],
    ['clinical_minimal', 'clinicalMinimal'],
    ['clinical', 'clinicalMinimal'],
    ['sunset', 'clinicalMinimal'],
    ['modern_pharmacy', 'modernPharmacy'],
    ['vibrant_wellness', 'vibrantWellness'],
    ['modern vibrant', 'vibrantWellness'],
    ['  CLASSIC ', 'defaultClassic'],
    ['default', 'defaultClassic'],
    ['modern classic', 'modernPharmacy'],
  ])('%j selects %s', (text, variant) => {
    expect(appThemeVariantFromString(text)).toBe(variant);
  });
});

describe('PharmacyThemePersonality.create', () => {
  it.each([
    ['clinicalMinimal', 0, 1.2, 8],
    ['modernPharmacy', 2, 0.8, 20],
    ['vibrantWellness', 4, 0.5, 24],
    ['defaultClassic', 1, 1.0, 12],
  ] as const)('%s', (variant, elevation, outline, mark) => {
    // The radii 20 and 10 must pass through untouched; the other three numbers depend on the
    // variant.
    expect(PharmacyThemePersonality.create(variant, 20, 10)).toEqual(
      new PharmacyThemePersonality(elevation, outline, 20, 10, mark),
    );
  });

  it('blends field by field', () => {
    const a = new PharmacyThemePersonality(0, 1, 10, 10, 8);
    const b = new PharmacyThemePersonality(4, 0, 20, 30, 24);
    // Halfway gives 2, 0.5, 15, 20 and 16. No two results are equal, so fields blended or passed
    // in the wrong order would show.
    expect(a.lerp(b, 0.5)).toEqual(new PharmacyThemePersonality(2, 0.5, 15, 20, 16));
    // With nothing to blend towards, the same object comes back, hence `toBe`.
    expect(a.lerp(null, 0.5)).toBe(a);
  });
});

describe('AppTypography.createTextTheme', () => {
  // Plain markers instead of CSS colours: `createTextTheme` copies them without parsing, so a
  // style's colour tells which tone it took.
  const colors = { muted: 'm', main: 'x', secondary: 's' };

  it('uses Cairo when no family is given and the three colours by role', () => {
    const t = AppTypography.createTextTheme(undefined, colors);
    expect(Object.values(t).every((s) => s.fontFamily === 'Cairo')).toBe(true);
    expect(t.headlineLarge).toEqual({
      fontFamily: 'Cairo',
      fontSize: 24,
      fontWeight: 600,
      lineHeight: 1.4,
      color: 'x',
    });
    expect(t.bodyMedium).toMatchObject({
      fontSize: 14,
      fontWeight: 400,
      lineHeight: 1.5,
      color: 's',
    });
    expect(t.labelSmall).toMatchObject({
      fontSize: 11,
      fontWeight: 400,
      lineHeight: 1.3,
      color: 'm',
    });
  });

  it('carries a given family on every style', () => {
    const t = AppTypography.createTextTheme('Tajawal', colors);
    // The text styles keep the bare family name; quoting and fallbacks are added only by
    // `fontStack`.
    expect(Object.values(t).every((s) => s.fontFamily === 'Tajawal')).toBe(true);
  });

  // Quotes are removed and the name is trimmed before the check for forbidden characters. So
  // "Tajawal" with a newline at the end survives, while a newline inside the name falls back to
  // Cairo. Semicolons and braces stay, as they mean nothing inside a quoted string. Cairo is not
  // listed twice when it is the family itself.
  it.each([
    [undefined, '"Cairo", system-ui, sans-serif'],
    ['Tajawal', '"Tajawal", "Cairo", system-ui, sans-serif'],
    ['"Bad"', '"Bad", "Cairo", system-ui, sans-serif'],
    ['Noto Sans Arabic', '"Noto Sans Arabic", "Cairo", system-ui, sans-serif'],
    ['A;}b{', '"A;}b{", "Cairo", system-ui, sans-serif'],
    ['  ', '"Cairo", system-ui, sans-serif'],
    // A newline or a backslash would break the quoted name and the whole font rule.
    ['Taj\nawal', '"Cairo", system-ui, sans-serif'],
    ['Tajawal\n', '"Tajawal", "Cairo", system-ui, sans-serif'],
    ['Tajawal\\', '"Cairo", system-ui, sans-serif'],
    ['Taj\\"awal', '"Cairo", system-ui, sans-serif'],
    ['Taj\tawal', '"Cairo", system-ui, sans-serif'],
    ['Taj\u0000awal', '"Cairo", system-ui, sans-serif'],
    ['Taj\u0085awal', '"Cairo", system-ui, sans-serif'],
  ])('font stack of %j', (family, stack) => {
    expect(AppTypography.fontStack(family)).toBe(stack);
  });

  it('never writes a quoted name that could end or break its string', () => {
    // The generator mixes in backslashes, quotes and control characters far more often than plain
    // random text would, so short runs already reach the risky names.
    fc.assert(
      fc.property(fontName, (family) => {
        // No match gives null; the empty list turns that into a failed length check instead of a
        // thrown TypeError.
        const quoted = AppTypography.fontStack(family).match(/"[^"]*"/g) ?? [];
        expect(quoted.length).toBeGreaterThan(0);
        for (const name of quoted) {
          // eslint-disable-next-line no-control-regex
          expect(name.slice(1, -1)).not.toMatch(/[\\"\u0000-\u001F\u007F-\u009F]/);
        }
        expect(AppTypography.fontStack(family)).toMatch(/, system-ui, sans-serif$/);
      }),
    );
  });

  // The same promise as above, now judged by the DOM's CSS parser instead of a pattern.
  it('keeps the font rule and what follows it whole for any brand font', () => {
    fc.assert(
      fc.property(fontName, (family) => {
        const stack = AppTypography.fontStack(family);
        const style = document.createElement('style');
        // `color:red` is the canary: a name that broke out of its string would swallow or spoil
        // the declaration after it.
        style.textContent = `.a{font-family:${stack};color:red}`;
        document.head.append(style);
        try {
          const rule = style.sheet?.cssRules[0];
          expect(rule).toBeInstanceOf(CSSStyleRule);
          const declared = (rule as CSSStyleRule).style;
          // A font list the parser rejects is dropped and reads back as an empty string.
          expect(declared.fontFamily).not.toBe('');
          expect(declared.color).toBe('red');
        } finally {
          // The property runs many times in one document, so the sheet is removed even when an
          // expectation throws.
          style.remove();
        }
      }),
    );
  });
});

describe('DynamicTheme.createTheme', () => {
  it('builds the defaults without any branding', () => {
    const theme = DynamicTheme.createTheme();
    expect(theme.scheme.primary).toBe('#0EA5E9');
    expect(theme.scheme.secondary).toBe('#0284C7');
    expect(theme.pharmacyPersonality).toEqual(
      PharmacyThemePersonality.create('clinicalMinimal', 16, 12),
    );
    // Without tokens the accent is derived from the primary colour. #0EA5E9 has a hue of about
    // 199, inside the cool range, so the result is amber.
    expect(theme.scheme.tertiary).toBe(ColorUtils.deriveAccent(ColorUtils.fromHex('#0EA5E9')).css);
    expect(theme.scheme.surfaceContainerHighest).toBe(
      ColorUtils.deriveSurfaceVariant(ColorUtils.fromHex('#0EA5E9'), false).css,
    );
    expect(theme.textTheme.bodyLarge.fontFamily).toBe('Cairo');
    // Cairo is filled in for the text styles, but no brand font is recorded, unlike the case with
    // empty tokens below.
    expect(theme.brandFontFamily).toBeUndefined();
    expect(theme.direction).toBe('rtl');
    expect(theme.palette.background.default).toBe('#F8FAFC');
    expect(theme.scheme.outline).toBe('#E2E8F0');
  });

  // An empty `tokens` object already counts as present. Its defaults replace the red and green
  // given here, and accent and surface variant become fixed colours instead of being derived from
  // the primary.
  it('lets the token defaults win over the branding colours when tokens are present', () => {
    const branding = BrandingConfig.fromJson({
      primary_color: '#ff0000',
      secondary_color: '#00ff00',
      tokens: {},
    });
    const theme = DynamicTheme.fromBranding(branding);
    expect(theme.scheme.primary).toBe('#0EA5E9');
    expect(theme.scheme.secondary).toBe('#0284C7');
    expect(theme.scheme.tertiary).toBe('#F59E0B');
    expect(theme.scheme.surfaceContainerHighest).toBe('#F1F5F9');
    expect(theme.textTheme.bodyLarge.fontFamily).toBe('Cairo');
    expect(theme.brandFontFamily).toBe('Cairo');
  });

  it('uses the branding colours, variant and the contrasting text without tokens', () => {
    const theme = DynamicTheme.createTheme({
      primaryColor: '#facc15',
      secondaryColor: 'oops',
      themeVariant: 'Vibrant',
    });
    expect(theme.scheme.primary).toBe('#FACC15');
    // #FACC15 has a luminance of about 0.64, above 0.45, so the text on it is dark. MUI's
    // `contrastText` must agree, or its components would differ from those that read the scheme.
    expect(theme.scheme.onPrimary).toBe('#0F172A');
    expect(theme.palette.primary.contrastText).toBe('#0F172A');
    // An unreadable secondary colour falls back alone; the valid primary beside it is kept.
    expect(theme.scheme.secondary).toBe('#0284C7');
    expect(theme.pharmacyPersonality?.cardElevation).toBe(4);
  });

  it('falls back to the default primary for a colour text that is no colour', () => {
    // "teal-ish" has eight characters, as many as AARRGGBB, so its length alone does not rule it
    // out.
    const theme = DynamicTheme.fromBranding(BrandingConfig.fromJson({ primary_color: 'teal-ish' }));
    expect(theme.scheme.primary).toBe('#0EA5E9');
  });

  it('takes radii, fonts and colours from full tokens', () => {
    const tokens = new DesignTokens(
      new DesignTokenColors({
        primary: '#0d9488',
        accent: 'nope',
        border: '#cccccc',
        error: '#dc2626',
      }),
      new DesignTokenShape(20, 8),
      new DesignTokenTypography('Heading', 'Tajawal'),
    );
    const theme = DynamicTheme.createTheme({ tokens, themeVariant: 'classic' });
    // The radii 20 and 8 come from the tokens' shape, while 1, 1 and 12 belong to
    // `defaultClassic`, which "classic" selects.
    expect(theme.pharmacyPersonality).toEqual(new PharmacyThemePersonality(1, 1, 20, 8, 12));
    expect(theme.scheme.primary).toBe('#0D9488');
    // An accent that is given but unreadable ends at #0EA5E9, not at the #F59E0B used when the
    // tokens name no accent.
    expect(theme.scheme.tertiary).toBe('#0EA5E9');
    expect(theme.scheme.outline).toBe('#CCCCCC');
    expect(theme.scheme.error).toBe('#DC2626');
    // Titles also take the second typography name; "Heading" does not appear in them.
    expect(theme.textTheme.titleLarge.fontFamily).toBe('Tajawal');
    expect(theme.typography.fontFamily).toBe('"Tajawal", "Cairo", system-ui, sans-serif');
    expect(theme.shape.borderRadius).toBe(8);
  });

  it('falls back to Cairo for a brand font whose name cannot be written into CSS', () => {
    const tokens = new DesignTokens(
      new DesignTokenColors({}),
      new DesignTokenShape(16, 12),
      new DesignTokenTypography('Heading', 'Tajawal\\'),
    );
    // The name ends in a single backslash, which in CSS would escape the closing quote.
    const theme = DynamicTheme.createTheme({ tokens });
    expect(theme.typography.fontFamily).toBe('"Cairo", system-ui, sans-serif');
    // MUI's text variants carry their own `fontFamily`, so the fallback has to hold there as well
    // as on the base typography.
    expect(theme.typography.bodyLarge.fontFamily).toBe('"Cairo", system-ui, sans-serif');
  });

  it('builds the dark theme with its own surfaces and text colours', () => {
    const theme = DynamicTheme.createTheme({ dark: true });
    expect(theme.palette.mode).toBe('dark');
    expect(theme.scheme).toMatchObject({
      brightness: 'dark',
      surface: '#1C2541',
      onSurface: '#F8FAFC',
      background: '#121212',
      outline: '#334155',
    });
    // The page colour here is separate from `scheme.background`: #0B132B against #121212.
    expect(theme.surfaces).toMatchObject({
      scaffoldBackground: '#0B132B',
      card: '#1E293B',
      appBarBackground: '#1C2541',
      inputFill: '#1C2541',
      inputBorder: '#334155',
      statusBarIcons: 'light',
    });
    // The three body sizes use the main, secondary and muted tones in turn, so these lines cover
    // the dark text colours.
    expect(theme.textTheme.bodyLarge.color).toBe('#F8FAFC');
    expect(theme.textTheme.bodyMedium.color).toBe('#94A3B8');
    expect(theme.textTheme.bodySmall.color).toBe('#64748B');
    // The dark flag matters here: the container gets lightness 0.22 instead of 0.94.
    expect(theme.scheme.primaryContainer).toBe(
      ColorUtils.deriveContainerColor(ColorUtils.fromHex('#0EA5E9'), true).css,
    );
  });
});
