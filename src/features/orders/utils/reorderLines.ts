import { ProductSummary } from '../../catalog/models/ProductSummary';
import type { ReorderLine } from '../../cart/utils/reorderMerge';
import type { OrderDetail, OrderItemSummary } from '../models/OrderDetail';

/**
 * What the cart shows for an order line's product until the server prices the cart: its id,
 * name, picture and the unit price it was ordered at.
 */
export function orderLineSnapshot(item: OrderItemSummary): ProductSummary {
  return new ProductSummary({
    id: item.productId,
    name: item.name,
    imageUrl: item.imageUrl,
    price: item.unitPrice,
    finalPrice: item.unitPrice,
  });
}

/** The order's lines that name a product, as lines for the cart, in the order's order. */
export function reorderLinesOf(order: OrderDetail): ReorderLine[] {
  return order.items
    .filter((item) => item.productId > 0 && item.quantity > 0)
    .map((item) => ({
      productId: item.productId,
      quantity: item.quantity,
      isChronic: item.isChronic,
      snapshot: orderLineSnapshot(item),
    }));
}
