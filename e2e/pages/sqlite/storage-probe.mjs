// The page side of the probe: one worker, one request at a time, answers matched by id.
const worker = new Worker(new URL('./storage-probe.worker.mjs', import.meta.url), { type: 'module' });
const waiting = new Map();
let nextId = 1;

worker.onmessage = ({ data }) => {
  const entry = waiting.get(data.id);
  waiting.delete(data.id);
  if (data.ok) {
    entry?.resolve(data.result);
  } else {
    entry?.reject(new Error(`${data.error.code}: ${data.error.message}`));
  }
};

function request(body) {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker.postMessage({ ...body, id });
  });
}

window.storageProbe = {
  /** Opens `path` in the file pool named by `pool` ({ name, directory }). */
  open: (pool, path) => request({ op: 'open', pool, path }),
  /** Runs one statement; resolves with its rows as objects. */
  run: (sql, params = []) => request({ op: 'run', sql, params }),
};
window.storageProbeReady = true;
