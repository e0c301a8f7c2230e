// The probe runs the app's SQLite bridge with its database worker, so the browser test reads
// and writes "cvgateway.db" exactly as the app does, without any hook inside the app.
import { SqlRow, SqlValue, SqliteDatabase } from '../../../src/app/platform/sqlite/sqlite-bridge.port';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';

export interface SqliteProbe {
  /** Runs one statement on "cvgateway.db" at location "default"; resolves with its rows. */
  run(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Writes the statements as one batch. */
  batch(statements: [string, SqlValue[]][]): Promise<void>;
}

const WASM = '/node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm/sqlite3.wasm';

const worker = new Worker(new URL('./sqlite-probe-worker.js', import.meta.url), { type: 'module' });
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(worker, new URL(WASM, location.href).href));
let database: Promise<SqliteDatabase> | undefined;

const opened = () => (database ??= bridge.open({ name: 'cvgateway.db', location: 'default' }));

const probe: SqliteProbe = {
  async run(sql, params = []) {
    const result = await (await opened()).executeSql(sql, params);
    return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
  },
  async batch(statements) {
    await (await opened()).sqlBatch(statements);
  },
};

(window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe = probe;
