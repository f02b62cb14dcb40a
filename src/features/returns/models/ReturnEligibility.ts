import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  optBool,
  optNumber,
  optString,
  readBool,
  readList,
  readNumber,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';
import {
  orderedJsonText,
  orderedMember,
  parseOrderedJson,
  type OrderedJson,
} from '../../../core/utils/orderedJson';

/** The window the server gives when it names none, in days from delivery. */
export const defaultReturnWindowDays = 14;

/** One line of the order as the server judges it for a return. */
export class ReturnEligibilityItem {
  constructor(
    /** The server's id of the order line: the key of the selection and the id sent back. */
    readonly orderItemId: number = 0,
    readonly productName: string = '',
    readonly unitPrice: number = 0,
    readonly orderedQuantity: number = 0,
    /** At most this many units may be chosen (what was ordered less what went back already). */
    readonly maxReturnableQuantity: number = 0,
    readonly isReturnable: boolean = false,
    readonly nonReturnableReason: string | undefined = undefined,
  ) {}

  /** Only a returnable line with at least one unit left can be chosen. */
  get isSelectable(): boolean {
    return this.isReturnable && this.maxReturnableQuantity >= 1;
  }

  static fromJson(json: unknown): ReturnEligibilityItem {
    const obj = asJsonObject(json, 'item');
    optNumber(obj, 'product_id');
    optNumber(obj, 'already_returned_quantity');
    optBool(obj, 'is_refrigerated');
    return new ReturnEligibilityItem(
      readTruncatedInt(obj, 'order_item_id', 0),
      readString(obj, 'product_name', ''),
      readNumber(obj, 'unit_price', 0),
      readTruncatedInt(obj, 'ordered_quantity', 0),
      readTruncatedInt(obj, 'max_returnable_quantity', 0),
      readBool(obj, 'is_returnable', false),
      optString(obj, 'non_returnable_reason'),
    );
  }
}

/** A reason the customer may choose: the key sent back and the label shown. */
export interface ReturnReason {
  readonly key: string;
  readonly label: string;
}

/** Whether the order can be returned, within which window, for which reasons and lines. */
export class ReturnEligibility {
  constructor(
    readonly eligible: boolean = false,
    readonly reasonIfNotEligible: string | undefined = undefined,
    readonly returnWindowDays: number = defaultReturnWindowDays,
    /** In the order the answer wrote them. */
    readonly allowedReasons: readonly ReturnReason[] = [],
    /** In the server's order. */
    readonly items: readonly ReturnEligibilityItem[] = [],
  ) {}

  /** The label of reason `key`, if the answer offered it. */
  reasonLabel(key: string): string | undefined {
    return this.allowedReasons.find((reason) => reason.key === key)?.label;
  }

  /**
   * Reads the answer's "data". The reasons are shown in the order the answer wrote them, which
   * `JSON.parse` loses for integer-like keys: `written` is that same object read from the
   * answer's text (`reasonsAsWritten`). Without it the parsed object's order is used.
   */
  static fromJson(json: unknown, written?: OrderedJson): ReturnEligibility {
    const obj = asJsonObject(json, 'eligibility');
    optString(obj, 'delivery_date');
    return new ReturnEligibility(
      readBool(obj, 'eligible', false),
      optString(obj, 'reason_if_not_eligible'),
      readTruncatedInt(obj, 'return_window_days', defaultReturnWindowDays),
      readReasons(obj, written),
      readList(obj, 'items', (item) => ReturnEligibilityItem.fromJson(item)),
    );
  }
}

function readReasons(obj: JsonObject, written: OrderedJson | undefined): ReturnReason[] {
  const value = Object.prototype.hasOwnProperty.call(obj, 'allowed_reasons')
    ? obj['allowed_reasons']
    : undefined;
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new JsonTypeError('allowed_reasons', 'an object');
  if (written?.type === 'object') {
    return [...written.entries].map(([key, label]) => ({ key, label: orderedJsonText(label) }));
  }
  return Object.entries(value).map(([key, label]) => ({ key, label: plainText(label) }));
}

/** A parsed value as text, where the answer's own text is not at hand. */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The "allowed_reasons" object of an eligibility answer read from the answer's text, keys in
 * the order written; none when the text has no such object (or is not JSON).
 */
export function reasonsAsWritten(bodyText: string): OrderedJson | undefined {
  try {
    return orderedMember(parseOrderedJson(bodyText), 'data', 'allowed_reasons');
  } catch {
    return undefined;
  }
}
