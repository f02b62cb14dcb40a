import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import type { DemoProduct } from '../seed/products';
import type { DemoPharmacy } from '../state';
import { catalogueOf, productSummaryJson, stockAt, requestBranchId } from './catalog';
import { foldArabic } from './directory';

export const SEARCH_MESSAGES = {
  smartSearchOff: 'البحث الذكي غير مفعل لهذه الصيدلية',
  emptyQuery: 'اكتب ما تبحث عنه',
} as const;

/** At most this many products answer a smart search. */
export const SMART_SEARCH_LIMIT = 20;

/**
 * Words of everyday requests and the leaf categories they point to (folded Arabic, lower-case
 * Latin): "مسكن للصداع" finds the pain relief shelf, "كحة" the cold and flu one.
 */
const SYMPTOMS: ReadonlyArray<readonly [readonly string[], readonly string[]]> = [
  [
    ['صداع', 'الم', 'الام', 'وجع', 'مسكن', 'حراره', 'سخونيه', 'headache', 'pain', 'fever'],
    ['pain-relief'],
  ],
  [
    ['برد', 'انفلونزا', 'زكام', 'كحه', 'سعال', 'رشح', 'احتقان', 'cold', 'flu', 'cough'],
    ['cold-flu'],
  ],
  [['معده', 'حموضه', 'اسهال', 'امساك', 'هضم', 'انتفاخ', 'قولون', 'stomach'], ['digestive']],
  [['ضغط', 'قلب', 'pressure', 'heart'], ['heart-pressure']],
  [['سكر', 'سكري', 'diabetes'], ['diabetes']],
  [['حساسيه', 'عطس', 'هرش', 'حكه', 'allergy'], ['allergy']],
  [
    ['فيتامين', 'فيتامينات', 'مناعه', 'vitamin', 'immunity'],
    ['multivitamins', 'vitamin-d-calcium'],
  ],
  [['انيميا', 'حديد', 'iron'], ['iron']],
  [['عظام', 'كالسيوم', 'calcium'], ['vitamin-d-calcium']],
  [['شمس', 'sun'], ['sunscreen']],
  [['بشره', 'جفاف', 'ترطيب', 'skin'], ['moisturizers']],
  [['شباب', 'حبوب', 'acne'], ['acne']],
  [
    ['طفل', 'اطفال', 'رضيع', 'baby'],
    ['baby-care', 'baby-milk'],
  ],
  [['اسنان', 'لثه', 'teeth'], ['oral-care']],
  [['شعر', 'قشره', 'hair'], ['hair-care']],
  [['جرح', 'جروح', 'حرق', 'wound'], ['first-aid']],
];

/** Words that say nothing of what is looked for. */
const STOP_WORDS = new Set([
  'لا',
  'في',
  'من',
  'مع',
  'علي',
  'عن',
  'او',
  'و',
  'يسبب',
  'بدون',
  'for',
  'the',
  'a',
  'and',
  'with',
]);

function words(text: string): string[] {
  return foldArabic(text)
    .split(/[\s,.،؟?!()]+/)
    .map((word) => word.replace(/^(ال|لل|بال|وال)(?=..)/, ''))
    .filter((word) => word.length >= 2 && !STOP_WORDS.has(word));
}

/**
 * The products a request in plain words points to, best first: a product scores for each
 * word found in its names or active ingredient, and for each word that names a shelf it sits
 * on; in-stock products come before the others at the same score.
 */
export function smartSearch(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  text: string,
): DemoProduct[] {
  const { categories, products } = catalogueOf(ctx.state, pharmacy.slug);
  const asked = words(text);
  const shelves = new Set<number>();
  for (const word of asked) {
    for (const [keys, leaves] of SYMPTOMS) {
      if (!keys.some((key) => word.startsWith(key))) continue;
      for (const leaf of leaves) {
        const id = categories.find((c) => c.slug === leaf)?.id;
        if (id !== undefined) shelves.add(id);
      }
    }
  }
  const branchId = requestBranchId(request, pharmacy);
  return products
    .map((product) => {
      const texts = [product.name, product.name_ar, product.name_en, product.active_ingredient]
        .filter((t): t is string => t !== null)
        .map(foldArabic);
      const named = asked.filter(
        (word) => word.length >= 3 && texts.some((t) => t.includes(word)),
      ).length;
      const score = named * 2 + (shelves.has(product.categoryId) ? 1 : 0);
      return { product, score, inStock: stockAt(product, pharmacy, branchId) > 0 };
    })
    .filter((entry) => entry.score > 0)
    .sort(
      (a, b) =>
        b.score - a.score ||
        Number(b.inStock) - Number(a.inStock) ||
        b.product.popularity - a.product.popularity ||
        a.product.id - b.product.id,
    )
    .slice(0, SMART_SEARCH_LIMIT)
    .map((entry) => entry.product);
}

/**
 * The smart search: "q" in plain words ("مسكن للصداع لا يسبب النعاس"), answered with at most
 * 20 products and no paging block. Only pharmacies with the "smart_search" feature have it
 * (`al-shifa` and `nour`); the others answer 403. The plain search is the product list's "q"
 * (routes/catalog.ts).
 */
export const searchFeature = defineFeature({
  name: 'search',
  tenant(app, ctx) {
    app.get('/store/search/smart', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      if (!pharmacy.features.smart_search) {
        throw new DemoHttpError(403, SEARCH_MESSAGES.smartSearchOff);
      }
      const raw = Reflect.get(Object(request.query), 'q');
      const text = typeof raw === 'string' ? raw.trim() : '';
      if (text === '') {
        throw new DemoHttpError(422, SEARCH_MESSAGES.emptyQuery, {
          q: [SEARCH_MESSAGES.emptyQuery],
        });
      }
      const found = smartSearch(ctx, request, pharmacy, text);
      return ok(found.map((p) => productSummaryJson(ctx, request, pharmacy, p)));
    });
  },
});
