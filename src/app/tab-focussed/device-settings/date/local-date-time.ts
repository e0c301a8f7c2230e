/**
 * The text a date-time picker takes and reports: the local date and time to the minute, with no
 * zone, "2026-03-09T14:05".
 */
export function localDateTimeText(unix: number): string {
  const at = new Date(unix);
  const two = (part: number): string => String(part).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * Milliseconds since 1970 of a picked local date and time, seconds and milliseconds 0; NaN for a
 * text that is not one. Built from its parts in local time, since a zone-less text is read
 * differently by different parsers.
 */
export function unixOfLocalDateTime(text: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(String(text ?? ''));
  if (!parts) {
    return NaN;
  }
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
}
