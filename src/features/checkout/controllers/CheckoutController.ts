import { AppError } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/providers/appServices';
import type { SecureStorageService } from '../../../core/storage/SecureStorageService';
import type { JsonObject } from '../../../core/utils/json';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { cartControllerProvider } from '../../cart/controllers/CartController';
import type { CartState } from '../../cart/models/CartState';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { CheckoutState, CheckoutStatus } from '../models/CheckoutState';
import {
  appSecureStorage,
  checkoutRepositoryProvider,
  type ICheckoutRepository,
} from '../repositories/CheckoutRepository';
import {
  cartApiItems,
  cartCouponCode,
  cartIdentityOf,
  guestAddressKey,
  guestNameKey,
  guestPhoneKey,
  previewIdentityOf,
  sessionIdentityOf,
  type GuestDetails,
  type SessionContext,
} from '../utils/checkoutIdentity';

export { CheckoutState, CheckoutStatus } from '../models/CheckoutState';

/** Shown when the server finds the cart unfit to order and names no reason. */
export const previewInvalidMessage = 'تعذّر تأكيد صلاحية السلة.';

/** The longest guest details the server takes (trimmed, in UTF-16 code units). */
export const guestNameMaxLength = 100;
export const guestPhoneMaxLength = 20;
export const guestAddressMaxLength = 255;

/** What a guest types: name, phone and delivery address. */
export interface GuestDetailsInput {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

const noGuestDetails: GuestDetails = Object.freeze({});

function lengthWithin(text: string | undefined, max: number): boolean {
  return text !== undefined && text.length >= 1 && text.length <= max;
}

/** The text a failure is shown with: an `AppError`'s message, else its text form. */
function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

/**
 * The state holder of checkout: the customer's choices (address, payment method, e-wallet
 * number, notes, a guest's details), the server's preview of the cart as it would be ordered,
 * and whether the order may be submitted.
 *
 * Asynchronous work is guarded, not locked: `previewGeneration` counts preview attempts and
 * `submitGeneration` submissions; both rise with every invalidation. A preview answer counts
 * only while the holder is alive, its generation is unchanged and the preview identity (the
 * pharmacy, branch, customer, cart and choices it was asked for) is still the current one.
 * Any change of pharmacy, branch or customer throws the choices and the preview away; a change
 * of the cart's lines, coupon or points throws the preview away and keeps the choices.
 *
 * It lives as long as the app, so its choices and last result outlive the checkout screen.
 */
export class CheckoutController extends StateNotifier<CheckoutState> {
  /** Raised by every preview attempt and every invalidation. */
  previewGeneration = 0;
  /** Raised by every submission, recovery, preview attempt and invalidation. */
  submitGeneration = 0;
  /** The preview identity of the accepted preview; none when none is accepted. */
  acceptedPreviewIdentity: string | undefined = undefined;
  /** The request signature of the last submission. */
  lastRequestSignature: string | undefined = undefined;
  /** Set while checkout itself clears or settles a cart, so the cart listener stays out. */
  reconcilingCart = false;
  /** A guest's details, trimmed: empty, or "customer_name", "customer_phone", "address". */
  guestDetails: GuestDetails = noGuestDetails;

  constructor(
    readonly repository: ICheckoutRepository,
    /** The app's encrypted store, handed to the guest-token operation. */
    readonly secureStorage: SecureStorageService,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(CheckoutState.initial);
    // None of these fires for the current value.
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      () => this._invalidateContext({ resetSelection: true }),
    );
    ref.listen(
      branchControllerProvider.select((branch) => branch.selectedBranch?.id),
      () => this._invalidateContext({ resetSelection: true }),
    );
    // The signed-in flag and the customer's id; the guest flag alone changes nothing.
    ref.listen(
      authControllerProvider.select(
        (auth) => `${auth.isAuthenticated}|${auth.currentUser?.id ?? ''}`,
      ),
      () => this._invalidateContext({ resetSelection: true }),
    );
    ref.listen(cartControllerProvider.select(cartIdentityOf), (previous) => {
      if (previous === undefined || this.reconcilingCart) return;
      this._invalidateContext();
    });
  }

  // ---- identities ----------------------------------------------------------------------------

  /** Who and where checkout works for right now. */
  sessionContext(): SessionContext {
    const auth = this.ref.read(authControllerProvider);
    return {
      slug: this.ref.read(tenantControllerProvider).currentSlug,
      branchId: this.ref.read(branchControllerProvider).selectedBranch?.id,
      isAuthenticated: auth.isAuthenticated,
      customerId: auth.currentUser?.id,
    };
  }

  /** The session identity text; none without a pharmacy. */
  get sessionIdentity(): string | undefined {
    return sessionIdentityOf(this.sessionContext());
  }

  /** The cart identity text of a cart state. */
  cartIdentity(cart: CartState): string {
    return cartIdentityOf(cart);
  }

  /** The preview identity text of the current context, cart and choices; none without lines. */
  get previewIdentity(): string | undefined {
    return previewIdentityOf({
      session: this.sessionContext(),
      cart: this._cart(),
      addressId: this.state.selectedAddressId,
      paymentMethod: this.state.selectedPaymentMethod,
      guestDetails: this.guestDetails,
    });
  }

  // ---- what the screen reads -----------------------------------------------------------------

  /** A preview is accepted and still describes the current context, cart and choices. */
  get canSubmit(): boolean {
    const { status, preview } = this.state;
    return (
      status === CheckoutStatus.previewReady &&
      preview !== undefined &&
      preview.isAcceptable &&
      this.acceptedPreviewIdentity !== undefined &&
      this.acceptedPreviewIdentity === this.previewIdentity
    );
  }

  /** A guest's name (1–100), phone (1–20) and address (1–255), trimmed, are all given. */
  get isGuestDetailsValid(): boolean {
    const details = this.guestDetails;
    return (
      lengthWithin(details[guestNameKey], guestNameMaxLength) &&
      lengthWithin(details[guestPhoneKey], guestPhoneMaxLength) &&
      lengthWithin(details[guestAddressKey], guestAddressMaxLength)
    );
  }

  // ---- the preview ---------------------------------------------------------------------------

  /**
   * Asks the server to price and validate the cart as it would be ordered. Without a pharmacy
   * or lines nothing is sent and checkout goes back to idle with the choices kept. Never fails:
   * the outcome is published (or dropped when it came too late).
   */
  async loadPreview(): Promise<void> {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    const identity = this.previewIdentity;
    if (slug === undefined || slug === '' || identity === undefined) {
      this._invalidateContext();
      return;
    }
    const generation = ++this.previewGeneration;
    this.submitGeneration += 1;
    this.acceptedPreviewIdentity = undefined;
    const choices = this.state;
    this._publish(
      new CheckoutState({
        status: CheckoutStatus.previewing,
        selectedAddressId: choices.selectedAddressId,
        selectedPaymentMethod: choices.selectedPaymentMethod,
        walletNumber: choices.walletNumber,
        notes: choices.notes,
        idempotencyKey: choices.idempotencyKey,
      }),
    );
    const isCurrent = () =>
      this.mounted && generation === this.previewGeneration && identity === this.previewIdentity;
    try {
      const answer = await this.repository.previewCheckout(slug, this._previewBody());
      if (!isCurrent()) return;
      const preview = answer.data;
      if (!answer.success || preview === undefined) {
        this._publishPreviewFailure(answer.message);
        return;
      }
      if (preview.isAcceptable) {
        this.acceptedPreviewIdentity = identity;
        this._publish(
          this.state.copyWith({ status: CheckoutStatus.previewReady, preview, clearError: true }),
        );
      } else {
        this._publishPreviewFailure(preview.message);
      }
    } catch (error) {
      if (!isCurrent()) return;
      this._publishPreviewFailure(failureText(error));
    }
  }

  // ---- the choices ---------------------------------------------------------------------------

  /**
   * A guest's details, trimmed. A change throws the preview away (and with it the way to
   * submit) but asks for none: the customer refreshes it.
   */
  setGuestDetails(input: GuestDetailsInput): void {
    const details: GuestDetails = {
      [guestNameKey]: input.name.trim(),
      [guestPhoneKey]: input.phone.trim(),
      [guestAddressKey]: input.address.trim(),
    };
    if (JSON.stringify(details) === JSON.stringify(this.guestDetails)) return;
    this.guestDetails = details;
    this._invalidateContext();
  }

  /** Selects the delivery address and asks for a new preview (also for the same address). */
  setAddressId(addressId: number): Promise<void> {
    if (addressId !== this.state.selectedAddressId) {
      this._invalidateContext();
      this._publish(this.state.copyWith({ selectedAddressId: addressId }));
    }
    return this.loadPreview();
  }

  /** Selects the payment method and asks for a new preview (also for the same method). */
  setPaymentMethod(method: string): Promise<void> {
    if (method !== this.state.selectedPaymentMethod) {
      this._invalidateContext();
      this._publish(this.state.copyWith({ selectedPaymentMethod: method }));
    }
    return this.loadPreview();
  }

  /** The order notes: not part of the preview, so an accepted preview stays accepted. */
  setNotes(notes: string): void {
    if (notes === this.state.notes) return;
    this._beforeOrderTextChange();
    this._publish(this.state.copyWith({ notes, clearIdempotencyKey: true }));
  }

  /** The e-wallet number: not part of the preview, so an accepted preview stays accepted. */
  setWalletNumber(walletNumber: string): void {
    if (walletNumber === this.state.walletNumber) return;
    this._beforeOrderTextChange();
    this._publish(this.state.copyWith({ walletNumber, clearIdempotencyKey: true }));
  }

  // ---- invalidation --------------------------------------------------------------------------

  /**
   * Drops the accepted preview and stops any running step at its next check. With
   * `resetSelection` the choices go too (the initial state); otherwise the address, payment
   * method, e-wallet number and notes are kept.
   */
  private _invalidateContext({ resetSelection = false }: { resetSelection?: boolean } = {}): void {
    this.previewGeneration += 1;
    this.submitGeneration += 1;
    this.acceptedPreviewIdentity = undefined;
    this.lastRequestSignature = undefined;
    if (resetSelection) this.guestDetails = noGuestDetails;
    if (!this.mounted) return;
    if (resetSelection) {
      this.state = CheckoutState.initial;
      return;
    }
    const choices = this.state;
    this.state = new CheckoutState({
      status: CheckoutStatus.idle,
      selectedAddressId: choices.selectedAddressId,
      selectedPaymentMethod: choices.selectedPaymentMethod,
      walletNumber: choices.walletNumber,
      notes: choices.notes,
    });
  }

  /** Later answers are dropped. */
  override dispose(): void {
    this.previewGeneration += 1;
    this.submitGeneration += 1;
    super.dispose();
  }

  // ---- helpers -------------------------------------------------------------------------------

  /**
   * The preview request's body: the lines, the coupon (only when there is one), the points
   * choice, the address (only when one is selected), the payment method and, for anyone not
   * signed in, the guest's details.
   */
  private _previewBody(): JsonObject {
    const cart = this._cart();
    const coupon = cartCouponCode(cart);
    const addressId = this.state.selectedAddressId;
    const signedIn = this.ref.read(authControllerProvider).isAuthenticated;
    return {
      items: cartApiItems(cart),
      ...(coupon === undefined ? {} : { coupon_code: coupon }),
      use_points: cart.usePoints,
      ...(addressId === undefined ? {} : { address_id: addressId }),
      payment_method: this.state.selectedPaymentMethod,
      ...(signedIn ? {} : this.guestDetails),
    };
  }

  /**
   * A failed or refused preview: the choices stay, the preview is not stored. A failure
   * without words is shown with the fixed text, never as an empty notice.
   */
  private _publishPreviewFailure(message: string | undefined): void {
    const text = message === undefined || message.trim() === '' ? previewInvalidMessage : message;
    this._publish(this.state.copyWith({ status: CheckoutStatus.failed, errorMessage: text }));
  }

  /** Notes and the wallet number change what would be sent, not what was previewed. */
  private _beforeOrderTextChange(): void {
    if (this.state.status === CheckoutStatus.submitting) {
      this._invalidateContext();
      return;
    }
    this.submitGeneration += 1;
    this.lastRequestSignature = undefined;
  }

  private _cart(): CartState {
    return this.ref.read(cartControllerProvider);
  }

  private _publish(state: CheckoutState): void {
    if (this.mounted) this.state = state;
  }
}

/** Checkout's state holder; created on first use and kept for the life of the app. */
export const checkoutControllerProvider = notifierProvider(
  (ref) =>
    new CheckoutController(
      ref.watch(checkoutRepositoryProvider),
      appSecureStorage(ref.watch(secureStorageProvider)),
      ref,
    ),
  { name: 'checkoutControllerProvider' },
);
