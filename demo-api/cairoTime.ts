/** A moment as Cairo wall-clock time in ISO 8601 with its offset, e.g. "2025-05-20T14:05:09+03:00". */
export function cairoIso(at: Date): string {
  // Turns the formatted pieces into an object keyed by type, so the locale's own order and
  // separators don't matter. The h23 cycle writes midnight as 00.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Africa/Cairo',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  // "GMT+03:00" becomes "+03:00"; a bare "GMT" leaves an empty text, hence the fallback.
  const offset = String(parts.timeZoneName ?? 'GMT').replace('GMT', '') || '+00:00';
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}${offset}`;
}
