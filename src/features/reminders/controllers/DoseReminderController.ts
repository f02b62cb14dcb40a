import { AppError } from '../../../core/error/AppError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import {
  isStillCustomerScope,
  readCustomerScope,
  type CustomerScope as Scope,
} from '../../auth/utils/customerScope';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import type { DoseReminderItem } from '../models/DoseReminderItem';
import { DoseReminderState } from '../models/DoseReminderState';
import {
  DoseReminderRepository,
  type DoseReminderCreateBody,
  type IDoseReminderRepository,
} from '../repositories/DoseReminderRepository';

export const reminderMessages = {
  loadFailed: 'فشل في تحميل مواعيد التنبيهات',
  saveFailed: 'فشل في حفظ التنبيه',
} as const;

/** The customer's text of a failure; anything but an `AppError` counts as kind unknown with its text. */
function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

/**
 * The signed-in customer's dose reminders at the selected pharmacy. Reminders are records on
 * the pharmacy's server only: nothing here schedules, times or rings anything on the device.
 *
 * Loads follow the session and the pharmacy: signing in loads, signing out empties at once, a
 * change of pharmacy while signed in loads again (the previous list stays shown meanwhile). A
 * load's answer is applied only while it is the latest load and its pharmacy and customer are
 * still the current ones; anything else is dropped. Deletions and switches are applied to the
 * list that is current when their answer arrives, and only for the pharmacy and customer they
 * were made for. No operation throws.
 */
export class DoseReminderController extends StateNotifier<DoseReminderState> {
  /** The load whose answer may still be applied; replaced by each new load, dropped on exit. */
  private _currentLoad: object | undefined;

  /**
   * Starts with nothing, loads at once when a customer is signed in, then follows the session
   * and the pharmacy through `ref` (a change of branch changes nothing).
   */
  constructor(
    private readonly repository: IDoseReminderRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(DoseReminderState.initial);
    if (this._isSignedIn()) void this.loadReminders();
    // Signing in loads and signing out empties; another customer signing in without a
    // sign-out in between loads too, so one customer's list never stays shown to another.
    ref.listen(
      authControllerProvider.select((auth) =>
        auth.isAuthenticated ? `customer:${auth.currentUser?.id ?? ''}` : 'signed-out',
      ),
      (_previous, session) => {
        if (session === 'signed-out') this._empty();
        else void this.loadReminders();
      },
    );
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, slug) => {
        if (slug !== previous && this._isSignedIn()) void this.loadReminders();
      },
    );
  }

  /** Loads the list; the shown list stays while it loads and when it fails. */
  async loadReminders(): Promise<void> {
    const scope = this._scope();
    if (scope === undefined || !this._isSignedIn()) {
      this._empty();
      return;
    }
    const load = {};
    this._currentLoad = load;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const isCurrent = () => this._currentLoad === load && this._inScope(scope);
    try {
      const answer = await this.repository.getReminders(scope.slug);
      if (!isCurrent()) return;
      this._currentLoad = undefined;
      if (answer.success && answer.data !== undefined) {
        this._publish(this.state.copyWith({ reminders: answer.data, isLoading: false }));
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || reminderMessages.loadFailed,
          }),
        );
      }
    } catch (error) {
      if (!isCurrent()) return;
      this._currentLoad = undefined;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  /**
   * Sends a new reminder; true when the server accepted it, after the list was loaded again
   * (whatever that load gave). A refusal or failure keeps its text in `errorMessage`.
   */
  async createReminder(body: DoseReminderCreateBody): Promise<boolean> {
    const slug = this._slug();
    if (slug === undefined) return false;
    this._publish(this.state.copyWith({ isSaving: true, clearError: true }));
    try {
      const answer = await this.repository.createReminder(slug, body);
      if (answer.success) {
        this._publish(this.state.copyWith({ isSaving: false }));
        await this.loadReminders();
        return true;
      }
      this._publish(
        this.state.copyWith({
          isSaving: false,
          errorMessage: answer.message || reminderMessages.saveFailed,
        }),
      );
      return false;
    } catch (error) {
      this._publish(this.state.copyWith({ isSaving: false, errorMessage: failureText(error) }));
      return false;
    }
  }

  /** True when the server deleted it; the reminder then leaves the list. Silent on failure. */
  async deleteReminder(id: number): Promise<boolean> {
    const scope = this._scope();
    if (scope === undefined) return false;
    try {
      const answer = await this.repository.deleteReminder(scope.slug, id);
      if (!answer.success) return false;
      this._applyToList(scope, (list) => list.filter((r) => r.id !== id));
      return true;
    } catch {
      return false;
    }
  }

  /** True when the server switched it; the returned record replaces it. Silent on failure. */
  async toggleReminder(id: number): Promise<boolean> {
    const scope = this._scope();
    if (scope === undefined) return false;
    try {
      const answer = await this.repository.toggleReminder(scope.slug, id);
      const record = answer.data;
      if (!answer.success || record === undefined) return false;
      this._applyToList(scope, (list) => list.map((r) => (r.id === id ? record : r)));
      return true;
    } catch {
      return false;
    }
  }

  private _applyToList(
    scope: Scope,
    change: (list: readonly DoseReminderItem[]) => readonly DoseReminderItem[],
  ): void {
    // An answer for another pharmacy or customer must not touch the list shown now.
    if (!this._inScope(scope)) return;
    this._publish(this.state.copyWith({ reminders: change(this.state.reminders) }));
  }

  /** Nothing to show, and no load still running may land any more. */
  private _empty(): void {
    this._currentLoad = undefined;
    this._publish(DoseReminderState.initial);
  }

  private _slug(): string | undefined {
    return this.ref.read(tenantControllerProvider).currentSlug;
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

  private _publish(next: DoseReminderState): void {
    if (this.mounted) this.state = next;
  }
}

export const doseReminderRepositoryProvider = provider<IDoseReminderRepository>(
  (ref) => new DoseReminderRepository(ref.watch(mobileApiClientProvider)),
  { name: 'doseReminderRepositoryProvider' },
);

/** The dose reminders; created on first use and kept for the life of the app. */
export const doseReminderControllerProvider = notifierProvider(
  (ref) => new DoseReminderController(ref.watch(doseReminderRepositoryProvider), ref),
  { name: 'doseReminderControllerProvider' },
);
