import { asJsonObject, optObject, readString, type JsonObject } from '../../../core/utils/json';
import { Customer } from './Customer';

/** The answer of sign-in and registration: the bearer token and the customer it belongs to. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly user: Customer,
  ) {}

  /** Without "user" the customer is one read from an empty object (all defaults). */
  static fromJson(json: unknown): AuthSession {
    const obj = asJsonObject(json, 'session');
    return new AuthSession(
      readString(obj, 'token', ''),
      Customer.fromJson(optObject(obj, 'user') ?? {}),
    );
  }

  toJson(): JsonObject {
    return { token: this.token, user: this.user.toJson() };
  }
}
