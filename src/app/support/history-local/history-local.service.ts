import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';

import { SqlRow } from '../../platform/sqlite/sqlite-bridge.port';
import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { rowsOf } from '../sql/result-rows';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { hasVisibleName } from '../model/logger-title';
import { StoredDownloadEntry } from './stored-download-entry.model';

const LOG_SUFFIX = '_log';
/** What follows a logger's key in the name of each of its log tables: "_<download time>_log". */
const DOWNLOAD_LOG_TAIL = /^_\d+_log$/;

/** A log table of the logger `key` alone: "T8_Office" does not take the tables of "T8_Office_2". */
export function isLogTableOf(key: string, tableName: string): boolean {
  return key !== '' && tableName.startsWith(key) && DOWNLOAD_LOG_TAIL.test(tableName.slice(key.length));
}

/** The stored downloads that the logs tab lists, newest first. */
@Injectable({ providedIn: 'root' })
export class HistoryLocalService {
  localMetaList: StoredDownloadEntry[] = [];
  rawTableNameList: string[] = [];
  specificDevice: string | undefined;
  /** The logs tab shows its way back to the focussed logger while one logger is chosen. */
  showBackButton = false;
  /** Fires each time an entry joins `localMetaList`; the entries of one listing join in one go. */
  readonly entryAdded = new Subject<StoredDownloadEntry>();

  /** A later listing replaces an earlier one still running: results of the earlier are dropped. */
  private listing = 0;
  /** The listing whose table list is being read, if any. */
  private running: number | undefined;

  constructor(
    public db: SqlstorageService,
    public alertService: AlertService,
    public loadingIndicator: LoadingIndicator,
    public translate: TranslateService,
  ) {}

  /** Resolves once the meta reads have started (or the listing gave up), not when they end. */
  lookForData(): Promise<void> {
    return this.listDownloads((name) => name.endsWith(LOG_SUFFIX));
  }

  /**
   * Only the downloads of `specificDevice`: its tables are named "<mac>_<time>_log", the time all
   * digits, so "T1" never lists the downloads of "T1_2".
   */
  lookForDataForSpecificDevice(): Promise<void> {
    const key = this.specificDevice ?? '';
    return this.listDownloads((name) => isLogTableOf(key, name));
  }

  iterateTables(metaTableNames: readonly string[]): void {
    const listing = ++this.listing;
    this.localMetaList = [];
    if (metaTableNames.length === 0) {
      void this.loadingIndicator.dismissLoading();
      void this.presentNoDataAlert();
      return;
    }
    const list = this.localMetaList;
    // Every meta row in one read: a trip to the database per download would wait on the screen's frames.
    this.db.getDeviceMetas(metaTableNames).then(
      (reads) => {
        if (listing !== this.listing) {
          return;
        }
        reads.forEach((read, position) => {
          if (read.status === 'rejected') {
            console.log(JSON.stringify(read.reason));
          } else if (read.value) {
            const entry = this.entryFrom(read.value, metaTableNames[position]);
            list.push(entry);
            this.entryAdded.next(entry);
          }
        });
      },
      (error: unknown) => console.log(JSON.stringify(error)),
    );
    void this.loadingIndicator.dismissLoading();
  }

  async presentNoDataAlert(): Promise<void> {
    const message = await firstValueFrom(this.translate.get('ALERTS.There are no downloads saved'));
    const header = await firstValueFrom(this.translate.get('ALERTS.No Downloads'));
    await this.alertService.presentAlert(message, header);
  }

  /** Forgets the listed downloads, after a purge; a listing still running is dropped too. */
  clearStoredDownloads(): void {
    this.listing++;
    this.localMetaList = [];
    this.rawTableNameList = [];
  }

  setSpecificDevice(name: string): void {
    this.specificDevice = name;
    this.showBackButton = true;
  }

  clearSpecificDevice(): void {
    this.specificDevice = undefined;
    this.showBackButton = false;
  }

  private async listDownloads(keep: (tableName: string) => boolean): Promise<void> {
    const listing = ++this.listing;
    this.running = listing;
    this.rawTableNameList = [];
    let names: string[];
    try {
      await this.db.openSQL();
      const tables = await this.db.getListOfHistoricDownloads();
      names = rowsOf(tables).map((row) => String(row[this.db.NAME]));
    } catch (error) {
      console.log('There was an error and it was ' + JSON.stringify(error));
      this.endWithoutEntries(listing);
      return;
    }
    if (listing !== this.listing) {
      this.endWithoutEntries(listing);
      return;
    }
    this.running = undefined;
    this.rawTableNameList = names
      .filter(keep)
      .map((name) => this.db.tableNameService.getMetaTableNameFromLogTableName(name))
      .reverse();
    this.iterateTables(this.rawTableNameList);
  }

  /**
   * Nothing more will come of this listing, so its waiting overlay must not stay up; one that a
   * later listing has taken over is left to that one.
   */
  private endWithoutEntries(listing: number): void {
    if (this.running === listing) {
      this.running = undefined;
      void this.loadingIndicator.dismissLoading();
    }
  }

  private entryFrom(row: SqlRow, tableName: string): StoredDownloadEntry {
    const db = this.db;
    const userName = row[db.USERNAME];
    const entry: StoredDownloadEntry = {
      name: hasVisibleName(userName) ? userName : row[db.NAME],
      tableName,
      version: row[db.VERSION],
      mac: row[db.MAC],
      location: { lat: row[db.LAT], lng: row[db.LNG] },
      calculatedReferenceUnix: row[db.CALCREFERENCEUNIX],
      shortDescription: row[db.SHORTDESCRIPTION],
      downloadUnix: row[db.DOWNLOADUNIX],
      logCount: row[db.LOGCOUNT],
      interval: row[db.INTERVAL],
      tempCal: row[db.TEMPCAL],
    };
    for (const [field, column] of [
      ['humCal', db.HUMCAL],
      ['pressCal', db.PRESSCAL],
      ['dewCal', db.DEWCAL],
    ] as const) {
      if (column in row) {
        entry[field] = row[column];
      }
    }
    return entry;
  }
}
