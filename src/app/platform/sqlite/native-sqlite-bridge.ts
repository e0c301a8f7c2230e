import type { ISQLiteDBConnection, capSQLiteResult } from '@capacitor-community/sqlite';

import { SqlErrorCode } from './sql-error-codes';
import type { SqlBatchStatement, SqlResultSet, SqlRow, SqlValue, SqliteBridge, SqliteDatabase, SqliteOpenOptions } from './sqlite-bridge.port';
import { nativeSqlError } from './native-sqlite-errors';
import { toBindable } from './sqlite-statement-runner';

/** The calls this bridge makes of one of the plug-in's database connections. */
export type NativeDatabase = Pick<ISQLiteDBConnection, 'open' | 'close' | 'query' | 'run' | 'executeSet'>;

/** The calls this bridge makes of the plug-in's connection registry (its `SQLiteConnection`). */
export interface NativeConnections {
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<NativeDatabase>;
  isConnection(database: string, readonly: boolean): Promise<capSQLiteResult>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeDatabase>;
  closeConnection(database: string, readonly: boolean): Promise<void>;
}

const SAFE_PART = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const RETURNS_ROWS = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN|VALUES)\b/i;
const WRITES_A_ROW = /^\s*(INSERT|REPLACE)\b/i;
const SCRATCH = 'cv-self-test';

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

function statementOf(statement: SqlBatchStatement): { statement: string; values: (string | number | number[] | null)[] } {
  return typeof statement === 'string' ? { statement, values: [] } : { statement: statement[0], values: nativeValues(statement[1]) };
}

/**
 * The SQLite bridge on the phone's own SQLite, through the community plug-in. Like the desktop
 * bridge it runs every open, statement and batch strictly in issue order, one queue for all, and
 * fails with plain `{code, message}` objects.
 */
export class NativeSqliteBridge implements SqliteBridge {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly databases = new Map<string, SqliteDatabase>();

  constructor(private readonly connections: NativeConnections) {}

  open(options: SqliteOpenOptions): Promise<SqliteDatabase> {
    return this.enqueue(async () => {
      const name = databaseName(options);
      const known = this.databases.get(name);
      if (known) {
        return known;
      }
      const connection = await this.connect(name);
      const database = this.databaseOn(connection);
      this.databases.set(name, database);
      return database;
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

  private async connect(name: string): Promise<NativeDatabase> {
    try {
      const known = (await this.connections.isConnection(name, false)).result === true;
      const connection = known
        ? await this.connections.retrieveConnection(name, false)
        : await this.connections.createConnection(name, false, 'no-encryption', 1, false);
      await connection.open();
      return connection;
    } catch (thrown) {
      const failure = nativeSqlError(thrown);
      throw { code: failure.code === SqlErrorCode.UNKNOWN ? SqlErrorCode.DATABASE : failure.code, message: failure.message };
    }
  }

  private databaseOn(connection: NativeDatabase): SqliteDatabase {
    return {
      executeSql: (sql, params) => this.enqueue(() => this.execute(connection, sql, params)),
      sqlBatch: (statements) =>
        this.enqueue(async () => {
          if (statements.length === 0) {
            return;
          }
          try {
            await connection.executeSet(statements.map(statementOf), true);
          } catch (thrown) {
            throw nativeSqlError(thrown);
          }
        }),
    };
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
