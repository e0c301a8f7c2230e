import { ScannedDevice } from '../model/scanned-device.model';

/**
 * The record the scan hands to the registry for one advertisement. A nameless advertisement
 * leaves the name out, and the mac, a copy of the name, with it.
 */
export function scannedDeviceOf(name: string | undefined, address: string, rssi: number, bytes: number[], raw?: string): ScannedDevice {
  const scan = new ScannedDevice();
  if (name !== undefined) {
    scan.name = name;
  }
  scan.mac = name as string;
  scan.rssi = rssi;
  scan.address = address;
  if (raw !== undefined) {
    scan.rawManufacturerData = raw;
  }
  scan.parsedManufacturerData = bytes;
  return scan;
}
