/**
 * A download time that the date pipe can format, or undefined. A damaged row can hold text, null
 * or a number outside the range of dates; the card then shows its date label alone.
 */
export function shownDate(value: unknown): number | undefined {
  const time = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof time !== 'number' || !Number.isFinite(time) || Number.isNaN(new Date(time).getTime())) {
    return undefined;
  }
  return time;
}
