import type { ProductSummary } from '../../catalog/models/ProductSummary';
import type { HomeSliderBanner } from '../models/HomeSliderBanner';

/*
 * PLACEHOLDERS of the home banner carousel and the deal-of-the-month card, which the home tab
 * places where the feed has banners and where it features a deal. They show nothing until
 * the banners-and-deals work builds `HeroBannerCarousel` and `DealOfTheMonthCard`, which take
 * these props and replace them in `HomeBlockView` (screens/HomeTab.tsx).
 */

/** PLACEHOLDER for `HeroBannerCarousel`: shows nothing. */
export function HeroBannerCarouselPlaceholder(_props: { banners: readonly HomeSliderBanner[] }) {
  return null;
}

/** PLACEHOLDER for `DealOfTheMonthCard`: shows nothing. */
export function DealOfTheMonthCardPlaceholder(_props: { deal: ProductSummary }) {
  return null;
}
