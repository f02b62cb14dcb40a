/*
 * Holds the texts that identify and describe a pharmacy, read from JSON and written back to it.
 * The slug and name are always strings, empty when not given, while the other eight texts stay
 * undefined. Those are written as null, and null is read back as undefined, so a round trip keeps
 * them.
 */
import { asJsonObject, optString, readString, type JsonObject } from '../../../core/utils/json';

export interface PharmacyProfileValues {
  slug: string;
  name: string;
  description?: string;
  logoUrl?: string;
  coverUrl?: string;
  phone?: string;
  whatsapp?: string;
  city?: string;
  area?: string;
  governorate?: string;
}

/** The "pharmacy" block of a configuration: who the pharmacy is and how to reach it. */
export class PharmacyProfile {
  readonly slug: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly logoUrl: string | undefined;
  readonly coverUrl: string | undefined;
  readonly phone: string | undefined;
  readonly whatsapp: string | undefined;
  readonly city: string | undefined;
  readonly area: string | undefined;
  readonly governorate: string | undefined;

  constructor(values: Partial<PharmacyProfileValues> = {}) {
    this.slug = values.slug ?? '';
    this.name = values.name ?? '';
    // The optional texts are assigned even when undefined, so each profile has the same ten own
    // properties. This matters to toStrictEqual in the tests, which tells a missing property from
    // an undefined one.
    this.description = values.description;
    this.logoUrl = values.logoUrl;
    this.coverUrl = values.coverUrl;
    this.phone = values.phone;
    this.whatsapp = values.whatsapp;
    this.city = values.city;
    this.area = values.area;
    this.governorate = values.governorate;
  }

  /** Absent or null gives the profile of an empty object. */
  static fromJson(json: unknown): PharmacyProfile {
    if (json === undefined || json === null) return new PharmacyProfile();
    const obj = asJsonObject(json, 'pharmacy');
    return new PharmacyProfile({
      slug: readString(obj, 'slug', ''),
      name: readString(obj, 'name', ''),
      description: optString(obj, 'description'),
      logoUrl: optString(obj, 'logo_url'),
      coverUrl: optString(obj, 'cover_url'),
      phone: optString(obj, 'phone'),
      whatsapp: optString(obj, 'whatsapp'),
      city: optString(obj, 'city'),
      area: optString(obj, 'area'),
      governorate: optString(obj, 'governorate'),
    });
  }

  /**
   * Absent texts become null because JSON.stringify drops properties that are undefined; with
   * null, all ten keys appear in the text.
   */
  toJson(): JsonObject {
    return {
      slug: this.slug,
      name: this.name,
      description: this.description ?? null,
      logo_url: this.logoUrl ?? null,
      cover_url: this.coverUrl ?? null,
      phone: this.phone ?? null,
      whatsapp: this.whatsapp ?? null,
      city: this.city ?? null,
      area: this.area ?? null,
      governorate: this.governorate ?? null,
    };
  }
}
