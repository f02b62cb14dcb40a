import { DeepLinkParser } from '../../../core/deep_link/DeepLinkParser';
import type { PushNavigator } from '../../../core/navigation/NavigatorContext';
import { decodedPathSegmentOrNull, pathSegmentOrNull } from '../../../core/utils/pathSegment';
import type { HomeSliderBanner } from '../models/HomeSliderBanner';

/*
 * Where a home banner leads. The server names the place either by a link kind with a value
 * ("product" and a slug, "category" and a slug, "offers") or by a free link text: a path of
 * this app, a brand link, or a word such as "cart". Whatever the text, a banner only ever
 * opens a route of the pharmacy already selected; it never switches pharmacies.
 *
 * Outside text goes into a route as exactly one encoded segment: a segment taken out of a link
 * is percent-decoded first, and one that does not decode, or is "." or "..", gives no route.
 */

// Matched anywhere in the lower-cased link: the keyword begins the text or follows a slash;
// the captured segment ends at the next slash, question mark or hash.
const categoryPattern = /(?:\/|^)(?:pharmacy\/)?(?:categories|category)\/([^/?#]+)/;
const productPattern = /(?:\/|^)(?:pharmacy\/)?(?:products|product)\/([^/?#]+)/;
const articlePattern = /(?:\/|^)(?:pharmacy\/)?(?:blog|articles)\/([^/?#]+)/;

/** `prefix` + the link's captured segment, decoded then encoded as one; null when it is none. */
function capturedRoute(prefix: string, captured: string): string | null {
  const segment = decodedPathSegmentOrNull(captured);
  return segment === null ? null : prefix + segment;
}

/** `prefix` + the text as one encoded segment; null when it cannot be one. */
function segmentRoute(prefix: string, text: string): string | null {
  const segment = pathSegmentOrNull(text);
  return segment === null ? null : prefix + segment;
}

function isSet(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

export const BannerNavigationHelper = {
  /**
   * The route a banner leads to, or null when it leads nowhere. The link kind is compared
   * exactly ("Product" is no kind and falls to the free link).
   */
  routeForBanner(banner: HomeSliderBanner): string | null {
    const { linkType, linkValue } = banner;
    if (linkType === 'product' && isSet(linkValue)) {
      return segmentRoute('/products/', linkValue.trim());
    }
    if (linkType === 'category' && isSet(linkValue)) {
      return segmentRoute('/categories/', linkValue.trim());
    }
    if (linkType === 'offers') return '/offers';
    const link = (banner.link ?? banner.linkValue)?.trim() ?? '';
    if (link === '') return null;
    const route = BannerNavigationHelper.resolveRouteFromLink(link);
    return route === null || route === '' ? null : route;
  },

  /** Opens the banner's place above the current screen; a banner that leads nowhere does nothing. */
  handleBannerTap(navigator: PushNavigator, banner: HomeSliderBanner): void {
    const route = BannerNavigationHelper.routeForBanner(banner);
    if (route !== null) navigator.push(route);
  },

  /**
   * The app route a free link text names, or null. The patterns read the lower-cased text, so
   * a route built from them carries the lower-cased segment; offers come before articles
   * ("/blog/offers-guide" opens the offers) and any "/cart" counts ("/cartoon" too). What
   * none of them knows is read as an app link, in its own letter case.
   */
  resolveRouteFromLink(link: string): string | null {
    const trimmed = link.trim();
    if (trimmed === '') return null;
    const lower = trimmed.toLowerCase();

    const category = categoryPattern.exec(lower);
    if (category) return capturedRoute('/categories/', category[1]);
    const product = productPattern.exec(lower);
    if (product) return capturedRoute('/products/', product[1]);
    if (lower.includes('/offers') || lower === 'offers') return '/offers';
    if (lower.includes('/deals') || lower === 'deals') return '/offers';
    if (lower.includes('/cart') || lower === 'cart') return '/cart';
    const article = articlePattern.exec(lower);
    if (article) return capturedRoute('/blog/', article[1]);

    const intent = DeepLinkParser.parse(trimmed);
    switch (intent.kind) {
      case 'OpenCategoryIntent':
        return segmentRoute('/categories/', intent.categorySlug);
      case 'OpenProductIntent':
        return segmentRoute('/products/', intent.productSlug);
      case 'OpenOrderIntent':
        return `/orders/${intent.orderId}`;
      case 'OpenPrescriptionIntent':
        return '/prescriptions';
      case 'OpenHomeIntent':
        return '/';
      case 'SelectPharmacyIntent':
      case 'UnknownIntent':
        return null;
    }
  },
} as const;
