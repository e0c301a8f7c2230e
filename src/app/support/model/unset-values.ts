/** Marks a threshold, calibration or map coordinate that was never set. */
export const UNSET_VALUE = 99999;

/** Marks a battery alarm threshold that was never set. */
export const UNSET_BATTERY_THRESHOLD = 999999;
