import { Color } from './Color';

export interface Hsl {
  /** Degrees, 0 to less than 360; 0 for greys. */
  hue: number;
  saturation: number;
  lightness: number;
  /** 0 to 255. */
  alpha: number;
}

const defaultFallback = new Color(0xff0ea5e9);
const darkText = new Color(0xff0f172a);
const lightText = new Color(0xffffffff);
const hex8 = /^[0-9a-fA-F]{8}$/;

/** Reading the pharmacy's colour texts and deriving the colours its branding leaves out. */
export const ColorUtils = {
  /**
   * Reads "#RGB", "#RRGGBB" or "#AARRGGBB" (the "#" optional); anything else, or nothing, gives
   * `fallback`.
   */
  fromHex(text: string | null | undefined, fallback: Color = defaultFallback): Color {
    if (text == null || text.trim() === '') return fallback;
    let digits = text.replaceAll('#', '').trim();
    if (digits.length === 3) digits = [...digits].map((ch) => ch + ch).join('');
    if (digits.length === 6) digits = 'FF' + digits;
    if (!hex8.test(digits)) return fallback;
    return new Color(Number.parseInt(digits, 16));
  },

  /** Relative luminance (WCAG) from linearised sRGB components, 0 to 1. */
  luminance(color: Color): number {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(color.red) + 0.7152 * lin(color.green) + 0.0722 * lin(color.blue);
  },

  /** Dark slate text on light colours (luminance above 0.45), white text otherwise. */
  getContrastingTextColor(color: Color): Color {
    return ColorUtils.luminance(color) > 0.45 ? darkText : lightText;
  },

  /** A soft container colour of the same hue. */
  deriveContainerColor(color: Color, dark: boolean): Color {
    const hsl = ColorUtils.toHsl(color);
    return ColorUtils.fromHsl({
      ...hsl,
      saturation: dark ? 0.25 : 0.15,
      lightness: dark ? 0.22 : 0.94,
    });
  },

  /** A faint surface colour of the same hue. */
  deriveSurfaceVariant(color: Color, dark: boolean): Color {
    const hsl = ColorUtils.toHsl(color);
    return ColorUtils.fromHsl({
      ...hsl,
      saturation: dark ? 0.12 : 0.1,
      lightness: dark ? 0.16 : 0.96,
    });
  },

  /** Amber beside cool (green to blue) colours, teal beside warm ones; always opaque. */
  deriveAccent(color: Color): Color {
    const { hue } = ColorUtils.toHsl(color);
    const accentHue = hue >= 80 && hue <= 260 ? 38 : 165;
    return ColorUtils.fromHsl({ hue: accentHue, saturation: 0.85, lightness: 0.5, alpha: 255 });
  },

  toHsl(color: Color): Hsl {
    const r = color.red / 255;
    const g = color.green / 255;
    const b = color.blue / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    const lightness = (max + min) / 2;
    let hue = 0;
    if (delta !== 0) {
      if (max === r) hue = 60 * (((g - b) / delta) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    if (hue < 0) hue += 360;
    const saturation =
      lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
    return { hue, saturation: Math.min(1, saturation), lightness, alpha: color.alpha };
  },

  fromHsl({ hue, saturation, lightness, alpha }: Hsl): Color {
    const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
    const h = (((hue % 360) + 360) % 360) / 60;
    const x = chroma * (1 - Math.abs((h % 2) - 1));
    const [r1, g1, b1] =
      h < 1
        ? [chroma, x, 0]
        : h < 2
          ? [x, chroma, 0]
          : h < 3
            ? [0, chroma, x]
            : h < 4
              ? [0, x, chroma]
              : h < 5
                ? [x, 0, chroma]
                : [chroma, 0, x];
    const m = lightness - chroma / 2;
    return Color.fromArgb(alpha, (r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255);
  },
} as const;
