import type { JsonObject } from '../../../core/utils/json';

/** One chosen line of a return request. */
export interface ReturnRequestLine {
  readonly order_item_id: number;
  /** At least 1. */
  readonly quantity: number;
  /** The request's reason key, repeated per line. */
  readonly reason: string;
}

/**
 * The body of a return request, keys in the order the server reads them: the reason, the
 * notes only when there are some (no key at all otherwise), then the lines in the order given.
 */
export function returnRequestBody(
  reason: string,
  customerNotes: string | undefined,
  items: readonly ReturnRequestLine[],
): JsonObject {
  return {
    reason,
    ...(customerNotes === undefined ? {} : { customer_notes: customerNotes }),
    items: items.map((line) => ({
      order_item_id: line.order_item_id,
      quantity: line.quantity,
      reason: line.reason,
    })),
  };
}
