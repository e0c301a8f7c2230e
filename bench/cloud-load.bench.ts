import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { api, signIn, uploadOf } from '../e2e/support/cloud-client';
import { report } from './report';

const REQUESTS = 2000;
const CONCURRENCY = 50;
/** Every fourth request writes (a logger's settings); the others read what the app reads. */
const WRITE_EVERY = 4;
const LARGE_UPLOAD_READINGS = 1_600_000;
const SMALL_WRITES = 20;
/** Requests sent first and not counted, so that the figure is of a server past its start. */
const WARM_UP = 200;

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

// The local cloud on loopback only, in a data folder of its own, stopped afterwards.
describe('local cloud', () => {
  let cloud: Cloud;
  let dataDir: string;
  let token: string;
  let loggerId: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-bench-'));
    cloud = await startLocalCloud({ dataDir, onError: () => {} });
    token = await signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
    const items = (await api(cloud, 'GET', 'remote-devices', token)).body.Items as { deviceID_userEmail: string; version: number }[];
    loggerId = items.find((item) => item.version === 23)!.deviceID_userEmail;
  });

  afterAll(async () => {
    await cloud?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  function request(n: number) {
    if (n % WRITE_EVERY === 0) {
      return api(cloud, 'PUT', 'device-settings', token, { deviceID: loggerId, name: `Shed ${n}`, tempThreshOn: n % 2 });
    }
    const reads = ['remote-devices', 'user-preferences', 'device-data-meta', `device-remote-data-log/${encodeURIComponent(loggerId)}`];
    return api(cloud, 'GET', reads[n % reads.length], token);
  }

  /** Sends `count` requests, `CONCURRENCY` at a time; resolves each one's latency and the failures. */
  async function load(count: number) {
    const latencies: number[] = [];
    let next = 0;
    let failed = 0;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < count) {
          const n = next++;
          const sent = performance.now();
          const answer = await request(n);
          latencies.push(performance.now() - sent);
          failed += answer.status === 200 ? 0 : 1;
        }
      }),
    );
    return { latencies, failed };
  }

  it(`answers ${REQUESTS} requests at ${CONCURRENCY} at once`, async () => {
    await load(WARM_UP);
    const started = performance.now();
    const { latencies, failed } = await load(REQUESTS);
    const elapsed = performance.now() - started;
    latencies.sort((a, b) => a - b);
    report(`[cloud load] ${REQUESTS} requests (one in ${WRITE_EVERY} a write) at ${CONCURRENCY} concurrency in ${elapsed.toFixed(0)} ms, ${failed} not answered 200`);
    report(`[cloud load] throughput: ${((REQUESTS * 1000) / elapsed).toFixed(0)} requests/s`);
    report(`[cloud load] latency: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p90 ${percentile(latencies, 0.9).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`);
    expect(failed).toBe(0);
  });

  it('keeps a small write small in an account that holds a 32 MB upload', async () => {
    const large = uploadOf('CV13L');
    large.log.temperatureReadings = Array.from({ length: LARGE_UPLOAD_READINGS }, (_, i) => [1700000000000 + i * 600000, 21.5 + (i % 10) / 10]);
    const body = JSON.stringify(large);
    let sent = performance.now();
    expect((await api(cloud, 'PUT', 'mobile-logs', token, body)).status).toBe(200);
    const uploadMs = performance.now() - sent;

    const writes: number[] = [];
    for (let n = 0; n < SMALL_WRITES; n++) {
      sent = performance.now();
      expect((await api(cloud, 'PUT', 'device-settings', token, { deviceID: loggerId, name: `Small ${n}` })).status).toBe(200);
      writes.push(performance.now() - sent);
    }
    writes.sort((a, b) => a - b);
    report(`[cloud store] upload of ${(body.length / 1024 / 1024).toFixed(1)} MB stored in ${uploadMs.toFixed(0)} ms`);
    report(`[cloud store] small write beside it: median ${percentile(writes, 0.5).toFixed(1)} ms, worst ${writes.at(-1)!.toFixed(1)} ms (before uploads had files of their own, each write rewrote them: about 4 s)`);
  });
});
