import { Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { isSafeFileName } from '../../platform/files/capacitor-file-system';
import { FILE_SYSTEM, FileLocation, FileSystem } from '../../platform/files/file-system.port';
import { EMAIL_COMPOSER, EmailComposer } from '../../platform/mail/email-composer.port';
import { TOAST_OVERLAYS, ToastOverlays } from '../../platform/overlays/toast-overlays.port';
import { escapeHtml } from '../alert/plain-text';
import { bottomToast } from '../alert/toast-placement';
import { AppSettings } from '../app-settings/app-settings.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { PlatformEnum } from '../model/platform-enum.enum';
import { SQL_COLUMNS } from '../sql/sql-columns';
import { storedReading } from '../sql/stored-reading';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { calibrationColumns, readingColumns } from './csv-columns';
import { ExportDescriptor, ExportDevice } from './export-descriptor.model';

export type ExportOption = 'email' | 'storage';
type CsvRow = Record<string, string | number>;
type Unparse = typeof import('papaparse').unparse;

/** A stored log column by column, as the bulk read gives it: numbers with NaN for NULL, or the cells as stored. */
interface LogColumns {
  names: readonly string[];
  length: number;
  columns: readonly (Float64Array | readonly unknown[])[];
}

/** One column's cell accessor: a NULL (NaN in a number column) is null, a column the table lacks gives undefined. */
function cellsOf(log: LogColumns, name: string): (row: number) => unknown {
  const column = log.columns[log.names.indexOf(name)];
  if (column instanceof Float64Array) {
    return (row) => {
      const value = column[row];
      return value !== value ? null : value;
    };
  }
  return column ? (row) => column[row] : () => undefined;
}

const TOAST_MS = 3000;
const UNSET_LNG_ABOVE = 9999;

/** A time as the phone's clock writes it, in English, with the zone's offset and name. */
function dateText(unix: number): string {
  return new Date(unix).toString();
}

function finiteOrZero(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** 0 and 0 for an unset location (stored as 99999), a latitude of 0, or no location at all. */
function locationOf(device: ExportDevice): { lat: number; lng: number } {
  const location = device.location;
  if (!location) {
    return { lat: 0, lng: 0 };
  }
  const lat = finiteOrZero(location.lat);
  const lng = finiteOrZero(location.lng);
  return lat === 0 || lng > UNSET_LNG_ABOVE ? { lat: 0, lng: 0 } : { lat, lng };
}

/** Leading characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text cell (a name, an address) that a spreadsheet would take for a formula opens as text:
 * the common rule is a leading apostrophe. Reading cells are numbers and are never touched, so a
 * negative temperature stays a number.
 */
export function textCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** Errors of the database bridge are plain `{code, message}` records. */
function reasonText(reason: unknown): string {
  if (typeof reason === 'string') {
    return reason;
  }
  const message = (reason as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : 'unknown error';
}

async function loadUnparse(): Promise<Unparse> {
  const papa = await import('papaparse');
  // A CommonJS module: its functions sit on the namespace or, where the loader wraps it, on its default.
  return papa.unparse ?? (papa as unknown as { default: { unparse: Unparse } }).default.unparse;
}

/** Each block ends with a line break, so the block after it starts on a line of its own. */
function csvBlock(unparse: Unparse, columns: string[], rows: object[]): string {
  const text = unparse({ fields: columns, data: rows });
  return text.endsWith('\n') ? text : `${text}\r\n`;
}

/**
 * Exports a stored download as a CSV file: a meta block, then one row per reading, calibrated
 * and in the user's unit; then leaves the file on the phone with a toast, or mails it.
 */
@Injectable({ providedIn: 'root' })
export class ExportService {
  /** The descriptor the device-family helper left for the download read back last. */
  exportMetaAllLogs: ExportDescriptor | undefined;
  /** A descriptor kept apart for one logger's export; nothing fills it yet. */
  exportMetaDevice: ExportDescriptor | undefined;
  /** The descriptor of the export under way. */
  exportMeta: ExportDescriptor | undefined;
  option: ExportOption | undefined;

  constructor(
    private readonly appSettings: AppSettings,
    private readonly conversionHelper: ConversionHelper,
    private readonly sqlStorage: SqlstorageService,
    private readonly translate: TranslateService,
    @Inject(TOAST_OVERLAYS) private readonly toastController: ToastOverlays,
    private readonly debugLogging: DebugLogging,
    @Inject(FILE_SYSTEM) private readonly fileSystem: FileSystem,
    @Inject(EMAIL_COMPOSER) private readonly emailComposer: EmailComposer,
  ) {}

  /** "all" chooses the download read back last, "device" the one kept apart; other texts change nothing. */
  setCorrectMeta(which: string): void {
    switch (which) {
      case 'all':
        this.exportMeta = this.exportMetaAllLogs;
        break;
      case 'device':
        this.exportMeta = this.exportMetaDevice;
        break;
    }
  }

  exportData(kind?: string): void {
    this.option = kind === 'storage' ? 'storage' : 'email';
    void this.prepareCSV();
  }

  /** The meta block's one row; nothing for a version without stored downloads. */
  prepareMetaForCSV(): CsvRow | undefined {
    const device = this.exportMeta?.device;
    const calibrations = device && calibrationColumns(device.version);
    if (!device || !calibrations) {
      return undefined;
    }
    const location = locationOf(device);
    const record: CsvRow = {
      Name: textCell(device.userName ?? ''),
      Device_ID: textCell(String(device.mac ?? '')),
      Download_Date: dateText(device.downloadUnix),
      Reference_Date: device.calculatedReferenceUnix > 0 ? dateText(device.calculatedReferenceUnix) : 'Not set',
      Log_Interval: device.interval,
      Log_Count: device.logCount,
      Location_Lat: location.lat,
      Location_Lng: location.lng,
      Temp_Units: this.appSettings.units,
    };
    for (const { column, offset } of calibrations) {
      record[column] = device.calibrations?.[offset] ?? 0;
    }
    return record;
  }

  async prepareCSV(): Promise<void> {
    const descriptor = this.exportMeta;
    const logTableName = descriptor?.logTableName;
    const metaRecord = this.prepareMetaForCSV();
    if (!descriptor || !logTableName || !metaRecord) {
      this.exportFailed('no stored download to export');
      return;
    }
    const fileName = `${logTableName}.csv`;
    try {
      // The CSV writer is loaded with the first export, not at the app's start.
      const [log, unparse] = await Promise.all([this.sqlStorage.getDeviceLogColumns(logTableName), loadUnparse()]);
      const readingRows = this.readingRows(descriptor.device, log);
      const metaText = csvBlock(unparse, Object.keys(metaRecord), [metaRecord, {}]);
      const readingsText = csvBlock(unparse, readingRows.columns, [...readingRows.rows, {}]);
      await this.writeCSVFile(fileName, metaText, readingsText, descriptor.device.shortDescription ?? '', this.appSettings.whichPlatform);
    } catch (error) {
      await this.exportFailedAndSay(error);
    }
  }

  /** Writes the file into the platform's folder, then mails it or says where it is. */
  async writeCSVFile(fileName: string, csvMeta: string, csvData: string, description: string, platform: PlatformEnum | string | undefined): Promise<void> {
    const location = this.folderOf(platform);
    if (!location) {
      return;
    }
    if (!isSafeFileName(fileName)) {
      await this.exportFailedAndSay('refused file name');
      return;
    }
    let fileUri: string;
    try {
      fileUri = await this.fileSystem.writeText(location, fileName, csvMeta + csvData);
    } catch (error) {
      await this.exportFailedAndSay(error);
      return;
    }
    if (this.option === 'email') {
      await this.prepareEmail(fileName, fileName, description, platform, fileUri);
      return;
    }
    await this.presentToast(platform === PlatformEnum.ANDROID ? 'DOWNLOAD.Export success' : 'DOWNLOAD.Download success');
  }

  /** Opens the composer with the written file attached; the description becomes the body. */
  async prepareEmail(fileName: string, subject: string, description: string, platform: PlatformEnum | string | undefined, fileUri = fileName): Promise<void> {
    const attachment = platform === PlatformEnum.IOS ? fileUri.replace(/^file:\/\//, '') : fileUri;
    const recipient = this.appSettings.emailForExporting;
    void this.emailComposer
      .open({ to: recipient ? [recipient] : [], subject, body: escapeHtml(description ?? ''), isHtml: true, attachments: [attachment] })
      .catch((error: unknown) => console.error('Mail composer could not be opened', error));
  }

  private readingRows(device: ExportDevice, log: LogColumns): { columns: string[]; rows: CsvRow[] } {
    const columns = readingColumns(device.version);
    if (!columns) {
      throw new Error(`no readings columns for version ${device.version}`);
    }
    const units = this.appSettings.units;
    const timeAt = cellsOf(log, SQL_COLUMNS.UNIX);
    const quantities = columns.map((quantity) => ({ ...quantity, cellAt: cellsOf(log, quantity.stored), calibration: device.calibrations?.[quantity.offset] ?? 0 }));
    const rows: CsvRow[] = [];
    for (let index = 0; index < log.length; index++) {
      const row: CsvRow = { index, date: dateText(Number(timeAt(index))) };
      for (const { column, cellAt, type, calibration } of quantities) {
        // A reading without a value (a stored NULL) is an empty cell, never 0.
        const raw = storedReading(cellAt(index));
        const value = raw === null ? undefined : this.conversionHelper.getCalibrated(raw, calibration, type, units);
        row[column] = value ?? '';
      }
      rows.push(row);
    }
    return { columns: ['index', 'date', ...columns.map((c) => c.column)], rows };
  }

  /**
   * A file saved to the device goes where the user reaches it in the Files app: Android's shared
   * Documents folder (the app's external folder is hidden there from Android 11 on), iOS's
   * Documents (shared through the Files app). A file to mail stays in the app's own folder.
   */
  private folderOf(platform: PlatformEnum | string | undefined): FileLocation | undefined {
    switch (platform) {
      case PlatformEnum.ANDROID:
        return this.option === 'email' ? 'external' : 'documents';
      case PlatformEnum.IOS:
        return 'documents';
      default:
        return undefined;
    }
  }

  private async presentToast(key: string): Promise<void> {
    try {
      const message = String(await firstValueFrom(this.translate.get(key)));
      const toast = await this.toastController.create(bottomToast(message, TOAST_MS));
      await toast.present();
    } catch (error) {
      console.error('Export toast could not be shown', error);
    }
  }

  /**
   * An export of a download that the user chose ended without a file (its log is gone or cannot be
   * read, the file could not be written): the user hears so, rather than nothing.
   */
  private async exportFailedAndSay(reason: unknown): Promise<void> {
    this.exportFailed(reason);
    await this.presentToast('DOWNLOAD.Export failed');
  }

  private exportFailed(reason: unknown): void {
    const line = `Export ended: ${reasonText(reason)}`;
    console.error(line, reason);
    this.debugLogging.createLog(line);
  }
}
