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

/** The message key of a refused name. */
export const REFUSED_NAME_MESSAGE = 'ALERTS.Special Character Message';
/** The message key of an info row that could not be written. */
export const SAVE_PROBLEM_MESSAGE = 'ALERTS.Problem saving settings';

/** The outcome of a rename: refused before anything changed, or the outcome of its save. */
export type NameChangeOutcome = 'saved' | 'refused' | 'failed';

/** The settings the device screens change, kept across a read-back that a newer change overtook. */
interface HeldSettings {
  userName: string;
  calculatedReferenceUnix: number;
  offsets: Partial<Record<OffsetField, number>>;
}

type OffsetField = 'temperatureCalibration' | 'humidityCalibration' | 'dewpointCalibration' | 'pressureCalibration';
const OFFSET_FIELDS: readonly OffsetField[] = ['temperatureCalibration', 'humidityCalibration', 'dewpointCalibration', 'pressureCalibration'];

/** One logger's saves: one write in flight, later requests merged into one more write. */
interface SaveRun {
  pending: boolean;
  readingBack: boolean;
  held?: HeldSettings;
  done: Promise<boolean>;
}

/** Holds the logger the user picked from the loggers in range, and saves its local settings. */
@Injectable({ providedIn: 'root' })
export class FocussedDeviceService {
  private readonly saves = new Map<CVDevice, SaveRun>();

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

  /** A refused name changes nothing; the caller tells the user with `REFUSED_NAME_MESSAGE`. */
  async setFocussedDeviceName(name: string): Promise<NameChangeOutcome> {
    if (!this.focussedDevice || !this.checkIfDeviceNameHasIllegalChars(name)) {
      return 'refused';
    }
    this.focussedDevice.userName = name;
    return (await this.saveSettingsIntoSQL()) ? 'saved' : 'failed';
  }

  /** True when the name may be stored: it holds none of the refused characters. */
  checkIfDeviceNameHasIllegalChars(name: string): boolean {
    return typeof name === 'string' && !REFUSED_NAME_CHARACTERS.some((character) => name.includes(character));
  }

  /** Resolves with whether the info row holds the new time. */
  setReferenceUnix(unix: number): Promise<boolean> {
    if (!this.focussedDevice) {
      return Promise.resolve(false);
    }
    this.focussedDevice.calculatedReferenceUnix = unix;
    return this.saveSettingsIntoSQL();
  }

  /**
   * Writes the info row, then has the registry read it back, whatever the write's outcome. Quick
   * successive calls must not lose a change: while a write is in flight later calls are merged into
   * one more write, which takes the record's values when it starts, and the read-back follows the
   * last write only. A change made while the read-back runs is kept over the values it brings, and
   * written in turn. Resolves with whether the last write stored the row; a version that keeps no
   * info row resolves true.
   */
  saveSettingsIntoSQL(): Promise<boolean> {
    const device = this.focussedDevice;
    if (!device || !this.infoWriter(device)) {
      return Promise.resolve(true);
    }
    const running = this.saves.get(device);
    if (running) {
      running.pending = true;
      if (running.readingBack) {
        running.held = holdSettings(device);
      }
      return running.done;
    }
    const run = { pending: false, readingBack: false } as SaveRun;
    this.saves.set(device, run);
    run.done = this.runSaves(device, run);
    return run.done;
  }

  saveColorPrefChanges(): void {
    const device = this.focussedDevice as (CVDevice & { colorPrefs?: ColorPrefs }) | undefined;
    if (device?.colorPrefs) {
      void this.appSettings.saveStoredColors(device.mac, device.colorPrefs);
    }
  }

  private async runSaves(device: CVDevice, run: SaveRun): Promise<boolean> {
    let stored: boolean;
    try {
      do {
        do {
          run.pending = false;
          stored = await this.writeInfoRow(device);
        } while (run.pending);
        run.readingBack = true;
        await this.cvDeviceService.refreshStoredData(device).catch(() => undefined);
        run.readingBack = false;
        if (run.held) {
          restoreSettings(device, run.held);
          run.held = undefined;
        }
      } while (run.pending);
    } finally {
      this.saves.delete(device);
    }
    return stored;
  }

  private writeInfoRow(device: CVDevice): Promise<boolean> {
    const write = this.infoWriter(device);
    if (!write) {
      return Promise.resolve(true);
    }
    return write(this.tableNameService.infoTableNameGenerator(device.mac)).catch(() => false);
  }

  private infoWriter(device: CVDevice): ((table: string) => Promise<boolean>) | undefined {
    const storage = this.sqlStorage;
    switch (device.version) {
      case 8:
        return (table) => storage.updateOrAddDevice8(device as CVDevice8, table);
      case 13:
      case 113:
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

function holdSettings(device: CVDevice): HeldSettings {
  const fields = device as unknown as Partial<Record<OffsetField, number>>;
  const offsets: Partial<Record<OffsetField, number>> = {};
  for (const field of OFFSET_FIELDS) {
    if (typeof fields[field] === 'number') {
      offsets[field] = fields[field];
    }
  }
  return { userName: device.userName, calculatedReferenceUnix: device.calculatedReferenceUnix, offsets };
}

function restoreSettings(device: CVDevice, held: HeldSettings): void {
  device.userName = held.userName;
  device.calculatedReferenceUnix = held.calculatedReferenceUnix;
  Object.assign(device, held.offsets);
}
