/*
 * Holds one delivery address as a read-only value and converts it between snake_case JSON and
 * camelCase fields. `fromJson` checks the type under each key and hands the results to the
 * constructor; `toJson` writes the same keys back. An absent optional field is undefined in memory
 * and null in the written JSON.
 */
import {
  asJsonObject,
  optNumber,
  optString,
  readBool,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

/**
 * Input for the constructor, which takes it as a `Partial`, so even the fields required here may
 * be left out.
 */
export interface AddressItemValues {
  id: number;
  label: string;
  recipientName: string;
  phone: string;
  address: string;
  city?: string;
  area?: string;
  governorate?: string;
  latitude?: number;
  longitude?: number;
  notes?: string;
  isDefault: boolean;
}

/** One delivery address of the signed-in customer. */
export class AddressItem {
  readonly id: number;
  readonly label: string;
  readonly recipientName: string;
  readonly phone: string;
  readonly address: string;
  readonly city: string | undefined;
  readonly area: string | undefined;
  readonly governorate: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly notes: string | undefined;
  readonly isDefault: boolean;

  /**
   * `??` replaces only undefined or null, so an empty label passed in stays empty while an absent
   * one becomes 'المنزل'. The optional fields get no default.
   */
  constructor(values: Partial<AddressItemValues> = {}) {
    this.id = values.id ?? 0;
    this.label = values.label ?? 'المنزل';
    this.recipientName = values.recipientName ?? '';
    this.phone = values.phone ?? '';
    this.address = values.address ?? '';
    this.city = values.city;
    this.area = values.area;
    this.governorate = values.governorate;
    this.latitude = values.latitude;
    this.longitude = values.longitude;
    this.notes = values.notes;
    this.isDefault = values.isDefault ?? false;
  }

  /** Absent and null keys take their defaults; a value of another JSON type fails the read. */
  static fromJson(json: unknown): AddressItem {
    const obj = asJsonObject(json, 'address');
    // The defaults here match those of the constructor; change both together, or an address built
    // in code and one read from JSON will differ.
    return new AddressItem({
      id: readTruncatedInt(obj, 'id', 0),
      label: readString(obj, 'label', 'المنزل'),
      recipientName: readString(obj, 'recipient_name', ''),
      phone: readString(obj, 'phone', ''),
      address: readString(obj, 'address', ''),
      city: optString(obj, 'city'),
      area: optString(obj, 'area'),
      governorate: optString(obj, 'governorate'),
      latitude: optNumber(obj, 'latitude'),
      longitude: optNumber(obj, 'longitude'),
      notes: optString(obj, 'notes'),
      isDefault: readBool(obj, 'is_default', false),
    });
  }

  /** All twelve keys in order, absent optional values as null. */
  toJson(): JsonObject {
    // `??` rather than `||` keeps a coordinate of 0: latitude 0 is written as 0, not as null.
    return {
      id: this.id,
      label: this.label,
      recipient_name: this.recipientName,
      phone: this.phone,
      address: this.address,
      city: this.city ?? null,
      area: this.area ?? null,
      governorate: this.governorate ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      notes: this.notes ?? null,
      is_default: this.isDefault,
    };
  }
}
