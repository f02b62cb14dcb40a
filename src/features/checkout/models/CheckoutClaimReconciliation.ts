import { asJsonObject, readString } from '../../../core/utils/json';

/** The server's answer about an earlier submission whose outcome the device does not know. */
export class CheckoutClaimReconciliation {
  constructor(
    readonly state: string = 'unresolved',
    readonly replayConfirmed: boolean = false,
  ) {}

  /**
   * "replay_confirmed" counts only when it is exactly the JSON value true; any other value,
   * of any type, reads as false without failing the answer.
   */
  static fromJson(json: unknown): CheckoutClaimReconciliation {
    const obj = asJsonObject(json, 'checkout reconciliation');
    const confirmed = Object.prototype.hasOwnProperty.call(obj, 'replay_confirmed')
      ? obj['replay_confirmed'] === true
      : false;
    return new CheckoutClaimReconciliation(readString(obj, 'state', 'unresolved'), confirmed);
  }

  /** The server holds the earlier order and confirms it. */
  get completed(): boolean {
    return this.state === 'completed' && this.replayConfirmed;
  }
}
