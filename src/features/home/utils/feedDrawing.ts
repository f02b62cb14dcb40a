import type { HomeBlock } from './homeLayout';

/*
 * The order in which the home feed draws its blocks and the cells of its rows, in units of
 * one cell (a product, category or article tile; a block without cells is one unit). Drawing
 * a product tile costs far more than the frame of the page, so the feed is drawn a few cells
 * at a time: first the part of every block that shows without scrolling sideways (its head),
 * block after block; then the rest of each row (its tail), which is off screen until the
 * customer swipes it.
 */

/** The cells a row of this kind shows across a phone's width (the last one cut off). */
const headCells: Partial<Record<HomeBlock['kind'], number>> = {
  products: 3,
  categories: 5,
  blog: 2,
};

function cellCount(block: HomeBlock): number {
  switch (block.kind) {
    case 'products':
      return block.products.length;
    case 'categories':
      return block.categories.length;
    case 'blog':
      return block.articles.length;
    default:
      return 1;
  }
}

export interface FeedDrawingPlan {
  /** Per block: where its head starts, how many cells it has, how many of them are its head. */
  readonly heads: readonly number[];
  readonly cells: readonly number[];
  readonly headSizes: readonly number[];
  /** Where each block's tail starts (after every head). */
  readonly tails: readonly number[];
  /** Every unit of the feed. */
  readonly total: number;
}

export function feedDrawingPlan(blocks: readonly HomeBlock[]): FeedDrawingPlan {
  const cells = blocks.map((block) => Math.max(1, cellCount(block)));
  const headSizes = blocks.map((block, i) => Math.min(cells[i], headCells[block.kind] ?? 1));
  const heads: number[] = [];
  let at = 0;
  for (const size of headSizes) {
    heads.push(at);
    at += size;
  }
  const tails: number[] = [];
  for (let i = 0; i < blocks.length; i++) {
    tails.push(at);
    at += cells[i] - headSizes[i];
  }
  return { heads, cells, headSizes, tails, total: at };
}

/** The units that draw the heads of the first `blocks` blocks. */
export function unitsForBlocks(plan: FeedDrawingPlan, blocks: number): number {
  return blocks >= plan.heads.length ? (plan.tails[0] ?? 0) : plan.heads[blocks];
}

/** How many cells of block `index` are drawn once `units` units are: 0 for none yet. */
export function cellsDrawn(plan: FeedDrawingPlan, index: number, units: number): number {
  const head = Math.min(plan.headSizes[index], Math.max(0, units - plan.heads[index]));
  if (head < plan.headSizes[index]) return head;
  const tail = plan.cells[index] - plan.headSizes[index];
  return head + Math.min(tail, Math.max(0, units - plan.tails[index]));
}
