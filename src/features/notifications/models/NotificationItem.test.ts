/*
 * Checks how an inbox entry is read from JSON and how its read flag and order number are derived,
 * with tables of accepted, defaulted and rejected values.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { NotificationItem } from './NotificationItem';

describe('NotificationItem.fromJson', () => {
  it.each([
    [{ id: 42 }, '42'],
    [{ id: 'n-7' }, 'n-7'],
    [{}, ''],
    [{ id: null }, ''],
  ])('reads the id of %j as %j', (json, id) => {
    expect(NotificationItem.fromJson(json).id).toBe(id);
  });

  // Only absent keys are covered by the defaults; a present value of the wrong type is an error,
  // as the last table of this group shows.
  it('takes the defaults for absent keys', () => {
    const item = NotificationItem.fromJson({});
    expect(item).toMatchObject({
      title: 'إشعار جديد',
      body: '',
      data: undefined,
      readAt: undefined,
    });
    expect(item.isRead).toBe(false);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['2025-01-02T10:00:00Z', true],
  ])('read_at %j counts as read: %s', (readAt, read) => {
    expect(NotificationItem.fromJson({ read_at: readAt }).isRead).toBe(read);
  });

  // "type" and "created_at" are not kept on the item, yet a wrong type there still fails the whole
  // read. The valid id rules itself out as the cause.
  it.each([
    ['type', 3],
    ['created_at', 5],
    ['title', 1],
    ['body', false],
    ['read_at', 1],
    ['data', 'order'],
    ['data', [1]],
  ])('a wrong type under %s fails the read', (key, value) => {
    expect(() => NotificationItem.fromJson({ id: 1, [key]: value })).toThrow(JsonTypeError);
  });
});

describe('NotificationItem.orderId', () => {
  it.each([
    [17, 17],
    ['17', 17],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['12abc', undefined],
    ['../cart', undefined],
    ['', undefined],
    [true, undefined],
    [undefined, undefined],
  ])('order_id %j opens order %j', (orderId, expected) => {
    // The undefined row leaves the key out altogether, so it tests data without an "order_id".
    const data = orderId === undefined ? {} : { order_id: orderId };
    expect(new NotificationItem({ data }).orderId).toBe(expected);
  });
});
