/**
 * Markers of values that were never set. Kept as members of one object: records use them as
 * field initialisers, and a member access survives every bundler's rewriting of imports there.
 */
export const Unset: { readonly VALUE: number; readonly BATTERY_THRESHOLD: number } = {
  /** A threshold, calibration or map coordinate. */
  VALUE: 99999,
  /** A battery alarm threshold. */
  BATTERY_THRESHOLD: 999999,
};

/** A threshold, calibration or map coordinate that was never set. */
export const UNSET_VALUE = Unset.VALUE;

/** A battery alarm threshold that was never set. */
export const UNSET_BATTERY_THRESHOLD = Unset.BATTERY_THRESHOLD;
