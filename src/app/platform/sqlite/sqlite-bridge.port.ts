import { InjectionToken } from '@angular/core';

/** A value that can be bound to a statement parameter. */
export type SqlValue = string | number | boolean | null | undefined | Uint8Array;

/** A stored value in the type SQLite stored it with. */
export type SqlCell = string | number | bigint | Uint8Array | null;

/** A row of a result: column name to the value in the type SQLite stored it with. */
export type SqlRow = Record<string, SqlCell>;

/**
 * The numbers of one column, one per row in row order; NaN stands for NULL (SQLite stores no
 * NaN, so the two never mix). An integral number is an INTEGER, any other a REAL.
 */
export type SqlColumn = Float64Array;

/** A whole result, column by column. */
export interface SqlColumnTable {
  /** The result's column names, in the order of `columns`. */
  names: string[];
  /** The number of rows. */
  length: number;
  /**
   * Column k of every row: a `SqlColumn` while the column holds only numbers and NULLs, else
   * (text, a blob, an integer beyond 2^53) the column's values as a row of the result gives them.
   */
  columns: (SqlColumn | SqlCell[])[];
}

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

export { HELD_BY_ANOTHER_TAB, SqlErrorCode, isHeldByAnotherTab, isSqlError, isUnreadableDatabase } from './sql-error-codes';

/** A failure of the bridge: a plain object, so it survives serialization into a console line. */
export interface SqlError {
  code: number;
  message: string;
  /** The position of the failing step of `writeTogether`, when a step failed. */
  step?: number;
  /** The database's file cannot be read as a database (damaged, or not one): see `isUnreadableDatabase`. */
  unreadable?: true;
}

/**
 * One step of `writeTogether`: statements run in order, or the bulk write of `writeColumns`. A
 * step that `mayFail` is undone alone when it fails, and the steps after it go on.
 */
export type SqlWriteStep =
  | { statements: readonly SqlBatchStatement[]; mayFail?: boolean }
  | { sql: string; columns: readonly SqlColumn[] };

export interface SqliteOpenOptions {
  name: string;
  location: string;
}

/** An open database. Statements of every caller run strictly in the order they were issued. */
export interface SqliteDatabase {
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResultSet>;
  /** Runs the statements as one transaction: all of them are written or none. */
  sqlBatch(statements: readonly SqlBatchStatement[]): Promise<void>;
  /**
   * The bulk write: runs the one statement `sql` once per row, column k bound to placeholder k,
   * all rows as one transaction (written all or none), in row order. Built for many rows of one
   * shape, such as a download's readings: the arrays move to the engine's thread without a copy,
   * so they are empty (detached) once the call is made; keep nothing that needs them.
   */
  writeColumns(sql: string, columns: readonly SqlColumn[]): Promise<void>;
  /**
   * Runs the steps in order as one transaction, so that a failure at any point, the engine's
   * thread ended included, leaves none of them written. Resolves with the failure of each step
   * that `mayFail` in its place (undefined for a step that was written). Any other step's failure
   * undoes every step and rejects with that step's position in `step`; a rejection without `step`
   * (the database stopped answering) leaves it unknown whether the transaction was committed. The
   * arrays of a bulk step are handed over as `writeColumns` hands them over.
   */
  writeTogether(steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]>;
  /**
   * Where the bridge can: removes the named tables at once, all or none, by rebuilding the database
   * without them (the other tables with their rows and counters, their indexes and triggers, and
   * the views), so that its cost follows what stays rather than what goes and the file gives the
   * freed space back. A bridge without it (the phone's plug-in) drops tables statement by statement.
   */
  rebuildWithout?(tables: readonly string[]): Promise<void>;
  /**
   * The bulk read: runs one query and gives its whole result column by column, in row order,
   * without an object per row. Built for reading a whole log table.
   */
  readColumns(sql: string, params?: readonly SqlValue[]): Promise<SqlColumnTable>;
  /**
   * The bulk read in parts: the result `readColumns` gives, handed to `take` a few thousand rows
   * at a time, in row order, while the engine reads on, so the caller can work on the first rows
   * as the later ones are read. Resolves once the last part is taken; on a failure it rejects,
   * and the parts taken before are all that come. A query without rows gives one empty part.
   */
  readColumnParts(sql: string, params: readonly SqlValue[] | undefined, take: (part: SqlColumnTable) => void): Promise<void>;
  /**
   * Runs each statement on its own, in order, as one call: one answer per statement, a statement's
   * failure in its own place without stopping the others. Built for many small reads at once,
   * such as the first row of every stored download's meta table.
   */
  executeEach(statements: readonly SqlBatchStatement[]): Promise<SqlEachResult[]>;
}

/** The answer to one statement of `executeEach`: its result or its failure. */
export type SqlEachResult = { ok: true; result: SqlResultSet } | { ok: false; error: SqlError };

/** The SQLite access bridge of the platform. */
export interface SqliteBridge {
  /** Opens (creating when missing) a database; the same name and location answer with the same database. */
  open(options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /**
   * Where the bridge can: removes the database's files, its journal's among them, and opens it
   * afresh, empty. Only for a database that cannot be read, at the user's word: what it held is
   * gone for good. The database that `open` gave before answers no more.
   */
  recreate?(options: SqliteOpenOptions): Promise<SqliteDatabase>;
  /** Exercises the engine on a scratch database; fails with an error when it does not work. */
  selfTest(): Promise<void>;
  /**
   * Where the bridge can, lets go of the database's files and gives up an open still trying to
   * take them, so that another tab has them; what comes next opens them again.
   */
  letGo?(): void;
}

export const SQLITE_BRIDGE = new InjectionToken<SqliteBridge>('SqliteBridge');
