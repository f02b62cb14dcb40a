import type { ProductSummary } from '../../catalog/models/ProductSummary';
import type { CategoryItem } from '../../categories/models/CategoryItem';
import type { DynamicHomeSection } from '../models/DynamicHomeSection';
import type { HomeArticleItem } from '../models/HomeArticleItem';
import type { HomeResponse } from '../models/HomeResponse';
import type { HomeSliderBanner } from '../models/HomeSliderBanner';

/*
 * What the home feed shows, block by block, decided apart from drawing it: the banners, then
 * the pharmacy's own sections in the order sent, or the fixed layout when it sent none.
 */

export const homeTexts = {
  countdownTitle: 'عروض الـ Countdown المتميزة 🔥',
  flashSalesTitle: 'عروض الخصم السريعة ⚡',
  productSliderTitle: 'اقترحنا لك ⭐',
  productsGridTitle: 'المنتجات والأدوية المتاحة 📦',
  blogTitle: 'المدونة والنصائح الطبية 🩺',
  dealsTitle: 'أقوى العروض والخصومات 🔥',
  recommendedTitle: 'منتجات مختارة وموصى بها لك ⭐',
  latestTitle: 'وصل حديثاً إلى الصيدلية 🆕',
} as const;

/** Where a product carousel's "عرض الكل" leads. */
export type SeeAllRoute = '/offers' | '/products';

export type HomeBlock =
  | { readonly kind: 'banners'; readonly banners: readonly HomeSliderBanner[] }
  | { readonly kind: 'serviceRail' }
  | {
      readonly kind: 'products';
      readonly title: string;
      readonly products: readonly ProductSummary[];
      readonly seeAll: SeeAllRoute;
    }
  | { readonly kind: 'deal'; readonly deal: ProductSummary }
  | { readonly kind: 'categories'; readonly categories: readonly CategoryItem[] }
  | {
      readonly kind: 'chronicRefill';
      readonly headlineAr: string | undefined;
      readonly subtextAr: string | undefined;
      readonly actionLabelAr: string | undefined;
    }
  | { readonly kind: 'trustBadges' }
  | {
      readonly kind: 'blog';
      readonly title: string;
      readonly articles: readonly HomeArticleItem[];
    };

function titleOr(section: DynamicHomeSection, fallback: string): string {
  return section.title === '' ? fallback : section.title;
}

function productsBlock(
  title: string,
  products: readonly ProductSummary[],
  seeAll: SeeAllRoute,
): HomeBlock | null {
  return products.length === 0 ? null : { kind: 'products', title, products, seeAll };
}

function categoriesBlock(categories: readonly CategoryItem[]): HomeBlock | null {
  return categories.length === 0 ? null : { kind: 'categories', categories };
}

/**
 * The block of one server-defined section, or none when it shows nothing. The type is
 * compared exactly; a type not named here is a product carousel titled as sent.
 */
export function sectionBlock(section: DynamicHomeSection, feed: HomeResponse): HomeBlock | null {
  switch (section.type) {
    case 'location_bar':
    case 'mobile_cart_bot':
      return null;
    case 'hero_prescription':
      return { kind: 'serviceRail' };
    case 'countdown_slider':
      return productsBlock(titleOr(section, homeTexts.countdownTitle), section.products, '/offers');
    case 'deal_of_the_month':
      return section.deal === undefined ? null : { kind: 'deal', deal: section.deal };
    case 'category_pills':
    case 'category_grid':
      return categoriesBlock(section.categories.length > 0 ? section.categories : feed.categories);
    case 'chronic_banner':
      // A setting that is there but is no text counts as absent: the card's own text shows.
      return {
        kind: 'chronicRefill',
        headlineAr: section.textSetting('headline_ar'),
        subtextAr: section.textSetting('subtext_ar'),
        actionLabelAr: section.textSetting('action_label_ar'),
      };
    case 'flash_sales':
      return productsBlock(
        titleOr(section, homeTexts.flashSalesTitle),
        section.products,
        '/offers',
      );
    case 'product_slider':
      return productsBlock(
        titleOr(section, homeTexts.productSliderTitle),
        section.products,
        '/products',
      );
    case 'products_grid':
      return productsBlock(
        titleOr(section, homeTexts.productsGridTitle),
        section.products,
        '/products',
      );
    case 'trust_badges':
      return { kind: 'trustBadges' };
    case 'medical_blog':
      return section.articles.length === 0
        ? null
        : {
            kind: 'blog',
            title: titleOr(section, homeTexts.blogTitle),
            articles: section.articles,
          };
    default:
      return productsBlock(section.title, section.products, '/products');
  }
}

/**
 * The deal the fixed layout features: the first of `deals` marked as a deal, marked as
 * discounted or with a discount of at least 1 %, else the first of `deals`; none without deals.
 */
export function featuredDeal(deals: readonly ProductSummary[]): ProductSummary | undefined {
  return deals.find((p) => p.isDeal || p.hasDiscount || p.discountPercentage >= 1) ?? deals.at(0);
}

/** The fixed layout of a feed without sections, built from its plain lists. */
export function fixedLayoutBlocks(feed: HomeResponse): HomeBlock[] {
  const deal = featuredDeal(feed.deals);
  return [
    { kind: 'serviceRail' },
    deal === undefined ? null : { kind: 'deal', deal },
    categoriesBlock(feed.categories),
    productsBlock(homeTexts.dealsTitle, feed.deals, '/offers'),
    productsBlock(homeTexts.recommendedTitle, feed.recommendedProducts, '/products'),
    productsBlock(homeTexts.latestTitle, feed.latestProducts, '/products'),
    { kind: 'trustBadges' },
  ].filter((block): block is HomeBlock => block !== null);
}

/** One block with a key that stays the same while the feed is refreshed. */
export interface KeyedHomeBlock {
  readonly key: string;
  readonly block: HomeBlock;
}

/**
 * Everything below the search entry, top to bottom: the banners when there are any, then the
 * sections, or the fixed layout when the feed has none.
 */
export function homeFeedBlocks(feed: HomeResponse): KeyedHomeBlock[] {
  const blocks: KeyedHomeBlock[] = [];
  if (feed.sliders.length > 0) {
    blocks.push({ key: 'banners', block: { kind: 'banners', banners: feed.sliders } });
  }
  if (feed.dynamicSections.length > 0) {
    feed.dynamicSections.forEach((section, index) => {
      const block = sectionBlock(section, feed);
      if (block !== null) blocks.push({ key: `section:${index}:${section.id}`, block });
    });
  } else {
    for (const block of fixedLayoutBlocks(feed))
      blocks.push({ key: `fixed:${block.kind}:${blocks.length}`, block });
  }
  return blocks;
}
