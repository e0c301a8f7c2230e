import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { AdvertParser } from '../advert/advert-parser.service';
import { ConversionHelper } from '../conversion/conversion-helper.service';
import { DebugLogging } from '../debug-logging/debug-logging.service';
import { DownloadResultService } from '../download-result/download-result.service';
import { CVDevice } from '../model/cv-device.model';
import { ReadingColumns } from '../sql/reading-record.model';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { TableNameService } from '../table-name/table-name.service';

const HEADER_LIMIT = 20;
const SEPARATOR = 44;
const FULL_STOP = 46;
const STORE_PROBLEM = 'There was an issue updating the log and meta files in SQL';
const STORE_SUCCESS = 'Successfully updated all log and meta files in SQL';

type StoredVersion = 8 | 13 | 23 | 27;

/** The quantity whose count of values is a version's number of readings: the last it uses. */
const LAST_QUANTITY: Record<StoredVersion, number> = { 8: 0, 13: 0, 23: 1, 27: 2 };

/**
 * The version whose layout a download is stored in: the number itself, exactly. The text "8" or
 * a version without stored downloads is refused, so nothing lands in another version's layout.
 */
function storedVersionOf(version: unknown): StoredVersion | undefined {
  switch (version) {
    case 8:
    case 13:
    case 23:
    case 27:
      return version;
    default:
      return undefined;
  }
}

/** Decodes the stream of a "*logall" conversation and stores it as a new download. */
@Injectable({ providedIn: 'root' })
export class DownloadProcessingService {
  /** Entry k holds the values of quantity k in arrival order. */
  temporary_array: number[][] = [[]];
  major_index = 0;
  minor_index = 0;
  downloadSuccess = false;
  /** Fires with the meta table of each download once it is wholly stored. */
  readonly downloadStored = new Subject<string>();

  constructor(
    public conversionHelper: ConversionHelper,
    public logService: DebugLogging,
    public downloadResultService: DownloadResultService,
    public tableNameService: TableNameService,
    public sqlStorage: SqlstorageService,
  ) {}

  /**
   * Resolves true once an end mark was found and its result reported, false when the
   * notifications ran out without one (the failure report the link prepared then tells the user).
   */
  async processDownloadForDevice(device: CVDevice): Promise<boolean> {
    this.logService.createLog('In processing download');
    this.downloadSuccess = false;
    this.minor_index = 0;
    this.major_index = 0;
    this.temporary_array = [[]];
    const notifications = device.rawDownloadResponses;
    if (!notifications) {
      throw new Error('the logger record holds no download notifications');
    }
    this.logService.createLog('Download length is ' + notifications.length);
    for (let k = 0; k < notifications.length; k++) {
      const bytes = notifications[k];
      if (k === 0 && bytes.length < HEADER_LIMIT) {
        this.logHeader(bytes);
        continue;
      }
      if (this.decodeNotification(bytes)) {
        await this.finish(device);
        return true;
      }
    }
    return false;
  }

  /**
   * Time-stamps the decoded values and stores them whole or not at all: the log table first, then
   * the logger's info row, then the meta row, in one write. Resolves true once the meta row is
   * written; on false nothing of the download is stored and the record points where it did.
   */
  async storeDownloadedLogInSQL(device: CVDevice): Promise<boolean> {
    device.downloadString = 'Putting downloaded data into storage...';
    this.logService.createLog('Putting download data into storage...');
    const downloadUnix = Date.now();
    const start =
      device.calculatedReferenceUnix > 0
        ? device.calculatedReferenceUnix
        : downloadUnix - (device.logCount - 1) * device.interval * 1000;
    const logTable = this.tableNameService.logTableNameGenerator(device.mac, downloadUnix);
    const metaTable = this.tableNameService.metaTableNameGenerator(device.mac, downloadUnix);
    const infoTable = this.tableNameService.infoTableNameGenerator(device.mac);
    const version = storedVersionOf(device.version);
    if (version === undefined) {
      this.logService.createLog(STORE_PROBLEM);
      return false;
    }
    const readings = this.buildReadings(version, start, device.interval);
    const before = { unix: device.lastDownloadedUnix, table: device.lastDownloadTableName };
    // The info and meta rows take the download's time and log table from the record.
    device.lastDownloadedUnix = downloadUnix;
    device.lastDownloadTableName = logTable;
    const stored = await this.sqlStorage.storeDownload(version, { logTable, infoTable, metaTable, readings }, device);
    if (!stored) {
      device.lastDownloadedUnix = before.unix;
      device.lastDownloadTableName = before.table;
      this.logService.createLog(STORE_PROBLEM);
      return false;
    }
    // The age shown for the new download starts from 0 at once, not at the screen's next tick.
    device.setTimeSinceLastDownload();
    if (version !== 23) {
      this.logService.createLog(STORE_SUCCESS);
    }
    this.downloadStored.next(metaTable);
    return true;
  }

  /** True when the notification held the end mark. */
  private decodeNotification(bytes: readonly number[]): boolean {
    for (let offset = 0; offset < bytes.length; offset += 2) {
      const high = bytes[offset];
      const low = bytes[offset + 1];
      if (high === SEPARATOR && low === SEPARATOR) {
        this.major_index += 1;
        this.minor_index = 0;
        this.temporary_array[this.major_index] = [];
        return false;
      }
      if (high === FULL_STOP && low === 0) {
        return true;
      }
      const value =
        this.major_index === 0
          ? this.conversionHelper.convertToInt(high, low)
          : this.conversionHelper.convertToUint(high, low);
      this.temporary_array[this.major_index][this.minor_index] = value;
      this.minor_index += 1;
    }
    return false;
  }

  /**
   * The end mark: the pending failure report is withdrawn first, so only the store's outcome
   * reports this download, however long storing takes; a store that throws is a failure too.
   */
  private async finish(device: CVDevice): Promise<void> {
    this.logService.createLog('Full stop detected - finishing downloading');
    this.downloadSuccess = false;
    this.downloadResultService.stopIndicateFailure(device);
    // Another logger's download may be stored meanwhile: this one's outcome is kept apart.
    let stored = false;
    try {
      stored = await this.storeDownloadedLogInSQL(device);
    } catch (error) {
      console.log('Storing the download failed: ' + JSON.stringify(error instanceof Error ? error.message : error));
      this.logService.createLog(STORE_PROBLEM);
    }
    this.downloadSuccess = stored;
    if (stored) {
      void this.downloadResultService.indicateSuccess(device);
    } else {
      void this.downloadResultService.indicateFailure(device);
    }
  }

  /**
   * Copies the decoded values into reading columns before anything is written: one entry per
   * reading, NaN where the stream carried no value for it. No object per reading.
   */
  private buildReadings(version: StoredVersion, start: number, interval: number): ReadingColumns {
    const lastQuantity = LAST_QUANTITY[version];
    const counted = this.temporary_array[lastQuantity];
    if (!counted) {
      throw new Error(`the stream holds no quantity ${lastQuantity}, which version ${version} needs`);
    }
    const count = counted.length;
    const [temperatures, humidities, pressures] = this.temporary_array;
    const index = new Float64Array(count);
    const unix = new Float64Array(count);
    const temperature = valuesOf(temperatures, count);
    for (let reading = 0; reading < count; reading++) {
      index[reading] = reading;
      unix[reading] = start + reading * interval * 1000;
    }
    if (version !== 23 && version !== 27) {
      return { index, unix, temperature };
    }
    const humidity = valuesOf(humidities, count);
    const dewpoint = new Float64Array(count);
    for (let reading = 0; reading < count; reading++) {
      dewpoint[reading] = AdvertParser.dewpointCalculator(temperatures[reading], humidities[reading]);
    }
    return version === 27 ? { index, unix, temperature, humidity, pressure: valuesOf(pressures, count), dewpoint } : { index, unix, temperature, humidity, dewpoint };
  }

  private logHeader(bytes: readonly number[]): void {
    const uint = (at: number) => this.conversionHelper.convertToUint(bytes[at], bytes[at + 1]);
    console.log('Last pointer: ' + uint(0));
    console.log('Records needed: ' + uint(2));
    console.log('Global log count: ' + uint(4));
    console.log('Size per record: ' + uint(6));
    console.log('Mode: ' + bytes[8]);
  }
}

/** The first `count` decoded values of a quantity; NaN beyond the values it holds. */
function valuesOf(values: readonly number[], count: number): Float64Array {
  const column = new Float64Array(count);
  for (let reading = 0; reading < count; reading++) {
    const value = values[reading];
    column[reading] = typeof value === 'number' ? value : NaN;
  }
  return column;
}
