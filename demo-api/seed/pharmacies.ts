/*
 * Supplies the starting data for the demo pharmacies: profile, branding, feature flags, delivery
 * terms, branches and payment methods. The interfaces fix the shape of each block, and
 * seedPharmacies writes the records out as literals, going through two small helpers for branches
 * and payment methods. Those helpers fill in the common defaults, so a record spells out only what
 * differs. The one value kept between calls is the table of payment names, which is only read.
 */
import type { DemoPharmacy } from '../state';

/** A branch as the mobile API sends it (without the distance, which is computed per request). */
export interface DemoBranch {
  id: number;
  name: string;
  /**
   * One branch per seeded pharmacy sets this, and its id is written again as the pharmacy's
   * mainBranchId. The two are separate literals, so moving the main branch means changing both.
   */
  is_main: boolean;
  /**
   * An inactive branch can still be named by older records: 103 is inactive, yet the seeded order
   * 1018 belongs to it.
   */
  status: 'active' | 'inactive';
  address: string;
  /**
   * Null when the branch lists no number of its own. The profile's number is not copied in: branch
   * 202 keeps null although nour's profile has a phone.
   */
  phone: string | null;
  whatsapp: string | null;
  latitude: number;
  longitude: number;
  /**
   * No seeded branch passes a colour, so both colours stay at the null that branch() fills in.
   */
  primary_color: string | null;
  secondary_color: string | null;
}

/** The public profile block of a configuration; the logo and cover are drawn on request. */
export interface DemoPharmacyProfile {
  description: string | null;
  phone: string | null;
  whatsapp: string | null;
  city: string | null;
  area: string | null;
  governorate: string | null;
  /**
   * Only a flag; no picture address is held here.
   */
  hasCover: boolean;
}

/**
 * Every group and every shape or typography key is optional, so a reader must cope with partial
 * sets: el-salam gives only radii, al-hayah only an accent colour.
 */
export interface DemoDesignTokens {
  /**
   * Open keys: a misspelt colour name still compiles.
   */
  colors?: Record<string, string>;
  shape?: { card_radius?: number; button_radius?: number };
  typography?: { heading_font?: string; body_font?: string };
}

export interface DemoBranding {
  /**
   * Where the tokens name a primary colour too, it is a second literal: al-shifa has #0f766e in
   * both places, so change them together.
   */
  primary_color: string;
  secondary_color: string;
  currency: string;
  locale: string;
  /**
   * A plain string, so the compiler does not check the variant's spelling.
   */
  theme_variant: string;
  tokens?: DemoDesignTokens;
}

export interface DemoDelivery {
  enabled: boolean;
  shipping_fee: number;
  /**
   * Read it together with the flag below: el-salam has 0 here with the flag false and still
   * charges a fee of 20.
   */
  free_shipping_threshold: number;
  is_free_shipping_available: boolean;
}

export interface DemoPaymentMethod {
  /**
   * Not the codes that seeded orders carry: those use "paymob_card" and "paymob_wallet", and only
   * "cod" is the same in both.
   */
  id: 'cod' | 'wallet' | 'card';
  name: string;
  /**
   * A method can be listed but switched off, as el-salam's card is, or be missing from the list,
   * as nour's wallet is.
   */
  enabled: boolean;
}

/**
 * Keyed by the id union, so adding an id without a name here fails to compile.
 */
const paymentNames: Record<DemoPaymentMethod['id'], string> = {
  cod: 'الدفع عند الاستلام',
  wallet: 'محفظة إلكترونية',
  card: 'بطاقة بنكية',
};

/**
 * Takes the name from the table, so a method reads the same at every pharmacy; payment('card',
 * false) gives the card entry with enabled false.
 */
function payment(id: DemoPaymentMethod['id'], enabled = true): DemoPaymentMethod {
  return { id, name: paymentNames[id], enabled };
}

/**
 * Latitude comes before longitude. Both are plain numbers, so swapping them compiles and silently
 * moves the branch.
 */
function branch(
  id: number,
  name: string,
  address: string,
  latitude: number,
  longitude: number,
  extra: Partial<DemoBranch> = {},
): DemoBranch {
  // The spread must stay last so that extra wins over the defaults: branch 103 passes status
  // 'inactive' and replaces 'active', while its phone stays null. A key passed as undefined would
  // also replace its default.
  return {
    id,
    name,
    is_main: false,
    status: 'active',
    address,
    phone: null,
    whatsapp: null,
    latitude,
    longitude,
    primary_color: null,
    secondary_color: null,
    ...extra,
  };
}

/**
 * The pharmacies of the demo platform; a new array of new objects on every call.
 *
 * They differ where the app must show it: each theme variant once, one with the full set of
 * design tokens and one with none, different feature flags and payment methods, and branches
 * in Cairo, Giza and Alexandria (one main branch each, one inactive branch).
 */
export function seedPharmacies(): DemoPharmacy[] {
  // Slugs and branch ids are keys for the other seeds. homeFeedFor tests for 102 and 202, and the
  // seeded orders name 101, 102, 103 and 201. Renumbering 102 here alone would give Maadi the main
  // al-shifa feed, and a renamed slug would fall through to the empty feed.
  return [
    {
      slug: 'al-shifa',
      name: 'صيدلية الشفاء',
      profile: {
        description: 'صيدلية متكاملة في قلب القاهرة، توصيل سريع على مدار الساعة.',
        phone: '0224010101',
        whatsapp: '201001010101',
        city: 'القاهرة',
        area: 'مدينة نصر',
        governorate: 'القاهرة',
        hasCover: true,
      },
      branding: {
        primary_color: '#0f766e',
        secondary_color: '#115e59',
        currency: 'EGP',
        locale: 'ar',
        theme_variant: 'vibrant',
        tokens: {
          colors: {
            primary: '#0f766e',
            secondary: '#115e59',
            accent: '#f97316',
            background: '#f0fdfa',
            surface: '#ffffff',
            surface_variant: '#ccfbf1',
            text: '#042f2e',
            text_secondary: '#134e4a',
            muted: '#5f7d7a',
            border: '#99f6e4',
            success: '#16a34a',
            warning: '#d97706',
            error: '#dc2626',
          },
          shape: { card_radius: 20, button_radius: 14 },
          typography: { heading_font: 'Cairo', body_font: 'Cairo' },
        },
      },
      features: {
        loyalty_program: true,
        smart_search: true,
        clinical_checker: true,
        dose_reminders: true,
        chronic_medications: true,
        chatbot: true,
        prescriptions: true,
        driver_tracking: true,
        ratings_and_comments: true,
        whatsapp_notifications: true,
        order_returns: true,
        health_blog: true,
      },
      delivery: {
        enabled: true,
        shipping_fee: 25,
        free_shipping_threshold: 500,
        is_free_shipping_available: true,
      },
      branches: [
        branch(101, 'فرع مدينة نصر', '١٢ شارع عباس العقاد، مدينة نصر، القاهرة', 30.0566, 31.3301, {
          is_main: true,
          phone: '0224010101',
          whatsapp: '201001010101',
        }),
        branch(102, 'فرع المعادي', '٩ شارع ٢٠٠، دجلة المعادي، القاهرة', 29.9602, 31.2569, {
          phone: '0225250202',
        }),
        branch(103, 'فرع مصر الجديدة', '٤٥ شارع الحجاز، مصر الجديدة، القاهرة', 30.0911, 31.3424, {
          status: 'inactive',
        }),
      ],
      mainBranchId: 101,
      paymentMethods: [payment('cod'), payment('wallet'), payment('card')],
    },
    {
      slug: 'nour',
      name: 'صيدلية النور',
      profile: {
        description: 'صيدلية الحي في الدقي والهرم.',
        phone: '0233350000',
        whatsapp: null,
        city: 'الجيزة',
        area: 'الدقي',
        governorate: 'الجيزة',
        hasCover: false,
      },
      branding: {
        primary_color: '#2563eb',
        secondary_color: '#1d4ed8',
        currency: 'EGP',
        locale: 'ar',
        theme_variant: 'modern',
      },
      features: {
        prescriptions: true,
        smart_search: true,
        health_blog: false,
      },
      delivery: {
        enabled: true,
        shipping_fee: 15,
        free_shipping_threshold: 300,
        is_free_shipping_available: true,
      },
      branches: [
        branch(201, 'فرع الدقي', '٣٠ شارع التحرير، الدقي، الجيزة', 30.0385, 31.2107, {
          is_main: true,
          phone: '0233350000',
        }),
        branch(202, 'فرع الهرم', '١٥٠ شارع الهرم، الجيزة', 29.9935, 31.1656),
      ],
      mainBranchId: 201,
      paymentMethods: [payment('cod'), payment('card')],
    },
    {
      slug: 'el-salam',
      name: 'صيدلية السلام',
      profile: {
        description: 'على كورنيش الإسكندرية منذ ١٩٨٥.',
        phone: '034240000',
        whatsapp: '201224240000',
        city: 'الإسكندرية',
        area: 'سموحة',
        governorate: 'الإسكندرية',
        hasCover: true,
      },
      branding: {
        primary_color: '#7c3aed',
        secondary_color: '#6d28d9',
        currency: 'EGP',
        locale: 'ar',
        theme_variant: 'classic',
        tokens: { shape: { card_radius: 8, button_radius: 8 } },
      },
      features: {
        loyalty_program: true,
        dose_reminders: true,
        order_returns: false,
      },
      delivery: {
        enabled: true,
        shipping_fee: 20,
        free_shipping_threshold: 0,
        is_free_shipping_available: false,
      },
      branches: [
        branch(301, 'فرع سموحة', '٧ شارع فوزي معاذ، سموحة، الإسكندرية', 31.2156, 29.9553, {
          is_main: true,
          whatsapp: '201224240000',
        }),
        branch(302, 'فرع سيدي جابر', '٢٢ شارع المشير، سيدي جابر، الإسكندرية', 31.2195, 29.9422),
        branch(303, 'فرع المنشية', 'ميدان المنشية، الإسكندرية', 31.1981, 29.8936),
      ],
      mainBranchId: 301,
      paymentMethods: [payment('cod'), payment('wallet'), payment('card', false)],
    },
    {
      slug: 'al-hayah',
      name: 'صيدلية الحياة',
      profile: {
        description: null,
        phone: null,
        whatsapp: null,
        city: 'الجيزة',
        area: 'الشيخ زايد',
        governorate: 'الجيزة',
        hasCover: false,
      },
      branding: {
        primary_color: '#0ea5e9',
        secondary_color: '#0284c7',
        currency: 'EGP',
        locale: 'ar',
        theme_variant: 'clinical_minimal',
        tokens: { colors: { accent: '#e11d48' } },
      },
      // No flags at all: the app's defaults apply.
      features: {},
      delivery: {
        enabled: false,
        shipping_fee: 0,
        free_shipping_threshold: 0,
        is_free_shipping_available: false,
      },
      branches: [
        // The main branch is second in the list, so "main" and "first" pick differently.
        branch(401, 'فرع الزمالك', '٥ شارع البرازيل، الزمالك، القاهرة', 30.0609, 31.2197),
        branch(402, 'فرع الشيخ زايد', 'المحور المركزي، الشيخ زايد، الجيزة', 30.0444, 30.9844, {
          is_main: true,
        }),
      ],
      mainBranchId: 402,
      paymentMethods: [payment('cod')],
    },
  ];
}
