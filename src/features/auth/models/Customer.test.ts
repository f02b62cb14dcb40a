/*
 * Pins the JSON shapes of the account models: how a customer is read from partly filled JSON and
 * written back, how a session wraps a token with a customer, and which keys the two request bodies
 * carry. Reading is lenient about absent and null keys but throws for a value of the wrong type.
 * Where key order matters, the cases compare arrays from Object.entries or Object.keys, because
 * toEqual on two objects ignores order. The cases build their own values and share no state.
 */
import fc from 'fast-check';
import { AuthSession } from './AuthSession';
import { Customer } from './Customer';
import { RegisterRequest } from './RegisterRequest';
import { LoginRequest } from './LoginRequest';

describe('Customer', () => {
  it('reads every key, cutting numbers toward zero', () => {
    const c = Customer.fromJson({
      id: 7.9,
      name: 'سارة',
      email: 's@example.com',
      phone: '010',
      whatsapp_number: '011',
      loyalty_points: 12.9,
      whatsapp_notifications_enabled: false,
      whatsapp_transactional_enabled: false,
      whatsapp_marketing_enabled: true,
    });
    expect(c).toEqual(
      new Customer({
        id: 7,
        name: 'سارة',
        email: 's@example.com',
        phone: '010',
        whatsappNumber: '011',
        loyaltyPoints: 12,
        whatsappNotificationsEnabled: false,
        whatsappTransactionalEnabled: false,
        whatsappMarketingEnabled: true,
      }),
    );
  });

  // Covers both ways a value can be missing: name, phone and loyalty_points are null, while the
  // other six keys are not there at all.
  it('takes the defaults for absent and null keys', () => {
    const c = Customer.fromJson({ name: null, phone: null, loyalty_points: null });
    expect(c).toMatchObject({
      id: 0,
      name: '',
      email: '',
      phone: undefined,
      whatsappNumber: undefined,
      loyaltyPoints: 0,
      whatsappNotificationsEnabled: true,
      whatsappTransactionalEnabled: true,
      whatsappMarketingEnabled: false,
    });
  });

  it.each([
    ['id', '7'],
    ['name', 3],
    ['whatsapp_marketing_enabled', 'true'],
    ['loyalty_points', '12'],
  ])('fails the read for %s of the wrong type', (key, value) => {
    // The object holds one key only, so the other eight fall back to their defaults and nothing
    // but the wrong type can cause the throw.
    expect(() => Customer.fromJson({ [key]: value })).toThrow();
  });

  // "not json" already fails inside JSON.parse; the other three parse without error and must be
  // turned down by the object check that follows.
  it.each(['[]', '"x"', 'not json', 'null'])(
    'fails a cached text that is not an object: %s',
    (text) => {
      expect(() => Customer.fromJsonString(text)).toThrow();
    },
  );

  it('writes all nine keys in order, absent texts as null', () => {
    const json = new Customer({ id: 1, name: 'ن' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 1],
      ['name', 'ن'],
      ['email', ''],
      ['phone', null],
      ['whatsapp_number', null],
      ['loyalty_points', 0],
      ['whatsapp_notifications_enabled', true],
      ['whatsapp_transactional_enabled', true],
      ['whatsapp_marketing_enabled', false],
    ]);
  });

  it('reads back the cached record it wrote as an equal customer', () => {
    // The upper id, 2147483648, is one past the signed 32-bit range, so cutting the number with a
    // bitwise operator would turn it negative and break the round trip.
    const customer = fc.record({
      id: fc.integer({ min: 0, max: 2 ** 31 }),
      name: fc.string(),
      email: fc.string(),
      phone: fc.option(fc.string(), { nil: undefined }),
      whatsappNumber: fc.option(fc.string(), { nil: undefined }),
      loyaltyPoints: fc.integer({ min: 0, max: 1e6 }),
      whatsappNotificationsEnabled: fc.boolean(),
      whatsappTransactionalEnabled: fc.boolean(),
      whatsappMarketingEnabled: fc.boolean(),
    });
    fc.assert(
      fc.property(customer, (values) => {
        const c = new Customer(values);
        // An undefined phone is written as null and has to come back as undefined, since toEqual
        // tells null and undefined apart.
        expect(Customer.fromJsonString(c.toJsonString())).toEqual(c);
      }),
    );
  });
});

describe('AuthSession', () => {
  it('without "user" gives a customer of defaults', () => {
    const s = AuthSession.fromJson({ token: 'abc' });
    expect(s.token).toBe('abc');
    expect(s.user).toEqual(new Customer());
    expect(s.user).toMatchObject({
      whatsappNotificationsEnabled: true,
      whatsappTransactionalEnabled: true,
      whatsappMarketingEnabled: false,
    });
  });

  it('fails a "user" that is not an object, and writes {token, user}', () => {
    // An array also has typeof "object", so this case needs a stricter check than typeof.
    expect(() => AuthSession.fromJson({ token: 't', user: [] })).toThrow();
    expect(Object.keys(new AuthSession('t', new Customer()).toJson())).toEqual(['token', 'user']);
  });
});

describe('request bodies', () => {
  it('sign-in writes email, password, device_name in order', () => {
    expect(Object.entries(new LoginRequest('e', 'p', 'd').toJson())).toEqual([
      ['email', 'e'],
      ['password', 'p'],
      ['device_name', 'd'],
    ]);
  });

  // With '011' the optional key must land between phone and device_name; with '' it must be
  // missing altogether, not merely undefined, as Object.keys would still list it.
  it.each([
    ['', ['name', 'email', 'password', 'password_confirmation', 'phone', 'device_name']],
    [
      '011',
      [
        'name',
        'email',
        'password',
        'password_confirmation',
        'phone',
        'whatsapp_number',
        'device_name',
      ],
    ],
  ])('registration with WhatsApp number %j writes the keys %j', (whatsappNumber, keys) => {
    const body = new RegisterRequest({
      name: 'n',
      email: 'e',
      password: 'p',
      passwordConfirmation: 'p',
      phone: '010',
      whatsappNumber,
      deviceName: 'd',
    }).toJson();
    expect(Object.keys(body)).toEqual(keys);
  });
});
