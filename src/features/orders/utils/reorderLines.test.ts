/*
 * Checks which order lines go back to the cart and what each carries along.
 */
import { describe, expect, it } from 'vitest';
import { detail, line } from '../../../testing/ordersTestKit';
import { reorderLinesOf } from './reorderLines';

describe('reorderLinesOf', () => {
  it('takes the lines that name a product, with their chronic mark and a snapshot', () => {
    const order = detail(1, {
      items: [
        line(11, { name: 'بانادول', unitPrice: 42.5, quantity: 2, imageUrl: 'http://x/11.svg' }),
        line(0, { name: 'خدمة قياس الضغط' }),
        line(12, { isChronic: true }),
        line(13, { quantity: 0 }),
      ],
    });
    const lines = reorderLinesOf(order);
    expect(lines.map((l) => [l.productId, l.quantity, l.isChronic])).toEqual([
      [11, 2, false],
      [12, 1, true],
    ]);
    // The ordered unit price fills both price fields.
    expect(lines[0].snapshot).toMatchObject({
      id: 11,
      name: 'بانادول',
      imageUrl: 'http://x/11.svg',
      price: 42.5,
      finalPrice: 42.5,
    });
  });
});
