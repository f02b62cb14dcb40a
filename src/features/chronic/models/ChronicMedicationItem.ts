import {
  asJsonObject,
  JsonTypeError,
  optString,
  optTruncatedInt,
  readBool,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';
import { ChronicProductInfo } from './ChronicProductInfo';

export interface ChronicMedicationValues {
  id: number;
  productId: number;
  daysSupply?: number;
  lastRefillDate?: string;
  nextRefillDate?: string;
  autoRefillEnabled?: boolean;
  status?: string;
  isRefillDue?: boolean;
  daysUntilRefill?: number;
  product?: ChronicProductInfo;
  createdAt?: string;
}

function requiredInt(obj: JsonObject, key: string): number {
  const value = optTruncatedInt(obj, key);
  if (value === undefined) throw new JsonTypeError(key, 'a number');
  return value;
}

/**
 * One entry of the customer's monthly medications. The server keeps the list and works out
 * the schedule (next date, days left, whether a refill is due); the dates stay its texts.
 */
export class ChronicMedicationItem {
  readonly id: number;
  readonly productId: number;
  /** Days one pack lasts. */
  readonly daysSupply: number;
  readonly lastRefillDate: string | undefined;
  readonly nextRefillDate: string | undefined;
  readonly autoRefillEnabled: boolean;
  readonly status: string;
  readonly isRefillDue: boolean;
  /** None when the server could not tell (not 0). */
  readonly daysUntilRefill: number | undefined;
  /** None when the entry's product is unknown to the server. */
  readonly product: ChronicProductInfo | undefined;
  readonly createdAt: string | undefined;

  constructor(values: ChronicMedicationValues) {
    this.id = values.id;
    this.productId = values.productId;
    this.daysSupply = values.daysSupply ?? 30;
    this.lastRefillDate = values.lastRefillDate;
    this.nextRefillDate = values.nextRefillDate;
    this.autoRefillEnabled = values.autoRefillEnabled ?? true;
    this.status = values.status ?? 'active';
    this.isRefillDue = values.isRefillDue ?? false;
    this.daysUntilRefill = values.daysUntilRefill;
    this.product = values.product;
    this.createdAt = values.createdAt;
  }

  /**
   * Reads one entry. "id" and "product_id" are required; numbers are cut toward zero; "product"
   * is read only when present and not null. A value of the wrong JSON type fails the read.
   */
  static fromJson(json: unknown): ChronicMedicationItem {
    const obj = asJsonObject(json, 'chronic medication');
    const product = Object.prototype.hasOwnProperty.call(obj, 'product') ? obj.product : null;
    return new ChronicMedicationItem({
      id: requiredInt(obj, 'id'),
      productId: requiredInt(obj, 'product_id'),
      daysSupply: readTruncatedInt(obj, 'days_supply', 30),
      lastRefillDate: optString(obj, 'last_refill_date'),
      nextRefillDate: optString(obj, 'next_refill_date'),
      autoRefillEnabled: readBool(obj, 'auto_refill_enabled', true),
      status: readString(obj, 'status', 'active'),
      isRefillDue: readBool(obj, 'is_refill_due', false),
      daysUntilRefill: optTruncatedInt(obj, 'days_until_refill'),
      product:
        product === null || product === undefined
          ? undefined
          : ChronicProductInfo.fromJson(product),
      createdAt: optString(obj, 'created_at'),
    });
  }

  /** The server's keys in its order; "product" only when there is one; none written as null. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      product_id: this.productId,
      days_supply: this.daysSupply,
      last_refill_date: this.lastRefillDate ?? null,
      next_refill_date: this.nextRefillDate ?? null,
      auto_refill_enabled: this.autoRefillEnabled,
      status: this.status,
      is_refill_due: this.isRefillDue,
      days_until_refill: this.daysUntilRefill ?? null,
    };
    if (this.product !== undefined) json.product = this.product.toJson();
    json.created_at = this.createdAt ?? null;
    return json;
  }
}
