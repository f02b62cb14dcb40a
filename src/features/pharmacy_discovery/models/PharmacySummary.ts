/*
 * Gives a directory entry its own type over the shared pharmacy record and reader.
 */
import { PharmacyRecord, readPharmacyFields, type PharmacyFieldValues } from './pharmacyFields';

/** One entry of the public pharmacy directory. */
export class PharmacySummary extends PharmacyRecord {
  /**
   * Exists for the type checker only: a private member keeps a public profile from being assigned
   * to a summary.
   */
  declare private readonly _kind: 'summary';

  constructor(values: Partial<PharmacyFieldValues> = {}) {
    super(values);
  }

  static fromJson(json: unknown): PharmacySummary {
    return new PharmacySummary(readPharmacyFields(json, 'pharmacy'));
  }
}
