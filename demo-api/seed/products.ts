/*
 * Builds the demo shop's shelf out of fixed tables, with no random source and no clock, so the
 * same arguments give the same result. At load, the bases are crossed with their pack variants
 * into one flat pattern; a pharmacy's catalogue is a walk along that pattern. The category
 * function has to run first, because the product function takes its list to turn a leaf slug into
 * that pharmacy's id. Whatever varies between products (price, discount, stock, reviews, dates)
 * comes from hashing the pharmacy slug, the position and a field name. The tables are shared by
 * all pharmacies and only read, while the returned lists are built anew on each call.
 */
import type { DemoPharmacy } from '../state';

/*
 * The demo catalogue: a two-level category tree and a few hundred products per pharmacy, the
 * same every run. Products carry everything a list item, a product page and a cart line need
 * (names in Arabic and Latin, the active ingredient, prices with discounts and deals, stock
 * per branch, medical texts, maker, barcode, rating and reviews), so later features read them
 * from here instead of keeping their own copies.
 */

/** A node of the category tree; top-level nodes have no parent. */
export interface DemoCategory {
  /**
   * Taken from a range of one hundred per pharmacy, so the same category has a different id in
   * each pharmacy.
   */
  id: number;
  /**
   * The same in every pharmacy, which makes it the key between a product base and the category
   * tree; the id can't serve for that.
   */
  slug: string;
  /**
   * Arabic display name, copied as it is from the tree; nothing is looked up by it.
   */
  name: string;
  /**
   * Null marks a top-level node. seedProducts also uses it to tell leaves from parents, so a leaf
   * given a null parent would drop out of its lookup.
   */
  parentId: number | null;
}

/**
 * A review nested in its product. It holds no product id, because the list it sits in already
 * tells which product it belongs to.
 */
export interface DemoReview {
  /**
   * The product id times ten plus the review's index, so product 10001 has reviews 100010, 100011
   * and 100012 at most. Ten or more reviews on one product would run into the ids of the next
   * product.
   */
  id: number;
  customer_name: string;
  /**
   * A whole number; the seed gives 3, 4 or 5 and no lower score.
   */
  rating: number;
  /**
   * Null for a review that has a rating but no text, so a reader must handle both.
   */
  comment: string | null;
  /**
   * ISO 8601 in UTC, as toISOString writes it. The seed doesn't sort a product's reviews by this
   * field.
   */
  created_at: string;
}

/** One product of one pharmacy's catalogue. */
export interface DemoProduct {
  /**
   * Unique across pharmacies as long as one catalogue stays within 10,000 products; see the
   * numbering in seedProducts.
   */
  id: number;
  /** The pharmacy it belongs to. */
  pharmacySlug: string;
  /**
   * The Latin name in URL form with the product id at the end. The id keeps two products apart
   * when their names reduce to the same text.
   */
  slug: string;
  /**
   * The name to display: the Arabic one where the base has it, otherwise the Latin one.
   */
  name: string;
  /**
   * Null when the base is sold under its Latin name only, in which case `name` equals `name_en`.
   */
  name_ar: string | null;
  /**
   * The type allows null, but the seed fills it for every product, since the slug is made from it.
   */
  name_en: string | null;
  /** A leaf category of the pharmacy's tree. */
  categoryId: number;
  /**
   * Compared as exact text by alternativesOf in productDetail.ts, so one extra word or a different
   * spacing puts two products in separate groups. The variants of one base share the text and so
   * count as alternatives of each other.
   */
  active_ingredient: string | null;
  /**
   * The price before any discount, a multiple of 0.25.
   */
  price: number;
  /**
   * 0 without a discount, otherwise 5, 10, 15, 20, 25 or 30.
   */
  discount_percentage: number;
  /**
   * What the customer pays; equal to `price` without a discount. It is rounded to a quarter on its
   * own, so recomputing it from the percentage can differ by up to 0.125.
   */
  final_price: number;
  /**
   * Set from the same roll that decides the percentage, so it is true exactly when
   * `discount_percentage` is above 0.
   */
  has_discount: boolean;
  /** Units on hand per branch id; a branch not listed has none. */
  stockByBranch: Record<number, number>;
  /**
   * The base's own limit where it has one (2, 3 or 5 in this table), otherwise 10. It isn't tied
   * to stock: a branch may hold fewer units than the limit allows.
   */
  max_order_limit: number;
  /**
   * Has its own roll, true for roughly 15 in 100 products, independent of deals and discounts.
   */
  is_recommended: boolean;
  /**
   * Has its own roll, true for roughly 12 in 100 products. It doesn't touch the price, so a deal
   * can have `has_discount` false.
   */
  is_deal: boolean;
  /**
   * Copied from the base; it also decides which storage text the product gets.
   */
  is_refrigerated: boolean;
  /** When it joined the catalogue (ISO 8601): the "latest" order. */
  createdAt: string;
  /** Units sold lately: the "popular" order. */
  popularity: number;
  /**
   * One sentence joining the display name and the maker, followed by the text of the category.
   */
  description: string | null;
  /**
   * Written per category, so every product of one leaf shows the same usage text.
   */
  usage_instructions: string | null;
  /**
   * Null where the category has no warning, as for allergy, omega, diapers and measuring devices.
   */
  warnings: string | null;
  /**
   * Null for more than half of the categories, so a page can't count on it.
   */
  contraindications: string | null;
  /**
   * One of two texts, cold storage or room temperature, chosen by the base's refrigerated flag.
   */
  storage_instructions: string | null;
  /**
   * The maker of the base, the same for all its variants.
   */
  manufacturer: string | null;
  /**
   * Text rather than a number: thirteen digits, made of a fixed three-digit start, nine rolled
   * digits and the last digit of the position.
   */
  barcode: string | null;
  /** Seeds of the drawn pictures: the main one, then the gallery. */
  imageSeed: string;
  /**
   * Two seeds, formed from the main seed with "-2" and "-3" added, so they are distinct from it
   * and from those of other products.
   */
  gallerySeeds: string[];
  /** The letter drawn on the picture. */
  imageLabel: string;
  /**
   * The mean of `reviews` to one decimal; 0 means there are no reviews, not a bad score.
   */
  average_rating: number;
  /**
   * The length of `reviews`; whoever adds or removes a review must update this and the average
   * too, because neither is computed on reading.
   */
  reviews_count: number;
  /**
   * Between none and three reviews, in index order.
   */
  reviews: DemoReview[];
}

// ---- the category tree -----------------------------------------------------------------------

interface CategorySeed {
  /**
   * For a child this must match both the `leaf` of the product bases and a key of LEAF_TEXTS.
   * Renaming it in one place alone breaks the link, and since all three are plain strings the type
   * checker doesn't notice.
   */
  slug: string;
  name: string;
  /**
   * One level only: the shape has no place for grandchildren, and seedCategories doesn't look for
   * any.
   */
  children: Array<{ slug: string; name: string }>;
}

/**
 * Order matters here, because ids are handed out by position. Inserting a node shifts the id of
 * every node after it, in every pharmacy. Products follow such a shift by themselves, since they
 * find their category by slug; an id written down elsewhere would not.
 */
const CATEGORY_TREE: CategorySeed[] = [
  {
    slug: 'medicines',
    name: 'الأدوية',
    children: [
      { slug: 'pain-relief', name: 'مسكنات وخافض حرارة' },
      { slug: 'cold-flu', name: 'البرد والإنفلونزا' },
      { slug: 'antibiotics', name: 'المضادات الحيوية' },
      { slug: 'digestive', name: 'الجهاز الهضمي' },
      { slug: 'heart-pressure', name: 'الضغط والقلب' },
      { slug: 'diabetes', name: 'السكر' },
      { slug: 'allergy', name: 'الحساسية' },
    ],
  },
  {
    slug: 'vitamins',
    name: 'الفيتامينات والمكملات',
    children: [
      { slug: 'multivitamins', name: 'فيتامينات متعددة' },
      { slug: 'vitamin-d-calcium', name: 'فيتامين د والكالسيوم' },
      { slug: 'iron', name: 'الحديد والأنيميا' },
      { slug: 'omega', name: 'أوميغا 3' },
    ],
  },
  {
    slug: 'skin-care',
    name: 'العناية بالبشرة',
    children: [
      { slug: 'sunscreen', name: 'واقي الشمس' },
      { slug: 'moisturizers', name: 'المرطبات' },
      { slug: 'acne', name: 'علاج حب الشباب' },
    ],
  },
  {
    slug: 'mother-baby',
    name: 'الأم والطفل',
    children: [
      { slug: 'baby-milk', name: 'حليب الأطفال' },
      { slug: 'diapers', name: 'الحفاضات' },
      { slug: 'baby-care', name: 'عناية الطفل' },
    ],
  },
  {
    slug: 'personal-care',
    name: 'العناية الشخصية',
    children: [
      { slug: 'oral-care', name: 'العناية بالفم والأسنان' },
      { slug: 'hair-care', name: 'العناية بالشعر' },
    ],
  },
  {
    slug: 'medical-devices',
    name: 'الأجهزة والمستلزمات الطبية',
    children: [
      { slug: 'measuring', name: 'أجهزة القياس' },
      { slug: 'first-aid', name: 'الإسعافات الأولية' },
    ],
  },
];

/** A pharmacy's tree, flat: each top-level node followed by its children. Ids are per pharmacy. */
export function seedCategories(pharmacyIndex: number): DemoCategory[] {
  // Pharmacy 0 numbers from 101, pharmacy 1 from 201. The tree now has 27 nodes (6 top-level and
  // 21 leaves), so pharmacy 0 uses 101 to 127. More than 100 nodes would run into the next
  // pharmacy's range.
  const base = (pharmacyIndex + 1) * 100;
  const result: DemoCategory[] = [];
  // One counter for both levels, so parents and children never share an id within a pharmacy.
  let next = base + 1;
  for (const top of CATEGORY_TREE) {
    // Taken before the children are numbered, as they need it. For pharmacy 0 the first parent
    // gets 101 and its seven children 102 to 108, so the second parent gets 109.
    const parentId = next++;
    result.push({ id: parentId, slug: top.slug, name: top.name, parentId: null });
    for (const child of top.children) {
      // Pushed right after its parent, which keeps a parent ahead of its children for a reader
      // that builds the tree in a single pass.
      result.push({ id: next++, slug: child.slug, name: child.name, parentId });
    }
  }
  return result;
}

// ---- the products ----------------------------------------------------------------------------

/** "ar|en|price factor" */
type Variant = string;

/**
 * What the variants of one product have in common. One base yields as many catalogue entries as it
 * has variants, each with its own name and price but the same category, ingredient, maker and
 * limit.
 */
interface ProductBase {
  /**
   * Slug of a child category. An unknown slug fails twice over: LEAF_TEXTS has no entry, so
   * reading its texts throws, and the category lookup finds nothing.
   */
  leaf: string;
  /** None for a product sold under its Latin name only. */
  ar: string | null;
  /**
   * Required even when there is an Arabic name: the product slug is made from it, and it is the
   * display name when `ar` is null.
   */
  en: string;
  /**
   * Null for goods without an active substance, such as diapers or devices; alternativesOf then
   * returns an empty list.
   */
  ingredient: string | null;
  maker: string;
  /**
   * The price of a variant whose factor is 1, before the spread between pharmacies is applied.
   */
  price: number;
  /**
   * Must not be empty, or the base adds nothing to the pattern. A base without an Arabic name
   * still needs both name parts in its variants, because the three parts are read by position.
   */
  variants: Variant[];
  /**
   * Left out means false, which also selects the room-temperature storage text.
   */
  refrigerated?: boolean;
  /**
   * Most units per order; left out means 10.
   */
  limit?: number;
}

/**
 * This list and the ones below are shared pack ranges. They must stand above BASES, which reads
 * them while the module loads; a `const` used before its line has run throws.
 */
const TABLETS: Variant[] = [
  '10 أقراص|10 tablets|1',
  '20 قرص|20 tablets|1.8',
  '30 قرص|30 tablets|2.5',
];
/**
 * The larger pack costs less per unit: three strips are priced at 2.7 times one strip, not 3. The
 * other pack ranges follow the same idea.
 */
const STRIPS: Variant[] = ['شريط|1 strip|1', 'علبة 3 شرائط|3 strips|2.7'];
/**
 * Combined with a strength through `times`, so the names here hold only the pack and no strength.
 */
const CAPS: Variant[] = ['14 كبسولة|14 capsules|1', '28 كبسولة|28 capsules|1.8'];
/**
 * Used directly as a base's variants, without a strength in front.
 */
const SYRUP: Variant[] = ['شراب 100 مل|syrup 100 ml|1', 'شراب 200 مل|syrup 200 ml|1.7'];
/**
 * One base takes only the first two entries, so reordering the list would change which sizes that
 * base sells.
 */
const TUBE: Variant[] = ['30 جم|30 g|1', '50 جم|50 g|1.5', '100 جم|100 g|2.6'];
/**
 * One base adds a third size with `concat`, which returns a new array, so this shared list keeps
 * its two entries.
 */
const BOTTLE: Variant[] = ['200 مل|200 ml|1', '400 مل|400 ml|1.8'];
/**
 * One base uses all five sizes, another only the first four through `slice`. That copies, so the
 * two don't affect each other.
 */
const SIZES: Variant[] = [
  'مقاس 1|size 1|1',
  'مقاس 2|size 2|1.05',
  'مقاس 3|size 3|1.1',
  'مقاس 4|size 4|1.15',
  'مقاس 5|size 5|1.2',
];

/**
 * Crosses strengths with packs and returns variants in the same "ar|en|factor" form, so the result
 * can stand wherever a handwritten list can. Strengths form the outer loop: 2 strengths and 2
 * packs give 4 variants, with both packs of the first strength coming first. An empty list on
 * either side gives no variants.
 */
function times(strengths: Variant[], packs: Variant[]): Variant[] {
  const out: Variant[] = [];
  for (const s of strengths) {
    // Arabic name, Latin name and factor of the strength. A name containing "|" would shift the
    // parts, and the factor would then be read from the wrong one.
    const [sa, se, sf] = s.split('|');
    for (const p of packs) {
      const [pa, pe, pf] = p.split('|');
      // The factors multiply because each is relative to the base price: strength 0.85 with pack
      // 0.6 gives 0.51, so a base price of 66 becomes 33.66. A product such as 1.4 × 2.7 may carry
      // a long decimal tail into the text; that does no harm, since the number reads back the same
      // and prices are rounded later.
      out.push(`${sa} ${pa}|${se} ${pe}|${Number(sf) * Number(pf)}`);
    }
  }
  return out;
}

/**
 * A product's id and all its rolls depend on its position in the flattened list. A base or variant
 * inserted in the middle therefore gives every later product a new id, price, stock and reviews;
 * adding at the end leaves the positions of the first pass alone. That is why the last group
 * returns to categories already seen above. Several bases deliberately or not share an ingredient
 * text, and those are the ones that appear as alternatives across brands.
 */
const BASES: ProductBase[] = [
  // pain relief
  {
    leaf: 'pain-relief',
    ar: 'بنادول إكسترا',
    en: 'Panadol Extra',
    ingredient: 'باراسيتامول + كافيين',
    maker: 'جلاكسو سميث كلاين',
    price: 38,
    variants: times(['500 ملجم|500 mg|1'], ['24 قرص|24 tablets|1', '48 قرص|48 tablets|1.9']),
  },
  {
    leaf: 'pain-relief',
    ar: 'بنادول',
    en: 'Panadol',
    ingredient: 'باراسيتامول',
    maker: 'جلاكسو سميث كلاين',
    price: 30,
    variants: times(['500 ملجم|500 mg|1'], TABLETS),
  },
  {
    leaf: 'pain-relief',
    ar: 'بروفين',
    en: 'Brufen',
    ingredient: 'إيبوبروفين',
    maker: 'أبوت',
    price: 42,
    variants: times(['400 ملجم|400 mg|1', '600 ملجم|600 mg|1.4'], STRIPS),
  },
  {
    leaf: 'pain-relief',
    ar: 'كتافلام',
    en: 'Cataflam',
    ingredient: 'ديكلوفيناك بوتاسيوم',
    maker: 'نوفارتس',
    price: 54,
    variants: times(
      ['25 ملجم|25 mg|0.8', '50 ملجم|50 mg|1'],
      ['10 أقراص|10 tablets|1', '20 قرص|20 tablets|1.9'],
    ),
  },
  {
    leaf: 'pain-relief',
    ar: 'أبيمول',
    en: 'Abimol',
    ingredient: 'باراسيتامول',
    maker: 'جلوبال نابي',
    price: 18,
    variants: [
      '500 ملجم 20 قرص|500 mg 20 tablets|1',
      'شراب أطفال 120 مل|pediatric syrup 120 ml|1.3',
      'لبوس أطفال 125 ملجم|pediatric suppositories 125 mg|1.1',
    ],
  },
  // cold and flu
  {
    leaf: 'cold-flu',
    ar: 'كونجستال',
    en: 'Congestal',
    ingredient: 'باراسيتامول + سودوإيفيدرين + كلورفينيرامين',
    maker: 'سيجما',
    price: 36,
    variants: ['20 قرص|20 tablets|1', 'شراب 120 مل|syrup 120 ml|1.2'],
  },
  {
    leaf: 'cold-flu',
    ar: 'كومتركس',
    en: 'Comtrex',
    ingredient: 'باراسيتامول + فينيليفرين',
    maker: 'بريستول مايرز',
    price: 40,
    variants: [
      '20 قرص|20 tablets|1',
      'ليلي 20 قرص|night 20 tablets|1.1',
      'شراب 100 مل|syrup 100 ml|1.2',
    ],
  },
  {
    leaf: 'cold-flu',
    ar: 'أوتريفين',
    en: 'Otrivin',
    ingredient: 'زيلوميتازولين',
    maker: 'هاليون',
    price: 45,
    variants: [
      'بخاخ أنف للكبار 0.1%|adult nasal spray 0.1%|1',
      'نقط أنف للأطفال 0.05%|pediatric nasal drops 0.05%|0.85',
      'بخاخ مرطب بماء البحر|sea water moisturising spray|1.2',
    ],
  },
  {
    leaf: 'cold-flu',
    ar: 'ستريبسلز',
    en: 'Strepsils',
    ingredient: 'أميل ميتاكريزول',
    maker: 'ريكيت',
    price: 32,
    variants: [
      'بالعسل والليمون 16 قرص استحلاب|honey & lemon 16 lozenges|1',
      'بالبرتقال 16 قرص استحلاب|orange 16 lozenges|1',
      'خالي من السكر 16 قرص استحلاب|sugar free 16 lozenges|1.1',
      'بالنعناع 24 قرص استحلاب|mint 24 lozenges|1.4',
    ],
  },
  {
    leaf: 'cold-flu',
    ar: 'توسيفان',
    en: 'Tussivan',
    ingredient: 'ديكستروميثورفان',
    maker: 'فاركو',
    price: 27,
    variants: SYRUP,
  },
  // antibiotics
  {
    leaf: 'antibiotics',
    ar: 'أوجمنتين',
    en: 'Augmentin',
    ingredient: 'أموكسيسيلين + حمض الكلافولانيك',
    maker: 'جلاكسو سميث كلاين',
    price: 95,
    limit: 3,
    variants: [
      '375 ملجم 15 قرص|375 mg 15 tablets|0.75',
      '625 ملجم 14 قرص|625 mg 14 tablets|1',
      '1 جم 14 قرص|1 g 14 tablets|1.45',
      'معلق 457 ملجم|suspension 457 mg|0.9',
    ],
  },
  {
    leaf: 'antibiotics',
    ar: 'زيثروماكس',
    en: 'Zithromax',
    ingredient: 'أزيثروميسين',
    maker: 'فايزر',
    price: 120,
    limit: 3,
    variants: [
      '250 ملجم 6 كبسولات|250 mg 6 capsules|0.8',
      '500 ملجم 3 أقراص|500 mg 3 tablets|1',
      'معلق 200 ملجم|suspension 200 mg|0.85',
    ],
  },
  {
    leaf: 'antibiotics',
    ar: 'سيبروباي',
    en: 'Ciprobay',
    ingredient: 'سيبروفلوكساسين',
    maker: 'باير',
    price: 88,
    limit: 3,
    variants: [
      '250 ملجم 10 أقراص|250 mg 10 tablets|0.7',
      '500 ملجم 10 أقراص|500 mg 10 tablets|1',
      '750 ملجم 10 أقراص|750 mg 10 tablets|1.3',
    ],
  },
  {
    leaf: 'antibiotics',
    ar: 'فلاجيل',
    en: 'Flagyl',
    ingredient: 'ميترونيدازول',
    maker: 'سانوفي',
    price: 24,
    limit: 3,
    variants: [
      '250 ملجم 20 قرص|250 mg 20 tablets|0.8',
      '500 ملجم 20 قرص|500 mg 20 tablets|1',
      'معلق 125 ملجم|suspension 125 mg|0.9',
    ],
  },
  // digestive
  {
    leaf: 'digestive',
    ar: 'أنتينال',
    en: 'Antinal',
    ingredient: 'نيفوروكسازيد',
    maker: 'أمون',
    price: 28,
    variants: [
      '200 ملجم 12 كبسولة|200 mg 12 capsules|1',
      '200 ملجم 24 كبسولة|200 mg 24 capsules|1.8',
      'معلق 90 مل|suspension 90 ml|0.9',
    ],
  },
  {
    leaf: 'digestive',
    ar: 'نيكسيوم',
    en: 'Nexium',
    ingredient: 'إيزوميبرازول',
    maker: 'أسترازينيكا',
    price: 140,
    variants: times(['20 ملجم|20 mg|0.75', '40 ملجم|40 mg|1'], CAPS),
  },
  {
    leaf: 'digestive',
    ar: 'موتيليوم',
    en: 'Motilium',
    ingredient: 'دومبيريدون',
    maker: 'يانسن',
    price: 33,
    variants: ['10 ملجم 30 قرص|10 mg 30 tablets|1', 'معلق 100 مل|suspension 100 ml|0.9'],
  },
  {
    leaf: 'digestive',
    ar: 'جافيسكون',
    en: 'Gaviscon',
    ingredient: 'ألجينات الصوديوم + بيكربونات',
    maker: 'ريكيت',
    price: 62,
    variants: [
      'بالنعناع 150 مل|peppermint 150 ml|1',
      'بالنعناع 300 مل|peppermint 300 ml|1.7',
      'أقراص مضغ 24 قرص|chewable 24 tablets|0.9',
    ],
  },
  {
    leaf: 'digestive',
    ar: 'سبازمو ديجستين',
    en: 'Spasmo-Digestin',
    ingredient: 'بنكرياتين + مضاد تقلصات',
    maker: 'ميناريني',
    price: 31,
    variants: TABLETS,
  },
  // heart and pressure
  {
    leaf: 'heart-pressure',
    ar: 'كونكور',
    en: 'Concor',
    ingredient: 'بيسوبرولول',
    maker: 'ميرك',
    price: 58,
    variants: times(
      ['2.5 ملجم|2.5 mg|0.8', '5 ملجم|5 mg|1', '10 ملجم|10 mg|1.3'],
      ['30 قرص|30 tablets|1'],
    ),
  },
  {
    leaf: 'heart-pressure',
    ar: 'نورفاسك',
    en: 'Norvasc',
    ingredient: 'أملوديبين',
    maker: 'فايزر',
    price: 64,
    variants: times(
      ['5 ملجم|5 mg|1', '10 ملجم|10 mg|1.4'],
      ['10 أقراص|10 tablets|0.4', '30 قرص|30 tablets|1'],
    ),
  },
  {
    leaf: 'heart-pressure',
    ar: 'أسبوسيد',
    en: 'Aspocid',
    ingredient: 'حمض الأسيتيل ساليسيليك',
    maker: 'كيميبرايم',
    price: 12,
    variants: [
      '75 ملجم 30 قرص|75 mg 30 tablets|1',
      '75 ملجم 60 قرص|75 mg 60 tablets|1.8',
      'أطفال 75 ملجم 20 قرص|pediatric 75 mg 20 tablets|0.7',
    ],
  },
  {
    leaf: 'heart-pressure',
    ar: 'تريتاس',
    en: 'Tritace',
    ingredient: 'راميبريل',
    maker: 'سانوفي',
    price: 78,
    variants: times(
      ['2.5 ملجم|2.5 mg|0.8', '5 ملجم|5 mg|1', '10 ملجم|10 mg|1.35'],
      ['28 قرص|28 tablets|1'],
    ),
  },
  // diabetes
  {
    leaf: 'diabetes',
    ar: 'جلوكوفاج',
    en: 'Glucophage',
    ingredient: 'ميتفورمين',
    maker: 'ميرك',
    price: 26,
    variants: times(
      ['500 ملجم|500 mg|0.8', '850 ملجم|850 mg|1', '1000 ملجم|1000 mg|1.2'],
      ['30 قرص|30 tablets|1', '50 قرص|50 tablets|1.6'],
    ),
  },
  {
    leaf: 'diabetes',
    ar: 'أماريل',
    en: 'Amaryl',
    ingredient: 'جليميبيريد',
    maker: 'سانوفي',
    price: 72,
    variants: times(
      ['1 ملجم|1 mg|0.7', '2 ملجم|2 mg|0.9', '3 ملجم|3 mg|1', '4 ملجم|4 mg|1.2'],
      ['30 قرص|30 tablets|1'],
    ),
  },
  {
    leaf: 'diabetes',
    ar: 'ميكستارد',
    en: 'Mixtard',
    ingredient: 'إنسولين بشري',
    maker: 'نوفو نورديسك',
    price: 210,
    refrigerated: true,
    limit: 5,
    variants: ['30 فيال 10 مل|30 vial 10 ml|1', '30 قلم فليكس بن|30 FlexPen|2.6'],
  },
  {
    leaf: 'diabetes',
    ar: 'لانتوس',
    en: 'Lantus',
    ingredient: 'إنسولين جلارجين',
    maker: 'سانوفي',
    price: 520,
    refrigerated: true,
    limit: 5,
    variants: ['سولوستار قلم 3 مل|SoloStar pen 3 ml|1', 'سولوستار 5 أقلام|SoloStar 5 pens|4.6'],
  },
  {
    leaf: 'diabetes',
    ar: 'شرائط قياس السكر أكيو تشيك',
    en: 'Accu-Chek Active strips',
    ingredient: null,
    maker: 'روش',
    price: 230,
    variants: ['25 شريط|25 strips|0.6', '50 شريط|50 strips|1'],
  },
  // allergy
  {
    leaf: 'allergy',
    ar: 'تلفاست',
    en: 'Telfast',
    ingredient: 'فيكسوفينادين',
    maker: 'سانوفي',
    price: 66,
    variants: times(
      ['120 ملجم|120 mg|0.85', '180 ملجم|180 mg|1'],
      ['10 أقراص|10 tablets|0.6', '20 قرص|20 tablets|1'],
    ),
  },
  {
    leaf: 'allergy',
    ar: 'زيرتك',
    en: 'Zyrtec',
    ingredient: 'سيتريزين',
    maker: 'يو سي بي',
    price: 44,
    variants: [
      '10 ملجم 10 أقراص|10 mg 10 tablets|0.6',
      '10 ملجم 20 قرص|10 mg 20 tablets|1',
      'نقط 10 مل|drops 10 ml|0.8',
      'شراب 75 مل|syrup 75 ml|0.9',
    ],
  },
  {
    leaf: 'allergy',
    ar: 'أريوس',
    en: 'Aerius',
    ingredient: 'ديسلوراتادين',
    maker: 'أورجانون',
    price: 70,
    variants: [
      '5 ملجم 10 أقراص|5 mg 10 tablets|1',
      'شراب 60 مل|syrup 60 ml|0.9',
      'شراب 150 مل|syrup 150 ml|1.7',
    ],
  },
  // multivitamins
  {
    leaf: 'multivitamins',
    ar: 'سنترم',
    en: 'Centrum',
    ingredient: 'فيتامينات ومعادن متعددة',
    maker: 'هاليون',
    price: 260,
    variants: [
      'من أ إلى الزنك 30 قرص|A to Zinc 30 tablets|1',
      'سيلفر 50+ 30 قرص|Silver 50+ 30 tablets|1.15',
      'للرجال 30 قرص|Men 30 tablets|1.1',
      'للنساء 30 قرص|Women 30 tablets|1.1',
    ],
  },
  {
    leaf: 'multivitamins',
    ar: 'فيتامون',
    en: 'Vitamount',
    ingredient: 'فيتامينات متعددة',
    maker: 'مادتك',
    price: 95,
    variants: [
      '30 كبسولة|30 capsules|1',
      'شراب 120 مل|syrup 120 ml|0.8',
      'للأطفال شراب 120 مل|kids syrup 120 ml|0.85',
      'ميلتابس 30 قرص|melts 30 tablets|1.2',
    ],
  },
  {
    leaf: 'multivitamins',
    ar: 'سوبرادين',
    en: 'Supradyn',
    ingredient: 'فيتامينات ومعادن',
    maker: 'باير',
    price: 115,
    variants: [
      'فوار 15 قرص|effervescent 15 tablets|1',
      '30 قرص|30 tablets|1.5',
      'إنرجي 30 قرص|energy 30 tablets|1.7',
    ],
  },
  // vitamin D and calcium
  {
    leaf: 'vitamin-d-calcium',
    ar: 'ديفارول إس',
    en: 'Devarol-S',
    ingredient: 'كوليكالسيفيرول',
    maker: 'ممفيس',
    price: 22,
    variants: ['أمبول 200000 وحدة|ampoule 200,000 IU|1', '3 أمبولات|3 ampoules|2.7'],
  },
  {
    leaf: 'vitamin-d-calcium',
    ar: 'كالسيوم د3',
    en: 'Calcium D3',
    ingredient: 'كربونات الكالسيوم + فيتامين د3',
    maker: 'أكتافيس',
    price: 85,
    variants: [
      '30 قرص|30 tablets|1',
      '60 قرص|60 tablets|1.8',
      'فوار 20 قرص|effervescent 20 tablets|1.1',
    ],
  },
  {
    leaf: 'vitamin-d-calcium',
    ar: 'أوستيوكير',
    en: 'Osteocare',
    ingredient: 'كالسيوم + ماغنسيوم + زنك + فيتامين د',
    maker: 'فيتابيوتكس',
    price: 145,
    variants: [
      '30 قرص|30 tablets|1',
      'شراب 200 مل|liquid 200 ml|0.9',
      'أقراص مضغ 30 قرص|chewable 30 tablets|1.1',
    ],
  },
  // iron
  {
    leaf: 'iron',
    ar: 'فيروجلوبين',
    en: 'Feroglobin',
    ingredient: 'حديد + فيتامين ب',
    maker: 'فيتابيوتكس',
    price: 160,
    variants: [
      '30 كبسولة|30 capsules|1',
      'شراب 200 مل|liquid 200 ml|0.95',
      'فاست 30 كبسولة|fast 30 capsules|1.2',
    ],
  },
  {
    leaf: 'iron',
    ar: 'هيموجين',
    en: 'Haemojet',
    ingredient: 'حديد + فيتامين سي',
    maker: 'إيبيكو',
    price: 42,
    variants: ['20 كبسولة|20 capsules|1', 'شراب 120 مل|syrup 120 ml|0.8'],
  },
  // omega
  {
    leaf: 'omega',
    ar: 'أوميجا 3 بلس',
    en: 'Omega 3 Plus',
    ingredient: 'أحماض أوميجا 3 الدهنية',
    maker: 'فاركو',
    price: 120,
    variants: [
      '1000 ملجم 30 كبسولة|1000 mg 30 capsules|1',
      '1000 ملجم 60 كبسولة|1000 mg 60 capsules|1.8',
      'للأطفال شراب 150 مل|kids syrup 150 ml|1.1',
    ],
  },
  {
    leaf: 'omega',
    ar: 'سيفين سيز زيت كبد الحوت',
    en: 'Seven Seas Cod Liver Oil',
    ingredient: 'زيت كبد الحوت',
    maker: 'سيفين سيز',
    price: 150,
    variants: [
      '30 كبسولة|30 capsules|1',
      '60 كبسولة|60 capsules|1.75',
      'شراب 150 مل|liquid 150 ml|0.9',
    ],
  },
  // sunscreen
  {
    leaf: 'sunscreen',
    ar: null,
    en: 'La Roche-Posay Anthelios SPF 50+',
    ingredient: null,
    maker: 'لاروش بوزيه',
    price: 620,
    variants: [
      'Invisible Fluid 50 ml|Invisible Fluid 50 ml|1',
      'Shaka Fluid 50 ml|Shaka Fluid 50 ml|1',
      'Cream 50 ml|Cream 50 ml|0.95',
      'Kids Lotion 100 ml|Kids Lotion 100 ml|1.3',
    ],
  },
  {
    leaf: 'sunscreen',
    ar: null,
    en: 'Vichy Capital Soleil SPF 50',
    ingredient: null,
    maker: 'فيشي',
    price: 560,
    variants: [
      'Dry Touch 50 ml|Dry Touch 50 ml|1',
      'Tinted 50 ml|Tinted 50 ml|1.05',
      'Anti-shine 50 ml|Anti-shine 50 ml|1',
    ],
  },
  {
    leaf: 'sunscreen',
    ar: 'صن بروف واقي شمس',
    en: 'Sunproof Sunscreen',
    ingredient: null,
    maker: 'جلوبال',
    price: 185,
    variants: [
      'SPF 30 جل 50 مل|SPF 30 gel 50 ml|0.85',
      'SPF 50 جل 50 مل|SPF 50 gel 50 ml|1',
      'SPF 50 ملون 50 مل|SPF 50 tinted 50 ml|1.1',
    ],
  },
  // moisturizers
  {
    leaf: 'moisturizers',
    ar: null,
    en: 'CeraVe Moisturising Cream',
    ingredient: 'سيراميد + حمض الهيالورونيك',
    maker: 'سيرافي',
    price: 520,
    variants: ['50 ml|50 ml|0.55', '177 ml|177 ml|1', '340 g|340 g|1.6'],
  },
  {
    leaf: 'moisturizers',
    ar: 'بيبانثين كريم',
    en: 'Bepanthen Cream',
    ingredient: 'ديكسبانثينول',
    maker: 'باير',
    price: 98,
    variants: TUBE,
  },
  {
    leaf: 'moisturizers',
    ar: 'نيفيا كريم',
    en: 'Nivea Creme',
    ingredient: null,
    maker: 'بيرسدورف',
    price: 65,
    variants: [
      'علبة 60 مل|tin 60 ml|0.6',
      'علبة 150 مل|tin 150 ml|1',
      'علبة 250 مل|tin 250 ml|1.5',
      'سوفت 200 مل|soft 200 ml|1.2',
    ],
  },
  {
    leaf: 'moisturizers',
    ar: null,
    en: 'Eucerin UreaRepair Plus 10%',
    ingredient: 'يوريا',
    maker: 'بيرسدورف',
    price: 690,
    variants: [
      'Lotion 250 ml|Lotion 250 ml|1',
      'Foot Cream 100 ml|Foot Cream 100 ml|0.75',
      'Hand Cream 75 ml|Hand Cream 75 ml|0.65',
    ],
  },
  // acne
  {
    leaf: 'acne',
    ar: 'أكني فري',
    en: 'Acne Free',
    ingredient: 'بنزويل بيروكسيد',
    maker: 'جلوبال',
    price: 110,
    variants: [
      'جل 30 جم|gel 30 g|1',
      'غسول 150 مل|wash 150 ml|1.3',
      'تونر 120 مل|toner 120 ml|1.1',
    ],
  },
  {
    leaf: 'acne',
    ar: 'ديفرين جل',
    en: 'Differin Gel',
    ingredient: 'أدابالين',
    maker: 'جالديرما',
    price: 155,
    variants: ['0.1% 30 جم|0.1% 30 g|1', 'كريم 0.1% 30 جم|cream 0.1% 30 g|1'],
  },
  {
    leaf: 'acne',
    ar: null,
    en: 'Bioderma Sebium',
    ingredient: null,
    maker: 'بيوديرما',
    price: 480,
    variants: [
      'Gel Moussant 200 ml|Gel Moussant 200 ml|1',
      'H2O 250 ml|H2O 250 ml|0.95',
      'Global 30 ml|Global 30 ml|1.2',
      'Pore Refiner 30 ml|Pore Refiner 30 ml|1.1',
    ],
  },
  // baby milk
  {
    leaf: 'baby-milk',
    ar: 'بيبيلاك',
    en: 'Bebelac',
    ingredient: null,
    maker: 'نوتريشيا',
    price: 230,
    variants: [
      '1 علبة 400 جم|1 tin 400 g|1',
      '2 علبة 400 جم|2 tin 400 g|1',
      '3 علبة 400 جم|3 tin 400 g|0.95',
      '1 علبة 800 جم|1 tin 800 g|1.9',
    ],
  },
  {
    leaf: 'baby-milk',
    ar: 'نان أوبتي برو',
    en: 'NAN Optipro',
    ingredient: null,
    maker: 'نستله',
    price: 270,
    variants: [
      '1 علبة 400 جم|1 tin 400 g|1',
      '2 علبة 400 جم|2 tin 400 g|1',
      '3 علبة 400 جم|3 tin 400 g|0.95',
      'كمفورت 400 جم|Comfort 400 g|1.15',
    ],
  },
  {
    leaf: 'baby-milk',
    ar: 'سيميلاك',
    en: 'Similac',
    ingredient: null,
    maker: 'أبوت',
    price: 255,
    variants: [
      'جولد 1 400 جم|Gold 1 400 g|1',
      'جولد 2 400 جم|Gold 2 400 g|1',
      'جولد 3 400 جم|Gold 3 400 g|0.95',
    ],
  },
  // diapers
  {
    leaf: 'diapers',
    ar: 'بامبرز',
    en: 'Pampers',
    ingredient: null,
    maker: 'بروكتر آند جامبل',
    price: 210,
    variants: SIZES,
  },
  {
    leaf: 'diapers',
    ar: 'مولفكس',
    en: 'Molfix',
    ingredient: null,
    maker: 'حياة',
    price: 175,
    variants: SIZES.slice(0, 4),
  },
  // baby care
  {
    leaf: 'baby-care',
    ar: 'جونسون شامبو أطفال',
    en: "Johnson's Baby Shampoo",
    ingredient: null,
    maker: 'جونسون آند جونسون',
    price: 75,
    variants: BOTTLE.concat(['500 مل|500 ml|2.1']),
  },
  {
    leaf: 'baby-care',
    ar: 'سودوكريم',
    en: 'Sudocrem',
    ingredient: 'أكسيد الزنك',
    maker: 'تيفا',
    price: 120,
    variants: ['60 جم|60 g|0.6', '125 جم|125 g|1', '250 جم|250 g|1.7'],
  },
  {
    leaf: 'baby-care',
    ar: 'ميبو كريم الحفاض',
    en: 'Mebo Diaper Cream',
    ingredient: null,
    maker: 'جلفار',
    price: 55,
    variants: TUBE.slice(0, 2),
  },
  // oral care
  {
    leaf: 'oral-care',
    ar: 'سنسوداين معجون أسنان',
    en: 'Sensodyne Toothpaste',
    ingredient: 'نترات البوتاسيوم',
    maker: 'هاليون',
    price: 85,
    variants: [
      'ريبير آند بروتكت 75 مل|Repair & Protect 75 ml|1.1',
      'تبييض 75 مل|Whitening 75 ml|1',
      'نعناع 100 مل|Fresh Mint 100 ml|1.15',
      'عناية شاملة 75 مل|Complete Protection 75 ml|1.2',
    ],
  },
  {
    leaf: 'oral-care',
    ar: 'ليسترين غسول فم',
    en: 'Listerine Mouthwash',
    ingredient: null,
    maker: 'جونسون آند جونسون',
    price: 95,
    variants: [
      'كول منت 250 مل|Cool Mint 250 ml|1',
      'كول منت 500 مل|Cool Mint 500 ml|1.7',
      'توتال كير 250 مل|Total Care 250 ml|1.1',
    ],
  },
  {
    leaf: 'oral-care',
    ar: 'فرشاة أسنان أورال بي',
    en: 'Oral-B Toothbrush',
    ingredient: null,
    maker: 'بروكتر آند جامبل',
    price: 60,
    variants: ['ناعمة|soft|1', 'متوسطة|medium|1', 'للأطفال|kids|0.9'],
  },
  // hair care
  {
    leaf: 'hair-care',
    ar: 'شامبو فيشي ديركوس',
    en: 'Vichy Dercos Shampoo',
    ingredient: null,
    maker: 'فيشي',
    price: 430,
    variants: [
      'ضد القشرة 200 مل|Anti-Dandruff 200 ml|1',
      'منشط 200 مل|Energising 200 ml|1',
      'ضد التساقط 200 مل|Anti-Hair Loss 200 ml|1.1',
    ],
  },
  {
    leaf: 'hair-care',
    ar: 'مينوكسيديل',
    en: 'Minoxidil',
    ingredient: 'مينوكسيديل',
    maker: 'فاركو',
    price: 180,
    variants: [
      '2% محلول 60 مل|2% solution 60 ml|0.85',
      '5% محلول 60 مل|5% solution 60 ml|1',
      'رغوة 5% 60 مل|5% foam 60 ml|1.3',
    ],
  },
  {
    leaf: 'hair-care',
    ar: 'بانتين زيت الشعر',
    en: 'Pantene Hair Oil',
    ingredient: null,
    maker: 'بروكتر آند جامبل',
    price: 70,
    variants: ['100 مل|100 ml|1', '200 مل|200 ml|1.7'],
  },
  // measuring
  {
    leaf: 'measuring',
    ar: 'جهاز قياس الضغط أومرون',
    en: 'Omron Blood Pressure Monitor',
    ingredient: null,
    maker: 'أومرون',
    price: 1450,
    limit: 2,
    variants: [
      'M2 للذراع|M2 upper arm|1',
      'M3 للذراع|M3 upper arm|1.3',
      'RS2 للمعصم|RS2 wrist|0.9',
    ],
  },
  {
    leaf: 'measuring',
    ar: 'جهاز قياس السكر أكيو تشيك',
    en: 'Accu-Chek Glucometer',
    ingredient: null,
    maker: 'روش',
    price: 780,
    limit: 2,
    variants: ['أكتيف|Active|1', 'إنستانت|Instant|1.2', 'جايد|Guide|1.4'],
  },
  {
    leaf: 'measuring',
    ar: 'ترمومتر ديجيتال',
    en: 'Digital Thermometer',
    ingredient: null,
    maker: 'بيورير',
    price: 95,
    variants: [
      'مرن|flexible tip|1',
      'بالأشعة تحت الحمراء للجبهة|infrared forehead|4.5',
      'للأذن|ear|3.8',
    ],
  },
  // first aid
  {
    leaf: 'first-aid',
    ar: 'بلاستر جروح',
    en: 'Wound Plasters',
    ingredient: null,
    maker: 'هانزابلاست',
    price: 25,
    variants: [
      '20 قطعة|20 strips|1',
      '40 قطعة|40 strips|1.8',
      'مقاوم للماء 20 قطعة|waterproof 20 strips|1.3',
    ],
  },
  {
    leaf: 'first-aid',
    ar: 'بيتادين',
    en: 'Betadine',
    ingredient: 'بوفيدون اليود',
    maker: 'ميناريني',
    price: 34,
    variants: [
      'محلول 10% 120 مل|10% solution 120 ml|1',
      'مرهم 10% 20 جم|10% ointment 20 g|0.9',
      'غسول 125 مل|scrub 125 ml|1.2',
    ],
  },
  {
    leaf: 'first-aid',
    ar: 'شاش طبي معقم',
    en: 'Sterile Gauze',
    ingredient: null,
    maker: 'الشرق الأوسط',
    price: 15,
    variants: ['10×10 سم 10 قطع|10x10 cm 10 pieces|1', '10×10 سم 50 قطعة|10x10 cm 50 pieces|4'],
  },
  {
    leaf: 'first-aid',
    ar: 'كحول طبي 70%',
    en: 'Medical Alcohol 70%',
    ingredient: 'إيثانول',
    maker: 'الجمهورية',
    price: 20,
    variants: ['125 مل|125 ml|1', '250 مل|250 ml|1.7', '500 مل|500 ml|3'],
  },
  // more of the everyday shelf
  {
    leaf: 'pain-relief',
    ar: 'فولتارين إيمولجيل',
    en: 'Voltaren Emulgel',
    ingredient: 'ديكلوفيناك ثنائي إيثيل أمين',
    maker: 'هاليون',
    price: 85,
    variants: [
      '1% 20 جم|1% 20 g|0.6',
      '1% 50 جم|1% 50 g|1',
      '2% 50 جم|2% 50 g|1.35',
      '2% 100 جم|2% 100 g|2.3',
    ],
  },
  {
    leaf: 'pain-relief',
    ar: 'ريفو',
    en: 'Rivo',
    ingredient: 'حمض الأسيتيل ساليسيليك',
    maker: 'الإسكندرية للأدوية',
    price: 9,
    variants: [
      '320 ملجم 20 قرص|320 mg 20 tablets|1',
      '500 ملجم 20 قرص|500 mg 20 tablets|1.2',
      '100 ملجم 30 قرص|100 mg 30 tablets|0.9',
    ],
  },
  {
    leaf: 'pain-relief',
    ar: 'سولبادين',
    en: 'Solpadeine',
    ingredient: 'باراسيتامول + كافيين + كودايين',
    maker: 'هاليون',
    price: 58,
    limit: 2,
    variants: [
      'فوار 12 قرص|soluble 12 tablets|1',
      'فوار 24 قرص|soluble 24 tablets|1.85',
      'كبسولات 12|capsules 12|1.05',
    ],
  },
  {
    leaf: 'cold-flu',
    ar: 'بانادول كولد آند فلو',
    en: 'Panadol Cold & Flu',
    ingredient: 'باراسيتامول + فينيليفرين',
    maker: 'هاليون',
    price: 46,
    variants: [
      'نهاري 24 قرص|day 24 tablets|1',
      'ليلي 24 قرص|night 24 tablets|1.05',
      'مشروب ساخن 10 أكياس|hot drink 10 sachets|1.3',
    ],
  },
  {
    leaf: 'cold-flu',
    ar: 'فيكس فابوراب',
    en: 'Vicks VapoRub',
    ingredient: 'منثول + كافور + زيت الكافور',
    maker: 'بروكتر آند جامبل',
    price: 48,
    variants: ['25 جم|25 g|0.65', '50 جم|50 g|1', '100 جم|100 g|1.8'],
  },
  {
    leaf: 'cold-flu',
    ar: 'سيتال',
    en: 'Cetal',
    ingredient: 'باراسيتامول',
    maker: 'إيبيكو',
    price: 19,
    variants: [
      '500 ملجم 20 قرص|500 mg 20 tablets|1',
      'شراب 100 مل|syrup 100 ml|1.05',
      'نقط أطفال 15 مل|pediatric drops 15 ml|0.9',
      'كولد آند فلو 20 قرص|cold & flu 20 tablets|1.4',
    ],
  },
  {
    leaf: 'antibiotics',
    ar: 'هاي بيوتك',
    en: 'Hibiotic',
    ingredient: 'أموكسيسيلين + حمض الكلافولانيك',
    maker: 'أمون',
    price: 62,
    limit: 3,
    variants: [
      '375 ملجم 16 قرص|375 mg 16 tablets|0.7',
      '625 ملجم 14 قرص|625 mg 14 tablets|0.9',
      '1 جم 16 قرص|1 g 16 tablets|1.3',
      'معلق 312 ملجم|suspension 312 mg|0.75',
    ],
  },
  {
    leaf: 'antibiotics',
    ar: 'كلاسيد',
    en: 'Klacid',
    ingredient: 'كلاريثروميسين',
    maker: 'أبوت',
    price: 135,
    limit: 3,
    variants: [
      '250 ملجم 14 قرص|250 mg 14 tablets|0.7',
      '500 ملجم 14 قرص|500 mg 14 tablets|1',
      'معلق 125 ملجم|suspension 125 mg|0.6',
    ],
  },
  {
    leaf: 'digestive',
    ar: 'ديجينورم',
    en: 'Digenorm',
    ingredient: 'إنزيمات هاضمة',
    maker: 'مينافارم',
    price: 22,
    variants: ['20 قرص|20 tablets|1', '40 قرص|40 tablets|1.85'],
  },
  {
    leaf: 'digestive',
    ar: 'كونترولوك',
    en: 'Controloc',
    ingredient: 'بانتوبرازول',
    maker: 'تاكيدا',
    price: 96,
    variants: times(
      ['20 ملجم|20 mg|0.7', '40 ملجم|40 mg|1'],
      ['14 قرص|14 tablets|1', '28 قرص|28 tablets|1.85'],
    ),
  },
  {
    leaf: 'digestive',
    ar: 'فاوسيت',
    en: 'Fawar Fruit Salt',
    ingredient: 'بيكربونات الصوديوم + حمض الستريك',
    maker: 'الإسكندرية للأدوية',
    price: 14,
    variants: [
      'سادة 100 جم|plain 100 g|1',
      'بالليمون 100 جم|lemon 100 g|1.05',
      'بالبرتقال 100 جم|orange 100 g|1.05',
      'أكياس 6|sachets 6|0.7',
    ],
  },
  {
    leaf: 'heart-pressure',
    ar: 'تينورمين',
    en: 'Tenormin',
    ingredient: 'أتينولول',
    maker: 'أسترازينيكا',
    price: 46,
    variants: times(
      ['50 ملجم|50 mg|0.8', '100 ملجم|100 mg|1'],
      ['14 قرص|14 tablets|0.55', '28 قرص|28 tablets|1'],
    ),
  },
  {
    leaf: 'heart-pressure',
    ar: 'كوفرسيل',
    en: 'Coversyl',
    ingredient: 'بيريندوبريل',
    maker: 'سيرفييه',
    price: 88,
    variants: [
      '5 ملجم 30 قرص|5 mg 30 tablets|0.8',
      '10 ملجم 30 قرص|10 mg 30 tablets|1',
      'بلس 10/2.5 30 قرص|plus 10/2.5 30 tablets|1.25',
    ],
  },
  {
    leaf: 'diabetes',
    ar: 'جالفس',
    en: 'Galvus',
    ingredient: 'فيلداجليبتين',
    maker: 'نوفارتس',
    price: 190,
    variants: [
      '50 ملجم 28 قرص|50 mg 28 tablets|1',
      'ميت 50/850 30 قرص|Met 50/850 30 tablets|1.15',
      'ميت 50/1000 30 قرص|Met 50/1000 30 tablets|1.2',
    ],
  },
  {
    leaf: 'diabetes',
    ar: 'إبر قلم الإنسولين نوفوفاين',
    en: 'NovoFine pen needles',
    ingredient: null,
    maker: 'نوفو نورديسك',
    price: 180,
    variants: [
      '4 مم 100 إبرة|4 mm 100 needles|1',
      '6 مم 100 إبرة|6 mm 100 needles|1',
      '8 مم 100 إبرة|8 mm 100 needles|1',
    ],
  },
  {
    leaf: 'allergy',
    ar: 'كلاريتين',
    en: 'Clarityne',
    ingredient: 'لوراتادين',
    maker: 'باير',
    price: 48,
    variants: [
      '10 ملجم 10 أقراص|10 mg 10 tablets|0.6',
      '10 ملجم 20 قرص|10 mg 20 tablets|1',
      'شراب 100 مل|syrup 100 ml|0.95',
    ],
  },
  {
    leaf: 'allergy',
    ar: 'أفامكس بخاخ أنف',
    en: 'Avamys nasal spray',
    ingredient: 'فلوتيكازون فوروات',
    maker: 'جلاكسو سميث كلاين',
    price: 150,
    variants: ['120 بخة|120 sprays|1', '60 بخة|60 sprays|0.6'],
  },
  {
    leaf: 'multivitamins',
    ar: 'ويلمان',
    en: 'Wellman',
    ingredient: 'فيتامينات ومعادن',
    maker: 'فيتابيوتكس',
    price: 290,
    variants: [
      '30 قرص|30 tablets|1',
      '50+ 30 قرص|50+ 30 tablets|1.05',
      'سبورت 30 قرص|sport 30 tablets|1.1',
    ],
  },
  {
    leaf: 'multivitamins',
    ar: 'ويلومان',
    en: 'Wellwoman',
    ingredient: 'فيتامينات ومعادن',
    maker: 'فيتابيوتكس',
    price: 290,
    variants: [
      '30 كبسولة|30 capsules|1',
      '50+ 30 قرص|50+ 30 tablets|1.05',
      'بلس 56 قرص|plus 56 tablets|1.6',
    ],
  },
  {
    leaf: 'multivitamins',
    ar: 'فيتامين سي فوار',
    en: 'Vitamin C Effervescent',
    ingredient: 'حمض الأسكوربيك',
    maker: 'ممفيس',
    price: 28,
    variants: [
      '500 ملجم 20 قرص|500 mg 20 tablets|0.8',
      '1000 ملجم 20 قرص|1000 mg 20 tablets|1',
      'مع الزنك 20 قرص|with zinc 20 tablets|1.15',
    ],
  },
  {
    leaf: 'vitamin-d-calcium',
    ar: 'فيتامين د3 5000',
    en: 'Vitamin D3 5000 IU',
    ingredient: 'كوليكالسيفيرول',
    maker: 'ناتشرز بونتي',
    price: 210,
    variants: [
      '30 كبسولة|30 capsules|0.6',
      '100 كبسولة|100 capsules|1',
      'نقط 30 مل|drops 30 ml|0.8',
    ],
  },
  {
    leaf: 'iron',
    ar: 'فيروسانول',
    en: 'Ferrosanol',
    ingredient: 'كبريتات الحديدوز',
    maker: 'أوتسوكا',
    price: 38,
    variants: [
      '30 كبسولة|30 capsules|1',
      'نقط 30 مل|drops 30 ml|0.8',
      'شراب 100 مل|syrup 100 ml|0.9',
    ],
  },
  {
    leaf: 'omega',
    ar: 'أوميجا 3 عالي التركيز',
    en: 'Omega 3 High Concentrate',
    ingredient: 'EPA + DHA',
    maker: 'ناو فودز',
    price: 390,
    variants: ['60 كبسولة|60 softgels|1', '120 كبسولة|120 softgels|1.85'],
  },
  {
    leaf: 'sunscreen',
    ar: null,
    en: 'Avène Very High Protection SPF 50+',
    ingredient: null,
    maker: 'أفين',
    price: 590,
    variants: [
      'Cream 50 ml|Cream 50 ml|1',
      'Fluid 50 ml|Fluid 50 ml|1',
      'Spray 200 ml|Spray 200 ml|1.6',
      'Tinted Cream 50 ml|Tinted Cream 50 ml|1.05',
    ],
  },
  {
    leaf: 'moisturizers',
    ar: null,
    en: 'Cetaphil Moisturising Lotion',
    ingredient: null,
    maker: 'جالديرما',
    price: 450,
    variants: [
      '200 ml|200 ml|0.8',
      '473 ml|473 ml|1.5',
      'Cream 100 g|Cream 100 g|0.9',
      'Face Cream 50 ml|Face Cream 50 ml|1.1',
    ],
  },
  {
    leaf: 'moisturizers',
    ar: 'فازلين جيلي',
    en: 'Vaseline Jelly',
    ingredient: 'بترولاتوم',
    maker: 'يونيليفر',
    price: 40,
    variants: ['50 مل|50 ml|0.6', '100 مل|100 ml|1', '250 مل|250 ml|2.1'],
  },
  {
    leaf: 'acne',
    ar: null,
    en: 'La Roche-Posay Effaclar',
    ingredient: null,
    maker: 'لاروش بوزيه',
    price: 540,
    variants: [
      'Duo+ 40 ml|Duo+ 40 ml|1',
      'Purifying Gel 200 ml|Purifying Gel 200 ml|0.9',
      'Serum 30 ml|Serum 30 ml|1.3',
      'Mat 40 ml|Mat 40 ml|0.95',
    ],
  },
  {
    leaf: 'baby-milk',
    ar: 'أبتاميل',
    en: 'Aptamil',
    ingredient: null,
    maker: 'نوتريشيا',
    price: 300,
    variants: [
      '1 علبة 400 جم|1 tin 400 g|1',
      '2 علبة 400 جم|2 tin 400 g|1',
      '3 علبة 400 جم|3 tin 400 g|0.95',
      'كمفورت 400 جم|Comfort 400 g|1.1',
    ],
  },
  {
    leaf: 'baby-care',
    ar: 'مناديل مبللة للأطفال',
    en: 'Baby Wipes',
    ingredient: null,
    maker: 'بيبي جوي',
    price: 35,
    variants: [
      '64 منديل|64 wipes|1',
      '3 عبوات 64 منديل|3 packs of 64|2.6',
      'حساسة 56 منديل|sensitive 56 wipes|1.1',
    ],
  },
  {
    leaf: 'baby-care',
    ar: 'ببرونة أفنت',
    en: 'Avent Feeding Bottle',
    ingredient: null,
    maker: 'فيليبس',
    price: 240,
    variants: ['125 مل|125 ml|0.9', '260 مل|260 ml|1', '330 مل|330 ml|1.1'],
  },
  {
    leaf: 'oral-care',
    ar: 'معجون سيجنال',
    en: 'Signal Toothpaste',
    ingredient: 'فلورايد',
    maker: 'يونيليفر',
    price: 32,
    variants: [
      'حماية كاملة 100 مل|complete care 100 ml|1',
      'تبييض 100 مل|whitening 100 ml|1.05',
      'للأطفال 50 مل|kids 50 ml|0.7',
    ],
  },
  {
    leaf: 'hair-care',
    ar: 'شامبو هيد آند شولدرز',
    en: 'Head & Shoulders Shampoo',
    ingredient: 'زنك بيريثيون',
    maker: 'بروكتر آند جامبل',
    price: 78,
    variants: [
      'كلاسيك 200 مل|classic 200 ml|0.9',
      'كلاسيك 400 مل|classic 400 ml|1.6',
      'منعش بالنعناع 400 مل|cool menthol 400 ml|1.65',
      'ضد التساقط 400 مل|hair fall 400 ml|1.7',
    ],
  },
  {
    leaf: 'measuring',
    ar: 'جهاز قياس الأكسجين',
    en: 'Pulse Oximeter',
    ingredient: null,
    maker: 'بيورير',
    price: 650,
    limit: 2,
    variants: ['للإصبع|fingertip|1', 'بشاشة ملونة|colour display|1.3'],
  },
  {
    leaf: 'first-aid',
    ar: 'رباط ضاغط',
    en: 'Elastic Bandage',
    ingredient: null,
    maker: 'هارتمان',
    price: 22,
    variants: ['5 سم|5 cm|0.8', '7.5 سم|7.5 cm|1', '10 سم|10 cm|1.2', '15 سم|15 cm|1.5'],
  },
  {
    leaf: 'first-aid',
    ar: 'ميبو مرهم الحروق',
    en: 'MEBO Burn Ointment',
    ingredient: 'بيتا سيتوستيرول',
    maker: 'جلفار',
    price: 70,
    variants: ['15 جم|15 g|0.6', '30 جم|30 g|1', '75 جم|75 g|2.1'],
  },
];

/** The texts a product's page shows, by its category. */
const LEAF_TEXTS: Record<
  string,
  { about: string; usage: string; warnings: string | null; contra: string | null }
> = {
  'pain-relief': {
    about: 'لتخفيف الآلام الخفيفة والمتوسطة مثل الصداع وآلام الأسنان والعضلات وخفض الحرارة.',
    usage: 'قرص واحد كل 6 إلى 8 ساعات عند الحاجة، بحد أقصى 4 جرعات في اليوم.',
    warnings:
      'لا تتجاوز الجرعة الموصوفة. تجنب استخدامه مع أدوية أخرى تحتوي على نفس المادة الفعالة.',
    contra: 'أمراض الكبد الشديدة وفرط الحساسية لأي من المكونات.',
  },
  'cold-flu': {
    about: 'لتخفيف أعراض البرد والإنفلونزا مثل الرشح واحتقان الأنف والتهاب الحلق.',
    usage: 'حسب إرشادات الطبيب أو الصيدلي، عادة كل 8 ساعات.',
    warnings: 'قد يسبب النعاس؛ تجنب القيادة بعد تناوله.',
    contra: 'ارتفاع ضغط الدم غير المنتظم وأمراض القلب.',
  },
  antibiotics: {
    about: 'مضاد حيوي لعلاج العدوى البكتيرية بوصفة طبية.',
    usage: 'يؤخذ بانتظام حسب وصفة الطبيب حتى نهاية مدة العلاج.',
    warnings: 'يصرف بوصفة طبية. أكمل مدة العلاج كاملة حتى لو تحسنت الأعراض.',
    contra: 'الحساسية للبنسلين أو لأي من مكونات المستحضر.',
  },
  digestive: {
    about: 'لعلاج اضطرابات الجهاز الهضمي مثل الحموضة والانتفاخ والإسهال.',
    usage: 'قبل الوجبات أو حسب إرشادات الطبيب.',
    warnings: 'استشر الطبيب إذا استمرت الأعراض أكثر من 3 أيام.',
    contra: null,
  },
  'heart-pressure': {
    about: 'لعلاج ارتفاع ضغط الدم وحماية القلب والأوعية الدموية.',
    usage: 'مرة واحدة يومياً في نفس الموعد، حسب وصفة الطبيب.',
    warnings: 'لا توقف العلاج فجأة دون استشارة الطبيب.',
    contra: 'انخفاض ضغط الدم الشديد والحمل.',
  },
  diabetes: {
    about: 'للتحكم في مستوى السكر في الدم لمرضى السكري.',
    usage: 'حسب جدول الجرعات الذي يحدده الطبيب المعالج.',
    warnings: 'راقب مستوى السكر بانتظام، وانتبه لأعراض انخفاض السكر.',
    contra: 'الحماض الكيتوني السكري وقصور الكلى الشديد.',
  },
  allergy: {
    about: 'مضاد للهيستامين لتخفيف أعراض الحساسية الموسمية والعطس والحكة.',
    usage: 'مرة واحدة يومياً.',
    warnings: null,
    contra: 'فرط الحساسية لأي من المكونات.',
  },
  multivitamins: {
    about: 'مكمل غذائي يمد الجسم بالفيتامينات والمعادن الأساسية يومياً.',
    usage: 'قرص واحد يومياً بعد الأكل.',
    warnings: 'لا يغني عن نظام غذائي متوازن.',
    contra: null,
  },
  'vitamin-d-calcium': {
    about: 'لدعم صحة العظام والأسنان وعلاج نقص فيتامين د والكالسيوم.',
    usage: 'حسب إرشادات الطبيب.',
    warnings: 'لا تتجاوز الجرعة الموصى بها.',
    contra: 'ارتفاع نسبة الكالسيوم في الدم.',
  },
  iron: {
    about: 'لعلاج ومنع الأنيميا الناتجة عن نقص الحديد.',
    usage: 'مرة واحدة يومياً على معدة فارغة أو مع الأكل إذا سبب اضطراباً.',
    warnings: 'قد يسبب تغير لون البراز إلى الداكن.',
    contra: null,
  },
  omega: {
    about: 'أحماض أوميجا 3 لدعم صحة القلب والمخ والمفاصل.',
    usage: 'كبسولة إلى كبسولتين يومياً مع الوجبات.',
    warnings: null,
    contra: null,
  },
  sunscreen: {
    about: 'حماية عالية من أشعة الشمس فوق البنفسجية للبشرة الحساسة.',
    usage: 'يوضع قبل التعرض للشمس بـ 20 دقيقة ويعاد كل ساعتين.',
    warnings: 'للاستعمال الخارجي فقط. تجنب ملامسة العين.',
    contra: null,
  },
  moisturizers: {
    about: 'ترطيب عميق للبشرة الجافة واستعادة حاجزها الطبيعي.',
    usage: 'يوضع على البشرة النظيفة مرتين يومياً.',
    warnings: 'للاستعمال الخارجي فقط.',
    contra: null,
  },
  acne: {
    about: 'لعلاج حب الشباب والتحكم في إفرازات البشرة الدهنية.',
    usage: 'طبقة رقيقة مرة يومياً مساءً على البشرة النظيفة.',
    warnings: 'قد يسبب جفافاً أو احمراراً خفيفاً في بداية الاستخدام.',
    contra: 'الحمل إلا بإرشاد الطبيب.',
  },
  'baby-milk': {
    about: 'تركيبة حليب متكاملة لتغذية الرضع حسب المرحلة العمرية.',
    usage: 'يحضر حسب الجدول المطبوع على العبوة بماء مغلي دافئ.',
    warnings: 'حليب الأم هو الغذاء الأمثل للرضيع.',
    contra: null,
  },
  diapers: {
    about: 'حفاضات فائقة الامتصاص تحافظ على جفاف بشرة الطفل.',
    usage: 'اختر المقاس المناسب لوزن الطفل.',
    warnings: null,
    contra: null,
  },
  'baby-care': {
    about: 'عناية لطيفة ببشرة الطفل وشعره.',
    usage: 'حسب الحاجة.',
    warnings: 'تجنب ملامسة العين.',
    contra: null,
  },
  'oral-care': {
    about: 'للعناية اليومية بالفم والأسنان واللثة.',
    usage: 'مرتين يومياً على الأقل.',
    warnings: 'لا يبتلع.',
    contra: null,
  },
  'hair-care': {
    about: 'للعناية بالشعر وفروة الرأس وعلاج مشاكلها الشائعة.',
    usage: 'حسب التعليمات المرفقة بالعبوة.',
    warnings: 'للاستعمال الخارجي فقط.',
    contra: null,
  },
  measuring: {
    about: 'جهاز دقيق للمتابعة المنزلية بسهولة.',
    usage: 'راجع دليل الاستخدام المرفق قبل أول استخدام.',
    warnings: null,
    contra: null,
  },
  'first-aid': {
    about: 'من أساسيات صندوق الإسعافات الأولية في كل منزل.',
    usage: 'حسب الحاجة.',
    warnings: 'للاستعمال الخارجي فقط.',
    contra: null,
  },
};

/**
 * Picked by roll times length, so adding or removing a name changes who signs many of the existing
 * reviews, not only new ones. The same name can turn up twice on one product, as each review rolls
 * on its own.
 */
const REVIEWERS = [
  'أحمد س.',
  'منى ع.',
  'محمود ك.',
  'سلمى ر.',
  'يوسف م.',
  'نهى ف.',
  'كريم ح.',
  'دينا ط.',
];
/**
 * The null entry is one of six, so about one review in six has a rating without text. Repeating it
 * would make such reviews more frequent.
 */
const COMMENTS = [
  'منتج ممتاز ووصل بسرعة.',
  'فعال جداً وسعره مناسب.',
  'جيد لكن التوصيل تأخر قليلاً.',
  null,
  'أستخدمه باستمرار ونتيجته رائعة.',
  'التغليف كان ممتازاً.',
];

/** 32-bit FNV-1a, spread into [0, 1): the seed's dice. */
function dice(text: string): number {
  // The standard FNV-1a 32-bit starting value. Changing it, or any constant below, rerolls the
  // whole catalogue.
  let h = 0x811c9dc5;
  // Goes by UTF-16 code units rather than bytes. For plain ASCII keys the two are the same.
  for (let i = 0; i < text.length; i++) {
    // XOR before the multiplication is what makes this the 1a form; the other order gives
    // different values.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. An ordinary `*` would pass 2^53 and lose
    // exactly those low bits to floating-point rounding.
    h = Math.imul(h, 0x01000193);
  }
  // A last round of mixing. Keys often differ only in their final characters, such as "reviewer:0"
  // and "reviewer:1", and without it their values would tend to lie close together.
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  // The bit operations leave a signed number, so `>>> 0` turns it into 0 to 4294967295 first; a
  // negative one would otherwise give a negative roll. Dividing by 2^32 keeps the result below 1,
  // which callers need: Math.floor(roll * length) can then never reach past the end of a list.
  return (h >>> 0) / 0x1_0000_0000;
}

/**
 * Reduces a name to lower-case ASCII letters, digits and single hyphens. Different names can give
 * the same result, and text without Latin letters or digits gives an empty one, so the caller
 * passes the Latin name and adds the id.
 */
function slugify(text: string): string {
  // A run of other characters becomes one hyphen, and hyphens at the ends are dropped: "Medical
  // Alcohol 70% 125 ml" gives "medical-alcohol-70-125-ml". An accented letter counts as another
  // character too, so it becomes a hyphen and not its plain letter.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Nearest multiple of `step`: 34.85 with step 0.25 is 139.4 steps, rounded to 139, which is 34.75.
 * The step must not be 0.
 */
const round = (value: number, step: number) => Math.round(value / step) * step;
/**
 * Rounds to two decimals, which clears the tail some steps leave: 3 × 0.1 is 0.30000000000000004
 * and comes out as 0.3.
 */
const money = (value: number) => Math.round(value * 100) / 100;

/** Every variant of every base, in a fixed order: the catalogue's pattern. */
const PATTERN: Array<{ base: ProductBase; ar: string; en: string; factor: number }> = BASES.flatMap(
  (base) =>
    base.variants.map((variant) => {
      // These are the variant's own names, without the base's name, which seedProducts puts in
      // front.
      const [ar, en, factor] = variant.split('|');
      // Number() gives NaN for a missing or malformed factor, and NaN would pass through every
      // price step without an error, so a new variant needs all three parts.
      return { base, ar, en, factor: Number(factor) };
    }),
);

/** How many products the seed gives each pharmacy, by slug (any other pharmacy: 60). */
const CATALOGUE_SIZES: Record<string, number> = {
  'al-shifa': PATTERN.length,
  nour: PATTERN.length,
  'el-salam': 120,
  'al-hayah': 60,
};

/** The number of products the seed gives `pharmacy`. */
export function defaultCatalogueSize(pharmacy: DemoPharmacy): number {
  // `??` falls back only for a slug that isn't listed, so a size of 0 entered in the table would
  // be respected and give an empty catalogue.
  return CATALOGUE_SIZES[pharmacy.slug] ?? 60;
}

/**
 * `count` products of the pharmacy at position `pharmacyIndex` of the platform. Beyond the
 * pattern's length the pattern repeats with a batch mark, so any size can be asked for (a
 * long catalogue for scrolling measurements).
 */
export function seedProducts(
  pharmacy: DemoPharmacy,
  pharmacyIndex: number,
  categories: DemoCategory[],
  count: number = defaultCatalogueSize(pharmacy),
): DemoProduct[] {
  // Leaf slug to category id for this pharmacy. Top-level nodes are left out so that a product
  // can't land on one. The list must be the one made for the same `pharmacyIndex`; another
  // pharmacy's list has the same slugs, so it would be accepted here and give the products foreign
  // category ids. `as const` makes each pair a tuple, as the Map constructor's type requires.
  const leafIds = new Map(
    categories.filter((c) => c.parentId !== null).map((c) => [c.slug, c.id] as const),
  );
  // Read once, since every product gets a stock figure for each of these branches. A pharmacy
  // without branches is accepted, and its products then have an empty stock record.
  const branchIds = pharmacy.branches.map((b) => b.id);
  // Pharmacy 0 starts its products at 10001, pharmacy 1 at 20001. A `count` above 10,000 would
  // enter the next pharmacy's range and break the uniqueness of ids.
  const firstId = (pharmacyIndex + 1) * 10_000;
  // A fixed point in time from which every date is counted back; the current time would make each
  // run differ. The month argument of Date.UTC counts from 0, so 10 is November.
  const newest = Date.UTC(2026, 10, 30, 9, 0, 0);
  const products: DemoProduct[] = [];
  // `count` affects only where the walk stops. Product n comes out the same in a short and in a
  // long catalogue, and a count of 0 gives an empty list.
  for (let n = 0; n < count; n++) {
    // The remainder starts the pattern over: position PATTERN.length uses entry 0 again.
    const { base, ar, en, factor } = PATTERN[n % PATTERN.length];
    // 0 for the first pass through the pattern, 1 for the second, and so on.
    const batch = Math.floor(n / PATTERN.length);
    // One above the position, so position 0 of pharmacy 0 is product 10001.
    const id = firstId + n + 1;
    // Uses the slug and position, not the id. Moving a pharmacy to another index therefore changes
    // its ids but leaves its prices and discounts as they were, while two pharmacies price the
    // same pattern entry differently.
    const key = `${pharmacy.slug}:${n}`;
    // A named roll, such as "al-shifa:0:price". Asking twice for one name gives the same value,
    // and the order of the calls doesn't matter, so a new field with a new name leaves the
    // existing ones unchanged. Reusing a name would tie two fields together.
    const r = (field: string) => dice(`${key}:${field}`);
    // The second pass is marked " (2)", the third " (3)", so repeated entries can be told apart by
    // name.
    const mark = batch === 0 ? '' : ` (${batch + 1})`;

    // Null as a whole when the base has no Arabic name; the variant's Arabic part is then not
    // used.
    const nameAr = base.ar === null ? null : `${base.ar} ${ar}${mark}`;
    // The mark is part of this name, so it also reaches the slug, where " (2)" turns into "-2".
    const nameEn = `${base.en} ${en}${mark}`;
    // The spread runs from 0.9 up to just under 1.15 of the nominal price. Medical alcohol in the
    // 250 ml size is 20 × 1.7 = 34; a roll of 0.5 makes that 34 × 1.025 = 34.85, and the nearest
    // quarter is 34.75.
    const price = money(round(base.price * factor * (0.9 + r('price') * 0.25), 0.25));
    // About 22 products in 100. The size of the discount has its own roll, because this one is
    // known to be below 0.22 for discounted products and would reach only the first entries of the
    // list.
    const discounted = r('discount') < 0.22;
    // The roll times 6 picks an index from 0 to 5: a roll of 0.5 gives index 3, which is 20
    // percent. The 6 must match the length of the list.
    const percent = discounted ? [5, 10, 15, 20, 25, 30][Math.floor(r('percent') * 6)] : 0;
    // Computed from the rounded price, the one shown to the customer: 34.75 less 20 percent is
    // 27.8, and the nearest quarter is 27.75. Without a discount the price is passed on unchanged,
    // so the two are equal.
    const finalPrice = discounted ? money(round(price * (1 - percent / 100), 0.25)) : price;
    const stockByBranch: Record<number, number> = {};
    // Decided once per product, outside the branch loop, so that about 6 in 100 are out of stock
    // at every branch at once. Separate branch rolls would seldom produce that case.
    const soldOut = r('soldout') < 0.06;
    // Writes an entry for every branch, zeros included.
    for (const branchId of branchIds) {
      // Tied to the branch id, so reordering the branches doesn't move stock between them, while
      // giving a branch a new id rerolls its stock.
      const s = r(`stock:${branchId}`);
      // Three bands of one roll: below 0.1 the branch has none, from 0.1 to 0.22 it has 1 to 3
      // units, and above that 34 to 143. For example, 0.5 gives 4 + 70 = 74. The low band needs
      // its own roll, as `s` covers too narrow a range there to spread over three values. The
      // checks must stay in this order, because the second one relies on the first having taken
      // the values below 0.1.
      stockByBranch[branchId] =
        soldOut || s < 0.1
          ? 0
          : s < 0.22
            ? 1 + Math.floor(r(`low:${branchId}`) * 3)
            : 4 + Math.floor(s * 140);
    }
    // Must exist for every leaf used in BASES. The Record type promises a value for any string, so
    // a missing entry shows up only at run time, when `texts.about` is read.
    const texts = LEAF_TEXTS[base.leaf];
    // 0, 1, 2 or 3, each about equally likely, so roughly a quarter of the products have no
    // reviews.
    const reviewCount = Math.floor(r('reviews') * 4);
    // The review index is part of each roll's name, so the reviews of one product differ from one
    // another. The age is 1 to 30 days times the index plus one, reaching at most 90 days. The
    // dates needn't fall in order: review 0 rolled at 20 days is older than review 1 rolled at 3,
    // which lands on 6 days.
    const reviews: DemoReview[] = Array.from({ length: reviewCount }, (_, i) => ({
      id: id * 10 + i,
      customer_name: REVIEWERS[Math.floor(r(`reviewer:${i}`) * REVIEWERS.length)],
      rating: 3 + Math.floor(r(`rating:${i}`) * 3),
      comment: COMMENTS[Math.floor(r(`comment:${i}`) * COMMENTS.length)],
      created_at: new Date(
        newest - (i + 1) * 86_400_000 * (1 + Math.floor(r(`age:${i}`) * 30)),
      ).toISOString(),
    }));
    // An empty list is handled first, since 0 / 0 would give NaN. Multiplying by 10 before
    // rounding keeps one decimal: ratings 5, 4 and 4 average 4.333 and come out as 4.3.
    const rating =
      reviews.length === 0
        ? 0
        : Math.round((reviews.reduce((s, v) => s + v.rating, 0) / reviews.length) * 10) / 10;
    // A leaf missing from `categories` gives category 0, which no seeded category has, so such a
    // product is kept but belongs nowhere. The creation date goes back by a whole number of hours,
    // up to 4319, just under 180 days. The rolled barcode part is padded with zeros, so 1234
    // becomes 000001234 and the length stays at thirteen. The picture label uses Array.from, which
    // splits by code point and so can't cut a character in half as indexing the string could.
    products.push({
      id,
      pharmacySlug: pharmacy.slug,
      slug: `${slugify(nameEn)}-${id}`,
      name: nameAr ?? nameEn,
      name_ar: nameAr,
      name_en: nameEn,
      categoryId: leafIds.get(base.leaf) ?? 0,
      active_ingredient: base.ingredient,
      price,
      discount_percentage: percent,
      final_price: finalPrice,
      has_discount: discounted,
      stockByBranch,
      max_order_limit: base.limit ?? 10,
      is_recommended: r('recommended') < 0.15,
      is_deal: r('deal') < 0.12,
      is_refrigerated: base.refrigerated ?? false,
      // Spread over the last months in a mixed order, so "latest" differs from the list order.
      createdAt: new Date(newest - Math.floor(r('created') * 180 * 24) * 3_600_000).toISOString(),
      popularity: Math.floor(r('popular') * 5000),
      description: `${nameAr ?? nameEn} من إنتاج ${base.maker}. ${texts.about}`,
      usage_instructions: texts.usage,
      warnings: texts.warnings,
      contraindications: texts.contra,
      storage_instructions: base.refrigerated
        ? 'يحفظ في الثلاجة بين 2 و8 درجات مئوية، ولا يجمد.'
        : 'يحفظ في درجة حرارة أقل من 25 درجة مئوية بعيداً عن الرطوبة وأشعة الشمس.',
      manufacturer: base.maker,
      barcode: `622${String(Math.floor(r('barcode') * 1e9)).padStart(9, '0')}${n % 10}`,
      imageSeed: `${pharmacy.slug}-${id}`,
      gallerySeeds: [`${pharmacy.slug}-${id}-2`, `${pharmacy.slug}-${id}-3`],
      imageLabel: Array.from(nameAr ?? nameEn)[0] ?? 'د',
      average_rating: rating,
      reviews_count: reviews.length,
      reviews,
    });
  }
  return products;
}
