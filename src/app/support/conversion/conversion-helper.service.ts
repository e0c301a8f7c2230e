import { Injectable } from '@angular/core';

import { ThresholdBound } from '../model/threshold-bound.enum';
import { Types } from '../model/types.enum';
import { Units } from '../model/units.enum';
import { UNSET_VALUE } from '../model/unset-values';
import { AppSettings } from '../app-settings/app-settings.service';
import { roundHalfUp, roundTenthHalfUp } from './half-up-rounding';
import { formatTenths, tenthsValue } from './tenths-text';
import {
  CELSIUS_LONG,
  CELSIUS_SHORT,
  FAHRENHEIT_LONG,
  FAHRENHEIT_SHORT,
  HUMIDITY_SHORT,
  PRESSURE_SHORT,
} from './unit-texts';

/** A value the cloud reports for a calibration or threshold, in tenths. */
export type CloudTenths = number | string | null | undefined;

/** The number of decimals a conversion for or from the cloud rounds to. */
export type CloudDecimals = 0 | 1;

const HUMIDITY_CAP = 100;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_DAY = 86400;

interface ThresholdRange {
  high: number;
  low: number;
}

/** Alarm ranges by quantity: a cloud threshold outside is replaced by the bound of its end. */
const THRESHOLD_RANGES: Partial<Record<Types, ThresholdRange>> = {
  [Types.TEMPERATURE]: { high: 125, low: -40 },
  [Types.DEW_POINT]: { high: 125, low: -40 },
  [Types.PRESSURE]: { high: 1400, low: 700 },
  [Types.HUMIDITY]: { high: 100, low: 0 },
};

function isTemperatureType(type: Types): boolean {
  return type === Types.TEMPERATURE || type === Types.DEW_POINT;
}

/**
 * A cloud value in tenths as a number, or nothing when the cloud sent none, the text "NaN", or
 * anything else that does not read as a number, so that no screen or settings packet meets NaN.
 */
function cloudTenths(rData: CloudTenths): number | undefined {
  if (rData === null || rData === undefined || (typeof rData === 'string' && rData.trim() === '')) {
    return undefined;
  }
  const value = Number(rData);
  return Number.isFinite(value) ? value : undefined;
}

/** Remainder of a quotient rounded down, never negative for a positive divisor. */
function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * Unit conversion and number texts: raw tenths to calibrated display texts, temperatures between
 * the user's unit and the Celsius values of the cloud, byte pairs to 16-bit integers, unit and
 * interval texts.
 */
@Injectable({ providedIn: 'root' })
export class ConversionHelper {
  private unitOfTimeString: string | undefined;

  constructor(public appSettings: AppSettings) {}

  /**
   * The display text of a raw reading with its calibration, one decimal, an exact half rounding
   * away from zero. Humidity reading above 100 gives the number 100. An unset calibration counts
   * as none.
   */
  getCalibrated(rawValue: number, cal: number, type: Types, units: Units): string | number | undefined {
    const tenths = this.calibratedTenths(rawValue, cal, type, units);
    if (tenths === undefined) {
      return undefined;
    }
    const text = formatTenths(tenths);
    return type === Types.HUMIDITY && Number(text) > HUMIDITY_CAP ? HUMIDITY_CAP : text;
  }

  /**
   * `getCalibrated` as a number, without writing its text: equal to `Number(getCalibrated(...))`
   * for every input (NaN where that gives no value). For the read-back of a whole log.
   */
  getCalibratedNumber(rawValue: number, cal: number, type: Types, units: Units): number {
    const tenths = this.calibratedTenths(rawValue, cal, type, units);
    if (tenths === undefined) {
      return NaN;
    }
    const value = tenthsValue(tenths);
    return type === Types.HUMIDITY && value > HUMIDITY_CAP ? HUMIDITY_CAP : value;
  }

  /**
   * `getCalibratedNumber` of every raw value into `values`, row for row; a raw value that is NaN
   * (no value) stays NaN. One call per column rather than one per reading.
   */
  getCalibratedNumbers(rawValues: ArrayLike<number>, values: Float64Array, cal: number, type: Types, units: Units): void {
    for (let row = 0; row < values.length; row++) {
      const raw = rawValues[row];
      values[row] = raw === raw ? this.getCalibratedNumber(raw, cal, type, units) : NaN;
    }
  }

  /** A whole-degree Celsius bound in the user's unit. */
  getRawConvertedTemp(temp: number): number {
    if (this.appSettings.units === Units.CELSIUS) {
      return temp;
    }
    return roundHalfUp((temp * 9) / 5 + 32);
  }

  /** A temperature difference in another unit: no offset of 32, nothing rounded. */
  getRelativeConvertedValue(value: number, valueUnits: Units, neededUnits: Units): number | undefined {
    switch (neededUnits) {
      case Units.CELSIUS:
        return valueUnits === Units.CELSIUS ? value : (value * 5) / 9;
      case Units.FAHRENHEIT:
        return valueUnits === Units.FAHRENHEIT ? value : (value * 9) / 5;
      default:
        return undefined;
    }
  }

  getRelativeConvertedValueWholeNumber(
    value: number,
    valueUnits: Units,
    neededUnits: Units,
  ): number | undefined {
    const converted = this.getRelativeConvertedValue(value, valueUnits, neededUnits);
    return converted === undefined ? undefined : roundHalfUp(converted);
  }

  /**
   * A value in the user's unit as the cloud keeps it, in Celsius. The unset marker passes
   * unchanged in every unit, so the cloud never receives a converted marker. A record filled in
   * another unit than the current one names the unit its value is in.
   */
  getConvertedTempForSavingInDynamoDB(
    temp: number,
    decimals: CloudDecimals,
    isAbsolute: boolean,
    valueUnits: string = this.appSettings.units,
  ): number | undefined {
    const offset = isAbsolute ? 32 : 0;
    return this.crossCloud(temp, decimals, valueUnits, (fahrenheit) => ((fahrenheit - offset) * 5) / 9);
  }

  /** A Celsius value of the cloud in the user's unit; the unset marker passes unchanged. */
  getConvertedTempFromDynamoDB(
    temp: number,
    decimals: CloudDecimals,
    isAbsolute: boolean,
  ): number | undefined {
    const offset = isAbsolute ? 32 : 0;
    return this.crossCloud(temp, decimals, this.appSettings.units, (celsius) => (celsius * 9) / 5 + offset);
  }

  /** A cloud calibration in tenths as an offset in the user's unit; 99999 when none is set. */
  rDataCleanerCalibration(rData: CloudTenths, type: Types): number {
    const tenths = cloudTenths(rData);
    if (tenths === undefined) {
      return UNSET_VALUE;
    }
    const value = tenths / 10;
    if (isTemperatureType(type)) {
      // Only the two temperature units exist; an unknown one leaves the calibration unset.
      return this.getConvertedTempFromDynamoDB(value, 1, false) ?? UNSET_VALUE;
    }
    return value;
  }

  /**
   * A cloud alarm threshold in tenths, brought into its quantity's range and into the user's
   * unit. A missing threshold becomes the bound of its end, except a missing low humidity,
   * which stays unset.
   */
  rDataCleanerThreshold(rData: CloudTenths, type: Types, thresh: ThresholdBound): number | undefined {
    console.log(
      'In threshold cleaner and rData is ' + rData + ' type is ' + type + ' and thresh is ' + thresh,
    );
    const tenths = cloudTenths(rData);
    console.log('Threshold pre processing is ' + (tenths === undefined ? UNSET_VALUE : tenths / 10));
    const value = this.cloudThresholdAsHeld(rData, type, thresh);
    if (value === undefined) {
      return undefined;
    }
    if (isTemperatureType(type)) {
      const converted = this.getConvertedTempFromDynamoDB(value, 0, true);
      console.log(thresh + ' threshold is ' + converted);
      return converted;
    }
    return value;
  }

  /**
   * A cloud threshold as the cloud means it, before any unit conversion: in °C, %RH or hPa, held to
   * its quantity's range (the unset marker where the cloud gave none). Nothing for an unknown
   * quantity or bound.
   */
  cloudThresholdAsHeld(rData: CloudTenths, type: Types, thresh: ThresholdBound): number | undefined {
    const tenths = cloudTenths(rData);
    const range = THRESHOLD_RANGES[type];
    if (range === undefined || (thresh !== ThresholdBound.HIGH && thresh !== ThresholdBound.LOW)) {
      return undefined;
    }
    return this.clampThreshold(tenths === undefined ? UNSET_VALUE : tenths / 10, type, thresh, range);
  }

  /**
   * Big-endian signed pair; 0x80 0x00 reads as +32768, as the loggers send it. A byte beyond the
   * end of the data counts as 0.
   */
  convertToInt(byteOne: number | undefined, byteTwo: number | undefined): number {
    const value = ((byteOne ?? 0) & 0xff) * 256 + ((byteTwo ?? 0) & 0xff);
    return value > 32768 ? value - 65536 : value;
  }

  /** Big-endian unsigned pair; a byte beyond the end of the data counts as 0. */
  convertToUint(byteOne: number | undefined, byteTwo: number | undefined): number {
    return (((byteOne ?? 0) & 0xff) << 8) | ((byteTwo ?? 0) & 0xff);
  }

  getShortUnitString(type: Types, units: Units): string | undefined {
    switch (type) {
      case Types.TEMPERATURE:
      case Types.DEW_POINT:
        return this.temperatureShortText(units);
      case Types.HUMIDITY:
        return HUMIDITY_SHORT;
      case Types.PRESSURE:
        return PRESSURE_SHORT;
      default:
        return undefined;
    }
  }

  getTemperatureUnitsString(): string {
    return this.appSettings.units === Units.CELSIUS ? CELSIUS_LONG : FAHRENHEIT_LONG;
  }

  getTemperatureUnitsShortString(): string {
    return this.appSettings.units === Units.CELSIUS ? CELSIUS_SHORT : FAHRENHEIT_SHORT;
  }

  /**
   * The logging interval as a count; its unit word is kept for `getUnitOfTimeString`, which the
   * caller reads straight after this call. A missing interval has no count to show.
   */
  convertSecondsToHours(seconds: number | null | undefined): string {
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
      this.secondPartofConvertSecondsToHours('secs');
      return '';
    }
    if (seconds < SECONDS_PER_HOUR && seconds % SECONDS_PER_MINUTE === 0) {
      return this.intervalCount(seconds, SECONDS_PER_MINUTE, 'minute', 'mins');
    }
    if ((seconds / SECONDS_PER_MINUTE) % 60 === 0) {
      return this.intervalCount(seconds, SECONDS_PER_HOUR, 'hour', 'hours');
    }
    if (seconds === 1) {
      // The loggers' texts have no singular "second".
      this.secondPartofConvertSecondsToHours('seconds');
      return '1';
    }
    this.secondPartofConvertSecondsToHours('secs');
    return String(seconds);
  }

  secondPartofConvertSecondsToHours(timeUnitString: string): void {
    this.unitOfTimeString = timeUnitString;
  }

  getUnitOfTimeString(): string | undefined {
    return this.unitOfTimeString;
  }

  getDaysFromUnix(seconds: number): string {
    return String(Math.floor(seconds / SECONDS_PER_DAY));
  }

  getHoursFromUnix(seconds: number): string {
    return String(Math.floor(floorMod(seconds, SECONDS_PER_DAY) / SECONDS_PER_HOUR));
  }

  getMinutesFromUnix(seconds: number): string {
    return String(Math.floor(floorMod(seconds, SECONDS_PER_HOUR) / SECONDS_PER_MINUTE));
  }

  getSecondsFromUnix(seconds: number): string {
    return String(floorMod(seconds, SECONDS_PER_MINUTE));
  }

  /** Tenths of the user's unit for raw tenths of a degree Celsius; none for an unknown unit. */
  /** The calibrated reading in tenths of the display unit, before rounding; none for an unknown type or unit. */
  private calibratedTenths(rawValue: number, cal: number, type: Types, units: Units): number | undefined {
    const calTenths = (cal === UNSET_VALUE ? 0 : cal) * 10;
    switch (type) {
      case Types.TEMPERATURE:
      case Types.DEW_POINT: {
        const rawTenths = this.rawTemperatureTenths(rawValue, units);
        return rawTenths === undefined ? undefined : rawTenths + calTenths;
      }
      case Types.HUMIDITY:
      case Types.PRESSURE:
        return rawValue + calTenths;
      default:
        return undefined;
    }
  }

  private rawTemperatureTenths(rawValue: number, units: Units): number | undefined {
    switch (units) {
      case Units.CELSIUS:
        return rawValue;
      case Units.FAHRENHEIT:
        return (rawValue * 9) / 5 + 320;
      default:
        return undefined;
    }
  }

  private temperatureShortText(units: Units): string | undefined {
    switch (units) {
      case Units.CELSIUS:
        return CELSIUS_SHORT;
      case Units.FAHRENHEIT:
        return FAHRENHEIT_SHORT;
      default:
        return undefined;
    }
  }

  private intervalCount(seconds: number, unitSeconds: number, singular: string, plural: string): string {
    this.secondPartofConvertSecondsToHours(seconds === unitSeconds ? singular : plural);
    return String(seconds / unitSeconds);
  }

  /**
   * A temperature between a user's unit and the cloud's Celsius: unchanged for Celsius,
   * converted and rounded for Fahrenheit. The unset marker is never converted.
   */
  private crossCloud(
    temp: number,
    decimals: CloudDecimals,
    units: string,
    fahrenheitUserConversion: (value: number) => number,
  ): number | undefined {
    if (temp === UNSET_VALUE) {
      return temp;
    }
    switch (units) {
      case Units.CELSIUS:
        return temp;
      case Units.FAHRENHEIT:
        return this.roundTo(fahrenheitUserConversion(temp), decimals);
      default:
        return undefined;
    }
  }

  private roundTo(value: number, decimals: CloudDecimals): number {
    return decimals === 0 ? roundHalfUp(value) : roundTenthHalfUp(value);
  }

  private clampThreshold(value: number, type: Types, thresh: ThresholdBound, range: ThresholdRange): number {
    const outside = value > range.high || value < range.low;
    if (type === Types.HUMIDITY) {
      // Humidity checks only the bound of its own end, so a missing low threshold (99999) stays unset.
      if (thresh === ThresholdBound.HIGH) {
        return value > range.high ? range.high : value;
      }
      return value < range.low ? range.low : value;
    }
    if (!outside) {
      return value;
    }
    return thresh === ThresholdBound.HIGH ? range.high : range.low;
  }
}
