/**
 * Test doubles for checkout: a repository whose preview answers a test holds and releases, an
 * address repository of the same kind, and a container with the cart, the session, the
 * encrypted store and both fakes wired in. Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers/index';
import { secureStorageProvider } from '../core/providers/appServices';
import { SecureStorageService } from '../core/storage/SecureStorageService';
import type { JsonObject } from '../core/utils/json';
import { MemoryEncryptedStore } from '../platform/encryptedStore/MemoryEncryptedStore';
import { deferred, type Deferred } from './async';
import { cartWorld, settle, type CartWorld } from './cartTestKit';
import { addressRepositoryProvider } from '../features/addresses/controllers/AddressController';
import { AddressItem } from '../features/addresses/models/AddressItem';
import type {
  AddressBody,
  IAddressRepository,
} from '../features/addresses/repositories/AddressRepository';
import { CalculatedCart, type CalculatedCartValues } from '../features/cart/models/CalculatedCart';
import { CartItem, encodeCartItems } from '../features/cart/models/CartItem';
import {
  checkoutControllerProvider,
  type CheckoutController,
} from '../features/checkout/controllers/CheckoutController';
import { CheckoutClaimReconciliation } from '../features/checkout/models/CheckoutClaimReconciliation';
import { CheckoutOrderResult } from '../features/checkout/models/CheckoutOrderResult';
import { CheckoutPreview } from '../features/checkout/models/CheckoutPreview';
import {
  checkoutRepositoryProvider,
  type GuardedProcessRequest,
  type GuardedReconcileRequest,
  type ICheckoutRepository,
} from '../features/checkout/repositories/CheckoutRepository';

export { settle };

export interface PreviewCall {
  slug: string;
  body: JsonObject;
  gate: Deferred<ApiResponse<CheckoutPreview>>;
}

export interface ProcessCall {
  request: GuardedProcessRequest;
  gate: Deferred<ApiResponse<CheckoutOrderResult>>;
}

export interface ReconcileCall {
  request: GuardedReconcileRequest;
  gate: Deferred<ApiResponse<CheckoutClaimReconciliation>>;
}

/**
 * Every preview, placement and reconciliation waits until the test answers or fails it. The
 * guards of the real repository are not run: the controller's own checks are what is tested.
 */
export class FakeCheckoutRepository implements ICheckoutRepository {
  readonly previews: PreviewCall[] = [];
  readonly processes: ProcessCall[] = [];
  readonly reconciles: ReconcileCall[] = [];

  previewCheckout(slug: string, body: JsonObject): Promise<ApiResponse<CheckoutPreview>> {
    const gate = deferred<ApiResponse<CheckoutPreview>>();
    this.previews.push({ slug, body, gate });
    return gate.promise;
  }

  processCheckoutGuarded(
    request: GuardedProcessRequest,
  ): Promise<ApiResponse<CheckoutOrderResult>> {
    const gate = deferred<ApiResponse<CheckoutOrderResult>>();
    this.processes.push({ request, gate });
    return gate.promise;
  }

  reconcileCheckoutGuarded(
    request: GuardedReconcileRequest,
  ): Promise<ApiResponse<CheckoutClaimReconciliation>> {
    const gate = deferred<ApiResponse<CheckoutClaimReconciliation>>();
    this.reconciles.push({ request, gate });
    return gate.promise;
  }

  /** Settles the last placement with `answer` (by default order 41 accepted). */
  async answerProcess(answer = placedAnswer()): Promise<void> {
    const call = this.processes.at(-1);
    if (!call) throw new Error('no order was placed');
    call.gate.resolve(answer);
    await settle();
  }

  async failProcess(error: unknown): Promise<void> {
    const call = this.processes.at(-1);
    if (!call) throw new Error('no order was placed');
    call.gate.reject(error);
    await settle();
  }

  /** Settles the last reconciliation with the server's state about the earlier order. */
  async answerReconcile(
    state: string,
    { replayConfirmed = state === 'completed', success = true } = {},
  ): Promise<void> {
    const call = this.reconciles.at(-1);
    if (!call) throw new Error('no order was reconciled');
    call.gate.resolve(
      new ApiResponse(
        success,
        '',
        new CheckoutClaimReconciliation(state, replayConfirmed),
        undefined,
      ),
    );
    await settle();
  }

  async failReconcile(error: unknown): Promise<void> {
    const call = this.reconciles.at(-1);
    if (!call) throw new Error('no order was reconciled');
    call.gate.reject(error);
    await settle();
  }

  get last(): PreviewCall {
    const call = this.previews.at(-1);
    if (!call) throw new Error('no preview was asked for');
    return call;
  }

  /** Settles a preview (the last by default) with `answer`, by default an accepted one. */
  async answer(answer = previewAnswer(), index = this.previews.length - 1): Promise<void> {
    this.previews[index].gate.resolve(answer);
    await settle();
  }

  async fail(error: unknown, index = this.previews.length - 1): Promise<void> {
    this.previews[index].gate.reject(error);
    await settle();
  }
}

/** A preview answer: valid, priced at 100 with 20 shipping unless told otherwise. */
export function previewAnswer(
  preview: { isValid?: boolean; message?: string; cart?: CalculatedCartValues } = {},
  envelope: { success?: boolean; message?: string; data?: boolean } = {},
): ApiResponse<CheckoutPreview> {
  const cart = new CalculatedCart({
    subtotal: 100,
    shippingFee: 20,
    grandTotal: 120,
    ...preview.cart,
  });
  const data =
    envelope.data === false
      ? undefined
      : new CheckoutPreview(cart, preview.isValid ?? true, preview.message);
  return new ApiResponse(envelope.success ?? true, envelope.message ?? '', data, undefined);
}

/** A placement answer: order `id` accepted, with the gateway's link when one is given. */
export function placedAnswer(
  id = 41,
  options: { success?: boolean; message?: string; redirectUrl?: string; data?: unknown } = {},
): ApiResponse<CheckoutOrderResult> {
  const data =
    options.data !== undefined
      ? CheckoutOrderResult.fromJson(options.data)
      : CheckoutOrderResult.fromJson({
          order: { id, status: 'pending', total_price: 120, payment_method: 'cod' },
          ...(options.redirectUrl === undefined
            ? {}
            : { payment: { requires_redirect: true, redirect_url: options.redirectUrl } }),
        });
  return new ApiResponse(options.success ?? true, options.message ?? '', data, undefined);
}

/** The address book's requests: each load waits for the test's answer. */
export class FakeAddressRepository implements IAddressRepository {
  readonly loads: Array<Deferred<ApiResponse<AddressItem[]>>> = [];

  getAddresses(): Promise<ApiResponse<AddressItem[]>> {
    const gate = deferred<ApiResponse<AddressItem[]>>();
    this.loads.push(gate);
    return gate.promise;
  }

  async answer(addresses: AddressItem[]): Promise<void> {
    const gate = this.loads.at(-1);
    if (!gate) throw new Error('no address load was asked for');
    gate.resolve(new ApiResponse(true, '', addresses, undefined));
    await settle();
  }

  createAddress(_slug: string, _body: AddressBody): Promise<ApiResponse<AddressItem>> {
    return Promise.reject(new Error('not in these tests'));
  }

  updateAddress(): Promise<ApiResponse<AddressItem>> {
    return Promise.reject(new Error('not in these tests'));
  }

  deleteAddress(): Promise<ApiResponse<unknown>> {
    return Promise.reject(new Error('not in these tests'));
  }

  setDefaultAddress(): Promise<ApiResponse<unknown>> {
    return Promise.reject(new Error('not in these tests'));
  }
}

export function address(
  id: number,
  values: Partial<ConstructorParameters<typeof AddressItem>[0]> = {},
) {
  return new AddressItem({ id, label: `عنوان ${id}`, address: `شارع ${id}`, ...values });
}

export interface CheckoutWorld extends CartWorld {
  checkoutRepo: FakeCheckoutRepository;
  addressRepo: FakeAddressRepository;
  encrypted: MemoryEncryptedStore;
  /** The checkout controller (built on first call). */
  checkout(): CheckoutController;
}

/** The cart key of the demo pharmacy's branch 1 for a customer (none: a guest). */
export function demoCartKey(customerId?: number, branchId = 1): string {
  return customerId === undefined
    ? `cart_demo_branch_${branchId}_guest_v2011`
    : `cart_demo_branch_${branchId}_user_${customerId}`;
}

/**
 * Pharmacy "demo", branch 1, and a cart stored for the given customer (or a guest) holding
 * `lines` (by default two lines), restored when the cart is built.
 */
export function checkoutWorld(
  start: { slug?: string; branchId?: number; customerId?: number } = { slug: 'demo', branchId: 1 },
  options: { lines?: CartItem[]; stored?: Record<string, string>; overrides?: Override[] } = {},
): CheckoutWorld {
  const lines = options.lines ?? [new CartItem(5, 2), new CartItem(6, 1, true)];
  const encrypted = new MemoryEncryptedStore();
  const checkoutRepo = new FakeCheckoutRepository();
  const addressRepo = new FakeAddressRepository();
  const world = cartWorld(start, {
    stored: {
      ...(lines.length > 0
        ? { [demoCartKey(start.customerId, start.branchId ?? 1)]: encodeCartItems(lines) }
        : {}),
      ...options.stored,
    },
    overrides: [
      overrideWithValue(secureStorageProvider, new SecureStorageService(encrypted)),
      overrideWithValue(checkoutRepositoryProvider, checkoutRepo),
      overrideWithValue(addressRepositoryProvider, addressRepo),
      ...(options.overrides ?? []),
    ],
  });
  return {
    ...world,
    checkoutRepo,
    addressRepo,
    encrypted,
    checkout: () => world.container.read(checkoutControllerProvider.notifier),
  };
}
