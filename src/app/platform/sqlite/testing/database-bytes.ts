import { engineInNode } from '../in-memory-sqlite-bridge';
import { InProcessSqliteHost } from '../in-process-sqlite-host';
import { Sqlite3Connection, Sqlite3Engine } from '../sqlite-engine.types';
import { WasmSqliteBridge } from '../wasm-sqlite-bridge';

/** A database file's bytes in memory, as the bridge below keeps them: what the engine wrote can be read back. */
export interface DatabaseFile {
  /** The bytes the database holds now. */
  bytes(): Uint8Array;
}

const PAGE = 4096;

/** Lets the engine own a copy of the bytes, so the connection may grow them and frees them on close. */
function connectionOn(engine: Sqlite3Engine, bytes: Uint8Array): Sqlite3Connection {
  const connection = new engine.oo1.DB(':memory:', 'c');
  const { capi, wasm } = engine;
  const held = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(connection.pointer!, 'main', held, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) {
    connection.close();
    throw new Error(`the bytes could not be put under a connection (result code ${rc})`);
  }
  return connection;
}

/**
 * An engine host whose databases open on the given bytes, as a file that holds them would; the
 * file tells what the database holds afterwards. For the tests of a damaged database.
 */
export async function hostOnBytes(bytes: Uint8Array): Promise<{ host: InProcessSqliteHost; file: DatabaseFile }> {
  const engine = await engineInNode();
  let connection: Sqlite3Connection | undefined;
  const host = new InProcessSqliteHost(engineInNode, (started) => (connection = connectionOn(started, bytes)));
  const file: DatabaseFile = {
    bytes: () => (connection ? engine.capi.sqlite3_js_db_export(connection) : bytes),
  };
  return { host, file };
}

/** A bridge on `hostOnBytes`. */
export async function bridgeOnBytes(bytes: Uint8Array): Promise<{ bridge: WasmSqliteBridge; file: DatabaseFile }> {
  const { host, file } = await hostOnBytes(bytes);
  return { bridge: new WasmSqliteBridge(host), file };
}

/**
 * The bytes with every page from `firstPage` on (1 is the first), up to `lastPage` when given,
 * overwritten with a pattern, as a write that broke off halfway leaves them: SQLite reads such a
 * file as malformed.
 */
export function withPagesOverwritten(bytes: Uint8Array, firstPage: number, lastPage?: number): Uint8Array {
  const damaged = bytes.slice();
  const page = pageSizeOf(bytes);
  const from = firstPage === 1 ? 100 : (firstPage - 1) * page;
  const to = lastPage === undefined ? damaged.length : Math.min(damaged.length, lastPage * page);
  for (let at = from; at < to; at++) {
    damaged[at] = (at * 37) & 0xff;
  }
  return damaged;
}

/** The page size a database's header gives: two bytes at offset 16, big-endian, 1 standing for 65536. */
function pageSizeOf(bytes: Uint8Array): number {
  const size = (bytes[16] << 8) | bytes[17];
  return size === 1 ? 65536 : size;
}

/** A file of the size of a small database that is not one at all. */
export function notADatabase(): Uint8Array {
  const text = 'These are notes, not a database. ';
  return Uint8Array.from({ length: 2 * PAGE }, (_, at) => text.charCodeAt(at % text.length));
}
