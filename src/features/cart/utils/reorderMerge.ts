import type { ProductSummary } from '../../catalog/models/ProductSummary';

/** One line of an earlier order to put back into the cart. */
export interface ReorderLine {
  readonly productId: number;
  readonly quantity: number;
  /** The line's monthly chronic-medicine mark, kept on a line this adds. */
  readonly isChronic: boolean;
  /** What the cart shows for the product until the server prices it. */
  readonly snapshot: ProductSummary;
}

/** The parts of a cart line the merge reads. */
export interface MergeableCartLine {
  readonly productId: number;
  readonly quantity: number;
  readonly isChronic: boolean;
  readonly productSnapshot: ProductSummary | undefined;
}

/** Makes a cart line of the cart's own kind. */
export type CartLineFactory<L> = (
  productId: number,
  quantity: number,
  isChronic: boolean,
  productSnapshot: ProductSummary,
) => L;

/**
 * The cart after an earlier order's lines are put back into it, in one step:
 * - a line for a product already in the cart adds its quantity to that line, which keeps its
 *   place, its chronic mark and its snapshot;
 * - a line for a product not yet in the cart is appended with its quantity, its chronic mark
 *   and its snapshot, in the order's order; two order lines of one product make one line;
 * - lines without a product (id 0 or less) or without a quantity (0 or less) add nothing.
 * No stock or order limit is applied: the server's pricing reports them.
 */
export function mergeReorderLines<L extends MergeableCartLine>(
  items: readonly L[],
  lines: readonly ReorderLine[],
  makeLine: CartLineFactory<L>,
): L[] {
  const merged = [...items];
  for (const line of lines) {
    if (line.productId <= 0 || line.quantity <= 0) continue;
    const index = merged.findIndex((item) => item.productId === line.productId);
    if (index === -1) {
      merged.push(makeLine(line.productId, line.quantity, line.isChronic, line.snapshot));
      continue;
    }
    const item = merged[index];
    merged[index] = makeLine(
      item.productId,
      item.quantity + line.quantity,
      item.isChronic,
      // A line always holds a snapshot after this; the one it had wins.
      item.productSnapshot ?? line.snapshot,
    );
  }
  return merged;
}
