import { SQL_COLUMNS } from '../../../support/sql/sql-columns';
import { Types } from '../../../support/model/types.enum';

/** The fields of a cloud logger record that hold one quantity's alarm and calibration settings. */
export interface RemoteRecordFields {
  on: string;
  high: string;
  low: string;
  alerts: string;
  calibration: string;
}

/** Where one measured quantity lives in the stored tables, the cloud replies, the records and the charts. */
export interface QuantityDefinition {
  type: Types;
  /** Translation key of the per-quantity chart's series name. */
  chartKey: string;
  /** Translation key of the combined chart's pane title and series name. */
  shortKey: string;
  /** Temperature and dew point follow the user's temperature unit. */
  temperatureScale: boolean;
  /** Tooltip suffix in the combined chart where it is not the temperature unit. */
  combinedSuffix?: string;
  logColumn: string;
  calibrationColumn: string;
  lowColumn: string;
  highColumn: string;
  /** Field of an uploaded log's reading series and of the upload meta's offset. */
  uploadedSeries: string;
  uploadedCalibration: string;
  /** Fields of one reading record of a cloud logger. */
  cloudValue: string;
  cloudCalibration: string;
  record: RemoteRecordFields;
}

export const TEMPERATURE: QuantityDefinition = {
  type: Types.TEMPERATURE,
  chartKey: 'CHARTS.Temperature',
  shortKey: 'CHARTS.Temp',
  temperatureScale: true,
  logColumn: SQL_COLUMNS.TEMPREADINGS,
  calibrationColumn: SQL_COLUMNS.TEMPCAL,
  lowColumn: SQL_COLUMNS.LOWTEMPTHRESH,
  highColumn: SQL_COLUMNS.HIGHTEMPTHRESH,
  uploadedSeries: 'temperatureReadings',
  uploadedCalibration: 'tempCal',
  cloudValue: 'temperature',
  cloudCalibration: 'temperatureCalibration',
  record: recordFields('temperature'),
};

export const HUMIDITY: QuantityDefinition = {
  type: Types.HUMIDITY,
  chartKey: 'CHARTS.Humidity',
  shortKey: 'CHARTS.Hum',
  temperatureScale: false,
  combinedSuffix: '%RH',
  logColumn: SQL_COLUMNS.HUMIREADINGS,
  calibrationColumn: SQL_COLUMNS.HUMCAL,
  lowColumn: SQL_COLUMNS.LOWHUMTHRESH,
  highColumn: SQL_COLUMNS.HIGHHUMTHRESH,
  uploadedSeries: 'humidityReadings',
  uploadedCalibration: 'humCal',
  cloudValue: 'humidity',
  cloudCalibration: 'humidityCalibration',
  record: recordFields('humidity'),
};

export const PRESSURE: QuantityDefinition = {
  type: Types.PRESSURE,
  chartKey: 'CHARTS.Pressure',
  shortKey: 'CHARTS.Press',
  temperatureScale: false,
  combinedSuffix: 'hPA',
  logColumn: SQL_COLUMNS.PRESSREADINGS,
  calibrationColumn: SQL_COLUMNS.PRESSCAL,
  lowColumn: SQL_COLUMNS.LOWPRESSTHRESH,
  highColumn: SQL_COLUMNS.HIGHPRESSTHRESH,
  uploadedSeries: 'pressureReadings',
  uploadedCalibration: 'pressCal',
  cloudValue: 'pressure',
  cloudCalibration: 'pressureCalibration',
  record: recordFields('pressure'),
};

export const DEW_POINT: QuantityDefinition = {
  type: Types.DEW_POINT,
  chartKey: 'CHARTS.Dew Point',
  shortKey: 'CHARTS.Dew',
  temperatureScale: true,
  logColumn: SQL_COLUMNS.DEWPREADINGS,
  calibrationColumn: SQL_COLUMNS.DEWCAL,
  lowColumn: SQL_COLUMNS.LOWDEWTHRESH,
  highColumn: SQL_COLUMNS.HIGHDEWTHRESH,
  uploadedSeries: 'dewpointReadings',
  uploadedCalibration: 'dewCal',
  cloudValue: 'dewpoint',
  cloudCalibration: 'dewpointCalibration',
  record: recordFields('dewpoint'),
};

function recordFields(stem: string): RemoteRecordFields {
  return {
    on: `${stem}ThreshOn`,
    high: `${stem}HighThresh`,
    low: `${stem}LowThresh`,
    alerts: `${stem}Alerts`,
    calibration: `${stem}Calibration`,
  };
}
