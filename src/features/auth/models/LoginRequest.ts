/*
 * Holds the sign-in credentials with the device name and maps them to the snake_case keys of the
 * JSON body.
 */
import type { JsonObject } from '../../../core/utils/json';

/** The body of a sign-in. */
export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly deviceName: string,
  ) {}

  toJson(): JsonObject {
    return { email: this.email, password: this.password, device_name: this.deviceName };
  }
}
