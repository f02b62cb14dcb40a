/*
 * Checks the whole tenant configuration, from JSON to model objects and back. The first tests use
 * small inputs and one shared full example to pin defaults, errors, key order and the choice of
 * active branches. The later ones generate random configurations: valid ones must survive a round
 * trip unchanged, and arbitrary JSON must either be read or be refused with JsonTypeError. The
 * shared example is only read, so the tests do not depend on their order.
 */
import fc from 'fast-check';
import { JsonTypeError } from '../../../core/utils/json';
import { Branch } from '../../branch/models/Branch';
import { BrandingConfig } from './BrandingConfig';
import { DeliveryConfig } from './DeliveryConfig';
import { DesignTokens } from './DesignTokens';
import { MobileFeatures, type MobileFeatureValues } from './MobileFeatures';
import { PaymentMethodOption } from './PaymentMethodOption';
import { PharmacyProfile } from './PharmacyProfile';
import { TenantBootstrap } from './TenantBootstrap';

/**
 * Several tests rely on details of this example: the null cover_url, the empty tokens object, the
 * inactive branch between two active ones, the capital letter in 'Active', and the first payment
 * method without an enabled key. Check those tests when changing it.
 */
const fullJson = {
  pharmacy: {
    slug: 'nour',
    name: 'صيدلية النور',
    description: 'صيدلية عائلية',
    logo_url: 'https://example.test/logo.svg',
    cover_url: null,
    phone: '0223456789',
    whatsapp: '201001234567',
    city: 'القاهرة',
    area: 'مدينة نصر',
    governorate: 'القاهرة',
  },
  branding: { primary_color: '#0f766e', theme_variant: 'vibrant', tokens: {} },
  features: { chatbot: true, order_returns: false },
  delivery: {
    enabled: true,
    shipping_fee: 25,
    free_shipping_threshold: 500.5,
    is_free_shipping_available: true,
  },
  branches: [
    { id: 1, name: 'الفرع الرئيسي', is_main: true, status: 'active', latitude: 30.05 },
    { id: 2, name: 'فرع مغلق', status: 'inactive' },
    { id: 3, name: 'فرع الزمالك', status: 'Active' },
  ],
  main_branch_id: 1,
  payment_methods: [
    { id: 'cod', name: 'الدفع عند الاستلام' },
    { id: 'card', name: 'بطاقة', enabled: false },
  ],
};

describe('TenantBootstrap.fromJson', () => {
  it('reads {} as an empty pharmacy with every default', () => {
    const b = TenantBootstrap.fromJson({});
    // toStrictEqual also compares classes and undefined properties, so a plain object with the
    // same texts would not pass.
    expect(b.pharmacy).toStrictEqual(new PharmacyProfile());
    expect(b.pharmacy.slug).toBe('');
    expect(b.pharmacy.name).toBe('');
    expect(b.branding).toStrictEqual(new BrandingConfig());
    expect(b.branding.tokens).toBeUndefined();
    expect(b.features.orderReturns).toBe(true);
    expect(b.features.healthBlog).toBe(true);
    // Walks the table rather than a fixed list, so a flag added there must be off by default
    // unless it is named in this condition.
    for (const [field] of MobileFeatures.jsonKeys) {
      if (field !== 'orderReturns' && field !== 'healthBlog') expect(b.features[field]).toBe(false);
    }
    expect(b.delivery).toMatchObject({
      enabled: true,
      shippingFee: 0,
      freeShippingThreshold: 0,
      isFreeShippingAvailable: false,
    });
    expect(b.branches).toEqual([]);
    expect(b.mainBranchId).toBeUndefined();
    expect(b.paymentMethods).toEqual([]);
  });

  it('treats null blocks like missing ones', () => {
    const json = {
      pharmacy: null,
      branding: null,
      features: null,
      delivery: null,
      branches: null,
      main_branch_id: null,
      payment_methods: null,
    };
    // The expected side is the result for {}, whose defaults the test above spells out, so null
    // and missing cannot drift apart.
    expect(TenantBootstrap.fromJson(json)).toStrictEqual(TenantBootstrap.fromJson({}));
  });

  it('reads a full configuration', () => {
    const b = TenantBootstrap.fromJson(fullJson);
    expect(b.pharmacy).toMatchObject({ slug: 'nour', name: 'صيدلية النور', city: 'القاهرة' });
    expect(b.pharmacy.coverUrl).toBeUndefined();
    expect(b.branding.primaryColor).toBe('#0f766e');
    // The example has an empty tokens object, which gives a full default set and not undefined.
    expect(b.branding.tokens).toStrictEqual(new DesignTokens());
    // The example sets only chatbot and order_returns; healthBlog is true through its default.
    expect(b.features).toMatchObject({ chatbot: true, orderReturns: false, healthBlog: true });
    expect(b.delivery).toMatchObject({ shippingFee: 25, freeShippingThreshold: 500.5 });
    // The inactive branch 2 is still in the list, because reading does not filter; only
    // activeBranches does.
    expect(b.branches.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(b.mainBranchId).toBe(1);
    // The first method has no enabled key in the example and reads as enabled.
    expect(b.paymentMethods).toStrictEqual([
      new PaymentMethodOption('cod', 'الدفع عند الاستلام', true),
      new PaymentMethodOption('card', 'بطاقة', false),
    ]);
  });

  it('switches the assistant on without turning the on-by-default flags off', () => {
    const f = TenantBootstrap.fromJson({ features: { chatbot: true } }).features;
    expect(f).toMatchObject({
      chatbot: true,
      orderReturns: true,
      healthBlog: true,
      loyaltyProgram: false,
    });
  });

  it('cuts main_branch_id to its integer part', () => {
    expect(TenantBootstrap.fromJson({ main_branch_id: 7.9 }).mainBranchId).toBe(7);
  });

  it('keeps active branches in list order, whatever the case of the status', () => {
    // Branch 1 is 'active' and branch 3 is 'Active', so both stay; branch 2 is 'inactive' and
    // drops out.
    expect(TenantBootstrap.fromJson(fullJson).activeBranches.map((x) => x.id)).toEqual([1, 3]);
  });

  // Each row puts one wrong type at a different depth. A bad element is not skipped: in [{ id: 1
  // }, 'x'] the first branch is fine, yet the whole read fails.
  it.each([
    ['the configuration is a list', []],
    ['main_branch_id is a text', { main_branch_id: '5' }],
    ['a branch is not an object', { branches: [{ id: 1 }, 'x'] }],
    ['branches is an object', { branches: {} }],
    ['a flag is a text', { features: { order_returns: 'yes' } }],
    ['features is a boolean', { features: true }],
    ['the shipping fee is a text', { delivery: { shipping_fee: '25' } }],
    ['delivery is a list', { delivery: [] }],
    ['a payment method is a number', { payment_methods: [1] }],
    ['a payment method id is a number', { payment_methods: [{ id: 1 }] }],
    ['the pharmacy name is a number', { pharmacy: { name: 9 } }],
    ['tokens is a text', { branding: { tokens: 'x' } }],
    ['a branch id is a text', { branches: [{ id: '1' }] }],
  ])('fails the whole read when %s', (_, json) => {
    expect(() => TenantBootstrap.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('TenantBootstrap.toJson', () => {
  it('writes every block in order, with the keys of each block in order', () => {
    const json = TenantBootstrap.fromJson(fullJson).toJson();
    // Object.keys lists such text keys in the order they were added and toEqual compares arrays by
    // position, so this pins the order as well as the names.
    expect(Object.keys(json)).toEqual([
      'pharmacy',
      'branding',
      'features',
      'delivery',
      'branches',
      'main_branch_id',
      'payment_methods',
    ]);
    expect(Object.keys(json.pharmacy as object)).toEqual([
      'slug',
      'name',
      'description',
      'logo_url',
      'cover_url',
      'phone',
      'whatsapp',
      'city',
      'area',
      'governorate',
    ]);
    // The example gives two flags, but all twelve are written, since reading has filled in the
    // rest.
    expect(Object.keys(json.features as object)).toEqual([
      'loyalty_program',
      'smart_search',
      'clinical_checker',
      'dose_reminders',
      'chronic_medications',
      'chatbot',
      'prescriptions',
      'driver_tracking',
      'ratings_and_comments',
      'whatsapp_notifications',
      'order_returns',
      'health_blog',
    ]);
    expect(Object.keys(json.delivery as object)).toEqual([
      'enabled',
      'shipping_fee',
      'free_shipping_threshold',
      'is_free_shipping_available',
    ]);
    expect(Object.keys((json.payment_methods as object[])[0])).toEqual(['id', 'name', 'enabled']);
  });

  it('writes a missing main branch and missing profile texts as null', () => {
    const json = new TenantBootstrap().toJson();
    expect(json.main_branch_id).toBeNull();
    expect((json.pharmacy as Record<string, unknown>).description).toBeNull();
  });

  it('reads back the full configuration it wrote', () => {
    const b = TenantBootstrap.fromJson(fullJson);
    // The written text is read again and compared as an object. It could not be compared with the
    // example itself, which lacks the keys that defaults fill in.
    expect(TenantBootstrap.fromJsonString(b.toJsonString())).toStrictEqual(b);
  });
});

describe('TenantBootstrap.fromJsonString', () => {
  // Each of these texts is valid JSON, so parsing succeeds and the refusal comes from the object
  // check. A null is accepted for a single block, but not as the whole text.
  it.each(['[]', '"x"', '5', 'null'])('refuses the text %s that holds no object', (text) => {
    expect(() => TenantBootstrap.fromJsonString(text)).toThrow(JsonTypeError);
  });

  it('refuses text that is no JSON', () => {
    // Broken text fails in parsing and the SyntaxError is passed on as it is, so a caller of
    // fromJsonString has two kinds of error to expect.
    expect(() => TenantBootstrap.fromJsonString('{')).toThrow(SyntaxError);
  });
});

// Valid configurations built from random values: writing and reading back gives an equal one.
const real = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((v) => !Object.is(v, -0));
/**
 * The models hold an absent text as undefined, while fc.option gives null unless told otherwise; a
 * null here would come back as undefined and break the strict comparison.
 */
const optText = fc.option(fc.string(), { nil: undefined });
/**
 * Colours are kept as plain texts, so arbitrary strings must survive the round trip just like a
 * readable colour.
 */
const colour = fc.oneof(fc.constant('#0ea5e9'), fc.string());

const branchArb = fc
  .record({
    id: fc.integer(),
    name: fc.string(),
    isMain: fc.boolean(),
    status: fc.constantFrom('active', 'inactive', 'ACTIVE'),
    address: optText,
    latitude: fc.option(real, { nil: undefined }),
    longitude: fc.option(real, { nil: undefined }),
    distanceKm: fc.option(real, { nil: undefined }),
  })
  .map((v) => new Branch(v));

/**
 * Only four values are random; the others come from the defaults, for example buttonRadius 12. The
 * card radius is a whole number because reading cuts off fractions, although a value passed
 * through fromJson here would already be cut.
 */
const tokensArb = fc
  .record({
    primary: colour,
    surfaceVariant: colour,
    card: fc.integer({ min: 0, max: 64 }),
    font: fc.string(),
  })
  .map((v) =>
    DesignTokens.fromJson({
      colors: { primary: v.primary, surface_variant: v.surfaceVariant },
      shape: { card_radius: v.card },
      typography: { heading_font: v.font },
    }),
  );

/**
 * The keys are the field names, as the constructor expects, not the JSON keys. Object.fromEntries
 * loses the exact names in its type, so the cast restores them.
 */
const flagsArb = fc.record(
  Object.fromEntries(MobileFeatures.jsonKeys.map(([field]) => [field, fc.boolean()])) as Record<
    keyof MobileFeatureValues,
    fc.Arbitrary<boolean>
  >,
);

/**
 * The objects are built with constructors instead of being read from JSON, so the property starts
 * with writing and compares the result with values that no bootstrap reader has touched. Theme
 * variants include 'x' because the model keeps any text.
 */
const bootstrapArb = fc
  .record({
    slug: fc.string(),
    name: fc.string(),
    city: optText,
    primaryColor: colour,
    themeVariant: fc.constantFrom('clinical_minimal', 'vibrant', 'modern', 'classic', 'x'),
    tokens: fc.option(tokensArb, { nil: undefined }),
    flags: flagsArb,
    fee: real,
    threshold: real,
    branches: fc.array(branchArb, { maxLength: 4 }),
    mainBranchId: fc.option(fc.integer(), { nil: undefined }),
    methods: fc.array(
      fc
        .tuple(fc.string(), fc.string(), fc.boolean())
        .map(([id, n, e]) => new PaymentMethodOption(id, n, e)),
      { maxLength: 3 },
    ),
  })
  .map(
    (v) =>
      new TenantBootstrap({
        pharmacy: new PharmacyProfile({ slug: v.slug, name: v.name, city: v.city }),
        branding: new BrandingConfig({
          primaryColor: v.primaryColor,
          themeVariant: v.themeVariant,
          tokens: v.tokens,
        }),
        features: new MobileFeatures(v.flags),
        delivery: new DeliveryConfig({ shippingFee: v.fee, freeShippingThreshold: v.threshold }),
        branches: v.branches,
        mainBranchId: v.mainBranchId,
        paymentMethods: v.methods,
      }),
  );

describe('TenantBootstrap properties', () => {
  it('reads back every configuration it writes', () => {
    fc.assert(
      fc.property(bootstrapArb, (b) => {
        // The strict comparison tells 0 from -0, and JSON writes -0 as 0, so the number generator
        // leaves -0 out. It also leaves out NaN and the infinities, which JSON would write as
        // null.
        expect(TenantBootstrap.fromJsonString(b.toJsonString())).toStrictEqual(b);
      }),
    );
  });

  // Random values under the known keys reach every reader, not only the top-level check.
  const anyValue = fc.jsonValue({ maxDepth: 3 });
  // Gives either any JSON value or an object whose keys are drawn from the given names. Fully
  // random objects would rarely contain a known key, so most would exercise nothing but defaults.
  const block = (keys: string[]) =>
    fc.oneof(anyValue, fc.dictionary(fc.constantFrom(...keys), anyValue));
  // Any block may be missing. Branding has a second form that always carries tokens, so that the
  // readers of colours, shape and typography are reached often enough.
  const nearlyValid = fc.record(
    {
      pharmacy: block(['slug', 'name', 'logo_url', 'city']),
      branding: fc.oneof(
        block(['primary_color', 'theme_variant']),
        fc.record({ tokens: block(['colors', 'shape', 'typography']) }),
      ),
      features: block(['chatbot', 'order_returns', 'health_blog']),
      delivery: block(['enabled', 'shipping_fee']),
      branches: fc.oneof(anyValue, fc.array(block(['id', 'status', 'latitude', 'is_main']))),
      main_branch_id: anyValue,
      payment_methods: fc.oneof(anyValue, fc.array(block(['id', 'name', 'enabled']))),
    },
    { requiredKeys: [] },
  );

  it('either reads arbitrary JSON or fails with JsonTypeError, never anything else', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, nearlyValid), (json) => {
        try {
          const b = TenantBootstrap.fromJson(json);
          // Whatever was read writes and reads back unchanged (compared as text: -0 writes as 0).
          const text = b.toJsonString();
          // Text is compared with text here, because arbitrary JSON may hold a -0, which a strict
          // comparison of the objects would report as a difference.
          expect(TenantBootstrap.fromJsonString(text).toJsonString()).toBe(text);
        } catch (error) {
          // A failed expect in the block above also lands here. It is not a JsonTypeError, so it
          // is thrown again and still fails the property; a refused input simply counts as passed.
          if (!(error instanceof JsonTypeError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});
