import type { CheckoutOrderResult } from './CheckoutOrderResult';
import type { CheckoutPreview } from './CheckoutPreview';

/** The phase of checkout. Only compared by identity; the order carries no meaning. */
export const CheckoutStatus = {
  idle: 'idle',
  previewing: 'previewing',
  previewReady: 'previewReady',
  submitting: 'submitting',
  success: 'success',
  failed: 'failed',
} as const;

export type CheckoutStatus = (typeof CheckoutStatus)[keyof typeof CheckoutStatus];

/** The payment method every checkout starts with: cash on delivery. */
export const defaultPaymentMethod = 'cod';

export interface CheckoutStateValues {
  status?: CheckoutStatus;
  preview?: CheckoutPreview;
  orderResult?: CheckoutOrderResult;
  selectedAddressId?: number;
  selectedPaymentMethod?: string;
  walletNumber?: string;
  notes?: string;
  idempotencyKey?: string;
  errorMessage?: string;
}

export interface CheckoutStateChanges extends Omit<CheckoutStateValues, 'orderResult'> {
  /** The order key becomes none, whatever `idempotencyKey` says. */
  clearIdempotencyKey?: boolean;
  /** The message becomes none, whatever `errorMessage` says. */
  clearError?: boolean;
}

/**
 * The customer's checkout: its phase, the accepted preview, the result of a finished
 * submission, the choices (address, payment method, e-wallet number, notes), the order key of
 * the running submission and the notice shown on the screen.
 */
export class CheckoutState {
  readonly status: CheckoutStatus;
  readonly preview: CheckoutPreview | undefined;
  readonly orderResult: CheckoutOrderResult | undefined;
  readonly selectedAddressId: number | undefined;
  readonly selectedPaymentMethod: string;
  readonly walletNumber: string | undefined;
  readonly notes: string | undefined;
  readonly idempotencyKey: string | undefined;
  readonly errorMessage: string | undefined;

  constructor(values: CheckoutStateValues = {}) {
    this.status = values.status ?? CheckoutStatus.idle;
    this.preview = values.preview;
    this.orderResult = values.orderResult;
    this.selectedAddressId = values.selectedAddressId;
    this.selectedPaymentMethod = values.selectedPaymentMethod ?? defaultPaymentMethod;
    this.walletNumber = values.walletNumber;
    this.notes = values.notes;
    this.idempotencyKey = values.idempotencyKey;
    this.errorMessage = values.errorMessage;
  }

  /** Idle, cash on delivery, nothing else. */
  static readonly initial = new CheckoutState();

  /**
   * A value given replaces the field, one not given keeps it; the clear flags win over a value
   * given with them; `orderResult` is always carried over.
   */
  copyWith(changes: CheckoutStateChanges): CheckoutState {
    return new CheckoutState({
      status: changes.status ?? this.status,
      preview: changes.preview ?? this.preview,
      orderResult: this.orderResult,
      selectedAddressId: changes.selectedAddressId ?? this.selectedAddressId,
      selectedPaymentMethod: changes.selectedPaymentMethod ?? this.selectedPaymentMethod,
      walletNumber: changes.walletNumber ?? this.walletNumber,
      notes: changes.notes ?? this.notes,
      idempotencyKey: changes.clearIdempotencyKey
        ? undefined
        : (changes.idempotencyKey ?? this.idempotencyKey),
      errorMessage: changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage),
    });
  }
}
