/*
 * Keeps each customer's list of monthly medications in a slice of the demo state and serves it to
 * the mobile API, with control routes to inspect what is stored. Customer routes pass through
 * `owner`, and those for a single entry through `find`, so login, pharmacy switch, role and
 * ownership are settled before anything is read or changed. Only the last refill date and the pack
 * length are stored; `medicationJson` works out the rest of the schedule for every answer. A
 * refill records an order and moves the last refill date to today, which restarts the countdown.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import { chronicSeeds, type DemoChronicMedication, type DemoChronicRefill } from '../seed/chronic';
import { defineSlice, type DemoPharmacy, type DemoState } from '../state';
import { requireCustomer } from './auth';
import { catalogueOf, findProduct, requestBranchId, stockAt } from './catalog';

export const CHRONIC_MESSAGES = {
  featureOff: 'خدمة الأدوية الشهرية غير مفعلة في هذه الصيدلية.',
  /** The platform's refusal of customer services to staff and administrator accounts. */
  staffRefusal: 'This account is not authorized to access customer services.',
  notFound: 'الدواء غير موجود في قائمتك الشهرية.',
  invalidData: 'البيانات المدخلة غير صحيحة.',
  unknownProduct: 'الدواء غير موجود في كتالوج الصيدلية.',
  duplicate: 'هذا الدواء مسجل بالفعل في قائمتك الشهرية.',
  badDays: 'مدة العبوة يجب أن تكون 15 أو 30 أو 60 أو 90 يوماً.',
  badDate: 'تاريخ آخر صرف غير صحيح.',
  badSwitch: 'قيمة التجديد التلقائي غير صحيحة.',
  badBranch: 'الفرع المختار غير متاح حالياً.',
  noProduct: 'لا يمكن تجديد دواء لم يعد متوفراً في الصيدلية.',
  created: 'تمت إضافة الدواء لقائمتك الشهرية.',
  deleted: 'تم حذف الدواء من قائمتك الشهرية.',
  switchedOn: 'تم تفعيل التجديد التلقائي.',
  switchedOff: 'تم إيقاف التجديد التلقائي.',
} as const;

/**
 * The pack lengths accepted. The lookup is strict, so the text "30" is refused just like the
 * number 45.
 */
const DAYS_SUPPLY = new Set([15, 30, 60, 90]);
/** How far back a last refill may be, and how far ahead (a device a time zone ahead). */
const OLDEST_DAYS = 121;
const AHEAD_DAYS = 1;
/**
 * Exact only in UTC, where every day has 24 hours; `dayNumber` and `dayText` therefore both work
 * in UTC.
 */
const DAY_MS = 86_400_000;

/** The server's calendar day, "YYYY-MM-DD", `offset` days from today. */
export function serverDay(offset = 0, now: Date = new Date()): string {
  // `Date` carries a day outside the month over, so day 1 with offset -1 is the last day of the
  // month before. Counting calendar days, not milliseconds, keeps a day of 23 or 25 hours from
  // shifting the result.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Checks the shape only: "2025-2-3" fails, but "2025-02-30" passes and is left to `dayNumber`.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970 of a "YYYY-MM-DD" text, or none when it is no real date. */
function dayNumber(text: string): number | undefined {
  const match = DATE.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Months count from 0 here. An impossible day does not fail but rolls over, so it has to be
  // caught below.
  const utc = Date.UTC(y, m - 1, d);
  const back = new Date(utc);
  // Reads the date back to catch a rollover: "2025-02-30" becomes 2 March, whose month differs.
  // Years below 100 are refused as well, since `Date.UTC` moves them into the 1900s.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    return undefined;
  }
  // A whole number, because the time is midnight UTC: "1970-01-02" gives 1. Day numbers can thus
  // be added and subtracted directly.
  return utc / DAY_MS;
}

/**
 * The reverse of `dayNumber`: 1 gives "1970-01-02". The ISO text is in UTC, so the server's time
 * zone cannot move the day.
 */
function dayText(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

/**
 * What the slice holds for all pharmacies together; entries are told apart by `slug` and `email`.
 * The two counters only go up, so the number of a deleted entry is not given out again.
 */
interface ChronicData {
  medications: DemoChronicMedication[];
  refills: DemoChronicRefill[];
  nextId: number;
  nextOrder: number;
}

/**
 * Turns the seeds into stored entries, numbered from 801 in seed order, so inserting a seed in the
 * middle changes the ids after it. "Days ago" becomes a fixed date here; from then on the
 * countdown moves with the calendar.
 */
function seedMedications(state: DemoState): DemoChronicMedication[] {
  return chronicSeeds.map((seed, index) => {
    let productId: number;
    if ('missingId' in seed.product) {
      // Taken without a lookup, so that the list can hold an entry whose product the catalogue
      // does not have.
      productId = seed.product.missingId;
    } else {
      const start = seed.product.nameStartsWith;
      // The first product in catalogue order wins if several names start with the text.
      const product = catalogueOf(state, seed.slug).products.find((p) =>
        (p.name_ar ?? '').startsWith(start),
      );
      // Stops with the name and pharmacy when a catalogue change breaks a seed, instead of storing
      // an entry without a product.
      if (!product) throw new Error(`chronic seed: no product "${start}" at ${seed.slug}`);
      productId = product.id;
    }
    return {
      id: 801 + index,
      slug: seed.slug,
      email: seed.email,
      product_id: productId,
      days_supply: seed.days_supply,
      last_refill_date: seed.lastRefillDaysAgo === null ? null : serverDay(-seed.lastRefillDaysAgo),
      auto_refill_enabled: seed.auto_refill_enabled,
      status: 'active',
      created_at: seed.created_at,
    };
  });
}

/**
 * The 800 keeps the first id at 801 even without seeds, as the maximum of an empty list would be
 * -Infinity. With seeds 801 to 803 the next id is 804.
 */
const chronicData = defineSlice<ChronicData>('chronic', (state) => {
  const medications = seedMedications(state);
  return {
    medications,
    refills: [],
    nextId: Math.max(800, ...medications.map((m) => m.id)) + 1,
    nextOrder: 7001,
  };
});

/** The entry as the mobile API sends it, with the schedule worked out for today. */
export function medicationJson(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  entry: DemoChronicMedication,
) {
  // All three values are day numbers, so the schedule is plain arithmetic: a refill 12 days ago
  // with a pack of 30 gives a next date 18 days from today. Without a last refill, both the next
  // date and the days left stay empty.
  const last = entry.last_refill_date === null ? undefined : dayNumber(entry.last_refill_date);
  const next = last === undefined ? undefined : last + entry.days_supply;
  // `serverDay` gives a real date, so the 0 is there for the type only.
  const today = dayNumber(serverDay()) ?? 0;
  // Zero or less means due, so an entry is due on the day itself and stays due until refilled.
  // Null is tested separately because `null <= 0` is true in JavaScript.
  const daysLeft = next === undefined ? null : next - today;
  // Looked up anew for every answer, so price and name follow the catalogue. Stock is that of the
  // branch the request names, which may differ from the branch a refill goes to.
  const product = findProduct(ctx.state, pharmacy.slug, entry.product_id);
  return {
    id: entry.id,
    product_id: entry.product_id,
    days_supply: entry.days_supply,
    last_refill_date: entry.last_refill_date,
    next_refill_date: next === undefined ? null : dayText(next),
    auto_refill_enabled: entry.auto_refill_enabled,
    status: entry.status,
    is_refill_due: daysLeft !== null && daysLeft <= 0,
    days_until_refill: daysLeft,
    product:
      product === undefined
        ? null
        : {
            id: product.id,
            name: product.name,
            name_ar: product.name_ar,
            name_en: product.name_en,
            price: product.price,
            final_price: product.final_price,
            image_url: `${ctx.imageUrl(request, 'product', product.imageSeed)}?label=${encodeURIComponent(product.imageLabel)}`,
            in_stock: stockAt(product, pharmacy, requestBranchId(request, pharmacy)) > 0,
          },
    created_at: entry.created_at,
  };
}

/**
 * The signed-in customer where the pharmacy has the service on. Staff accounts are refused
 * with the platform's English text (the app explains it in Arabic).
 */
function owner(ctx: DemoContext, request: FastifyRequest) {
  const pharmacy = ctx.pharmacy(request);
  // Comes before the other refusals, so a request without a login gets its 401 whatever the
  // pharmacy offers.
  const { customer } = requireCustomer(ctx, request);
  // A switch that is missing counts as off.
  if (pharmacy.features.chronic_medications !== true) {
    throw new DemoHttpError(403, CHRONIC_MESSAGES.featureOff);
  }
  if (customer.role === 'staff') throw new DemoHttpError(403, CHRONIC_MESSAGES.staffRefusal);
  // Lower case here, because `ownedBy` and new entries use this email as the customer's key.
  return { pharmacy, email: customer.email.toLowerCase() };
}

/**
 * Both parts are needed: the same email at two pharmacies has two separate lists. `who.email` must
 * already be in lower case, as `owner` returns it.
 */
function ownedBy(entry: DemoChronicMedication, who: { pharmacy: DemoPharmacy; email: string }) {
  return entry.slug === who.pharmacy.slug && entry.email.toLowerCase() === who.email;
}

/**
 * Resolves ":id" for the delete, toggle and refill routes. Id and ownership are tested together,
 * so another customer's entry gives the same 404 as an unknown id. The entry returned is the
 * stored object itself, and callers change it in place.
 */
function find(ctx: DemoContext, request: FastifyRequest<{ Params: { id: string } }>) {
  const who = owner(ctx, request);
  // Ids are compared as text, so "0801" or "801x" matches nothing.
  const entry = chronicData
    .get(ctx.state)
    .medications.find((m) => String(m.id) === request.params.id && ownedBy(m, who));
  if (!entry) throw new DemoHttpError(404, CHRONIC_MESSAGES.notFound);
  return { who, entry };
}

/**
 * Reads a body of unknown shape without throwing: a missing body, a plain value or a missing key
 * gives undefined, while an explicit null comes back as null. Callers check the type themselves.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** Newest first, as the customer added them. */
function newestFirst(a: DemoChronicMedication, b: DemoChronicMedication): number {
  // ISO timestamps of one format sort as text in time order. When two are equal, the higher id,
  // added later, comes first.
  return b.created_at.localeCompare(a.created_at) || b.id - a.id;
}

/**
 * Monthly medications of the signed-in customer, where the pharmacy has them switched on:
 * the list with the schedule the server works out (next date, days left, due), adding,
 * deleting, switching auto-refill, and instant refills that record an order for the branch
 * sent. Every second refill is answered without a message (the app then has its own).
 */
export const chronicFeature = defineFeature({
  name: 'chronic',
  tenant(app, ctx) {
    app.get('/profile/chronic-medications', async (request) => {
      const who = owner(ctx, request);
      // `filter` makes a new array, so sorting it leaves the stored order alone.
      const list = chronicData
        .get(ctx.state)
        .medications.filter((m) => ownedBy(m, who))
        .sort(newestFirst);
      return ok(list.map((m) => medicationJson(ctx, request, who.pharmacy, m)));
    });

    app.post('/profile/chronic-medications', async (request, reply) => {
      const who = owner(ctx, request);
      const body = request.body;
      const data = chronicData.get(ctx.state);
      // Errors are collected instead of thrown one by one, so a single answer can mark every bad
      // field of the form.
      const errors: Record<string, string[]> = {};
      const productId = field(body, 'product_id');
      const days = field(body, 'days_supply');
      const date = field(body, 'last_refill_date');
      const auto = field(body, 'auto_refill_enabled');
      const known =
        typeof productId === 'number' &&
        Number.isInteger(productId) &&
        findProduct(ctx.state, who.pharmacy.slug, productId) !== undefined;
      if (!known) errors.product_id = [CHRONIC_MESSAGES.unknownProduct];
      if (typeof days !== 'number' || !DAYS_SUPPLY.has(days)) {
        errors.days_supply = [CHRONIC_MESSAGES.badDays];
      }
      // A missing, null or malformed date ends as undefined and is refused, so an entry added here
      // has a last refill although a seeded one may not.
      const day = typeof date === 'string' ? dayNumber(date) : undefined;
      const today = dayNumber(serverDay()) ?? 0;
      // Both ends are allowed: tomorrow and exactly 121 days ago pass, the day after tomorrow and
      // 122 days ago do not.
      if (day === undefined || day > today + AHEAD_DAYS || day < today - OLDEST_DAYS) {
        errors.last_refill_date = [CHRONIC_MESSAGES.badDate];
      }
      // Leaving the switch out is fine and means on; null is refused, since it is neither
      // undefined nor a boolean.
      if (auto !== undefined && typeof auto !== 'boolean') {
        errors.auto_refill_enabled = [CHRONIC_MESSAGES.badSwitch];
      }
      // Has to stay ahead of building the entry: the casts there rely on these checks having
      // passed.
      if (Object.keys(errors).length > 0) {
        throw new DemoHttpError(422, CHRONIC_MESSAGES.invalidData, errors);
      }
      // One entry per product and customer. Deleting the entry frees the product to be added
      // again.
      if (data.medications.some((m) => ownedBy(m, who) && m.product_id === productId)) {
        throw new DemoHttpError(422, CHRONIC_MESSAGES.duplicate, {
          product_id: [CHRONIC_MESSAGES.duplicate],
        });
      }
      const entry: DemoChronicMedication = {
        id: data.nextId++,
        slug: who.pharmacy.slug,
        email: who.email,
        product_id: productId as number,
        days_supply: days as number,
        last_refill_date: date as string,
        auto_refill_enabled: auto === undefined ? true : (auto as boolean),
        status: 'active',
        created_at: new Date().toISOString(),
      };
      // Reached only after every check, so a refused request uses no id and stores nothing.
      data.medications.push(entry);
      reply.code(201);
      return ok(medicationJson(ctx, request, who.pharmacy, entry), {
        message: CHRONIC_MESSAGES.created,
      });
    });

    app.delete<{ Params: { id: string } }>('/profile/chronic-medications/:id', async (request) => {
      const { entry } = find(ctx, request);
      const data = chronicData.get(ctx.state);
      // Replaces the array without this one object; refills already recorded for it stay.
      data.medications = data.medications.filter((m) => m !== entry);
      return ok(null, { message: CHRONIC_MESSAGES.deleted });
    });

    app.patch<{ Params: { id: string } }>(
      '/profile/chronic-medications/:id/toggle',
      async (request) => {
        const { who, entry } = find(ctx, request);
        // Flipped before the answer is built, so both the entry and the message show the new
        // state. Sending the request twice restores the old one.
        entry.auto_refill_enabled = !entry.auto_refill_enabled;
        return ok(medicationJson(ctx, request, who.pharmacy, entry), {
          message: entry.auto_refill_enabled
            ? CHRONIC_MESSAGES.switchedOn
            : CHRONIC_MESSAGES.switchedOff,
        });
      },
    );

    app.post<{ Params: { id: string } }>(
      '/profile/chronic-medications/:id/refill',
      async (request) => {
        const { who, entry } = find(ctx, request);
        const pharmacy = who.pharmacy;
        const sent = field(request.body, 'branch_id');
        // Stays null when no branch was sent, which the record keeps apart from the branch that
        // finally takes the order.
        let requested: number | null = null;
        if (sent !== undefined && sent !== null) {
          // Searched among this pharmacy's branches only, so a branch of another pharmacy is
          // refused like an unknown one.
          const branch =
            typeof sent === 'number' ? pharmacy.branches.find((b) => b.id === sent) : undefined;
          if (!branch || branch.status !== 'active') {
            throw new DemoHttpError(422, CHRONIC_MESSAGES.badBranch, {
              branch_id: [CHRONIC_MESSAGES.badBranch],
            });
          }
          requested = branch.id;
        }
        // An entry can outlast its product. Checked before the order number is drawn, so a refusal
        // leaves no gap in the numbers.
        if (findProduct(ctx.state, pharmacy.slug, entry.product_id) === undefined) {
          throw new DemoHttpError(422, CHRONIC_MESSAGES.noProduct);
        }
        const data = chronicData.get(ctx.state);
        const branchId = requested ?? pharmacy.mainBranchId;
        // May be undefined if no branch has the main id; the message then leaves out the branch.
        const branchName = pharmacy.branches.find((b) => b.id === branchId)?.name;
        const orderId = data.nextOrder++;
        const refill: DemoChronicRefill = {
          order_id: orderId,
          order_number: `CR-${orderId}`,
          slug: pharmacy.slug,
          email: who.email,
          medication_id: entry.id,
          product_id: entry.product_id,
          requested_branch_id: requested,
          branch_id: branchId,
          created_at: new Date().toISOString(),
        };
        // Added before the message is chosen, as the count includes this refill: the first makes 1
        // and gets the text, the second makes 2 and gets none. The count covers all customers and
        // pharmacies.
        data.refills.push(refill);
        // Must come before `medicationJson` below, so that the answer already shows the new
        // schedule: a pack of 30 then has 30 days left.
        entry.last_refill_date = serverDay();
        const message =
          data.refills.length % 2 === 0
            ? ''
            : `تم تسجيل طلب التجديد رقم ${refill.order_number}${branchName ? ` وسيتم تجهيزه في ${branchName}` : ''}.`;
        return ok(
          {
            order_id: refill.order_id,
            order_number: refill.order_number,
            branch_id: refill.branch_id,
            medication: medicationJson(ctx, request, pharmacy, entry),
          },
          { message },
        );
      },
    );
  },

  control(app, ctx) {
    // Anything but a single text, such as a parameter given twice, becomes '', which `matches`
    // reads as no filter.
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // Without either parameter everything stored is returned; with both, an item has to match the
    // two. Only the email asked for is put in lower case.
    const matches = (item: { slug: string; email: string }, slug: string, email: string) =>
      (slug === '' || item.slug === slug) && (email === '' || item.email === email.toLowerCase());

    // The stored entries (of a pharmacy, of one customer there), to check what the app added,
    // switched or deleted.
    app.get<{ Querystring: { slug?: unknown; email?: unknown } }>('/chronic', async (request) => {
      const slug = text(request.query.slug);
      const email = text(request.query.email);
      return ok(chronicData.get(ctx.state).medications.filter((m) => matches(m, slug, email)));
    });

    // The refill orders taken, oldest first.
    app.get<{ Querystring: { slug?: unknown; email?: unknown } }>(
      '/chronic/refills',
      async (request) => {
        const slug = text(request.query.slug);
        const email = text(request.query.email);
        return ok(chronicData.get(ctx.state).refills.filter((r) => matches(r, slug, email)));
      },
    );
  },
});
