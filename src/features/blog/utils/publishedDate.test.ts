// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear, parsePublishedDate } from './publishedDate';

/**
 * Parses and formats in one go. A text that cannot be read stays undefined, so a row expecting a
 * day fails on the comparison instead of throwing inside the formatter.
 */
const shown = (text: string) => {
  const date = parsePublishedDate(text);
  return date === undefined ? undefined : formatDayMonthYear(date);
};

describe('parsePublishedDate', () => {
  // Columns: name, text, shown day, and whether a zone was given. For instance 22:00 at -05:00 is
  // 03:00 UTC on the 6th, and 00:30 on 1 March at +0200 is 22:30 UTC on 29 February, as 2024 is a
  // leap year.
  it.each([
    ['a date alone, as written', '2024-03-05', '5/3/2024', false],
    ['a time without a zone, as written', '2024-03-05T23:59:59', '5/3/2024', false],
    ['a blank between date and time', '2024-12-31 00:00', '31/12/2024', false],
    ['UTC', '2024-03-05T23:30:00Z', '5/3/2024', true],
    ['UTC with a fraction', '2024-03-05T10:00:00.123456Z', '5/3/2024', true],
    ['an offset west of UTC that crosses midnight', '2024-03-05T22:00:00-05:00', '6/3/2024', true],
    ['an offset east of UTC that crosses midnight', '2024-03-05T01:00:00+03:00', '4/3/2024', true],
    ['an offset without a colon', '2024-03-01T00:30:00+0200', '29/2/2024', true],
    ['the basic form', '20240305T103000Z', '5/3/2024', true],
    ['a leap day', '2024-02-29', '29/2/2024', false],
    ['leading zeros dropped', '2024-01-09', '9/1/2024', false],
  ])('%s: %s shows %s', (_name, text, day, isUtc) => {
    expect(shown(text)).toBe(day);
    expect(parsePublishedDate(text)?.isUtc).toBe(isUtc);
  });

  it('keeps the time as written, or as UTC when a zone was given', () => {
    expect(parsePublishedDate('2024-03-05T14:07:09')).toMatchObject({
      hour: 14,
      minute: 7,
      second: 9,
    });
    // 14:07 at +02:00 becomes 12:07 in UTC.
    expect(parsePublishedDate('2024-03-05T14:07:09+02:00')).toMatchObject({ hour: 12, minute: 7 });
  });

  // The rows fail at different points: some never match the pattern, while 29 February 2023, month
  // 13 and hour 25 match it and are refused by the range checks.
  it.each([
    ['not a date', 'yesterday'],
    ['an empty text', ''],
    ['a day that does not exist', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 25', '2024-03-05T25:00:00'],
    ['a date in another order', '05/03/2024'],
    ['a stray ending', '2024-03-05Tnoon'],
  ])('gives none for %s', (_name, text) => {
    expect(parsePublishedDate(text)).toBeUndefined();
  });
});

/*
 * The device's zone must never move the shown day. Worker threads cannot change their zone,
 * so these run in a child process whose clock is set west of UTC (and east, for contrast).
 */
describe('the shown day in a time zone away from UTC', () => {
  const module = fileURLToPath(new URL('./publishedDate.ts', import.meta.url));
  // JSON.stringify quotes the path, so that any backslash in it survives inside the script. The
  // trap value is the day a plain Date gives in the child's zone.
  const script = `
    const { parsePublishedDate, formatDayMonthYear } = await import(${JSON.stringify(module)});
    const texts = ['2024-03-05', '2024-03-05T00:30:00', '2024-03-05T23:30:00Z', '2024-03-05T22:00:00-05:00'];
    const trap = new Date('2024-03-05').getDate();
    console.log(JSON.stringify({ trap, days: texts.map((t) => formatDayMonthYear(parsePublishedDate(t))) }));
  `;
  // TZ is set in the child's environment before it starts, on top of the inherited variables. The
  // tsx import lets Node load the TypeScript module, and the script's single printed line is
  // parsed as JSON.
  const run = (zone: string) =>
    JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      }),
    ) as { trap: number; days: string[] };

  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Tokyo'])('in %s', (zone) => {
    const { trap, days } = run(zone);
    // West of UTC, reading the date through the device's zone gives the day before.
    if (zone !== 'Asia/Tokyo') expect(trap).toBe(4);
    // The same four days in each zone; the last is the 6th because 22:00 at -05:00 is already the
    // next day in UTC.
    expect(days).toEqual(['5/3/2024', '5/3/2024', '5/3/2024', '6/3/2024']);
  });
});
