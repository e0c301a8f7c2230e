import { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlValue, SqlWriteStep } from './sqlite-bridge.port';
import { PlainEachResult, PlainResult } from './sqlite-engine.types';

/**
 * Where the engine runs: in this thread (Node, and browsers without the origin private file
 * system) or in a worker that keeps the database in the origin private file system. Every
 * operation fails with a plain `{code, message}` error.
 */
export interface SqliteEngineHost {
  /** Opens the database file at the path, creating it when missing. */
  open(path: string): Promise<void>;
  /** Removes the database's files, its journal's among them, and opens it afresh, empty: what it held is gone. */
  recreate?(path: string): Promise<void>;
  execute(path: string, sql: string, params: readonly SqlValue[] | undefined): Promise<PlainResult>;
  batch(path: string, statements: readonly SqlBatchStatement[]): Promise<void>;
  executeEach(path: string, statements: readonly SqlBatchStatement[]): Promise<PlainEachResult[]>;
  /** The columns are handed over: afterwards the caller's arrays are detached. */
  writeColumns(path: string, sql: string, columns: readonly SqlColumn[]): Promise<void>;
  /** The steps as one transaction; the columns of its bulk steps are handed over. */
  writeTogether(path: string, steps: readonly SqlWriteStep[]): Promise<(SqlError | undefined)[]>;
  /** Removes the tables by rebuilding the database without them, in one write: all of them go, or none. */
  rebuildWithout?(path: string, tables: readonly string[]): Promise<void>;
  readColumns(path: string, sql: string, params: readonly SqlValue[] | undefined): Promise<SqlColumnTable>;
  /** Hands the parts to `take` in order; resolves after the last one. */
  readColumnParts(path: string, sql: string, params: readonly SqlValue[] | undefined, take: (part: SqlColumnTable) => void): Promise<void>;
  selfTest(): Promise<void>;
  /** Lets go of the database's files, failing what waits; the next request takes them again. */
  letGo?(): void;
}
