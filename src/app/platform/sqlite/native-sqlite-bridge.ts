import type { ISQLiteDBConnection, capSQLiteResult, capSQLiteValues } from '@capacitor-community/sqlite';

import { SqlErrorCode } from './sql-error-codes';
import { coalesceRowWrites } from './batch-coalescing';
import type {
  SqlBatchStatement,
  SqlCell,
  SqlColumn,
  SqlColumnTable,
  SqlEachResult,
  SqlError,
  SqlResultSet,
  SqlRow,
  SqlValue,
  SqliteBridge,
  SqliteDatabase,
  SqliteOpenOptions,
  SqlWriteStep,
} from './sqlite-bridge.port';
import { DamagedFileGuard } from './damaged-file-guard';
import { nativeSqlError } from './native-sqlite-errors';
import { onlyReads } from './read-only-statement';
import { toBindable } from './sqlite-statement-runner';
import { writeStepsTogether } from './steps-in-transaction';
import { isColumnsStep } from './write-steps';

/** The calls this bridge makes of one of the plug-in's database connections. */
export type NativeDatabase = Pick<
  ISQLiteDBConnection,
  'open' | 'close' | 'delete' | 'query' | 'run' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

/** The calls this bridge makes of the plug-in's connection registry (its `SQLiteConnection`). */
export interface NativeConnections {
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<NativeDatabase>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
  checkConnectionsConsistency(): Promise<capSQLiteResult>;
  isDatabase(database: string): Promise<capSQLiteResult>;
  getMigratableDbList(folderPath?: string): Promise<capSQLiteValues>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}

/** What the bridge knows of the phone beyond the plug-in. */
export interface NativeSqliteOptions {
  /**
   * The folders, in the plug-in's words, where an earlier version of the app kept its database
   * under its own name (without the plug-in's "SQLite" suffix).
   */
  earlierFolders?: readonly string[];
  /** Removes a file of the plug-in's database folder, and does nothing when there is none. */
  removeFile?: (fileName: string) => Promise<void>;
}

/** The plug-in's file of a database: its name without ".db", then "SQLite.db". */
export function pluginFileName(database: string): string {
  return `${database.endsWith('.db') ? database.slice(0, -3) : database}SQLite.db`;
}

const SAFE_PART = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const RETURNS_ROWS = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN|VALUES)\b/i;
const WRITES_A_ROW = /^\s*(INSERT|REPLACE)\b/i;
const SCRATCH = 'cv-self-test';
/**
 * Android's SQLCipher takes any statement that starts with "ROL" for the end of the whole
 * transaction (its statement classifier reads the first three letters), and so rolls a savepoint's
 * "ROLLBACK TO" back as a full abort. A comment in front keeps the classifier from taking it so;
 * SQLite itself skips the comment.
 */
const UNCLASSIFIED = '/* savepoint */ ';
const ALREADY_EXISTS = /already exists/i;
const RETIRED: SqlError = { code: SqlErrorCode.UNKNOWN, message: 'the database was removed and opened anew; this handle answers no more' };

/** The plug-in keeps every database in the app's own folder; a location other than the default becomes part of the name. */
function databaseName({ name, location }: SqliteOpenOptions): string {
  if (!SAFE_PART.test(name) || !SAFE_PART.test(location)) {
    throw { code: SqlErrorCode.UNKNOWN, message: 'a database name and location hold letters, digits, ".", "_" and "-" only' };
  }
  return location === 'default' ? name : `${location}-${name}`;
}

/** The plug-in carries values as JSON: a blob goes as its list of bytes. */
function nativeValue(value: SqlValue): string | number | number[] | null {
  const bindable = toBindable(value);
  if (bindable instanceof Uint8Array) {
    return Array.from(bindable);
  }
  return typeof bindable === 'bigint' ? Number(bindable) : bindable;
}

function nativeValues(params: readonly SqlValue[] | undefined): (string | number | number[] | null)[] {
  return (params ?? []).map(nativeValue);
}

function resultSet(rows: SqlRow[], rowsAffected: number, insertId?: number): SqlResultSet {
  const result: SqlResultSet = { rows: { length: rows.length, item: (index: number) => rows[index] }, rowsAffected };
  if (insertId !== undefined) {
    result.insertId = insertId;
  }
  return result;
}

/** The batch as the plug-in's set, runs of one single-row write joined into statements of many rows. */
function setOf(statements: readonly SqlBatchStatement[]): { statement: string; values: (string | number | number[] | null)[] }[] {
  return coalesceRowWrites(statements).map(([statement, params]) => ({ statement, values: nativeValues(params) }));
}

/** The rows of a column write, taken at the call so that nothing the caller does later can change them. */
function rowsOfColumns(sql: string, columns: readonly SqlColumn[]): SqlBatchStatement[] {
  const rows = columns.length > 0 ? columns[0].length : 0;
  if (columns.some((column) => column.length !== rows)) {
    throw { code: SqlErrorCode.UNKNOWN, message: 'the columns of a column write differ in length' };
  }
  return Array.from({ length: rows }, (_, row) => [sql, columns.map((column) => column[row])] as SqlBatchStatement);
}

/** A result column by column: numbers while a column holds only numbers and NULLs (NaN), its values otherwise. */
function columnTable(rows: SqlRow[]): SqlColumnTable {
  // The plug-in names no column of an empty result.
  const names = rows.length > 0 ? Object.keys(rows[0]) : [];
  const columns = names.map((name): SqlColumn | SqlCell[] => {
    const cells = rows.map((row) => row[name] ?? null);
    if (cells.every((cell) => cell === null || typeof cell === 'number')) {
      return Float64Array.from(cells, (cell) => (cell === null ? NaN : (cell as number)));
    }
    return cells;
  });
  return { names, length: rows.length, columns };
}

/**
 * The SQLite bridge on the phone's own SQLite, through the community plug-in. Like the desktop
 * bridge it runs every open, statement and batch strictly in issue order, one queue for all, and
 * fails with plain `{code, message}` objects.
 */
export class NativeSqliteBridge implements SqliteBridge {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly databases = new Map<string, { database: SqliteDatabase; retire: () => void }>();

  constructor(
    private readonly connections: NativeConnections,
    private readonly options: NativeSqliteOptions = {},
  ) {}

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.enqueue(async () => {
      const name = databaseName(options);
      const known = this.databases.get(name);
      if (known) {
        return known.database;
      }
      await this.takeOverEarlierDatabase(name);
      return this.opened(name, await this.connect(name));
    });
  }

  /**
   * Removes the database's files and opens it afresh, empty. The plug-in deletes a database only
   * through a connection to it, and on Android only after opening it, which a damaged file
   * refuses; it removes the journal beside it on Android alone. So: a connection (not opened),
   * the plug-in's delete, the file itself where that failed, then its journal; then a new one.
   */
  recreate(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.enqueue(async () => {
      const name = databaseName(options);
      const removeFile = this.options.removeFile;
      this.databases.get(name)?.retire();
      this.databases.delete(name);
      try {
        const connection = await this.registered(name);
        let deleted = true;
        await connection.delete().catch((thrown: unknown) => {
          deleted = false;
          console.log(`The plug-in could not delete the database: ${nativeSqlError(thrown).message}`);
        });
        await this.connections.closeConnection(name, false).catch(() => undefined);
        if (!deleted && removeFile === undefined) {
          throw new Error('the database file could not be removed');
        }
        const file = pluginFileName(name);
        await removeFile?.(`${file}-journal`);
        if (!deleted) {
          await removeFile?.(file);
        }
      } catch (thrown) {
        throw { ...nativeSqlError(thrown), code: SqlErrorCode.DATABASE };
      }
      return this.opened(name, await this.connect(name));
    });
  }

  selfTest(): Promise<void> {
    return this.enqueue(async () => {
      const connection = await this.connect(SCRATCH);
      try {
        await connection.run('CREATE TABLE IF NOT EXISTS probe (n INTEGER)', [], false);
        await connection.run('INSERT INTO probe (n) VALUES (?)', [7], false);
        const answer = await connection.query('SELECT n FROM probe WHERE n = ?', [7]);
        await connection.run('DROP TABLE probe', [], false);
        if ((answer.values ?? []).length === 0) {
          throw new Error('a row written to the scratch database was not read back');
        }
      } catch (thrown) {
        throw nativeSqlError(thrown);
      } finally {
        await this.connections.closeConnection(SCRATCH, false).catch(() => undefined);
      }
    });
  }

  private opened(name: string, connection: NativeDatabase): SqliteDatabase {
    const entry = this.databaseOn(connection);
    this.databases.set(name, entry);
    return entry.database;
  }

  /**
   * An earlier version of the app kept the database under its own name in a folder of its own;
   * the plug-in reads only its own file. Where the plug-in has none yet and an earlier one is
   * found, the plug-in moves it over, with every download in it. Nothing here may stop the open.
   */
  private async takeOverEarlierDatabase(name: string): Promise<void> {
    const folders = this.options.earlierFolders ?? [];
    if (folders.length === 0) {
      return;
    }
    try {
      if ((await this.connections.isDatabase(name)).result === true) {
        return;
      }
      for (const folder of folders) {
        const found = await this.connections.getMigratableDbList(folder).then(
          (answer) => (answer.values ?? []).includes(name),
          () => false,
        );
        if (found) {
          await this.connections.moveDatabasesAndAddSuffix(folder, [name]);
          console.log(`The database of an earlier version was taken over from ${folder}`);
          return;
        }
      }
    } catch (thrown) {
      console.log(`The database of an earlier version could not be taken over: ${nativeSqlError(thrown).message}`);
    }
  }

  /**
   * The plug-in's connection of this name, not opened. The page's map of connections is lost at
   * a reload, the plug-in's native ones are not: the consistency check first closes native ones
   * that the page no longer knows, and a native one that is still there all the same is closed
   * and made again.
   */
  private async registered(name: string): Promise<NativeDatabase> {
    await this.connections.checkConnectionsConsistency().catch(() => undefined);
    if ((await this.connections.isConnection(name, false)).result === true) {
      return this.connections.retrieveConnection(name, false);
    }
    try {
      return await this.connections.createConnection(name, false, 'no-encryption', 1, false);
    } catch (thrown) {
      if (!ALREADY_EXISTS.test(nativeSqlError(thrown).message)) {
        throw thrown;
      }
      await this.connections.closeConnection(name, false);
      return this.connections.createConnection(name, false, 'no-encryption', 1, false);
    }
  }

  private async connect(name: string): Promise<NativeDatabase> {
    try {
      const connection = await this.registered(name);
      await connection.open();
      return connection;
    } catch (thrown) {
      // A failed open is a database error at the least; one that found the file damaged says so.
      const failure = nativeSqlError(thrown);
      throw { ...failure, code: failure.code === SqlErrorCode.UNKNOWN ? SqlErrorCode.DATABASE : failure.code };
    }
  }

  private databaseOn(connection: NativeDatabase): { database: SqliteDatabase; retire: () => void } {
    const guard = new DamagedFileGuard();
    let retired = false;
    const live = <T>(work: () => Promise<T>) => (): Promise<T> => (retired ? Promise.reject({ ...RETIRED }) : work());
    const inTurn = <T>(writes: boolean, work: () => Promise<T>) => this.enqueue(live(() => guard.run(writes, work)));
    const database: SqliteDatabase = {
      executeSql: (sql, params) => inTurn(!onlyReads(sql), () => this.execute(connection, sql, params)),
      sqlBatch: (statements) => inTurn(true, () => this.writeSet(connection, statements)),
      // The plug-in answers one statement per call: the statements run back to back in one turn of the queue.
      executeEach: (statements) => this.enqueue(live(() => guard.runEach(statements, () => this.executeEach(connection, statements)))),
      writeColumns: (sql, columns) => {
        let rows: SqlBatchStatement[];
        try {
          rows = rowsOfColumns(sql, columns);
        } catch (failure) {
          return Promise.reject(failure);
        }
        return inTurn(true, () => this.writeSet(connection, rows));
      },
      writeTogether: (steps) => {
        let sets: SqlBatchStatement[][];
        try {
          sets = steps.map((step) => (isColumnsStep(step) ? rowsOfColumns(step.sql, step.columns) : [...step.statements]));
        } catch (failure) {
          return Promise.reject(failure);
        }
        return inTurn(true, () => this.writeTogether(connection, steps, sets));
      },
      readColumns: (sql, params) => inTurn(false, () => this.queryColumns(connection, sql, params)),
      // The plug-in answers a query whole, so its result is one part.
      readColumnParts: (sql, params, take) => inTurn(false, async () => take(await this.queryColumns(connection, sql, params))),
    };
    return { database, retire: () => (retired = true) };
  }

  private async executeEach(connection: NativeDatabase, statements: readonly SqlBatchStatement[]): Promise<SqlEachResult[]> {
    const answers: SqlEachResult[] = [];
    for (const statement of statements) {
      const [sql, params] = typeof statement === 'string' ? [statement, undefined] : statement;
      try {
        answers.push({ ok: true, result: await this.execute(connection, sql, params) });
      } catch (error) {
        answers.push({ ok: false, error: error as SqlError });
      }
    }
    return answers;
  }

  private async queryColumns(connection: NativeDatabase, sql: string, params: readonly SqlValue[] | undefined): Promise<SqlColumnTable> {
    try {
      const answer = await connection.query(sql, nativeValues(params));
      return columnTable((answer.values ?? []) as SqlRow[]);
    } catch (thrown) {
      throw nativeSqlError(thrown);
    }
  }

  /** Writes the statements as one transaction of the plug-in: all of them or none. */
  private async writeSet(connection: NativeDatabase, statements: readonly SqlBatchStatement[]): Promise<void> {
    if (statements.length === 0) {
      return;
    }
    try {
      await connection.executeSet(setOf(statements), true);
    } catch (thrown) {
      throw nativeSqlError(thrown);
    }
  }

  /**
   * The steps in one transaction of the plug-in, each step's statements as one set inside it; a
   * step that may fail runs under a savepoint, so that its failure undoes that step alone.
   */
  private writeTogether(connection: NativeDatabase, steps: readonly SqlWriteStep[], sets: readonly SqlBatchStatement[][]): Promise<(SqlError | undefined)[]> {
    return writeStepsTogether(
      {
        begin: () => connection.beginTransaction(),
        commit: () => connection.commitTransaction(),
        rollBack: () => connection.rollbackTransaction(),
        exec: (sql) => connection.run(/^\s*ROLLBACK\b/i.test(sql) ? UNCLASSIFIED + sql : sql, [], false),
        writeStep: (position) => (sets[position].length > 0 ? connection.executeSet(setOf(sets[position]), false) : undefined),
        toError: nativeSqlError,
      },
      steps,
    );
  }

  private async execute(connection: NativeDatabase, sql: string, params: readonly SqlValue[] | undefined): Promise<SqlResultSet> {
    try {
      if (RETURNS_ROWS.test(sql)) {
        const answer = await connection.query(sql, nativeValues(params));
        return resultSet((answer.values ?? []) as SqlRow[], 0);
      }
      const answer = await connection.run(sql, nativeValues(params), false);
      const rowsAffected = answer.changes?.changes ?? 0;
      const lastId = answer.changes?.lastId;
      const inserted = WRITES_A_ROW.test(sql) && rowsAffected > 0 && typeof lastId === 'number' && lastId > 0;
      return resultSet([], rowsAffected, inserted ? lastId : undefined);
    } catch (thrown) {
      throw nativeSqlError(thrown);
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
