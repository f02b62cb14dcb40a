import { AppThemeVariant } from './AppThemeVariant';

const variantNumbers: Record<
  AppThemeVariant,
  { cardElevation: number; outlineWidth: number; brandMarkRadius: number }
> = {
  clinicalMinimal: { cardElevation: 0, outlineWidth: 1.2, brandMarkRadius: 8 },
  modernPharmacy: { cardElevation: 2, outlineWidth: 0.8, brandMarkRadius: 20 },
  vibrantWellness: { cardElevation: 4, outlineWidth: 0.5, brandMarkRadius: 24 },
  defaultClassic: { cardElevation: 1, outlineWidth: 1.0, brandMarkRadius: 12 },
};

/**
 * The numbers of a pharmacy's theme personality that shared screen parts read from the theme
 * (`theme.pharmacyPersonality`): card elevation, outline width, the branding's two corner
 * radii and the corner radius of the brand mark. All in logical pixels except the elevation.
 */
export class PharmacyThemePersonality {
  constructor(
    readonly cardElevation: number,
    readonly outlineWidth: number,
    readonly cardCornerRadius: number,
    readonly controlCornerRadius: number,
    readonly brandMarkRadius: number,
  ) {}

  static create(
    variant: AppThemeVariant,
    cardRadius: number,
    controlRadius: number,
  ): PharmacyThemePersonality {
    const n = variantNumbers[variant];
    return new PharmacyThemePersonality(
      n.cardElevation,
      n.outlineWidth,
      cardRadius,
      controlRadius,
      n.brandMarkRadius,
    );
  }

  copyWith(values: Partial<PharmacyThemePersonalityValues>): PharmacyThemePersonality {
    const v = { ...this.values(), ...values };
    return new PharmacyThemePersonality(
      v.cardElevation,
      v.outlineWidth,
      v.cardCornerRadius,
      v.controlCornerRadius,
      v.brandMarkRadius,
    );
  }

  /** Field-wise linear blend towards `other` (t = 0 gives this, t = 1 gives `other`). */
  lerp(other: PharmacyThemePersonality | null | undefined, t: number): PharmacyThemePersonality {
    if (!other) return this;
    const mix = (a: number, b: number) => a + (b - a) * t;
    return new PharmacyThemePersonality(
      mix(this.cardElevation, other.cardElevation),
      mix(this.outlineWidth, other.outlineWidth),
      mix(this.cardCornerRadius, other.cardCornerRadius),
      mix(this.controlCornerRadius, other.controlCornerRadius),
      mix(this.brandMarkRadius, other.brandMarkRadius),
    );
  }

  private values(): PharmacyThemePersonalityValues {
    return {
      cardElevation: this.cardElevation,
      outlineWidth: this.outlineWidth,
      cardCornerRadius: this.cardCornerRadius,
      controlCornerRadius: this.controlCornerRadius,
      brandMarkRadius: this.brandMarkRadius,
    };
  }
}

export interface PharmacyThemePersonalityValues {
  cardElevation: number;
  outlineWidth: number;
  cardCornerRadius: number;
  controlCornerRadius: number;
  brandMarkRadius: number;
}
