import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';

import { SqlRow } from '../../platform/sqlite/sqlite-bridge.port';
import { AlertService } from '../alert/alert.service';
import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { SqlstorageService } from '../sql/sqlstorage.service';
import { hasVisibleName } from '../model/logger-title';
import { joinListing } from './listing-join';
import { StoredDownloadEntry } from './stored-download-entry.model';

const LOG_SUFFIX = '_log';
/** What follows a logger's key in the name of each of its log tables: "_<download time>_log". */
const DOWNLOAD_LOG_TAIL = /^_\d+_log$/;

/** A log table of the logger `key` alone: "T8_Office" does not take the tables of "T8_Office_2". */
export function isLogTableOf(key: string, tableName: string): boolean {
  return key !== '' && tableName.startsWith(key) && DOWNLOAD_LOG_TAIL.test(tableName.slice(key.length));
}

/** The stored downloads that the logs tab lists, newest first. */
/** The downloads read first in a listing: more than a tall screen's cards. */
const FIRST_READ = 40;

@Injectable({ providedIn: 'root' })
export class HistoryLocalService {
  localMetaList: StoredDownloadEntry[] = [];
  rawTableNameList: string[] = [];
  specificDevice: string | undefined;
  /** The logs tab shows its way back to the focussed logger while one logger is chosen. */
  showBackButton = false;
  /** Fires each time an entry joins `localMetaList`; the entries of one listing join in one go. */
  readonly entryAdded = new Subject<StoredDownloadEntry>();
  /** The logger whose downloads the list holds, or undefined while it holds every logger's. */
  listedLogger: string | undefined;
  /** The latest listing could not read the stored downloads: the list is empty for that, not for want of any. */
  readFailed = false;

  /** A later listing replaces an earlier one still running: results of the earlier are dropped. */
  private listing = 0;
  /** The listing whose table list is being read, if any. */
  private running: number | undefined;
  /** Settles once the latest listing has appended its entries or given up. */
  private filled: Promise<void> = Promise.resolve();
  /** Settles once the latest join of newly stored downloads has ended. */
  private joining: Promise<void> = Promise.resolve();
  /** Take the "No Downloads" alerts down again, raised or on their way. */
  private readonly noDataAlerts = new Set<() => void>();

  constructor(
    public db: SqlstorageService,
    public alertService: AlertService,
    public loadingIndicator: LoadingIndicator,
    public translate: TranslateService,
  ) {
    // "No Downloads" is no longer true once a card is listed.
    this.entryAdded.subscribe(() => this.withdrawNoDataAlerts());
  }

  /** Resolves once the meta reads have started (or the listing gave up), not when they end. */
  lookForData(): Promise<void> {
    this.listedLogger = undefined;
    return this.listDownloads(this.keepsListed(undefined));
  }

  /**
   * Only the downloads of `specificDevice`: its tables are named "<mac>_<time>_log", the time all
   * digits, so "T1" never lists the downloads of "T1_2".
   */
  lookForDataForSpecificDevice(): Promise<void> {
    this.listedLogger = this.specificDevice ?? '';
    return this.listDownloads(this.keepsListed(this.listedLogger));
  }

  /**
   * A download stored since the list was read joins it where a listing would put it, if it
   * belongs to the logger or loggers that the list shows; every entry shown stays as it is, the
   * same object in its place. A list that could not be read is listed anew instead. Asks for no
   * overlay and says nothing when nothing new is stored. Joins run one after the other, so two
   * downloads stored close together each join once.
   */
  addNewDownloads(): Promise<void> {
    // The list as it stands at the ask: one emptied after it, to be listed anew, is left to that listing.
    const asked = { listing: this.listing, list: this.localMetaList };
    const join = this.joining.then(() => this.joinNewDownloads(asked));
    this.joining = join.catch(() => undefined);
    return join;
  }

  private async joinNewDownloads(asked: { listing: number; list: StoredDownloadEntry[] }): Promise<void> {
    if (this.readFailed) {
      await this.listDownloads(this.keepsListed(this.listedLogger));
      return;
    }
    // A listing that starts meanwhile makes a list of its own: the look is taken again at that
    // one. A list emptied so that it is listed anew is left to the listing that its emptier asks for.
    let { listing, list } = asked;
    for (let look = 0; look < 3; look++) {
      await this.filled;
      if (listing === this.listing && list !== this.localMetaList) {
        return;
      }
      listing = this.listing;
      list = this.localMetaList;
      const joined = await this.readArrivals(list);
      if (joined === undefined) {
        return;
      }
      if (listing === this.listing) {
        if (list === this.localMetaList) {
          joinListing(list, joined.order, joined.arrivals, (entry) => entry.tableName);
          joined.arrivals.forEach((entry) => this.entryAdded.next(entry));
        }
        return;
      }
    }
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
    // The meta rows in two reads: a screen's worth first, so that the first cards show as soon with
    // thousands of downloads as with a few, then all the others. A trip to the database per
    // download would wait on the screen's frames.
    const head = metaTableNames.slice(0, FIRST_READ);
    const rest = metaTableNames.slice(FIRST_READ);
    const append = (names: readonly string[]) => (reads: PromiseSettledResult<SqlRow | undefined>[]) => {
      if (listing !== this.listing) {
        return false;
      }
      for (const entry of this.entriesFrom(reads, names)) {
        list.push(entry);
        this.entryAdded.next(entry);
      }
      return true;
    };
    this.filled = this.db
      .getDeviceMetas(head)
      .then(append(head))
      .then((current) => (current && rest.length > 0 ? this.db.getDeviceMetas(rest).then(append(rest)) : undefined))
      .then(
        () => undefined,
        (error: unknown) => {
          console.log(JSON.stringify(error));
          if (listing === this.listing) {
            this.readFailed = true;
          }
        },
      );
    void this.loadingIndicator.dismissLoading();
  }

  /**
   * Says that the listing found no download, while that holds: not once a later listing has
   * started, which speaks for itself, nor over a list that has a card by then.
   */
  async presentNoDataAlert(): Promise<void> {
    const listing = this.listing;
    const message = await firstValueFrom(this.translate.get('ALERTS.There are no downloads saved'));
    const header = await firstValueFrom(this.translate.get('ALERTS.No Downloads'));
    const withdraw = this.alertService.presentAlertWhile(message, header, () => listing === this.listing && this.localMetaList.length === 0);
    this.noDataAlerts.add(withdraw);
  }

  private withdrawNoDataAlerts(): void {
    this.noDataAlerts.forEach((withdraw) => withdraw());
    this.noDataAlerts.clear();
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

  private keepsListed(logger: string | undefined): (tableName: string) => boolean {
    return logger === undefined ? (name) => name.endsWith(LOG_SUFFIX) : (name) => isLogTableOf(logger, name);
  }

  private async listDownloads(keep: (tableName: string) => boolean): Promise<void> {
    const listing = ++this.listing;
    this.running = listing;
    this.rawTableNameList = [];
    this.readFailed = false;
    let filled = () => undefined as void;
    const ours = new Promise<void>((resolve) => (filled = resolve));
    this.filled = ours;
    let names: string[];
    try {
      names = await this.metaTableNames(keep);
    } catch (error) {
      console.log('There was an error and it was ' + JSON.stringify(error));
      if (listing === this.listing) {
        this.readFailed = true;
      }
      this.endWithoutEntries(listing);
      filled();
      return;
    }
    if (listing !== this.listing) {
      this.endWithoutEntries(listing);
      filled();
      return;
    }
    this.running = undefined;
    this.rawTableNameList = names;
    this.iterateTables(this.rawTableNameList);
    // No download at all leaves nothing to append.
    void (this.filled === ours ? filled() : this.filled.then(filled));
  }

  /** The meta tables of the downloads that `keep` takes, newest first. */
  private async metaTableNames(keep: (tableName: string) => boolean): Promise<string[]> {
    await this.db.openSQL();
    const names = await this.db.logTableNamesNewestFirst();
    return names.filter(keep).map((name) => this.db.tableNameService.getMetaTableNameFromLogTableName(name));
  }

  /** The downloads stored for the list shown that it lacks, and the order that they join in. */
  private async readArrivals(list: readonly StoredDownloadEntry[]): Promise<{ order: string[]; arrivals: StoredDownloadEntry[] } | undefined> {
    try {
      const order = await this.metaTableNames(this.keepsListed(this.listedLogger));
      const shown = new Set(list.map((entry) => entry.tableName));
      const missing = order.filter((name) => !shown.has(name));
      if (missing.length === 0) {
        return undefined;
      }
      return { order, arrivals: this.entriesFrom(await this.db.getDeviceMetas(missing), missing) };
    } catch (error) {
      // The list shown stays as it is; the next listing reads the new download with the rest.
      console.log('There was an error and it was ' + JSON.stringify(error));
      return undefined;
    }
  }

  private entriesFrom(reads: PromiseSettledResult<SqlRow | undefined>[], tableNames: readonly string[]): StoredDownloadEntry[] {
    const entries: StoredDownloadEntry[] = [];
    reads.forEach((read, position) => {
      if (read.status === 'rejected') {
        console.log(JSON.stringify(read.reason));
      } else if (read.value) {
        entries.push(this.entryFrom(read.value, tableNames[position]));
      }
    });
    return entries;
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
