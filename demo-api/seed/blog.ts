/*
 * Builds a pharmacy's blog from two fixed tables and picks what to show beside an article. A
 * topic's place in its table decides the article's id, picture, view count and date; the pharmacy
 * adds its name and an id range of its own. Nothing is random or read from the clock, so equal
 * input gives equal output. The two pickers at the end work on lists the caller passes in and
 * leave them unchanged. Articles, categories and catalogue leaves are tied together by slug, as
 * plain strings the type checker can't compare.
 */
import type { DemoPharmacy } from '../state';
import type { DemoCategory, DemoProduct } from './products';

/*
 * The demo health blog: every pharmacy publishes the same thirty articles in six categories,
 * signed with its own name, so the same post slug at two pharmacies reads differently. The
 * bodies are the server's HTML (paragraphs, headings, lists, line breaks written three ways,
 * entities); the pictures are drawn, except a few that are missing, empty or broken; dates come
 * as UTC times (some late in the evening, so the next day already in Cairo), as plain dates and
 * one not at all.
 */

export interface DemoBlogCategory {
  /**
   * Differs between pharmacies for the same category, while the slug stays the same. Articles
   * refer to the slug, not to this number.
   */
  id: number;
  slug: string;
  name: string;
  name_en: string;
  description: string;
}

/** How an article's picture is given. */
export type DemoBlogImage = 'drawn' | 'none' | 'empty' | 'broken';

/**
 * One article as a single pharmacy publishes it. The `id` tells apart two pharmacies' copies of an
 * article; the slug alone doesn't, so a lookup by slug also needs `pharmacySlug`.
 */
export interface DemoBlogPost {
  id: number;
  pharmacySlug: string;
  slug: string;
  title: string;
  title_en: string;
  /**
   * Plain text, unlike `content`: the topic's three points in one sentence, followed by the
   * pharmacy's name.
   */
  summary: string;
  /** The body as HTML. */
  content: string;
  /**
   * Must equal the slug of one of the categories. It is typed as a plain string, so a misspelling
   * still compiles.
   */
  categorySlug: string;
  /**
   * Only the kind of picture, not an address; whoever serves the article has to turn it into one.
   */
  image: DemoBlogImage;
  /**
   * Worked out from the position and the pharmacy, not counted. It lies between 40 and 939.
   */
  views: number;
  /** As the server sends it; none for an undated article. */
  publishedAt: string | null;
  /** The catalogue leaf whose products the article recommends. */
  productLeaf: string;
}

/**
 * The ids are left out because they depend on the pharmacy and on the order here. Adding a
 * category anywhere but at the end shifts the ids of those after it.
 */
const CATEGORIES: Array<Omit<DemoBlogCategory, 'id'>> = [
  {
    slug: 'nutrition',
    name: 'التغذية والمكملات',
    name_en: 'Nutrition',
    description: 'الفيتامينات والمعادن والغذاء المتوازن',
  },
  {
    slug: 'chronic',
    name: 'الأمراض المزمنة',
    name_en: 'Chronic conditions',
    description: 'الضغط والسكر والقلب',
  },
  {
    slug: 'kids',
    name: 'صحة الطفل',
    name_en: 'Children',
    description: 'رعاية الرضع والأطفال',
  },
  {
    slug: 'skin',
    name: 'العناية بالبشرة',
    name_en: 'Skin care',
    description: 'الحماية من الشمس والترطيب',
  },
  {
    slug: 'medicines',
    name: 'دليل الأدوية',
    name_en: 'Medicines',
    description: 'الاستخدام الآمن للأدوية',
  },
  {
    slug: 'seasonal',
    name: 'أمراض الموسم',
    name_en: 'Seasonal',
    description: 'البرد والإنفلونزا والحساسية',
  },
];

/**
 * The part of an article that is the same at all pharmacies. What varies (ids, the pharmacy's
 * name, views) is added when the posts are built.
 */
interface Topic {
  slug: string;
  title: string;
  en: string;
  /**
   * Slug of an entry in `CATEGORIES`.
   */
  category: string;
  /**
   * Slug of a catalogue category, copied to the post's `productLeaf`. A slug the catalogue doesn't
   * have raises no error: the article then recommends the first products of the catalogue.
   */
  leaf: string;
  /** Three short points for the body's list. */
  points: [string, string, string];
}

/**
 * The order is data too: index 0 is the newest article, and the index also sets the id, picture,
 * date format and views. A topic inserted in the middle shifts all of these for the topics after
 * it, so adding at the end disturbs least. The last topic has an Arabic slug, which needs
 * percent-encoding in a URL path.
 */
const TOPICS: Topic[] = [
  {
    slug: 'vitamin-d-sun',
    title: 'فيتامين د والشمس: كم تحتاج يومياً؟',
    en: 'Vitamin D and the sun',
    category: 'nutrition',
    leaf: 'vitamin-d-calcium',
    points: [
      'التعرض للشمس صباحاً 15 دقيقة',
      'الأسماك الدهنية وصفار البيض',
      'المكملات بعد استشارة الطبيب',
    ],
  },
  {
    slug: 'iron-anemia',
    title: 'الأنيميا ونقص الحديد: العلامات والعلاج',
    en: 'Iron deficiency',
    category: 'nutrition',
    leaf: 'iron',
    points: ['الإرهاق وشحوب الوجه', 'اللحوم الحمراء والبقوليات', 'فيتامين ج يساعد على الامتصاص'],
  },
  {
    slug: 'omega-3-heart',
    title: 'أوميغا 3 وصحة القلب',
    en: 'Omega 3',
    category: 'nutrition',
    leaf: 'omega',
    points: ['السردين والسلمون', 'بذور الكتان والجوز', 'الجرعة المناسبة للبالغين'],
  },
  {
    slug: 'multivitamin-guide',
    title: 'هل تحتاج فيتامينات متعددة؟',
    en: 'Multivitamins',
    category: 'nutrition',
    leaf: 'multivitamins',
    points: ['الغذاء المتنوع أولاً', 'الحمل وكبار السن', 'تجنب الجرعات الزائدة'],
  },
  {
    slug: 'ramadan-nutrition',
    title: 'التغذية السليمة في رمضان',
    en: 'Ramadan nutrition',
    category: 'nutrition',
    leaf: 'multivitamins',
    points: ['سحور غني بالألياف', 'شرب الماء بين الإفطار والسحور', 'تقليل السكريات'],
  },
  {
    slug: 'blood-pressure-home',
    title: 'قياس الضغط في المنزل بالطريقة الصحيحة',
    en: 'Measuring blood pressure',
    category: 'chronic',
    leaf: 'measuring',
    points: ['الجلوس خمس دقائق قبل القياس', 'الذراع في مستوى القلب', 'تسجيل القراءات يومياً'],
  },
  {
    slug: 'diabetes-feet',
    title: 'مريض السكر والعناية بالقدمين',
    en: 'Diabetic foot care',
    category: 'chronic',
    leaf: 'diabetes',
    points: ['فحص القدمين يومياً', 'حذاء مريح وجوارب قطنية', 'ترطيب الجلد دون ما بين الأصابع'],
  },
  {
    slug: 'salt-and-pressure',
    title: 'الملح وارتفاع ضغط الدم',
    en: 'Salt and pressure',
    category: 'chronic',
    leaf: 'heart-pressure',
    points: ['أقل من 5 جرامات يومياً', 'الانتباه للمخللات والجبن', 'التوابل بديل جيد'],
  },
  {
    slug: 'sugar-testing',
    title: 'متى تقيس السكر؟ دليل مبسط',
    en: 'When to test sugar',
    category: 'chronic',
    leaf: 'measuring',
    points: ['صائماً صباحاً', 'بعد الأكل بساعتين', 'عند الشعور بالدوخة'],
  },
  {
    slug: 'chronic-refills',
    title: 'لا تنقطع عن دوائك الشهري',
    en: 'Monthly refills',
    category: 'chronic',
    leaf: 'heart-pressure',
    points: ['جدول مواعيد التجديد', 'التذكير قبل نفاد العلبة', 'عدم إيقاف الدواء دون استشارة'],
  },
  {
    slug: 'baby-fever',
    title: 'حرارة الطفل: متى تقلق؟',
    en: 'Fever in babies',
    category: 'kids',
    leaf: 'pain-relief',
    points: ['القياس بالترمومتر الرقمي', 'الجرعة حسب الوزن', 'الطبيب فوراً تحت ثلاثة أشهر'],
  },
  {
    slug: 'diaper-rash',
    title: 'التسلخات عند الرضع',
    en: 'Diaper rash',
    category: 'kids',
    leaf: 'diapers',
    points: ['تغيير الحفاض باستمرار', 'كريم أكسيد الزنك', 'ترك الجلد يجف'],
  },
  {
    slug: 'baby-milk-choice',
    title: 'اختيار حليب الأطفال المناسب',
    en: 'Choosing formula',
    category: 'kids',
    leaf: 'baby-milk',
    points: ['حسب عمر الطفل', 'حليب خاص للحساسية', 'تحضير آمن ومعقم'],
  },
  {
    slug: 'kids-vitamins',
    title: 'فيتامينات الأطفال في سن المدرسة',
    en: 'Vitamins for kids',
    category: 'kids',
    leaf: 'multivitamins',
    points: ['الإفطار قبل المدرسة', 'فيتامين د والكالسيوم للعظام', 'الحديد للتركيز'],
  },
  {
    slug: 'teething',
    title: 'التسنين: كيف تخفف ألم طفلك؟',
    en: 'Teething',
    category: 'kids',
    leaf: 'baby-care',
    points: ['عضاضة باردة', 'تدليك اللثة', 'تجنب الجل المخدر دون وصفة'],
  },
  {
    slug: 'sunscreen-spf',
    title: 'واقي الشمس: ماذا يعني SPF؟',
    en: 'Understanding SPF',
    category: 'skin',
    leaf: 'sunscreen',
    points: ['SPF 30 على الأقل', 'إعادة الوضع كل ساعتين', 'حتى في الأيام الغائمة'],
  },
  {
    slug: 'acne-care',
    title: 'حب الشباب: روتين بسيط وفعال',
    en: 'Acne routine',
    category: 'skin',
    leaf: 'acne',
    points: ['غسول لطيف مرتين يومياً', 'عدم عصر الحبوب', 'مرطب خالٍ من الزيوت'],
  },
  {
    slug: 'dry-skin-winter',
    title: 'جفاف البشرة في الشتاء',
    en: 'Dry skin in winter',
    category: 'skin',
    leaf: 'moisturizers',
    points: ['ماء فاتر لا ساخن', 'مرطب بعد الاستحمام مباشرة', 'شرب الماء الكافي'],
  },
  {
    slug: 'hair-loss',
    title: 'تساقط الشعر: الأسباب الشائعة',
    en: 'Hair loss',
    category: 'skin',
    leaf: 'hair-care',
    points: ['نقص الحديد والتوتر', 'الشامبو المناسب', 'الفحص عند التساقط الشديد'],
  },
  {
    slug: 'antibiotics-rules',
    title: 'المضاد الحيوي: قواعد لا تكسرها',
    en: 'Antibiotic rules',
    category: 'medicines',
    leaf: 'antibiotics',
    points: ['بوصفة طبية فقط', 'إكمال المدة كاملة', 'لا يعالج نزلات البرد الفيروسية'],
  },
  {
    slug: 'painkillers-safety',
    title: 'المسكنات: الجرعة الآمنة',
    en: 'Painkiller safety',
    category: 'medicines',
    leaf: 'pain-relief',
    points: ['عدم تجاوز الجرعة اليومية', 'الحذر مع أمراض الكبد', 'عدم الجمع بين مسكنين'],
  },
  {
    slug: 'medicine-storage',
    title: 'تخزين الأدوية في المنزل',
    en: 'Storing medicines',
    category: 'medicines',
    leaf: 'first-aid',
    points: ['بعيداً عن الحرارة والرطوبة', 'الأنسولين في الثلاجة', 'بعيداً عن متناول الأطفال'],
  },
  {
    slug: 'drug-interactions',
    title: 'تداخلات الأدوية التي يجب أن تعرفها',
    en: 'Drug interactions',
    category: 'medicines',
    leaf: 'heart-pressure',
    points: ['أخبر الصيدلي بكل أدويتك', 'الجريب فروت وبعض الأدوية', 'المكملات العشبية أيضاً'],
  },
  {
    slug: 'first-aid-kit',
    title: 'حقيبة الإسعافات الأولية في كل بيت',
    en: 'First aid kit',
    category: 'medicines',
    leaf: 'first-aid',
    points: ['شاش ومطهر', 'ترمومتر ومسكن', 'أرقام الطوارئ'],
  },
  {
    slug: 'flu-vs-cold',
    title: 'الإنفلونزا أم نزلة البرد؟',
    en: 'Flu or cold',
    category: 'seasonal',
    leaf: 'cold-flu',
    points: ['الحرارة العالية والإرهاق', 'الراحة والسوائل', 'التطعيم السنوي'],
  },
  {
    slug: 'spring-allergy',
    title: 'حساسية الربيع وحبوب اللقاح',
    en: 'Spring allergy',
    category: 'seasonal',
    leaf: 'allergy',
    points: ['إغلاق النوافذ صباحاً', 'مضادات الهيستامين', 'غسل الوجه بعد الخروج'],
  },
  {
    slug: 'summer-dehydration',
    title: 'الجفاف في الصيف: الوقاية أولاً',
    en: 'Dehydration',
    category: 'seasonal',
    leaf: 'digestive',
    points: ['ثمانية أكواب ماء على الأقل', 'محاليل معالجة الجفاف', 'تجنب الشمس وقت الظهيرة'],
  },
  {
    slug: 'stomach-flu',
    title: 'نزلات المعدة عند الكبار والصغار',
    en: 'Stomach flu',
    category: 'seasonal',
    leaf: 'digestive',
    points: ['السوائل بكميات صغيرة', 'الأكل الخفيف', 'الطبيب عند استمرار القيء'],
  },
  {
    slug: 'sore-throat',
    title: 'التهاب الحلق: علاجات منزلية',
    en: 'Sore throat',
    category: 'seasonal',
    leaf: 'cold-flu',
    points: ['الغرغرة بالماء والملح', 'المشروبات الدافئة', 'أقراص الاستحلاب'],
  },
  {
    slug: 'فيتامين-ج-والمناعة',
    title: 'فيتامين ج والمناعة: الحقيقة والخرافة',
    en: 'Vitamin C and immunity',
    category: 'nutrition',
    leaf: 'multivitamins',
    points: ['البرتقال والجوافة', 'لا يمنع البرد لكنه يساعد', 'الجرعات الكبيرة لا تفيد'],
  },
];

/** The article categories of a pharmacy, with ids of its own. */
export function seedBlogCategories(pharmacyIndex: number): DemoBlogCategory[] {
  // A block of a hundred ids per pharmacy: the first gets 101 to 106, the second 201 to 206. The
  // blocks stay apart as long as there are fewer than a hundred categories.
  const base = (pharmacyIndex + 1) * 100;
  return CATEGORIES.map((category, i) => ({ id: base + i + 1, ...category }));
}

/** The picture of the article at `position` (newest first). */
function imageOf(position: number): DemoBlogImage {
  // Positions count from 0, so this is the third article. The special cases are fixed positions,
  // which lets a test rely on where they are; of the thirty articles, twenty-six get a drawn
  // picture.
  if (position === 2) return 'broken';
  if (position === 4 || position === 17) return 'none';
  if (position === 11) return 'empty';
  return 'drawn';
}

/**
 * The date of the article at `position`: every third a plain date, the others a UTC time,
 * some at 23:15 UTC (already the next day in Cairo), and one article without any date.
 */
function publishedAt(position: number): string | null {
  // Has to come before the other cases: 6 is a multiple of 3 and would otherwise get the late
  // evening time.
  if (position === 6) return null;
  // Months count from 0 in `Date.UTC`, so 10 is November. Each position goes back three days
  // (86,400,000 ms is one day): position 4 is twelve days before the first article. Gaps of whole
  // days keep the list newest first whatever time of day is added below.
  const day = new Date(Date.UTC(2026, 10, 28) - position * 3 * 86_400_000);
  // `toISOString` writes in UTC, and the first ten characters are the date. With `Date.UTC` above,
  // the machine's time zone has no effect.
  const date = day.toISOString().slice(0, 10);
  // Positions 1, 4, 7 and so on: a date with no time and no zone.
  if (position % 3 === 1) return date;
  // Remainder 1 has already returned, so this chooses between 0 (23:15) and 2 (08:30). The morning
  // form has six fractional digits, so readers meet two spellings of a UTC time.
  return position % 3 === 0 ? `${date}T23:15:00Z` : `${date}T08:30:00.000000Z`;
}

/**
 * The article's HTML, with the same frame for all topics; only the pharmacy's name, the title and
 * the three points vary.
 */
function body(topic: Topic, pharmacy: DemoPharmacy): string {
  const [a, b, c] = topic.points;
  // The title runs on into a sentence, so one question mark at its end, Arabic or Latin, is
  // removed first; a mark inside the title stays. The markup is uneven on purpose of variety: one
  // list item is plain, one has a class and one has upper-case tags, and blank lines stand before
  // the last paragraph. Code that shows the body has to cope with all of these.
  return [
    `<p>نصيحة من ${pharmacy.name}: ${topic.title.replace(/[؟?]$/, '')}، كل ما تحتاج معرفته باختصار.</p>`,
    '<h3>أهم النقاط</h3>',
    `<ul><li>${a}</li><li class="tip">${b}</li><LI>${c}</LI></ul>`,
    `<p>تذكّر:<br>اقرأ النشرة الداخلية<br/>التزم بالجرعة<BR />واسأل الصيدلي عند الشك.</p>`,
    '<p>الصحة &amp; الوقاية أولاً &quot;دائماً&quot;&nbsp;— فريقنا في خدمتك.</p>',
    '\n\n\n\n<p>هذا المقال لأغراض التوعية فقط.</p>',
  ].join('\n');
}

/** The thirty articles of a pharmacy, newest first. */
export function seedBlogPosts(pharmacy: DemoPharmacy, pharmacyIndex: number): DemoBlogPost[] {
  // Ids come in blocks of a thousand: the first pharmacy has 1001 to 1030, the second 2001 to
  // 2030. Views mix position and pharmacy, so they don't simply fall with age: position 10 at the
  // second pharmacy gives 1370 + 53 = 1423, which leaves 523 after the remainder by 900, so 563
  // views. The result keeps the order of the topics, and with it newest first.
  return TOPICS.map((topic, position) => ({
    id: (pharmacyIndex + 1) * 1000 + position + 1,
    pharmacySlug: pharmacy.slug,
    slug: topic.slug,
    title: topic.title,
    title_en: topic.en,
    summary: `${topic.points[0]}، ${topic.points[1]} و${topic.points[2]}. من ${pharmacy.name}.`,
    content: body(topic, pharmacy),
    categorySlug: topic.category,
    image: imageOf(position),
    views: 40 + ((position * 137 + pharmacyIndex * 53) % 900),
    publishedAt: publishedAt(position),
    productLeaf: topic.leaf,
  }));
}

/**
 * Up to four products the article recommends: those of its catalogue leaf, else the first of
 * the catalogue (a small pharmacy may not stock the leaf).
 */
export function relatedProductsOf(
  post: DemoBlogPost,
  products: readonly DemoProduct[],
  categories: readonly DemoCategory[],
): DemoProduct[] {
  // The article knows the leaf by slug but products refer to categories by id, so the slug is
  // looked up first.
  const leaf = categories.find((c) => c.slug === post.productLeaf);
  // Only products filed directly under the leaf count. An unknown leaf gives an empty list, which
  // leads to the fallback below just as an unstocked one does.
  const matching = leaf === undefined ? [] : products.filter((p) => p.categoryId === leaf.id);
  // It is one list or the other, never a mix: a leaf with a single product gives just that one,
  // not three more to fill up. The order is the catalogue's, and an empty catalogue gives an empty
  // list.
  return (matching.length > 0 ? matching : products).slice(0, 4);
}

/** Up to three further articles: the same category first, then the newest others. */
export function relatedPostsOf(post: DemoBlogPost, all: readonly DemoBlogPost[]): DemoBlogPost[] {
  // The article itself is left out by slug. Slugs repeat from one pharmacy to the next, so `all`
  // should hold a single pharmacy's articles; otherwise the others' articles would be mixed in.
  const others = all.filter((p) => p.slug !== post.slug);
  // `filter` keeps the order, so both parts are newest first only if `all` is.
  const same = others.filter((p) => p.categorySlug === post.categorySlug);
  const rest = others.filter((p) => p.categorySlug !== post.categorySlug);
  // Articles of other categories only fill the places left over. In the full seeded list the
  // smallest category, `skin`, has four articles, so its three others already take all the places;
  // the rest matter when `all` is a shorter list.
  return [...same, ...rest].slice(0, 3);
}
