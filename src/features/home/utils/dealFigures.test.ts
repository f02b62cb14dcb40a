/*
 * Checks the savings and the badge percentage that dealFigures derives from a product's price,
 * final price and own discount, with the edge cases of rounding and clamping.
 */
import { describe, expect, it } from 'vitest';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import { dealFigures } from './dealFigures';

describe('dealFigures', () => {
  // A half shows the rounding: 8 against 7 is 1 / 8 × 100 = 12.5, shown as 13.
  it.each([
    // [case, price, final price, discount percentage, savings, percentage]
    ['worked out from the prices without a discount', 200, 150, 0, 50, 25],
    ['the product’s own discount over the prices’ ratio', 200, 150, 10, 50, 10],
    ['equal prices: nothing saved, 0 %', 80, 80, 0, 0, 0],
    ['price 0 without a discount: 0 %', 0, 0, 0, 0, 0],
    ['price 0 with a final price: no savings, 0 %', 0, 5, 0, 0, 0],
    ['a final price above the price: both clamped at 0', 100, 130, 0, 0, 0],
    ['a final price just above the price rounds to −0, shown as 0', 1000, 1004, 0, 0, 0],
    ['a half rounds away from zero', 8, 7, 0, 1, 13],
    ['below a half rounds down', 30, 25.5, 0, 4.5, 15],
    ['a fraction of a percent given by the server is not a discount', 200, 150, 0.5, 50, 25],
    ['a discount of exactly 1 is taken', 200, 100, 1, 100, 1],
    ['free: 100 %', 40, 0, 0, 40, 100],
  ])('%s', (_name, price, finalPrice, discountPercentage, savings, percentage) => {
    const figures = dealFigures(new ProductSummary({ price, finalPrice, discountPercentage }));
    // Savings come from a plain subtraction of prices, so a tiny floating-point error is allowed.
    expect(figures.savings).toBeCloseTo(savings, 10);
    // Object.is tells −0 from 0, which === does not: 1000 against 1004 gives −0.4, and rounding
    // that yields −0.
    expect(Object.is(figures.percentage, percentage)).toBe(true);
  });
});
