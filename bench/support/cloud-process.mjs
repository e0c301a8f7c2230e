// The local cloud in a process of its own, so that its memory is measured apart from the client
// that loads it. Started by `forkCloud` with `--expose-gc`; answers over IPC:
// `memory` (resident set, its peak since the last `reset-peak`, the heap), `reset-peak`, `gc`.
import { readFile, writeFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const MB = 1024 * 1024;
const { startLocalCloud } = await import(pathToFileURL(process.env.CLOUD_INDEX || path.resolve('cloud-dev/index.mjs')).href);

async function memory() {
  const status = await readFile('/proc/self/status', 'utf8');
  const kB = (field) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) / 1024;
  const { heapUsed, external } = process.memoryUsage();
  return { rssMB: kB('VmRSS'), peakMB: kB('VmHWM'), heapMB: heapUsed / MB, externalMB: external / MB };
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-bench-'));
const cloud = await startLocalCloud({ dataDir, testAccess: true, onError: () => {} });

process.on('message', async ({ type, id }) => {
  if (type === 'gc') {
    for (let round = 0; round < 3; round++) {
      globalThis.gc?.();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } else if (type === 'reset-peak') {
    // Linux: writing 5 here sets the peak of the resident set back to what it is now.
    await writeFile('/proc/self/clear_refs', '5');
  } else if (type === 'stop') {
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  process.send({ id, ...(type === 'memory' || type === 'gc' || type === 'reset-peak' ? await memory() : {}) });
  if (type === 'stop') {
    process.disconnect();
  }
});

const { idpUrl, apiUrl, clientId, userPoolId, demoUser, testAccess } = cloud;
process.send({ ready: { idpUrl, apiUrl, clientId, userPoolId, demoUser, testAccess } });
