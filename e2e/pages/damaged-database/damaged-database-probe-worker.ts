// Works on the app's file pool in the origin private file system without the app: puts a damaged
// "cvgateway.db" in it, or reads back the names and bytes of the files it holds.
import { startSqliteEngine } from '../../../src/app/platform/sqlite/sqlite-engine-loader';
import { SQLITE_POOL_OPTIONS } from '../../../src/app/platform/sqlite/sqlite-worker-protocol';

/** Bytes of the pool's own header of the database file, changed by XOR with `mask`. */
export interface HeaderDamage {
  at: number;
  mask: number;
}

export type PoolRequest =
  | { op: 'plant'; wasmUrl: string; firstDamagedPage: number; header?: HeaderDamage }
  | { op: 'files'; wasmUrl: string }
  | { op: 'raw' }
  | { op: 'onlyOneFile' };

export interface PoolFiles {
  names: string[];
  /** The SHA-256 of each file's bytes, by name. */
  digests: Record<string, string>;
}

const PAGE = 4096;
const DATABASE = '/cvgateway.db';

/** A database as the app keeps one: its settings tables, a logger and two downloads of a few pages each. */
const FILL = [
  `PRAGMA page_size = ${PAGE}`,
  'CREATE TABLE settingsv2 (id INTEGER PRIMARY KEY AUTOINCREMENT, units TEXT, ssid TEXT, password TEXT)',
  "INSERT INTO settingsv2 VALUES (0, 'Celsius', 'home', '')",
  'CREATE TABLE gatewaysettings (id INTEGER PRIMARY KEY AUTOINCREMENT, SYSTEMDATALONGSTRING STRING)',
  "INSERT INTO gatewaysettings VALUES (0, 'DE,,home,,,,gw@example.com..')",
  'CREATE TABLE T13_A_info (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, userName TEXT, mac TEXT, version INTEGER)',
  "INSERT INTO T13_A_info VALUES (0, 'T13_A', 'T13_A', 'T13_A', 13)",
  ...[1700000000000, 1700000001000].flatMap((time) => [
    `CREATE TABLE T13_A_${time}_log (id INTEGER PRIMARY KEY AUTOINCREMENT, unix INTEGER, tempReadings INTEGER)`,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2999) INSERT INTO T13_A_${time}_log SELECT i, ${time} + i * 600000, 200 + i % 50 FROM n`,
    `CREATE TABLE T13_A_${time}_meta (id INTEGER PRIMARY KEY AUTOINCREMENT, name STRING, userName TEXT, mac STRING, version INTEGER, downloadUnix INTEGER, logCount INTEGER, interval INTEGER)`,
    `INSERT INTO T13_A_${time}_meta VALUES (0, 'T13_A', 'T13_A', 'T13_A', 13, ${time}, 3000, 600)`,
  ]),
];

async function digest(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type RawHandle = FileSystemSyncAccessHandle;

async function poolFolder(create = false): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle(SQLITE_POOL_OPTIONS.directory, { create });
  return pool.getDirectoryHandle('.opaque', { create });
}

async function rawFiles(): Promise<[string, FileSystemFileHandle][]> {
  const files: [string, FileSystemFileHandle][] = [];
  for await (const [name, handle] of (await poolFolder()) as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'file') {
      files.push([name, handle as FileSystemFileHandle]);
    }
  }
  return files.sort(([a], [b]) => a.localeCompare(b));
}

/** The pool's files as they lie in the folder, headers included, read without the engine (whose install would mend a header). */
async function raw(): Promise<PoolFiles> {
  const digests: Record<string, string> = {};
  for (const [name, handle] of await rawFiles()) {
    digests[name] = await digest(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
  }
  return { names: Object.keys(digests), digests };
}

/** Changes the header of the file that the pool keeps the database in. */
async function damageHeader(damage: HeaderDamage): Promise<void> {
  const name = new TextEncoder().encode(DATABASE);
  for (const [, handle] of await rawFiles()) {
    const access: RawHandle = await handle.createSyncAccessHandle();
    try {
      const header = new Uint8Array(name.length + 1);
      access.read(header, { at: 0 });
      if (header.every((byte, at) => byte === (name[at] ?? 0))) {
        const byte = new Uint8Array(1);
        access.read(byte, { at: damage.at });
        byte[0] ^= damage.mask;
        access.write(byte, { at: damage.at });
        access.flush();
        return;
      }
    } finally {
      access.close();
    }
  }
  throw new Error('no file of the pool holds the database');
}

/** A pool whose first creation broke off after its first file: one spare file, as the engine makes them. */
async function onlyOneFile(): Promise<PoolFiles> {
  const file = await (await poolFolder(true)).getFileHandle('spare0', { create: true });
  const access: RawHandle = await file.createSyncAccessHandle();
  access.truncate(0);
  access.write(new Uint8Array(4096), { at: 0 });
  access.flush();
  access.close();
  return raw();
}

async function answer(request: PoolRequest): Promise<PoolFiles> {
  if (request.op === 'raw') {
    return raw();
  }
  if (request.op === 'onlyOneFile') {
    return onlyOneFile();
  }
  const sqlite3 = await startSqliteEngine({ wasmUrl: request.wasmUrl });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ ...SQLITE_POOL_OPTIONS } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  if (request.op === 'plant') {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const sql of FILL) {
      db.exec(sql);
    }
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    db.close();
    // Every page from the first damaged one on is overwritten, as a write that broke off leaves them.
    for (let at = (request.firstDamagedPage - 1) * PAGE; at < bytes.length; at++) {
      bytes[at] = (at * 37) & 0xff;
    }
    pool.importDb(DATABASE, bytes);
  }
  const names = pool.getFileNames().sort();
  const digests: Record<string, string> = {};
  for (const name of names) {
    digests[name] = await digest(pool.exportFile(name));
  }
  // The app's worker takes the pool's files next.
  pool.pauseVfs();
  if (request.op === 'plant' && request.header) {
    await damageHeader(request.header);
  }
  return { names, digests };
}

self.onmessage = (event: MessageEvent<PoolRequest>) => {
  answer(event.data).then(
    (files) => self.postMessage({ ok: true, files }),
    (thrown: unknown) => self.postMessage({ ok: false, error: String((thrown as Error)?.message ?? thrown) }),
  );
};
