import { AppError } from '../../../core/error/AppError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { ClinicalCheckerState, type AgeUnit } from '../models/ClinicalCheckerState';
import {
  ClinicalCheckerRepository,
  clinicalAnalysisBody,
  type ClinicalAnalysisBody,
  type IClinicalCheckerRepository,
} from '../repositories/ClinicalCheckerRepository';

export const clinicalMessages = {
  analysisFailed: 'فشل في تدقيق الأدوية والجرعات',
} as const;

function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

const sameBody = (a: ClinicalAnalysisBody, b: ClinicalAnalysisBody) =>
  JSON.stringify(a) === JSON.stringify(b);

/** One analysis on its way: what it sent, and where. */
interface Analysis {
  readonly slug: string;
  readonly body: ClinicalAnalysisBody;
}

/**
 * The clinical checker: the medicines and the patient the customer describes, and the
 * server's analysis of them. Anyone may use it, signed in or not. The input outlives the page,
 * signing in or out and a change of pharmacy; only `reset` starts afresh.
 *
 * A result always belongs to the input on screen: every change of the medicines or of the
 * patient clears the result and the message, and an analysis whose answer comes back for
 * input that changed meanwhile, after a reset, or for another pharmacy than the selected one
 * is dropped (it only ends the busy state). No operation throws.
 */
export class ClinicalCheckerController extends StateNotifier<ClinicalCheckerState> {
  /** The analysis whose answer may still be shown; a reset or a newer analysis replaces it. */
  private _current: Analysis | undefined;

  constructor(
    private readonly repository: IClinicalCheckerRepository,
    private readonly ref: Pick<Ref, 'read'>,
  ) {
    super(ClinicalCheckerState.initial);
  }

  /** Adds the trimmed name unless it is empty or already listed (exact text). */
  addMedication(name: string): void {
    const trimmed = name.trim();
    if (trimmed === '' || this.state.selectedMedications.includes(trimmed)) return;
    this._changeInput({ selectedMedications: [...this.state.selectedMedications, trimmed] });
  }

  /** Removes every entry equal to `name`; the result and message go either way. */
  removeMedication(name: string): void {
    this._publish(
      this.state.copyWith({
        selectedMedications: this.state.selectedMedications.filter((m) => m !== name),
        clearResult: true,
        clearError: true,
      }),
    );
  }

  setAge(age: number, unit: AgeUnit): void {
    if (age === this.state.age && unit === this.state.ageUnit) return;
    this._changeInput({ age, ageUnit: unit });
  }

  /** Sets the weight in kilograms, or removes it. */
  setWeight(weight: number | undefined): void {
    if (weight === this.state.weight) return;
    this._changeInput(weight === undefined ? { clearWeight: true } : { weight });
  }

  setPregnant(isPregnant: boolean): void {
    if (isPregnant === this.state.isPregnant) return;
    this._changeInput({ isPregnant });
  }

  setBreastfeeding(isBreastfeeding: boolean): void {
    if (isBreastfeeding === this.state.isBreastfeeding) return;
    this._changeInput({ isBreastfeeding });
  }

  /** Kept exactly as typed. */
  setChronicConditions(text: string): void {
    if (text === this.state.chronicConditions) return;
    this._changeInput({ chronicConditions: text });
  }

  /** Back to the initial input; an analysis still on its way is dropped when it answers. */
  reset(): void {
    this._current = undefined;
    this._publish(ClinicalCheckerState.initial);
  }

  /**
   * Sends the input for analysis (nothing without a pharmacy or without medicines). A result
   * shown so far stays while it runs and when it fails. An answer that does not say whether the
   * medicines interact counts as a failure: silence is never shown as "safe".
   */
  async analyze(): Promise<void> {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    if (slug === undefined || slug === '') return;
    if (this.state.selectedMedications.length === 0) return;
    const analysis: Analysis = { slug, body: clinicalAnalysisBody(this.state) };
    this._current = analysis;
    this._publish(this.state.copyWith({ isAnalyzing: true, clearError: true }));
    try {
      const answer = await this.repository.analyze(slug, analysis.body);
      if (!this._settle(analysis)) return;
      const result = answer.data;
      if (answer.success && result !== undefined && result.hasInteraction !== undefined) {
        this._publish(this.state.copyWith({ isAnalyzing: false, analysisResult: result }));
      } else {
        const message =
          answer.success && result !== undefined
            ? clinicalMessages.analysisFailed
            : answer.message || clinicalMessages.analysisFailed;
        this._publish(this.state.copyWith({ isAnalyzing: false, errorMessage: message }));
      }
    } catch (error) {
      if (!this._settle(analysis)) return;
      this._publish(this.state.copyWith({ isAnalyzing: false, errorMessage: failureText(error) }));
    }
  }

  /**
   * Whether the answer of `analysis` may be shown. An answer superseded by a reset or a newer
   * analysis is left alone (the newer state owns the busy flag); one whose input or pharmacy
   * changed meanwhile only ends the busy state.
   */
  private _settle(analysis: Analysis): boolean {
    if (!this.mounted || this._current !== analysis) return false;
    this._current = undefined;
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    if (slug !== analysis.slug || !sameBody(clinicalAnalysisBody(this.state), analysis.body)) {
      this._publish(this.state.copyWith({ isAnalyzing: false }));
      return false;
    }
    return true;
  }

  /** A change of the input: the shown result and message belong to the old one, so they go. */
  private _changeInput(changes: Parameters<ClinicalCheckerState['copyWith']>[0]): void {
    this._publish(this.state.copyWith({ ...changes, clearResult: true, clearError: true }));
  }

  private _publish(next: ClinicalCheckerState): void {
    if (this.mounted) this.state = next;
  }
}

export const clinicalCheckerRepositoryProvider = provider<IClinicalCheckerRepository>(
  (ref) => new ClinicalCheckerRepository(ref.watch(mobileApiClientProvider)),
  { name: 'clinicalCheckerRepositoryProvider' },
);

/** The checker's input and analysis; created on first use and kept for the life of the app. */
export const clinicalCheckerControllerProvider = notifierProvider(
  (ref) => new ClinicalCheckerController(ref.watch(clinicalCheckerRepositoryProvider), ref),
  { name: 'clinicalCheckerControllerProvider' },
);
