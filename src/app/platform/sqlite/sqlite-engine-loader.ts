import { Sqlite3Engine } from './sqlite-engine.types';

/** Options handed to the engine's start-up: where its .wasm lives, or its bytes. */
export interface EngineStartOptions {
  wasmUrl?: string;
  wasmBinary?: Uint8Array;
}

const quiet = (): void => undefined;

/** Loads and starts the WebAssembly engine; the module itself is fetched only on first use. */
export async function startSqliteEngine(options: EngineStartOptions): Promise<Sqlite3Engine> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const moduleOptions: Record<string, unknown> = { print: quiet, printErr: console.error };
  if (options.wasmBinary) {
    moduleOptions['wasmBinary'] = options.wasmBinary;
  }
  if (options.wasmUrl) {
    const wasmUrl = options.wasmUrl;
    moduleOptions['locateFile'] = () => wasmUrl;
  }
  return sqlite3InitModule(moduleOptions);
}
