import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import {
  isStillCustomerScope,
  readCustomerScope,
  type CustomerScope as Scope,
} from '../../auth/utils/customerScope';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { ChronicMedicationItem } from '../models/ChronicMedicationItem';
import { ChronicMedicationState } from '../models/ChronicMedicationState';
import {
  ChronicMedicationRepository,
  type ChronicMedicationCreateBody,
  type IChronicMedicationRepository,
} from '../repositories/ChronicMedicationRepository';

export const chronicMessages = {
  loadFailed: 'فشل في تحميل الأدوية الشهرية',
  createFailed: 'فشل في إضافة الدواء الشهري',
  refillFailed: 'فشل في إتمام طلب التجديد الفوري',
  refillAccepted: 'رائع! تم تسجيل طلب جرعتك الشهرية بنجاح.',
  staffAccount:
    'هذا الحساب مسجل الدخول لكنه غير مخول بخدمات العملاء. إذا كنت تستخدم حساب إدارة أو موظف صيدلية، فسجّل الدخول بحساب عميل مستقل لإدارة أدويتك الشهرية.',
} as const;

/** The server's refusal of customer services to staff and administrator accounts. */
export const staffRefusal = 'This account is not authorized to access customer services.';

/** Anything thrown, as an `AppError`: another failure counts as kind unknown with its text. */
function asAppError(error: unknown): AppError {
  return error instanceof AppError ? error : AppError.unknown(String(error), error);
}

/** The text a load or creation failure shows: the staff refusal is explained in Arabic. */
function friendlyError(error: AppError): string {
  if (error.kind === AppErrorKind.forbidden && error.message.trim() === staffRefusal) {
    return chronicMessages.staffAccount;
  }
  return error.message;
}

const noIds: ReadonlySet<number> = new Set();

/**
 * The signed-in customer's monthly medications at the selected pharmacy, and every change to
 * them: adding, deleting, switching auto-refill and ordering an instant refill.
 *
 * It follows the session and the pharmacy by itself: signing in loads, signing out (or another
 * customer signing in) empties at once, a change of pharmacy while signed in loads again. A
 * load's answer is applied only while it is the latest load and its pharmacy and customer are
 * still the current ones. Every write remembers the pharmacy and customer it was made for and
 * drops its answer when either has changed meanwhile, so one customer's entry never lands in
 * another's list. Writes apply to the list current when their answer arrives.
 *
 * Several refills may run at once (for different entries); each entry stays busy until its own
 * refill ends, and an entry already refilling is not ordered twice. No operation throws.
 */
export class ChronicMedicationController extends StateNotifier<ChronicMedicationState> {
  private _loadGeneration = 0;

  constructor(
    private readonly repository: IChronicMedicationRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(ChronicMedicationState.empty);
    if (this._isSignedIn()) void this.loadMedications();
    ref.listen(
      authControllerProvider.select((auth) =>
        auth.isAuthenticated ? `customer:${auth.currentUser?.id ?? ''}` : 'signed-out',
      ),
      (_previous, session) => {
        // Signed out, or another customer: nothing of the previous one may stay shown.
        this._empty();
        if (session !== 'signed-out') void this.loadMedications();
      },
    );
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, slug) => {
        if (slug === previous || !this._isSignedIn()) return;
        // Work still running for the pharmacy left no longer shows as running here.
        this._publish(this.state.copyWith({ isSaving: false, refillingMedicationIds: noIds }));
        void this.loadMedications();
      },
    );
  }

  /** Loads the list; the shown entries stay while it loads and when it fails. */
  async loadMedications(): Promise<void> {
    const generation = ++this._loadGeneration;
    const scope = this._scope();
    if (scope === undefined || !scope.signedIn) {
      this._publish(ChronicMedicationState.empty);
      return;
    }
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const isCurrent = () => generation === this._loadGeneration && this._inScope(scope);
    try {
      const answer = await this.repository.getMedications(scope.slug);
      if (!isCurrent()) return;
      if (answer.success && answer.data !== undefined) {
        this._publish(
          this.state.copyWith({
            medications: answer.data,
            isLoading: false,
            isAccessForbidden: false,
          }),
        );
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || chronicMessages.loadFailed,
          }),
        );
      }
    } catch (thrown) {
      if (!isCurrent()) return;
      const error = asAppError(thrown);
      this._publish(
        this.state.copyWith({
          isLoading: false,
          isAccessForbidden: error.kind === AppErrorKind.forbidden,
          errorMessage: friendlyError(error),
        }),
      );
    }
  }

  /**
   * Adds an entry; true when the server created it, which then heads the list. Refused (false,
   * nothing published) without a pharmacy, while the list loads, for a refused account and
   * when nobody is signed in. A failure keeps its text in `errorMessage`.
   */
  async createMedication(body: ChronicMedicationCreateBody): Promise<boolean> {
    const scope = this._scope();
    if (scope === undefined || this.state.isLoading || this.state.isAccessForbidden) return false;
    if (!scope.signedIn) return false;
    this._publish(this.state.copyWith({ isSaving: true, clearError: true }));
    try {
      const answer = await this.repository.createMedication(scope.slug, body);
      if (!this._inScope(scope)) return false;
      const created = answer.data;
      if (answer.success && created !== undefined) {
        const others = this.state.medications.filter((m) => m.id !== created.id);
        this._publish(this.state.copyWith({ medications: [created, ...others], isSaving: false }));
        return true;
      }
      this._publish(
        this.state.copyWith({
          isSaving: false,
          errorMessage: answer.message || chronicMessages.createFailed,
        }),
      );
      return false;
    } catch (thrown) {
      if (!this._inScope(scope)) return false;
      const error = asAppError(thrown);
      this._publish(
        this.state.copyWith({
          isSaving: false,
          isAccessForbidden: error.kind === AppErrorKind.forbidden,
          errorMessage: friendlyError(error),
        }),
      );
      return false;
    }
  }

  /** True when the server deleted it; the entry then leaves the list. Silent on failure. */
  async deleteMedication(id: number): Promise<boolean> {
    const scope = this._scope();
    if (scope === undefined) return false;
    try {
      const answer = await this.repository.deleteMedication(scope.slug, id);
      if (!answer.success || !this._inScope(scope)) return false;
      this._publish(
        this.state.copyWith({ medications: this.state.medications.filter((m) => m.id !== id) }),
      );
      return true;
    } catch {
      return false;
    }
  }

  /**
   * True when the server switched it and sent the entry back, which replaces it. The value
   * shown is only ever the server's. Silent on failure.
   */
  async toggleAutoRefill(id: number): Promise<boolean> {
    const scope = this._scope();
    if (scope === undefined) return false;
    try {
      const answer = await this.repository.toggleAutoRefill(scope.slug, id);
      const updated = answer.data;
      if (!answer.success || updated === undefined || !this._inScope(scope)) return false;
      this._replace(id, updated);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Orders entry `id` now from the selected branch (or the pharmacy's choice without one);
   * true when the server accepted it, after which the list is loaded again. The confirmation
   * or failure text is published for the screen's snack bars.
   */
  async instantRefill(id: number): Promise<boolean> {
    const scope = this._scope();
    if (scope === undefined || this.state.isRefilling(id)) return false;
    const branchId = this.ref.read(branchControllerProvider).selectedBranch?.id;
    this._publish(
      this.state.copyWith({
        refillingMedicationIds: new Set(this.state.refillingMedicationIds).add(id),
        clearError: true,
        clearSuccess: true,
      }),
    );
    try {
      const answer = await this.repository.instantRefill(scope.slug, id, branchId);
      if (!this._inScope(scope)) return false;
      if (answer.success) {
        this._publish(
          this.state.copyWith({
            refillingMedicationIds: this._without(id),
            refillSuccessMessage: answer.message || chronicMessages.refillAccepted,
          }),
        );
        await this.loadMedications();
        return true;
      }
      this._publish(
        this.state.copyWith({
          refillingMedicationIds: this._without(id),
          errorMessage: answer.message || chronicMessages.refillFailed,
        }),
      );
      return false;
    } catch (thrown) {
      if (!this._inScope(scope)) return false;
      // The refusal text stays as the server gave it here, and the forbidden flag as it was.
      this._publish(
        this.state.copyWith({
          refillingMedicationIds: this._without(id),
          errorMessage: asAppError(thrown).message,
        }),
      );
      return false;
    }
  }

  private _replace(id: number, updated: ChronicMedicationItem): void {
    this._publish(
      this.state.copyWith({
        medications: this.state.medications.map((m) => (m.id === id ? updated : m)),
      }),
    );
  }

  private _without(id: number): ReadonlySet<number> {
    const ids = new Set(this.state.refillingMedicationIds);
    ids.delete(id);
    return ids;
  }

  /** Nothing to show, and no load still running may land any more. */
  private _empty(): void {
    this._loadGeneration++;
    this._publish(ChronicMedicationState.empty);
  }

  private _isSignedIn(): boolean {
    return this.ref.read(authControllerProvider).isAuthenticated;
  }

  private _scope(): Scope | undefined {
    return readCustomerScope(this.ref);
  }

  private _inScope(scope: Scope): boolean {
    return this.mounted && isStillCustomerScope(this.ref, scope);
  }

  private _publish(next: ChronicMedicationState): void {
    if (this.mounted) this.state = next;
  }
}

export const chronicMedicationRepositoryProvider = provider<IChronicMedicationRepository>(
  (ref) => new ChronicMedicationRepository(ref.watch(mobileApiClientProvider)),
  { name: 'chronicMedicationRepositoryProvider' },
);

/** The monthly medications; created on first use and kept for the life of the app. */
export const chronicMedicationControllerProvider = notifierProvider(
  (ref) => new ChronicMedicationController(ref.watch(chronicMedicationRepositoryProvider), ref),
  { name: 'chronicMedicationControllerProvider' },
);
