/*
 * Serves a pharmacy's medicine checker: a search over its products and a table of generic drugs,
 * and an analysis of listed medicines for one patient. Both routes first require the pharmacy's
 * checker flag. An analysis request is validated into an AnalysisInput, each item is resolved to
 * known drugs, and those drugs drive warnings, doses, timing and tips. Text is compared after
 * foldArabic on both sides, so spelling variants meet. Control routes change two things in the
 * shared demo state that later requests read: the flag and a counter of answers to send without a
 * verdict.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  DEMO_DRUGS,
  DEMO_INTERACTIONS,
  GENERAL_TIPS,
  UNKNOWN_DRUG_DOSE,
  type DemoDrug,
  type DemoPatient,
} from '../seed/clinical';
import type { DemoProduct } from '../seed/products';
import { defineSlice, findPharmacy } from '../state';
import { catalogueOf, requestBranchId, stockAt } from './catalog';
import { foldArabic } from './directory';

export const CLINICAL_MESSAGES = {
  featureOff: 'خدمة الفاحص الدوائي غير مفعلة في هذه الصيدلية.',
  invalidData: 'البيانات المدخلة غير صحيحة.',
  itemsRequired: 'يرجى إضافة دواء واحد على الأقل.',
  tooManyItems: 'يمكن فحص 20 دواءً على الأكثر في المرة الواحدة.',
  badAge: 'يرجى إدخال عمر صحيح.',
  badAgeUnit: 'وحدة العمر غير صحيحة.',
  badWeight: 'يرجى إدخال وزن صحيح بالكيلوجرام.',
  badFlag: 'القيمة يجب أن تكون نعم أو لا.',
  badConditions: 'الأمراض المزمنة يجب أن تكون نصاً.',
  analysed: 'تم تدقيق الأدوية بنجاح.',
} as const;

/** Search hits of generic names that are not in a pharmacy's catalogue get ids from here. */
const GENERIC_ID_BASE = 900_000;
/**
 * The limit covers products and generic names together. Products are collected first, so twelve
 * matching products leave no room for generic names.
 */
const MAX_HITS = 12;

interface ClinicalLevers {
  /** Analyses still to be answered without "has_interaction". */
  withoutVerdict: number;
}

const levers = defineSlice<ClinicalLevers>('clinical', () => ({ withoutVerdict: 0 }));

/**
 * Reads a property from a body of unknown shape. A missing or non-object body yields undefined for
 * every key, so the validation can report it as bad fields where a direct access would throw.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** The pharmacy of the request, where it has the checker switched on (403 otherwise). */
function checkerPharmacy(ctx: DemoContext, request: FastifyRequest) {
  const pharmacy = ctx.pharmacy(request);
  // The comparison is with true itself, so a pharmacy whose flag is absent counts as switched off.
  if (pharmacy.features.clinical_checker !== true) {
    throw new DemoHttpError(403, CLINICAL_MESSAGES.featureOff);
  }
  return pharmacy;
}

/**
 * Aliases are folded once, when the module loads, and looked up by drug key. Keys must be unique
 * in DEMO_DRUGS, or a later entry would replace the aliases of an earlier one.
 */
const foldedAliases = new Map(DEMO_DRUGS.map((d) => [d.key, d.aliases.map(foldArabic)]));

/** The drugs a text names: every drug with an alias inside it. */
function drugsIn(text: string): DemoDrug[] {
  const folded = foldArabic(text);
  if (folded === '') return [];
  // An alias counts wherever it occurs in the text, so "بروفين 400" is found by "بروفين" and one
  // text can name several drugs. A new alias must therefore not be part of an unrelated medicine's
  // name.
  return DEMO_DRUGS.filter((drug) =>
    (foldedAliases.get(drug.key) ?? []).some((alias) => folded.includes(alias)),
  );
}

/** The drugs of one listed item: by its name, and by the active ingredient of a product of that name. */
function drugsOfItem(item: string, products: DemoProduct[]): DemoDrug[] {
  // Keyed by drug, so one that is found both by the item's name and by the active ingredient below
  // appears once.
  const found = new Map(drugsIn(item).map((d) => [d.key, d]));
  const folded = foldArabic(item);
  // Here the whole folded name must be equal, unlike the alias search: an item with extra words
  // does not pick up the product's ingredient. The first matching product decides.
  const product = products.find((p) =>
    [p.name, p.name_ar, p.name_en].some((n) => n !== null && foldArabic(n) === folded),
  );
  if (product?.active_ingredient) {
    for (const drug of drugsIn(product.active_ingredient)) found.set(drug.key, drug);
  }
  return [...found.values()];
}

/**
 * A rule's two sides can each name a single drug by key or a whole family by group, because both
 * are looked up in this list.
 */
const names = (drug: DemoDrug) => [drug.key, ...drug.groups];

interface AnalysisInput {
  items: string[];
  patient: DemoPatient;
}

/** The request body checked field by field; a 422 names every field that is wrong. */
function readAnalysisBody(body: unknown): AnalysisInput {
  // The order in which fields are added matters: the first one becomes the headline message at the
  // end.
  const errors: Record<string, string[]> = {};
  const items = field(body, 'items');
  const age = field(body, 'age');
  const unit = field(body, 'age_unit');
  const weight = field(body, 'weight');
  const pregnant = field(body, 'is_pregnant');
  const breastfeeding = field(body, 'is_breastfeeding');
  const conditions = field(body, 'chronic_conditions');
  // A missing list, an empty one and one with a blank or non-text entry share one message. The
  // length check comes after, when items is known to be an array.
  if (
    !Array.isArray(items) ||
    items.length === 0 ||
    !items.every((i) => typeof i === 'string' && i.trim() !== '')
  ) {
    errors.items = [CLINICAL_MESSAGES.itemsRequired];
  } else if (items.length > 20) {
    errors.items = [CLINICAL_MESSAGES.tooManyItems];
  }
  if (unit !== 'years' && unit !== 'months') errors.age_unit = [CLINICAL_MESSAGES.badAgeUnit];
  // Both limits are the same age, since 1440 months are 120 years. An invalid unit is judged by
  // the limit for years, so one request can report both fields.
  const maxAge = unit === 'months' ? 1440 : 120;
  if (typeof age !== 'number' || !Number.isFinite(age) || age <= 0 || age > maxAge) {
    errors.age = [CLINICAL_MESSAGES.badAge];
  }
  // Weight is optional: undefined and null pass and become undefined in the result. A given weight
  // must be above 0 and at most 300.
  if (
    weight !== undefined &&
    weight !== null &&
    (typeof weight !== 'number' || !Number.isFinite(weight) || weight <= 0 || weight > 300)
  ) {
    errors.weight = [CLINICAL_MESSAGES.badWeight];
  }
  // Only real booleans pass. A missing flag is refused like the text 'no', so the cautions never
  // rest on an assumed answer.
  if (typeof pregnant !== 'boolean') errors.is_pregnant = [CLINICAL_MESSAGES.badFlag];
  if (typeof breastfeeding !== 'boolean') errors.is_breastfeeding = [CLINICAL_MESSAGES.badFlag];
  if (conditions !== undefined && conditions !== null && typeof conditions !== 'string') {
    errors.chronic_conditions = [CLINICAL_MESSAGES.badConditions];
  }
  if (Object.keys(errors).length > 0) {
    // The first problem is the headline, so the app can show it as it is.
    const first = Object.values(errors)[0][0];
    throw new DemoHttpError(422, first ?? CLINICAL_MESSAGES.invalidData, errors);
  }
  // The casts hold because every failed check has thrown by now. Ages leave here in years whatever
  // the unit: 6 months become 0.5.
  return {
    items: (items as string[]).map((i) => i.trim()),
    patient: {
      ageYears: unit === 'months' ? (age as number) / 12 : (age as number),
      weightKg: typeof weight === 'number' ? weight : undefined,
      isPregnant: pregnant as boolean,
      isBreastfeeding: breastfeeding as boolean,
      conditions: typeof conditions === 'string' ? conditions : '',
    },
  };
}

/** The analysis of the listed medicines for the patient, as the mobile API answers it. */
export function analyse(input: AnalysisInput, products: DemoProduct[]) {
  const { items, patient } = input;
  // Resolved drugs stay grouped by item: the pair check needs to know which item a drug came from,
  // and the doses are answered per item.
  const perItem = items.map((item) => ({ item, drugs: drugsOfItem(item, products) }));
  const warnings: string[] = [];
  const tips: string[] = [];
  let severity: 'high' | 'moderate' | null = null;
  // Severity only goes up. Once it is 'high', a later 'moderate' leaves it alone, so the order of
  // the checks does not affect the result.
  const raise = (level: 'high' | 'moderate') => {
    if (severity !== 'high') severity = level;
  };

  // Pairs of medicines from two different items.
  for (let i = 0; i < perItem.length; i++) {
    // Starting at i + 1 visits each pair once: three items give 0-1, 0-2 and 1-2. Two drugs inside
    // the same item, as in a combination product, are not compared.
    for (let j = i + 1; j < perItem.length; j++) {
      for (const rule of DEMO_INTERACTIONS) {
        // A rule is tried in both directions, as items come in any order. The key comparison stops
        // one drug listed twice from interacting with itself when a rule names the same group on
        // both sides.
        const hit = perItem[i].drugs.some((x) =>
          perItem[j].drugs.some(
            (y) =>
              x.key !== y.key &&
              ((names(x).includes(rule.a) && names(y).includes(rule.b)) ||
                (names(x).includes(rule.b) && names(y).includes(rule.a))),
          ),
        );
        // The warning text identifies what has been reported. If several pairs or rules lead to
        // the same text, the first supplies the severity and the tip, and the rest add nothing.
        if (hit && !warnings.includes(rule.warning)) {
          warnings.push(rule.warning);
          raise(rule.severity);
          if (rule.tip) tips.push(rule.tip);
        }
      }
    }
  }

  // From here on the patient matters and not the item, so each drug is taken once even if two
  // items contain it.
  const drugs = [...new Map(perItem.flatMap((p) => p.drugs).map((d) => [d.key, d])).values()];
  // The conditions are folded, so the words searched for below must be written the way foldArabic
  // leaves them; "قرحه" is spelled with a final ه for this reason.
  const conditions = foldArabic(patient.conditions);
  const penicillinAllergy = conditions.includes('بنسلين') || conditions.includes('penicillin');
  if (penicillinAllergy && drugs.some((d) => d.groups.includes('penicillin'))) {
    warnings.push(
      'حساسية البنسلين: الأموكسيسيلين من عائلة البنسلين وقد يسبب تفاعلاً تحسسياً خطيراً. لا تتناوله واطلب بديلاً من الطبيب.',
    );
    raise('high');
  }
  const hypertensive = conditions.includes('ضغط') || conditions.includes('hypertension');
  if (hypertensive && drugs.some((d) => d.groups.includes('decongestant'))) {
    warnings.push('مع ارتفاع ضغط الدم تُتجنب مزيلات الاحتقان الفموية لأنها ترفع الضغط.');
    raise('moderate');
  }
  const ulcer = conditions.includes('قرحه') || conditions.includes('ulcer');
  if (ulcer && drugs.some((d) => d.groups.includes('nsaid'))) {
    warnings.push('مع قرحة المعدة تُتجنب مضادات الالتهاب والأسبرين لخطر النزيف.');
    raise('high');
  }
  if (patient.isPregnant) {
    for (const drug of drugs) {
      if (!drug.pregnancy) continue;
      // A contraindication becomes a warning and so sets has_interaction, even for a single
      // medicine. Other pregnancy advice is only a tip and leaves the verdict unchanged.
      if (drug.pregnancy.contraindicated) {
        warnings.push(`تحذير للحامل: ${drug.pregnancy.text}`);
        raise('high');
      } else {
        tips.push(drug.pregnancy.text);
      }
    }
  }
  if (patient.isBreastfeeding) {
    for (const drug of drugs) if (drug.breastfeeding) tips.push(drug.breastfeeding);
  }

  // One entry per listed item, in request order and under the user's own wording. An item with two
  // recognised drugs gets both doses joined by " + ", and an unrecognised one gets the fixed text.
  const dosages = perItem.map(({ item, drugs: found }) => ({
    drug: item,
    dosage: found.length === 0 ? UNKNOWN_DRUG_DOSE : found.map((d) => d.dose(patient)).join(' + '),
  }));
  // Unrecognised items are left out, and an item with several drugs shows the timing of the first
  // one found. If nothing is recognised, the result is an empty text.
  const timing = perItem
    .filter((p) => p.drugs.length > 0)
    .map(({ item, drugs: found }) => `${item}: ${found[0].timing}`)
    .join('\n');
  for (const drug of drugs) if (drug.tip) tips.push(drug.tip);
  tips.push(...GENERAL_TIPS);

  // The loose type lets the disclaimer be added below and lets the route delete has_interaction.
  // Tips pass through a Set, which drops repeats and keeps the place of the first.
  const answer: Record<string, unknown> = {
    has_interaction: warnings.length > 0,
    interaction_warning: warnings.length > 0 ? warnings.join('\n\n') : null,
    severity,
    dosages,
    best_timing: timing,
    medical_tips: [...new Set(tips)],
  };
  // A single medicine comes back without the service's disclaimer: the app adds its own.
  if (items.length > 1) {
    answer.disclaimer =
      'تنبيه: هذا التدقيق آلي واسترشادي من صيدليتك ولا يغني عن استشارة الطبيب أو الصيدلي قبل بدء أي دواء أو إيقافه.';
  }
  return answer;
}

/** Search hits: the pharmacy's products and the generic names of the rule table. */
function search(
  ctx: DemoContext,
  request: FastifyRequest,
  slug: string,
  query: string,
): Array<Record<string, unknown>> {
  const folded = foldArabic(query);
  // The length is measured after folding, so characters that folding drops do not count towards
  // the minimum of two.
  if (folded.length < 2) return [];
  const pharmacy = findPharmacy(ctx.state, slug);
  const branchId = pharmacy ? requestBranchId(request, pharmacy) : undefined;
  const hits: Array<Record<string, unknown>> = [];
  const seen = new Set<string>();
  for (const product of catalogueOf(ctx.state, slug).products) {
    const texts = [product.name, product.name_ar, product.name_en, product.active_ingredient];
    if (!texts.some((t) => t !== null && foldArabic(t).includes(folded))) continue;
    // One hit per medicine name (the pack sizes of one product read alike).
    if (seen.has(product.name)) continue;
    seen.add(product.name);
    const stock = pharmacy ? stockAt(product, pharmacy, branchId) : 0;
    hits.push({
      id: product.id,
      name: product.name,
      name_ar: product.name_ar,
      name_en: product.name_en,
      image_url: ctx.imageUrl(request, 'product', product.imageSeed),
      stock,
      is_in_stock: stock > 0,
    });
    if (hits.length >= MAX_HITS) return hits;
  }
  // forEach cannot be left early, so the limit is tested again on each drug.
  DEMO_DRUGS.forEach((drug, index) => {
    if (hits.length >= MAX_HITS) return;
    // Drops the leading Arabic article, so that "الوارفارين" would be matched and shown as
    // "وارفارين".
    const generic = drug.generic.replace(/^ال/, '');
    const matches = [generic, ...drug.aliases].some((n) => foldArabic(n).includes(folded));
    // seen also holds the product names found above, so a generic name equal to one of them is not
    // offered a second time.
    if (!matches || seen.has(generic)) return;
    seen.add(generic);
    // The id uses the drug's position in DEMO_DRUGS, not in the hits: the fourth drug is 900003
    // for any query. Reordering the table changes these ids. Null stock means there is no shelf
    // item, which differs from a stock of 0.
    hits.push({
      id: GENERIC_ID_BASE + index,
      name: null,
      name_ar: generic,
      name_en: drug.aliases.find((a) => /^[a-z]/.test(a)) ?? null,
      image_url: null,
      stock: null,
      is_in_stock: null,
    });
  });
  return hits;
}

/**
 * The clinical checker of a pharmacy: a medicine search in Arabic and Latin letters, and an
 * analysis by the rule table (interacting pairs, doses by age and weight, pregnancy and
 * breast-feeding cautions, conditions, timing and tips). Anyone may use it, signed in or not.
 */
export const clinicalFeature = defineFeature({
  name: 'clinical',
  tenant(app, ctx) {
    app.get<{ Querystring: { q?: unknown } }>('/store/clinical-checker/search', async (request) => {
      const pharmacy = checkerPharmacy(ctx, request);
      // A repeated q can arrive as an array. Anything but a text is treated as an empty query and
      // not as an error.
      const q = typeof request.query.q === 'string' ? request.query.q : '';
      return ok(search(ctx, request, pharmacy.slug, q));
    });

    app.post('/store/clinical-checker/analyze', async (request) => {
      // The flag is checked before the body, so a pharmacy without the checker answers 403 even to
      // an invalid request.
      const pharmacy = checkerPharmacy(ctx, request);
      const input = readAnalysisBody(request.body);
      const answer = analyse(input, catalogueOf(ctx.state, pharmacy.slug).products);
      const lever = levers.get(ctx.state);
      // The counter is spent only here, after validation and analysis: a request refused with 403
      // or 422 does not use it up. The key is deleted, not set to null.
      if (lever.withoutVerdict > 0) {
        lever.withoutVerdict -= 1;
        delete answer.has_interaction;
      }
      return ok(answer, { message: CLINICAL_MESSAGES.analysed });
    });
  },

  control(app, ctx) {
    // The next analyses (`times`, default 1) answer without "has_interaction": a service that
    // did not say whether the medicines interact.
    app.post('/clinical/without-verdict-next', async (request) => {
      const times = field(request.body, 'times');
      // A missing, fractional, zero or negative times falls back to 1. The value replaces the
      // remaining count and is not added to it.
      const count = typeof times === 'number' && Number.isInteger(times) && times > 0 ? times : 1;
      levers.get(ctx.state).withoutVerdict = count;
      return ok({ times: count });
    });

    // Switches a pharmacy's checker flag until the next reset.
    app.post<{ Params: { slug: string } }>('/clinical/:slug/enabled', async (request) => {
      const pharmacy = findPharmacy(ctx.state, request.params.slug);
      if (!pharmacy) throw new DemoHttpError(404, 'الصيدلية غير موجودة');
      // Only an explicit false switches the checker off; a body without "on" switches it on.
      pharmacy.features.clinical_checker = field(request.body, 'on') !== false;
      return ok({ slug: pharmacy.slug, clinical_checker: pharmacy.features.clinical_checker });
    });
  },
});
