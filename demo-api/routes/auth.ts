/*
 * Keeps customer accounts and bearer tokens for the pharmacies and answers sign-in, registration,
 * sign-out and account deletion. Customers and tokens live in one state slice; both carry the
 * pharmacy's slug, which is compared on use, so an account or token counts at one pharmacy only.
 * Sign-in, registration and `signInWithIdentity` all end in `issueToken`, and later requests come
 * back through `requireCustomer`, which turns the header into a customer or a 401. Form input is
 * read with `text`, and its faults are gathered in `Errors` before anything is changed. The
 * control routes expire tokens and list the state.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import { seedCustomers, type DemoCustomer } from '../seed/customers';
import { defineSlice, type DemoState } from '../state';

/** A bearer token handed out by sign-in or registration. */
export interface DemoToken {
  /**
   * Also the key of this entry in the token map, so both must stay the same.
   */
  token: string;
  slug: string;
  customerId: number;
  /**
   * Holds 'unknown' when the app sent no device name.
   */
  deviceName: string;
  /** Set by the control path: the server answers 401 to it from then on. */
  expired: boolean;
}

/**
 * Account deletion replaces the `customers` array, so read it from the slice each time instead of
 * keeping a reference.
 */
interface AuthData {
  customers: DemoCustomer[];
  tokens: Map<string, DemoToken>;
  nextId: number;
}

const authData = defineSlice<AuthData>('auth', () => {
  const customers = seedCustomers();
  // New ids start above the seeded ones and at 101 at the lowest: a highest seed id of 12 gives
  // 101, one of 140 gives 141. The counter is not lowered by a deletion, so an id is not handed
  // out twice within one state.
  return {
    customers,
    tokens: new Map(),
    nextId: Math.max(100, ...customers.map((c) => c.id)) + 1,
  };
});

/**
 * `wrongCredentials` is the general message of a failed sign-in; `unknownEmail` and
 * `wrongPassword` go under the field concerned.
 */
export const AUTH_MESSAGES = {
  unauthenticated: 'انتهت صلاحية الجلسة، يرجى تسجيل الدخول مجدداً.',
  invalidData: 'البيانات المدخلة غير صحيحة.',
  wrongCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  wrongPassword: 'كلمة المرور غير صحيحة.',
  unknownEmail: 'لا يوجد حساب بهذا البريد الإلكتروني.',
  required: 'هذا الحقل مطلوب.',
  badEmail: 'يرجى إدخال بريد إلكتروني صحيح.',
  emailTaken: 'البريد الإلكتروني مستخدم بالفعل.',
  badPhone: 'رقم الهاتف غير صحيح.',
  shortPassword: 'يجب أن لا تقل كلمة المرور عن 8 أحرف.',
  confirmationMismatch: 'تأكيد كلمة المرور غير متطابق.',
  loggedOut: 'تم تسجيل الخروج بنجاح.',
  deleted: 'تم حذف الحساب بنجاح.',
} as const;

/** The customer as the mobile API sends it (never the password). */
export function customerJson(customer: DemoCustomer) {
  // Fields are copied by name, so a new property of DemoCustomer stays out of the answers until it
  // is added here. The order matters to the sign-in test, which compares the key list.
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    whatsapp_number: customer.whatsapp_number,
    loyalty_points: customer.loyalty_points,
    whatsapp_notifications_enabled: customer.whatsapp_notifications_enabled,
    whatsapp_transactional_enabled: customer.whatsapp_transactional_enabled,
    whatsapp_marketing_enabled: customer.whatsapp_marketing_enabled,
  };
}

/** The customers of the demo platform (for other features' handlers). */
export function demoCustomers(state: DemoState): DemoCustomer[] {
  // This is the stored array, not a copy: changes to a customer found in it change the account
  // itself.
  return authData.get(state).customers;
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  // The scheme is matched with its capital letter and one space, so "bearer x" counts as no token.
  // "Bearer " followed by blanks gives undefined as well.
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? undefined : token;
}

/**
 * The customer a request's bearer token belongs to at its pharmacy, or a 401 (no token, an
 * unknown or expired one, or one issued by another pharmacy). Other features call this for
 * their account endpoints.
 */
export function requireCustomer(
  ctx: DemoContext,
  request: FastifyRequest,
): { customer: DemoCustomer; token: DemoToken } {
  const pharmacy = ctx.pharmacy(request);
  const data = authData.get(ctx.state);
  const raw = bearerOf(request);
  const token = raw === undefined ? undefined : data.tokens.get(raw);
  // The different reasons for refusal collapse into one undefined, so the 401 reads the same for
  // each. The customer is looked up again by id and slug, so a token whose account is gone is
  // refused too.
  const customer =
    token === undefined || token.expired || token.slug !== pharmacy.slug
      ? undefined
      : data.customers.find((c) => c.id === token.customerId && c.slug === pharmacy.slug);
  if (token === undefined || customer === undefined) {
    throw new DemoHttpError(401, AUTH_MESSAGES.unauthenticated);
  }
  return { customer, token };
}

/** The customer of a request when it carries a valid token, else none (guest endpoints). */
export function optionalCustomer(
  ctx: DemoContext,
  request: FastifyRequest,
): DemoCustomer | undefined {
  // An expired or unknown token makes the caller a guest here instead of ending the request.
  try {
    return requireCustomer(ctx, request).customer;
  } catch {
    return undefined;
  }
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/**
 * Missing, null and non-text values all become '', so the required checks need one comparison. A
 * phone sent as a JSON number is therefore reported as missing, not as malformed.
 */
function text(body: unknown, key: string): string {
  const value = field(body, key);
  return typeof value === 'string' ? value : '';
}

/**
 * Gathers messages by field so that one answer can report several faults. Handlers add first and
 * call `throwIfAny` once, before they change any state.
 */
class Errors {
  readonly map: Record<string, string[]> = {};
  add(key: string, message: string): void {
    // The list is created at the first message for a key; later ones are appended to it.
    (this.map[key] ??= []).push(message);
  }
  get empty(): boolean {
    return Object.keys(this.map).length === 0;
  }
  /**
   * Does nothing without errors; otherwise it ends the handler with a 422 that carries the map.
   */
  throwIfAny(message: string = AUTH_MESSAGES.invalidData): void {
    if (!this.empty) throw new DemoHttpError(422, message, this.map);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Eleven digits: 01, then 0, 1, 2 or 5, then eight more. 01099998888 passes, 01399998888 does not.
 * Spaces or a country prefix fail.
 */
const PHONE = /^01[0125]\d{8}$/;

/**
 * The token is the customer id, a bar and 48 hex digits from 24 random bytes, such as "7|"
 * followed by the digits. Earlier tokens of the customer stay valid, so several devices can be
 * signed in at once.
 */
function issueToken(data: AuthData, customer: DemoCustomer, deviceName: string): string {
  const token = `${customer.id}|${randomBytes(24).toString('hex')}`;
  data.tokens.set(token, {
    token,
    slug: customer.slug,
    customerId: customer.id,
    deviceName: deviceName === '' ? 'unknown' : deviceName,
    expired: false,
  });
  return token;
}

function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Who a sign-in provider says the customer is. */
export interface DemoSocialIdentity {
  name: string;
  email: string;
}

/**
 * Signs the provider's customer in at `slug`: the pharmacy's account with that e-mail, or a
 * new one (registration through the provider, with no password of its own). Answers the
 * session as sign-in does.
 */
export function signInWithIdentity(
  state: DemoState,
  slug: string,
  identity: DemoSocialIdentity,
  deviceName: string,
): { token: string; user: ReturnType<typeof customerJson> } {
  const data = authData.get(state);
  // An existing account is used as it is; the provider's name does not overwrite the stored one.
  let customer = data.customers.find((c) => c.slug === slug && sameEmail(c.email, identity.email));
  if (customer === undefined) {
    // Unlike registration this asks for no phone, so the account starts with null there.
    customer = {
      id: data.nextId++,
      slug,
      name: identity.name,
      email: identity.email,
      phone: null,
      whatsapp_number: null,
      loyalty_points: 0,
      whatsapp_notifications_enabled: true,
      whatsapp_transactional_enabled: true,
      whatsapp_marketing_enabled: false,
      // Never typed by anyone: the account signs in through its provider only.
      password: randomBytes(24).toString('hex'),
    };
    // `requireCustomer` finds customers in this list; without the push the token issued below
    // would be answered 401.
    data.customers.push(customer);
  }
  return { token: issueToken(data, customer, deviceName), user: customerJson(customer) };
}

/**
 * Accounts of each pharmacy: sign-in, registration, the signed-in customer, sign-out and
 * account deletion (which asks for the password). Tokens are per pharmacy and can be expired
 * through the control path to show the app ending a session.
 */
export const authFeature = defineFeature({
  name: 'auth',
  tenant(app, ctx) {
    app.post('/auth/login', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const data = authData.get(ctx.state);
      const email = text(request.body, 'email').trim();
      // The password is not trimmed, because spaces in it count; the e-mail is.
      const password = text(request.body, 'password');
      const errors = new Errors();
      // The else allows one message for the e-mail, while the password is checked separately, so
      // two empty fields give two errors.
      if (email === '') errors.add('email', AUTH_MESSAGES.required);
      else if (!EMAIL.test(email)) errors.add('email', AUTH_MESSAGES.badEmail);
      if (password === '') errors.add('password', AUTH_MESSAGES.required);
      // Ends the request here on bad input, so the lookup below works with a well-formed e-mail
      // and a password that is not empty.
      errors.throwIfAny();

      const customer = data.customers.find(
        (c) => c.slug === pharmacy.slug && sameEmail(c.email, email),
      );
      // Unknown e-mail and wrong password share the general message; the key in the errors tells
      // the app which field to mark.
      if (customer === undefined) {
        throw new DemoHttpError(422, AUTH_MESSAGES.wrongCredentials, {
          email: [AUTH_MESSAGES.unknownEmail],
        });
      }
      if (customer.password !== password) {
        throw new DemoHttpError(422, AUTH_MESSAGES.wrongCredentials, {
          password: [AUTH_MESSAGES.wrongPassword],
        });
      }
      const token = issueToken(data, customer, text(request.body, 'device_name'));
      return ok({ token, user: customerJson(customer) }, { message: 'تم تسجيل الدخول بنجاح.' });
    });

    app.post('/auth/register', async (request, reply) => {
      const pharmacy = ctx.pharmacy(request);
      const data = authData.get(ctx.state);
      const body = request.body;
      const name = text(body, 'name').trim();
      const email = text(body, 'email').trim();
      const phone = text(body, 'phone').trim();
      const whatsapp = text(body, 'whatsapp_number').trim();
      const password = text(body, 'password');
      const confirmation = text(body, 'password_confirmation');
      const errors = new Errors();
      if (name === '') errors.add('name', AUTH_MESSAGES.required);
      // The checks run from empty to malformed to taken, and the first that fails is the one
      // reported. An account with this e-mail at another pharmacy does not count as taken.
      if (email === '') errors.add('email', AUTH_MESSAGES.required);
      else if (!EMAIL.test(email)) errors.add('email', AUTH_MESSAGES.badEmail);
      else if (data.customers.some((c) => c.slug === pharmacy.slug && sameEmail(c.email, email))) {
        errors.add('email', AUTH_MESSAGES.emailTaken);
      }
      if (phone === '') errors.add('phone', AUTH_MESSAGES.required);
      else if (!PHONE.test(phone)) errors.add('phone', AUTH_MESSAGES.badPhone);
      // The WhatsApp number is optional: an empty one is skipped here and stored as null below.
      if (whatsapp !== '' && !PHONE.test(whatsapp))
        errors.add('whatsapp_number', AUTH_MESSAGES.badPhone);
      // One password error at a time: "short" with a different confirmation reports the length
      // alone. Eight characters are enough.
      if (password === '') errors.add('password', AUTH_MESSAGES.required);
      else if (password.length < 8) errors.add('password', AUTH_MESSAGES.shortPassword);
      else if (password !== confirmation)
        errors.add('password', AUTH_MESSAGES.confirmationMismatch);
      // No id has been taken and nothing stored yet, so a refused registration leaves the state as
      // it was.
      errors.throwIfAny();

      const customer: DemoCustomer = {
        id: data.nextId++,
        slug: pharmacy.slug,
        name,
        email,
        phone,
        whatsapp_number: whatsapp === '' ? null : whatsapp,
        loyalty_points: 0,
        whatsapp_notifications_enabled: true,
        whatsapp_transactional_enabled: true,
        whatsapp_marketing_enabled: false,
        password,
      };
      data.customers.push(customer);
      const token = issueToken(data, customer, text(body, 'device_name'));
      // Sets the status for a created account; sign-in, which returns the same kind of session,
      // leaves it unset.
      reply.code(201);
      return ok({ token, user: customerJson(customer) }, { message: 'تم إنشاء الحساب بنجاح.' });
    });

    app.get('/auth/me', async (request) =>
      ok(customerJson(requireCustomer(ctx, request).customer)),
    );

    app.post('/auth/logout', async (request) => {
      const { token } = requireCustomer(ctx, request);
      // Removes the token of this request alone; the customer's other sessions go on.
      authData.get(ctx.state).tokens.delete(token.token);
      return ok(null, { message: AUTH_MESSAGES.loggedOut });
    });

    app.delete('/profile', async (request) => {
      // Comes before the password check, so a caller without a valid token gets 401 whatever the
      // body holds.
      const { customer } = requireCustomer(ctx, request);
      const data = authData.get(ctx.state);
      const password = text(request.body, 'password');
      const errors = new Errors();
      if (password === '') errors.add('password', AUTH_MESSAGES.required);
      else if (password !== customer.password) errors.add('password', AUTH_MESSAGES.wrongPassword);
      // The general message follows the fault: invalid data for an empty password, wrong password
      // otherwise.
      errors.throwIfAny(password === '' ? AUTH_MESSAGES.invalidData : AUTH_MESSAGES.wrongPassword);
      // Compares the object itself, so an account with the same e-mail at another pharmacy stays.
      data.customers = data.customers.filter((c) => c !== customer);
      // Ends the customer's sessions on all devices, including the one making this request.
      // Deleting from a Map while looping over it is allowed in JavaScript.
      for (const [key, token] of data.tokens) {
        if (token.customerId === customer.id) data.tokens.delete(key);
      }
      return ok(null, { message: AUTH_MESSAGES.deleted });
    });
  },

  control(app, ctx) {
    // Expires the matching tokens (all, a pharmacy's, or one customer's there): the next
    // request that carries one is answered 401.
    app.post('/auth/expire-tokens', async (request) => {
      const slug = text(request.body, 'slug');
      const email = text(request.body, 'email');
      const data = authData.get(ctx.state);
      let expired = 0;
      for (const token of data.tokens.values()) {
        // Tokens that had expired before are skipped, so the count covers those this call changed.
        // An empty slug matches all pharmacies.
        if (token.expired || (slug !== '' && token.slug !== slug)) continue;
        // Tokens hold no e-mail, so the owner is looked up by id. An e-mail without a slug matches
        // that address at every pharmacy.
        if (email !== '') {
          const owner = data.customers.find((c) => c.id === token.customerId);
          if (owner === undefined || !sameEmail(owner.email, email)) continue;
        }
        // The entry is flagged, not removed, so it still appears in the token list with `expired`
        // true.
        token.expired = true;
        expired++;
      }
      return ok({ expired });
    });

    // The accounts of a pharmacy (without passwords), to check registrations and deletions.
    app.get<{ Querystring: { slug?: unknown } }>('/auth/customers', async (request) => {
      // A missing slug lists the accounts of all pharmacies, which is why the slug is added to the
      // rows below.
      const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
      return ok(
        authData
          .get(ctx.state)
          .customers.filter((c) => slug === '' || c.slug === slug)
          .map((c) => ({ ...customerJson(c), slug: c.slug })),
      );
    });

    // The live tokens (the secret itself left out), to check that a sign-out revoked its own.
    app.get('/auth/tokens', async () =>
      ok(
        [...authData.get(ctx.state).tokens.values()].map((t) => ({
          slug: t.slug,
          customer_id: t.customerId,
          device_name: t.deviceName,
          expired: t.expired,
        })),
      ),
    );
  },
});
