import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import type { AuthState } from '../../auth/models/AuthState';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { PrescriptionItem } from '../models/PrescriptionItem';
import { PrescriptionsState } from '../models/PrescriptionsState';
import {
  prescriptionRepositoryProvider,
  type IPrescriptionRepository,
  type PrescriptionUpload,
  type UploadProgressListener,
} from '../repositories/PrescriptionRepository';

/** Kept when a list answer refuses without saying why (the history screen does not show it). */
export const prescriptionsLoadFailedMessage = 'تعذر تحميل سجل الروشتات. يرجى المحاولة مرة أخرى.';

/** Any failure as an `AppError`: others become kind unknown with their text form. */
function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError({ message: String(error), kind: AppErrorKind.unknown, originalError: error });
}

/**
 * Whose list a load is for: the pharmacy and the signed-in customer. None while no pharmacy
 * is chosen or nobody is signed in.
 */
interface ListOwner {
  readonly slug: string;
  readonly customerId: number | undefined;
}

/** The signed-in customer as the list follows it: undefined when not signed in. */
function customerKey(auth: AuthState): number | null | undefined {
  return auth.isAuthenticated ? (auth.currentUser?.id ?? null) : undefined;
}

/**
 * The signed-in customer's prescriptions at the current pharmacy, and uploads (guests too).
 *
 * The list follows the session and the pharmacy: it loads on sign-in and on a change of
 * customer or pharmacy, and is emptied on sign-out. Every load carries a generation and the
 * pharmacy and customer it was made for; its answer is dropped when a newer load started, or
 * when the pharmacy or the customer changed meanwhile, so an older or another customer's list
 * never replaces the current one.
 */
export class PrescriptionController extends StateNotifier<PrescriptionsState> {
  private loadGeneration = 0;

  constructor(
    private readonly repository: IPrescriptionRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(PrescriptionsState.empty);
    if (this.owner() !== undefined) void this.loadPrescriptions();

    ref.listen(authControllerProvider.select(customerKey), (previous, next) => {
      if (next === undefined) {
        this.drop();
        return;
      }
      // Another customer's list must not stay on screen while the new one loads.
      if (previous !== undefined) this.drop();
      void this.loadPrescriptions();
    });

    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, next) => {
        if (previous === next || !this.isSignedIn()) return;
        // The list of the pharmacy left behind is not this pharmacy's.
        this.drop();
        void this.loadPrescriptions();
      },
    );
  }

  /** Loads the list for the current pharmacy and customer; completes once its outcome is in. */
  async loadPrescriptions(): Promise<void> {
    const generation = ++this.loadGeneration;
    const owner = this.owner();
    if (owner === undefined) {
      this.publish(PrescriptionsState.empty);
      return;
    }
    this.publish(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const answer = await this.repository.getPrescriptions(owner.slug);
      if (!this.isCurrent(generation, owner)) return;
      if (!answer.success) {
        // A refusal is a failed load: what was shown stays.
        const message =
          answer.message.trim() === '' ? prescriptionsLoadFailedMessage : answer.message;
        this.publish(this.state.copyWith({ isLoading: false, errorMessage: message }));
        return;
      }
      this.publish(this.state.copyWith({ items: answer.data ?? [], isLoading: false }));
    } catch (error) {
      if (!this.isCurrent(generation, owner)) return;
      this.publish(
        this.state.copyWith({ isLoading: false, errorMessage: toAppError(error).message }),
      );
    }
  }

  /**
   * Sends a prescription photo to the current pharmacy (no sign-in needed). Gives the stored
   * record only when the server accepted it (`success` and a record); otherwise none, with the
   * reason in `errorMessage` (the server's refusal text or the failure's message; none when
   * the server gave no reason). An accepted upload reloads the list before it returns.
   */
  async upload(
    upload: PrescriptionUpload,
    onProgress?: UploadProgressListener,
  ): Promise<PrescriptionItem | undefined> {
    const slug = this.slug();
    if (slug === undefined) {
      this.publish(this.state.copyWith({}));
      return undefined;
    }
    let answer;
    try {
      answer = await this.repository.uploadPrescription(slug, upload, onProgress);
    } catch (error) {
      this.publish(this.state.copyWith({ errorMessage: toAppError(error).message }));
      return undefined;
    }
    if (!answer.success) {
      // Refused: nothing was stored, so there is nothing new to list.
      const reason = answer.message.trim();
      this.publish(this.state.copyWith({ errorMessage: reason === '' ? undefined : reason }));
      return undefined;
    }
    await this.loadPrescriptions();
    if (answer.data === undefined) {
      this.publish(this.state.copyWith({}));
      return undefined;
    }
    return answer.data;
  }

  private drop(): void {
    this.loadGeneration++;
    this.publish(PrescriptionsState.empty);
  }

  private slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider.notifier).state.currentSlug;
    return slug === undefined || slug.trim() === '' ? undefined : slug;
  }

  private isSignedIn(): boolean {
    return this.ref.read(authControllerProvider.notifier).state.isAuthenticated;
  }

  private owner(): ListOwner | undefined {
    const slug = this.slug();
    const auth = this.ref.read(authControllerProvider.notifier).state;
    if (slug === undefined || !auth.isAuthenticated) return undefined;
    return { slug, customerId: auth.currentUser?.id };
  }

  private isCurrent(generation: number, owner: ListOwner): boolean {
    if (!this.mounted || generation !== this.loadGeneration) return false;
    const now = this.owner();
    return now !== undefined && now.slug === owner.slug && now.customerId === owner.customerId;
  }

  private publish(next: PrescriptionsState): void {
    if (this.mounted) this.state = next;
  }
}

/** The prescriptions holder; created on first use and kept for the life of the app. */
export const prescriptionControllerProvider = notifierProvider(
  (ref) => new PrescriptionController(ref.watch(prescriptionRepositoryProvider), ref),
  { name: 'prescriptionControllerProvider' },
);
