/** The text styles of the app, by their material names. */
export const textStyleNames = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export interface AppTextStyle {
  fontFamily: string;
  /** Logical pixels. */
  fontSize: number;
  fontWeight: number;
  /** A multiple of the font size. */
  lineHeight: number;
  /** A CSS colour. */
  color: string;
}

export type AppTextTheme = Record<TextStyleName, AppTextStyle>;

type Tone = 'main' | 'secondary' | 'muted';

const scale: Record<TextStyleName, [size: number, weight: number, height: number, tone: Tone]> = {
  headlineLarge: [24, 600, 1.4, 'main'],
  headlineMedium: [20, 600, 1.4, 'main'],
  headlineSmall: [18, 600, 1.4, 'main'],
  titleLarge: [18, 500, 1.4, 'main'],
  titleMedium: [16, 500, 1.4, 'main'],
  titleSmall: [14, 500, 1.4, 'main'],
  bodyLarge: [16, 400, 1.5, 'main'],
  bodyMedium: [14, 400, 1.5, 'secondary'],
  bodySmall: [12, 400, 1.5, 'muted'],
  labelLarge: [14, 600, 1.3, 'main'],
  labelMedium: [12, 500, 1.3, 'secondary'],
  labelSmall: [11, 400, 1.3, 'muted'],
};

export const defaultFontFamily = 'Cairo';

/** What a quoted CSS string cannot hold as it is: a backslash and the control characters. */
// eslint-disable-next-line no-control-regex
const unquotable = /[\\\u0000-\u001F\u007F-\u009F]/;

export const AppTypography = {
  /** The twelve text styles in `fontFamily` ("Cairo" when none) and the three colours. */
  createTextTheme(
    fontFamily: string | null | undefined,
    colors: { muted: string; main: string; secondary: string },
  ): AppTextTheme {
    const family = fontFamily ?? defaultFontFamily;
    const theme = {} as AppTextTheme;
    for (const name of textStyleNames) {
      const [fontSize, fontWeight, lineHeight, tone] = scale[name];
      theme[name] = { fontFamily: family, fontSize, fontWeight, lineHeight, color: colors[tone] };
    }
    return theme;
  },

  /**
   * A CSS font stack for a family name: the family, then the bundled Cairo (for a brand font
   * the app does not carry), then the system's sans-serif. The name is written into CSS as a
   * quoted string, so quotes around it are dropped; a name with a backslash or a control
   * character (a newline) would end or break that string and the whole font rule with it, and
   * no font is named so: such a name falls back to Cairo.
   */
  fontStack(fontFamily: string | null | undefined): string {
    const name = (fontFamily ?? defaultFontFamily).replaceAll('"', '').trim();
    const family = name === '' || unquotable.test(name) ? defaultFontFamily : name;
    const names = family === defaultFontFamily ? [family] : [family, defaultFontFamily];
    return [...names.map((n) => `"${n}"`), 'system-ui', 'sans-serif'].join(', ');
  },
} as const;
