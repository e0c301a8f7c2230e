/** Scan state of the BLE link. */
export enum ScanningStatus {
  SCANNING = 'scanning',
  NOT_SCANNING = 'not scanning',
}
