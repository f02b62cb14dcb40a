import {
  asJsonObject,
  optNumber,
  optString,
  readList,
  readNumber,
  readString,
  readTruncatedInt,
} from '../../../core/utils/json';

/** One movement of points: earned when positive, spent (or nothing) otherwise. */
export class PointsTransactionItem {
  constructor(
    readonly points: number = 0,
    /** The kind of movement, as the customer reads it. */
    readonly typeLabel: string = '',
    readonly description: string = '',
    /** Date and time text; the part before its first "T" is shown. */
    readonly createdAt: string | undefined = undefined,
  ) {}

  /** Only a movement of at least one point counts as earned. */
  get isEarned(): boolean {
    return this.points >= 1;
  }

  /** What the tile is titled: the description, or the kind when there is no description. */
  get title(): string {
    return this.description === '' ? this.typeLabel : this.description;
  }

  static fromJson(json: unknown): PointsTransactionItem {
    const obj = asJsonObject(json, 'transaction');
    optNumber(obj, 'id');
    optString(obj, 'type');
    optNumber(obj, 'order_id');
    return new PointsTransactionItem(
      readTruncatedInt(obj, 'points', 0),
      readString(obj, 'type_label', ''),
      readString(obj, 'description', ''),
      optString(obj, 'created_at'),
    );
  }
}

/** The customer's points at the pharmacy: balance, its cash value, the minimum to redeem, history. */
export class LoyaltySummary {
  constructor(
    readonly balance: number = 0,
    readonly pointsValue: number = 0,
    readonly minRedeemPoints: number = 100,
    /** A currency code; "EGP" is shown as "ج.م". */
    readonly currency: string = 'EGP',
    /** In the order sent. */
    readonly transactions: readonly PointsTransactionItem[] = [],
  ) {}

  static fromJson(json: unknown): LoyaltySummary {
    const obj = asJsonObject(json, 'loyalty');
    optNumber(obj, 'redeeming_rate');
    return new LoyaltySummary(
      readTruncatedInt(obj, 'balance', 0),
      readNumber(obj, 'points_value', 0),
      readTruncatedInt(obj, 'min_redeem_points', 100),
      readString(obj, 'currency', 'EGP'),
      readList(obj, 'transactions', (item) => PointsTransactionItem.fromJson(item)),
    );
  }
}
