import { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlValue, SqlWriteStep } from './sqlite-bridge.port';
import { PlainEachResult, PlainResult } from './sqlite-engine.types';

/** Requests the page posts to the database worker; `id` pairs each with its answer. */
export type SqliteWorkerRequest =
  | { id: number; op: 'open'; path: string; wasmUrl: string }
  /** Removes the database's files and opens it afresh, empty. */
  | { id: number; op: 'recreate'; path: string; wasmUrl: string }
  | { id: number; op: 'execute'; path: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'batch'; path: string; statements: readonly SqlBatchStatement[] }
  | { id: number; op: 'executeEach'; path: string; statements: readonly SqlBatchStatement[] }
  | { id: number; op: 'writeColumns'; path: string; sql: string; columns: readonly SqlColumn[] }
  | { id: number; op: 'writeTogether'; path: string; steps: readonly SqlWriteStep[] }
  /** Removes the tables by rebuilding the database without them, in one write; their names as one JSON array, not one string each. */
  | { id: number; op: 'rebuildWithout'; path: string; tables: string }
  | { id: number; op: 'readColumns'; path: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'readColumnParts'; path: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'selfTest'; wasmUrl: string }
  /** Answered at once, outside the queue: tells the page that the worker still runs. */
  | { id: number; op: 'ping' };

/** The one final answer every request gets. */
export type SqliteWorkerReply =
  | { id: number; ok: true; result?: PlainResult; results?: PlainEachResult[]; table?: SqlColumnTable; persistent?: boolean; failures?: (SqlError | undefined)[] }
  | { id: number; ok: false; error: SqlError };

/** A part of a read in parts, posted before the read's reply. */
export interface SqliteWorkerPart {
  id: number;
  ok: true;
  part: SqlColumnTable;
}

export type SqliteWorkerAnswer = SqliteWorkerReply | SqliteWorkerPart;

/** The pool of files the database lives in, inside the origin private file system. */
export const SQLITE_POOL_OPTIONS = { name: 'opfs-sahpool', directory: '.cvgateway-sahpool' } as const;
