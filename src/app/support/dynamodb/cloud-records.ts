/** Records as they travel to and from the cloud HTTP API; field names are the wire names. */

/** A [time in ms, value] pair of an uploaded reading series; null where the reading has no value. */
export type ReadingPair = [number, number | null];

/** The stored-download entry of the uploading phone, as it travels inside the upload meta. */
export interface UploadedDownloadEntry {
  name: string;
  tableName: string;
  version: number;
  mac: string;
  location: { lat: string | number; lng: string | number };
  calculatedReferenceUnix: number;
  shortDescription: string;
  downloadUnix: number;
  logCount: number;
  interval: number;
  tempCal?: number;
  humCal?: number;
  pressCal?: number;
  dewCal?: number;
  userName?: string;
}

export interface LogUploadMeta {
  logTableName: string;
  metaTableName: string;
  /** Time of the upload: milliseconds since 1970 multiplied by 1000. */
  nowUnix: number;
  meta: UploadedDownloadEntry;
}

export interface UploadedReadings {
  temperatureReadings: ReadingPair[];
  humidityReadings?: ReadingPair[];
  dewpointReadings?: ReadingPair[];
  pressureReadings?: ReadingPair[];
}

/** One element of the "device-data-meta" answer. */
export interface UploadedLogEntry {
  unix: number;
  meta: LogUploadMeta;
  sensorID?: string;
}

export interface UploadedLogAnswer {
  Item: { log: UploadedReadings };
}

/** One reading of a cloud logger's logged data; values may be numbers or numeric texts. */
export interface RemoteDeviceReading {
  unix: number;
  temperature: number | string;
  temperatureCalibration: number | string;
  humidity?: number | string;
  humidityCalibration?: number | string;
  dewpoint?: number | string;
  dewpointCalibration?: number | string;
  pressure?: number | string;
  pressureCalibration?: number | string;
}

export interface RemoteDeviceDataAnswer {
  Item: { log: RemoteDeviceReading[] };
}

export interface DebugLogBody {
  nowUnix: number;
  logs: { date: number; log: string }[];
}

export interface PlayerIdBody {
  playerID: string;
}

export interface UserPreferencesAnswer {
  Items: { gatewayID?: string }[];
}

/** One cloud logger (or gateway) item of the "remote-devices" answer. */
export interface RemoteDeviceItem {
  deviceID_userEmail: string;
  version?: number | string | null;
  name?: string;
  [field: string]: unknown;
}

export interface RemoteDevicesAnswer {
  Items: RemoteDeviceItem[];
}

/** The answer of a write: `statusCode` 200 means the cloud has done the work. */
export interface CloudWriteResult {
  statusCode: number;
  [field: string]: unknown;
}
