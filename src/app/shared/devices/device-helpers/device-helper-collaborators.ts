import { Observable, Subscription } from 'rxjs';

import { CombinedChartOptions, StockChartOptions } from '../../../support/model/chart-options.model';
import { Types } from '../../../support/model/types.enum';
import { Units } from '../../../support/model/units.enum';
import { GraphColourPreferences } from './chart-series-options';

/** The shapes a helper relies on in the services around it; the app's services fit them. */

export type StoredRow = Record<string, unknown>;

/** A stored log column by column: numbers with NaN for NULL, or the column's values as stored. */
export interface StoredColumns {
  names: readonly string[];
  length: number;
  columns: readonly (Float64Array | readonly unknown[])[];
}

export interface HelperDatabase {
  getDeviceMeta(tableName: string): Promise<StoredRow | undefined | null>;
  /** The log's columns in parts of rows, each handed to `take` in row order as it is read. */
  readDeviceLogParts(tableName: string, take: (part: StoredColumns) => void): Promise<void>;
}

/** A period event; either bound may still be unset before the first read-back. */
export interface StatisticsPeriod {
  start: number | undefined;
  end: number | undefined;
}

export interface HelperStatisticsPeriod {
  setFromUnix(unix: number): void;
  setToUnix(unix: number): void;
  periodChangeSubject: { subscribe(handler: (period: StatisticsPeriod) => void): Subscription };
}

/** The export descriptor: the stored download that the export choices of the log page export. */
export interface HelperExportDescriptor {
  device: object;
  metaTableName: string;
  logTableName?: string;
}

export interface HelperExport {
  exportMetaAllLogs?: HelperExportDescriptor | null;
}

export interface HelperGlobalState {
  colors: GraphColourPreferences;
  /** The cloud log entry opened on the logs tab; its meta's meta is the uploaded stored-download entry. */
  deviceMeta?: unknown;
}

export interface HelperConverter {
  getCalibrated(rawValue: number, cal: number, type: Types, units: Units): string | number | undefined;
  /** `Number(getCalibrated(...))`, without writing the text. */
  getCalibratedNumber(rawValue: number, cal: number, type: Types, units: Units): number;
  /** `getCalibratedNumber` of every raw value into `values`; NaN stays NaN. */
  getCalibratedNumbers(rawValues: ArrayLike<number>, values: Float64Array, cal: number, type: Types, units: Units): void;
  getShortUnitString(type: Types, units: Units): string | undefined;
  getTemperatureUnitsShortString(): string;
}

export interface HelperSettings {
  units: Units;
  getTempUnits(): Units;
}

export interface HelperSession {
  cloudCall<T>(send: (idToken: string) => Observable<T>): Promise<T>;
}

export interface HelperCloud {
  getLogDataHTTP(sessionToken: string, key: string): Observable<unknown>;
  getLogDataRemoteDeviceHTTP(sessionToken: string, deviceID: string): Observable<unknown>;
}

export interface HelperChartStyles {
  readonly options: StockChartOptions;
  readonly optionsCombined23: CombinedChartOptions;
  readonly optionsCombined27: CombinedChartOptions;
}

export interface HelperTranslate {
  get(key: string): Observable<unknown>;
}

/** Everything a helper works with, under the member names the app gives them. */
export interface DeviceHelperCollaborators {
  db: HelperDatabase;
  globalController: HelperGlobalState;
  cognitoService: HelperSession;
  dynamoDBService: HelperCloud;
  converter: HelperConverter;
  exportService: HelperExport;
  appSettings: HelperSettings;
  chartStyle: HelperChartStyles;
  translate: HelperTranslate;
  statisticsService: HelperStatisticsPeriod;
}
