/** The four personalities a pharmacy's theme can take. */
export const AppThemeVariant = {
  clinicalMinimal: 'clinicalMinimal',
  modernPharmacy: 'modernPharmacy',
  vibrantWellness: 'vibrantWellness',
  defaultClassic: 'defaultClassic',
} as const;

export type AppThemeVariant = (typeof AppThemeVariant)[keyof typeof AppThemeVariant];

/** In declaration order. */
export const appThemeVariants: readonly AppThemeVariant[] = Object.values(AppThemeVariant);

/**
 * The variant named by a branding's theme-variant text. The first word found wins, in this
 * order: "vibrant", "modern", "default", "classic"; anything else is clinical minimal.
 */
export function appThemeVariantFromString(text: string | null | undefined): AppThemeVariant {
  if (text == null) return AppThemeVariant.clinicalMinimal;
  const t = text.trim().toLowerCase();
  if (t.includes('vibrant')) return AppThemeVariant.vibrantWellness;
  if (t.includes('modern')) return AppThemeVariant.modernPharmacy;
  if (t.includes('default') || t.includes('classic')) return AppThemeVariant.defaultClassic;
  return AppThemeVariant.clinicalMinimal;
}
