import type { ReturnRequestLine } from '../models/ReturnRequest';
import type { ReturnEligibilityItem } from '../models/ReturnEligibility';

/**
 * The customer's chosen quantities by order line, in the order lines were first chosen (a
 * `Map`: a plain object would put numeric ids in numeric order). A line without an entry
 * counts as 0; an entry is always at least 1. Every change gives a new map.
 */
export type ReturnSelection = ReadonlyMap<number, number>;

export const emptySelection: ReturnSelection = new Map();

export function chosenQuantity(selection: ReturnSelection, orderItemId: number): number {
  return selection.get(orderItemId) ?? 0;
}

/** One more unit, up to the line's maximum; a line not chosen yet joins the end at 1. */
export function increaseSelection(
  selection: ReturnSelection,
  item: ReturnEligibilityItem,
): ReturnSelection {
  const now = chosenQuantity(selection, item.orderItemId);
  if (!item.isSelectable || now >= item.maxReturnableQuantity) return selection;
  const next = new Map(selection);
  next.set(item.orderItemId, now + 1);
  return next;
}

/** One unit less; a line at 1 leaves the selection (chosen again, it goes last). */
export function decreaseSelection(
  selection: ReturnSelection,
  orderItemId: number,
): ReturnSelection {
  const now = chosenQuantity(selection, orderItemId);
  if (now < 1) return selection;
  const next = new Map(selection);
  if (now === 1) next.delete(orderItemId);
  else next.set(orderItemId, now - 1);
  return next;
}

/** The request's lines, in the order they entered the selection, each with the reason key. */
export function selectionLines(selection: ReturnSelection, reason: string): ReturnRequestLine[] {
  return [...selection].map(([orderItemId, quantity]) => ({
    order_item_id: orderItemId,
    quantity,
    reason,
  }));
}
