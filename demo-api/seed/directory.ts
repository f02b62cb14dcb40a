/*
 * Supplies the public directory with demo pharmacies and the listing details shown for them. Fixed
 * tables of names, places, colours and hours are combined by a pharmacy's position in the name
 * table, with no randomness, so repeated calls give equal data. One exported function returns the
 * pharmacies and the other a map of listings by slug, which also takes in the hand-written
 * listings. The two generate their data separately and match only because the same position gives
 * the same result.
 */
import type { DemoPharmacy } from '../state';
import type { DemoBranch, DemoPaymentMethod } from './pharmacies';

/**
 * What the public directory shows of a pharmacy beyond its configuration: the listing flags,
 * opening hours and delivery radius. Pharmacies without an entry take `defaultListing`.
 */
export interface DemoDirectoryListing {
  /**
   * Where a field is null, as hours and radius may be, the directory has no value for it; the
   * flags always hold a definite yes or no.
   */
  isFeatured: boolean;
  openingHours: string | null;
  deliveryRadiusKm: number | null;
  showPrices: boolean;
  showStock: boolean;
  /** False draws no logo, so the app's fallback mark shows. */
  hasLogo: boolean;
}

/**
 * Also the base that partial listings are laid over, so a new field added to the type needs a
 * value here for those entries to be complete.
 */
export const defaultListing: DemoDirectoryListing = {
  isFeatured: false,
  openingHours: null,
  deliveryRadiusKm: null,
  showPrices: true,
  showStock: true,
  hasLogo: true,
};

/** Listings of the pharmacies the tenant seed defines. */
const seededListings: Record<string, Partial<DemoDirectoryListing>> = {
  'al-shifa': { isFeatured: true, openingHours: '٢٤ ساعة', deliveryRadiusKm: 12 },
  nour: { openingHours: 'يومياً ٩ ص - ١٢ م', deliveryRadiusKm: 6 },
  'el-salam': { isFeatured: true, openingHours: 'السبت - الخميس ١٠ ص - ١١ م', deliveryRadiusKm: 8 },
  'al-hayah': { showPrices: false, hasLogo: false },
};

interface Place {
  governorate: string;
  city: string;
  /**
   * Null where only the city is known; the address then leaves it out and the branch is named
   * after the city.
   */
  area: string | null;
  latitude: number;
  longitude: number;
}

// Cities in several governorates, with a centre to scatter branches around.
const places: Place[] = [
  {
    governorate: 'القاهرة',
    city: 'القاهرة',
    area: 'مدينة نصر',
    latitude: 30.0561,
    longitude: 31.3403,
  },
  {
    governorate: 'القاهرة',
    city: 'القاهرة',
    area: 'المعادي',
    latitude: 29.9597,
    longitude: 31.2605,
  },
  {
    governorate: 'القاهرة',
    city: 'القاهرة',
    area: 'مصر الجديدة',
    latitude: 30.0899,
    longitude: 31.3259,
  },
  {
    governorate: 'القاهرة',
    city: 'التجمع الخامس',
    area: null,
    latitude: 30.0074,
    longitude: 31.4913,
  },
  { governorate: 'القاهرة', city: 'القاهرة', area: 'شبرا', latitude: 30.0961, longitude: 31.2436 },
  {
    governorate: 'الجيزة',
    city: 'الجيزة',
    area: 'المهندسين',
    latitude: 30.0561,
    longitude: 31.2005,
  },
  { governorate: 'الجيزة', city: 'الجيزة', area: 'الهرم', latitude: 29.9934, longitude: 31.1496 },
  {
    governorate: 'الجيزة',
    city: 'السادس من أكتوبر',
    area: 'الحي الأول',
    latitude: 29.9668,
    longitude: 30.9276,
  },
  {
    governorate: 'الإسكندرية',
    city: 'الإسكندرية',
    area: 'سيدي جابر',
    latitude: 31.2186,
    longitude: 29.9425,
  },
  {
    governorate: 'الإسكندرية',
    city: 'الإسكندرية',
    area: 'ميامي',
    latitude: 31.2692,
    longitude: 30.0084,
  },
  {
    governorate: 'الإسكندرية',
    city: 'الإسكندرية',
    area: 'العجمي',
    latitude: 31.0984,
    longitude: 29.7595,
  },
  {
    governorate: 'الدقهلية',
    city: 'المنصورة',
    area: 'توريل',
    latitude: 31.0521,
    longitude: 31.4035,
  },
  { governorate: 'الغربية', city: 'طنطا', area: 'الاستاد', latitude: 30.7915, longitude: 30.9982 },
  {
    governorate: 'الغربية',
    city: 'المحلة الكبرى',
    area: null,
    latitude: 30.9697,
    longitude: 31.1669,
  },
  {
    governorate: 'الشرقية',
    city: 'الزقازيق',
    area: 'القومية',
    latitude: 30.5877,
    longitude: 31.502,
  },
  { governorate: 'القليوبية', city: 'بنها', area: null, latitude: 30.4659, longitude: 31.1848 },
  { governorate: 'أسيوط', city: 'أسيوط', area: 'الحمراء', latitude: 27.181, longitude: 31.1837 },
  { governorate: 'أسوان', city: 'أسوان', area: 'الكورنيش', latitude: 24.0889, longitude: 32.8998 },
  {
    governorate: 'البحر الأحمر',
    city: 'الغردقة',
    area: 'السقالة',
    latitude: 27.2579,
    longitude: 33.8116,
  },
];

// Names and slugs of the generated pharmacies, one per entry.
const names: Array<[slug: string, name: string]> = [
  ['al-amal', 'صيدلية الأمل'],
  ['al-rahma', 'صيدلية الرحمة'],
  ['al-huda', 'صيدلية الهدى'],
  ['al-nada', 'صيدلية الندى'],
  ['al-yasmin', 'صيدلية الياسمين'],
  ['al-baraka', 'صيدلية البركة'],
  ['al-safa', 'صيدلية الصفا'],
  ['al-zahraa', 'صيدلية الزهراء'],
  ['al-iman', 'صيدلية الإيمان'],
  ['al-hikma', 'صيدلية الحكمة'],
  ['ibn-sina', 'صيدلية ابن سينا'],
  ['al-razi', 'صيدلية الرازي'],
  ['al-afia', 'صيدلية العافية'],
  ['al-saada', 'صيدلية السعادة'],
  ['al-rabie', 'صيدلية الربيع'],
  ['al-waha', 'صيدلية الواحة'],
  ['al-nakheel', 'صيدلية النخيل'],
  ['al-fajr', 'صيدلية الفجر'],
  ['al-andalus', 'صيدلية الأندلس'],
  ['al-nil', 'صيدلية النيل'],
  ['al-ahram', 'صيدلية الأهرام'],
  ['al-kawthar', 'صيدلية الكوثر'],
  ['al-rayan', 'صيدلية الريان'],
  ['al-khair', 'صيدلية الخير'],
  ['al-yaqeen', 'صيدلية اليقين'],
  ['al-mostaqbal', 'صيدلية المستقبل'],
  ['al-reda', 'صيدلية الرضا'],
  ['al-tawfiq', 'صيدلية التوفيق'],
  ['al-najah', 'صيدلية النجاح'],
  ['al-sehha', 'صيدلية الصحة'],
  ['al-shorouk', 'صيدلية الشروق'],
  ['al-ghad', 'صيدلية الغد'],
  ['royal', 'صيدلية رويال'],
  ['dr-mona', 'صيدلية د. منى'],
  ['dr-sami', 'صيدلية د. سامي'],
  ['al-madina', 'صيدلية المدينة'],
  ['al-manar', 'صيدلية المنار'],
  ['al-marwa', 'صيدلية المروة'],
  ['al-dawaa', 'صيدلية الدواء الحديثة'],
  ['al-qods', 'صيدلية القدس'],
];

/**
 * Eight pairs against four theme variants, both picked by position, so a given colour pair always
 * comes with the same variant.
 */
const brandColours: Array<[primary: string, secondary: string]> = [
  ['#0f766e', '#115e59'],
  ['#2563eb', '#1d4ed8'],
  ['#7c3aed', '#6d28d9'],
  ['#db2777', '#be185d'],
  ['#ea580c', '#c2410c'],
  ['#16a34a', '#15803d'],
  ['#0891b2', '#0e7490'],
  ['#4f46e5', '#4338ca'],
];
const variants = ['classic', 'modern', 'vibrant', 'clinical_minimal'];
/**
 * The null entry gives every fifth pharmacy no opening hours, so that case appears in the
 * directory too.
 */
const hours = [
  '٢٤ ساعة',
  'يومياً ٩ ص - ١٢ م',
  'السبت - الخميس ١٠ ص - ١١ م',
  'يومياً ٨ ص - ٢ ص',
  null,
];

/**
 * Typed by the payment ids, so a new id won't compile until it has a name here.
 */
const paymentNames: Record<DemoPaymentMethod['id'], string> = {
  cod: 'الدفع عند الاستلام',
  wallet: 'محفظة إلكترونية',
  card: 'بطاقة بنكية',
};

interface Generated {
  pharmacy: DemoPharmacy;
  listing: DemoDirectoryListing;
}

/**
 * Builds one pharmacy from its position, which must be a valid index of `names`. Remainders by
 * different small numbers vary the optional parts so that many combinations occur. Since ids,
 * place and settings all follow from the position, a name inserted in the middle changes every
 * pharmacy after it; append new ones at the end.
 */
function generate(index: number): Generated {
  const [slug, name] = names[index];
  const place = places[index % places.length];
  const [primary, secondary] = brandColours[index % brandColours.length];
  // A small, fixed offset per pharmacy so that neighbours in one city are apart.
  const dLat = (((index * 37) % 21) - 10) / 500;
  // The remainder runs from 0 to 20, so each offset lies between -0.02 and 0.02 degrees. The 19
  // places repeat: positions 0, 19 and 38 share one, and their latitude offsets come out as -0.02,
  // 0 and 0.02. Using 37 and 53 as factors keeps the two coordinates from moving in step.
  const dLon = (((index * 53) % 21) - 10) / 500;
  // Four decimals match the precision of the table and remove floating-point tails. Position 1
  // gives 29.9597 + 0.012 = 29.9717.
  const latitude = Math.round((place.latitude + dLat) * 10000) / 10000;
  const longitude = Math.round((place.longitude + dLon) * 10000) / 10000;
  // A missing area is dropped before joining, so the address doesn't start with a stray comma. The
  // type predicate tells the compiler that no null is left.
  const where = [place.area, place.city].filter((p): p is string => p !== null).join('، ');
  // Ten ids are set aside for each pharmacy, so branches don't collide: position 0 starts at 1000,
  // position 39 at 1390. A pharmacy can have at most ten branches under this scheme.
  const firstId = 1000 + index * 10;
  const branches: DemoBranch[] = [
    {
      id: firstId,
      name: `فرع ${place.area ?? place.city}`,
      is_main: true,
      status: 'active',
      address: `${10 + index} شارع الجمهورية، ${where}`,
      phone: `02${String(20000000 + index * 1111).slice(0, 8)}`,
      whatsapp: null,
      latitude,
      longitude,
      primary_color: null,
      secondary_color: null,
    },
  ];
  // Every third pharmacy gets a second branch, slightly north-west of the first. It is pushed
  // after the main one, which has to stay first because the profile takes its phone from
  // `branches[0]`. Position 0 has branches 1000 and 1001.
  if (index % 3 === 0) {
    branches.push({
      id: firstId + 1,
      name: `فرع ${place.city} الثاني`,
      is_main: false,
      status: 'active',
      address: `${index + 3} شارع النصر، ${place.city}`,
      phone: null,
      whatsapp: null,
      latitude: Math.round((latitude + 0.012) * 10000) / 10000,
      longitude: Math.round((longitude - 0.009) * 10000) / 10000,
      primary_color: null,
      secondary_color: null,
    });
  }
  // Position 5 shows how the remainders work out: a description, no WhatsApp number, a cover, a
  // fee of 10 + 1 × 5 = 15, no free shipping and all three payment methods. The threshold stays at
  // 400 even where free shipping is off, so the flag has to be checked first. Cash on delivery
  // heads the list and is therefore offered by each of them.
  const pharmacy: DemoPharmacy = {
    slug,
    name,
    profile: {
      description: index % 4 === 3 ? null : `${name} في ${where}: أدوية ومستحضرات وتوصيل للمنازل.`,
      phone: branches[0].phone,
      whatsapp: index % 2 === 0 ? `2010${String(10000000 + index * 7919).slice(0, 8)}` : null,
      city: place.city,
      area: place.area,
      governorate: place.governorate,
      hasCover: index % 2 === 1,
    },
    branding: {
      primary_color: primary,
      secondary_color: secondary,
      currency: 'EGP',
      locale: 'ar',
      theme_variant: variants[index % variants.length],
    },
    features: { prescriptions: true, health_blog: index % 2 === 0 },
    delivery: {
      enabled: true,
      shipping_fee: 10 + (index % 4) * 5,
      free_shipping_threshold: 400,
      is_free_shipping_available: index % 3 !== 2,
    },
    branches,
    mainBranchId: firstId,
    paymentMethods: (['cod', 'wallet', 'card'] as const)
      .slice(0, 1 + (index % 3))
      .map((id) => ({ id, name: paymentNames[id], enabled: true })),
  };
  // The different divisors spread the rare cases out, though they can meet: position 5 both hides
  // its prices and has no logo. The radius runs from 3 to 11 km.
  const listing: DemoDirectoryListing = {
    isFeatured: index % 7 === 2,
    openingHours: hours[index % hours.length],
    deliveryRadiusKm: 3 + (index % 5) * 2,
    showPrices: index % 11 !== 5,
    showStock: index % 9 !== 4,
    hasLogo: index % 6 !== 5,
  };
  return { pharmacy, listing };
}

/** The generated pharmacies with their listings, fresh objects on every call. */
function generated(): Generated[] {
  return names.map((_, index) => generate(index));
}

/**
 * The directory's extra pharmacies, in the shape of the tenant seed, so that each can be
 * chosen (its configuration is served like any other). Appended to the seeded ones.
 */
export function seedDirectoryPharmacies(): DemoPharmacy[] {
  return generated().map((g) => g.pharmacy);
}

/** The directory listing of every pharmacy that has one (seeded and generated). */
export function seedDirectoryListings(): Map<string, DemoDirectoryListing> {
  const listings = new Map<string, DemoDirectoryListing>();
  for (const [slug, listing] of Object.entries(seededListings)) {
    // Defaults go first so that the entry's own values win. 'al-hayah' ends up with hidden prices
    // and no logo, but keeps the default visible stock and null hours.
    listings.set(slug, { ...defaultListing, ...listing });
  }
  // Generated listings are complete already and need no defaults. They are set last, so a
  // generated slug equal to a seeded one would replace its listing; slugs have to be unique across
  // both tables.
  for (const g of generated()) listings.set(g.pharmacy.slug, g.listing);
  return listings;
}
