/*
 * Checks the selection functions alone, without a page: the order of lines, the limits at both
 * ends, and that a refused change gives back the very same map.
 */
import { returnLine } from '../../../testing/returnsTestKit';
import {
  chosenQuantity,
  decreaseSelection,
  emptySelection,
  increaseSelection,
  selectionLines,
  type ReturnSelection,
} from './returnSelection';

/**
 * Ids 30 and 4 are chosen in falling order, so a numeric sort would show up as a wrong result.
 */
const a = returnLine(30, { max: 2 });
const b = returnLine(4, { max: 1 });

describe('the return selection', () => {
  it('keeps the order lines were chosen in, whatever their ids', () => {
    let s: ReturnSelection = emptySelection;
    s = increaseSelection(s, a);
    s = increaseSelection(s, b);
    s = increaseSelection(s, a);
    expect(selectionLines(s, '10')).toEqual([
      { order_item_id: 30, quantity: 2, reason: '10' },
      { order_item_id: 4, quantity: 1, reason: '10' },
    ]);
  });

  it('puts a line taken out and chosen again after the lines chosen meanwhile', () => {
    let s = increaseSelection(increaseSelection(emptySelection, a), b);
    s = decreaseSelection(s, 30);
    expect(chosenQuantity(s, 30)).toBe(0);
    s = increaseSelection(s, a);
    expect(selectionLines(s, 'x').map((l) => l.order_item_id)).toEqual([4, 30]);
  });

  it('stops at the line maximum and never takes a line that cannot be chosen', () => {
    // Three increases against a maximum of 2: the third changes nothing.
    const full = increaseSelection(increaseSelection(increaseSelection(emptySelection, a), a), a);
    expect(chosenQuantity(full, 30)).toBe(2);
    for (const line of [returnLine(5, { max: 0 }), returnLine(6, { returnable: false })]) {
      // `toBe` compares identity, so an equal but newly made map would fail; React skips a state
      // update that returns the same object.
      expect(increaseSelection(emptySelection, line)).toBe(emptySelection);
    }
    expect(decreaseSelection(emptySelection, 30)).toBe(emptySelection);
  });
});
