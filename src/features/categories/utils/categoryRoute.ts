import { pathSegmentOrNull } from '../../../core/utils/pathSegment';

/**
 * The route of a category's products: "/categories/" + the slug as one encoded segment.
 * A slug that can be no segment ("", "." or "..") names no category: null.
 */
export function categoryProductsRoute(categorySlug: string): string | null {
  const segment = pathSegmentOrNull(categorySlug);
  return segment === null ? null : `/categories/${segment}`;
}
