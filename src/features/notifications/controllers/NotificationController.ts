import { AppError } from '../../../core/error/AppError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { authControllerProvider, type AuthState } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { NotificationState } from '../models/NotificationState';
import {
  NotificationRepository,
  type INotificationRepository,
} from '../repositories/NotificationRepository';

/** Who the inbox belongs to: the sign-in flag and the customer id, as one comparable text. */
function accountKey(auth: AuthState): string {
  return `${auth.isAuthenticated}:${auth.currentUser?.id ?? '-'}`;
}

function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

interface InboxContext {
  slug: string | undefined;
  signedIn: boolean;
  customerId: number | undefined;
}

/**
 * The signed-in customer's inbox at the selected pharmacy (the first page of it).
 *
 * It empties itself and loads again whenever the customer signs in or out, another customer
 * signs in, or the pharmacy changes. Every load counts as one attempt: an answer is applied
 * only while it belongs to the latest attempt and the pharmacy, the sign-in and the customer
 * it started with are unchanged.
 */
export class NotificationController extends StateNotifier<NotificationState> {
  private requestGeneration = 0;

  constructor(
    private readonly repository: INotificationRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(NotificationState.empty);
    if (this._context().signedIn) void this.loadNotifications();
    // The sign-in flag and the customer in one value: signing in changes both at once and
    // starts one load, not two.
    ref.listen(authControllerProvider.select(accountKey), () => this._resetForContextChange());
    ref.listen(
      tenantControllerProvider.select((s) => s.currentSlug),
      () => this._resetForContextChange(),
    );
  }

  /** Reloads the inbox; the shown list is emptied while the load runs. */
  async loadNotifications(): Promise<void> {
    const generation = ++this.requestGeneration;
    const context = this._context();
    const slug = context.slug;
    if (!slug || !context.signedIn) {
      this._publish(NotificationState.empty);
      return;
    }
    this._publish(NotificationState.loading);
    try {
      const answer = await this.repository.getNotifications(slug);
      if (!this._isCurrent(generation, context)) return;
      this._publish(this.state.copyWith({ notifications: answer.data ?? [], clearError: true }));
    } catch (error) {
      if (!this._isCurrent(generation, context)) return;
      this._publish(this.state.copyWith({ errorMessage: failureText(error) }));
    }
  }

  /**
   * Tells the server one notification was read, then reloads. An item without a usable id is
   * skipped: nothing is sent for it. True when the server accepted; failures change nothing.
   */
  async markAsRead(id: string): Promise<boolean> {
    if (pathSegmentOrNull(id) === null) return false;
    return this._markThenReload((slug) => this.repository.markAsRead(slug, id));
  }

  /** Tells the server every notification was read, then reloads. True when it accepted. */
  markAllAsRead(): Promise<boolean> {
    return this._markThenReload((slug) => this.repository.markAllAsRead(slug));
  }

  private async _markThenReload(
    send: (slug: string) => Promise<{ success: boolean }>,
  ): Promise<boolean> {
    const { slug, signedIn } = this._context();
    if (!slug || !signedIn) return false;
    try {
      const answer = await send(slug);
      if (!answer.success) return false;
    } catch {
      return false;
    }
    if (this.mounted && this._context().slug === slug) await this.loadNotifications();
    return true;
  }

  private _resetForContextChange(): void {
    this.requestGeneration++;
    this._publish(NotificationState.empty);
    if (this._context().signedIn) void this.loadNotifications();
  }

  private _context(): InboxContext {
    const auth = this.ref.read(authControllerProvider);
    return {
      slug: this.ref.read(tenantControllerProvider).currentSlug,
      signedIn: auth.isAuthenticated,
      customerId: auth.currentUser?.id,
    };
  }

  private _isCurrent(generation: number, started: InboxContext): boolean {
    if (!this.mounted || generation !== this.requestGeneration) return false;
    const now = this._context();
    return now.slug === started.slug && now.signedIn && now.customerId === started.customerId;
  }

  private _publish(next: NotificationState): void {
    if (this.mounted) this.state = next;
  }
}

export const notificationRepositoryProvider = provider<INotificationRepository>(
  (ref) => new NotificationRepository(ref.watch(mobileApiClientProvider)),
  { name: 'notificationRepositoryProvider' },
);

/** The inbox; created on first use and kept for the life of the app. */
export const notificationControllerProvider = notifierProvider(
  (ref) => new NotificationController(ref.read(notificationRepositoryProvider), ref),
  { name: 'notificationControllerProvider' },
);
