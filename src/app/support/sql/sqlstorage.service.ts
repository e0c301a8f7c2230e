import { Inject, Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { CREDENTIAL_STORE, CredentialStore } from '../../platform/credentials/credential-store.port';
import { PLATFORM_INFO, PlatformInfo } from '../../platform/platform/platform-info.port';
import {
  SQLITE_BRIDGE,
  SqlColumnTable,
  SqlError,
  SqlErrorCode,
  SqlResultSet,
  isHeldByAnotherTab,
  isUnreadableDatabase,
  SqlRow,
  SqlValue,
  SqliteBridge,
  SqliteDatabase,
} from '../../platform/sqlite/sqlite-bridge.port';
import type { CVDevice13 } from '../model/cv-device13.model';
import type { CVDevice23 } from '../model/cv-device23.model';
import type { CVDevice27 } from '../model/cv-device27.model';
import type { CVDevice8 } from '../model/cv-device8.model';
import { forgetKeptPasswords } from '../app-settings/credential-entries';
import { TableNameService } from '../table-name/table-name.service';
import { ReadingColumns, ReadingRecord } from './reading-record.model';
import { rowsOf } from './result-rows';
import { SQL_COLUMNS, SQL_TABLES } from './sql-columns';
import type * as DownloadWrite from './download-write';
import type { StoredDownloadTables } from './download-write';
import { readFirstRows } from './meta-reads';

/** A LIKE pattern for names ending in "_log", with "\\" as its escape. */
const LOG_TABLE_PATTERN = '%\\_log';
import {
  ColumnDefinition,
  GATEWAY_COLUMNS,
  LoggerVersion,
  SETTINGS_COLUMNS,
  StoredLogger,
  UNITS_COLUMNS,
  createStatement,
  infoLayout,
  metaLayout,
  positional,
  replaceStatement,
  valuesOf,
} from './table-layouts';
import { removeStoredSecrets } from './stored-secrets-removal';
import { quotedTableName } from './table-name-rule';

const serialized = (value: unknown): string => JSON.stringify(value);

const NOT_OPEN: SqlError = { code: SqlErrorCode.DATABASE, message: 'the database has not been opened yet' };
/** What a write is refused with once the database has been found unreadable. */
const NOT_WRITTEN: SqlError = { code: SqlErrorCode.DATABASE, message: 'the database cannot be read, so nothing is written to it', unreadable: true };

/** The app's only access to its local database "cvgateway.db". */
@Injectable({ providedIn: 'root' })
export class SqlstorageService {
  readonly SQLNAME = 'cvgateway.db';
  readonly SQLLOCATION = 'default';

  readonly BATTTHRESH = SQL_COLUMNS.BATTTHRESH;
  readonly UNITS = SQL_COLUMNS.UNITS;
  readonly LNG = SQL_COLUMNS.LNG;
  readonly LAT = SQL_COLUMNS.LAT;
  readonly ID = SQL_COLUMNS.ID;
  readonly SSID = SQL_COLUMNS.SSID;
  readonly PASSWORD = SQL_COLUMNS.PASSWORD;
  readonly AWSUSERNAME = SQL_COLUMNS.AWSUSERNAME;
  readonly AWSPASSWORD = SQL_COLUMNS.AWSPASSWORD;
  readonly AWSAUTOLOGIN = SQL_COLUMNS.AWSAUTOLOGIN;
  readonly LOCATIONSERVICES = SQL_COLUMNS.LOCATIONSERVICES;
  readonly BACKGROUNDALERTS = SQL_COLUMNS.BACKGROUNDALERTS;
  readonly PHONELOCATION = SQL_COLUMNS.PHONELOCATION;
  readonly SETTINGSLOCK = SQL_COLUMNS.SETTINGSLOCK;
  readonly EMAILFOREXPORTING = SQL_COLUMNS.EMAILFOREXPORTING;
  readonly PHONESETSTIMESTAMPS = SQL_COLUMNS.PHONESETSTIMESTAMPS;
  readonly SOUNDALERTS = SQL_COLUMNS.SOUNDALERTS;
  readonly IMAGESFEATURES = SQL_COLUMNS.IMAGESFEATURES;
  readonly TRACKCALIBRATION = SQL_COLUMNS.TRACKCALIBRATION;
  readonly LASTDOWNLOADTABLENAME = SQL_COLUMNS.LASTDOWNLOADTABLENAME;
  readonly NAME = SQL_COLUMNS.NAME;
  readonly USERNAME = SQL_COLUMNS.USERNAME;
  readonly MAC = SQL_COLUMNS.MAC;
  readonly VERSION = SQL_COLUMNS.VERSION;
  readonly LOWTEMPTHRESH = SQL_COLUMNS.LOWTEMPTHRESH;
  readonly HIGHTEMPTHRESH = SQL_COLUMNS.HIGHTEMPTHRESH;
  readonly LOWHUMTHRESH = SQL_COLUMNS.LOWHUMTHRESH;
  readonly HIGHHUMTHRESH = SQL_COLUMNS.HIGHHUMTHRESH;
  readonly LOWDEWTHRESH = SQL_COLUMNS.LOWDEWTHRESH;
  readonly HIGHDEWTHRESH = SQL_COLUMNS.HIGHDEWTHRESH;
  readonly LOWPRESSTHRESH = SQL_COLUMNS.LOWPRESSTHRESH;
  readonly HIGHPRESSTHRESH = SQL_COLUMNS.HIGHPRESSTHRESH;
  readonly TEMPCAL = SQL_COLUMNS.TEMPCAL;
  readonly HUMCAL = SQL_COLUMNS.HUMCAL;
  readonly DEWCAL = SQL_COLUMNS.DEWCAL;
  readonly PRESSCAL = SQL_COLUMNS.PRESSCAL;
  readonly COLORS = SQL_COLUMNS.COLORS;
  readonly COLORSETTINGS = SQL_COLUMNS.COLORSETTINGS;
  readonly TEMPTHRESHON = SQL_COLUMNS.TEMPTHRESHON;
  readonly HUMTHRESHON = SQL_COLUMNS.HUMTHRESHON;
  readonly PRESSTHRESHON = SQL_COLUMNS.PRESSTHRESHON;
  readonly DEWTHRESHON = SQL_COLUMNS.DEWTHRESHON;
  readonly TEMPALERTS = SQL_COLUMNS.TEMPALERTS;
  readonly HUMALERTS = SQL_COLUMNS.HUMALERTS;
  readonly PRESSALERTS = SQL_COLUMNS.PRESSALERTS;
  readonly DEWALERTS = SQL_COLUMNS.DEWALERTS;
  readonly REFERENCEUNIX = SQL_COLUMNS.REFERENCEUNIX;
  readonly CALCREFERENCEUNIX = SQL_COLUMNS.CALCREFERENCEUNIX;
  readonly INTERVAL = SQL_COLUMNS.INTERVAL;
  readonly DOWNLOADUNIX = SQL_COLUMNS.DOWNLOADUNIX;
  readonly PHOTOREFERENCE = SQL_COLUMNS.PHOTOREFERENCE;
  readonly TEMPREADINGS = SQL_COLUMNS.TEMPREADINGS;
  readonly HUMIREADINGS = SQL_COLUMNS.HUMIREADINGS;
  readonly DEWPREADINGS = SQL_COLUMNS.DEWPREADINGS;
  readonly PRESSREADINGS = SQL_COLUMNS.PRESSREADINGS;
  readonly LOGCOUNT = SQL_COLUMNS.LOGCOUNT;
  readonly SHORTDESCRIPTION = SQL_COLUMNS.SHORTDESCRIPTION;
  readonly DEVICENOTES = SQL_COLUMNS.DEVICENOTES;
  readonly UNIX = SQL_COLUMNS.UNIX;
  readonly SLIDER = SQL_COLUMNS.SLIDER;
  readonly LANGUAGE = SQL_COLUMNS.LANGUAGE;
  readonly SYSTEMDATALONGSTRING = SQL_COLUMNS.SYSTEMDATALONGSTRING;

  /** The open database; absent until an open succeeds, never closed afterwards. */
  db?: SqliteDatabase;
  isOpen = false;
  /** Each open refused because another tab of the app holds the database. */
  readonly heldByAnotherTab = new Subject<void>();
  /** The last open was refused because another tab of the app holds the database. */
  heldElsewhere = false;
  /** Fires once, when the database is first found unreadable (`unreadable`). */
  readonly foundUnreadable = new Subject<void>();
  /**
   * The database answered that its file cannot be read as one (damaged, or not a database). From
   * then on nothing is written to it, neither a store nor a delete, a purge or a settings row, so
   * that its files stay as they are; reads go on. It lasts until the app starts again, or until
   * the user has the database cleared (`clearUnreadableDatabase`).
   */
  unreadable = false;
  /** The last purge that failed had removed some downloads before it stopped. */
  partlyPurged = false;
  /** An open reached the bridge and failed: reads try it again, as writes do. */
  private openFailed = false;
  /** The purge that runs, and those asked for during it, in turn; writes wait for it. */
  private purgeUnderWay?: Promise<boolean>;
  /**
   * Logger info tables written while a purge is under way: the write goes to the database at once,
   * and the purge, and any purge asked for during it, leaves these tables where they stand.
   */
  private readonly writtenBesidePurge = new Set<string>();
  /** How many tables a step of a purge in steps drops: the steps' own size until a step fails, smaller after. */
  private tablesPerStep?: number;
  /** The steps of a purge in steps as they are reached: `done` of `of`. */
  readonly purgeProgress = new Subject<{ done: number; of: number }>();

  private secretsRemoved?: Promise<void>;

  constructor(
    @Inject(SQLITE_BRIDGE) public readonly sqlite: SqliteBridge,
    @Inject(PLATFORM_INFO) public readonly platform: PlatformInfo,
    public readonly tableNameService: TableNameService,
    @Inject(CREDENTIAL_STORE) private readonly credentials: CredentialStore,
  ) {
    this.openSQL().then(
      () => console.log('db opened'),
      () => undefined,
    );
  }

  // ---- Frame ----

  /** Opens the database once; resolves true, rejects with false. */
  async openSQL(): Promise<boolean> {
    if (this.isOpen) {
      return true;
    }
    try {
      await this.platform.ready();
    } catch {
      throw false;
    }
    let database: SqliteDatabase;
    try {
      database = await this.sqlite.open({ name: this.SQLNAME, location: this.SQLLOCATION });
    } catch (error) {
      console.log('opening failed');
      this.openFailed = true;
      this.note(error);
      this.heldElsewhere = isHeldByAnotherTab(error);
      if (this.heldElsewhere) {
        this.heldByAnotherTab.next();
      }
      throw false;
    }
    this.openFailed = false;
    this.heldElsewhere = false;
    // The first read also rolls back a write that a dead process left half done.
    await this.noted(database.executeSql('SELECT count(*) FROM sqlite_master')).catch(() => undefined);
    this.secretsRemoved ??= this.removeStoredSecrets(database);
    await this.secretsRemoved;
    this.db = database;
    this.isOpen = true;
    return true;
  }

  async deleteTable(table: string): Promise<SqlResultSet> {
    console.log('Trying to delete table of tables');
    try {
      const result = await this.write(`DROP TABLE IF EXISTS ${quotedTableName(table)}`);
      console.log('Delete success');
      return result;
    } catch (error) {
      console.log(serialized(error));
      throw error;
    }
  }

  /**
   * Drops the tables in one transaction: all of them go or, on any failure (a crash included),
   * none. A download's meta and log table go together, so no log table is left without its meta
   * table, never listed and never removed. Rejects with the error; a name that the table-name
   * rule refuses drops nothing.
   */
  deleteTables(tables: readonly string[]): Promise<void> {
    return this.dropTogether(tables, false);
  }

  /**
   * Drops every logger info table and every download's meta and log table, by the names the
   * tables are given, so the settings tables and any other table stay whatever their names hold.
   * A name that the table-name rule refuses is left alone. Where the bridge can, the database is
   * rebuilt without them in one write, all or nothing, whatever their number. Elsewhere (the
   * phone) the drops go in steps of many downloads, each step one transaction that holds both
   * tables of each of its downloads: a failure or a crash leaves every download whole or gone,
   * and between two steps the database is free to answer, however many downloads there are;
   * `purgeProgress` tells of each step. Stores and deletes asked for meanwhile wait until the purge
   * has ended; settings and logger-info writes do not: they reach the database between two steps
   * or beside the rebuild, and a logger info table written so stays. A purge asked for during
   * another runs after it. Never rejects: resolves true once the tables are gone (or there were none),
   * false when some stay; `partlyPurged` then says whether any had gone before the failure.
   */
  purgeDatabase(): Promise<boolean> {
    // A purge that breaks off where nothing expected it (its code not fetched, say) ends as one
    // that removed nothing, so that neither the writes nor the next purge wait on a failure.
    const purge = (this.purgeUnderWay ?? Promise.resolve(true))
      .then(() => this.purgeNow())
      .catch((error: unknown) => {
        console.log('There was an error and it was ' + serialized(error instanceof Error ? error.message : error));
        return false;
      });
    this.purgeUnderWay = purge;
    void purge.then(() => {
      if (this.purgeUnderWay === purge) {
        this.purgeUnderWay = undefined;
        this.writtenBesidePurge.clear();
      }
    });
    return purge;
  }

  /**
   * For a database that cannot be read, at the user's word: removes its files, its journal's
   * among them, and opens a new empty one, so that downloads are stored again. The stored logs,
   * the settings rows and the passwords kept for them are gone for good; the passwords go first,
   * so that no crash leaves them kept for settings that are gone. Never rejects: resolves true
   * once the new database is open, false when the database was readable or could not be removed
   * (it is then as unreadable as before). Nothing else ever removes the database.
   */
  async clearUnreadableDatabase(): Promise<boolean> {
    if (!this.unreadable) {
      return false;
    }
    if (!this.canClearUnreadable()) {
      console.log('This platform cannot remove the database');
      return false;
    }
    // Forgotten before the new database is made: a crash after it must not leave them kept for settings that are gone.
    await forgetKeptPasswords(this.credentials);
    let database: SqliteDatabase;
    try {
      database = await this.sqlite.recreate!({ name: this.SQLNAME, location: this.SQLLOCATION });
    } catch (error) {
      console.log('The database could not be removed: ' + serialized(error));
      this.heldElsewhere = isHeldByAnotherTab(error);
      return false;
    }
    console.log('The unreadable database was removed and a new one opened');
    this.db = database;
    this.isOpen = true;
    this.openFailed = false;
    this.heldElsewhere = false;
    this.unreadable = false;
    return true;
  }

  /** Whether this platform's bridge can remove the database for `clearUnreadableDatabase`. */
  canClearUnreadable(): boolean {
    return typeof this.sqlite.recreate === 'function';
  }

  getListOfTables(): Promise<SqlResultSet> {
    console.log('Trying to get list of tables');
    return this.listTables();
  }

  getListOfHistoricDownloads(): Promise<SqlResultSet> {
    console.log('Trying to get list of historic downloads');
    return this.listTables();
  }

  /**
   * The names of the log tables ("<...>_log"), the newest first: the schema is filtered and
   * ordered by the engine, so that the other tables (the meta tables among them, as many as the
   * logs) never cross the bridge and the order needs no second pass. The schema's rows are read
   * backwards in their stored order, which is the order that `getListOfTables` gives, reversed.
   */
  async logTableNamesNewestFirst(): Promise<string[]> {
    console.log('Trying to get list of historic downloads');
    const result = await this.run("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE ? ESCAPE '\\' ORDER BY rowid DESC", [LOG_TABLE_PATTERN]).catch(
      (error: unknown) => {
        console.log('Error in getting list of tables: ' + serialized(error));
        throw error;
      },
    );
    // LIKE ignores the case of ASCII letters: only the exact suffix is a log table's.
    return rowsOf(result)
      .map((row) => String(row[this.NAME]))
      .filter((name) => name.endsWith('_log'));
  }

  /** Whether the database holds a table of this name; a database that cannot be read fails. */
  async hasTable(table: string): Promise<boolean> {
    const result = await this.run('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?', ['table', table]);
    return result.rows.length > 0;
  }

  /** The first row of the table, or undefined when it has none. */
  async getInfo(table: string): Promise<SqlRow | undefined> {
    console.log('Trying to get info for table name ' + table);
    return this.firstRow(table);
  }

  async testing(): Promise<void> {
    this.sqlite.selfTest().then(
      () => console.log('self test and it was a success'),
      (error: unknown) => console.log('There was an error:', serialized(error)),
    );
  }

  async addColumnsToTable(): Promise<void> {
    return;
  }

  // ---- Settings, units and gateway settings ----

  /** Writes the settings row in the background; the two password positions are stored empty. */
  createOrUpdateSettings(
    units: string,
    ssid: string,
    _password: string,
    awsusername: string,
    _awspassword: string,
    awsautologin: number,
    locationServices: number,
    backgroundAlerts: number,
    settingsLock: number,
    emailForExporting: string,
    phoneSetsTimestamps: number,
    soundAlerts: number,
    phoneLoc: number,
    imageFeatures: number,
    trackCal: number,
  ): void {
    const values: SqlValue[] = [
      0,
      units,
      ssid,
      '',
      awsusername,
      '',
      awsautologin,
      locationServices,
      backgroundAlerts,
      settingsLock,
      emailForExporting,
      phoneSetsTimestamps,
      soundAlerts,
      phoneLoc,
      imageFeatures,
      trackCal,
    ];
    void this.writeRebuildable(SQL_TABLES.SETTINGS, positional(SETTINGS_COLUMNS), values, '');
  }

  createOrUpdateUnits(units: string): void {
    void this.writeRebuildable(SQL_TABLES.UNITS, positional(UNITS_COLUMNS), [units], 'success');
  }

  async updateOrAddGatewaySettings(settings: string, tableName: string): Promise<boolean> {
    console.log('SQL: In update or add Gateway Settings');
    await this.openSQL();
    const columns = positional(GATEWAY_COLUMNS);
    const written = await this.createAndReplace(
      tableName,
      columns,
      [0, settings],
      {
        createFailed: 'Error in creating Gateway Settings and it is ',
        replaceFailed: 'Error in updating Gateway Settings and it is ',
      },
      this.tableNameService.isLoggerOrDownloadTable(tableName) === false,
    );
    if (!written) {
      return false;
    }
    console.log('Success in updating Gateway Settings');
    return true;
  }

  async getGatewaySettings(table: string): Promise<SqlRow | undefined> {
    console.log('Trying to get Gateway Settings from ' + table);
    return this.firstRow(table);
  }

  // ---- Logger info tables ----

  updateOrAddDevice8(device: CVDevice8, infoTableName: string): Promise<boolean> {
    return this.writeInfo(8, device, infoTableName);
  }

  updateOrAddDevice13(device: CVDevice13, infoTableName: string): Promise<boolean> {
    return this.writeInfo(13, device, infoTableName);
  }

  updateOrAddDevice23(device: CVDevice23, infoTableName: string): Promise<boolean> {
    console.log('In update or add Device 23');
    return this.writeInfo(23, device, infoTableName);
  }

  updateOrAddDevice27(device: CVDevice27, infoTableName: string): Promise<boolean> {
    console.log('In update or add Device 27');
    return this.writeInfo(27, device, infoTableName);
  }

  // ---- Download meta and log tables ----

  // A log writer takes the readings as records or as reading columns; columns are handed over to
  // the database without a copy, so they are empty once the writer has been called.

  updateOrAddLog8(logTableName: string, readings: readonly ReadingRecord[] | ReadingColumns): Promise<boolean> {
    return this.writeLog(8, logTableName, readings);
  }

  updateOrAddLog13(logTableName: string, readings: readonly ReadingRecord[] | ReadingColumns): Promise<boolean> {
    return this.writeLog(13, logTableName, readings);
  }

  updateOrAddLog23(logTableName: string, readings: readonly ReadingRecord[] | ReadingColumns): Promise<boolean> {
    return this.writeLog(23, logTableName, readings);
  }

  updateOrAddLog27(logTableName: string, readings: readonly ReadingRecord[] | ReadingColumns): Promise<boolean> {
    return this.writeLog(27, logTableName, readings);
  }

  updateOrAddMeta8(device: CVDevice8, metaTableName: string): Promise<boolean> {
    return this.writeMeta(8, device, metaTableName);
  }

  updateOrAddMeta13(device: CVDevice13, metaTableName: string): Promise<boolean> {
    return this.writeMeta(13, device, metaTableName);
  }

  updateOrAddMeta23(device: CVDevice23, metaTableName: string): Promise<boolean> {
    return this.writeMeta(23, device, metaTableName);
  }

  updateOrAddMeta27(device: CVDevice27, metaTableName: string): Promise<boolean> {
    return this.writeMeta(27, device, metaTableName);
  }

  /**
   * Stores a new download whole or not at all: its log table with every reading, the logger's
   * info row and the download's meta row, in this order, in one transaction. The info row may
   * fail alone (a table made by another version's writer lacks columns) and the download still
   * counts; any other failure leaves none of the three. Resolves true once the meta row is
   * written, false when nothing was stored; never fails. The readings are handed over as the log
   * writers hand them over.
   */
  async storeDownload(version: LoggerVersion, download: StoredDownloadTables, device: StoredLogger): Promise<boolean> {
    console.log(`SQL: In update or add log for Device ${version}`);
    let failures: (SqlError | undefined)[];
    // The writers of a download come with the first store, not with the start.
    let writer: typeof DownloadWrite | undefined;
    try {
      writer = await import('./download-write');
      const steps = writer.downloadSteps(version, download, device);
      await this.openSQL();
      const database = await this.writableDb();
      failures = await this.noted(database.writeTogether(steps));
    } catch (error) {
      if (!this.db || !writer) {
        console.log(serialized(error));
        return false;
      }
      return writer.storedAfterAll((sql) => this.run(sql), download.metaTable, error);
    }
    console.log('Success in bulk insertion of logged data');
    const failure = writer.infoFailure(failures);
    if (failure) {
      console.log(`SQL:  There was an error in updating Device ${version} ${download.infoTable} ${serialized(failure)}`);
    }
    console.log('Success in updating meta');
    return true;
  }

  async getDeviceMeta(table: string): Promise<SqlRow | undefined> {
    console.log('Trying to get device meta for table name ' + table);
    return this.firstRow(table);
  }

  /**
   * The first row of each meta table, in the order given, read in one call to the database: what
   * `getDeviceMeta` gives for each, undefined for a table without rows, the failure of a table
   * that cannot be read. A long list of downloads then costs one trip to the database, not one each.
   */
  async getDeviceMetas(tables: readonly string[]): Promise<PromiseSettledResult<SqlRow | undefined>[]> {
    console.log(`Trying to get device meta for ${tables.length} tables`);
    const database = this.db ?? (await this.reopenedDb());
    return this.noted(
      readFirstRows(database, tables, (table, error) => {
        console.log(`trying to open table for ${table} and there is an error : ${serialized(error)}`);
        this.note(error);
      }),
    );
  }

  async getDeviceLog(table: string): Promise<SqlResultSet> {
    console.log('Trying to get device log for table name ' + table);
    return this.run(`SELECT * FROM ${quotedTableName(table)}`);
  }

  /**
   * The same rows as `getDeviceLog`, column by column through the bridge's bulk read: a number
   * column per stored column, NaN where a reading holds NULL. No object per row.
   */
  async getDeviceLogColumns(table: string): Promise<SqlColumnTable> {
    console.log('Trying to get device log for table name ' + table);
    return this.noted((this.db ?? (await this.reopenedDb())).readColumns(`SELECT * FROM ${quotedTableName(table)}`));
  }

  /**
   * `getDeviceLogColumns` in parts of rows, each handed to `take` as soon as it is read, so a
   * read-back works on the first readings while the later ones are read.
   */
  async readDeviceLogParts(table: string, take: (part: SqlColumnTable) => void): Promise<void> {
    console.log('Trying to get device log for table name ' + table);
    return this.noted((this.db ?? (await this.reopenedDb())).readColumnParts(`SELECT * FROM ${quotedTableName(table)}`, undefined, take));
  }

  // ---- Steps shared by the operations ----

  /**
   * Runs one statement on the database as opened. Before any open has answered it fails without
   * reaching the bridge; after a failed one it tries the open again first.
   */
  private async run(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet> {
    return this.noted((this.db ?? (await this.reopenedDb())).executeSql(sql, params));
  }

  /**
   * `run` for a statement that writes: refused without reaching the bridge once the database is
   * unreadable. It waits for a purge under way unless it writes a table no purge drops (`kept`).
   */
  private async write(sql: string, params?: readonly SqlValue[], kept = false): Promise<SqlResultSet> {
    return this.noted((await this.writableDb(kept)).executeSql(sql, params));
  }

  /**
   * `deleteTables`; a purge's own steps do not wait for the purge, and leave the logger info tables
   * written beside it. Those are taken out as the drops are handed to the database, so that a write
   * handed over before them is never dropped after it.
   */
  private async dropTogether(tables: readonly string[], partOfPurge: boolean): Promise<void> {
    console.log(`Trying to delete ${tables.length} tables together`);
    try {
      const database = await this.writableDb(partOfPurge);
      const drops = (partOfPurge ? tables.filter((table) => !this.writtenBesidePurge.has(table)) : tables).map((table) => `DROP TABLE IF EXISTS ${quotedTableName(table)}`);
      await this.noted(database.sqlBatch(drops));
      console.log('Delete success');
    } catch (error) {
      console.log(serialized(error));
      throw error;
    }
  }

  /**
   * The database to write to; none once it has been found unreadable. A write waits for a purge
   * under way, so that nothing written meanwhile is dropped half way or left behind unseen; not so
   * the purge's own steps, nor a write of the settings tables, which no purge drops: that one goes
   * to the database at once, between two steps of the purge or beside its rebuild, so a tab closed
   * before the purge has ended does not lose it.
   */
  private async writableDb(besidePurge = false): Promise<SqliteDatabase> {
    while (this.purgeUnderWay && !besidePurge) {
      await this.purgeUnderWay;
    }
    if (this.unreadable) {
      throw { ...NOT_WRITTEN };
    }
    return this.db ?? (await this.reopenedDb());
  }

  /** The answer, with a failure that says the database cannot be read noted on its way. */
  private noted<T>(answer: Promise<T>): Promise<T> {
    return answer.catch((error: unknown) => {
      this.note(error);
      throw error;
    });
  }

  private note(error: unknown): void {
    if (isUnreadableDatabase(error) && !this.unreadable) {
      console.log('The database cannot be read; nothing is written to it from now on: ' + serialized(error));
      this.unreadable = true;
      this.foundUnreadable.next();
    }
  }

  private listTables(): Promise<SqlResultSet> {
    return this.run('SELECT name FROM sqlite_master WHERE type = ?', ['table']).catch((error: unknown) => {
      console.log('Error in getting list of tables: ' + serialized(error));
      throw error;
    });
  }

  private async firstRow(table: string): Promise<SqlRow | undefined> {
    if (!this.db) {
      await this.reopenedDb();
    }
    try {
      const result = await this.run(`SELECT * FROM ${quotedTableName(table)}`);
      return result.rows.length > 0 ? result.rows.item(0) : undefined;
    } catch (error) {
      console.log(`trying to open table for ${table} and there is an error : ${serialized(error)}`);
      throw error;
    }
  }

  private async purgeNow(): Promise<boolean> {
    this.partlyPurged = false;
    try {
      await this.openSQL();
    } catch {
      return false;
    }
    // The purge's code comes with the first purge, not with the start.
    const { purgeTables } = await import('./purge-run');
    const outcome = await purgeTables(
      {
        tableNames: () => this.tableNamesListed(),
        isPurged: (name) => this.tableNameService.isLoggerOrDownloadTable(name),
        database: () => this.writableDb(true),
        spared: (name) => this.writtenBesidePurge.has(name),
        noted: (answer) => this.noted(answer),
        drop: (tables) => this.dropTogether(tables, true),
        progress: (done, of) => this.purgeProgress.next({ done, of }),
        unreadable: () => this.unreadable,
      },
      this.tablesPerStep,
    );
    this.tablesPerStep = outcome.tablesPerStep;
    this.partlyPurged = outcome.partly;
    return outcome.purged;
  }

  /** The name of every table the database lists now. */
  private async tableNamesListed(): Promise<string[]> {
    const listing = await this.getListOfTables();
    console.log('List of tables from sql and they are :' + serialized(rowsOf(listing)));
    return rowsOf(listing).map((row, position) => {
      const name = String(row[this.NAME]);
      console.log(`The table found at location ${position} is ${name}`);
      return name;
    });
  }

  /**
   * The writer of "settingsv2" and "units". A replace that SQLite rejects (code 5) means the
   * stored table has an older layout: it is dropped, made again with the current layout and the
   * row written once more, the three in one transaction, so the change is not lost and a failure
   * or a crash in between leaves the old table with its row; a second failure is only logged.
   */
  private async writeRebuildable(
    table: string,
    columns: ColumnDefinition<readonly SqlValue[]>[],
    values: readonly SqlValue[],
    successLine: string,
  ): Promise<void> {
    try {
      await this.openSQL();
    } catch {
      return;
    }
    const replace = replaceStatement(table, columns);
    const row = valuesOf(columns, values);
    try {
      await this.write(createStatement(table, columns), undefined, true);
    } catch (error) {
      console.log(serialized(error));
      return;
    }
    try {
      await this.write(replace, row, true);
    } catch (error) {
      console.log(serialized(error));
      if ((error as SqlError).code !== SqlErrorCode.SYNTAX) {
        return;
      }
      try {
        await this.noted((await this.writableDb(true)).sqlBatch([`DROP TABLE IF EXISTS ${quotedTableName(table)}`, createStatement(table, columns), [replace, row]]));
      } catch (again) {
        console.log(serialized(again));
        return;
      }
    }
    if (successLine) {
      console.log(successLine);
    }
  }

  /**
   * A logger info row. During a purge it is written at once, between two steps or beside the
   * rebuild, and its table is kept from the purge from this moment on, so that a tab closed before
   * the purge ends does not lose it and the purge does not drop it after it was written.
   */
  private async writeInfo(version: LoggerVersion, device: StoredLogger, table: string): Promise<boolean> {
    const besidePurge = this.purgeUnderWay !== undefined;
    if (besidePurge) {
      this.writtenBesidePurge.add(table);
    }
    const columns = infoLayout(version);
    try {
      await this.openSQL();
    } catch {
      throw false;
    }
    return this.createAndReplace(
      table,
      columns,
      device,
      {
        createFailed: 'SQL:  There was an error creating table ',
        replaceFailed: `SQL:  There was an error in updating Device ${version} ${table} `,
      },
      besidePurge,
    );
  }

  private async writeMeta(version: LoggerVersion, device: StoredLogger, table: string): Promise<boolean> {
    console.log(`SQL: In update or add meta for Device ${version}`);
    const columns = metaLayout(version);
    await this.openSQL();
    const written = await this.createAndReplace(table, columns, device, {
      createFailed: 'Error in creating meta table and it is ',
      replaceFailed: 'Error in updating meta and it is ',
    });
    if (!written) {
      return false;
    }
    console.log('Success in updating meta');
    return true;
  }

  /**
   * Creates a single-row table when it is missing and replaces its row; false, with the failing
   * statement's line and the error, when either statement fails.
   */
  private async createAndReplace<R>(
    table: string,
    columns: readonly ColumnDefinition<R>[],
    record: R,
    lines: { createFailed: string; replaceFailed: string },
    kept = false,
  ): Promise<boolean> {
    try {
      await this.write(createStatement(table, columns), undefined, kept);
    } catch (error) {
      console.log(lines.createFailed + serialized(error));
      return false;
    }
    try {
      await this.write(replaceStatement(table, columns), valuesOf(columns, record), kept);
    } catch (error) {
      console.log(lines.replaceFailed + serialized(error));
      return false;
    }
    return true;
  }

  /**
   * Rebuilds a download's log table and writes every reading, all in one transaction: a failure
   * leaves the table as it was.
   */
  private async writeLog(version: LoggerVersion, table: string, readings: readonly ReadingRecord[] | ReadingColumns): Promise<boolean> {
    console.log(`SQL: In update or add log for Device ${version}`);
    try {
      const { logSteps } = await import('./download-write');
      const log = logSteps(version, table, readings);
      await this.noted((await this.writableDb()).writeTogether([log.table, log.rows]));
    } catch (error) {
      console.log(serialized(error));
      return false;
    }
    console.log('Success in bulk insertion of logged data');
    return true;
  }

  /**
   * The database once there is none open: a failed open (another tab held the files, say) is tried
   * again here. Callers take an open database without waiting for this, so that their statements
   * reach the bridge in the order they were asked for (a log read asked for right behind its meta
   * must not overtake it).
   */
  private async reopenedDb(): Promise<SqliteDatabase> {
    if (!this.db && this.openFailed) {
      await this.openSQL().catch(() => undefined);
    }
    if (!this.db) {
      throw { ...NOT_OPEN };
    }
    return this.db;
  }

  /** Earlier versions kept passwords in the clear: they leave the database once per run, at its first open. */
  private removeStoredSecrets(database: SqliteDatabase): Promise<void> {
    return removeStoredSecrets((sql, params) => this.statementOn(database, sql, params), this.credentials);
  }

  /** A statement of the open itself, before `db` is set; refused, as any write, once the database is unreadable. */
  private statementOn(database: SqliteDatabase, sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet> {
    if (this.unreadable) {
      return Promise.reject({ ...NOT_WRITTEN });
    }
    return this.noted(database.executeSql(sql, params));
  }
}
