/**
 * Binary fractions make 21.55 arrive as 21.549999...; values are snapped to a millionth of the
 * rounding step first so that such noise cannot move a half down.
 */
const SNAP = 1e6;

/** The value with the binary noise below a millionth taken off. */
export function snap(value: number): number {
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
