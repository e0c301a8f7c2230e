import { roundTenthHalfUp } from '../../../support/conversion/half-up-rounding';
import { Units } from '../../../support/model/units.enum';
import { offsetOrZero } from './remote-settings-lists';
import { QuantityDefinition } from './quantity-definitions';

/** A stored cell as a number: an empty cell is 0, numeric text its value, other text not a number. */
export function storedNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (value === null || value === undefined) {
    return 0;
  }
  return typeof value === 'string' ? Number(value) : NaN;
}

/** A cloud value as a number: null counts as 0, a missing or non-numeric value is not a number. */
export function cloudNumber(value: unknown): number {
  if (value === null) {
    return 0;
  }
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
}

/**
 * A cloud logger's per-reading offset, sent in tenths of the quantity's own unit, in the user's
 * unit: a temperature difference is scaled by 9/5 for Fahrenheit, never shifted by 32. An offset
 * that is not set counts as none.
 */
export function cloudOffset(tenths: unknown, quantity: QuantityDefinition, units: Units): number {
  const offset = offsetOrZero(tenths) / 10;
  return quantity.temperatureScale && units === Units.FAHRENHEIT ? roundTenthHalfUp((offset * 9) / 5) : offset;
}

/** A time that the statistics period can take (a valid date). */
export function isPeriodTime(value: number | undefined): value is number {
  return typeof value === 'number' && !Number.isNaN(new Date(value).getTime());
}
