/**
 * One stored download as the logs tab lists it, built from the download's meta row. The field
 * names are also the JSON keys of the "meta" record of a log uploaded to the cloud.
 */
export interface StoredDownloadEntry {
  name: unknown;
  /** The download's meta table, "<mac>_<downloadUnix>_meta". */
  tableName: string;
  version: unknown;
  mac: unknown;
  location: { lat: unknown; lng: unknown };
  calculatedReferenceUnix: unknown;
  shortDescription: unknown;
  downloadUnix: unknown;
  logCount: unknown;
  interval: unknown;
  tempCal: unknown;
  humCal?: unknown;
  pressCal?: unknown;
  dewCal?: unknown;
}
