/*
 * Keeps medicine reminders for signed-in customers and lets the control path list them across
 * pharmacies. All routes share one state slice holding the records and the next free id. On the
 * customer side, owner settles the pharmacy, the customer and the feature switch before the slice
 * is read, and find adds the ownership check for routes that name one reminder. Records go out
 * through reminderJson, and the control listing adds the owner's slug and email to that shape.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import { FREQUENCY_LABELS, seedReminders, type DemoReminder } from '../seed/reminders';
import { defineSlice } from '../state';
import { requireCustomer } from './auth';

interface ReminderData {
  reminders: DemoReminder[];
  nextId: number;
}

const reminderData = defineSlice<ReminderData>('reminders', () => {
  const reminders = seedReminders();
  // New ids start above both 500 and the highest seeded id: seeds up to 512 give 513, and no seeds
  // give 501. The 500 also keeps Math.max from returning -Infinity on an empty list.
  return { reminders, nextId: Math.max(500, ...reminders.map((r) => r.id)) + 1 };
});

export const REMINDER_MESSAGES = {
  featureOff: 'خدمة منبه الأدوية غير مفعلة في هذه الصيدلية.',
  notFound: 'المنبه غير موجود',
  invalidData: 'البيانات المدخلة غير صحيحة.',
  nameRequired: 'اسم الدواء مطلوب.',
  timesRequired: 'يرجى إضافة موعد جرعة واحد على الأقل.',
  badTime: 'صيغة الموعد غير صحيحة.',
  badFrequency: 'معدل التكرار غير صحيح.',
  badNotes: 'الملاحظات يجب أن تكون نصاً.',
  created: 'تم حفظ التنبيه بنجاح.',
  deleted: 'تم حذف المنبه.',
  switchedOn: 'تم تفعيل المنبه.',
  switchedOff: 'تم إيقاف المنبه.',
} as const;

/** The record as the mobile API sends it. */
export function reminderJson(reminder: DemoReminder) {
  // Slug and email are left out of the customer's answer. A frequency without a label gets an
  // empty text, so the field stays a string.
  return {
    id: reminder.id,
    medication_name: reminder.medication_name,
    dose_time: reminder.dose_time,
    frequency: reminder.frequency,
    frequency_label: FREQUENCY_LABELS[reminder.frequency] ?? '',
    notes: reminder.notes,
    is_active: reminder.is_active,
    product_id: reminder.product_id,
    created_at: reminder.created_at,
  };
}

/** The signed-in customer where the pharmacy has reminders switched on (403 otherwise). */
function owner(ctx: DemoContext, request: FastifyRequest) {
  const pharmacy = ctx.pharmacy(request);
  const { customer } = requireCustomer(ctx, request);
  // Compared strictly with true, so a missing flag counts as off. The customer is checked first,
  // so a request refused there does not reach this 403.
  if (pharmacy.features.dose_reminders !== true) {
    throw new DemoHttpError(403, REMINDER_MESSAGES.featureOff);
  }
  // Lower-cased here because ownedBy lower-cases only the record's side of the comparison.
  return { slug: pharmacy.slug, email: customer.email.toLowerCase() };
}

/**
 * Both parts must match: the same email at two pharmacies has two separate sets of reminders. The
 * email in `who` must already be in lower case, as owner returns it.
 */
function ownedBy(reminder: DemoReminder, who: { slug: string; email: string }): boolean {
  return reminder.slug === who.slug && reminder.email.toLowerCase() === who.email;
}

/** Earliest time first, then in the order they were made. */
function byTime(a: DemoReminder, b: DemoReminder): number {
  // Comparing as text works because TIME demands two-digit hours: '08:30' sorts before '20:00'.
  // Equal times give 0, and the id then decides.
  return a.dose_time.localeCompare(b.dose_time) || a.id - b.id;
}

function find(ctx: DemoContext, request: FastifyRequest<{ Params: { id: string } }>) {
  const who = owner(ctx, request);
  // Ids are compared as text, so '007' does not match 7. Another customer's reminder gives the
  // same 404 as a missing one.
  const reminder = reminderData
    .get(ctx.state)
    .reminders.find((r) => String(r.id) === request.params.id && ownedBy(r, who));
  if (!reminder) throw new DemoHttpError(404, REMINDER_MESSAGES.notFound);
  // This is the stored element, not a copy: the toggle changes it in place and the deletion finds
  // it by identity.
  return reminder;
}

/**
 * 24-hour times with both digits: '09:05' and '23:59' pass, '9:05' and '24:00' do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A body that is missing or not an object yields undefined for the key, so it ends in field errors
 * and not in a TypeError.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/**
 * Dose reminders of the signed-in customer, where the pharmacy has them switched on. A
 * creation with several dose times makes one record per time and answers all of them.
 */
export const remindersFeature = defineFeature({
  name: 'reminders',
  tenant(app, ctx) {
    app.get('/profile/reminders', async (request) => {
      const who = owner(ctx, request);
      // filter makes a new array, so sorting it leaves the stored order alone.
      const list = reminderData
        .get(ctx.state)
        .reminders.filter((r) => ownedBy(r, who))
        .sort(byTime);
      return ok(list.map(reminderJson));
    });

    app.post('/profile/reminders', async (request, reply) => {
      const who = owner(ctx, request);
      const body = request.body;
      // Errors are gathered over all fields before anything is thrown, so one 422 can name several
      // of them.
      const errors: Record<string, string[]> = {};
      const name = field(body, 'medication_name');
      const times = field(body, 'dose_times');
      const frequency = field(body, 'frequency');
      const notes = field(body, 'notes');
      if (typeof name !== 'string' || name.trim() === '') {
        errors.medication_name = [REMINDER_MESSAGES.nameRequired];
      }
      // The length is tested first because every() is true for an empty array, which would let a
      // reminder without times through.
      if (!Array.isArray(times) || times.length === 0) {
        errors.dose_times = [REMINDER_MESSAGES.timesRequired];
      } else if (!times.every((t) => typeof t === 'string' && TIME.test(t))) {
        errors.dose_times = [REMINDER_MESSAGES.badTime];
      }
      if (typeof frequency !== 'string' || !(frequency in FREQUENCY_LABELS)) {
        errors.frequency = [REMINDER_MESSAGES.badFrequency];
      }
      if (notes !== undefined && notes !== null && typeof notes !== 'string') {
        errors.notes = [REMINDER_MESSAGES.badNotes];
      }
      // Nothing has been stored and no id used up to here. The type casts below rely on this
      // throw.
      if (Object.keys(errors).length > 0) {
        throw new DemoHttpError(422, REMINDER_MESSAGES.invalidData, errors);
      }
      const data = reminderData.get(ctx.state);
      const createdAt = new Date().toISOString();
      // With nextId 601, ['08:00', '20:00'] becomes records 601 and 602 and leaves 603. A time
      // sent twice makes two records. They share one creation time, and blank notes are stored as
      // null.
      const made = (times as string[]).map((time) => ({
        id: data.nextId++,
        slug: who.slug,
        email: who.email,
        medication_name: (name as string).trim(),
        dose_time: time,
        frequency: frequency as string,
        notes: typeof notes === 'string' && notes.trim() !== '' ? notes.trim() : null,
        is_active: true,
        product_id: null,
        created_at: createdAt,
      }));
      data.reminders.push(...made);
      reply.code(201);
      return ok(made.map(reminderJson), { message: REMINDER_MESSAGES.created });
    });

    app.delete<{ Params: { id: string } }>('/profile/reminders/:id', async (request) => {
      const reminder = find(ctx, request);
      const data = reminderData.get(ctx.state);
      // Comparing by reference drops exactly the record found. nextId stays as it is, so a deleted
      // id is not given out again.
      data.reminders = data.reminders.filter((r) => r !== reminder);
      return ok(null, { message: REMINDER_MESSAGES.deleted });
    });

    app.patch<{ Params: { id: string } }>('/profile/reminders/:id/toggle', async (request) => {
      const reminder = find(ctx, request);
      // This flips the value instead of setting it, so sending the request twice restores the
      // first state. The message below is chosen after the flip.
      reminder.is_active = !reminder.is_active;
      return ok(reminderJson(reminder), {
        message: reminder.is_active ? REMINDER_MESSAGES.switchedOn : REMINDER_MESSAGES.switchedOff,
      });
    });
  },

  control(app, ctx) {
    // Every stored reminder (of one pharmacy, or of one customer there), to check what the app
    // created, switched or deleted.
    app.get<{ Querystring: { slug?: unknown; email?: unknown } }>('/reminders', async (request) => {
      // A missing filter, or one that is not text, such as a parameter given twice, becomes '' and
      // matches every record. Neither owner nor the feature switch applies here, so reminders of a
      // pharmacy with the feature off are listed too.
      const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
      const email =
        typeof request.query.email === 'string' ? request.query.email.toLowerCase() : '';
      return ok(
        reminderData
          .get(ctx.state)
          .reminders.filter(
            (r) => (slug === '' || r.slug === slug) && (email === '' || r.email === email),
          )
          .map((r) => ({ ...reminderJson(r), slug: r.slug, email: r.email })),
      );
    });
  },
});
