import { Inject, Injectable, NgZone } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ALERT_OVERLAYS, AlertOverlays } from '../../platform/overlays/alert-overlays.port';
import { AdvertParser, singleByteAt } from '../advert/advert-parser.service';
import { AppSettings } from '../app-settings/app-settings.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DeviceFactory } from '../device-factory/device-factory.service';
import { FilterService } from '../filter/filter.service';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { PlatformEnum } from '../model/platform-enum.enum';
import { ScannedDevice } from '../model/scanned-device.model';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { TableNameService } from '../table-name/table-name.service';
import { copyInfoRow } from './stored-settings-columns';

const HIGHLIGHT_MODE = 255;
const VERSION_AT = 2;
const BATTERY_AT = 3;
const NO_SUCH_TABLE = 'no such table';
/** The database's word for a statement it refused, as it refuses a table name it cannot take. */
const SYNTAX = 'syntax';
const NO_STORED_ROW = 'the info table holds no row';
/** Where a browser has no frames to wait for, a refresh waits about as long as one frame. */
const FRAME_MS = 16;

function onNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => work());
  } else {
    setTimeout(work, FRAME_MS);
  }
}

function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * The live list of the maker's loggers heard over the air, and the list the scan screen shows.
 * Records are created once per address and updated in place by every advertisement, so whoever
 * holds one sees its latest values. Each logger's stored settings are recalled at first sight.
 * A full room sends many advertisements a frame: the records follow every one, the screens are
 * refreshed at most once a frame.
 */
@Injectable({ providedIn: 'root' })
export class CVDeviceService {
  cvDevices: CVDevice[] = [];
  displayDevices: CVDevice[] = [];
  /** Indexes by address, rebuilt whenever a list was replaced or changed behind the service's back. */
  private knownIndex = new Map<string, CVDevice>();
  private knownIndexed: CVDevice[] = this.cvDevices;
  private shownIndex = new Set<string>();
  private shownIndexed: CVDevice[] = this.displayDevices;
  /** Records whose stored row is being replaced, so that a drop that did not happen cannot loop. */
  private readonly replacingRow = new WeakSet<CVDevice>();
  /** The special-character alert is shown once per run, however many loggers it concerns. */
  private specialCharacterAlertShown = false;
  private viewRefreshRequested = false;

  constructor(
    public filterService: FilterService,
    public logService: DebugLogging,
    public appSettings: AppSettings,
    public advertParser: AdvertParser,
    public tableNameService: TableNameService,
    public sqlStorage: SqlstorageService,
    public deviceFactory: DeviceFactory,
    private readonly zone: NgZone,
    public translate: TranslateService,
    @Inject(ALERT_OVERLAYS) public alertController: AlertOverlays,
  ) {}

  addOrUpdateDevice(scan: ScannedDevice): void {
    if (!this.appSettings.scanPageLoadedReadyForDevices) {
      return;
    }
    if (scan.name === undefined || scan.name === null) {
      const name = this.stripColonFromAddressAndUseAsName(scan);
      scan.name = name;
      scan.mac = name;
    }
    const bytes = scan.parsedManufacturerData ?? [];
    const highlighted = bytes[this.highlightIndex(bytes.length)] === HIGHLIGHT_MODE;
    if (!this.advertParser.isCorvaneDevice(scan)) {
      return;
    }
    const p = this.advertParser.getAdvPosition(scan);
    const known = this.knownDevices().get(scan.address);
    if (known === undefined) {
      this.addNewDevice(scan, p, highlighted);
    } else {
      this.updateKnownDevice(known, scan, p, highlighted);
    }
  }

  addOrUpdateDisplayDevices(device: CVDevice): void {
    if (!this.filterService.passesFilter(device.userName)) {
      return;
    }
    const shown = this.shownAddresses();
    if (!shown.has(device.address)) {
      this.displayDevices.push(device);
      shown.add(device.address);
      this.logService.createLog('Adding to CV Devices ' + device.userName);
    }
    this.requestViewRefresh();
  }

  /** Runs the scan's reports outside the screens' refresh, which the registry asks for itself. */
  takeReportsOutsideViews<T>(subscribe: () => T): T {
    return this.zone.runOutsideAngular(subscribe);
  }

  stripColonFromAddressAndUseAsName(scan: ScannedDevice): string {
    return String(scan.address).replace(/:/g, '');
  }

  clearDisplayDevice(): void {
    this.displayDevices = [];
  }

  /** The scan screen's clear when its name filter changes; the same as any other clear. */
  clearBecauseOfFilter(): void {
    this.clearDisplayDevice();
  }

  clearCVDevices(): void {
    this.cvDevices = [];
  }

  /** A stored row of another version is dropped, and a first row for this version written. */
  versionMismatch(device: CVDevice, version: number, tableName: string): Promise<void> {
    this.sqlStorage.deleteTable(tableName).catch(() => undefined);
    return this.recallStoredData(device, version);
  }

  /** Resolves once the recall has finished; callers need not wait. */
  async recallStoredData(device: CVDevice, version: number): Promise<void> {
    const tableName = this.tableNameService.infoTableNameGenerator(device.mac);
    this.logService.createLog('Recalling stored data for ' + device.userName + ' which has a version of ' + version);
    if (![8, 13, 23, 27].includes(version)) {
      return;
    }
    try {
      await this.sqlStorage.openSQL();
    } catch {
      return;
    }
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.sqlStorage.getInfo(tableName);
    } catch (error) {
      return this.recallFailed(device, version, failureText(error));
    }
    if (row === undefined) {
      return this.recallFailed(device, version, NO_STORED_ROW);
    }
    const storedVersion = row[this.sqlStorage.VERSION];
    if (storedVersion !== null && storedVersion !== undefined && Number(storedVersion) !== version) {
      this.logService.createLog('Version mismatch detected');
      return this.replaceStoredRow(device, version, tableName);
    }
    copyInfoRow(device, row as Parameters<typeof copyInfoRow>[1], version, this.sqlStorage);
  }

  refreshStoredData(device: CVDevice): Promise<void> {
    const matches = this.cvDevices.filter((known) => known.address === device.address);
    if (matches.length !== 1) {
      return Promise.resolve();
    }
    return this.recallStoredData(matches[0], device.version);
  }

  recallColorPrefs(device: CVDevice): void {
    void device.getColorPrefs();
  }

  private async replaceStoredRow(device: CVDevice, version: number, tableName: string): Promise<void> {
    if (this.replacingRow.has(device)) {
      return;
    }
    this.replacingRow.add(device);
    try {
      await this.versionMismatch(device, version, tableName);
    } finally {
      this.replacingRow.delete(device);
    }
  }

  private highlightIndex(length: number): number {
    return this.appSettings.whichPlatform === PlatformEnum.IOS ? length - 5 : length - 7;
  }

  private addNewDevice(scan: ScannedDevice, p: number, highlighted: boolean): void {
    scan.version = scan.parsedManufacturerData[p + VERSION_AT] ?? 0;
    const device = this.deviceFactory.getDevice(scan, scan.version);
    void this.recallStoredData(device, scan.version);
    this.recallColorPrefs(device);
    this.cvDevices.push(device);
    this.knownDevices().set(device.address, device);
    this.advertParser.parseAdvertisingData(device);
    device.advertisementCount++;
    if (highlighted) {
      device.setAndTimeOutGreyScale();
    }
    this.addOrUpdateDisplayDevices(device);
  }

  private updateKnownDevice(device: CVDevice, scan: ScannedDevice, p: number, highlighted: boolean): void {
    const bytes = scan.parsedManufacturerData;
    device.rssi = scan.rssi;
    device.name = scan.name as string;
    device.mac = scan.mac;
    device.parsedManufacturerData = bytes;
    device.version = bytes[p + VERSION_AT] ?? device.version;
    device.battery = singleByteAt(bytes, p + BATTERY_AT);
    if (highlighted) {
      device.setAndTimeOutGreyScale();
    }
    this.advertParser.parseAdvertisingData(device);
    device.advertisementCount++;
    this.addOrUpdateDisplayDevices(device);
  }

  /** A missing info table gets its first row, written from the record's current values. */
  private async recallFailed(device: CVDevice, version: number, message: string): Promise<void> {
    this.logService.createLog('Recalling data and message is ' + message);
    if (!message.includes(NO_SUCH_TABLE)) {
      if (message.includes(SYNTAX)) {
        await this.alertSpecialCharacters();
      }
      return;
    }
    this.logService.createLog('Creating new table for device');
    const tableName = this.tableNameService.infoTableNameGenerator(device.mac);
    await this.writeFirstRow(device, version, tableName);
  }

  /** A name the database cannot take as a table name: nothing can be stored for the logger. */
  private async alertSpecialCharacters(): Promise<void> {
    if (this.specialCharacterAlertShown) {
      return;
    }
    this.specialCharacterAlertShown = true;
    try {
      const header = await this.text('ALERTS.Syntax Error Detected');
      const message = await this.text('ALERTS.Special Character Message');
      const ok = await this.text('ALERTS.OK');
      const alert = await this.alertController.create({ header, message, buttons: [ok] });
      await alert.present();
    } catch (error) {
      console.error('Showing the special character alert failed', error);
    }
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)) as Promise<string>;
  }

  private writeFirstRow(device: CVDevice, version: number, tableName: string): Promise<boolean> {
    switch (version) {
      case 8:
        return device instanceof CVDevice8 ? this.sqlStorage.updateOrAddDevice8(device, tableName) : Promise.resolve(false);
      case 13:
        return device instanceof CVDevice13 ? this.sqlStorage.updateOrAddDevice13(device, tableName) : Promise.resolve(false);
      case 23:
        return device instanceof CVDevice23 ? this.sqlStorage.updateOrAddDevice23(device, tableName) : Promise.resolve(false);
      case 27:
        return device instanceof CVDevice27 ? this.sqlStorage.updateOrAddDevice27(device, tableName) : Promise.resolve(false);
      default:
        return Promise.resolve(false);
    }
  }

  private requestViewRefresh(): void {
    if (this.viewRefreshRequested) {
      return;
    }
    this.viewRefreshRequested = true;
    this.zone.runOutsideAngular(() =>
      onNextFrame(() => {
        this.viewRefreshRequested = false;
        this.zone.run(() => undefined);
      }),
    );
  }

  private knownDevices(): Map<string, CVDevice> {
    if (this.knownIndexed !== this.cvDevices || this.knownIndex.size !== this.cvDevices.length) {
      this.knownIndex = new Map(this.cvDevices.map((device) => [device.address, device]));
      this.knownIndexed = this.cvDevices;
    }
    return this.knownIndex;
  }

  private shownAddresses(): Set<string> {
    if (this.shownIndexed !== this.displayDevices || this.shownIndex.size !== this.displayDevices.length) {
      this.shownIndex = new Set(this.displayDevices.map((device) => device.address));
      this.shownIndexed = this.displayDevices;
    }
    return this.shownIndex;
  }
}
