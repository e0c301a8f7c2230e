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

/** Whether the value is a whole number that fits 32 bits, as raw tenths always do. */
function isWhole32(value: number): boolean {
  return (value | 0) === value;
}

/** How one column's raw values become calibrated values in the user's unit. */
interface ColumnCalibration {
  /** One raw value. */
  one(raw: number): number;
  /** Every raw value of a column into `values`, NaN staying NaN. */
  all(raws: ArrayLike<number>, values: Float64Array): void;
}

/**
 * Writes the calibrated value of every row of a stored column into `values`, NaN where a row has
 * no value; the caller may use `values` again for the next column. The loggers' readings are
 * whole tenths of a few thousand kinds, so each whole raw value is converted once and then
 * looked up in a table that spans the column's whole values (NaN marks a slot not converted
 * yet). A column without whole values (a dew point) is converted in one pass. A number column is
 * read where it lies: no copy of its raw values.
 */
function calibratedColumn(column: StoredColumn | undefined, values: Float64Array, calibration: ColumnCalibration): void {
  const length = values.length;
  const raws = column instanceof Float64Array ? column : numbersOf(column, length, readingOrNaN);
  let low = Infinity;
  let high = -Infinity;
  for (let row = 0; row < length; row++) {
    const raw = raws[row];
    if (isWhole32(raw)) {
      low = raw < low ? raw : low;
      high = raw > high ? raw : high;
    }
  }
  const span = high - low + 1;
  if (!(span > 0 && span <= TABLE_SPAN)) {
    calibration.all(raws, values);
    return;
  }
  const table = new Float64Array(span).fill(NaN);
  for (let row = 0; row < length; row++) {
    const raw = raws[row];
    const slot = raw - low;
    if (slot >= 0 && slot < span && isWhole32(slot)) {
      let value = table[slot];
      if (value !== value) {
        value = calibration.one(raw);
        table[slot] = value;
      }
      values[row] = value;
    } else {
      // NaN (no value) stays NaN without a conversion
      values[row] = raw === raw ? calibration.one(raw) : NaN;
    }
  }
}

/** The times of the rows: the stored column itself unless a time is NULL, which counts as 0. */
function timesOf(column: StoredColumn | undefined, length: number): ArrayLike<number> {
  if (column instanceof Float64Array && !holdsNaN(column)) {
    return column;
  }
  return numbersOf(column, length, Number);
}

function holdsNaN(numbers: Float64Array): boolean {
  for (let row = 0; row < numbers.length; row++) {
    if (numbers[row] !== numbers[row]) {
      return true;
    }
  }
  return false;
}

/**
 * The stored readings of one part of a log, whose first row is row `firstRow` of the log,
 * calibrated with the download's offsets and converted to `units`: the part's series of one
 * quantity after the other, each reading at its row's time. The parts come in row order.
 */
export function readStoredPart(
  profile: HelperProfile,
  stored: StoredColumns,
  firstRow: number,
  calibrations: number[],
  converter: HelperConverter,
  units: Units,
  sink: SeriesSink,
): void {
  const length = stored.length;
  const times = timesOf(columnNamed(stored, SQL_COLUMNS.UNIX), length);
  sink.setLength(firstRow + length);
  if (length > 0) {
    if (firstRow === 0) {
      sink.markTime(times[0], 0);
    }
    sink.markTime(times[length - 1], firstRow + length - 1);
  }
  // The sink takes each series' values over at once, so one array serves every quantity in turn.
  const values = new Float64Array(length);
  profile.quantities.forEach((quantity, position) => {
    const offset = calibrations[position];
    calibratedColumn(columnNamed(stored, quantity.logColumn), values, {
      one: (raw) => converter.getCalibratedNumber(raw, offset, quantity.type, units),
      all: (raws, into) => converter.getCalibratedNumbers(raws, into, offset, quantity.type, units),
    });
    sink.appendAll(position, times, values);
  });
}
