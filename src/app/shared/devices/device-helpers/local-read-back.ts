import { HelperMeta, ThresholdPair } from '../../../support/model/helper-meta.model';
import { Units } from '../../../support/model/units.enum';
import { SQL_COLUMNS } from '../../../support/sql/sql-columns';
import { HelperConverter, StoredColumns, StoredRow } from './device-helper-collaborators';
import { HelperProfile } from './helper-profiles';
import { SeriesSink } from './series-sink.model';
import { storedReading } from '../../../support/sql/stored-reading';
import { storedNumber } from './stored-values';

/** What a stored download's meta row says about its log. */
export interface StoredMeta {
  meta: HelperMeta;
  calibrations: number[];
  thresholds: ThresholdPair[];
}

export function storedMetaOf(profile: HelperProfile, metaTableName: string, row: StoredRow): StoredMeta {
  const calibrations = profile.quantities.map((quantity) => storedNumber(row[quantity.calibrationColumn]));
  const thresholds = profile.quantities.map((quantity) => ({
    lower: storedNumber(row[quantity.lowColumn]),
    upper: storedNumber(row[quantity.highColumn]),
  }));
  const meta: HelperMeta = {
    tableName: metaTableName,
    name: row[SQL_COLUMNS.NAME],
    userName: row[SQL_COLUMNS.USERNAME],
    version: storedNumber(row[SQL_COLUMNS.VERSION]),
    mac: row[SQL_COLUMNS.MAC],
    location: { lat: row[SQL_COLUMNS.LAT], lng: row[SQL_COLUMNS.LNG] },
    referenceUnix: storedNumber(row[SQL_COLUMNS.REFERENCEUNIX]),
    calculatedReferenceUnix: storedNumber(row[SQL_COLUMNS.CALCREFERENCEUNIX]),
    shortDescription: row[SQL_COLUMNS.SHORTDESCRIPTION],
    downloadUnix: storedNumber(row[SQL_COLUMNS.DOWNLOADUNIX]),
    logCount: storedNumber(row[SQL_COLUMNS.LOGCOUNT]),
    interval: storedNumber(row[SQL_COLUMNS.INTERVAL]),
    calibrations,
  };
  return { meta, calibrations, thresholds };
}

type StoredColumn = StoredColumns['columns'][number];

/** The stored column of that name; none when the table lacks it. */
function columnNamed(stored: StoredColumns, name: string): StoredColumn | undefined {
  const position = stored.names.indexOf(name);
  return position < 0 ? undefined : stored.columns[position];
}

/**
 * A stored column's cells as numbers, each converted by `convert` from the cell as it was stored:
 * NULL (NaN in a number column) as null, every cell of a column the table lacks as undefined.
 */
function numbersOf(column: StoredColumn | undefined, length: number, convert: (cell: unknown) => number): Float64Array {
  const numbers = new Float64Array(length);
  if (column instanceof Float64Array) {
    const ofNull = convert(null);
    for (let row = 0; row < length; row++) {
      const value = column[row];
      numbers[row] = value !== value ? ofNull : value;
    }
    return numbers;
  }
  for (let row = 0; row < length; row++) {
    numbers[row] = convert(column?.[row]);
  }
  return numbers;
}

/** A stored reading as a number; NaN where it has no value (NULL, an empty cell, text). */
function readingOrNaN(cell: unknown): number {
  return storedReading(cell) ?? NaN;
}

/** The largest span of whole raw values converted through a table; 16-bit tenths always fit. */
const TABLE_SPAN = 98_304;

/**
 * The calibrated value of every row. The loggers' readings are whole tenths of a few thousand
 * kinds, so each whole raw value is converted once per column and then looked up in a table
 * that spans the column's whole values. The values take the place of the raw values; a raw
 * value that is NaN (no value) stays NaN.
 */
function calibratedColumn(raws: Float64Array, calibrated: (raw: number) => number): Float64Array {
  let low = Infinity;
  let high = -Infinity;
  for (let row = 0; row < raws.length; row++) {
    const raw = raws[row];
    if (Number.isInteger(raw)) {
      low = raw < low ? raw : low;
      high = raw > high ? raw : high;
    }
  }
  const span = high - low + 1;
  const table = new Float64Array(span > 0 && span <= TABLE_SPAN ? span : 0);
  const known = new Uint8Array(table.length);
  for (let row = 0; row < raws.length; row++) {
    const raw = raws[row];
    if (raw !== raw) {
      continue;
    }
    const slot = raw - low;
    if (!Number.isInteger(raw) || slot >= table.length) {
      raws[row] = calibrated(raw);
      continue;
    }
    if (known[slot] === 0) {
      table[slot] = calibrated(raw);
      known[slot] = 1;
    }
    raws[row] = table[slot];
  }
  return raws;
}

/**
 * Every stored reading, calibrated with the download's offsets and converted to `units`: the
 * series of one quantity after the other, each reading at its row's time.
 */
export function readStoredColumns(
  profile: HelperProfile,
  stored: StoredColumns,
  calibrations: number[],
  converter: HelperConverter,
  units: Units,
  sink: SeriesSink,
): void {
  const length = stored.length;
  const times = numbersOf(columnNamed(stored, SQL_COLUMNS.UNIX), length, Number);
  const series = profile.quantities.map((quantity, position) =>
    calibratedColumn(numbersOf(columnNamed(stored, quantity.logColumn), length, readingOrNaN), (raw) =>
      converter.getCalibratedNumber(raw, calibrations[position], quantity.type, units),
    ),
  );
  sink.setLength(length);
  if (length > 0) {
    sink.markTime(times[0], 0);
    sink.markTime(times[length - 1], length - 1);
  }
  series.forEach((values, position) => sink.appendAll(position, times, values));
}
