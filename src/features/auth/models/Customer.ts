import {
  asJsonObject,
  optString,
  readBool,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

export interface CustomerValues {
  id: number;
  name: string;
  email: string;
  phone?: string;
  whatsappNumber?: string;
  loyaltyPoints: number;
  whatsappNotificationsEnabled: boolean;
  whatsappTransactionalEnabled: boolean;
  whatsappMarketingEnabled: boolean;
}

/**
 * The signed-in customer. Its JSON text is also the offline copy kept under
 * "cached_user_data", read back only by the start-up restore.
 */
export class Customer {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly whatsappNumber: string | undefined;
  readonly loyaltyPoints: number;
  readonly whatsappNotificationsEnabled: boolean;
  readonly whatsappTransactionalEnabled: boolean;
  readonly whatsappMarketingEnabled: boolean;

  constructor(values: Partial<CustomerValues> = {}) {
    this.id = values.id ?? 0;
    this.name = values.name ?? '';
    this.email = values.email ?? '';
    this.phone = values.phone;
    this.whatsappNumber = values.whatsappNumber;
    this.loyaltyPoints = values.loyaltyPoints ?? 0;
    this.whatsappNotificationsEnabled = values.whatsappNotificationsEnabled ?? true;
    this.whatsappTransactionalEnabled = values.whatsappTransactionalEnabled ?? true;
    this.whatsappMarketingEnabled = values.whatsappMarketingEnabled ?? false;
  }

  /**
   * Absent and null keys take their defaults; a value of another JSON type fails the read.
   * Fractional numbers are cut toward zero.
   */
  static fromJson(json: unknown): Customer {
    const obj = asJsonObject(json, 'customer');
    return new Customer({
      id: readTruncatedInt(obj, 'id', 0),
      name: readString(obj, 'name', ''),
      email: readString(obj, 'email', ''),
      phone: optString(obj, 'phone'),
      whatsappNumber: optString(obj, 'whatsapp_number'),
      loyaltyPoints: readTruncatedInt(obj, 'loyalty_points', 0),
      whatsappNotificationsEnabled: readBool(obj, 'whatsapp_notifications_enabled', true),
      whatsappTransactionalEnabled: readBool(obj, 'whatsapp_transactional_enabled', true),
      whatsappMarketingEnabled: readBool(obj, 'whatsapp_marketing_enabled', false),
    });
  }

  /** Reads a cached record; the text must be a JSON object. */
  static fromJsonString(text: string): Customer {
    return Customer.fromJson(JSON.parse(text));
  }

  /** All nine keys, the two optional texts as null when absent. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      whatsapp_number: this.whatsappNumber ?? null,
      loyalty_points: this.loyaltyPoints,
      whatsapp_notifications_enabled: this.whatsappNotificationsEnabled,
      whatsapp_transactional_enabled: this.whatsappTransactionalEnabled,
      whatsapp_marketing_enabled: this.whatsappMarketingEnabled,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
