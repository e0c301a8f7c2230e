import { ConversionHelper, CloudTenths } from '../conversion/conversion-helper.service';
import { ThresholdBound } from '../model/threshold-bound.enum';
import { Types } from '../model/types.enum';
import { RemoteDeviceItem } from './remote-device-item.model';

/** The quantities a cloud record can hold, by the stem of their field and item key names. */
export type RemoteQuantity = 'temperature' | 'humidity' | 'dewpoint' | 'pressure';

const QUANTITY_TYPES: Record<RemoteQuantity, Types> = {
  temperature: Types.TEMPERATURE,
  humidity: Types.HUMIDITY,
  dewpoint: Types.DEW_POINT,
  pressure: Types.PRESSURE,
};

/** A cloud value as the cleaners take it; anything else reads as not-a-number. */
function cloudTenths(value: unknown): CloudTenths {
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  return String(value);
}

/** The integer at the start of a cloud value (blanks and a sign allowed); not-a-number when there is none. */
export function readWholeTenths(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/**
 * Fills the calibrations, then the thresholds (high before low), then the alarm switches of the
 * given quantities from a cloud item, each quantity from its own keys.
 */
export function fillCloudSettings(
  record: object,
  item: RemoteDeviceItem,
  quantities: readonly RemoteQuantity[],
  converter: ConversionHelper,
): void {
  const fields = record as Record<string, unknown>;
  for (const quantity of quantities) {
    const key = quantity + 'Calibration';
    fields[key] = converter.rDataCleanerCalibration(cloudTenths(item[key]), QUANTITY_TYPES[quantity]);
  }
  for (const quantity of quantities) {
    for (const [suffix, bound] of [['HighThresh', ThresholdBound.HIGH], ['LowThresh', ThresholdBound.LOW]] as const) {
      const key = quantity + suffix;
      fields[key] = converter.rDataCleanerThreshold(cloudTenths(item[key]), QUANTITY_TYPES[quantity], bound) ?? fields[key];
    }
  }
  for (const quantity of quantities) {
    const key = quantity + 'ThreshOn';
    if (item[key] !== undefined && item[key] !== null) {
      fields[key] = item[key];
    }
  }
}

/** The temperature and dew-point thresholds, whose cloud values the record converts to the user's unit. */
export const TEMPERATURE_THRESHOLD_FIELDS = ['temperatureHighThresh', 'temperatureLowThresh', 'dewpointHighThresh', 'dewpointLowThresh'] as const;
export type TemperatureThresholdField = (typeof TEMPERATURE_THRESHOLD_FIELDS)[number];

/**
 * The temperature and dew-point thresholds of the given quantities as the cloud holds them, in °C
 * and held to their range: a bound the user never moves goes back exactly so, tenths and all.
 */
export function storedCloudThresholds(
  item: RemoteDeviceItem,
  quantities: readonly RemoteQuantity[],
  converter: ConversionHelper,
): Map<TemperatureThresholdField, number> {
  const stored = new Map<TemperatureThresholdField, number>();
  for (const field of TEMPERATURE_THRESHOLD_FIELDS) {
    const quantity = field.startsWith('temperature') ? 'temperature' : 'dewpoint';
    const bound = field.endsWith('HighThresh') ? ThresholdBound.HIGH : ThresholdBound.LOW;
    const celsius = quantities.includes(quantity) ? converter.cloudThresholdAsHeld(cloudTenths(item[field]), QUANTITY_TYPES[quantity], bound) : undefined;
    if (celsius !== undefined && Number.isFinite(celsius)) {
      stored.set(field, celsius);
    }
  }
  return stored;
}
