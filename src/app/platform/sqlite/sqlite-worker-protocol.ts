import { SqlBatchStatement, SqlColumn, SqlColumnTable, SqlError, SqlValue } from './sqlite-bridge.port';
import { PlainEachResult, PlainResult } from './sqlite-engine.types';

/** Requests the page posts to the database worker; `id` pairs each with its answer. */
export type SqliteWorkerRequest =
  | { id: number; op: 'open'; path: string; wasmUrl: string }
  | { id: number; op: 'execute'; path: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'batch'; path: string; statements: readonly SqlBatchStatement[] }
  | { id: number; op: 'executeEach'; path: string; statements: readonly SqlBatchStatement[] }
  | { id: number; op: 'writeColumns'; path: string; sql: string; columns: readonly SqlColumn[] }
  | { id: number; op: 'readColumns'; path: string; sql: string; params?: readonly SqlValue[] }
  | { id: number; op: 'selfTest'; wasmUrl: string };

export type SqliteWorkerAnswer =
  | { id: number; ok: true; result?: PlainResult; results?: PlainEachResult[]; table?: SqlColumnTable; persistent?: boolean }
  | { id: number; ok: false; error: SqlError };

/** The pool of files the database lives in, inside the origin private file system. */
export const SQLITE_POOL_OPTIONS = { name: 'opfs-sahpool', directory: '.cvgateway-sahpool' } as const;
