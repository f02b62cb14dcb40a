import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { notifierProvider, StateNotifier, type Ref } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/providers/appServices';
import {
  authTokenKey,
  type SecureStorageService,
} from '../../../core/storage/SecureStorageService';
import type { JsonObject } from '../../../core/utils/json';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { cartControllerProvider, type CartController } from '../../cart/controllers/CartController';
import type { CartState } from '../../cart/models/CartState';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { CheckoutOrderResult, replayStatus } from '../models/CheckoutOrderResult';
import { CheckoutState, CheckoutStatus, defaultPaymentMethod } from '../models/CheckoutState';
import {
  appSecureStorage,
  CheckoutRepository,
  checkoutRepositoryProvider,
  type ICheckoutRepository,
} from '../repositories/CheckoutRepository';
import { tokenDigest } from '../utils/checkoutDigests';
import {
  cartApiItems,
  cartCouponCode,
  cartIdentityOf,
  decodeSessionIdentity,
  pendingIntentKeyOf,
  requestSignatureOf,
  submissionFingerprintOf,
  guestAddressKey,
  guestNameKey,
  guestPhoneKey,
  previewIdentityOf,
  sessionIdentityOf,
  type GuestDetails,
  type SessionContext,
} from '../utils/checkoutIdentity';
import {
  CheckoutSecureStateError,
  CheckoutUnresolvedOrderError,
  IntentStatus,
  markAcceptedIntent,
  readUnresolvedIntent,
  recoverOrPersistPendingIntent,
  releaseRejectedIntent,
  type UnresolvedIntent,
} from './pendingCheckoutIntent';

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

export const unresolvedOrderMessage =
  'هناك طلب سابق لم تتأكد نتيجته بعد. أعد نفس الطلب فقط أو تحقق من الطلبات السابقة قبل تغيير تفاصيله.';
export const secureStateMessage =
  'تعذر حفظ حالة الطلب بأمان على الجهاز. لم يتم إرسال طلب جديد، أعد المحاولة عند استعادة التخزين الآمن.';
export const cleanupWarningMessage =
  'تم تأكيد الطلب، لكن تعذر إتمام تنظيف السلة أو سجل إعادة المحاولة المشفر. تحقق من الطلب السابق ولا تعاود إرساله.';
export const earlierOrderCompletedMessage =
  'تم تأكيد الطلب السابق وتنظيف سلته. راجع السلة الحالية قبل إجراء طلب جديد.';
export const earlierOrderRejectedMessage =
  'تم التأكد أن الطلب السابق اترفض. راجع السلة وحاول تاني.';
export const verifiedCompletedMessage =
  'تم التحقق من استلام الطلب السابق وتنظيف سلته. راجع السلة الحالية قبل إرسال طلب جديد.';
export const verifiedStillPendingMessage =
  'الطلب السابق ما زال قيد التحقق. لم يتم إرسال طلب جديد أو مسح أي بيانات.';
export const verificationFailedMessage = 'تعذر استرداد الطلب السابق بأمان. لم يتم إرسال طلب جديد.';

/** The pause before an earlier order is resent under its key when the server asks for it. */
export const retrySameKeyDelayMs = 350;

/** What the server's answer about an earlier order comes to. */
export const CheckoutRecoveryVerdict = {
  completed: 'completed',
  rejected: 'rejected',
  retrySameKey: 'retrySameKey',
  verifiedPending: 'verifiedPending',
  unresolved: 'unresolved',
} as const;
export type CheckoutRecoveryVerdict =
  (typeof CheckoutRecoveryVerdict)[keyof typeof CheckoutRecoveryVerdict];

/** The result of an earlier order the server confirms it already holds, without the order. */
export const replayResult = (): CheckoutOrderResult =>
  CheckoutOrderResult.fromJson({ replay_confirmed: true });

/** How a failed submission is worded for the customer. */
function submissionFailureText(error: unknown): string {
  if (error instanceof CheckoutUnresolvedOrderError) return unresolvedOrderMessage;
  if (error instanceof CheckoutSecureStateError) return secureStateMessage;
  return failureText(error);
}

/** The submission's context changed while it waited: it stops without a word. */
class SubmissionSuperseded extends Error {}

const isBlankToken = (token: string | null): token is null => token === null || token.trim() === '';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  // ---- placing the order ---------------------------------------------------------------------

  /**
   * Places the reviewed order exactly once. A durable intent is written (and read back) before
   * anything is sent; an intent left by an earlier attempt is first settled with the server,
   * and only that same order may be resent, under its own key. After every wait the context is
   * tested again, and a submission whose context changed stops without publishing anything
   * (its intent stays for the next submission or verification). Gives the accepted result, or
   * none; the outcome is always published too.
   */
  async processOrder(guest?: GuestDetails): Promise<CheckoutOrderResult | undefined> {
    if (!this.canSubmit) return undefined;
    if (
      Object.keys(this.guestDetails).length > 0 &&
      guest !== undefined &&
      JSON.stringify(guest) !== JSON.stringify(this.guestDetails)
    ) {
      this._invalidateContext();
      return undefined;
    }

    // Everything up to `submitting` is taken without a single wait.
    const context = this.sessionContext();
    const slug = context.slug;
    const sessionIdentity = sessionIdentityOf(context);
    const acceptedPreview = this.acceptedPreviewIdentity;
    if (slug === undefined || sessionIdentity === undefined || acceptedPreview === undefined) {
      return undefined;
    }
    const signedIn = context.isAuthenticated;
    const branchId = context.branchId;
    const payload = this._orderPayload(this._cart(), guest);

    const signature = requestSignatureOf(acceptedPreview, payload);
    if (signature !== this.lastRequestSignature) {
      this.lastRequestSignature = signature;
      this._publish(this.state.copyWith({ clearIdempotencyKey: true }));
    }
    const fingerprint = submissionFingerprintOf(sessionIdentity, payload);
    const origin = decodeSessionIdentity(sessionIdentity);
    const intentKey = pendingIntentKeyOf(origin);

    const generation = ++this.submitGeneration;
    this._publish(
      this.state.copyWith({
        status: CheckoutStatus.submitting,
        clearIdempotencyKey: true,
        clearError: true,
      }),
    );

    const sameSession = () =>
      this.mounted &&
      generation === this.submitGeneration &&
      this.sessionIdentity === sessionIdentity;
    const isCurrent = () =>
      sameSession() &&
      this.state.status === CheckoutStatus.submitting &&
      this.previewIdentity === acceptedPreview;
    const stillCurrent = () => {
      if (!isCurrent()) throw new SubmissionSuperseded();
    };
    const store = this.secureStorage.store;

    try {
      // An order without a branch could never be settled later: refuse it before anything is
      // written, so no untrusted record is left to block this context.
      if (branchId === undefined) throw new CheckoutSecureStateError();

      let bearerDigest: string | undefined;
      if (signedIn) {
        const bearer = await store.read(authTokenKey).catch(() => {
          throw new CheckoutSecureStateError();
        });
        if (isBlankToken(bearer)) throw new CheckoutSecureStateError();
        bearerDigest = tokenDigest(bearer);
        stillCurrent();
      }

      const guestToken = await this._guestToken(slug).catch(() => {
        throw new CheckoutSecureStateError();
      });
      const guestTokenDigest = tokenDigest(guestToken);
      stillCurrent();

      const snapshot = await this._cartController().durableCheckoutSnapshot();
      stillCurrent();

      const earlier = await readUnresolvedIntent(store, {
        key: intentKey,
        guestTokenDigest,
        slug,
        authenticated: signedIn,
        customerId: origin.user ?? undefined,
      });
      stillCurrent();

      if (earlier !== undefined) {
        this.reconcilingCart = true;
        let verdict: CheckoutRecoveryVerdict;
        try {
          verdict = await this._reconcilePreviousIntent(intentKey, earlier, slug);
        } finally {
          this.reconcilingCart = false;
        }
        if (verdict === CheckoutRecoveryVerdict.completed) {
          if (sameSession()) {
            this.acceptedPreviewIdentity = undefined;
            this._publish(
              new CheckoutState({
                status: CheckoutStatus.success,
                orderResult: replayResult(),
                selectedPaymentMethod: defaultPaymentMethod,
                errorMessage: earlierOrderCompletedMessage,
              }),
            );
          }
          return undefined;
        }
        if (verdict === CheckoutRecoveryVerdict.rejected) {
          if (isCurrent()) {
            this._publish(
              this.state.copyWith({
                status: CheckoutStatus.previewReady,
                errorMessage: earlierOrderRejectedMessage,
              }),
            );
          }
          return undefined;
        }
        if (verdict === CheckoutRecoveryVerdict.unresolved)
          throw new CheckoutUnresolvedOrderError();
        // Pending or asked again: only the very same order, from the same cart and branch.
        if (
          earlier.status === IntentStatus.serverAcknowledged ||
          earlier.fingerprint !== fingerprint ||
          earlier.originalCartJson !== snapshot.cartJson ||
          earlier.origin.branch !== branchId
        ) {
          throw new CheckoutUnresolvedOrderError();
        }
        if (verdict === CheckoutRecoveryVerdict.retrySameKey) {
          await sleep(retrySameKeyDelayMs);
          stillCurrent();
        }
      }

      const orderKey = await recoverOrPersistPendingIntent(store, intentKey, {
        fingerprint,
        guestTokenDigest,
        originSession: { ...origin },
        originPayload: payload,
        originalCartJson: snapshot.cartJson,
        earlierOrderKey: earlier?.idempotencyKey,
      });
      stillCurrent();
      this._publish(this.state.copyWith({ idempotencyKey: orderKey }));

      const bearerNow = await store.read(authTokenKey).catch(() => {
        throw new CheckoutSecureStateError();
      });
      if (signedIn) {
        if (isBlankToken(bearerNow) || tokenDigest(bearerNow) !== bearerDigest) {
          throw new CheckoutSecureStateError();
        }
      } else if (bearerNow !== null && bearerNow !== '') {
        throw new CheckoutSecureStateError();
      }
      stillCurrent();

      const answer = await this.repository.processCheckoutGuarded({
        slug,
        authMode: signedIn ? 'authenticated' : 'guest',
        bearerDigest,
        branchId,
        guestTokenDigest,
        expectedSlug: slug,
        orderKey,
        payload,
        requiresAuthenticatedSession: signedIn,
      });
      // Not current any more: the intent stays "pending" for a later submission to settle.
      stillCurrent();

      const result = answer.data;
      const accepted =
        answer.success &&
        result !== undefined &&
        (result.id >= 1 ||
          (!signedIn && result.replayed && result.id === 0 && result.status === replayStatus));
      if (!accepted) {
        throw new AppError({ message: answer.message, kind: AppErrorKind.unknown });
      }

      let settled = false;
      let acknowledged = false;
      try {
        await markAcceptedIntent(store, intentKey, { fingerprint, orderKey, cartCleared: false });
        acknowledged = true;
      } catch (error) {
        if (!(error instanceof CheckoutSecureStateError)) throw error;
      }
      stillCurrent();
      if (acknowledged) {
        let cleared = false;
        this.reconcilingCart = true;
        try {
          await this._cartController().clearCart();
          cleared = true;
        } catch {
          cleared = false;
        } finally {
          this.reconcilingCart = false;
        }
        if (cleared) {
          try {
            await markAcceptedIntent(store, intentKey, {
              fingerprint,
              orderKey,
              cartCleared: true,
            });
            settled = true;
          } catch (error) {
            if (!(error instanceof CheckoutSecureStateError)) throw error;
          }
        }
      }
      if (!sameSession()) return undefined;
      this.acceptedPreviewIdentity = undefined;
      this.lastRequestSignature = undefined;
      this._publish(
        new CheckoutState({
          status: CheckoutStatus.success,
          orderResult: result,
          selectedPaymentMethod: defaultPaymentMethod,
          errorMessage: settled ? undefined : cleanupWarningMessage,
        }),
      );
      return result;
    } catch (error) {
      if (error instanceof SubmissionSuperseded || !isCurrent()) return undefined;
      this._publish(
        this.state.copyWith({
          status: CheckoutStatus.previewReady,
          errorMessage: submissionFailureText(error),
        }),
      );
      return undefined;
    }
  }

  /**
   * Settles an earlier, interrupted order without sending a new one: asks the server what
   * became of it and clears its cart when it was completed. True only then.
   */
  async recoverPendingOrder(): Promise<boolean> {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    if (slug === undefined || slug === '' || this.state.status === CheckoutStatus.submitting) {
      return false;
    }
    const auth = this.ref.read(authControllerProvider);
    const signedIn = auth.isAuthenticated;
    const customerId = signedIn ? auth.currentUser?.id : undefined;
    const intentKey = pendingIntentKeyOf({
      tenant: slug,
      branch: null,
      authenticated: signedIn,
      user: customerId ?? null,
    });
    const generation = ++this.submitGeneration;
    this._publish(this.state.copyWith({ status: CheckoutStatus.submitting, clearError: true }));
    const ours = () => this.mounted && generation === this.submitGeneration;
    const sameContext = () => {
      const now = this.ref.read(authControllerProvider);
      return (
        ours() &&
        this.ref.read(tenantControllerProvider).currentSlug === slug &&
        now.isAuthenticated === signedIn &&
        (!signedIn || now.currentUser?.id === customerId)
      );
    };

    try {
      const guestToken = await this._guestToken(slug);
      const earlier = await readUnresolvedIntent(this.secureStorage.store, {
        key: intentKey,
        guestTokenDigest: tokenDigest(guestToken),
        slug,
        authenticated: signedIn,
        customerId,
      });
      if (earlier === undefined) return false;

      this.reconcilingCart = true;
      let verdict: CheckoutRecoveryVerdict;
      try {
        verdict = await this._reconcilePreviousIntent(intentKey, earlier, slug);
      } finally {
        this.reconcilingCart = false;
      }
      if (!this.mounted || !sameContext()) return false;
      const completed = verdict === CheckoutRecoveryVerdict.completed;
      this._publish(
        new CheckoutState({
          status: completed ? CheckoutStatus.success : CheckoutStatus.failed,
          orderResult: completed ? replayResult() : undefined,
          selectedPaymentMethod: defaultPaymentMethod,
          errorMessage: completed
            ? verifiedCompletedMessage
            : verdict === CheckoutRecoveryVerdict.rejected
              ? earlierOrderRejectedMessage
              : verifiedStillPendingMessage,
        }),
      );
      return completed;
    } catch {
      if (ours()) {
        this._publish(
          this.state.copyWith({
            status: CheckoutStatus.failed,
            errorMessage: verificationFailedMessage,
          }),
        );
      }
      return false;
    } finally {
      if (ours() && this._isSubmitting()) {
        this._publish(this.state.copyWith({ status: CheckoutStatus.idle }));
      }
    }
  }

  /**
   * Asks the server what became of an earlier order (nothing is asked of one it already
   * acknowledged) and settles the record: released when rejected; acknowledged, its cart
   * cleared and deleted when completed. Never fails: anything in the way leaves it unresolved.
   */
  private async _reconcilePreviousIntent(
    intentKey: string,
    intent: UnresolvedIntent,
    slug: string,
  ): Promise<CheckoutRecoveryVerdict> {
    const { fingerprint, idempotencyKey: orderKey, origin } = intent;
    const store = this.secureStorage.store;
    try {
      if (intent.status !== IntentStatus.serverAcknowledged) {
        const bearer = await store.read(authTokenKey);
        let bearerDigest: string | undefined;
        if (origin.authenticated) {
          if (isBlankToken(bearer)) return CheckoutRecoveryVerdict.unresolved;
          bearerDigest = tokenDigest(bearer);
        } else if (!isBlankToken(bearer)) {
          return CheckoutRecoveryVerdict.unresolved;
        }
        const answer = await this.repository.reconcileCheckoutGuarded({
          slug,
          bearerDigest,
          guestTokenDigest: intent.guestTokenDigest,
          orderKey,
          branchId: origin.branch,
          payload: intent.originPayload,
          requiresAuthenticatedSession: origin.authenticated,
        });
        const claim = answer.data;
        if (!answer.success || claim === undefined) return CheckoutRecoveryVerdict.unresolved;
        if (!claim.replayConfirmed) {
          if (claim.state === 'rejected') {
            await releaseRejectedIntent(store, intentKey, { fingerprint, orderKey });
            return CheckoutRecoveryVerdict.rejected;
          }
          if (claim.state === 'pending') return CheckoutRecoveryVerdict.verifiedPending;
          if (claim.state === 'retry_same_key') return CheckoutRecoveryVerdict.retrySameKey;
        }
        if (!claim.completed) return CheckoutRecoveryVerdict.unresolved;
        await markAcceptedIntent(store, intentKey, { fingerprint, orderKey, cartCleared: false });
      }
      const cleared = await this._cartController().clearAcceptedOriginalCart(
        slug,
        origin.branch,
        origin.user ?? undefined,
        intent.originalCartJson,
      );
      if (!cleared) return CheckoutRecoveryVerdict.unresolved;
      await markAcceptedIntent(store, intentKey, { fingerprint, orderKey, cartCleared: true });
      return CheckoutRecoveryVerdict.completed;
    } catch {
      return CheckoutRecoveryVerdict.unresolved;
    }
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

  /**
   * The order as sent and stored: the lines, the coupon (only when there is one), the points
   * choice, the payment method, the address (only when one is selected), the e-wallet number
   * and notes (only when given), then a guest's details: those handed in, else for anyone not
   * signed in the ones held.
   */
  private _orderPayload(cart: CartState, guest: GuestDetails | undefined): JsonObject {
    const coupon = cartCouponCode(cart);
    const { selectedAddressId, selectedPaymentMethod, walletNumber, notes } = this.state;
    const signedIn = this.ref.read(authControllerProvider).isAuthenticated;
    const guestFields = guest ?? (signedIn ? {} : this.guestDetails);
    return {
      items: cartApiItems(cart),
      ...(coupon === undefined ? {} : { coupon_code: coupon }),
      use_points: cart.usePoints,
      payment_method: selectedPaymentMethod,
      ...(selectedAddressId === undefined ? {} : { address_id: selectedAddressId }),
      ...(walletNumber === undefined || walletNumber === '' ? {} : { wallet_number: walletNumber }),
      ...(notes === undefined || notes === '' ? {} : { notes }),
      ...guestFields,
    };
  }

  /** Read anew after a wait: the state may have been replaced meanwhile. */
  private _isSubmitting(): boolean {
    return this.state.status === CheckoutStatus.submitting;
  }

  private _guestToken(slug: string): Promise<string> {
    return CheckoutRepository.loadOrCreateGuestToken(this.secureStorage, slug);
  }

  private _cartController(): CartController {
    return this.ref.read(cartControllerProvider.notifier);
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
