/**
 * A publication date as the server wrote it. The article screens show its calendar day as
 * given: a date or a time without a zone stays as written (never moved to the device's zone),
 * and a time with a zone ("Z", "+02:00") is read in UTC. So the shown day never depends on the
 * time zone of the phone.
 *
 * `new Date("2024-03-05")` would read a date-only text as UTC midnight and `getDate()` would
 * then give the 4th west of UTC; the parts are therefore taken from the text itself.
 */
export interface PublishedDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** True when the text named a zone: the parts are then those of the UTC time. */
  readonly isUtc: boolean;
}

// Extended ("2024-03-05T10:30:00.123+02:00") or basic ("20240305T103000Z") form; "T" or a
// blank between date and time; minutes and seconds optional; any number of fraction digits.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date, or date and time with or without a zone. A text that is not one (or
 * names a day that does not exist, such as 30 February) gives none.
 */
export function parsePublishedDate(text: string): PublishedDate | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    return { year, month, day, hour, minute, second, millisecond, isUtc: false };
  }
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === undefined) return undefined;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: utc.getUTCMilliseconds(),
    isUtc: true,
  };
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/** Day, month and year without leading zeros: 5/3/2024. */
export function formatDayMonthYear(date: PublishedDate): string {
  return `${date.day}/${date.month}/${date.year}`;
}
