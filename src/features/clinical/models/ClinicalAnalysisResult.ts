import {
  asJsonObject,
  isJsonObject,
  optBool,
  optString,
  readString,
  type JsonObject,
} from '../../../core/utils/json';
import { ClinicalDosageItem } from './ClinicalDosageItem';

export const defaultClinicalDisclaimer =
  'تنبيه طبي: المعلومات والجرعات المعروضة استرشادية مبنية على القواعد الإكلينيكية المعتمدة ولا تغني عن استشارة الطبيب أو الصيدلي.';

export interface ClinicalAnalysisValues {
  hasInteraction?: boolean;
  interactionWarning?: string;
  dosages?: readonly ClinicalDosageItem[];
  bestTiming?: string;
  medicalTips?: readonly string[];
  disclaimer?: string;
}

function present(obj: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
  return value === null ? undefined : value;
}

/** A tip as text: a text stays as it is, anything else is written out ("3", "true"). */
function tipText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The server's analysis of the medicines for the patient.
 *
 * `hasInteraction` is none when the server did not say: the answer then tells nothing about
 * the medicines' safety together, and the checker treats it as a failed analysis rather than
 * reading the silence as "safe".
 */
export class ClinicalAnalysisResult {
  readonly hasInteraction: boolean | undefined;
  readonly interactionWarning: string | undefined;
  readonly dosages: readonly ClinicalDosageItem[];
  readonly bestTiming: string;
  readonly medicalTips: readonly string[];
  readonly disclaimer: string;

  constructor(values: ClinicalAnalysisValues = {}) {
    this.hasInteraction = values.hasInteraction;
    this.interactionWarning = values.interactionWarning;
    this.dosages = values.dosages ?? [];
    this.bestTiming = values.bestTiming ?? '';
    this.medicalTips = values.medicalTips ?? [];
    this.disclaimer = values.disclaimer ?? defaultClinicalDisclaimer;
  }

  /**
   * Reads an analysis. Dosage elements that are not objects are skipped, and dosages or tips
   * that are not lists give none; "severity" must be a text when present (it is not kept).
   * Any other wrong type fails the whole answer.
   */
  static fromJson(json: unknown): ClinicalAnalysisResult {
    const obj = asJsonObject(json, 'analysis');
    const hasInteraction = optBool(obj, 'has_interaction');
    const interactionWarning = optString(obj, 'interaction_warning');
    const rawDosages = present(obj, 'dosages');
    const dosages = Array.isArray(rawDosages)
      ? rawDosages.filter(isJsonObject).map((element) => ClinicalDosageItem.fromJson(element))
      : [];
    const bestTiming = readString(obj, 'best_timing', '');
    const rawTips = present(obj, 'medical_tips');
    const medicalTips = Array.isArray(rawTips) ? rawTips.map(tipText) : [];
    optString(obj, 'severity');
    const disclaimer = optString(obj, 'disclaimer');
    return new ClinicalAnalysisResult({
      hasInteraction,
      interactionWarning,
      dosages,
      bestTiming,
      medicalTips,
      disclaimer,
    });
  }
}
