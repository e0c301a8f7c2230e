// Opens a database in the origin private file system through the engine's file-pool VFS, the
// way the app's own database worker does, so the browser test can look at the app's file.
import sqlite3InitModule from '/node_modules/@sqlite.org/sqlite-wasm/index.mjs';

const ATTEMPTS = 20;
const RETRY_MS = 150;
let db;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3, pool) {
  let lastError;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ ...pool, forceReinitIfPreviouslyFailed: true });
    } catch (error) {
      lastError = error;
      await pause(RETRY_MS);
    }
  }
  throw lastError;
}

async function handle(request) {
  switch (request.op) {
    case 'open': {
      const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: console.error });
      const files = await installPool(sqlite3, request.pool);
      db = new files.OpfsSAHPoolDb(request.path);
      return files.getFileNames();
    }
    case 'run':
      return db.exec({ sql: request.sql, bind: request.params.length ? request.params : undefined, rowMode: 'object', returnValue: 'resultRows' });
    default:
      throw new Error('unknown request');
  }
}

let queue = Promise.resolve();
self.onmessage = ({ data }) => {
  queue = queue.then(async () => {
    try {
      self.postMessage({ id: data.id, ok: true, result: await handle(data) });
    } catch (error) {
      self.postMessage({ id: data.id, ok: false, error: { code: error?.resultCode ?? 0, message: String(error?.message ?? error) } });
    }
  });
};
