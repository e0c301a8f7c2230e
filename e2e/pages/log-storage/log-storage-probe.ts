// The probe stores full version-27 downloads and reads them back through the app's own services,
// SQLite bridge and database worker on the origin private file system, and runs the engine's
// floor for the same rows in that worker. The browser test and the benchmark drive it.
import type { SqlColumnTable, SqlRow } from '../../../src/app/platform/sqlite/sqlite-bridge.port';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { rowsOf } from '../../../src/app/support/sql/result-rows';
import { createTestSqlStorage } from '../../../src/app/support/sql/testing/test-sqlstorage';
import { compareRows, expectedRows, READINGS, readBackHelper, StoredDownload, storeFullDownload } from '../../../bench/support/full-download';
import { ENGINE_WASM_URL } from '../engine-wasm';
import type { FloorAnswer, FloorRequest } from './log-storage-probe-worker';

/** How many stored values differ from the download's own (NULLs included), by row reader, bulk reader and read in parts. */
export interface StoredCheck {
  values: number;
  nulls: number;
  rowMismatches: number;
  columnMismatches: number;
  partMismatches: number;
}

export interface LogStorageProbe {
  /** Decodes and stores one full download through the app's download processing. */
  store(): Promise<StoredDownload>;
  /** Compares every stored value of a download with what the download held. */
  check(logTable: string, downloadUnix: number): Promise<StoredCheck>;
  /** The engine's floor: the same rows written straight into a new table in the worker. */
  floorStore(table: string): Promise<number>;
  /** The app's bulk read of a whole log through the bridge; the ms it took. */
  bareRead(logTable: string): Promise<number>;
  /** The engine's floor read of the same table in the worker. */
  floorRead(logTable: string): Promise<number>;
  /** The log page's read-back: statistics and chart options; the ms and the charts made. */
  readBack(metaTable: string, logTable: string): Promise<{ ms: number; charts: number; analysed: number | undefined }>;
  /** The log tables the database holds. */
  logTables(): Promise<string[]>;
}

const PATH = '/cvgateway.db';

// The app's console lines would flood the page's console with every download.
console.log = () => undefined;

const worker = new Worker(new URL('./log-storage-probe-worker.js', import.meta.url), { type: 'module' });
// One worker serves both the bridge and the floor requests, so the probe never starts another.
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(() => worker, ENGINE_WASM_URL));
const storage = createTestSqlStorage({ bridge }).then(({ sqlStorage }) => sqlStorage);
// One helper for every read-back, as the app keeps one per logger version.
const readBacks = storage.then((sqlStorage) => readBackHelper(sqlStorage).helper);

let floorRequests = 0;
const floorAnswers = new Map<number, (answer: FloorAnswer) => void>();
worker.addEventListener('message', (event: MessageEvent) => {
  const answer = event.data as FloorAnswer;
  floorAnswers.get(answer.floor)?.(answer);
  floorAnswers.delete(answer.floor);
});

function askFloor(request: Omit<FloorRequest, 'floor'>, transfer: Transferable[] = []): Promise<FloorAnswer & { ms: number }> {
  const floor = ++floorRequests;
  return new Promise((resolve, reject) => {
    floorAnswers.set(floor, (answer) => ('error' in answer ? reject(new Error(answer.error)) : resolve(answer)));
    worker.postMessage({ ...request, floor }, transfer);
  });
}

/** A column table as the rows the row reader gives: NaN back to NULL. */
function rowsOfColumns(table: SqlColumnTable): SqlRow[] {
  return Array.from({ length: table.length }, (_, row) => {
    const entry: SqlRow = {};
    table.names.forEach((name, column) => {
      const value = table.columns[column][row];
      entry[name] = typeof value === 'number' && Number.isNaN(value) ? null : value;
    });
    return entry;
  });
}

/** The columns of the expected rows, NULL as NaN, in table order. */
function expectedColumns(): Float64Array[] {
  const rows = expectedRows(Date.now());
  return Object.keys(rows[0]).map((name) => Float64Array.from(rows, (row) => (row[name] === null ? NaN : (row[name] as number))));
}

const probe: LogStorageProbe = {
  async store() {
    return storeFullDownload(await storage);
  },
  async check(logTable, downloadUnix) {
    const sqlStorage = await storage;
    const expected = expectedRows(downloadUnix);
    const byRows = compareRows(expected, rowsOf(await sqlStorage.getDeviceLog(logTable)));
    const byColumns = compareRows(expected, rowsOfColumns(await sqlStorage.getDeviceLogColumns(logTable)));
    const partRows: SqlRow[] = [];
    await sqlStorage.readDeviceLogParts(logTable, (part) => partRows.push(...rowsOfColumns(part)));
    const byParts = compareRows(expected, partRows);
    return {
      values: byRows.values,
      nulls: byRows.nulls,
      rowMismatches: byRows.mismatches,
      columnMismatches: byColumns.mismatches,
      partMismatches: byParts.mismatches,
    };
  },
  async floorStore(table) {
    await storage;
    const columns = expectedColumns();
    return (await askFloor({ op: 'floorStore', path: PATH, table, columns }, columns.map((column) => column.buffer))).ms;
  },
  async bareRead(logTable) {
    const sqlStorage = await storage;
    const started = performance.now();
    const table = await sqlStorage.getDeviceLogColumns(logTable);
    const ms = performance.now() - started;
    if (table.length !== READINGS) {
      throw new Error(`the bulk read gave ${table.length} rows`);
    }
    return ms;
  },
  async floorRead(logTable) {
    await storage;
    const answer = await askFloor({ op: 'floorRead', path: PATH, table: logTable, rows: READINGS });
    if (answer.rows !== READINGS) {
      throw new Error(`the floor read gave ${answer.rows} rows`);
    }
    return answer.ms;
  },
  async readBack(metaTable, logTable) {
    const helper = await readBacks;
    const started = performance.now();
    const charts = await helper.beginPopulationForGraphsLocal(metaTable, logTable);
    return { ms: performance.now() - started, charts: Array.isArray(charts) ? charts.length : 0, analysed: helper.analysedCount };
  },
  async logTables() {
    const listing = await (await storage).getListOfTables();
    return rowsOf(listing)
      .map((row) => String(row['name']))
      .filter((name) => name.endsWith('_log'));
  },
};

(window as unknown as { logStorageProbe: LogStorageProbe }).logStorageProbe = probe;
