// The probe stores full downloads through the app's download processing, storage service and
// database worker, as the app did before its engine moved on: the worker runs the engine's previous
// build, on the same file pool and database file as the app.
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { rowsOf } from '../../../src/app/support/sql/result-rows';
import { createTestSqlStorage } from '../../../src/app/support/sql/testing/test-sqlstorage';
import { storeFullDownload, StoredDownload } from '../../../bench/support/full-download';

export interface PreviousEngineProbe {
  /** The version of the engine the worker runs. */
  engineVersion(): Promise<string>;
  /** Decodes and stores one full download; resolves with its outcome as the user is told it. */
  store(): Promise<StoredDownload>;
}

/** The previous build's .wasm, where its package keeps it. */
const WASM = '/node_modules/sqlite-wasm-previous/sqlite-wasm/jswasm/sqlite3.wasm';

// The app's console lines would flood the page's console with every download.
console.log = () => undefined;

const startWorker = () => new Worker(new URL('./previous-engine-worker.js', import.meta.url), { type: 'module' });
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(startWorker, new URL(WASM, location.href).href));
const storage = createTestSqlStorage({ bridge }).then(({ sqlStorage }) => sqlStorage);

const probe: PreviousEngineProbe = {
  async engineVersion() {
    const rows = rowsOf(await (await storage).db!.executeSql('SELECT sqlite_version() AS version'));
    return String(rows[0]['version']);
  },
  async store() {
    return storeFullDownload(await storage);
  },
};

(window as unknown as { previousEngineProbe: PreviousEngineProbe }).previousEngineProbe = probe;
