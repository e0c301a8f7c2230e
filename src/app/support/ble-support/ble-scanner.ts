/*
 * Starts the scan and turns each usable report into a scanned device for the device list. On
 * Android it first checks permission and location; after that, reports go out to the caller's
 * callback and come back for decoding by platform. A scan that fails is answered by cycling the
 * adapter or by a stop and restart, depending on the failure text.
 */
import { BleScanReport } from '../../platform/ble/ble-central.port';
import { consoleText } from '../debug-logging/console-text';
import { PlatformEnum } from '../model/platform-enum.enum';
import { BleScannerHost } from './ble-collaborator-hosts';
import { ignore } from './ignore-failure';
import { scannedDeviceOf } from './scanned-device-of';

/** The scan that runs for the life of the app, handing each advertisement to the logger list. */
export class BleScanner {
  constructor(private readonly host: BleScannerHost) {}

  /** Starts the scan; each report goes to `onReport`, which hands it back to `handleReport`. */
  async startScanning(onReport: (report: BleScanReport) => void): Promise<void> {
    if (this.host.whichPlatform === PlatformEnum.ANDROID) {
      try {
        await this.checkAndroidBeforeScan();
      } catch {
        // Reached only when a check itself fails, and then no scan starts. An answer of not
        // granted does not end up here.
        return;
      }
    }
    this.host.logService.createLog('Scanning...');
    this.host.cvDeviceService.takeReportsOutsideViews(() =>
      this.host.bleCentral.startScan(this.host.scanParams).subscribe({
        next: onReport,
        error: (failure: unknown) => this.onScanFailure(failure),
      }),
    );
  }

  /**
   * The requests are started but not awaited, so the scan goes ahead while the user may still be
   * deciding.
   */
  private async checkAndroidBeforeScan(): Promise<void> {
    const { bleCentral, logService } = this.host;
    const permission = await bleCentral.hasPermission();
    logService.createLog('Checking for correct permissions and result is : ' + consoleText(permission));
    if (!permission.hasPermission) {
      this.host.requestCoareLocationPrivilege().catch(ignore);
    }
    const location = await bleCentral.isLocationEnabled();
    logService.createLog('Checking for correct location enabled permissions and result is : ' + consoleText(location));
    if (!location.isLocationEnabled) {
      this.host.requestPermissions().catch(ignore);
    }
  }

  /**
   * The platforms deliver different shapes: iOS an object whose manufacturer data is encoded text,
   * Android the encoded text itself. Empty data is skipped on iOS, but on Android an empty string
   * is still handed on, as zero bytes.
   */
  handleReport(report: BleScanReport): void {
    if (report.status !== 'scanResult') {
      return;
    }
    const advertisement = report.advertisement;
    switch (this.host.whichPlatform) {
      case PlatformEnum.IOS: {
        // A report may come without its advertisement object: it is passed over.
        const data = typeof advertisement === 'object' && advertisement !== null ? advertisement.manufacturerData : undefined;
        if (data) {
          this.hand(report.name, report.address, report.rssi, data);
        }
        break;
      }
      case PlatformEnum.ANDROID:
        if (typeof advertisement === 'string') {
          // The text is passed twice, once to be decoded and once to be kept raw; iOS devices
          // carry no raw text.
          this.hand(report.name, report.address, report.rssi, advertisement, advertisement);
        }
        break;
      default:
        // Reports keep coming while the platform is unknown. The flag keeps each of them from
        // starting another check, and the reports themselves are dropped.
        if (!this.host.currentlyCheckingPlatform) {
          this.host.recheckPlatform().catch(ignore);
        }
        break;
    }
  }

  private hand(name: string | undefined, address: string, rssi: number, encoded: string, raw?: string): void {
    const bytes = Array.from(this.host.bleCentral.encodedStringToBytes(encoded));
    this.host.cvDeviceService.addOrUpdateDevice(scannedDeviceOf(name, address, rssi, bytes, raw));
  }

  private onScanFailure(failure: unknown): void {
    const text = consoleText(failure);
    // A start refused because the scan runs already is the usual restart, not a failure.
    console.log(text.includes('already in progress') ? 'The scan was running already: it starts afresh' : 'The scan failed: ' + text);
    // The two conditions are tested separately, so a text naming both cycles the adapter first and
    // then restarts the scan.
    if (text.includes('registration')) {
      this.host.getAdapterInfo();
    }
    if (text.includes('already in progress')) {
      this.host.stopAndRestartScan();
    }
  }
}
