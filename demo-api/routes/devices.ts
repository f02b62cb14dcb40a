/*
 * Keeps push tokens per pharmacy in the demo state and lets control routes stage failures.
 * Registering needs a signed-in customer and stores one entry per pharmacy and token, while
 * unregistering needs only the token. Both routes consult a shared list of planned refusals before
 * they touch the registrations, so a refused request changes no registration. Control routes list
 * the entries, plan refusals and plant a registration for a chosen customer, which is how a clash
 * between accounts can be set up.
 */
import { DemoHttpError, ok } from '../envelope';
import { defineFeature } from '../feature';
import { defineSlice } from '../state';
import { demoCustomers, requireCustomer } from './auth';

/** A device token registered for push at a pharmacy, for one customer. */
export interface DemoDeviceRegistration {
  /**
   * slug and token together identify an entry: the same token may be registered at several
   * pharmacies, each with its own customer.
   */
  slug: string;
  customer_id: number;
  /**
   * Copied from the customer when the entry is made; ownership is decided by customer_id, not by
   * this address.
   */
  email: string;
  token: string;
  platform: string;
  app_version: string;
  device_name: string;
  registered_at: string;
}

type RefusalKind = 'conflict' | 'unsuccessful';
type Operation = 'register' | 'unregister';

interface Refusal {
  operation: Operation;
  kind: RefusalKind;
  /**
   * undefined makes the refusal apply at any pharmacy.
   */
  slug: string | undefined;
  /**
   * Requests still to be refused. It is at least 1 while the entry is in the list, since the entry
   * is removed on reaching 0.
   */
  times: number;
}

interface DeviceData {
  registrations: DemoDeviceRegistration[];
  refusals: Refusal[];
}

/**
 * Both lists are read through ctx.state on each request, so the tenant and control routes work on
 * the same data.
 */
const deviceData = defineSlice<DeviceData>('devices', () => ({ registrations: [], refusals: [] }));

export const DEVICE_MESSAGES = {
  registered: 'تم تسجيل الجهاز لاستقبال الإشعارات.',
  unregistered: 'تم إلغاء تسجيل الجهاز.',
  // The server's own wording, which the app recognises.
  conflict: 'Device token belongs to another account.',
  unsuccessful: 'تعذر تسجيل الجهاز حالياً، حاول لاحقاً.',
  unregisterUnsuccessful: 'تعذر إلغاء تسجيل الجهاز حالياً.',
  tokenRequired: 'رمز الجهاز مطلوب.',
  invalidData: 'البيانات المدخلة غير صحيحة.',
} as const;

/**
 * Returns undefined for a missing or non-object body, so callers can validate the value without
 * guarding against a failed property access.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/**
 * For details that may be absent: a missing or non-text value becomes an empty text and does not
 * cause a refusal.
 */
function textField(body: unknown, key: string): string {
  const value = field(body, key);
  return typeof value === 'string' ? value : '';
}

/** The token of a request body, or a 422. */
function tokenOf(body: unknown): string {
  const token = field(body, 'token');
  // Trimming serves only to detect a blank token. The token is returned exactly as sent, so
  // surrounding spaces count when it is compared later.
  if (typeof token !== 'string' || token.trim() === '') {
    throw new DemoHttpError(422, DEVICE_MESSAGES.invalidData, {
      token: [DEVICE_MESSAGES.tokenRequired],
    });
  }
  return token;
}

/** Takes the first planned refusal of `operation` at `slug`, if any. */
function takeRefusal(data: DeviceData, operation: Operation, slug: string): RefusalKind | null {
  // The list is searched in the order the refusals were planned, so of two that fit, the older one
  // is used up first.
  const refusal = data.refusals.find(
    (r) => r.operation === operation && (r.slug === undefined || r.slug === slug),
  );
  if (refusal === undefined) return null;
  // Counts down on the stored object itself. With times 2, the first request leaves 1 and keeps
  // the entry; the second reaches 0 and removes it.
  if (--refusal.times <= 0) data.refusals.splice(data.refusals.indexOf(refusal), 1);
  return refusal.kind;
}

/**
 * Push device tokens: a signed-in customer registers the device's token at a pharmacy (a token
 * that another account of that pharmacy holds is refused with 403), and a token's registration
 * is removed by naming it.
 */
export const devicesFeature = defineFeature({
  name: 'devices',
  tenant(app, ctx) {
    app.post('/devices/register', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      // Sign-in and the token are checked before a refusal is taken, so a request that fails with
      // 401 or 422 does not use up a planned one.
      const { customer } = requireCustomer(ctx, request);
      const token = tokenOf(request.body);
      const data = deviceData.get(ctx.state);
      const refusal = takeRefusal(data, 'register', pharmacy.slug);
      if (refusal === 'conflict') throw new DemoHttpError(403, DEVICE_MESSAGES.conflict);
      // Returned and not thrown, so the HTTP status stays 200 and the caller has to look at
      // success.
      if (refusal === 'unsuccessful') {
        return { success: false, message: DEVICE_MESSAGES.unsuccessful, data: null };
      }
      // There can be at most one such entry, because both places that add a registration first
      // drop the one with the same slug and token.
      const held = data.registrations.find((r) => r.slug === pharmacy.slug && r.token === token);
      if (held !== undefined && held.customer_id !== customer.id) {
        throw new DemoHttpError(403, DEVICE_MESSAGES.conflict);
      }
      const registration: DemoDeviceRegistration = {
        slug: pharmacy.slug,
        customer_id: customer.id,
        email: customer.email,
        token,
        platform: textField(request.body, 'platform'),
        app_version: textField(request.body, 'app_version'),
        device_name: textField(request.body, 'device_name'),
        registered_at: new Date().toISOString(),
      };
      // Drops the customer's own earlier entry by identity; when held is undefined nothing is
      // dropped. Registering again therefore refreshes the details and the time, and moves the
      // entry to the end of the list.
      data.registrations = [...data.registrations.filter((r) => r !== held), registration];
      return ok({ registered: true }, { message: DEVICE_MESSAGES.registered });
    });

    app.delete('/devices/unregister', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      // No customer is required here, so a device can still be unregistered after its user has
      // signed out.
      const token = tokenOf(request.body);
      const data = deviceData.get(ctx.state);
      // The kind is not examined, since the control route lets only 'unsuccessful' be planned for
      // this operation.
      if (takeRefusal(data, 'unregister', pharmacy.slug) !== null) {
        return { success: false, message: DEVICE_MESSAGES.unregisterUnsuccessful, data: null };
      }
      // The difference in length gives the number removed. An unknown token gives 0 and is still a
      // success, so the call can be repeated.
      const before = data.registrations.length;
      data.registrations = data.registrations.filter(
        (r) => !(r.slug === pharmacy.slug && r.token === token),
      );
      return ok(
        { removed: before - data.registrations.length },
        { message: DEVICE_MESSAGES.unregistered },
      );
    });
  },
  control(app, ctx) {
    // The registrations held, oldest first (of one pharmacy with `slug`).
    app.get<{ Querystring: { slug?: string } }>('/devices', async (request) => {
      const { slug } = request.query;
      const list = deviceData.get(ctx.state).registrations;
      // An empty slug in the query counts as none and lists every pharmacy.
      return ok(slug ? list.filter((r) => r.slug === slug) : list);
    });

    // The next `times` (default 1) requests of `operation` (at `slug`, or anywhere) are refused:
    // `conflict` answers 403 "Device token belongs to another account." (registration only),
    // `unsuccessful` answers HTTP 200 with success false.
    app.post('/devices/refuse-next', async (request) => {
      const body = request.body;
      // The default also replaces null, whereas kind has no default and must be given.
      const operation = field(body, 'operation') ?? 'register';
      const kind = field(body, 'kind');
      const slug = field(body, 'slug');
      const times = field(body, 'times') ?? 1;
      if (operation !== 'register' && operation !== 'unregister') {
        throw new DemoHttpError(400, 'operation must be register or unregister');
      }
      if (kind !== 'conflict' && kind !== 'unsuccessful') {
        throw new DemoHttpError(400, 'kind must be conflict or unsuccessful');
      }
      // Checked when planning, because the unregister route has no conflict answer to give.
      if (kind === 'conflict' && operation === 'unregister') {
        throw new DemoHttpError(400, 'only a registration can conflict');
      }
      if (slug !== undefined && typeof slug !== 'string') {
        throw new DemoHttpError(400, 'slug must be a text');
      }
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
        throw new DemoHttpError(400, 'times must be a positive integer');
      }
      // Reached only when every field is valid. The plan is appended to earlier ones, not put in
      // their place, so two plans of 1 for the same operation and pharmacy refuse two requests.
      deviceData.get(ctx.state).refusals.push({ operation, kind, slug, times });
      // slug is turned into null because JSON drops undefined fields, and the answer should show
      // that the plan covers any pharmacy.
      return ok({ operation, kind, slug: slug ?? null, times });
    });

    // `token` becomes registered at `slug` for the customer `email` there (another account
    // holding the device's token).
    app.post('/devices/claim', async (request) => {
      const slug = textField(request.body, 'slug');
      const token = textField(request.body, 'token');
      const email = textField(request.body, 'email').toLowerCase();
      // The customer must belong to the given pharmacy. Both addresses are lower-cased, so the
      // case used in the request does not matter.
      const customer = demoCustomers(ctx.state).find(
        (c) => c.slug === slug && c.email.toLowerCase() === email,
      );
      if (customer === undefined || token === '') {
        throw new DemoHttpError(400, 'slug, token and email must name a customer and a token');
      }
      const data = deviceData.get(ctx.state);
      const registration: DemoDeviceRegistration = {
        slug,
        customer_id: customer.id,
        email: customer.email,
        token,
        platform: 'android',
        app_version: '2012',
        device_name: 'android',
        registered_at: new Date().toISOString(),
      };
      // Unlike the register route, this takes the token over from whoever holds it at that
      // pharmacy. Removing the old entry keeps the rule of one entry per slug and token.
      data.registrations = [
        ...data.registrations.filter((r) => !(r.slug === slug && r.token === token)),
        registration,
      ];
      return ok(registration);
    });
  },
});
