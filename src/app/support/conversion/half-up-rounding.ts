/**
 * Binary fractions make 21.55 arrive as 21.549999...; values are snapped to a millionth of the
 * rounding step first so that such noise cannot move a half down.
 */
const SNAP = 1e6;

function snap(value: number): number {
  return Math.round(value * SNAP) / SNAP;
}

/** Nearest whole number, a half going towards positive infinity: 2.5 gives 3, -4.5 gives -4. */
export function roundHalfUp(value: number): number {
  return Math.floor(snap(value) + 0.5);
}

/** Nearest tenth, a half going towards positive infinity. */
export function roundTenthHalfUp(value: number): number {
  return roundHalfUp(value * 10) / 10;
}

/**
 * A value given in tenths, written with exactly one decimal. A negative value that rounds to
 * zero keeps its minus sign ("-0.0"), as the loggers' own displays show it.
 */
export function formatTenths(tenths: number): string {
  if (!Number.isFinite(tenths)) {
    return String(tenths / 10);
  }
  const exact = snap(tenths);
  const whole = Math.abs(Math.floor(exact + 0.5));
  const sign = exact < 0 ? '-' : '';
  return sign + Math.floor(whole / 10) + '.' + (whole % 10);
}
