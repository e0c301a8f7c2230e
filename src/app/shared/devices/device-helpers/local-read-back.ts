import { HelperMeta, ThresholdPair } from '../../../support/model/helper-meta.model';
import { Units } from '../../../support/model/units.enum';
import { SQL_COLUMNS } from '../../../support/sql/sql-columns';
import { HelperConverter, StoredRow, StoredRows } from './device-helper-collaborators';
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

/** Every stored reading, calibrated with the download's offsets and converted to `units`. */
export function readStoredRows(
  profile: HelperProfile,
  stored: StoredRows,
  calibrations: number[],
  converter: HelperConverter,
  units: Units,
  sink: SeriesSink,
): void {
  const rows = stored.rows;
  sink.setLength(rows.length);
  const columns = profile.quantities.map((quantity, position) => ({ quantity, position, offset: calibrations[position] }));
  for (let index = 0; index < rows.length; index++) {
    const row = rows.item(index);
    const time = Number(row[SQL_COLUMNS.UNIX]);
    sink.markTime(time, index);
    for (const column of columns) {
      const raw = storedReading(row[column.quantity.logColumn]);
      sink.append(column.position, time, raw === null ? null : Number(converter.getCalibrated(raw, column.offset, column.quantity.type, units)));
    }
  }
}
