// A stop or a crash in the middle of sign-ups and uploads loses nothing that was acknowledged:
// the local cloud runs as its own process, is killed during a burst, and is started again on
// the same data folder.
import { expect, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { appendFile, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { LOCAL_CLOUD_DEFAULTS } from '../cloud-dev/index.mjs';
import { readStoredPool } from '../cloud-dev/pool-store.mjs';
import { api, CloudAddress, signIn, signUp, TEST_PASSWORD, uploadOf } from './support/cloud-client';

/**
 * Each round: `clients` clients send at most `maxRequests` requests in all; the kill comes at a
 * random moment once `killAfterAcks` are acknowledged, or after `killAfterMs`.
 */
const BURST = { clients: 12, maxRequests: 400, rounds: 3, killAfterAcks: 20, killAfterMs: 1500 };

interface Running {
  child: ChildProcess;
  cloud: CloudAddress;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

/** Starts `node cloud-dev/main.mjs` on `dataDir` and reads its addresses from what it prints. */
function startCloudProcess(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['cloud-dev/main.mjs'], { env: { ...process.env, CV_CLOUD_DATA: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return new Promise((resolve, reject) => {
    let printed = '';
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.stdout!.on('data', (chunk) => {
      printed += chunk;
      const idp = /User pool:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      const apiUrl = /Cloud API:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(printed);
      if (idp && apiUrl && /Demo user:/.test(printed)) {
        resolve({ child, exited, cloud: { ...LOCAL_CLOUD_DEFAULTS, idpUrl: idp[1], apiUrl: apiUrl[1] } });
      }
    });
    exited.then(({ code }) => reject(new Error(`the cloud exited (${code}) before it listened: ${errors}`)));
  });
}

const subOf = (token: string): string => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;

/** Fires sign-ups and uploads from several clients until the process is gone; resolves what was acknowledged. */
async function burst(running: Running, demoToken: string, signal: NodeJS.Signals, round: number) {
  const acknowledged = { accounts: [] as string[], uploads: [] as string[] };
  let sent = 0;
  let killed = false;
  const kill = () => {
    if (!killed) {
      killed = true;
      running.child.kill(signal);
    }
  };
  const timer = setTimeout(kill, BURST.killAfterMs);
  const clientLoop = async (client: number) => {
    while (!killed && sent < BURST.maxRequests) {
      const n = sent++;
      try {
        if (n % 2 === 0) {
          const email = `burst-${round}-${client}-${n}@example.com`;
          await signUp(email, running.cloud);
          acknowledged.accounts.push(email);
        } else {
          const upload = uploadOf(`B${round}X${n}`);
          upload.log.temperatureReadings = Array.from({ length: 2000 }, (_, i) => [1700000000000 + i * 60000, 20 + (i % 7)]);
          const answer = await api(running.cloud, 'PUT', 'mobile-logs', demoToken, upload);
          if (answer.status === 200) {
            acknowledged.uploads.push(upload.meta.metaTableName);
          }
        }
      } catch {
        // Requests that the kill cut short were never acknowledged.
      }
      if (acknowledged.accounts.length + acknowledged.uploads.length === BURST.killAfterAcks) {
        // Some moment within the writes that follow, not just after an acknowledgement.
        setTimeout(kill, Math.random() * 40);
      }
    }
  };
  await Promise.all(Array.from({ length: BURST.clients }, (_, client) => clientLoop(client)));
  kill();
  clearTimeout(timer);
  return { acknowledged, exit: await running.exited };
}

const demo = { email: process.env['CLOUD_DEMO_EMAIL'] || 'demo@example.com', password: process.env['CLOUD_DEMO_PASSWORD'] || 'Demo-logger-1' };

/** The pool file and its journal are whole and hold every acknowledged account. */
async function expectWholePool(dataDir: string, accounts: string[]) {
  const poolFile = await readStoredPool(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.json`));
  expect(poolFile.Options).toMatchObject({ AutoVerifiedAttributes: ['email'], UsernameAttributes: ['email'] });
  const stored = Object.values(poolFile.Users as Record<string, { Attributes: { Name: string; Value: string }[] }>).map((user) => user.Attributes.find((a) => a.Name === 'email')?.Value);
  expect(stored).toEqual(expect.arrayContaining([demo.email, ...accounts]));
}

/** After a restart: the demo account is who it was, and holds every acknowledged upload whole. */
async function expectUploads(cloud: CloudAddress, demoSub: string, uploads: string[]) {
  const demoToken = await signIn(demo.email, cloud, demo.password);
  expect(subOf(demoToken)).toBe(demoSub);
  const listed = ((await api(cloud, 'GET', 'device-data-meta', demoToken)).body as { meta: { metaTableName: string; logTableName: string } }[]).map((entry) => entry.meta);
  expect(listed.map((meta) => meta.metaTableName)).toEqual(expect.arrayContaining(uploads));
  for (const meta of listed) {
    expect((await api(cloud, 'GET', `device-data-log/${meta.logTableName}`, demoToken)).body.Item.log.temperatureReadings, meta.logTableName).toHaveLength(2000);
  }
  return demoToken;
}

for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  test(`a ${signal} during a burst of sign-ups and uploads loses nothing acknowledged`, async () => {
    test.setTimeout(90_000);
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-crash-'));
    let running = await startCloudProcess(dataDir);
    const all = { accounts: [] as string[], uploads: [] as string[] };
    try {
      let demoToken = await signIn(demo.email, running.cloud, demo.password);
      const demoSub = subOf(demoToken);
      for (let round = 0; round < BURST.rounds; round++) {
        const { acknowledged, exit } = await burst(running, demoToken, signal, round);
        expect(acknowledged.accounts.length + acknowledged.uploads.length).toBeGreaterThanOrEqual(BURST.killAfterAcks);
        expect(exit.signal ?? exit.code).toBe(signal === 'SIGKILL' ? 'SIGKILL' : 0);
        all.accounts.push(...acknowledged.accounts);
        all.uploads.push(...acknowledged.uploads);

        await expectWholePool(dataDir, all.accounts);
        running = await startCloudProcess(dataDir);
        demoToken = await expectUploads(running.cloud, demoSub, all.uploads);
      }
      // An acknowledged account is there: its own password gets "not confirmed", not a refusal.
      for (const email of all.accounts.filter((_, i) => i % 8 === 0)) {
        await expect(signIn(email, running.cloud, TEST_PASSWORD), email).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
      }
    } finally {
      running.child.kill('SIGKILL');
      await running.exited;
      await rm(dataDir, { recursive: true, force: true });
    }
  });
}

test('a journal line torn by a kill is dropped at the next start, and what is written after it outlives the next kill', async () => {
  test.setTimeout(60_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-torn-'));
  const journal = path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.journal`);
  const killed = async ({ child, exited }: Running) => {
    child.kill('SIGKILL');
    await exited;
  };
  let running = await startCloudProcess(dataDir);
  try {
    await signUp('before-tear@example.com', running.cloud);
    await killed(running);
    // As a kill in the middle of an append leaves it: the last line cut short.
    await appendFile(journal, '{"k":["Users","torn"],"v":{"Username":"tor');
    running = await startCloudProcess(dataDir);
    await signUp('after-tear@example.com', running.cloud);
    await killed(running);
    running = await startCloudProcess(dataDir);
    await expectWholePool(dataDir, ['before-tear@example.com', 'after-tear@example.com']);
    expect(Object.keys((await readStoredPool(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.json`))).Users as object)).not.toContain('torn');
  } finally {
    await killed(running);
    await rm(dataDir, { recursive: true, force: true });
  }
});
