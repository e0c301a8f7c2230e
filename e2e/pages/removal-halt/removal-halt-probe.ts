// The probe deletes downloads and purges the database through the app's storage service, bridge
// and database worker on the origin private file system, with the worker stopping dead at a
// statement the test names, so that the tab can be crashed at exactly that point of the removal.
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { createTestSqlStorage } from '../../../src/app/support/sql/testing/test-sqlstorage';
import type { HaltRequest } from '../download-store/download-store-probe-worker';
import { ENGINE_WASM_URL } from '../engine-wasm';

export interface RemovalHaltProbe {
  /** Arms the halt at the first statement matching `pattern`, then starts the removal without waiting for it. */
  removeHaltingAt(removal: 'delete' | 'purge', tables: string[], pattern: string, after: boolean): Promise<void>;
}

const PATH = '/cvgateway.db';

console.log = () => undefined;

const worker = new Worker(new URL('./removal-halt-probe-worker.js', import.meta.url), { type: 'module' });
const host = new WorkerSqliteHost(() => worker, ENGINE_WASM_URL);
// The purge here drops its tables statement by statement, as the phone's plug-in does, so that it
// can be halted at one of them; the rebuild of the browser build is crashed in clear-database-crash.
Object.assign(host, { rebuildWithout: undefined });
const bridge = new WasmSqliteBridge(host);
const storage = createTestSqlStorage({ bridge }).then(({ sqlStorage }) => sqlStorage);

const probe: RemovalHaltProbe = {
  async removeHaltingAt(removal, tables, pattern, after) {
    const sqlStorage = await storage;
    // A statement makes sure the worker has the database open before the halt is armed.
    await sqlStorage.getListOfTables();
    const request: HaltRequest = { halt: pattern, after, path: PATH };
    worker.postMessage(request);
    void (removal === 'delete' ? sqlStorage.deleteTables(tables) : sqlStorage.purgeDatabase()).catch(() => undefined);
  },
};

(window as unknown as { removalHaltProbe: RemovalHaltProbe }).removalHaltProbe = probe;
