/*
 * Checks the request `CartRepository` builds and how it reads the answer, using a client that
 * records each post and replies with fixed data. No network is involved.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../core/network/ApiResponse';
import type { ResponseParser } from '../../../core/network/MobileApiClient';
import { CartItem } from '../models/CartItem';
import { CartRepository } from './CartRepository';

class RecordingClient {
  readonly sent: Array<{ path: string; body: unknown }> = [];
  constructor(private readonly data: unknown) {}

  /**
   * Runs the repository's own parser on the data. Being async, it turns a parser's throw into a
   * rejected promise, which the last test expects.
   */
  async post<T>(path: string, parser: ResponseParser<T>, body?: unknown): Promise<ApiResponse<T>> {
    this.sent.push({ path, body });
    return ApiResponse.fromJson({ success: true, data: this.data }, parser);
  }
}

const lines = [new CartItem(5, 2, true), new CartItem(9, 1, false)];

describe('CartRepository.calculateCart', () => {
  // ITEMS stands for the two lines' JSON, filled in below. A coupon that is blank after trimming
  // leaves the key out altogether, while `use_points` is sent even when false.
  it.each([
    [undefined, false, '{"items":[ITEMS],"use_points":false}'],
    ['   ', true, '{"items":[ITEMS],"use_points":true}'],
    ['', false, '{"items":[ITEMS],"use_points":false}'],
    ['  SAVE10 ', false, '{"items":[ITEMS],"coupon_code":"SAVE10","use_points":false}'],
  ])('with the coupon %j and points %s sends %s', async (coupon, points, expected) => {
    const client = new RecordingClient({});
    await new CartRepository(client).calculateCart(' al-shifa ', lines, coupon, points);
    const items =
      '{"product_id":5,"quantity":2,"is_chronic":true},{"product_id":9,"quantity":1,"is_chronic":false}';
    expect(JSON.stringify(client.sent[0].body)).toBe(expected.replace('ITEMS', items));
    // The slug was given with spaces around it. The repository hands it on unchanged, so
    // `ApiEndpoints.cartCalculate` does the trimming.
    expect(client.sent[0].path).toBe('/al-shifa/cart/calculate');
  });

  it('reads the data as the pricing, and a wrong type anywhere fails the answer', async () => {
    const answer = await new CartRepository(new RecordingClient({ grand_total: 12 })).calculateCart(
      'demo',
      lines,
      undefined,
      false,
    );
    expect(answer.data?.grandTotal).toBe(12);
    await expect(
      new CartRepository(new RecordingClient({ subtotal: 'x' })).calculateCart(
        'demo',
        lines,
        undefined,
        false,
      ),
    ).rejects.toThrow();
  });
});
