import { snap } from './half-up-rounding';

/**
 * A value given in tenths, written with exactly one decimal. The exact decimal value is rounded
 * to the nearest tenth with halves away from zero (-24.45 gives "-24.5"); a negative value that
 * rounds to zero keeps its minus sign ("-0.0"), as the loggers' own displays show it.
 */
export function formatTenths(tenths: number): string {
  if (!Number.isFinite(tenths)) {
    return String(tenths / 10);
  }
  const exact = snap(tenths);
  const whole = wholeTenths(exact);
  const sign = exact < 0 ? '-' : '';
  return sign + Math.floor(whole / 10) + '.' + (whole % 10);
}

/**
 * The number that `formatTenths` writes, without the text: equal to `Number(formatTenths(t))`
 * for every t, "-0.0" giving -0. For the read-back of a whole log, which needs numbers only.
 */
export function tenthsValue(tenths: number): number {
  if (!Number.isFinite(tenths)) {
    return tenths / 10;
  }
  const exact = snap(tenths);
  const whole = wholeTenths(exact);
  return (exact < 0 ? -whole : whole) / 10;
}

/** The value's size rounded to whole tenths, an exact half away from zero. */
function wholeTenths(exact: number): number {
  return Math.floor(Math.abs(exact) + 0.5);
}
