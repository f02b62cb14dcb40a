/*
 * What the demo server prices a cart with, besides the catalogue (seed/products.ts: prices,
 * product discounts, stock per branch, order limits) and the pharmacy's delivery settings
 * (seed/pharmacies.ts): coupons, a basket promotion and the value of a loyalty point. The
 * customers' point balances are their `loyalty_points` (seed/customers.ts).
 */

/** A coupon of one pharmacy. A percentage may be capped; either kind may ask a minimum. */
export interface DemoCoupon {
  id: number;
  slug: string;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  maxDiscount: number | null;
  /** The order value (after promotions) the coupon needs, in pounds. */
  minOrder: number;
  /** The last day it can be used (ISO 8601 date, inclusive). */
  validUntil: string;
}

/** A discount on the whole basket from an order value on. */
export interface DemoBasketPromotion {
  slug: string;
  /** The order value after product discounts from which it applies. */
  minOrder: number;
  percent: number;
}

/** One loyalty point is worth this many pounds when redeemed. */
export const POINT_VALUE = 0.1;

export function seedCoupons(): DemoCoupon[] {
  return [
    {
      id: 1,
      slug: 'al-shifa',
      code: 'SHIFA10',
      kind: 'percent',
      value: 10,
      maxDiscount: 50,
      minOrder: 0,
      validUntil: '2099-12-31',
    },
    {
      id: 2,
      slug: 'al-shifa',
      code: 'RAMADAN24',
      kind: 'percent',
      value: 20,
      maxDiscount: null,
      minOrder: 0,
      validUntil: '2024-04-09',
    },
    {
      id: 3,
      slug: 'al-shifa',
      code: 'BIG100',
      kind: 'fixed',
      value: 100,
      maxDiscount: null,
      minOrder: 1000,
      validUntil: '2099-12-31',
    },
    {
      id: 4,
      slug: 'nour',
      code: 'NOUR15',
      kind: 'fixed',
      value: 15,
      maxDiscount: null,
      minOrder: 0,
      validUntil: '2099-12-31',
    },
    {
      id: 5,
      slug: 'nour',
      code: 'SUMMER23',
      kind: 'percent',
      value: 15,
      maxDiscount: null,
      minOrder: 0,
      validUntil: '2023-09-30',
    },
  ];
}

export function seedBasketPromotions(): DemoBasketPromotion[] {
  return [{ slug: 'al-shifa', minOrder: 800, percent: 5 }];
}
