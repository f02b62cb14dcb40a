import { isJsonObject } from '../../../core/utils/json';

/**
 * A browser sign-in that was started and waits for its return link: the pharmacy it is for,
 * the provider, the server's state value, the proof-key verifier and when it started (ms since
 * the epoch, local clock). Kept as JSON text in the encrypted store; one for the whole app.
 */
export class SocialPendingRecord {
  constructor(
    readonly slug: string,
    readonly provider: string,
    readonly state: string,
    readonly verifier: string,
    readonly startedAt: number,
  ) {}

  toJsonString(): string {
    return JSON.stringify({
      slug: this.slug,
      provider: this.provider,
      state: this.state,
      verifier: this.verifier,
      started_at: this.startedAt,
    });
  }

  /**
   * The record in `text`, or none when it is no JSON object whose "slug", "state" and
   * "verifier" are texts and "started_at" an integer. The provider is not read back.
   */
  static fromJsonString(text: string): SocialPendingRecord | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    const { slug, state, verifier, started_at: startedAt } = json;
    if (typeof slug !== 'string' || typeof state !== 'string' || typeof verifier !== 'string') {
      return undefined;
    }
    if (typeof startedAt !== 'number' || !Number.isSafeInteger(startedAt)) return undefined;
    return new SocialPendingRecord(slug, '', state, verifier, startedAt);
  }
}
