import { SqlValue } from '../../platform/sqlite/sqlite-bridge.port';
import { ReadingColumns, ReadingField, ReadingRecord } from './reading-record.model';
import { SQL_COLUMNS as C } from './sql-columns';
import { quotedTableName } from './table-name-rule';

/** One column of a layout: its name, declared type and where its value comes from. */
export interface ColumnDefinition<R> {
  name: string;
  type: string;
  value: (record: R) => SqlValue;
}

/** The fields of a logger record that its info and meta rows are written from. */
export interface StoredLogger {
  name: string;
  userName: string;
  mac: string;
  version: number;
  lastDownloadTableName: string;
  calculatedReferenceUnix: number;
  lastDownloadedUnix?: number | null;
  referenceUnix: number;
  logCount: number;
  interval: number;
  shortDescription: string;
  deviceNotes: string;
  photoReference: string;
  mapLocation: { lat: number; lng: number };
  battThreshold: number;
}

const KEY = 'INTEGER PRIMARY KEY AUTOINCREMENT';

/** A quantity as it appears in the column names and in the record's field names. */
interface Quantity {
  field: 'temperature' | 'humidity' | 'pressure' | 'dewpoint';
  low: string;
  high: string;
  cal: string;
  threshOn: string;
  alerts: string;
  readings: string;
}

const TEMPERATURE: Quantity = {
  field: 'temperature',
  low: C.LOWTEMPTHRESH,
  high: C.HIGHTEMPTHRESH,
  cal: C.TEMPCAL,
  threshOn: C.TEMPTHRESHON,
  alerts: C.TEMPALERTS,
  readings: C.TEMPREADINGS,
};
const HUMIDITY: Quantity = {
  field: 'humidity',
  low: C.LOWHUMTHRESH,
  high: C.HIGHHUMTHRESH,
  cal: C.HUMCAL,
  threshOn: C.HUMTHRESHON,
  alerts: C.HUMALERTS,
  readings: C.HUMIREADINGS,
};
const PRESSURE: Quantity = {
  field: 'pressure',
  low: C.LOWPRESSTHRESH,
  high: C.HIGHPRESSTHRESH,
  cal: C.PRESSCAL,
  threshOn: C.PRESSTHRESHON,
  alerts: C.PRESSALERTS,
  readings: C.PRESSREADINGS,
};
const DEWPOINT: Quantity = {
  field: 'dewpoint',
  low: C.LOWDEWTHRESH,
  high: C.HIGHDEWTHRESH,
  cal: C.DEWCAL,
  threshOn: C.DEWTHRESHON,
  alerts: C.DEWALERTS,
  readings: C.DEWPREADINGS,
};

/** Quantities of each logger version, in the order their columns stand in every table. */
export function quantitiesOf(version: 8 | 13 | 23 | 27): readonly Quantity[] {
  switch (version) {
    case 8:
    case 13:
      return [TEMPERATURE];
    case 23:
      return [TEMPERATURE, HUMIDITY, DEWPOINT];
    case 27:
      return [TEMPERATURE, HUMIDITY, PRESSURE, DEWPOINT];
  }
}

export type LoggerVersion = 8 | 13 | 23 | 27;

function fieldOf(record: object, field: string): SqlValue {
  return (record as Record<string, SqlValue>)[field];
}

const threshold = (quantity: Quantity, bound: 'Low' | 'High'): string => `${quantity.field}${bound}Thresh`;
const calibration = (quantity: Quantity): string => `${quantity.field}Calibration`;

/** An info column read back into a logger record, and the record field it fills. */
export interface RecalledColumn {
  column: string;
  field: string;
}

/** The info columns a record takes back from its stored row: each quantity's thresholds and calibration. */
export function recalledColumns(version: LoggerVersion): RecalledColumn[] {
  return quantitiesOf(version).flatMap((q) => [
    { column: q.low, field: threshold(q, 'Low') },
    { column: q.high, field: threshold(q, 'High') },
    { column: q.cal, field: calibration(q) },
  ]);
}

function thresholdColumns(quantities: readonly Quantity[]): ColumnDefinition<StoredLogger>[] {
  return quantities.flatMap((q) => [
    { name: q.low, type: 'INTEGER', value: (d: StoredLogger) => fieldOf(d, threshold(q, 'Low')) },
    { name: q.high, type: 'INTEGER', value: (d: StoredLogger) => fieldOf(d, threshold(q, 'High')) },
  ]);
}

function calibrationColumns(quantities: readonly Quantity[]): ColumnDefinition<StoredLogger>[] {
  return quantities.map((q) => ({ name: q.cal, type: 'INTEGER', value: (d: StoredLogger) => fieldOf(d, calibration(q)) }));
}

function alarmColumns(quantities: readonly Quantity[]): ColumnDefinition<StoredLogger>[] {
  return quantities.flatMap((q) => [
    { name: q.threshOn, type: 'INTEGER', value: (d: StoredLogger) => fieldOf(d, `${q.field}ThreshOn`) },
    { name: q.alerts, type: 'INTEGER', value: (d: StoredLogger) => fieldOf(d, `${q.field}Alerts`) },
  ]);
}

const ROW_ZERO: ColumnDefinition<unknown> = { name: C.ID, type: KEY, value: () => 0 };

/** The columns of a logger's info table "<mac>_info". */
export function infoLayout(version: LoggerVersion): ColumnDefinition<StoredLogger>[] {
  const quantities = quantitiesOf(version);
  return [
    ROW_ZERO,
    { name: C.NAME, type: 'TEXT', value: (d) => d.name },
    { name: C.USERNAME, type: 'TEXT', value: (d) => d.userName },
    { name: C.MAC, type: 'TEXT', value: (d) => d.mac },
    { name: C.VERSION, type: 'INTEGER', value: (d) => d.version },
    { name: C.LASTDOWNLOADTABLENAME, type: 'TEXT', value: (d) => d.lastDownloadTableName },
    { name: C.CALCREFERENCEUNIX, type: 'INTEGER', value: (d) => d.calculatedReferenceUnix },
    { name: C.DOWNLOADUNIX, type: 'INTEGER', value: (d) => d.lastDownloadedUnix },
    { name: C.LNG, type: 'TEXT', value: (d) => d.mapLocation.lng },
    { name: C.LAT, type: 'TEXT', value: (d) => d.mapLocation.lat },
    { name: C.SHORTDESCRIPTION, type: 'TEXT', value: (d) => d.shortDescription },
    { name: C.DEVICENOTES, type: 'TEXT', value: (d) => d.deviceNotes },
    { name: C.PHOTOREFERENCE, type: 'TEXT', value: (d) => d.photoReference },
    ...alarmColumns(quantities),
    { name: C.BATTTHRESH, type: 'INTEGER', value: (d) => d.battThreshold },
    ...thresholdColumns(quantities),
    ...calibrationColumns(quantities),
  ];
}

/** The columns of a download's meta table "<mac>_<downloadUnix>_meta". */
export function metaLayout(version: LoggerVersion): ColumnDefinition<StoredLogger>[] {
  const quantities = quantitiesOf(version);
  return [
    ROW_ZERO,
    { name: C.NAME, type: 'STRING', value: (d) => d.name },
    { name: C.USERNAME, type: 'TEXT', value: (d) => d.userName },
    { name: C.MAC, type: 'STRING', value: (d) => d.mac },
    { name: C.VERSION, type: 'INTEGER', value: (d) => d.version },
    { name: C.DOWNLOADUNIX, type: 'INTEGER', value: (d) => d.lastDownloadedUnix },
    { name: C.CALCREFERENCEUNIX, type: 'INTEGER', value: (d) => d.calculatedReferenceUnix },
    { name: C.REFERENCEUNIX, type: 'INTEGER', value: (d) => d.referenceUnix },
    { name: C.LOGCOUNT, type: 'INTEGER', value: (d) => d.logCount },
    { name: C.INTERVAL, type: 'INTEGER', value: (d) => d.interval },
    { name: C.SHORTDESCRIPTION, type: 'TEXT', value: (d) => d.shortDescription },
    { name: C.DEVICENOTES, type: 'TEXT', value: (d) => d.deviceNotes },
    { name: C.LNG, type: 'TEXT', value: (d) => d.mapLocation.lng },
    { name: C.LAT, type: 'TEXT', value: (d) => d.mapLocation.lat },
    { name: C.PHOTOREFERENCE, type: 'TEXT', value: (d) => d.photoReference },
    ...thresholdColumns(quantities),
    ...calibrationColumns(quantities),
  ];
}

/** The columns of a download's log table "<mac>_<downloadUnix>_log". */
export function logLayout(version: LoggerVersion): ColumnDefinition<ReadingRecord>[] {
  return [
    { name: C.ID, type: KEY, value: (r) => r.index },
    { name: C.UNIX, type: 'INTEGER', value: (r) => r.unix },
    ...quantitiesOf(version).map((q) => ({ name: q.readings, type: 'INTEGER', value: (r: ReadingRecord) => r[q.field] })),
  ];
}

export function createStatement(table: string, columns: readonly ColumnDefinition<never>[]): string {
  const definitions = columns.map((column) => `${column.name} ${column.type}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${quotedTableName(table)} (${definitions})`;
}

export function replaceStatement(table: string, columns: readonly ColumnDefinition<never>[]): string {
  const names = columns.map((column) => column.name).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return `REPLACE INTO ${quotedTableName(table)} (${names}) VALUES (${marks})`;
}

/** The reading fields of a version's log table, in the order of its columns. */
export function logFields(version: LoggerVersion): ReadingField[] {
  return ['index', 'unix', ...quantitiesOf(version).map((q) => q.field)];
}

/**
 * The readings as one number column per log column, for the bridge's bulk write: a value that
 * is missing or not a number is NaN, which stores as NULL. Reading columns are taken as they are.
 */
export function logColumnsOf(version: LoggerVersion, readings: readonly ReadingRecord[] | ReadingColumns): Float64Array[] {
  const fields = logFields(version);
  if (!Array.isArray(readings)) {
    const columns = readings as ReadingColumns;
    return fields.map((field) => columns[field] ?? new Float64Array(columns.index.length).fill(NaN));
  }
  const records = readings as readonly ReadingRecord[];
  return fields.map((field) => {
    const numbers = new Float64Array(records.length);
    for (let row = 0; row < records.length; row++) {
      const value = records[row][field];
      numbers[row] = typeof value === 'number' ? value : NaN;
    }
    return numbers;
  });
}

export function valuesOf<R>(columns: readonly ColumnDefinition<R>[], record: R): SqlValue[] {
  return columns.map((column) => column.value(record));
}

/** The settings row "settingsv2": the declared type of each column, in column order. */
export const SETTINGS_COLUMNS: readonly (readonly [string, string])[] = [
  [C.ID, KEY],
  [C.UNITS, 'TEXT'],
  [C.SSID, 'TEXT'],
  [C.PASSWORD, 'TEXT'],
  [C.AWSUSERNAME, 'TEXT'],
  [C.AWSPASSWORD, 'TEXT'],
  [C.AWSAUTOLOGIN, 'INTEGER'],
  [C.LOCATIONSERVICES, 'INTEGER'],
  [C.BACKGROUNDALERTS, 'INTEGER'],
  [C.SETTINGSLOCK, 'INTEGER'],
  [C.EMAILFOREXPORTING, 'TEXT'],
  [C.PHONESETSTIMESTAMPS, 'INTEGER'],
  [C.SOUNDALERTS, 'INTEGER'],
  [C.PHONELOCATION, 'INTEGER'],
  [C.IMAGESFEATURES, 'INTEGER'],
  [C.TRACKCALIBRATION, 'INTEGER'],
];

export const UNITS_COLUMNS: readonly (readonly [string, string])[] = [[C.UNITS, 'TEXT']];

export const GATEWAY_COLUMNS: readonly (readonly [string, string])[] = [
  [C.ID, KEY],
  [C.SYSTEMDATALONGSTRING, 'STRING'],
];

/** A fixed layout as column specs whose values come positionally from a list. */
export function positional(columns: readonly (readonly [string, string])[]): ColumnDefinition<readonly SqlValue[]>[] {
  return columns.map(([name, type], index) => ({ name, type, value: (values: readonly SqlValue[]) => values[index] }));
}
