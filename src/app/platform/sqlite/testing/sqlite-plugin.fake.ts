import type { DBSQLiteValues, capSQLiteChanges, capSQLiteResult, capSQLiteSet, capSQLiteValues } from '@capacitor-community/sqlite';

import { createInMemorySqliteBridge } from '../in-memory-sqlite-bridge';
import { NativeConnections, NativeDatabase } from '../native-sqlite-bridge';
import type { SqlValue, SqliteBridge, SqliteDatabase } from '../sqlite-bridge.port';

type PluginValue = string | number | number[] | null;

/** Which phone's plug-in to play: Android's runs each statement through SQLCipher's session, iOS's straight into SQLite. */
export type SqlitePluginForm = 'android' | 'ios';

/** The plug-in hands a blob over as its list of bytes; the engine below wants the bytes. */
function engineValues(values: readonly PluginValue[] | undefined): SqlValue[] {
  return (values ?? []).map((value) => (Array.isArray(value) ? Uint8Array.from(value) : value));
}

/** The plug-in rejects with its own words before SQLite's, as text in an error. */
function rejection(call: string, thrown: unknown): Error {
  const message = typeof thrown === 'object' && thrown !== null && 'message' in thrown ? String((thrown as { message: unknown }).message) : String(thrown);
  return new Error(`${call}: ${message}`);
}

/** The plug-in's own name of a database: the name without ".db" (its file adds "SQLite.db"). */
function baseName(database: string): string {
  return database.endsWith('.db') ? database.slice(0, -3) : database;
}

/**
 * SQLCipher for Android's statement classifier (`DatabaseUtils.getSqlStatementType`), as the
 * plug-in's Android side meets it: the first three letters of the trimmed statement. Android's
 * own framework exempts "ROLLBACK TO" from API 28 on; SQLCipher does not.
 */
function sessionStatementType(sql: string): 'abort' | 'commit' | 'begin' | 'other' {
  const prefix = sql.trim().slice(0, 3).toUpperCase();
  switch (prefix) {
    case 'ROL':
      return 'abort';
    case 'COM':
    case 'END':
      return 'commit';
    case 'BEG':
      return 'begin';
    default:
      return 'other';
  }
}

/** One database file of the app's database folder, its content run by the real engine in memory. */
interface DatabaseFile {
  database: Promise<SqliteDatabase>;
  /** A file SQLite cannot read as a database: every open fails. */
  damaged: boolean;
  /** A rollback journal lies beside it. */
  journal: boolean;
}

/** One native connection of the plug-in: it outlives the page that made it. */
class FakeNativeConnection {
  opened = false;
  /** The plug-in's own transaction (`beginTransaction`), as the Android session tracks it. */
  inTransaction = false;

  constructor(
    readonly name: string,
    readonly native: SqlitePluginNative,
  ) {}

  file(): DatabaseFile {
    return this.native.fileOf(this.name);
  }
}

/**
 * The native side of the SQLite plug-in, shared by every page the web view loads: its registry
 * of connections and the files of the app's database folder survive a reload of the page, as on
 * the phone, while each page's own map of connections starts empty.
 */
export class SqlitePluginNative {
  readonly calls: string[] = [];
  readonly registry = new Map<string, FakeNativeConnection>();
  readonly files = new Map<string, DatabaseFile>();
  /** Journals left in the folder without their database file. */
  readonly strayJournals = new Set<string>();
  /** Databases an earlier version of the app left, by folder, under their own file names. */
  readonly earlierFiles = new Map<string, Map<string, DatabaseFile>>();
  private readonly engine: SqliteBridge = createInMemorySqliteBridge();
  private readonly failures = new Map<string, string>();
  private generation = 0;

  constructor(readonly form: SqlitePluginForm = 'ios') {}

  /** The next call of this kind ("createConnection", "open", "Query", "Run", "ExecuteSet", "CommitTransaction", "DeleteDatabase", ...) fails with the message. */
  failNext(call: string, message: string): void {
    this.failures.set(call, message);
  }

  failIfAsked(call: string): void {
    const message = this.failures.get(call);
    if (message !== undefined) {
      this.failures.delete(call);
      throw new Error(message);
    }
  }

  fileName(name: string): string {
    return `${baseName(name)}SQLite.db`;
  }

  /** The file of a database, made (empty) when missing, as the plug-in's open does. */
  fileOf(name: string): DatabaseFile {
    const fileName = this.fileName(name);
    let file = this.files.get(fileName);
    if (file === undefined) {
      file = this.freshFile();
      // SQLite takes a journal it finds beside a new file for the file's own and plays it back into it.
      file.damaged = this.strayJournals.has(`${fileName}-journal`);
      this.files.set(fileName, file);
    }
    return file;
  }

  /** Removes a file of the database folder, as the Filesystem plug-in would; nothing when there is none. */
  async removeFile(fileName: string): Promise<void> {
    this.calls.push(`remove file ${fileName}`);
    if (fileName.endsWith('-journal')) {
      this.strayJournals.delete(fileName);
      const file = this.files.get(fileName.slice(0, -'-journal'.length));
      if (file !== undefined) {
        file.journal = false;
      }
      return;
    }
    const file = this.files.get(fileName);
    this.files.delete(fileName);
    if (file?.journal) {
      this.strayJournals.add(`${fileName}-journal`);
    }
  }

  freshFile(): DatabaseFile {
    return { database: this.engine.open({ name: `file-${++this.generation}`, location: 'default' }), damaged: false, journal: false };
  }

  /** Leaves a database of an earlier version in a folder, with one table holding one row. */
  async leaveEarlierDatabase(folder: string, fileName: string, row: number): Promise<void> {
    const file = this.freshFile();
    const database = await file.database;
    await database.executeSql('CREATE TABLE earlier (n INTEGER)');
    await database.executeSql('INSERT INTO earlier (n) VALUES (?)', [row]);
    const folderFiles = this.earlierFiles.get(folder) ?? new Map<string, DatabaseFile>();
    folderFiles.set(fileName, file);
    this.earlierFiles.set(folder, folderFiles);
  }

  connectionKey(name: string, readonly: boolean): string {
    return `${readonly ? 'RO' : 'RW'}_${baseName(name)}`;
  }

  /** Closes every native connection, as the plug-in's `closeAllConnections` does. */
  closeAll(): void {
    for (const connection of this.registry.values()) {
      connection.opened = false;
      connection.inTransaction = false;
    }
    this.registry.clear();
  }
}

/**
 * One connection as the page holds it (the plug-in's `SQLiteDBConnection`): each call goes to the
 * native connection of its name, which refuses statements before it is opened, as the plug-in does.
 */
class FakeDatabaseConnection implements NativeDatabase {
  constructor(
    private readonly native: SqlitePluginNative,
    private readonly name: string,
  ) {}

  async open(): Promise<void> {
    this.native.calls.push('open');
    const connection = this.connection('Open');
    this.native.failIfAsked('open');
    if (connection.file().damaged) {
      throw new Error('Open: file is not a database (code 26 SQLITE_NOTADB)');
    }
    connection.opened = true;
  }

  async close(): Promise<void> {
    this.native.calls.push('close');
    this.connection('Close').opened = false;
  }

  /**
   * The plug-in's delete: it opens the file first (so a damaged one cannot be deleted), closes it
   * and removes it. Android deletes a database through the system, which removes its journal too;
   * iOS removes the file alone.
   */
  async delete(): Promise<void> {
    this.native.calls.push('deleteDatabase');
    const connection = this.connection('DeleteDatabase');
    this.native.failIfAsked('DeleteDatabase');
    const fileName = this.native.fileName(this.name);
    const file = this.native.files.get(fileName);
    if (file?.damaged) {
      throw new Error('Failed in deleteDB Open: file is not a database (code 26 SQLITE_NOTADB)');
    }
    connection.opened = false;
    this.native.files.delete(fileName);
    if (file?.journal && this.native.form === 'ios') {
      this.native.strayJournals.add(`${fileName}-journal`);
    }
  }

  async query(statement: string, values?: PluginValue[]): Promise<DBSQLiteValues> {
    this.native.calls.push('query');
    const database = await this.ready('Query');
    try {
      const result = await database.executeSql(statement, engineValues(values));
      return { values: Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index)) };
    } catch (thrown) {
      throw rejection('Query', thrown);
    }
  }

  async run(statement: string, values?: PluginValue[], transaction = true): Promise<capSQLiteChanges> {
    this.native.calls.push(transaction ? 'run in a transaction' : 'run');
    const database = await this.ready('Run');
    try {
      if (await this.handledBySession(database, statement)) {
        return { changes: { changes: 0, lastId: -1 } };
      }
      const result = await database.executeSql(statement, engineValues(values));
      const lastId = (await database.executeSql('SELECT last_insert_rowid() AS id')).rows.item(0)['id'];
      return { changes: { changes: result.rowsAffected, lastId: Number(lastId) } };
    } catch (thrown) {
      throw rejection('Run', thrown);
    }
  }

  async executeSet(set: capSQLiteSet[], transaction = true): Promise<capSQLiteChanges> {
    this.native.calls.push(`executeSet of ${set.length}${transaction ? ' in a transaction' : ''}`);
    const database = await this.ready('ExecuteSet');
    try {
      if (transaction) {
        await database.sqlBatch(set.map((entry) => [entry.statement ?? '', engineValues(entry.values)]));
      } else {
        // Outside a transaction of its own: in the caller's, or each statement on its own.
        for (const entry of set) {
          if (!(await this.handledBySession(database, entry.statement ?? ''))) {
            await database.executeSql(entry.statement ?? '', engineValues(entry.values));
          }
        }
      }
      return { changes: { changes: set.length } };
    } catch (thrown) {
      throw rejection('ExecuteSet', thrown);
    }
  }

  async beginTransaction(): Promise<capSQLiteChanges> {
    const changes = await this.transactionStatement('BeginTransaction', 'BEGIN');
    this.connection('BeginTransaction').inTransaction = true;
    return changes;
  }

  async commitTransaction(): Promise<capSQLiteChanges> {
    this.requireTransaction('CommitTransaction');
    const changes = await this.transactionStatement('CommitTransaction', 'COMMIT');
    this.connection('CommitTransaction').inTransaction = false;
    return changes;
  }

  async rollbackTransaction(): Promise<capSQLiteChanges> {
    this.requireTransaction('RollbackTransaction');
    const changes = await this.transactionStatement('RollbackTransaction', 'ROLLBACK');
    this.connection('RollbackTransaction').inTransaction = false;
    return changes;
  }

  /**
   * On Android a statement goes through SQLCipher's session, which takes a statement it classes
   * as an abort for the end of the whole transaction: it rolls everything back, whatever the
   * statement said.
   */
  private async handledBySession(database: SqliteDatabase, statement: string): Promise<boolean> {
    const connection = this.connection('Run');
    if (this.native.form !== 'android' || sessionStatementType(statement) !== 'abort') {
      return false;
    }
    if (!connection.inTransaction) {
      throw new Error('Cannot perform this operation because there is no current transaction.');
    }
    await database.executeSql('ROLLBACK');
    connection.inTransaction = false;
    return true;
  }

  /** Android's session refuses to end a transaction it does not hold. */
  private requireTransaction(call: string): void {
    if (this.native.form === 'android' && !this.connection(call).inTransaction) {
      throw new Error(`${call}: Cannot perform this operation because there is no current transaction.`);
    }
  }

  private async transactionStatement(call: string, sql: string): Promise<capSQLiteChanges> {
    this.native.calls.push(call[0].toLowerCase() + call.slice(1));
    const database = await this.ready(call);
    try {
      await database.executeSql(sql);
      return { changes: { changes: 0 } };
    } catch (thrown) {
      throw rejection(call, thrown);
    }
  }

  private connection(call: string): FakeNativeConnection {
    const connection = this.native.registry.get(this.native.connectionKey(this.name, false));
    if (connection === undefined) {
      throw new Error(`${call}: No available connection for database ${baseName(this.name)}`);
    }
    return connection;
  }

  private async ready(call: string): Promise<SqliteDatabase> {
    this.native.failIfAsked(call);
    const connection = this.connection(call);
    if (!connection.opened) {
      throw new Error(`${call}: database not opened`);
    }
    return connection.file().database;
  }
}

/**
 * The SQLite plug-in's connection registry as one page sees it (its `SQLiteConnection`): the page's
 * own map of connections, lost at a reload, over the native side, which keeps its connections.
 * Every call is noted in order on the native side; `reload()` gives the registry of the next page.
 */
export class SqlitePluginFake implements NativeConnections {
  readonly native: SqlitePluginNative;
  private readonly pageMap = new Map<string, FakeDatabaseConnection>();

  constructor(native: SqlitePluginNative | SqlitePluginForm = new SqlitePluginNative()) {
    this.native = typeof native === 'string' ? new SqlitePluginNative(native) : native;
  }

  get calls(): string[] {
    return this.native.calls;
  }

  /** The registry of the page the web view loads next; the native side and its files stay. */
  reload(): SqlitePluginFake {
    return new SqlitePluginFake(this.native);
  }

  failNext(call: string, message: string): void {
    this.native.failNext(call, message);
  }

  async createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<NativeDatabase> {
    this.calls.push(`createConnection ${database} ${encrypted} ${mode} ${version} ${readonly}`);
    this.native.failIfAsked('createConnection');
    const key = this.native.connectionKey(database, readonly);
    if (this.native.registry.has(key)) {
      throw new Error(`Connection ${baseName(database)} already exists`);
    }
    this.native.registry.set(key, new FakeNativeConnection(database, this.native));
    const connection = new FakeDatabaseConnection(this.native, database);
    this.pageMap.set(key, connection);
    return connection;
  }

  async isConnection(database: string, readonly = false): Promise<capSQLiteResult> {
    this.calls.push(`isConnection ${database}`);
    return { result: this.pageMap.has(this.native.connectionKey(database, readonly)) };
  }

  async retrieveConnection(database: string, readonly = false): Promise<NativeDatabase> {
    this.calls.push(`retrieveConnection ${database}`);
    const connection = this.pageMap.get(this.native.connectionKey(database, readonly));
    if (connection === undefined) {
      throw new Error(`Connection ${baseName(database)} does not exist`);
    }
    return connection;
  }

  async closeConnection(database: string, readonly = false): Promise<void> {
    this.calls.push(`closeConnection ${database}`);
    const key = this.native.connectionKey(database, readonly);
    const connection = this.native.registry.get(key);
    if (connection === undefined) {
      throw new Error(`No available connection for database ${baseName(database)}`);
    }
    connection.opened = false;
    this.native.registry.delete(key);
    this.pageMap.delete(key);
  }

  /**
   * As the plug-in's native side does: with no connection on the page it closes every native one;
   * the native ones the page does not know are dropped; any other mismatch closes them all.
   */
  async checkConnectionsConsistency(): Promise<capSQLiteResult> {
    this.calls.push('checkConnectionsConsistency');
    this.native.failIfAsked('checkConnectionsConsistency');
    const page = new Set(this.pageMap.keys());
    const native = this.native.registry;
    if (page.size === 0 || native.size < page.size) {
      this.native.closeAll();
      this.pageMap.clear();
      return { result: false };
    }
    for (const key of [...native.keys()]) {
      if (!page.has(key)) {
        native.delete(key);
      }
    }
    if ([...page].every((key) => native.has(key))) {
      return { result: true };
    }
    this.native.closeAll();
    this.pageMap.clear();
    return { result: false };
  }

  async isDatabase(database: string): Promise<capSQLiteResult> {
    this.calls.push(`isDatabase ${database}`);
    return { result: this.native.files.has(this.native.fileName(database)) };
  }

  async getMigratableDbList(folderPath = 'default'): Promise<capSQLiteValues> {
    this.calls.push(`getMigratableDbList ${folderPath}`);
    const folder = this.native.earlierFiles.get(folderPath);
    if (folder === undefined) {
      throw new Error(`getMigratableList command failed : Folder '${folderPath}' not found`);
    }
    return { values: [...folder.keys()] };
  }

  async moveDatabasesAndAddSuffix(folderPath = 'default', dbNameList: string[] = []): Promise<void> {
    this.calls.push(`moveDatabasesAndAddSuffix ${folderPath} ${dbNameList.join(',')}`);
    const folder = this.native.earlierFiles.get(folderPath);
    for (const name of dbNameList) {
      const file = folder?.get(name);
      if (file !== undefined) {
        folder?.delete(name);
        this.native.files.set(this.native.fileName(name), file);
      }
    }
  }
}
