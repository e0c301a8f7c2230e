import { Sqlite3Engine } from './sqlite-engine.types';

/** Options handed to the engine's start-up: where its .wasm lives, or its bytes. */
export interface EngineStartOptions {
  wasmUrl?: string;
  wasmBinary?: Uint8Array;
}

/**
 * What the engine's start-up takes: the Emscripten module options this app sets. The package
 * declares its start-up without parameters, so they are typed here, once.
 */
interface EngineModuleOptions {
  print: (text: string) => void;
  printErr: (text: string) => void;
  wasmBinary?: Uint8Array;
  locateFile?: (file: string) => string;
}

type EngineStart = (options: EngineModuleOptions) => Promise<Sqlite3Engine>;

const quiet = (): void => undefined;

/** Loads and starts the WebAssembly engine; the module itself is fetched only on first use. */
export async function startSqliteEngine(options: EngineStartOptions): Promise<Sqlite3Engine> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const moduleOptions: EngineModuleOptions = { print: quiet, printErr: console.error };
  if (options.wasmBinary) {
    moduleOptions.wasmBinary = options.wasmBinary;
  }
  if (options.wasmUrl) {
    const wasmUrl = options.wasmUrl;
    moduleOptions.locateFile = () => wasmUrl;
  }
  return (sqlite3InitModule as unknown as EngineStart)(moduleOptions);
}
