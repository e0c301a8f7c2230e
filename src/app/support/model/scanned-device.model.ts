/** One raw scan result as the BLE link's scan callback builds it. */
export class ScannedDevice {
  /** Kept for the scan callback's readers; never changed. */
  hasAdvertData = false;
  /** The advertised name; absent when the logger advertised none. */
  declare name?: string;
  /** The advertised name again, as the scan reports it. */
  declare mac: string;
  /** Signal strength in dBm. */
  declare rssi: number;
  /** The platform address of the logger. */
  declare address: string;
  /** Android only: the whole advertisement as base64 text. */
  declare rawManufacturerData?: string;
  /** iOS: the decoded manufacturer data; Android: the decoded whole advertisement. */
  declare parsedManufacturerData: number[];
  /** The advertised version byte, set by the registry before the factory is called. */
  declare version: number;
}
