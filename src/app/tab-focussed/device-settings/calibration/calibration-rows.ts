/** A quantity whose readings take an offset, as the calibration rows name it. */
export type CalibrationType = 'Temperature' | 'Humidity' | 'Dew Point' | 'Pressure';

/** The record field that holds each quantity's offset. */
export type OffsetField = 'temperatureCalibration' | 'humidityCalibration' | 'dewpointCalibration' | 'pressureCalibration';

export const OFFSET_FIELD: Record<CalibrationType, OffsetField> = {
  Temperature: 'temperatureCalibration',
  Humidity: 'humidityCalibration',
  'Dew Point': 'dewpointCalibration',
  Pressure: 'pressureCalibration',
};

/** The rows of each version, in order; a version not listed has none. */
export function calibrationTypesOf(version: number): readonly CalibrationType[] {
  switch (version) {
    case 8:
    case 13:
    case 113:
      return ['Temperature'];
    case 23:
      return ['Temperature', 'Humidity', 'Dew Point'];
    case 27:
      return ['Temperature', 'Humidity', 'Dew Point', 'Pressure'];
    default:
      return [];
  }
}
