import { CVDevice } from '../model/cv-device.model';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { RecalledColumn, recalledColumns } from '../sql/table-layouts';

type StoredValue = string | number | bigint | Uint8Array | null | undefined;
type StoredRow = Record<string, StoredValue>;

/** The per-quantity columns recalled for each version that has an info row. */
export function recalledQuantityColumns(version: number): RecalledColumn[] {
  switch (version) {
    case 8:
    case 13:
    case 23:
    case 27:
      return recalledColumns(version);
    default:
      return [];
  }
}

/**
 * A stored number: numbers as they are, numeric texts as their number, NULL and empty text as 0.
 * Anything else is not a number, and the caller keeps what the record had.
 */
export function storedNumber(value: StoredValue): number | undefined {
  if (value === null || value === undefined || value === '') {
    return 0;
  }
  if (typeof value === 'bigint') {
    return Number(value);
  }
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isNaN(number) ? undefined : number;
}

function storedText(value: StoredValue): string {
  return value === null || value === undefined ? '' : String(value);
}

function setNumber(device: CVDevice, field: string, value: StoredValue): void {
  const fields = device as unknown as Record<string, unknown>;
  const number = storedNumber(value);
  if (number !== undefined && field in fields) {
    fields[field] = number;
  }
}

/** Copies an info row into its record; the record keeps what the row does not hold. */
export function copyInfoRow(device: CVDevice, row: StoredRow, version: number, sql: SqlstorageService): void {
  const name = storedText(row[sql.NAME]);
  const userName = storedText(row[sql.USERNAME]);
  device.name = name === '' ? device.mac : name;
  device.userName = userName === '' ? device.mac : userName;
  device.lastDownloadTableName = storedText(row[sql.LASTDOWNLOADTABLENAME]);
  device.shortDescription = storedText(row[sql.SHORTDESCRIPTION]);
  device.deviceNotes = storedText(row[sql.DEVICENOTES]);
  setNumber(device, 'calculatedReferenceUnix', row[sql.CALCREFERENCEUNIX]);
  setNumber(device, 'lastDownloadedUnix', row[sql.DOWNLOADUNIX]);
  setNumber(device, 'battThreshold', row[sql.BATTTHRESH]);
  device.mapLocation = {
    lng: storedNumber(row[sql.LNG]) ?? device.mapLocation.lng,
    lat: storedNumber(row[sql.LAT]) ?? device.mapLocation.lat,
  };
  for (const { column, field } of recalledQuantityColumns(version)) {
    setNumber(device, field, row[column]);
  }
}
