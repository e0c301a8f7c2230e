import { Provider } from '@angular/core';

import { SQLITE_BRIDGE } from './sqlite-bridge.port';
import { WasmSqliteBridge } from './wasm-sqlite-bridge';
import { WorkerSqliteHost } from './worker-sqlite-host';

/** Where the build puts the engine's .wasm (an asset entry of the workspace). */
const WASM_ASSET = 'assets/sqlite/sqlite3.wasm';

/**
 * The browser's bridge: the engine in a worker over the origin private file system, so the
 * database survives a reload and a write costs only the pages it changes. Where the worker finds
 * no such file system, it keeps the databases in memory and the host says so. The engine is
 * never started in the page itself, so the build carries its glue code once, in the worker.
 */
export function createBrowserSqliteBridge(): WasmSqliteBridge {
  const wasmUrl = new URL(WASM_ASSET, document.baseURI).href;
  const startWorker = () => new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
  return new WasmSqliteBridge(new WorkerSqliteHost(startWorker, wasmUrl));
}

export const SQLITE_BRIDGE_PROVIDER: Provider = { provide: SQLITE_BRIDGE, useFactory: createBrowserSqliteBridge };
