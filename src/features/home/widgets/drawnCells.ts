import { createContext, useContext } from 'react';

/**
 * How many cells of its row a feed block draws for now (the feed draws long rows a few cells
 * at a time); every cell outside a feed that draws in steps.
 */
export const DrawnCells = createContext(Number.POSITIVE_INFINITY);

/** The cells of a row drawn so far: the first ones, in order. */
export function useDrawnCells<T>(cells: readonly T[]): readonly T[] {
  const limit = useContext(DrawnCells);
  return limit >= cells.length ? cells : cells.slice(0, limit);
}
