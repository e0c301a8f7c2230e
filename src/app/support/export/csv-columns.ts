import { Types } from '../model/types.enum';
import { SQL_COLUMNS } from '../sql/sql-columns';

/** A calibration column of the meta block: its name and the offset's place in `calibrations`. */
export interface CalibrationColumn {
  column: string;
  offset: number;
}

/** A quantity column of the readings block: the log table column, its type and its offset. */
export interface ReadingColumn {
  column: string;
  stored: string;
  type: Types;
  offset: number;
}

const TEMPERATURE: ReadingColumn = { column: 'temperature', stored: SQL_COLUMNS.TEMPREADINGS, type: Types.TEMPERATURE, offset: 0 };

/** The calibration columns per version; version 27 names its own in the other style. */
export function calibrationColumns(version: number): CalibrationColumn[] | undefined {
  switch (version) {
    case 8:
    case 13:
      return [{ column: 'Temp_Calibration', offset: 0 }];
    case 23:
      return [
        { column: 'Temp_Calibration', offset: 0 },
        { column: 'Hum_Calibration', offset: 1 },
        { column: 'Dewpoint_Calibration', offset: 2 },
      ];
    case 27:
      return [
        { column: 'temperatureCalibration', offset: 0 },
        { column: 'humidityCalibration', offset: 1 },
        { column: 'pressureCalibration', offset: 2 },
        { column: 'dewpointCalibration', offset: 3 },
      ];
    default:
      return undefined;
  }
}

/** The quantity columns per version; version 27 writes dew point before pressure. */
export function readingColumns(version: number): ReadingColumn[] | undefined {
  switch (version) {
    case 8:
    case 13:
      return [TEMPERATURE];
    case 23:
      return [
        TEMPERATURE,
        { column: 'humidity', stored: SQL_COLUMNS.HUMIREADINGS, type: Types.HUMIDITY, offset: 1 },
        { column: 'dewpoint', stored: SQL_COLUMNS.DEWPREADINGS, type: Types.DEW_POINT, offset: 2 },
      ];
    case 27:
      return [
        TEMPERATURE,
        { column: 'humidity', stored: SQL_COLUMNS.HUMIREADINGS, type: Types.HUMIDITY, offset: 1 },
        { column: 'dewpoint', stored: SQL_COLUMNS.DEWPREADINGS, type: Types.DEW_POINT, offset: 3 },
        { column: 'pressure', stored: SQL_COLUMNS.PRESSREADINGS, type: Types.PRESSURE, offset: 2 },
      ];
    default:
      return undefined;
  }
}
