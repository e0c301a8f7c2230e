/** The meta record of a stored download as a device-family helper read it from its meta table. */
export interface ExportDevice {
  name?: string;
  userName?: string;
  version: number;
  mac: string;
  location?: { lat: string | number; lng: string | number } | null;
  referenceUnix?: number;
  /** The user-set time of the first reading (ms), 0 when none was set. */
  calculatedReferenceUnix: number;
  shortDescription?: string;
  downloadUnix: number;
  logCount: number;
  interval: number;
  /** One offset per quantity, in the logger's quantity order. */
  calibrations: number[];
  tableName?: string;
}

/** Names the stored download to export; helpers create one per download they read back. */
export interface ExportDescriptor {
  device: ExportDevice;
  metaTableName: string;
  /** Set once the helper starts reading the log rows. */
  logTableName?: string;
}
