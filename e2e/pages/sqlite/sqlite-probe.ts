// The probe runs the app's SQLite bridge with its database worker, so the browser test reads
// and writes "cvgateway.db" exactly as the app does, without any hook inside the app.
import { SqlRow, SqlValue, SqliteDatabase } from '../../../src/app/platform/sqlite/sqlite-bridge.port';
import { WasmSqliteBridge } from '../../../src/app/platform/sqlite/wasm-sqlite-bridge';
import { WorkerSqliteHost } from '../../../src/app/platform/sqlite/worker-sqlite-host';
import { createStatement, logLayout, replaceStatement } from '../../../src/app/support/sql/table-layouts';
import { quotedTableName } from '../../../src/app/support/sql/table-name-rule';
import { ENGINE_WASM_URL } from '../engine-wasm';

export interface SqliteProbe {
  /** Runs one statement on "cvgateway.db" at location "default"; resolves with its rows. */
  run(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Writes the statements as one batch. */
  batch(statements: [string, SqlValue[]][]): Promise<void>;
  /**
   * Stores the rows of a version 27 log table again under another name, as the app stores a log
   * (its table made, then every row in one bulk write of its columns), and resolves with the
   * milliseconds of that store.
   */
  storeLogAgain(source: string, target: string): Promise<number>;
}


const startWorker = () => new Worker(new URL('./sqlite-probe-worker.js', import.meta.url), { type: 'module' });
const bridge = new WasmSqliteBridge(new WorkerSqliteHost(startWorker, ENGINE_WASM_URL));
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
  async storeLogAgain(source, target) {
    const columns = logLayout(27);
    const names = columns.map((column) => column.name);
    const database = await opened();
    const read = await database.readColumns(`SELECT ${names.join(', ')} FROM ${quotedTableName(source)} ORDER BY ${names[0]}`);
    const values = read.columns.map((column) => (column instanceof Float64Array ? column : Float64Array.from(column, Number)));
    const started = performance.now();
    await database.executeSql(createStatement(target, columns), []);
    await database.writeColumns(replaceStatement(target, columns), values);
    return performance.now() - started;
  },
};

(window as unknown as { sqliteProbe: SqliteProbe }).sqliteProbe = probe;
