/** Letters a to z (either case), digits, "-" and "_", as pharmacy links name a pharmacy. */
const slugPattern = /^[a-z0-9\-_]+$/i;

export const maxPharmacySlugLength = 80;

/**
 * Whether `slug` may name a pharmacy. Slugs from the server or from a route are checked before
 * they are stored or used, so text of any other shape never becomes the selected pharmacy.
 */
export function isValidPharmacySlug(slug: string): boolean {
  return slug.length <= maxPharmacySlugLength && slugPattern.test(slug);
}
