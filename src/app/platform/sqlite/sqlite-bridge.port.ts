import { InjectionToken } from '@angular/core';

/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | boolean | null | undefined | Uint8Array;

/** A row of a result: column name to the value in the type SQLite stored it with. */
export type SqlRow = Record<string, string | number | bigint | Uint8Array | null>;

/** What a statement gives back, in the shape the Web SQL database API gave it. */
export interface SqlResultSet {
  rows: {
    length: number;
    item(index: number): SqlRow;
  };
  rowsAffected: number;
  /** Row id of the last row a write inserted; absent when the statement inserted nothing. */
  insertId?: number;
}

/** One statement of a batch: its text and its parameters. */
export type SqlBatchStatement = [sql: string, params?: readonly SqlValue[]] | string;

export { SqlErrorCode, isSqlError } from './sql-error-codes';

/** A failure of the bridge: a plain object, so it survives serialization into a console line. */
export interface SqlError {
  code: number;
  message: string;
}

export interface SqliteOpenOptions {
  name: string;
  location: string;
}

/** An open database. Statements of every caller run strictly in the order they were issued. */
export interface SqliteDatabase {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Runs the statements as one transaction: all of them are written or none. */
  sqlBatch(statements: readonly SqlBatchStatement[]): Promise<void>;
}

/** The SQLite access bridge of the platform. */
export interface SqliteBridge {
  /** Opens (creating when missing) a database; the same name and location answer with the same database. */
  open(options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /** Exercises the engine on a scratch database; fails with an error when it does not work. */
  selfTest(): Promise<void>;
}

export const SQLITE_BRIDGE = new InjectionToken<SqliteBridge>('SqliteBridge');
