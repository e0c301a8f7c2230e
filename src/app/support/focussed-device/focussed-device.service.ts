import { Injectable } from '@angular/core';

import { AppSettings } from '../app-settings/app-settings.service';
import { CVDeviceService } from '../cv-device/cv-device.service';
import { ColorPrefs } from '../model/color-prefs.model';
import { CVDevice } from '../model/cv-device.model';
import { CVDevice13 } from '../model/cv-device13.model';
import { CVDevice23 } from '../model/cv-device23.model';
import { CVDevice27 } from '../model/cv-device27.model';
import { CVDevice8 } from '../model/cv-device8.model';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { TableNameService } from '../table-name/table-name.service';

/** Characters a logger's user name may not hold, tested in this order. */
const REFUSED_NAME_CHARACTERS = ['*', '-', '=', '/', '.', ',', ';', '('];

/** Holds the logger the user picked from the loggers in range, and saves its local settings. */
@Injectable({ providedIn: 'root' })
export class FocussedDeviceService {
  /** The registry's own record, held by reference so every view shows each edit at once. */
  focussedDevice: CVDevice | undefined;
  /** The logs tab was opened from the focussed logger's screen; the logs tab clears it on leaving. */
  fromTabFocussed = false;

  constructor(
    public appSettings: AppSettings,
    public cvDeviceService: CVDeviceService,
    public tableNameService: TableNameService,
    public sqlStorage: SqlstorageService,
  ) {}

  setFocussedDevice(device: CVDevice): void {
    this.focussedDevice = device;
    console.log('Focussed device is ' + device.userName);
  }

  clearFocussedDevice(): void {
    this.focussedDevice = undefined;
  }

  /** A refused name changes nothing and says nothing. */
  setFocussedDeviceName(name: string): void {
    if (!this.focussedDevice || !this.checkIfDeviceNameHasIllegalChars(name)) {
      return;
    }
    this.focussedDevice.userName = name;
    this.saveSettingsIntoSQL();
  }

  /** True when the name may be stored: it holds none of the refused characters. */
  checkIfDeviceNameHasIllegalChars(name: string): boolean {
    return typeof name === 'string' && !REFUSED_NAME_CHARACTERS.some((character) => name.includes(character));
  }

  setReferenceUnix(unix: number): void {
    if (!this.focussedDevice) {
      return;
    }
    this.focussedDevice.calculatedReferenceUnix = unix;
    this.saveSettingsIntoSQL();
  }

  /** Writes the info row, then has the registry read it back, whatever the write's outcome. */
  saveSettingsIntoSQL(): void {
    const device = this.focussedDevice;
    if (!device) {
      return;
    }
    const write = this.infoWriter(device);
    if (!write) {
      return;
    }
    write(this.tableNameService.infoTableNameGenerator(device.mac))
      .catch(() => false)
      .then(() => this.cvDeviceService.refreshStoredData(device));
  }

  saveColorPrefChanges(): void {
    const device = this.focussedDevice as (CVDevice & { colorPrefs?: ColorPrefs }) | undefined;
    if (device?.colorPrefs) {
      void this.appSettings.saveStoredColors(device.mac, device.colorPrefs);
    }
  }

  private infoWriter(device: CVDevice): ((table: string) => Promise<boolean>) | undefined {
    const storage = this.sqlStorage;
    switch (device.version) {
      case 8:
        return (table) => storage.updateOrAddDevice8(device as CVDevice8, table);
      case 13:
        return (table) => storage.updateOrAddDevice13(device as CVDevice13, table);
      case 23:
        return (table) => storage.updateOrAddDevice23(device as CVDevice23, table);
      case 27:
        return (table) => storage.updateOrAddDevice27(device as CVDevice27, table);
      default:
        return undefined;
    }
  }
}
