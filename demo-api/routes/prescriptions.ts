/*
 * Takes prescription photos from customers and guests, keeps them in memory and lists them back to
 * their owner. An upload first meets any planned refusal, then the checks on form, size and image
 * format, and only then gets an id and a record. The tenant routes and the control routes work on
 * the same slice of state, so a refusal or status set through control shows in the next customer
 * request. Customers see a record through one JSON shape and control sees it through another,
 * neither of which holds the photo's bytes.
 */
import type { FastifyRequest } from 'fastify';
import { isMultipartBody, type MultipartBody, type UploadedFile } from '../bodyParsers';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import { seedPrescriptions, type DemoPrescription } from '../seed/prescriptions';
import { defineSlice } from '../state';
import { demoCustomers, optionalCustomer, requireCustomer } from './auth';

/**
 * Handlers change this object in place after fetching it with `prescriptionData.get(ctx.state)`;
 * there is no separate save step.
 */
interface PrescriptionData {
  records: DemoPrescription[];
  nextId: number;
  /** Refusals planned by the control path: the next upload (to `slug`, or any) answers 200 with success false. */
  refusals: Array<{ slug: string | undefined; message: string }>;
}

const prescriptionData = defineSlice<PrescriptionData>('prescriptions', (state) => {
  const customers = demoCustomers(state);
  // Seeds name their owner by pharmacy and email. Both are needed for the lookup, since one email
  // can have accounts at several pharmacies.
  const records = seedPrescriptions(
    (slug, email) => customers.find((c) => c.slug === slug && c.email === email)?.id,
  );
  // Uploads are numbered from 5001, or from one above the highest seeded id if that is larger: a
  // top seed of 7200 gives 7201. New ids therefore never repeat a seeded one and always sort as
  // newer.
  return { records, nextId: Math.max(5000, ...records.map((r) => r.id)) + 1, refusals: [] };
});

/** The largest photo accepted: 10 MiB. */
export const MAX_PRESCRIPTION_BYTES = 10 * 1024 * 1024;

export const PRESCRIPTION_MESSAGES = {
  received: 'تم استلام الروشتة بنجاح وسيتم مراجعتها من الصيدلي.',
  imageRequired: 'يرجى إرفاق صورة الروشتة.',
  imageTooLarge: 'حجم صورة الروشتة يتجاوز 10 ميجابايت.',
  imageType: 'يجب أن تكون صورة الروشتة بصيغة JPEG أو PNG أو WebP.',
} as const;

/** Whether the bytes begin as a JPEG, PNG or WebP file does (the type the client claims is not trusted). */
export function imageFormatOf(data: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  // `subarray` stops at the end of the data, so a file shorter than eight bytes compares as
  // unequal instead of throwing.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so they are skipped. Reading as
  // latin1 maps each byte to one character, which keeps the comparison exact for any input.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Cairo wall-clock time as "YYYY-MM-DD HH:mm". */
function cairoNow(): string {
  // The parts are taken singly because the formatted en-GB text would put the day first. The h23
  // cycle writes midnight as 00, not 24. In winter, at UTC+2, 22:05 UTC gives 00:05 on the next
  // day.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Cairo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/**
 * A missing field becomes an empty string, and a field sent several times gives its first value,
 * so a record's texts are never undefined.
 */
function textField(body: MultipartBody, name: string): string {
  const value = body.fields[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value[0] ?? '') : '';
}

/**
 * The message appears twice in the answer, at the top and under the photo field. The `never`
 * return type lets TypeScript treat the body and photo as checked after a call to this.
 */
function refuse(message: string): never {
  throw new DemoHttpError(422, message, { prescription_image: [message] });
}

/** The form of an upload and its photo part, or a 422 saying what is wrong with them. */
function uploadOf(body: unknown): { form: MultipartBody; photo: UploadedFile } {
  if (!isMultipartBody(body)) refuse(PRESCRIPTION_MESSAGES.imageRequired);
  const photo = body.files.find((f) => f.field === 'prescription_image');
  // A part without bytes counts as no photo, so it gets the message about a missing image and not
  // the one about its format.
  if (!photo || photo.size === 0) refuse(PRESCRIPTION_MESSAGES.imageRequired);
  // Exactly 10485760 bytes pass and 10485761 do not. This runs before the format check, so an
  // oversized file of the wrong type is told about its size.
  if (photo.size > MAX_PRESCRIPTION_BYTES) refuse(PRESCRIPTION_MESSAGES.imageTooLarge);
  if (imageFormatOf(photo.data) === undefined) refuse(PRESCRIPTION_MESSAGES.imageType);
  return { form: body, photo };
}

/**
 * The customer's view of a record: the photo is given as a link, and the pharmacy slug and owner
 * id are left out. The tests pin the order of these keys.
 */
function prescriptionJson(ctx: DemoContext, request: FastifyRequest, record: DemoPrescription) {
  return {
    id: record.id,
    status: record.status,
    created_at: record.created_at,
    customer_name: record.customer_name,
    customer_phone: record.customer_phone,
    notes: record.notes,
    image_url: ctx.imageUrl(request, 'prescription', record.id),
  };
}

/** A stored record for the control path: everything but the photo's bytes. */
function recordSummary(record: DemoPrescription) {
  // Taking `image` out of the rest keeps the photo's bytes from being written into the JSON. A
  // record without a photo reports null for name and type, and size 0.
  const { image, customerId, ...rest } = record;
  return {
    ...rest,
    customer_id: customerId,
    filename: image?.filename ?? null,
    content_type: image?.contentType ?? null,
    size: image?.data.length ?? 0,
  };
}

export const prescriptionsFeature = defineFeature({
  name: 'prescriptions',
  tenant(app, ctx) {
    // The signed-in customer's prescriptions at this pharmacy, newest first.
    app.get('/prescriptions', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const { customer } = requireCustomer(ctx, request);
      // `filter` returns a new array, so sorting it leaves the stored order alone, which the
      // control list relies on. Ids grow with each upload, so descending id means newest first.
      const mine = prescriptionData
        .get(ctx.state)
        .records.filter((r) => r.slug === pharmacy.slug && r.customerId === customer.id)
        .sort((a, b) => b.id - a.id);
      return ok(mine.map((record) => prescriptionJson(ctx, request, record)));
    });

    // A photo with the patient's details; guests may send one too. Kept in memory.
    app.post('/prescriptions/upload', async (request, reply) => {
      const pharmacy = ctx.pharmacy(request);
      const data = prescriptionData.get(ctx.state);
      // Finds the earliest planned refusal that fits. One without a slug fits any pharmacy; the
      // others wait for their own.
      const refusal = data.refusals.findIndex(
        (r) => r.slug === undefined || r.slug === pharmacy.slug,
      );
      if (refusal >= 0) {
        // Removing the entry makes it count once. This comes before the form is checked, so even
        // an upload without a photo uses it up, and no status is set, so the answer goes out as
        // 200.
        const [{ message }] = data.refusals.splice(refusal, 1);
        return { success: false, message, data: null };
      }
      // Throws on a bad form before `nextId` moves, so a refused upload neither takes an id nor
      // leaves a record.
      const { form, photo } = uploadOf(request.body);
      const record: DemoPrescription = {
        id: data.nextId++,
        slug: pharmacy.slug,
        customerId: optionalCustomer(ctx, request)?.id ?? null,
        customer_name: textField(form, 'customer_name'),
        customer_phone: textField(form, 'customer_phone'),
        notes: textField(form, 'notes'),
        status: 'pending',
        created_at: cairoNow(),
        image: { filename: photo.filename, contentType: photo.contentType, data: photo.data },
      };
      data.records.push(record);
      reply.code(201);
      return ok(prescriptionJson(ctx, request, record), {
        message: PRESCRIPTION_MESSAGES.received,
      });
    });
  },
  control(app, ctx) {
    // What was stored (photos by name, type and size), oldest first.
    app.get<{ Querystring: { slug?: unknown } }>('/prescriptions', async (request) => {
      // A missing slug, or one repeated in the query and so parsed as an array, becomes an empty
      // string, which means no filter.
      const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
      return ok(
        prescriptionData
          .get(ctx.state)
          .records.filter((r) => slug === '' || r.slug === slug)
          .map(recordSummary),
      );
    });

    // The stored photo's bytes exactly as they arrived.
    app.get<{ Params: { id: string } }>('/prescriptions/:id/image', async (request, reply) => {
      // Ids are compared as text, so "05001" or "abc" matches nothing and ends in the 404 below.
      const record = prescriptionData
        .get(ctx.state)
        .records.find((r) => String(r.id) === request.params.id);
      if (!record?.image) throw new DemoHttpError(404, 'لا توجد صورة بهذا الرقم');
      reply.header('content-type', record.image.contentType);
      return reply.send(record.image.data);
    });

    // The next upload (to `slug`, or to any pharmacy) is refused with HTTP 200 and `message`.
    app.post('/prescriptions/refuse-next', async (request) => {
      // The body is untyped, and `Reflect.get` throws on anything but an object. Null needs its
      // own test because its `typeof` is also "object".
      const body = request.body;
      const message =
        typeof body === 'object' && body !== null ? Reflect.get(body, 'message') : undefined;
      const slug =
        typeof body === 'object' && body !== null ? Reflect.get(body, 'slug') : undefined;
      if (typeof message !== 'string') throw new DemoHttpError(400, 'message must be a text');
      // Leaving the slug out means any pharmacy, while an explicit null is refused with a 400. The
      // answer below reports a left-out slug as null.
      if (slug !== undefined && typeof slug !== 'string')
        throw new DemoHttpError(400, 'slug must be a text');
      // Plans add up: two of them for the same pharmacy refuse its next two uploads, in the order
      // they were made.
      prescriptionData.get(ctx.state).refusals.push({ slug, message });
      return ok({ slug: slug ?? null, message });
    });

    // Moves a prescription on in its review, as the pharmacist would.
    app.post<{ Params: { id: string } }>('/prescriptions/:id/status', async (request) => {
      const status =
        typeof request.body === 'object' && request.body !== null
          ? Reflect.get(request.body, 'status')
          : undefined;
      if (typeof status !== 'string' || status === '')
        throw new DemoHttpError(400, 'status must be a text');
      const record = prescriptionData
        .get(ctx.state)
        .records.find((r) => String(r.id) === request.params.id);
      if (!record) throw new DemoHttpError(404, 'الروشتة غير موجودة');
      // Changes the stored record itself, so the customer's next history request shows the new
      // status.
      record.status = status;
      return ok(recordSummary(record));
    });
  },
});
