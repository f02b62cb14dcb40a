import type { ProductSummary } from '../../catalog/models/ProductSummary';

export interface DealFigures {
  /** What the customer saves, in pounds: never below 0. */
  readonly savings: number;
  /** The whole-number discount the badge shows: never below 0. */
  readonly percentage: number;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The deal card's figures. The percentage is the product's own discount when it is at least
 * 1, else worked out from the two prices. A final price above the price saves nothing and
 * shows 0 %, not a negative discount.
 */
export function dealFigures(product: ProductSummary): DealFigures {
  const difference = product.price - product.finalPrice;
  const savings = Math.max(0, difference);
  let percentage: number;
  if (product.discountPercentage >= 1) percentage = product.discountPercentage;
  else if (product.price > 0)
    percentage = roundHalfAwayFromZero((difference / product.price) * 100);
  else percentage = 0;
  // `+ 0` turns a −0 into 0.
  return { savings, percentage: Math.max(0, percentage) + 0 };
}
