/*
 * What an order's record decides on screen. The status code is compared without regard to
 * letter case ("PENDING" and "Delivered" count); tracking follows the trackable flag alone.
 */

/** Cancellation is offered only for a pending order. */
export function canCancelOrder(status: string): boolean {
  return status.toLowerCase() === 'pending';
}

/** A return can be asked for only once the order was delivered. */
export function canRequestReturn(status: string): boolean {
  return status.toLowerCase() === 'delivered';
}

/** The order number as the customer reads it: "#" and the id in decimal. */
export function orderNumberText(id: number): string {
  return `#${id}`;
}
