/*
 * Keeps each customer's notifications, communication preferences and delivery addresses in a state
 * slice and serves them over HTTP. The slice is seeded once owners' e-mails are turned into
 * customer ids; preferences start empty and are filled in on first use. Tenant handlers first
 * resolve the caller from the token, then narrow the shared lists by pharmacy slug and customer
 * id, so a record of someone else is answered as not found. Address handlers share a few helpers
 * that keep one default per book. Writes change the stored objects in place, while answers are
 * built as separate JSON objects.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok, paged, readPaging } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  seedAddresses,
  seedNotifications,
  type DemoAddress,
  type DemoNotification,
} from '../seed/profile';
import { defineSlice } from '../state';
import { demoCustomers, requireCustomer } from './auth';

/**
 * A seed record with its owner's e-mail swapped for the customer id, which is what the handlers
 * compare.
 */
type Owned<T> = Omit<T, 'customerEmail'> & { customerId: number };

interface Preferences {
  whatsapp_notifications_enabled: boolean;
  /**
   * Reported to the client, but not among the keys an update accepts; the same goes for
   * whatsapp_system_enabled.
   */
  whatsapp_notification_granularity: string;
  whatsapp_system_enabled: boolean;
  push_transactional_enabled: boolean;
  push_marketing_enabled: boolean;
}

interface ProfileData {
  /**
   * One flat list for all pharmacies and customers, so a reader has to filter by slug and
   * customerId.
   */
  notifications: Array<Owned<DemoNotification>>;
  addresses: Array<Owned<DemoAddress>>;
  /** Per pharmacy and customer: "slug|customerId". */
  preferences: Map<string, Preferences>;
  /**
   * Only ever goes up, so the id of a deleted address is not handed out again.
   */
  nextAddressId: number;
}

/** The seed's owners are named by e-mail; the state keeps the customer's id. */
export const profileData = defineSlice<ProfileData>('profile', (state) => {
  const customers = demoCustomers(state);
  // The slug is compared as well, because the same e-mail can have an account at more than one
  // pharmacy. A seed record without a matching customer is kept under -1 instead of failing the
  // seeding.
  const owner = (slug: string, email: string) =>
    customers.find((c) => c.slug === slug && c.email === email)?.id ?? -1;
  const own = <T extends { slug: string; customerEmail: string }>({
    customerEmail,
    ...rest
  }: T) => ({
    ...rest,
    customerId: owner(rest.slug, customerEmail),
  });
  // Built before the returned object because the next id is derived from it: a highest seeded id
  // of 702 gives 703. With no seeded addresses the 700 in Math.max makes the first id 701.
  const addresses = seedAddresses().map(own);
  return {
    notifications: seedNotifications().map(own),
    addresses,
    preferences: new Map(),
    nextAddressId: Math.max(700, ...addresses.map((a) => a.id)) + 1,
  };
});

export const PROFILE_MESSAGES = {
  notificationNotFound: 'الإشعار غير موجود',
  markedRead: 'تم تحديد الإشعار كمقروء',
  markedAllRead: 'تم تحديد كل الإشعارات كمقروءة',
  preferencesUpdated: 'تم تحديث تفضيلات التواصل',
  invalidValue: 'قيمة غير صالحة.',
  addressNotFound: 'العنوان غير موجود',
  invalidData: 'البيانات المدخلة غير صحيحة.',
  required: 'هذا الحقل مطلوب.',
  badPhone: 'رقم الهاتف غير صحيح.',
  tooLong: 'النص أطول من المسموح.',
  addressSaved: 'تم حفظ العنوان بنجاح',
  addressDeleted: 'تم حذف العنوان',
  defaultSet: 'تم تعيين العنوان الافتراضي',
} as const;

/**
 * Eleven digits: 010, 011, 012 or 015, then eight more. Spaces, dashes or a country prefix do not
 * match.
 */
const PHONE = /^01[0125]\d{8}$/;
/**
 * The switches a customer may change. Other keys in an update body are ignored without an error.
 */
const PREFERENCE_KEYS = [
  'whatsapp_notifications_enabled',
  'push_transactional_enabled',
  'push_marketing_enabled',
] as const;

/**
 * Lists the fields by hand so that slug and customerId stay out of the answer.
 */
function notificationJson(n: Owned<DemoNotification>) {
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    data: n.data,
    read_at: n.read_at,
    created_at: n.created_at,
  };
}

/**
 * Like the notification form, this leaves out the owner fields and gives a new object, so later
 * changes to the record do not alter it.
 */
function addressJson(a: Owned<DemoAddress>) {
  return {
    id: a.id,
    label: a.label,
    recipient_name: a.recipient_name,
    phone: a.phone,
    address: a.address,
    city: a.city,
    area: a.area,
    governorate: a.governorate,
    latitude: a.latitude,
    longitude: a.longitude,
    notes: a.notes,
    is_default: a.is_default,
  };
}

/**
 * Reads a key from a body of unknown shape. A missing, null or non-object body gives undefined, so
 * callers can treat it like an absent field.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/**
 * A number or null counts as blank here, the same as a missing field, so a required field sent as
 * 5 is reported as required.
 */
function text(body: unknown, key: string): string {
  const value = field(body, key);
  return typeof value === 'string' ? value.trim() : '';
}

/** Who is asking, at which pharmacy (a 401 without a valid token). */
function owner(ctx: DemoContext, request: FastifyRequest) {
  // This comes first, so a request without a valid token ends here and the handler does nothing
  // more.
  const { customer } = requireCustomer(ctx, request);
  return { slug: ctx.pharmacy(request).slug, customerId: customer.id, customer };
}

/**
 * Returns the stored object itself, not a copy: the PUT handler relies on this to change it, and
 * both handlers spread it before answering.
 */
function preferencesOf(ctx: DemoContext, request: FastifyRequest): Preferences {
  const { slug, customerId, customer } = owner(ctx, request);
  const all = profileData.get(ctx.state).preferences;
  const key = `${slug}|${customerId}`;
  let prefs = all.get(key);
  if (prefs === undefined) {
    // First use copies the account's two WhatsApp settings. From then on the stored entry is the
    // one read, so later changes to the account do not show here. Note that push_marketing_enabled
    // starts from the account's WhatsApp marketing flag.
    prefs = {
      whatsapp_notifications_enabled: customer.whatsapp_notifications_enabled,
      whatsapp_notification_granularity: 'all',
      whatsapp_system_enabled: true,
      push_transactional_enabled: true,
      push_marketing_enabled: customer.whatsapp_marketing_enabled,
    };
    all.set(key, prefs);
  }
  return prefs;
}

/** The checked fields of a create or update; a 422 names each bad one. */
function readAddressBody(body: unknown) {
  const errors: Record<string, string[]> = {};
  // Records at most one error per field and returns the trimmed value even when it is bad, so
  // checking goes on and a single answer can name several fields. The limit applies after
  // trimming.
  const need = (key: string, max: number) => {
    const value = text(body, key);
    if (value === '') errors[key] = [PROFILE_MESSAGES.required];
    else if (value.length > max) errors[key] = [PROFILE_MESSAGES.tooLong];
    return value;
  };
  const label = need('label', 60);
  const recipient = need('recipient_name', 100);
  const phone = need('phone', 20);
  // The pattern is tried only on a phone that passed the earlier checks, so "required" or "too
  // long" is not overwritten by the bad-phone message.
  if (phone !== '' && errors['phone'] === undefined && !PHONE.test(phone)) {
    errors['phone'] = [PROFILE_MESSAGES.badPhone];
  }
  const address = need('address', 255);
  const notes = text(body, 'notes');
  // Only a literal true counts; "true" or 1 is read as false without an error.
  const isDefault = field(body, 'is_default') === true;
  // Throwing here, before anything is returned, means callers never store a partly valid address.
  if (Object.keys(errors).length > 0) {
    throw new DemoHttpError(422, PROFILE_MESSAGES.invalidData, errors);
  }
  return { label, recipient, phone, address, notes, isDefault };
}

/**
 * The signed-in customer's own corner of a pharmacy: the notification inbox, communication
 * preferences and delivery addresses. Everything needs a bearer token of that pharmacy and
 * only ever reaches the caller's own records.
 */
export const profileFeature = defineFeature({
  name: 'profile',
  tenant(app, ctx) {
    app.get('/profile/notifications', async (request) => {
      const { slug, customerId } = owner(ctx, request);
      const { page, perPage } = readPaging(request.query);
      const list = profileData
        .get(ctx.state)
        .notifications.filter((n) => n.slug === slug && n.customerId === customerId);
      // The list is passed whole; paged gets the page and size to cut it by.
      return paged(list.map(notificationJson), page, perPage);
    });

    app.post('/profile/notifications/read-all', async (request) => {
      const { slug, customerId } = owner(ctx, request);
      // Taken once, so the notifications marked by this request share one time.
      const now = new Date().toISOString();
      for (const n of profileData.get(ctx.state).notifications) {
        // Those already read keep their earlier time.
        if (n.slug === slug && n.customerId === customerId && n.read_at === null) n.read_at = now;
      }
      return ok(null, { message: PROFILE_MESSAGES.markedAllRead });
    });

    app.post<{ Params: { id: string } }>('/profile/notifications/:id/read', async (request) => {
      const { slug, customerId } = owner(ctx, request);
      // Ids may be numbers or text, while a path parameter is text, so the stored id is converted:
      // 9004 matches "9004".
      const found = profileData
        .get(ctx.state)
        .notifications.find(
          (n) =>
            n.slug === slug && n.customerId === customerId && String(n.id) === request.params.id,
        );
      if (found === undefined) throw new DemoHttpError(404, PROFILE_MESSAGES.notificationNotFound);
      // Marking again succeeds but keeps the first read time.
      found.read_at ??= new Date().toISOString();
      return ok(notificationJson(found), { message: PROFILE_MESSAGES.markedRead });
    });

    app.get('/profile/communication-preferences', async (request) =>
      ok({ ...preferencesOf(ctx, request) }),
    );

    app.put('/profile/communication-preferences', async (request) => {
      const prefs = preferencesOf(ctx, request);
      const errors: Record<string, string[]> = {};
      // Changes are gathered apart from the stored object. If one switch is bad, the request ends
      // in a 422 and the valid ones are not applied either.
      const changes: Partial<Preferences> = {};
      for (const key of PREFERENCE_KEYS) {
        const value = field(request.body, key);
        // An absent key means "leave as it is". An explicit null is not absent and is refused as a
        // non-boolean.
        if (value === undefined) continue;
        if (typeof value !== 'boolean') errors[key] = [PROFILE_MESSAGES.invalidValue];
        else changes[key] = value;
      }
      if (Object.keys(errors).length > 0) {
        throw new DemoHttpError(422, PROFILE_MESSAGES.invalidData, errors);
      }
      Object.assign(prefs, changes);
      return ok({ ...prefs }, { message: PROFILE_MESSAGES.preferencesUpdated });
    });

    const ownAddresses = (request: FastifyRequest) => {
      const { slug, customerId } = owner(ctx, request);
      const data = profileData.get(ctx.state);
      // A function, not a fixed list: it reads data.addresses at each call, so callers see the
      // book as it stands after an insert or a delete.
      const mine = () =>
        data.addresses.filter((a) => a.slug === slug && a.customerId === customerId);
      return { slug, customerId, data, mine };
    };
    // Sets one flag and clears the rest in a single pass. The list must be the caller's own book
    // and contain the chosen object itself; otherwise other books would change, or no default
    // would remain.
    const makeDefault = (list: Array<Owned<DemoAddress>>, chosen: Owned<DemoAddress>) => {
      for (const a of list) a.is_default = a === chosen;
    };
    // Searches only the list it is given, so passing the caller's own addresses is what turns
    // another customer's id into a 404.
    const findOwn = (list: Array<Owned<DemoAddress>>, id: string) => {
      const found = list.find((a) => String(a.id) === id);
      if (found === undefined) throw new DemoHttpError(404, PROFILE_MESSAGES.addressNotFound);
      return found;
    };

    app.get('/profile/addresses', async (request) =>
      ok(ownAddresses(request).mine().map(addressJson)),
    );

    app.post('/profile/addresses', async (request, reply) => {
      const { slug, customerId, data, mine } = ownAddresses(request);
      // Checked before the id is taken, so a refused body does not use up a number.
      const fields = readAddressBody(request.body);
      const created: Owned<DemoAddress> = {
        id: data.nextAddressId++,
        slug,
        customerId,
        label: fields.label,
        recipient_name: fields.recipient,
        phone: fields.phone,
        address: fields.address,
        city: null,
        area: null,
        governorate: null,
        latitude: null,
        longitude: null,
        notes: fields.notes === '' ? null : fields.notes,
        is_default: false,
      };
      // Taken before the push; afterwards the book would not be empty even for a first address.
      const before = mine();
      data.addresses.push(created);
      // The first address is the default whatever was asked.
      if (fields.isDefault || before.length === 0) makeDefault(mine(), created);
      reply.code(201);
      return ok(addressJson(created), { message: PROFILE_MESSAGES.addressSaved });
    });

    app.put<{ Params: { id: string } }>('/profile/addresses/:id', async (request) => {
      const { mine } = ownAddresses(request);
      // The lookup precedes the body check, so an unknown id gives 404 even when the fields are
      // bad too.
      const address = findOwn(mine(), request.params.id);
      const fields = readAddressBody(request.body);
      address.label = fields.label;
      address.recipient_name = fields.recipient;
      address.phone = fields.phone;
      address.address = fields.address;
      address.notes = fields.notes === '' ? null : fields.notes;
      // False is ignored rather than clearing the flag, which would leave the book without a
      // default.
      if (fields.isDefault) makeDefault(mine(), address);
      return ok(addressJson(address), { message: PROFILE_MESSAGES.addressSaved });
    });

    app.delete<{ Params: { id: string } }>('/profile/addresses/:id', async (request) => {
      const { data, mine } = ownAddresses(request);
      const address = findOwn(mine(), request.params.id);
      // The filter puts a new array in the slice, so the remaining addresses must be read through
      // mine() after this line.
      data.addresses = data.addresses.filter((a) => a !== address);
      // The book keeps a default while it has addresses.
      const rest = mine();
      // With 701, 702 and 703 in the book and 702 the default, deleting 702 makes 701 the default.
      // Deleting a non-default address leaves the flag where it is.
      if (address.is_default && rest.length > 0) makeDefault(rest, rest[0]);
      return ok(null, { message: PROFILE_MESSAGES.addressDeleted });
    });

    app.post<{ Params: { id: string } }>('/profile/addresses/:id/default', async (request) => {
      const { mine } = ownAddresses(request);
      const list = mine();
      // findOwn runs before makeDefault is entered, so an unknown id throws while the flags are
      // still untouched.
      makeDefault(list, findOwn(list, request.params.id));
      return ok(null, { message: PROFILE_MESSAGES.defaultSet });
    });
  },

  // The customer is named by slug and e-mail in the query rather than by a token, and the inbox
  // comes back unpaged. An unknown customer gives an empty list, not a 404.
  control(app, ctx) {
    // A customer's inbox as the server holds it (read stamps included), to check marking.
    app.get<{ Querystring: { slug?: unknown; email?: unknown } }>(
      '/profile/notifications',
      async (request) => {
        const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
        const email = typeof request.query.email === 'string' ? request.query.email : '';
        const customer = demoCustomers(ctx.state).find((c) => c.slug === slug && c.email === email);
        return ok(
          profileData
            .get(ctx.state)
            .notifications.filter(
              (n) => customer !== undefined && n.slug === slug && n.customerId === customer.id,
            )
            .map(notificationJson),
        );
      },
    );
  },
});
