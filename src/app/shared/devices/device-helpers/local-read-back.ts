import { SQL_COLUMNS } from '../../../support/sql/sql-columns';
import { Units } from '../../../support/model/units.enum';
import { HelperConverter, StoredColumns, StoredRow } from './device-helper-collaborators';
import { HelperMeta, ThresholdPair } from './helper-meta.model';
import { HelperProfile } from './helper-profiles';
import { SeriesSink } from './series-sink.model';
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
 * Reads a stored column's cells as numbers with `convert`, which gets each cell as it was stored:
 * NULL (NaN in a number column) as null, every cell of a column the table lacks as undefined.
 */
function numbersOf(column: StoredColumn | undefined, convert: (cell: unknown) => number): (row: number) => number {
  if (column instanceof Float64Array) {
    const ofNull = convert(null);
    return (row) => {
      const value = column[row];
      return value !== value ? ofNull : value;
    };
  }
  return (row) => convert(column?.[row]);
}

/** Every stored reading, calibrated with the download's offsets and converted to `units`. */
export function readStoredColumns(
  profile: HelperProfile,
  stored: StoredColumns,
  calibrations: number[],
  converter: HelperConverter,
  units: Units,
  sink: SeriesSink,
): void {
  const length = stored.length;
  sink.setLength(length);
  const timeAt = numbersOf(columnNamed(stored, SQL_COLUMNS.UNIX), Number);
  const columns = profile.quantities.map((quantity, position) => ({
    type: quantity.type,
    position,
    offset: calibrations[position],
    rawAt: numbersOf(columnNamed(stored, quantity.logColumn), storedNumber),
  }));
  for (let index = 0; index < length; index++) {
    const time = timeAt(index);
    sink.markTime(time, index);
    for (const column of columns) {
      sink.append(column.position, time, converter.getCalibratedNumber(column.rawAt(index), column.offset, column.type, units));
    }
  }
}
