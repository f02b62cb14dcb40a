import { asJsonObject, readBool, readString, type JsonObject } from '../../../core/utils/json';

/** One payment method the pharmacy offers at checkout ("cod", a wallet, a card, …). */
export class PaymentMethodOption {
  constructor(
    readonly id: string = '',
    readonly name: string = '',
    readonly enabled: boolean = true,
  ) {}

  static fromJson(json: unknown): PaymentMethodOption {
    const obj = asJsonObject(json, 'payment_method');
    return new PaymentMethodOption(
      readString(obj, 'id', ''),
      readString(obj, 'name', ''),
      readBool(obj, 'enabled', true),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, enabled: this.enabled };
  }
}
