/*
 * Checks the zero-padded time text and the list helpers, including which calls hand back the very
 * same array.
 */
import { describe, expect, it } from 'vitest';
import { addDoseTime, formatDoseTime, removeDoseTime, replaceDoseTime } from './doseReminderForm';

describe('formatDoseTime', () => {
  it.each([
    [9, 5, '09:05'],
    [20, 0, '20:00'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [7, 30, '07:30'],
  ])('hour %i, minute %i give %s', (hour, minute, text) => {
    expect(formatDoseTime({ hour, minute })).toBe(text);
  });
});

describe('dose time list', () => {
  const nine = { key: 0, hour: 9, minute: 0 };
  it('appends 20:00 each time, and removes only while more than one is left', () => {
    // The first append gives keys 0 and 1, the slice drops key 1, and the second append adds key
    // 2. Keys 0 and 2 at positions 0 and 1 show that removal goes by index, not by key.
    const two = addDoseTime(addDoseTime([nine], 1).slice(0, 1), 2);
    expect(two.map(formatDoseTime)).toEqual(['09:00', '20:00']);
    expect(two.map((t) => t.key)).toEqual([0, 2]);
    expect(removeDoseTime(two, 0).map(formatDoseTime)).toEqual(['20:00']);
    const one = [nine];
    // Identity, not equality: a refused removal returns its input.
    expect(removeDoseTime(one, 0)).toBe(one);
    expect(removeDoseTime(two, 5)).toBe(two);
  });

  it('replaces the picked entry, keeping its key', () => {
    const list = addDoseTime([nine], 1);
    expect(replaceDoseTime(list, 1, { hour: 7, minute: 30 })).toEqual([
      nine,
      { key: 1, hour: 7, minute: 30 },
    ]);
  });
});
