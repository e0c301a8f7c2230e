/** Under 15 minutes since the cloud last heard from a logger the dot is green, under 40 grey. */
export const FRESH_MS = 900_000;
export const STALE_MS = 2_400_000;

export type FreshnessDot = 'greenDot' | 'greyDot' | 'redDot';

/** A report time ahead of the clock counts as fresh; no report time at all as old. */
export function freshnessDot(unix: unknown, now: number): FreshnessDot {
  if (typeof unix !== 'number' || !Number.isFinite(unix)) {
    return 'redDot';
  }
  const age = now - unix;
  if (age < FRESH_MS) {
    return 'greenDot';
  }
  return age < STALE_MS ? 'greyDot' : 'redDot';
}
