import { AppError } from '../../../core/error/AppError';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { authControllerProvider, type AuthState } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { AddressState } from '../models/AddressState';
import {
  AddressRepository,
  type AddressBody,
  type IAddressRepository,
} from '../repositories/AddressRepository';

/** Shown when the server refuses a save without saying why. */
export const addressSaveFailedMessage = 'تعذر حفظ العنوان، يرجى المحاولة مرة أخرى.';

function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

/** The signed-in customer's id, or none for a guest or nobody. */
function signedInId(auth: AuthState): number | undefined {
  return auth.isAuthenticated ? auth.currentUser?.id : undefined;
}

/** Who and where an operation started for. */
interface AddressContext {
  slug: string | undefined;
  accountId: number | undefined;
  contextGeneration: number;
}

/**
 * The signed-in customer's delivery addresses at the selected pharmacy.
 *
 * The book empties itself and loads again whenever the pharmacy or the signed-in customer
 * changes; an answer is applied only while the pharmacy, the customer and the context count it
 * started with are unchanged (and, for loads, while it is the latest load). A change succeeds
 * only when the server accepted it; the list then reloads.
 */
export class AddressController extends StateNotifier<AddressState> {
  private requestGeneration = 0;
  private contextGeneration = 0;

  constructor(
    private readonly repository: IAddressRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(AddressState.empty);
    ref.listen(
      authControllerProvider.select((s) => `${s.isAuthenticated}:${s.currentUser?.id ?? '-'}`),
      () => this._resetForContextChange(),
    );
    ref.listen(
      tenantControllerProvider.select((s) => s.currentSlug),
      () => this._resetForContextChange(),
    );
    if (this.ref.read(authControllerProvider).isAuthenticated) void this.loadAddresses();
  }

  /** Reloads the book; the shown list is emptied while the load runs. */
  async loadAddresses(): Promise<void> {
    const generation = ++this.requestGeneration;
    const context = this._context();
    const slug = context.slug;
    if (!slug || context.accountId === undefined) {
      this._publish(AddressState.empty);
      return;
    }
    this._publish(AddressState.loading);
    const current = () => generation === this.requestGeneration && this._sameContext(context);
    try {
      const answer = await this.repository.getAddresses(slug);
      if (!current()) return;
      this._publish(new AddressState(answer.data ?? [], false));
    } catch (error) {
      if (!current()) return;
      this._publish(
        this.state.copyWith({
          isLoading: false,
          errorMessage: failureText(error),
          loadFailed: true,
        }),
      );
    }
  }

  createAddress(body: AddressBody): Promise<boolean> {
    return this._save((slug) => this.repository.createAddress(slug, body));
  }

  updateAddress(id: number, body: AddressBody): Promise<boolean> {
    return this._save((slug) => this.repository.updateAddress(slug, id, body));
  }

  /** True once the server removed it and the list reloaded; a failure changes nothing. */
  deleteAddress(id: number): Promise<boolean> {
    return this._change((slug) => this.repository.deleteAddress(slug, id));
  }

  /** True once the server made it the default and the list reloaded; a failure changes nothing. */
  setDefault(id: number): Promise<boolean> {
    return this._change((slug) => this.repository.setDefaultAddress(slug, id));
  }

  override dispose(): void {
    this.requestGeneration++;
    this.contextGeneration++;
    super.dispose();
  }

  /**
   * A create or update: the list stays shown with the busy flag while the server answers; a
   * refusal or failure ends it with the reason in `errorMessage`.
   */
  private async _save(send: (slug: string) => Promise<ApiResponse<unknown>>): Promise<boolean> {
    const context = this._context();
    const slug = context.slug;
    if (!slug || context.accountId === undefined) return false;
    this._publish(this.state.copyWith({ isLoading: true }));
    let answer: ApiResponse<unknown>;
    try {
      answer = await send(slug);
    } catch (error) {
      if (this._sameContext(context)) {
        this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
      }
      return false;
    }
    if (!this._sameContext(context)) return false;
    if (!answer.success) {
      const message = answer.message === '' ? addressSaveFailedMessage : answer.message;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: message }));
      return false;
    }
    await this.loadAddresses();
    return true;
  }

  private async _change(send: (slug: string) => Promise<ApiResponse<unknown>>): Promise<boolean> {
    const context = this._context();
    const slug = context.slug;
    if (!slug || context.accountId === undefined) return false;
    try {
      const answer = await send(slug);
      if (!answer.success || !this._sameContext(context)) return false;
    } catch {
      return false;
    }
    await this.loadAddresses();
    return true;
  }

  private _resetForContextChange(): void {
    this.contextGeneration++;
    this.requestGeneration++;
    this._publish(AddressState.empty);
    const { slug, accountId } = this._context();
    if (slug && accountId !== undefined) void this.loadAddresses();
  }

  private _context(): AddressContext {
    return {
      slug: this.ref.read(tenantControllerProvider).currentSlug,
      accountId: signedInId(this.ref.read(authControllerProvider)),
      contextGeneration: this.contextGeneration,
    };
  }

  private _sameContext(started: AddressContext): boolean {
    if (!this.mounted || started.contextGeneration !== this.contextGeneration) return false;
    const now = this._context();
    return now.slug === started.slug && now.accountId === started.accountId;
  }

  private _publish(next: AddressState): void {
    if (this.mounted) this.state = next;
  }
}

export const addressRepositoryProvider = provider<IAddressRepository>(
  (ref) => new AddressRepository(ref.watch(mobileApiClientProvider)),
  { name: 'addressRepositoryProvider' },
);

/** The address book; created on first use and kept for the life of the app. */
export const addressControllerProvider = notifierProvider(
  (ref) => new AddressController(ref.read(addressRepositoryProvider), ref),
  { name: 'addressControllerProvider' },
);
