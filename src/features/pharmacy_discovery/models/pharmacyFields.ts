import {
  asJsonObject,
  optNumber,
  optString,
  readBool,
  readString,
  type JsonObject,
} from '../../../core/utils/json';

/** The eighteen fields a directory entry and a public profile share. */
export interface PharmacyFieldValues {
  slug: string;
  name: string;
  description?: string;
  logoUrl?: string;
  coverUrl?: string;
  city?: string;
  area?: string;
  governorate?: string;
  latitude?: number;
  longitude?: number;
  deliveryRadiusKm?: number;
  openingHours?: string;
  phone?: string;
  whatsapp?: string;
  isFeatured: boolean;
  showPrices: boolean;
  showStock: boolean;
  /** The server's distance from the coordinates sent with a list request. */
  distanceKm?: number;
}

/**
 * Reads the shared fields; a value of the wrong JSON type (or data that is no object) throws
 * `JsonTypeError`, which fails the whole answer.
 */
export function readPharmacyFields(json: unknown, what: string): PharmacyFieldValues {
  const obj = asJsonObject(json, what);
  return {
    slug: readString(obj, 'slug', ''),
    name: readString(obj, 'name', ''),
    description: optString(obj, 'description'),
    logoUrl: optString(obj, 'logo_url'),
    coverUrl: optString(obj, 'cover_url'),
    city: optString(obj, 'city'),
    area: optString(obj, 'area'),
    governorate: optString(obj, 'governorate'),
    latitude: optNumber(obj, 'latitude'),
    longitude: optNumber(obj, 'longitude'),
    deliveryRadiusKm: optNumber(obj, 'delivery_radius_km'),
    openingHours: optString(obj, 'opening_hours'),
    phone: optString(obj, 'phone'),
    whatsapp: optString(obj, 'whatsapp'),
    isFeatured: readBool(obj, 'is_featured', false),
    showPrices: readBool(obj, 'show_prices', true),
    showStock: readBool(obj, 'show_stock', true),
    distanceKm: optNumber(obj, 'distance_km'),
  };
}

/** Base of the two pharmacy records: the fields, and their JSON form with every key present. */
export abstract class PharmacyRecord implements PharmacyFieldValues {
  readonly slug: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly logoUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly city: string | undefined;
  readonly area: string | undefined;
  readonly governorate: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly deliveryRadiusKm: number | undefined;
  readonly openingHours: string | undefined;
  readonly phone: string | undefined;
  readonly whatsapp: string | undefined;
  readonly isFeatured: boolean;
  readonly showPrices: boolean;
  readonly showStock: boolean;
  readonly distanceKm: number | undefined;

  protected constructor(values: Partial<PharmacyFieldValues>) {
    this.slug = values.slug ?? '';
    this.name = values.name ?? '';
    this.description = values.description;
    this.logoUrl = values.logoUrl;
    this.coverUrl = values.coverUrl;
    this.city = values.city;
    this.area = values.area;
    this.governorate = values.governorate;
    this.latitude = values.latitude;
    this.longitude = values.longitude;
    this.deliveryRadiusKm = values.deliveryRadiusKm;
    this.openingHours = values.openingHours;
    this.phone = values.phone;
    this.whatsapp = values.whatsapp;
    this.isFeatured = values.isFeatured ?? false;
    this.showPrices = values.showPrices ?? true;
    this.showStock = values.showStock ?? true;
    this.distanceKm = values.distanceKm;
  }

  /** All eighteen keys in a fixed order; absent optional values are written as null. */
  toJson(): JsonObject {
    return {
      slug: this.slug,
      name: this.name,
      description: this.description ?? null,
      logo_url: this.logoUrl ?? null,
      cover_url: this.coverUrl ?? null,
      city: this.city ?? null,
      area: this.area ?? null,
      governorate: this.governorate ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      delivery_radius_km: this.deliveryRadiusKm ?? null,
      opening_hours: this.openingHours ?? null,
      phone: this.phone ?? null,
      whatsapp: this.whatsapp ?? null,
      is_featured: this.isFeatured,
      show_prices: this.showPrices,
      show_stock: this.showStock,
      distance_km: this.distanceKm ?? null,
    };
  }
}

/**
 * The address line of a pharmacy: area, city and governorate that are present and not empty,
 * in that order, joined by an Arabic comma. Undefined when neither an area nor a city is
 * present (a governorate alone is no address).
 */
export function pharmacyAddressLine(
  pharmacy: Pick<PharmacyFieldValues, 'area' | 'city' | 'governorate'>,
): string | undefined {
  if (pharmacy.area === undefined && pharmacy.city === undefined) return undefined;
  return [pharmacy.area, pharmacy.city, pharmacy.governorate]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('، ');
}
