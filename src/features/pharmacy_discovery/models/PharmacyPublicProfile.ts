import { PharmacyRecord, readPharmacyFields, type PharmacyFieldValues } from './pharmacyFields';

/** A pharmacy's public profile, shown before the customer chooses it. */
export class PharmacyPublicProfile extends PharmacyRecord {
  declare private readonly _kind: 'profile';

  constructor(values: Partial<PharmacyFieldValues> = {}) {
    super(values);
  }

  static fromJson(json: unknown): PharmacyPublicProfile {
    return new PharmacyPublicProfile(readPharmacyFields(json, 'pharmacy'));
  }
}

/**
 * A profile answer that carried no data; its text form is that of a plain exception, as the
 * profile screen shows it.
 */
export class PharmacyProfileUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PharmacyProfileUnavailableError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
