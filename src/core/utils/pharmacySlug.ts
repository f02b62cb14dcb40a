/** Letters a to z (either case), digits, "-" and "_", as pharmacy links name a pharmacy. */
const slugPattern = /^[a-z0-9\-_]+$/i;

export const maxPharmacySlugLength = 80;

/**
 * Whether `slug` may name a pharmacy. Slugs from the server, from a route or from the store are
 * checked before they are stored, used or sent, so text of any other shape never becomes (or
 * stays) the selected pharmacy.
 */
export function isValidPharmacySlug(slug: string): boolean {
  return slug.length <= maxPharmacySlugLength && slugPattern.test(slug);
}
