/**
 * One item of the cloud's "remote-devices" answer. Identity members are named; values,
 * calibrations, thresholds and switches are read by key and may come as numbers or decimal texts.
 */
export interface RemoteDeviceItem {
  deviceID_userEmail?: string;
  name?: string | null;
  unix?: number;
  battery?: number;
  rssi?: number;
  version?: unknown;
  [key: string]: unknown;
}
