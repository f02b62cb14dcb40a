/**
 * Test doubles for order returns and loyalty points: repositories whose calls wait until the
 * test settles them (or answer at once with what the test set), inside an account world whose
 * pharmacy and session the test sets directly. Used by tests only.
 */
import type { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue } from '../core/providers';
import { LoyaltySummary, PointsTransactionItem } from '../features/loyalty/models/LoyaltySummary';
import {
  loyaltyRepositoryProvider,
  type ILoyaltyRepository,
} from '../features/loyalty/repositories/LoyaltyRepository';
import { OrderReturnRecord } from '../features/returns/models/OrderReturnRecord';
import {
  ReturnEligibility,
  ReturnEligibilityItem,
  type ReturnReason,
} from '../features/returns/models/ReturnEligibility';
import type { ReturnRequestLine } from '../features/returns/models/ReturnRequest';
import {
  orderReturnRepositoryProvider,
  type IOrderReturnRepository,
} from '../features/returns/repositories/OrderReturnRepository';
import { accountWorld, type AccountWorld } from './accountTestKit';
import { OperationCalls } from './ordersTestKit';

export { answer, flush } from './ordersTestKit';

/**
 * The positional arguments of a submission gathered under names, so a test can check one field
 * without counting positions.
 */
export interface SubmitArgs {
  slug: string;
  orderId: number;
  reason: string;
  notes: string | undefined;
  items: readonly ReturnRequestLine[];
}

/**
 * Each endpoint has its own call log, so a test can settle the eligibility answer while the list
 * of returns is still pending, or the other way round.
 */
export class FakeOrderReturnRepository implements IOrderReturnRepository {
  readonly eligibility = new OperationCalls<
    { slug: string; orderId: number },
    ApiResponse<ReturnEligibility>
  >();
  readonly returns = new OperationCalls<
    { slug: string; orderId: number },
    ApiResponse<OrderReturnRecord[]>
  >();
  readonly submits = new OperationCalls<SubmitArgs, ApiResponse<OrderReturnRecord>>();

  getReturnEligibility(slug: string, orderId: number) {
    return this.eligibility.take({ slug, orderId });
  }
  getOrderReturns(slug: string, orderId: number) {
    return this.returns.take({ slug, orderId });
  }
  submitReturnRequest(
    slug: string,
    orderId: number,
    reason: string,
    notes: string | undefined,
    items: readonly ReturnRequestLine[],
  ) {
    // Nothing is validated here: the arguments are recorded as the caller sent them, including an
    // empty `items` or missing `notes`.
    return this.submits.take({ slug, orderId, reason, notes, items });
  }
}

export class FakeLoyaltyRepository implements ILoyaltyRepository {
  readonly loads = new OperationCalls<{ slug: string }, ApiResponse<LoyaltySummary>>();
  getTransactions(slug: string) {
    return this.loads.take({ slug });
  }
}

/** A returnable line `id` of 2 units at 25 pounds, named after it. */
export function returnLine(
  id: number,
  values: {
    name?: string;
    /**
     * Independent of `max`: `{ ordered: 1 }` alone still leaves `max` at 2, so set both when the
     * line should be consistent.
     */
    ordered?: number;
    max?: number;
    /**
     * Defaults are applied with `??`, so an explicit `false` here, or a 0 in `ordered` or `max`,
     * is kept.
     */
    returnable?: boolean;
    reason?: string;
  } = {},
): ReturnEligibilityItem {
  return new ReturnEligibilityItem(
    id,
    values.name ?? `دواء ${id}`,
    25,
    values.ordered ?? 2,
    values.max ?? 2,
    values.returnable ?? true,
    values.reason,
  );
}

/**
 * The order matters: a plain object keyed by these would list "2", "10", "damaged", since
 * integer-like keys come first in ascending order. Code that loses the list order therefore shows
 * it.
 */
export const demoReasons: ReturnReason[] = [
  { key: 'damaged', label: 'تالف' },
  { key: '10', label: 'الكمية غير مطابقة' },
  { key: '2', label: 'أخرى' },
];

export function eligibleFor(
  items: ReturnEligibilityItem[] = [returnLine(11), returnLine(12)],
  reasons: ReturnReason[] = demoReasons,
  windowDays = 14,
): ReturnEligibility {
  return new ReturnEligibility(true, undefined, windowDays, reasons, items);
}

/**
 * The label is derived from the status, so "pending" gives "حالة pending" and a test can find each
 * record by its text. The 50 is the same for every record.
 */
export function returnRecord(
  id: number,
  status = 'pending',
  createdAt?: string,
): OrderReturnRecord {
  return new OrderReturnRecord(id, status, `حالة ${status}`, 50, createdAt);
}

export function movement(points: number, typeLabel = 'نقاط', description = '', createdAt?: string) {
  return new PointsTransactionItem(points, typeLabel, description, createdAt);
}

/**
 * The figures don't depend on each other or on `transactions`: `{ balance: 500 }` still has a
 * `pointsValue` of 24. A balance of 0 is kept, as only a missing value takes the default.
 */
export function pointsSummary(
  transactions: PointsTransactionItem[] = [],
  values: { balance?: number; pointsValue?: number; minRedeem?: number; currency?: string } = {},
): LoyaltySummary {
  return new LoyaltySummary(
    values.balance ?? 240,
    values.pointsValue ?? 24,
    values.minRedeem ?? 100,
    values.currency ?? 'EGP',
    transactions,
  );
}

export interface ReturnsWorld extends AccountWorld {
  returnsRepo: FakeOrderReturnRepository;
  loyaltyRepo: FakeLoyaltyRepository;
}

/** An account world (pharmacy "demo", customer 7 unless said) with both fake repositories. */
export function returnsWorld(
  start: { slug?: string | null; signedIn?: number | null } = {},
): ReturnsWorld {
  // Built anew for each world, so calls recorded in one test don't show up in another.
  const returnsRepo = new FakeOrderReturnRepository();
  const loyaltyRepo = new FakeLoyaltyRepository();
  // `null` and a missing value differ: `slug: null` passes no pharmacy on, while leaving it out
  // selects "demo". `signedIn` works the same way, with customer 7 as its default.
  const world = accountWorld({
    slug: start.slug === null ? undefined : (start.slug ?? 'demo'),
    signedIn: start.signedIn === null ? undefined : (start.signedIn ?? 7),
    overrides: [
      overrideWithValue(orderReturnRepositoryProvider, returnsRepo),
      overrideWithValue(loyaltyRepositoryProvider, loyaltyRepo),
    ],
  });
  return { ...world, returnsRepo, loyaltyRepo };
}
