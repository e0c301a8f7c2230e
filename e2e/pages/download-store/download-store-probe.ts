// The probe stores full version-27 downloads through the app's download processing, SQLite bridge
// and database worker on the origin private file system, and can have the worker stop dead at
// any statement of a store, or end it from the page, as the browser would.
import type { SqlRow } from '../../../src/app/platform/sqlite/sqlite-bridge.port';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { rowsOf } from '../../../src/app/support/sql/result-rows';
import { createTestSqlStorage } from '../../../src/app/support/sql/testing/test-sqlstorage';
import { storeFullDownload, StoredDownload } from '../../../bench/support/full-download';
import { ENGINE_WASM_URL } from '../engine-wasm';
import type { CommitHaltRequest, HaltedInCommit, HaltRequest } from './download-store-probe-worker';

export interface StoreState {
  /** The tables of the logger B27, by name. */
  tables: string[];
  /** The rows of each log table of B27, and whether its meta table holds its row. */
  logs: { table: string; rows: number; meta: boolean }[];
  /** The info row's last download table. */
  infoLastDownload: string | null;
  integrity: string;
}

export interface DownloadStoreProbe {
  /** Decodes and stores one full download; resolves with its outcome as the user is told it. */
  store(): Promise<StoredDownload>;
  /** The worker in use stops dead at the first statement matching `pattern`, before or after it runs. */
  haltAt(pattern: string, after: boolean): Promise<void>;
  /**
   * The worker in use stops dead in its next commit, at its `writes`-th write to a file of the pool,
   * and the page calls `window.cvHaltedInCommit(writes)` when it has.
   */
  haltInCommit(writes: number): Promise<void>;
  /**
   * Starts a store and ends the worker in use `ms` later, without a word; `replaced` tells whether
   * the store met the end (its worker was replaced before it was done).
   */
  storeAndEnd(ms: number): Promise<StoredDownload & { replaced: boolean }>;
  state(): Promise<StoreState>;
  workersStarted(): number;
  /**
   * A second worker asks for the database while the worker in use holds its files, then asks
   * again as that worker is ended; resolves with its answers and the tables it then finds.
   */
  takeOver(): Promise<TakeOver>;
}

export interface TakeOver {
  /** The answer to the open while the files were held, and how long it took. */
  held: { ok: boolean; message?: string; ms: number };
  /** The answer to the open asked as the holder was ended. */
  taken: { ok: boolean; message?: string };
  /** The tables of B27 the second worker finds. */
  tables: string[];
}

const PATH = '/cvgateway.db';
/** The app's watch, made quicker so that each halt costs the test a few seconds only. */
const WATCH = { pingMs: 100, silenceMs: 4_000, deadlineMs: 60_000 };

// The app's console lines would flood the page's console with every download.
console.log = () => undefined;

const workers: Worker[] = [];
const newWorker = () => new Worker(new URL('./download-store-probe-worker.js', import.meta.url), { type: 'module' });
const startWorker = () => {
  const worker = newWorker();
  workers.push(worker);
  return worker;
};
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(startWorker, ENGINE_WASM_URL, WATCH));
const storage = createTestSqlStorage({ bridge }).then(({ sqlStorage }) => sqlStorage);
const current = () => workers[workers.length - 1];

async function firstRow(sql: string): Promise<SqlRow | undefined> {
  const rows = rowsOf(await (await storage).db!.executeSql(sql));
  return rows[0];
}

const probe: DownloadStoreProbe = {
  async store() {
    return storeFullDownload(await storage);
  },
  async haltAt(pattern, after) {
    const sqlStorage = await storage;
    // A statement through the worker in use makes sure it has the database open.
    await sqlStorage.getListOfTables();
    const request: HaltRequest = { halt: pattern, after, path: PATH };
    current().postMessage(request);
  },
  async haltInCommit(writes) {
    const sqlStorage = await storage;
    await sqlStorage.getListOfTables();
    const worker = current();
    worker.addEventListener('message', (event: MessageEvent<Partial<HaltedInCommit>>) => {
      if (typeof event.data.haltedInCommit === 'number') {
        void (window as unknown as { cvHaltedInCommit?: (writes: number) => void }).cvHaltedInCommit?.(event.data.haltedInCommit);
      }
    });
    const request: CommitHaltRequest = { haltInCommit: writes, path: PATH };
    worker.postMessage(request);
  },
  async storeAndEnd(ms) {
    const sqlStorage = await storage;
    await sqlStorage.getListOfTables();
    const worker = current();
    const started = workers.length;
    const ended = new Promise((resolve) => setTimeout(resolve, ms)).then(() => worker.terminate());
    const stored = await storeFullDownload(sqlStorage);
    await ended;
    const replaced = workers.length > started;
    if (!replaced) {
      // Ended after the store was done: the first statement to reach it fails and starts the next.
      await sqlStorage.getListOfTables().catch(() => undefined);
    }
    return { ...stored, replaced };
  },
  async state() {
    const sqlStorage = await storage;
    const tables = rowsOf(await sqlStorage.getListOfTables())
      .map((row) => String(row['name']))
      .filter((name) => name.startsWith('B27_'))
      .sort();
    const logs = [];
    for (const table of tables.filter((name) => name.endsWith('_log'))) {
      const meta = table.replace(/_log$/, '_meta');
      const count = await firstRow(`SELECT count(*) AS n FROM "${table}"`);
      const metaRow = tables.includes(meta) ? await sqlStorage.getDeviceMeta(meta) : undefined;
      logs.push({ table, rows: Number(count?.['n']), meta: metaRow !== undefined });
    }
    const info = tables.includes('B27_info') ? await sqlStorage.getInfo('B27_info') : undefined;
    const integrity = String((await firstRow('PRAGMA integrity_check'))?.['integrity_check']);
    return { tables, logs, infoLastDownload: info ? String(info['lastDownloadTableName']) : null, integrity };
  },
  workersStarted: () => workers.length,
  async takeOver() {
    const sqlStorage = await storage;
    await sqlStorage.getListOfTables();
    const holder = current();
    const second = newWorker();
    let id = 0;
    const ask = (request: Record<string, unknown>) =>
      new Promise<{ ok: boolean; error?: { message?: string }; result?: { rows: SqlRow[] } }>((resolve) => {
        const asked = ++id;
        second.addEventListener('message', function answered(event) {
          if ((event.data as { id?: number }).id === asked) {
            second.removeEventListener('message', answered);
            resolve(event.data);
          }
        });
        second.postMessage({ ...request, id: asked });
      });
    const open = { op: 'open', path: PATH, wasmUrl: ENGINE_WASM_URL };
    const started = performance.now();
    const held = await ask(open);
    const ms = performance.now() - started;
    const taking = ask(open);
    holder.terminate();
    const taken = await taking;
    const listed = taken.ok ? await ask({ op: 'execute', path: PATH, sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'B27%' ORDER BY name" }) : undefined;
    second.terminate();
    return {
      held: { ok: held.ok, message: held.error?.message, ms },
      taken: { ok: taken.ok, message: taken.error?.message },
      tables: (listed?.result?.rows ?? []).map((row) => String(row['name'])),
    };
  },
};

/** The page's errors reach the test as text: a plain `{code, message}` would say only "Object". */
const told = Object.fromEntries(
  Object.entries(probe).map(([name, method]) => [
    name,
    async (...args: unknown[]) => {
      try {
        return await (method as (...a: unknown[]) => unknown)(...args);
      } catch (thrown) {
        throw new Error(`${name}: ${thrown instanceof Error ? thrown.message : JSON.stringify(thrown)}`);
      }
    },
  ]),
);

(window as unknown as { downloadStoreProbe: unknown }).downloadStoreProbe = told;
