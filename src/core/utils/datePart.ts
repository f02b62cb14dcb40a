/** The date part of a date-time text: what comes before its first "T" (all of it without one). */
export function datePart(dateTime: string): string {
  const at = dateTime.indexOf('T');
  return at < 0 ? dateTime : dateTime.slice(0, at);
}
