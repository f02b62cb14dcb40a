import { asJsonObject, readString, type JsonObject } from '../../../core/utils/json';

/** One dosage line of an analysis: the medicine and how much of it, as the server words it. */
export class ClinicalDosageItem {
  constructor(
    readonly drug: string = '',
    readonly dosage: string = '',
  ) {}

  static fromJson(json: unknown): ClinicalDosageItem {
    const obj = asJsonObject(json, 'dosage');
    return new ClinicalDosageItem(readString(obj, 'drug', ''), readString(obj, 'dosage', ''));
  }

  toJson(): JsonObject {
    return { drug: this.drug, dosage: this.dosage };
  }
}
