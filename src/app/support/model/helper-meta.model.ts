/** The meta record of the log last read: a stored download's meta row, or an uploaded log's entry. */
export interface HelperMeta {
  tableName?: string;
  name?: unknown;
  userName?: unknown;
  version?: unknown;
  mac?: unknown;
  location?: { lat: unknown; lng: unknown };
  referenceUnix?: number;
  calculatedReferenceUnix?: number;
  shortDescription?: unknown;
  downloadUnix?: unknown;
  logCount?: unknown;
  interval?: unknown;
  calibrations?: number[];
  [field: string]: unknown;
}

/** An alarm range as stored with a download; 99999 where it was never set. */
export interface ThresholdPair {
  lower: number;
  upper: number;
}
