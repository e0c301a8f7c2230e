// A start on a damaged data folder stops with a clear message instead of starting an empty pool
// (which would give the demo account a new identity and orphan its data), and a start always
// brings the pool's options back.
import { expect, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { readStoredPool } from '../cloud-dev/pool-store.mjs';
import { signUp } from './support/cloud-client';

let dataDir: string;

const poolFile = () => path.join(dataDir, 'user-pool', 'db', 'local_cvpool.json');

test.beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-start-'));
  await (await startLocalCloud({ dataDir })).stop();
});

test.afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const damages: [string, string, string, RegExp][] = [
  ['an empty pool file', 'user-pool/db/local_cvpool.json', '', /user pool file .*local_cvpool\.json is empty/],
  ['a pool file cut short', 'user-pool/db/local_cvpool.json', '{"Users": {"demo', /user pool file .* is damaged/],
  ['a pool file without its users', 'user-pool/db/local_cvpool.json', '{}', /user pool file .* is damaged/],
  ['a pool file that is a list', 'user-pool/db/local_cvpool.json', '[]', /user pool file .* is damaged/],
  ['an empty app client file', 'user-pool/db/clients.json', '', /user pool file .*clients\.json is empty/],
  ['a damaged signing key', 'user-pool/signing-key.json', '{"kid": "k", "privateKey": "nope"}', /signing key file .* is damaged/],
];

for (const [name, file, content, message] of damages) {
  test(`a start on ${name} stops with a clear message and leaves the file as it was`, async () => {
    await writeFile(path.join(dataDir, file), content);
    await expect(startLocalCloud({ dataDir })).rejects.toThrow(message);
    expect(await readFile(path.join(dataDir, file), 'utf8')).toBe(content);
  });
}

test('main.mjs says why it did not start and exits with a failure', async () => {
  await writeFile(poolFile(), '');
  const run = spawnSync(process.execPath, ['cloud-dev/main.mjs'], { env: { ...process.env, CV_CLOUD_DATA: dataDir }, encoding: 'utf8', timeout: 30_000 });
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(/The local cloud did not start: The user pool file .* is empty/);
});

test('a pool that lost its options gets them back at the next start, and sends codes again', async () => {
  const stored = JSON.parse(await readFile(poolFile(), 'utf8'));
  await writeFile(poolFile(), JSON.stringify({ ...stored, Options: { Id: stored.Options.Id } }));

  const cloud = await startLocalCloud({ dataDir });
  try {
    expect((await readStoredPool(poolFile())).Options).toMatchObject({ AutoVerifiedAttributes: ['email'], UsernameAttributes: ['email'] });
    await signUp('after-repair@example.com', cloud);
    expect(await cloud.readVerificationCode('after-repair@example.com')).toMatch(/^\d{6}$/);
  } finally {
    await cloud.stop();
  }
});
