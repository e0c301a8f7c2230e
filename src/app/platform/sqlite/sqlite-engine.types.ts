import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { SqlError, SqlRow } from './sqlite-bridge.port';

/** The loaded WebAssembly engine. */
export type Sqlite3Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** A connection of the engine's object API. */
export type Sqlite3Connection = InstanceType<Sqlite3Engine['oo1']['DB']>;

/** A statement's outcome in a form that survives being posted between threads. */
export interface PlainResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

/** One statement's outcome among several run as one call: its result or its failure. */
export type PlainEachResult = { ok: true; result: PlainResult } | { ok: false; error: SqlError };
