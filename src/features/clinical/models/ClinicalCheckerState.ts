import type { ClinicalAnalysisResult } from './ClinicalAnalysisResult';

export type AgeUnit = 'years' | 'months';

/** What the customer entered for the checker, and the analysis of it. */
export class ClinicalCheckerState {
  constructor(
    /** In the order added, without duplicates (exact text). */
    readonly selectedMedications: readonly string[] = [],
    readonly age: number = 30,
    readonly ageUnit: AgeUnit = 'years',
    /** Kilograms; none when not given. */
    readonly weight: number | undefined = undefined,
    readonly isPregnant: boolean = false,
    readonly isBreastfeeding: boolean = false,
    /** Chronic conditions or allergies, as typed (not trimmed). */
    readonly chronicConditions: string = '',
    readonly isAnalyzing: boolean = false,
    readonly analysisResult: ClinicalAnalysisResult | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly initial = new ClinicalCheckerState();

  /**
   * Given values replace their fields, absent ones keep them; a clear flag empties its field
   * and wins over a value given for it in the same call.
   */
  copyWith(changes: {
    selectedMedications?: readonly string[];
    age?: number;
    ageUnit?: AgeUnit;
    weight?: number;
    isPregnant?: boolean;
    isBreastfeeding?: boolean;
    chronicConditions?: string;
    isAnalyzing?: boolean;
    analysisResult?: ClinicalAnalysisResult;
    errorMessage?: string;
    clearWeight?: boolean;
    clearResult?: boolean;
    clearError?: boolean;
  }): ClinicalCheckerState {
    return new ClinicalCheckerState(
      changes.selectedMedications ?? this.selectedMedications,
      changes.age ?? this.age,
      changes.ageUnit ?? this.ageUnit,
      changes.clearWeight ? undefined : (changes.weight ?? this.weight),
      changes.isPregnant ?? this.isPregnant,
      changes.isBreastfeeding ?? this.isBreastfeeding,
      changes.chronicConditions ?? this.chronicConditions,
      changes.isAnalyzing ?? this.isAnalyzing,
      changes.clearResult ? undefined : (changes.analysisResult ?? this.analysisResult),
      changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    );
  }
}
