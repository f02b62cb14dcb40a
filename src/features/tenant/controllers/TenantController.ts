import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
} from '../../../core/providers/appServices';
import type { IPreferencesService } from '../../../core/storage/PreferencesService';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { favoritesClearingProvider } from '../../favorites/controllers/favoritesClearingProvider';
import { pushServiceProvider } from '../../push/services/pushServiceProvider';
import type { TenantBootstrap } from '../models/TenantBootstrap';
import { TenantState } from '../models/TenantState';
import { TenantRepository, type ITenantRepository } from '../repositories/TenantRepository';
import { readStoredPharmacySlug } from '../../../core/storage/storedSelection';
import { isValidPharmacySlug } from '../utils/pharmacySlug';

/** Shown when a pharmacy's configuration cannot be loaded or a pharmacy cannot be chosen. */
export const pharmacyLoadFailedMessage = 'فشل تحميل بيانات الصيدلية، يرجى المحاولة مرة أخرى.';

/** Shown when the previous pharmacy's push installation cannot be retired before a switch. */
export const pushRetirementFailedMessage =
  'تعذر تأمين إشعارات الصيدلية السابقة. تحقق من الإنترنت وأعد المحاولة.';

type StateChanges = Parameters<TenantState['copyWith']>[0];

/** Any failure as the `AppError` the state reports: others become kind unknown with their text form. */
function toAppError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  return new AppError({ message: String(error), kind: AppErrorKind.unknown, originalError: error });
}

/**
 * Holds the pharmacy the app works for, and is the only place that chooses one: restoring the
 * stored pharmacy at start-up, selecting (or refreshing) a pharmacy, and switching from one
 * pharmacy to another, which first tears down everything that belonged to the previous one.
 *
 * Work is guarded, not locked: a switch excludes every other choice while it runs, and every
 * attempt carries a generation so that an answer overtaken by a newer attempt (or arriving
 * after disposal) changes nothing. Commits run one after another on one chain.
 */
export class TenantController extends StateNotifier<TenantState> {
  private _isSwitching = false;
  private _selectionGeneration = 0;
  private _commitTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: ITenantRepository,
    private readonly preferences: IPreferencesService,
    private readonly ref: Pick<Ref, 'read'>,
  ) {
    super(TenantState.initial);
  }

  /** Whether a switch is running (every other choice is refused meanwhile). */
  get isSwitching(): boolean {
    return this._isSwitching;
  }

  /**
   * Start-up: shows the cached configuration of `slug` at once and refreshes it in the
   * background, or fetches it when none is cached. Does nothing while a switch runs.
   */
  async restoreCachedTenant(slug: string): Promise<void> {
    if (this._isSwitching) return;
    if (!isValidPharmacySlug(slug)) {
      this._publish({ errorMessage: pharmacyLoadFailedMessage });
      return;
    }
    const previous = this._previousPharmacy();
    if (previous !== undefined && previous !== slug) {
      await this.switchPharmacy(slug);
      return;
    }
    const cached = this.repository.getCachedBootstrap(slug);
    if (cached === undefined) {
      await this.selectPharmacy(slug);
      return;
    }
    this._publish({ currentSlug: slug, bootstrap: cached, isInitialized: true });
    void this.selectPharmacy(slug).catch(() => false);
  }

  /**
   * Fetches and commits `slug`'s configuration (switching first when another pharmacy is
   * selected). True when the configuration was committed.
   */
  async selectPharmacy(slug: string): Promise<boolean> {
    if (this._isSwitching) return false;
    if (!isValidPharmacySlug(slug)) {
      this._publish({ isLoading: false, errorMessage: pharmacyLoadFailedMessage });
      return false;
    }
    const previous = this._previousPharmacy();
    if (previous !== undefined && previous !== slug) return this.switchPharmacy(slug);
    return this._selectPharmacy(slug);
  }

  /**
   * Leaves the current pharmacy for `slug`: marks sign-in work stale, retires the previous
   * pharmacy's push installation, clears the session, the branch, the pharmacy's stored data
   * and the favourites, then fetches and commits the new pharmacy. True when `slug` is selected
   * afterwards. Refused (false) while another switch runs.
   *
   * When the switch fails after the teardown began, the previous pharmacy is put back in a
   * usable state (its configuration committed again and its branch resolved) and the switch's
   * failure message stays in the state.
   */
  async switchPharmacy(slug: string): Promise<boolean> {
    if (this._isSwitching) return false;
    const previous = this._previousPharmacy();
    if (this.state.currentSlug === slug) return true;
    if (!isValidPharmacySlug(slug)) {
      this._publish({ isLoading: false, errorMessage: pharmacyLoadFailedMessage });
      return false;
    }

    this._isSwitching = true;
    this._selectionGeneration++;
    this._publish({ isLoading: true, clearError: true });
    // What is needed to put the previous pharmacy back if the switch fails after its teardown.
    const held = this.state.currentSlug === previous ? this.state.bootstrap : undefined;
    const heldBranchId = this._storedBranchId();
    let tornDown = false;

    try {
      try {
        this._auth().invalidatePendingAuth();
        if (previous !== undefined) {
          const retired = await this._push().retireInstallationForTenantChange(previous);
          if (!retired) {
            this._publish({ isLoading: false, errorMessage: pushRetirementFailedMessage });
            return false;
          }
        }
        tornDown = true;
        await this._auth().clearTenantAuthSession();
        await this._branch().clearBranchContext();
        await this.preferences.clearTenantScopedData();
        this.ref.read(favoritesClearingProvider).clearFavorites();
      } catch (error) {
        const message = toAppError(error).message;
        if (tornDown && previous !== undefined) {
          await this._restorePrevious(previous, held, heldBranchId, message);
        } else {
          this._publish({ isLoading: false, errorMessage: message });
        }
        return false;
      }

      const selected = await this._selectPharmacy(slug);
      if (!selected && this.mounted && previous !== undefined) {
        await this._restorePrevious(
          previous,
          held,
          heldBranchId,
          this.state.errorMessage ?? pharmacyLoadFailedMessage,
        );
      }
      return selected;
    } finally {
      this._isSwitching = false;
    }
  }

  /** Fetches and commits; true when this attempt's configuration was committed. */
  private async _selectPharmacy(slug: string): Promise<boolean> {
    const generation = ++this._selectionGeneration;
    this._publish({ isLoading: true, clearError: true });
    try {
      const answer = await this.repository.getBootstrap(slug);
      if (!this._isCurrentSelection(generation)) return false;
      // The success flag is not looked at: an answer with a configuration is used.
      const bootstrap = answer.data;
      if (bootstrap === undefined) {
        throw new AppError({
          message: pharmacyLoadFailedMessage,
          kind: AppErrorKind.malformedResponse,
        });
      }
      return await this._enqueueCommit(() => this._commit(slug, bootstrap, generation));
    } catch (error) {
      if (!this._isCurrentSelection(generation)) return false;
      this._publish({ isLoading: false, errorMessage: toAppError(error).message });
      return false;
    }
  }

  private async _commit(
    slug: string,
    bootstrap: TenantBootstrap,
    generation: number,
  ): Promise<boolean> {
    if (!this._isCurrentSelection(generation)) return false;
    await this.preferences.setSelectedPharmacySlug(slug);
    if (!this._isCurrentSelection(generation)) return false;
    await this._branch().resolveInitialBranch(bootstrap);
    if (!this._isCurrentSelection(generation)) return false;
    this._publish({
      currentSlug: slug,
      bootstrap,
      isLoading: false,
      isInitialized: true,
      clearError: true,
    });
    return true;
  }

  /**
   * Puts the previous pharmacy back after a switch failed past its teardown: the configuration
   * the controller still holds (fetched again when it holds none) is committed under the
   * previous slug with its branch resolved, the customer's branch choice kept where it is
   * still active. The session and the favourites stay cleared. `message` stays in the state.
   */
  private async _restorePrevious(
    previous: string,
    held: TenantBootstrap | undefined,
    branchId: number | null,
    message: string,
  ): Promise<void> {
    const generation = ++this._selectionGeneration;
    let bootstrap = held;
    if (bootstrap === undefined) {
      try {
        bootstrap = (await this.repository.getBootstrap(previous)).data;
      } catch {
        bootstrap = undefined;
      }
      if (!this._isCurrentSelection(generation)) return;
    }
    const restoredBootstrap = bootstrap;
    let restored = false;
    if (restoredBootstrap !== undefined) {
      restored = await this._enqueueCommit(async () => {
        if (!this._isCurrentSelection(generation)) return false;
        await this.preferences.setSelectedPharmacySlug(previous);
        if (branchId !== null) await this.preferences.setSelectedBranchId(branchId);
        if (held !== undefined) {
          // The teardown removed the cached copy; without it the next start would wait.
          await this.repository.saveCachedBootstrap(previous, held).catch(() => undefined);
        }
        if (!this._isCurrentSelection(generation)) return false;
        await this._branch().resolveInitialBranch(restoredBootstrap);
        if (!this._isCurrentSelection(generation)) return false;
        this._publish({
          currentSlug: previous,
          bootstrap: restoredBootstrap,
          isLoading: false,
          isInitialized: true,
          errorMessage: message,
        });
        return true;
      }).catch(() => false);
    }
    if (!restored && this._isCurrentSelection(generation)) {
      this._publish({ isLoading: false, errorMessage: message });
    }
  }

  /** Runs `commit` after every commit queued before it; a failed commit does not break the chain. */
  private _enqueueCommit(commit: () => Promise<boolean>): Promise<boolean> {
    const run = this._commitTail.then(commit);
    this._commitTail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _isCurrentSelection(generation: number): boolean {
    return this.mounted && generation === this._selectionGeneration;
  }

  /** The state's pharmacy, else the stored one (an empty stored slug counts as none). */
  private _previousPharmacy(): string | undefined {
    const current = this.state.currentSlug;
    if (current !== undefined) return current;
    const stored = readStoredPharmacySlug(this.preferences);
    return stored === null || stored === '' ? undefined : stored;
  }

  private _storedBranchId(): number | null {
    try {
      return this.preferences.getSelectedBranchId();
    } catch {
      return null;
    }
  }

  private _publish(changes: StateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  private _auth() {
    return this.ref.read(authControllerProvider.notifier);
  }

  private _push() {
    return this.ref.read(pushServiceProvider);
  }

  private _branch() {
    return this.ref.read(branchControllerProvider.notifier);
  }
}

export const tenantRepositoryProvider = provider<ITenantRepository>(
  (ref) =>
    new TenantRepository(ref.watch(mobileApiClientProvider), ref.watch(preferencesServiceProvider)),
  { name: 'tenantRepositoryProvider' },
);

/** The selected pharmacy and its configuration; lives as long as the app. */
export const tenantControllerProvider = notifierProvider(
  (ref) =>
    new TenantController(
      ref.watch(tenantRepositoryProvider),
      ref.watch(preferencesServiceProvider),
      ref,
    ),
  { name: 'tenantControllerProvider' },
);
