/*
 * Holds delivery settings as read-only values that are read from a JSON object and written back
 * under the same four keys.
 */
import { asJsonObject, readBool, readNumber, type JsonObject } from '../../../core/utils/json';

export interface DeliveryConfigValues {
  enabled: boolean;
  shippingFee: number;
  freeShippingThreshold: number;
  isFreeShippingAvailable: boolean;
}

/** The pharmacy's delivery settings; amounts are in the pharmacy's currency. */
export class DeliveryConfig {
  readonly enabled: boolean;
  readonly shippingFee: number;
  readonly freeShippingThreshold: number;
  readonly isFreeShippingAvailable: boolean;

  constructor(values: Partial<DeliveryConfigValues> = {}) {
    // The ?? operator replaces only null and undefined, so an explicit false stays false; with ||
    // it would turn into true.
    this.enabled = values.enabled ?? true;
    this.shippingFee = values.shippingFee ?? 0;
    this.freeShippingThreshold = values.freeShippingThreshold ?? 0;
    this.isFreeShippingAvailable = values.isFreeShippingAvailable ?? false;
  }

  /** Absent or null gives the defaults. */
  static fromJson(json: unknown): DeliveryConfig {
    if (json === undefined || json === null) return new DeliveryConfig();
    const obj = asJsonObject(json, 'delivery');
    // These fallbacks repeat the constructor's defaults. Change both together, or an absent block
    // and an empty object would read differently.
    return new DeliveryConfig({
      enabled: readBool(obj, 'enabled', true),
      shippingFee: readNumber(obj, 'shipping_fee', 0),
      freeShippingThreshold: readNumber(obj, 'free_shipping_threshold', 0),
      isFreeShippingAvailable: readBool(obj, 'is_free_shipping_available', false),
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      shipping_fee: this.shippingFee,
      free_shipping_threshold: this.freeShippingThreshold,
      is_free_shipping_available: this.isFreeShippingAvailable,
    };
  }
}
