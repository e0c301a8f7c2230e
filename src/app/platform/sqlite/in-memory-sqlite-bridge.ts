import { InProcessSqliteHost } from './in-process-sqlite-host';
import { startSqliteEngine } from './sqlite-engine-loader';
import { Sqlite3Engine } from './sqlite-engine.types';
import { WasmSqliteBridge } from './wasm-sqlite-bridge';

const WASM_IN_PACKAGE = 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm';

interface NodeProcess {
  cwd(): string;
  getBuiltinModule(name: 'node:fs'): { readFileSync(path: string): Uint8Array };
}

let nodeEngine: Promise<Sqlite3Engine> | undefined;

/** The engine in Node, its .wasm read from the installed package; started once per test run. */
export function engineInNode(): Promise<Sqlite3Engine> {
  nodeEngine ??= (async () => {
    const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process;
    const wasmBinary = nodeProcess.getBuiltinModule('node:fs').readFileSync(`${nodeProcess.cwd()}/${WASM_IN_PACKAGE}`);
    return startSqliteEngine({ wasmBinary });
  })();
  return nodeEngine;
}

/**
 * A bridge on the real engine whose databases live in memory: for unit tests and benchmarks in
 * Node. Every bridge starts empty; opening one name twice gives the same database. With
 * `rebuilds: false` it lacks the rebuild, as the phone's plug-in does.
 */
export function createInMemorySqliteBridge(options: { rebuilds?: boolean } = {}): WasmSqliteBridge {
  const host = new InProcessSqliteHost(engineInNode);
  if (options.rebuilds === false) {
    // As the phone's plug-in: tables are removed by their drops alone.
    Object.assign(host, { rebuildWithout: undefined });
  }
  return new WasmSqliteBridge(host);
}
