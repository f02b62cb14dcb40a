/*
 * Takes the registration values by name and maps them to a snake_case JSON body, in which one key
 * is optional.
 */
import type { JsonObject } from '../../../core/utils/json';

export interface RegisterRequestValues {
  name: string;
  email: string;
  password: string;
  passwordConfirmation: string;
  phone: string;
  /**
   * Required even when there is no number: the empty text stands for none. toJson compares with ''
   * exactly, so a text of blanks would be sent.
   */
  whatsappNumber: string;
  deviceName: string;
}

/** The body of a registration. */
export class RegisterRequest {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly phone: string;
  readonly whatsappNumber: string;
  readonly deviceName: string;

  constructor(values: RegisterRequestValues) {
    this.name = values.name;
    this.email = values.email;
    this.password = values.password;
    this.passwordConfirmation = values.passwordConfirmation;
    this.phone = values.phone;
    this.whatsappNumber = values.whatsappNumber;
    this.deviceName = values.deviceName;
  }

  /** An empty WhatsApp number is left out entirely, not sent as an empty text. */
  toJson(): JsonObject {
    const body: JsonObject = {
      name: this.name,
      email: this.email,
      password: this.password,
      password_confirmation: this.passwordConfirmation,
      phone: this.phone,
    };
    if (this.whatsappNumber !== '') body.whatsapp_number = this.whatsappNumber;
    // Set after the optional key so that device_name comes last whether or not whatsapp_number was
    // written.
    body.device_name = this.deviceName;
    return body;
  }
}
