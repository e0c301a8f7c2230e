import { HELD_BY_ANOTHER_TAB, SqlErrorCode, isUnreadableDatabase } from './sql-error-codes';
import type { SqlError } from './sqlite-bridge.port';
import { POOL_HEADER_BYTES, POOL_HEADER_READ, PoolFileHead, lostPoolFiles, spareHeader } from './pool-file-header';
import { startSqliteEngine } from './sqlite-engine-loader';
import { Sqlite3Connection, Sqlite3Engine } from './sqlite-engine.types';
import { toSqlError } from './sqlite-error-mapper';
import { runEngineSelfTest } from './sqlite-self-test';
import { columnBuffers, ROWS_PER_READ_PART } from './sqlite-column-statements';
import { SqliteStatementRunner } from './sqlite-statement-runner';
import { SQLITE_POOL_OPTIONS, SqliteWorkerAnswer, SqliteWorkerReply, SqliteWorkerRequest } from './sqlite-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteWorkerRequest>) => void) | null;
  postMessage(message: SqliteWorkerAnswer, transfer?: Transferable[]): void;
}

type PoolUtil = Awaited<ReturnType<Sqlite3Engine['installOpfsSAHPoolVfs']>>;

/** A page that reloads may still hold the pool's files for a moment after it has gone. */
const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 150;

const scope = self as unknown as WorkerScope;
const runners = new Map<string, SqliteStatementRunner>();
let engine: Promise<Sqlite3Engine> | undefined;
let pool: Promise<PoolUtil | null> | undefined;
let queue: Promise<unknown> = Promise.resolve();

function started(wasmUrl: string): Promise<Sqlite3Engine> {
  engine ??= startSqliteEngine({ wasmUrl }).catch((thrown: unknown) => {
    engine = undefined;
    throw thrown;
  });
  return engine;
}

function hasSyncAccessHandles(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return !!handle && 'createSyncAccessHandle' in handle.prototype;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The folder inside the pool's directory that holds its files. */
const POOL_FILES = '.opaque';
/**
 * Spare files the pool keeps beside the database's own: its journal and the engine's passing
 * files. A fresh pool has them; one whose first creation broke off may not.
 */
const SPARE_POOL_FILES = 4;

interface PoolFileHandle {
  close(): void;
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
}
type PoolFile = { kind: 'file'; createSyncAccessHandle(): Promise<PoolFileHandle> } | { kind: 'directory' };
/** A folder iterated as the engine iterates the pool's own, by its default iterator of entries. */
type PoolFolder = { getDirectoryHandle(name: string): Promise<PoolFolder> } & AsyncIterable<[string, PoolFile]>;

/** What a pool file's header is checked for: stop at a file whose content the engine would lose, or free it. */
type LostFiles = 'refuse' | 'free';

/**
 * The names a database's files have in the pool, its journals' first: removed in this order, a
 * crash part way leaves the old database without its journal, never a journal beside a new one.
 */
const namesOf = (path: string): string[] => [`${path}-journal`, `${path}-wal`, path];

function damagedPool(): SqlError {
  return { code: SqlErrorCode.DATABASE, message: "a file of the database's pool has a damaged header: its content would be lost", unreadable: true };
}

async function poolFolder(): Promise<PoolFolder | undefined> {
  try {
    let folder = (await navigator.storage.getDirectory()) as unknown as PoolFolder;
    for (const part of [...SQLITE_POOL_OPTIONS.directory.split('/'), POOL_FILES].filter(Boolean)) {
      folder = await folder.getDirectoryHandle(part);
    }
    return folder;
  } catch {
    return undefined; // No pool yet: the install makes it.
  }
}

/** The file's header and size, as the engine's install reads them. */
function headOf(handle: PoolFileHandle): PoolFileHead {
  const header = new Uint8Array(POOL_HEADER_READ);
  handle.read(header, { at: 0 });
  return { header, size: handle.getSize() };
}

/** Makes the file a spare one, as the engine frees a file: an empty header and no content. */
function free(handle: PoolFileHandle): void {
  handle.write(spareHeader(), { at: 0 });
  handle.truncate(POOL_HEADER_BYTES);
  handle.flush();
}

/**
 * Throws the browser's error when a file of the pool is held elsewhere (a page on its way out, a
 * worker not yet ended, another tab). The engine's install, when it cannot open a file of the
 * pool, removes the pool's whole directory to start afresh, and that removal succeeds the moment
 * the holder lets go: the database would be gone. So every file is opened and let go here first,
 * and the pool is installed only when all of them came free.
 *
 * Each file's header is read on the way. The install drops the content of a file whose header it
 * does not trust, or keeps it under a name that its database never opens: the database would
 * open empty, its downloads gone without a word. So such a file makes this throw the error of a
 * database that cannot be read, and every file stays as it is; unless `lost` is 'free', as
 * clearing the database asks, and the file is made a spare one.
 */
async function ensurePoolFilesFree(path: string, lost: LostFiles = 'refuse'): Promise<void> {
  const folder = await poolFolder();
  if (!folder) {
    return;
  }
  const opened: PoolFileHandle[] = [];
  let damaged: boolean;
  try {
    for await (const [, file] of folder) {
      if (file.kind === 'file') {
        opened.push(await file.createSyncAccessHandle());
      }
    }
    // Whether the install would lose a file's content, or hide it where the database at `path` does not reach.
    const reachable = namesOf(path);
    const losses = lostPoolFiles(opened.map(headOf), (name) => reachable.includes(name));
    damaged = losses.includes(true);
    if (lost === 'free') {
      opened.filter((_, index) => losses[index]).forEach(free);
    }
  } finally {
    for (const handle of opened) {
      handle.close();
    }
  }
  if (damaged && lost === 'refuse') {
    throw damagedPool();
  }
}

async function installPool(sqlite3: Sqlite3Engine, path: string): Promise<PoolUtil | null> {
  if (!hasSyncAccessHandles()) {
    return null;
  }
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    try {
      await ensurePoolFilesFree(path);
      const files = await sqlite3.installOpfsSAHPoolVfs({
        ...SQLITE_POOL_OPTIONS,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Engine['installOpfsSAHPoolVfs']>[0]);
      // A full disk refuses the spare files: the database still opens, and a write that finds no room says so.
      await files.reserveMinimumCapacity(files.getFileCount() + SPARE_POOL_FILES).catch((thrown: unknown) => console.warn('SQLite: the pool could not be given spare files', thrown));
      return files;
    } catch (thrown) {
      if (isUnreadableDatabase(thrown)) {
        throw thrown; // The same bytes on every try.
      }
      lastError = thrown;
      await pause(POOL_RETRY_MS);
    }
  }
  // Still held after the retries: not a reload on its way out, but another tab of the app.
  if ((lastError as { name?: unknown } | null)?.name === 'NoModificationAllowedError') {
    throw { code: SqlErrorCode.DATABASE, message: HELD_BY_ANOTHER_TAB };
  }
  throw lastError;
}

function poolOf(sqlite3: Sqlite3Engine, path: string): Promise<PoolUtil | null> {
  pool ??= installPool(sqlite3, path).catch((thrown: unknown) => {
    pool = undefined;
    throw thrown;
  });
  return pool;
}

async function open(path: string, wasmUrl: string): Promise<boolean> {
  const sqlite3 = await started(wasmUrl);
  const files = await poolOf(sqlite3, path);
  if (!runners.has(path)) {
    const connection: Sqlite3Connection = files ? new files.OpfsSAHPoolDb(path) : new sqlite3.oo1.DB(':memory:', 'c');
    runners.set(path, new SqliteStatementRunner(sqlite3, connection));
  }
  return files !== null;
}

/**
 * Removes the database's files, its journals' among them, and opens it afresh, empty. For a
 * database that cannot be read: what it held is gone. A pool that the install would lose files
 * of has them made spare ones first, so that the install finds nothing it would drop.
 */
async function recreate(path: string, wasmUrl: string): Promise<boolean> {
  const sqlite3 = await started(wasmUrl);
  const current = runners.get(path);
  runners.delete(path);
  current?.close();
  const installed = await pool?.catch(() => undefined);
  if (!installed && hasSyncAccessHandles()) {
    await ensurePoolFilesFree(path, 'free');
  }
  const files = await poolOf(sqlite3, path);
  for (const name of namesOf(path)) {
    files?.unlink(name);
  }
  return open(path, wasmUrl);
}

/** The runner of an open database; exported for tools that work beside the bridge in this worker. */
export function runner(path: string): SqliteStatementRunner {
  const found = runners.get(path);
  if (!found) {
    throw { code: SqlErrorCode.DATABASE, message: `database ${path} is not open` };
  }
  return found;
}

async function answer(request: SqliteWorkerRequest): Promise<SqliteWorkerReply> {
  switch (request.op) {
    case 'open':
      return { id: request.id, ok: true, persistent: await open(request.path, request.wasmUrl) };
    case 'recreate':
      return { id: request.id, ok: true, persistent: await recreate(request.path, request.wasmUrl) };
    case 'execute':
      return { id: request.id, ok: true, result: runner(request.path).execute(request.sql, request.params) };
    case 'batch':
      runner(request.path).batch(request.statements);
      return { id: request.id, ok: true };
    case 'executeEach':
      return { id: request.id, ok: true, results: runner(request.path).executeEach(request.statements) };
    case 'writeColumns':
      runner(request.path).writeColumns(request.sql, request.columns);
      return { id: request.id, ok: true };
    case 'writeTogether':
      return { id: request.id, ok: true, failures: await runner(request.path).writeTogether(request.steps) };
    case 'rebuildWithout':
      runner(request.path).rebuildWithout(request.tables);
      return { id: request.id, ok: true };
    case 'readColumns':
      return { id: request.id, ok: true, table: runner(request.path).readColumns(request.sql, request.params) };
    case 'readColumnParts':
      // Each part leaves at once, so the page works on it while the next one is read.
      runner(request.path).readColumnParts(request.sql, request.params, ROWS_PER_READ_PART, (part) =>
        scope.postMessage({ id: request.id, ok: true, part }, columnBuffers(part.columns)),
      );
      return { id: request.id, ok: true };
    case 'selfTest':
      runEngineSelfTest(await started(request.wasmUrl));
      return { id: request.id, ok: true };
    case 'ping':
      return { id: request.id, ok: true };
  }
}

// One request at a time, in arrival order: that is the order the page issued them in.
scope.onmessage = (event) => {
  const request = event.data;
  if (request.op === 'ping') {
    // Not queued: the page hears back whenever this thread is free, even behind a long request.
    scope.postMessage({ id: request.id, ok: true });
    return;
  }
  queue = queue.then(async () => {
    try {
      const reply = await answer(request);
      // A read's column arrays move to the page instead of being copied.
      scope.postMessage(reply, reply.ok && reply.table ? columnBuffers(reply.table.columns) : []);
    } catch (thrown) {
      scope.postMessage({ id: request.id, ok: false, error: toSqlError(thrown) });
    }
  });
};
