import { Provider } from '@angular/core';

import { InProcessSqliteHost } from './in-process-sqlite-host';
import { SQLITE_BRIDGE } from './sqlite-bridge.port';
import { startSqliteEngine } from './sqlite-engine-loader';
import { WasmSqliteBridge } from './wasm-sqlite-bridge';
import { WorkerSqliteHost } from './worker-sqlite-host';

/** Where the build puts the engine's .wasm (an asset entry of the workspace). */
const WASM_ASSET = 'assets/sqlite/sqlite3.wasm';

function hasOriginPrivateFileSystem(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
}

/**
 * The browser's bridge: the engine in a worker over the origin private file system, so the
 * database survives a reload and a write costs only the pages it changes. Without that file
 * system the engine runs in this thread with its databases in memory.
 */
export function createBrowserSqliteBridge(): WasmSqliteBridge {
  const wasmUrl = new URL(WASM_ASSET, document.baseURI).href;
  if (hasOriginPrivateFileSystem()) {
    const startWorker = () => new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    return new WasmSqliteBridge(new WorkerSqliteHost(startWorker, wasmUrl));
  }
  console.warn('SQLite: this browser has no origin private file system; the database lives in memory only');
  return new WasmSqliteBridge(new InProcessSqliteHost(() => startSqliteEngine({ wasmUrl })));
}

export const SQLITE_BRIDGE_PROVIDER: Provider = { provide: SQLITE_BRIDGE, useFactory: createBrowserSqliteBridge };
