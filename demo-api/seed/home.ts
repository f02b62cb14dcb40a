import type { DemoCategory, DemoProduct } from './products';

/*
 * The home feeds of the demo pharmacies, per branch. Each feed is described here as a layout
 * that names which products, categories and articles it carries; routes/home.ts fills it from
 * the pharmacy's catalogue (seed/products.ts) at request time, with the branch's stock.
 *
 * - al-shifa: server-defined sections of every type the app knows (and some it does not),
 *   different at its Maadi branch;
 * - nour: no sections, only the plain lists of the fixed layout, different per branch (at
 *   its Haram branch no deal is marked);
 * - el-salam: an empty feed; al-hayah: an answer without data (both show the fixed layout's
 *   service rail and trust badges). Every other pharmacy has an empty feed.
 */

/** Which products of the catalogue a list carries, in catalogue order. */
export type ProductPick =
  | {
      readonly from: 'deals' | 'discounted' | 'recommended';
      readonly skip?: number;
      readonly count: number;
    }
  | {
      readonly from: 'category';
      readonly slug: string;
      readonly skip?: number;
      readonly count: number;
    }
  | { readonly from: 'latest' | 'popular'; readonly skip?: number; readonly count: number }
  /** Products neither marked as a deal nor discounted. */
  | { readonly from: 'unmarked'; readonly skip?: number; readonly count: number };

export interface DemoHomeArticle {
  id: number;
  slug: string;
  title?: string;
  title_ar?: string;
  summary: string;
  published_at: string | null;
}

export interface DemoHomeSectionSpec {
  /** Sent as is: numbers and texts both occur. */
  id?: number | string;
  /** Left out of the answer when absent (the app then takes "product_carousel"). */
  type?: string;
  title?: string;
  settings?: Record<string, unknown>;
  products?: ProductPick;
  /** Slugs of the pharmacy's categories. */
  categories?: string[];
  deal?: ProductPick;
  /** Keys of the deal's JSON sent otherwise than the catalogue has them. */
  dealOverrides?: Record<string, unknown>;
  articles?: DemoHomeArticle[];
}

export interface DemoBannerSpec {
  id: number;
  /** None leaves the key out (a banner without a title band). */
  title?: string;
  subtitle?: string;
  link_type?: string;
  link_value?: string;
  link?: string;
  /** Its picture's address answers 404 (not a drawn picture). */
  brokenImage?: boolean;
}

/**
 * The brand's web domain as the development and end-to-end builds of the app know it (their
 * pages are served there), so its links in banners are read as app links.
 */
export const demoBrandDomain = '127.0.0.1';

export interface DemoHomeLayout {
  banners: DemoBannerSpec[];
  /** Sent under "sections"; none leaves the key out. */
  sections?: DemoHomeSectionSpec[];
  /** The plain lists; none leaves them out. */
  plain?: {
    categories: 'top' | string[];
    deals: ProductPick;
    recommended: ProductPick;
    latest: ProductPick;
  };
}

/** A feed as the pharmacy's branch sends it: a layout, an empty object, or no data at all. */
export type DemoHomeFeed =
  { kind: 'layout'; layout: DemoHomeLayout } | { kind: 'empty' } | { kind: 'no-data' };

const articles: DemoHomeArticle[] = [
  {
    id: 31,
    slug: 'blood-pressure-at-home',
    title: 'كيف تقيس ضغط الدم في المنزل بدقة؟',
    summary: 'خطوات بسيطة قبل القياس وأثناءه تجعل قراءتك أقرب إلى قراءة العيادة.',
    published_at: '2026-11-20T08:30:00Z',
  },
  {
    id: 32,
    slug: 'vitamin-d-winter',
    title_ar: 'فيتامين د في الشتاء: هل تحتاج إلى مكمل؟',
    summary: 'متى يكفي التعرض للشمس، ومتى ينصح الطبيب بالمكملات وبأي جرعة.',
    published_at: '2026-11-02',
  },
  {
    id: 33,
    slug: ' ',
    title: 'نصائح لحفظ الأدوية في الصيف',
    summary: 'الحرارة والرطوبة تفسدان كثيراً من الأدوية؛ إليك أين تحفظها.',
    published_at: null,
  },
];

/**
 * al-shifa's banners: one for every way a banner can point somewhere, in this order (the
 * end-to-end tests rely on it): the offers by kind, a product by kind (its slug between
 * blanks), a category by kind, an article by a free link, "deals", "cart", a brand link to an
 * order, a brand link naming only the pharmacy (leads nowhere), a path the app has no banner
 * route for (leads nowhere), and one whose picture answers 404.
 */
const shifaBanners: DemoBannerSpec[] = [
  { id: 1, title: 'خصومات الشتاء حتى 30%', subtitle: 'على أدوية البرد', link_type: 'offers' },
  {
    id: 2,
    title: 'بنادول إكسترا بسعر خاص',
    link_type: 'product',
    link_value: ' panadol-extra-500-mg-48-tablets-10002 ',
  },
  { id: 3, title: 'فيتامينات لكل العائلة', link_type: 'category', link_value: 'vitamins' },
  { id: 4, title: 'فيتامين د والشمس: دليلك', link: '/Blog/Vitamin-D-Sun' },
  { id: 5, title: 'عروض الأسبوع', link: 'deals' },
  { id: 6, title: 'أكمل طلبك الآن', link: 'cart' },
  { id: 7, title: 'تابع طلبك', link: `https://${demoBrandDomain}/p/al-shifa/orders/1024` },
  { id: 8, title: 'نحن في خدمتك دائماً', link: `https://${demoBrandDomain}/p/al-shifa` },
  { id: 9, title: 'اطلب روشتتك بالصورة', link: '/prescriptions/upload' },
  { id: 10, title: 'عرض بلا صورة', link_type: 'offers', brokenImage: true },
];

/** al-shifa's main (and any other) branch: one section of every kind. */
const shifaMain: DemoHomeLayout = {
  banners: shifaBanners,
  sections: [
    { id: 1, type: 'location_bar' },
    { id: 2, type: 'hero_prescription', title: 'خدماتنا' },
    { id: 3, type: 'countdown_slider', title: '', products: { from: 'deals', count: 8 } },
    // Sent without its percentage (0) though its two prices differ: the card works it out.
    {
      id: 4,
      type: 'deal_of_the_month',
      deal: { from: 'deals', count: 1 },
      dealOverrides: { discount_percentage: 0 },
    },
    { id: 5, type: 'category_pills', title: 'الأقسام' },
    {
      id: 6,
      type: 'flash_sales',
      title: 'عروض الخصم السريعة ⚡ لمدة 48 ساعة',
      products: { from: 'discounted', skip: 8, count: 8 },
    },
    {
      id: 7,
      type: 'chronic_banner',
      settings: {
        headline_ar: 'أدوية الضغط والسكر تصلك كل شهر',
        subtext_ar: 'سجّل أدويتك الشهرية مرة واحدة ونذكّرك قبل موعد التجديد بأسبوع.',
        action_label_ar: 'ابدأ الآن',
      },
    },
    { id: 8, type: 'product_slider', title: '', products: { from: 'recommended', count: 10 } },
    {
      id: 'vitamins-grid',
      type: 'category_grid',
      categories: ['multivitamins', 'vitamin-d-calcium', 'iron', 'omega'],
    },
    {
      id: 10,
      type: 'products_grid',
      title: 'العناية بالبشرة',
      products: { from: 'category', slug: 'sunscreen', count: 6 },
    },
    { id: 11, type: 'medical_blog', title: '', articles },
    // A type the app does not know, without a title: a carousel with an empty heading.
    {
      id: 12,
      type: 'seasonal_picks',
      title: '',
      products: { from: 'category', slug: 'cold-flu', count: 8 },
    },
    // No type at all: a titled product carousel.
    { id: 13, title: 'الأكثر مبيعاً هذا الأسبوع', products: { from: 'popular', count: 10 } },
    { id: 14, type: 'mobile_cart_bot' },
    // Nothing to show: takes no room.
    { id: 15, type: 'deal_of_the_month' },
    { id: 16, type: 'medical_blog', title: 'بلا مقالات', articles: [] },
    { id: 17, type: 'flash_sales', title: 'بلا منتجات', products: { from: 'deals', count: 0 } },
    { id: 18, type: 'trust_badges' },
  ],
  plain: {
    categories: 'top',
    deals: { from: 'deals', count: 10 },
    recommended: { from: 'recommended', count: 10 },
    latest: { from: 'latest', count: 10 },
  },
};

/** al-shifa's Maadi branch: fewer sections of its own. */
const shifaMaadi: DemoHomeLayout = {
  banners: [shifaBanners[0]],
  sections: [
    { id: 'rail', type: 'hero_prescription' },
    {
      id: 21,
      type: 'flash_sales',
      title: 'عروض فرع المعادي ⚡',
      products: { from: 'discounted', skip: 3, count: 8 },
    },
    {
      id: 22,
      type: 'chronic_banner',
      // A label that is no text: the card keeps its own.
      settings: { headline_ar: 'تجديد أدوية فرع المعادي الشهرية', action_label_ar: { ar: 'اطلب' } },
    },
    { id: 23, type: 'category_pills', categories: ['pain-relief', 'cold-flu', 'allergy'] },
    {
      id: 24,
      type: 'product_slider',
      title: 'الأكثر طلباً في المعادي',
      products: { from: 'popular', skip: 5, count: 8 },
    },
    { id: 25, type: 'trust_badges' },
  ],
  plain: {
    categories: 'top',
    deals: { from: 'deals', count: 10 },
    recommended: { from: 'recommended', count: 10 },
    latest: { from: 'latest', count: 10 },
  },
};

/**
 * nour: no sections; the fixed layout from the plain lists, which differ per branch. At the
 * Haram branch (202) no product of the deals list is marked as a deal or discounted, so the
 * first one is featured.
 */
function nourLayout(branchId: number | undefined): DemoHomeLayout {
  const haram = branchId === 202;
  return {
    banners: [{ id: 5, title: 'توصيل مجاني فوق 300 ج.م', link_type: 'offers' }],
    plain: {
      categories: 'top',
      deals: haram ? { from: 'unmarked', count: 8 } : { from: 'deals', count: 8 },
      recommended: haram ? { from: 'popular', count: 8 } : { from: 'recommended', count: 8 },
      latest: { from: 'latest', skip: haram ? 8 : 0, count: 8 },
    },
  };
}

/** The feed a pharmacy's branch sends (`branchId` none: the request named no branch). */
export function homeFeedFor(slug: string, branchId: number | undefined): DemoHomeFeed {
  switch (slug) {
    case 'al-shifa':
      return { kind: 'layout', layout: branchId === 102 ? shifaMaadi : shifaMain };
    case 'nour':
      return { kind: 'layout', layout: nourLayout(branchId) };
    case 'al-hayah':
      return { kind: 'no-data' };
    default:
      return { kind: 'empty' };
  }
}

/** The products a pick names, from a pharmacy's catalogue and category tree. */
export function pickProducts(
  products: readonly DemoProduct[],
  categories: readonly DemoCategory[],
  pick: ProductPick,
): DemoProduct[] {
  let list: DemoProduct[];
  switch (pick.from) {
    case 'deals':
      list = products.filter((p) => p.is_deal || p.has_discount);
      break;
    case 'discounted':
      list = products.filter((p) => p.has_discount);
      break;
    case 'unmarked':
      list = products.filter((p) => !p.is_deal && !p.has_discount && p.discount_percentage < 1);
      break;
    case 'recommended':
      list = products.filter((p) => p.is_recommended);
      break;
    case 'latest':
      list = [...products].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
      break;
    case 'popular':
      list = [...products].sort((a, b) => b.popularity - a.popularity || a.id - b.id);
      break;
    case 'category': {
      const slug = pick.slug;
      const ids = new Set(
        categories
          .filter(
            (c) =>
              c.slug === slug || categories.some((p) => p.id === c.parentId && p.slug === slug),
          )
          .map((c) => c.id),
      );
      list = products.filter((p) => ids.has(p.categoryId));
      break;
    }
  }
  const skip = pick.skip ?? 0;
  return list.slice(skip, skip + pick.count);
}
