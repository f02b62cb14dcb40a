import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { authControllerProvider, type AuthState } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { CommunicationPreferenceState } from '../models/CommunicationPreferenceState';
import type { CommunicationPreferences } from '../models/CommunicationPreferences';
import {
  CommunicationPreferenceRepository,
  type ICommunicationPreferenceRepository,
  type PreferenceChange,
} from '../repositories/CommunicationPreferenceRepository';

export const preferenceMessages = {
  loadFailed: 'فشل تحميل تفضيلات التواصل',
  pushUpdateFailed: 'فشل تحديث تفضيلات الإشعارات',
  whatsappUpdateFailed: 'فشل تحديث التفضيلات',
  updated: 'تم تحديث تفضيلات الإشعارات بنجاح',
} as const;

function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

function signedInId(auth: AuthState): number | undefined {
  return auth.isAuthenticated ? auth.currentUser?.id : undefined;
}

interface PreferenceContext {
  slug: string | undefined;
  accountId: number | undefined;
  contextGeneration: number;
}

type PushField = 'pushTransactionalEnabled' | 'pushMarketingEnabled';

/**
 * The signed-in customer's communication preferences at the selected pharmacy, behind the
 * profile tab's three switches. A switch shows its new value at once and gets the old one back
 * when the server refuses.
 *
 * Preferences belong to one customer at one pharmacy: a change of either puts the defaults
 * back (and loads again when someone is signed in), and an answer that arrives after such a
 * change is dropped.
 */
export class CommunicationPreferenceController extends StateNotifier<CommunicationPreferenceState> {
  private contextGeneration = 0;
  private loadGeneration = 0;

  constructor(
    private readonly repository: ICommunicationPreferenceRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(CommunicationPreferenceState.initial);
    if (this._auth().isAuthenticated) void this.loadPreferences();
    ref.listen(
      tenantControllerProvider.select((s) => s.currentSlug),
      () => this._reset(),
    );
    ref.listen(
      authControllerProvider.select((s) => `${s.isAuthenticated}:${s.currentUser?.id ?? '-'}`),
      () => this._reset(),
    );
  }

  /** Fetches the preferences; a refusal or failure keeps the shown values with a message. */
  async loadPreferences(): Promise<void> {
    const context = this._context();
    const slug = context.slug;
    if (!slug || !this._auth().isAuthenticated) return;
    const generation = ++this.loadGeneration;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const current = () => generation === this.loadGeneration && this._sameContext(context);
    try {
      const answer = await this.repository.getPreferences(slug);
      if (!current()) return;
      if (answer.success && answer.data !== undefined) {
        this._publish(this.state.copyWith({ preferences: answer.data, isLoading: false }));
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message === '' ? preferenceMessages.loadFailed : answer.message,
          }),
        );
      }
    } catch (error) {
      if (!current()) return;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  /** True when the server accepted the new value and its answer now stands. */
  toggleTransactionalPush(value: boolean): Promise<boolean> {
    return this._togglePush('pushTransactionalEnabled', value);
  }

  /** True when the server accepted the new value and its answer now stands. */
  toggleMarketingPush(value: boolean): Promise<boolean> {
    return this._togglePush('pushMarketingEnabled', value);
  }

  /** True when the server accepted the new value and its answer now stands. */
  toggleWhatsApp(value: boolean): Promise<boolean> {
    if (!this._context().slug) return Promise.resolve(false);
    return this._send(
      { whatsappNotificationsEnabled: value },
      (p) => p.copyWith({ whatsappNotificationsEnabled: value }),
      preferenceMessages.whatsappUpdateFailed,
    );
  }

  private _togglePush(field: PushField, value: boolean): Promise<boolean> {
    if (!this._context().slug || !this._auth().isAuthenticated) return Promise.resolve(false);
    if (this.state.isLoading || this.state.isUpdating) return Promise.resolve(false);
    return this._send(
      { [field]: value },
      (p) => p.copyWith({ [field]: value }),
      preferenceMessages.pushUpdateFailed,
    );
  }

  /** Shows the change at once, sends the one key, then keeps the answer or puts the old value back. */
  private async _send(
    change: PreferenceChange,
    apply: (previous: CommunicationPreferences) => CommunicationPreferences,
    refusedText: string,
  ): Promise<boolean> {
    const context = this._context();
    const slug = context.slug;
    if (!slug) return false;
    const previous = this.state.preferences;
    this._publish(
      this.state.copyWith({
        preferences: apply(previous),
        isUpdating: true,
        clearError: true,
        clearSuccess: true,
      }),
    );
    let answer: ApiResponse<CommunicationPreferences>;
    try {
      answer = await this.repository.updatePreferences(slug, change);
    } catch (error) {
      if (!this._sameContext(context)) return false;
      this._publish(
        this.state.copyWith({
          preferences: previous,
          isUpdating: false,
          errorMessage: failureText(error),
        }),
      );
      return false;
    }
    if (!this._sameContext(context)) return false;
    if (answer.success && answer.data !== undefined) {
      this._publish(
        this.state.copyWith({
          preferences: answer.data,
          isUpdating: false,
          successMessage: preferenceMessages.updated,
        }),
      );
      return true;
    }
    this._publish(
      this.state.copyWith({
        preferences: previous,
        isUpdating: false,
        errorMessage: answer.message === '' ? refusedText : answer.message,
      }),
    );
    return false;
  }

  /** Another pharmacy or another customer: their preferences are not these. */
  private _reset(): void {
    this.contextGeneration++;
    this._publish(CommunicationPreferenceState.initial);
    const { slug } = this._context();
    if (slug && this._auth().isAuthenticated) void this.loadPreferences();
  }

  private _auth(): AuthState {
    return this.ref.read(authControllerProvider);
  }

  private _context(): PreferenceContext {
    return {
      slug: this.ref.read(tenantControllerProvider).currentSlug,
      accountId: signedInId(this._auth()),
      contextGeneration: this.contextGeneration,
    };
  }

  private _sameContext(started: PreferenceContext): boolean {
    if (!this.mounted || started.contextGeneration !== this.contextGeneration) return false;
    const now = this._context();
    return now.slug === started.slug && now.accountId === started.accountId;
  }

  private _publish(next: CommunicationPreferenceState): void {
    if (this.mounted) this.state = next;
  }
}

export const communicationPreferenceRepositoryProvider =
  provider<ICommunicationPreferenceRepository>(
    (ref) => new CommunicationPreferenceRepository(ref.watch(mobileApiClientProvider)),
    { name: 'communicationPreferenceRepositoryProvider' },
  );

/** The switches' state; created when a signed-in customer first opens the profile tab. */
export const communicationPreferenceControllerProvider = notifierProvider(
  (ref) =>
    new CommunicationPreferenceController(ref.read(communicationPreferenceRepositoryProvider), ref),
  { name: 'communicationPreferenceControllerProvider' },
);
