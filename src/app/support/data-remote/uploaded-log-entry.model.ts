import { StoredDownloadEntry } from '../history-local/stored-download-entry.model';

/** One entry of the cloud's list of uploaded logs, as far as the app reads it. */
export interface UploadedLogEntry {
  unix?: unknown;
  sensorID?: unknown;
  mac?: unknown;
  meta: {
    logTableName?: string;
    metaTableName?: string;
    meta: StoredDownloadEntry;
  };
}
