import {
  asJsonObject,
  optNumber,
  optString,
  readBool,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

export interface BranchValues {
  id: number;
  name: string;
  isMain: boolean;
  status: string;
  address?: string;
  phone?: string;
  whatsapp?: string;
  latitude?: number;
  longitude?: number;
  primaryColor?: string;
  secondaryColor?: string;
  distanceKm?: number;
}

/**
 * One branch of a pharmacy, as the mobile API sends it inside a configuration or as the
 * nearest-branch answer, and as it is written back into the cached configuration.
 */
export class Branch {
  readonly id: number;
  readonly name: string;
  readonly isMain: boolean;
  readonly status: string;
  readonly address: string | undefined;
  readonly phone: string | undefined;
  readonly whatsapp: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly primaryColor: string | undefined;
  readonly secondaryColor: string | undefined;
  /** Only the nearest-branch answer carries it. */
  readonly distanceKm: number | undefined;

  constructor(values: Partial<BranchValues> = {}) {
    this.id = values.id ?? 0;
    this.name = values.name ?? '';
    this.isMain = values.isMain ?? false;
    this.status = values.status ?? 'active';
    this.address = values.address;
    this.phone = values.phone;
    this.whatsapp = values.whatsapp;
    this.latitude = values.latitude;
    this.longitude = values.longitude;
    this.primaryColor = values.primaryColor;
    this.secondaryColor = values.secondaryColor;
    this.distanceKm = values.distanceKm;
  }

  /** The status is compared without regard to case. */
  get isActive(): boolean {
    return this.status.toLowerCase() === 'active';
  }

  /** Reads a branch object; a value of the wrong JSON type throws `JsonTypeError`. */
  static fromJson(json: unknown): Branch {
    const obj = asJsonObject(json, 'branch');
    return new Branch({
      id: readTruncatedInt(obj, 'id', 0),
      name: readString(obj, 'name', ''),
      isMain: readBool(obj, 'is_main', false),
      status: readString(obj, 'status', 'active'),
      address: optString(obj, 'address'),
      phone: optString(obj, 'phone'),
      whatsapp: optString(obj, 'whatsapp'),
      latitude: optNumber(obj, 'latitude'),
      longitude: optNumber(obj, 'longitude'),
      primaryColor: optString(obj, 'primary_color'),
      secondaryColor: optString(obj, 'secondary_color'),
      distanceKm: optNumber(obj, 'distance_km'),
    });
  }

  /** All twelve keys in a fixed order; absent optional values are written as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      is_main: this.isMain,
      status: this.status,
      address: this.address ?? null,
      phone: this.phone ?? null,
      whatsapp: this.whatsapp ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      primary_color: this.primaryColor ?? null,
      secondary_color: this.secondaryColor ?? null,
      distance_km: this.distanceKm ?? null,
    };
  }
}
