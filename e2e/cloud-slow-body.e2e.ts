// A client that sends its bodies slowly, or never finishes them, against the cloud API: it holds
// only the bytes it has sent, no more than its account's share, and only while they keep coming,
// so another account's upload still goes through.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import * as client from './support/cloud-client';
import { heldUpload } from './support/held-upload';

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;

const KB = 1024;
const BODY_BUDGET = 3 * 1024 * KB;
const BODY_SHARE = 1024 * KB;
const IDLE_MS = 1000;

test.describe.configure({ mode: 'serial' });

let cloud: Cloud;
let dataDir: string;
let attackerToken: string;
let otherToken: string;

const smallUpload = (token: string, padding = 100) => client.api(cloud, 'PUT', 'user-playerid', token, { playerID: 'small', padding: 'x'.repeat(padding) });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-slow-'));
  cloud = await startLocalCloud({ dataDir, bodyBudget: BODY_BUDGET, bodyShare: BODY_SHARE, bodyIdleMs: IDLE_MS, onError: () => {} });
  attackerToken = await client.signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
  const other = 'other-uploader@example.com';
  await client.signUp(other, cloud);
  await client.confirm(other, String(await cloud.readVerificationCode(other)), cloud);
  otherToken = await client.signIn(other, cloud);
});

test.afterAll(async () => {
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

test('bodies that declare the whole budget and send one byte block nobody, and are dropped once idle', async () => {
  const held = [0, 1, 2].map(() => heldUpload(cloud.apiUrl, attackerToken, BODY_SHARE, 1));
  await pause(200);
  expect((await smallUpload(otherToken)).status).toBe(200);
  expect((await smallUpload(attackerToken)).status).toBe(200);

  // Idle past the limit, each is answered and its connection closed; none is left to finish.
  const statuses = await Promise.race([Promise.all(held.map((upload) => upload.done)), pause(IDLE_MS + 5000).then(() => 'still held')]);
  expect(statuses).toEqual([408, 408, 408]);
  expect((await smallUpload(otherToken, 900 * KB)).status).toBe(200);
});

test('one account holds no more than its share, while another account uploads beside it', async () => {
  const first = heldUpload(cloud.apiUrl, attackerToken, BODY_SHARE, 900 * KB);
  await pause(300);
  const second = heldUpload(cloud.apiUrl, attackerToken, BODY_SHARE, 200 * KB);
  await pause(300);
  expect((await smallUpload(otherToken, 900 * KB)).status).toBe(200);
  second.finish();
  expect(await second.done).toBe(503);
  first.finish();
  expect(await first.done).toBe(200);
  // The share is free again once the body has been taken.
  expect((await smallUpload(attackerToken, 900 * KB)).status).toBe(200);
});
