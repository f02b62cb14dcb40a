/*
 * Checks how one push message becomes a payload: which title wins, which key names the target,
 * where the pharmacy comes from, and which values are rejected. The table cases feed plain maps
 * through `read`, so they exercise `fromMap` alone. The last case starts from a platform message,
 * which `fromRemoteMessage` turns into such a map before `fromMap` reads it. The cases share no
 * state.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { PushNotificationPayload, defaultPushTitle } from './PushNotificationPayload';

const read = (map: Record<string, unknown>, id?: string | null) =>
  PushNotificationPayload.fromMap(map, id);

describe('PushNotificationPayload.fromMap', () => {
  // Titles are chosen with `??`, so null falls through to the next source while an empty string
  // ends the search and stays the title.
  it.each<[string, Record<string, unknown>, string]>([
    ['the notification title wins over the data title', { title: 'أ', data: { title: 'ب' } }, 'أ'],
    ['the data title when the notification has none', { title: null, data: { title: 'ب' } }, 'ب'],
    ['the default title without either', { data: {} }, defaultPushTitle],
    ['an empty notification title is a title', { title: '', data: { title: 'ب' } }, ''],
  ])('%s', (_case, map, title) => {
    expect(read(map).title).toBe(title);
  });

  // "  Order_Placed " becomes "order_placed" once trimmed and lowered, which is an order type, so
  // `order_id` alone is read and 7 turns into "7". Other types try product_slug, prescription_id,
  // order_id and id in that order.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'an order type (any case, blanks around) targets the order only',
      { type: '  Order_Placed ', order_id: 7, product_slug: 'panadol' },
      '7',
    ],
    [
      'the same data of type product targets the product',
      { type: 'product', order_id: 7, product_slug: 'panadol' },
      'panadol',
    ],
    [
      'an order type without an order id has no target',
      { type: 'order', product_slug: 'x' },
      undefined,
    ],
    ['else the prescription', { prescription_id: 12, order_id: 7, id: 1 }, '12'],
    ['else the order', { order_id: 7, id: 1 }, '7'],
    ['else the id', { id: 'abc' }, 'abc'],
    ['null counts as absent', { product_slug: null, id: 3 }, '3'],
    ['a real keeps its text form', { id: 4.5 }, '4.5'],
    ['a boolean keeps its text form', { id: true }, 'true'],
    ['nothing', {}, undefined],
  ])('target: %s', (_case, data, targetId) => {
    // `toBe` compares strictly, so a target left as the number 7 would fail here.
    expect(read({ data }).targetId).toBe(targetId);
  });

  it('takes the pharmacy from "pharmacy_slug", else from "tenant"', () => {
    expect(read({ data: { pharmacy_slug: 'a', tenant: 'b' } }).tenantSlug).toBe('a');
    expect(read({ data: { tenant: 'b' } }).tenantSlug).toBe('b');
  });

  // Without a "data" key the map itself serves as the data. "promo" is no order type and no
  // earlier target key is present, so `id` 9 gives "9".
  it('reads data given at the top level of the map, with the message id', () => {
    const payload = read(
      { title: 'عرض', type: 'promo', pharmacy_slug: 'nour', destination: 'offers', id: 9 },
      'm-1',
    );
    expect({ ...payload }).toEqual({
      title: 'عرض',
      type: 'promo',
      targetId: '9',
      tenantSlug: 'nour',
      destination: 'offers',
      messageId: 'm-1',
    });
  });

  // Target ids are missing from this table because they may be numbers or booleans. The body is
  // listed although the payload drops it, since it is still checked.
  it.each<[string, Record<string, unknown>]>([
    ['a title', { title: 5, data: {} }],
    ['a body', { body: ['x'], data: {} }],
    ['a data body', { data: { body: 1 } }],
    ['a type', { data: { type: 3 } }],
    ['a pharmacy slug', { data: { pharmacy_slug: 7 } }],
    ['a tenant', { data: { tenant: {} } }],
    ['a destination', { data: { destination: false } }],
  ])('%s that is no text fails the reading', (_case, map) => {
    expect(() => read(map)).toThrow(JsonTypeError);
  });

  it('reads a message as the platform hands it over', () => {
    // The data carries a title too, and the notification's title must win over it.
    const payload = PushNotificationPayload.fromRemoteMessage({
      messageId: 'fcm-1',
      notification: { title: 'طلبك جاهز', body: 'تعال' },
      data: { type: 'order_updated', order_id: '55', pharmacy_slug: 'al-shifa', title: 'x' },
    });
    expect({ ...payload }).toEqual({
      title: 'طلبك جاهز',
      type: 'order_updated',
      targetId: '55',
      tenantSlug: 'al-shifa',
      destination: undefined,
      messageId: 'fcm-1',
    });
    // Without a notification the title passed on is null, so the data title is used.
    expect(
      PushNotificationPayload.fromRemoteMessage({ messageId: null, data: { title: 'd' } }).title,
    ).toBe('d');
  });
});
