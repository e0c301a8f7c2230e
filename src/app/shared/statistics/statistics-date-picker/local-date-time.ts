const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** An instant as the date-time field's local text, "YYYY-MM-DDTHH:mm:ss"; none for a time that is not finite. */
export function localDateTimeText(unix: number | undefined): string | undefined {
  if (typeof unix !== 'number' || !Number.isFinite(unix)) {
    return undefined;
  }
  const date = new Date(unix);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;
const ZONED_FORM = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A picked ISO-8601 date-time as Unix milliseconds: a zone designator or offset is honoured, a
 * text without one is local time. Anything else gives NaN, which callers must not pass on.
 */
export function unixOfDateTimeText(text: unknown): number {
  if (typeof text !== 'string') {
    return NaN;
  }
  const trimmed = text.trim();
  if (ZONED_FORM.test(trimmed)) {
    return /^\d{4}-\d{2}-\d{2}T/.test(trimmed) ? Date.parse(trimmed) : NaN;
  }
  const parts = LOCAL_FORM.exec(trimmed);
  if (!parts) {
    return NaN;
  }
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = parts[7] === undefined ? 0 : Number(parts[7].padEnd(3, '0'));
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // A day or month out of range rolls over in Date; such a text names no real time.
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : NaN;
}
