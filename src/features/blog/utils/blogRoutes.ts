import { pathSegmentOrNull } from '../../../core/utils/pathSegment';

/** The route of an article, its slug one encoded segment; none for a slug that cannot be one. */
export function articleRoute(postSlug: string): string | null {
  const segment = pathSegmentOrNull(postSlug);
  return segment === null ? null : `/blog/${segment}`;
}

/** The route of a related product by its slug, as one encoded segment; none when it cannot be. */
export function productRoute(productSlug: string): string | null {
  const segment = pathSegmentOrNull(productSlug);
  return segment === null ? null : `/products/${segment}`;
}

/** Shown when an article or a product without a usable address is tapped. */
export const notAvailableText = 'المقال غير متوفر';
