/*
 * Checks the plan by which the feed is drawn a few cells at a time. A list of blocks goes through
 * feedDrawingPlan, and cellsDrawn then tells for a number of units how far each block has got;
 * unitsForBlocks gives the units that a number of block heads takes.
 */
import { describe, expect, it } from 'vitest';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import { cellsDrawn, feedDrawingPlan, unitsForBlocks } from './feedDrawing';
import type { HomeBlock } from './homeLayout';

const product = (id: number) => ProductSummary.fromJson({ id, name: `P${id}`, price: 1 });
const products = (count: number): HomeBlock => ({
  kind: 'products',
  title: '',
  products: Array.from({ length: count }, (_, i) => product(i + 1)),
  seeAll: '/products',
});
const rail: HomeBlock = { kind: 'serviceRail' };
const badges: HomeBlock = { kind: 'trustBadges' };

/** The cells of every block once `units` are drawn. */
const drawnAt = (blocks: HomeBlock[], units: number) => {
  const plan = feedDrawingPlan(blocks);
  return blocks.map((_b, i) => cellsDrawn(plan, i, units));
};

describe('the order the feed draws in', () => {
  const blocks = [rail, products(8), products(2), badges, products(5)];

  // Head sizes are 1, 3, 2, 1 and 3, so the heads start at 0, 1, 4, 6 and 7 and end at 10. The
  // tail of the eight-product row covers units 10 to 15, that of the last row 15 to 17. At 16
  // units the last row has its 3 head cells plus 16 − 15 = 1 of its tail: 4.
  it.each([
    // The heads, block after block: the rail, three cells of each row, the badges.
    [0, [0, 0, 0, 0, 0]],
    [1, [1, 0, 0, 0, 0]],
    [3, [1, 2, 0, 0, 0]],
    [4, [1, 3, 0, 0, 0]],
    [6, [1, 3, 2, 0, 0]],
    [7, [1, 3, 2, 1, 0]],
    [10, [1, 3, 2, 1, 3]],
    // Then the rest of each row, in the same order.
    [12, [1, 5, 2, 1, 3]],
    [15, [1, 8, 2, 1, 3]],
    [16, [1, 8, 2, 1, 4]],
    [17, [1, 8, 2, 1, 5]],
    [99, [1, 8, 2, 1, 5]],
  ])('%i units drawn: %j', (units, cells) => {
    expect(drawnAt(blocks, units)).toEqual(cells);
  });

  it('counts every cell once and starts with the heads of the first blocks', () => {
    const plan = feedDrawingPlan(blocks);
    expect(plan.total).toBe(1 + 8 + 2 + 1 + 5);
    expect(unitsForBlocks(plan, 2)).toBe(4);
    // More blocks than the plan has means all the heads, which end where the first tail starts.
    expect(unitsForBlocks(plan, 9)).toBe(10);
    expect(feedDrawingPlan([]).total).toBe(0);
    // An empty plan has no first tail, so the count falls back to 0.
    expect(unitsForBlocks(feedDrawingPlan([]), 4)).toBe(0);
  });
});
