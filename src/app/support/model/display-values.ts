import { roundTenthHalfUp } from '../conversion/half-up-rounding';
import { Units } from './units.enum';
import { Unset } from './unset-values';

/** Rounds to the nearest tenth, a half going to the higher tenth: 21.55 gives 21.6, -24.45 gives -24.4. */
export function roundToTenth(value: number): number {
  return roundTenthHalfUp(value);
}

/** An unset calibration shows as no offset at all. */
export function effectiveCalibration(calibration: number): number {
  return calibration === Unset.VALUE ? 0 : calibration;
}

/**
 * A temperature in tenths of a degree Celsius in the given unit with the calibration added,
 * unrounded; undefined for a unit that is neither Celsius nor Fahrenheit.
 */
export function temperatureDisplay(rawTenths: number, calibration: number, units: string): number | undefined {
  const offset = effectiveCalibration(calibration);
  switch (units) {
    case Units.CELSIUS:
      return rawTenths / 10 + offset;
    case Units.FAHRENHEIT:
      return ((9 * rawTenths) / 5 + 320) / 10 + offset;
    default:
      return undefined;
  }
}

/** A reading in tenths of its unit with the calibration added, unrounded. */
export function plainDisplay(rawTenths: number, calibration: number): number {
  return rawTenths / 10 + effectiveCalibration(calibration);
}

/** The highest relative humidity a logger in range shows. */
export const HUMIDITY_CAP = 100;

/** A relative humidity of a logger in range, rounded to a tenth and capped at 100 %. */
export function cappedHumidityDisplay(rawTenths: number, calibration: number): number {
  return Math.min(roundedPlainDisplay(rawTenths, calibration), HUMIDITY_CAP);
}

/** A temperature or dew point in the given unit with its calibration, to a tenth, a half rounding up. */
export function roundedTemperatureDisplay(rawTenths: number, calibration: number, units: string): number | undefined {
  const value = temperatureDisplay(rawTenths, calibration, units);
  return value === undefined ? undefined : roundTenthHalfUp(value);
}

/** A humidity or pressure with its calibration, rounded to a tenth and not capped. */
export function roundedPlainDisplay(rawTenths: number, calibration: number): number {
  return roundTenthHalfUp(plainDisplay(rawTenths, calibration));
}

/**
 * A display value as a screen gets it: one that is not a finite number (a dew point at 0 %
 * humidity) is no value, so a screen shows its no-value mark, never "NaN".
 */
export function shownOrNone(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
