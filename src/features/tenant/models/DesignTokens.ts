import {
  asJsonObject,
  optObject,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

/**
 * A pharmacy's full design-token set. Colours stay the texts the server sent: they are parsed
 * only when the theme is built, so an unreadable colour never fails the configuration.
 */

/** The thirteen token colours, as texts ("#RGB", "#RRGGBB" or "#AARRGGBB" when readable). */
export class DesignTokenColors {
  readonly primary: string;
  readonly secondary: string;
  readonly accent: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceVariant: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly muted: string;
  readonly border: string;
  readonly success: string;
  readonly warning: string;
  readonly error: string;

  constructor(values: Partial<DesignTokenColorValues> = {}) {
    const v = { ...DesignTokenColors.defaults, ...values };
    this.primary = v.primary;
    this.secondary = v.secondary;
    this.accent = v.accent;
    this.background = v.background;
    this.surface = v.surface;
    this.surfaceVariant = v.surfaceVariant;
    this.text = v.text;
    this.textSecondary = v.textSecondary;
    this.muted = v.muted;
    this.border = v.border;
    this.success = v.success;
    this.warning = v.warning;
    this.error = v.error;
  }

  static readonly defaults: Readonly<DesignTokenColorValues> = Object.freeze({
    primary: '#0ea5e9',
    secondary: '#0284c7',
    accent: '#f59e0b',
    background: '#f8fafc',
    surface: '#ffffff',
    surfaceVariant: '#f1f5f9',
    text: '#0f172a',
    textSecondary: '#475569',
    muted: '#64748b',
    border: '#e2e8f0',
    success: '#10b981',
    warning: '#f59e0b',
    error: '#ef4444',
  });

  /** Field names with their JSON keys, in the order they are written. */
  static readonly jsonKeys: ReadonlyArray<readonly [keyof DesignTokenColorValues, string]> = [
    ['primary', 'primary'],
    ['secondary', 'secondary'],
    ['accent', 'accent'],
    ['background', 'background'],
    ['surface', 'surface'],
    ['surfaceVariant', 'surface_variant'],
    ['text', 'text'],
    ['textSecondary', 'text_secondary'],
    ['muted', 'muted'],
    ['border', 'border'],
    ['success', 'success'],
    ['warning', 'warning'],
    ['error', 'error'],
  ];

  /** Reads a "colors" object; absent or null gives the defaults. */
  static fromJson(json: unknown): DesignTokenColors {
    if (json === undefined || json === null) return new DesignTokenColors();
    const obj = asJsonObject(json, 'colors');
    const values: Partial<DesignTokenColorValues> = {};
    for (const [field, key] of DesignTokenColors.jsonKeys) {
      values[field] = readString(obj, key, DesignTokenColors.defaults[field]);
    }
    return new DesignTokenColors(values);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [field, key] of DesignTokenColors.jsonKeys) out[key] = this[field];
    return out;
  }
}

export interface DesignTokenColorValues {
  primary: string;
  secondary: string;
  accent: string;
  background: string;
  surface: string;
  surfaceVariant: string;
  text: string;
  textSecondary: string;
  muted: string;
  border: string;
  success: string;
  warning: string;
  error: string;
}

/** Corner radii in logical pixels. */
export class DesignTokenShape {
  constructor(
    readonly cardRadius: number = 16,
    readonly buttonRadius: number = 12,
  ) {}

  /** Reads a "shape" object; numbers keep their integer part. */
  static fromJson(json: unknown): DesignTokenShape {
    if (json === undefined || json === null) return new DesignTokenShape();
    const obj = asJsonObject(json, 'shape');
    return new DesignTokenShape(
      readTruncatedInt(obj, 'card_radius', 16),
      readTruncatedInt(obj, 'button_radius', 12),
    );
  }

  toJson(): JsonObject {
    return { card_radius: this.cardRadius, button_radius: this.buttonRadius };
  }
}

/** Font family names for headings and body text. */
export class DesignTokenTypography {
  constructor(
    readonly headingFont: string = 'Cairo',
    readonly bodyFont: string = 'Cairo',
  ) {}

  static fromJson(json: unknown): DesignTokenTypography {
    if (json === undefined || json === null) return new DesignTokenTypography();
    const obj = asJsonObject(json, 'typography');
    return new DesignTokenTypography(
      readString(obj, 'heading_font', 'Cairo'),
      readString(obj, 'body_font', 'Cairo'),
    );
  }

  toJson(): JsonObject {
    return { heading_font: this.headingFont, body_font: this.bodyFont };
  }
}

export class DesignTokens {
  constructor(
    readonly colors: DesignTokenColors = new DesignTokenColors(),
    readonly shape: DesignTokenShape = new DesignTokenShape(),
    readonly typography: DesignTokenTypography = new DesignTokenTypography(),
  ) {}

  /** Reads a "tokens" object; a value that is not an object fails with `JsonTypeError`. */
  static fromJson(json: unknown): DesignTokens {
    const obj = asJsonObject(json, 'tokens');
    return new DesignTokens(
      DesignTokenColors.fromJson(optObject(obj, 'colors')),
      DesignTokenShape.fromJson(optObject(obj, 'shape')),
      DesignTokenTypography.fromJson(optObject(obj, 'typography')),
    );
  }

  toJson(): JsonObject {
    return {
      colors: this.colors.toJson(),
      shape: this.shape.toJson(),
      typography: this.typography.toJson(),
    };
  }
}
