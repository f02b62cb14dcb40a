import { asJsonObject, optObject, readString, type JsonObject } from '../../../core/utils/json';
import { DesignTokens } from './DesignTokens';

export interface BrandingConfigValues {
  primaryColor: string;
  secondaryColor: string;
  currency: string;
  locale: string;
  themeVariant: string;
  tokens?: DesignTokens;
}

/**
 * The "branding" block of a pharmacy's configuration. Colours and the theme variant are kept as
 * the texts the server sent; the theme reads them (and falls back) when it is built.
 */
export class BrandingConfig {
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly currency: string;
  readonly locale: string;
  readonly themeVariant: string;
  /** Present exactly when the configuration carried a non-null "tokens" object. */
  readonly tokens: DesignTokens | undefined;

  static readonly defaults: Readonly<Omit<BrandingConfigValues, 'tokens'>> = Object.freeze({
    primaryColor: '#0ea5e9',
    secondaryColor: '#0284c7',
    currency: 'EGP',
    locale: 'ar',
    themeVariant: 'clinical_minimal',
  });

  constructor(values: Partial<BrandingConfigValues> = {}) {
    const v = { ...BrandingConfig.defaults, ...values };
    this.primaryColor = v.primaryColor;
    this.secondaryColor = v.secondaryColor;
    this.currency = v.currency;
    this.locale = v.locale;
    this.themeVariant = v.themeVariant;
    this.tokens = values.tokens;
  }

  /**
   * Reads a "branding" value: absent or null gives the defaults without tokens; any other
   * non-object, or a key of the wrong JSON type, throws `JsonTypeError`.
   */
  static fromJson(json: unknown): BrandingConfig {
    if (json === undefined || json === null) return new BrandingConfig();
    const obj = asJsonObject(json, 'branding');
    const d = BrandingConfig.defaults;
    const tokens = optObject(obj, 'tokens');
    return new BrandingConfig({
      primaryColor: readString(obj, 'primary_color', d.primaryColor),
      secondaryColor: readString(obj, 'secondary_color', d.secondaryColor),
      currency: readString(obj, 'currency', d.currency),
      locale: readString(obj, 'locale', d.locale),
      themeVariant: readString(obj, 'theme_variant', d.themeVariant),
      tokens: tokens === undefined ? undefined : DesignTokens.fromJson(tokens),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      primary_color: this.primaryColor,
      secondary_color: this.secondaryColor,
      currency: this.currency,
      locale: this.locale,
      theme_variant: this.themeVariant,
    };
    if (this.tokens !== undefined) out.tokens = this.tokens.toJson();
    return out;
  }
}
