// The probe page of the damaged database: asks its worker to put a damaged "cvgateway.db" in the
// app's file pool, or to read the pool's files back.
import { ENGINE_WASM_URL } from '../engine-wasm';
import type { HeaderDamage, PoolFiles, PoolRequest } from './damaged-database-probe-worker';

export interface DamagedDatabaseProbe {
  /** Puts the damaged database in the pool, its pages from `firstDamagedPage` on overwritten; resolves with the pool's files. */
  plant(firstDamagedPage: number, header?: HeaderDamage): Promise<PoolFiles>;
  files(): Promise<PoolFiles>;
  /** The files as they lie in the pool's folder, by their own names, headers included. */
  raw(): Promise<PoolFiles>;
  /** Leaves the pool with one spare file and nothing else. */
  onlyOneFile(): Promise<PoolFiles>;
}


function ask(request: PoolRequest): Promise<PoolFiles> {
  const worker = new Worker(new URL('./damaged-database-probe-worker.js', import.meta.url), { type: 'module' });
  return new Promise<PoolFiles>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; files?: PoolFiles; error?: string }>) => {
      worker.terminate();
      if (event.data.ok && event.data.files) {
        resolve(event.data.files);
      } else {
        reject(new Error(event.data.error));
      }
    };
    worker.postMessage(request);
  });
}

const probe: DamagedDatabaseProbe = {
  plant: (firstDamagedPage, header) => ask({ op: 'plant', wasmUrl: ENGINE_WASM_URL, firstDamagedPage, header }),
  files: () => ask({ op: 'files', wasmUrl: ENGINE_WASM_URL }),
  raw: () => ask({ op: 'raw' }),
  onlyOneFile: () => ask({ op: 'onlyOneFile' }),
};

(window as unknown as { damagedDatabaseProbe: DamagedDatabaseProbe }).damagedDatabaseProbe = probe;
