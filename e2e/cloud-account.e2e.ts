// The account and cloud API contracts against the running local cloud, from Node: the app's
// identity client (amazon-cognito-identity-js, password flow) and plain HTTP for the API.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import * as client from './support/cloud-client';

/**
 * Derived from what the start function resolves to, so the type follows that function without a
 * second declaration.
 */
type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;

/**
 * Handed over at both starts of the cloud and expected back in the cross-origin answers, so the
 * three places have to agree.
 */
const APP_ORIGIN = 'http://127.0.0.1:8100';

// The tests share one cloud and build on each other: the first one creates the account that later
// ones sign in to, and uploads left by one are counted by another. They must run in this order,
// and after a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

let cloud: Cloud;
let dataDir: string;

/**
 * These wrappers read `cloud` when they are called and not when they are defined. They therefore
 * work although it is assigned later, and follow it when the restart test replaces it.
 */
const signUp = (email: string) => client.signUp(email, cloud);
const confirm = (email: string, code: string) => client.confirm(email, code, cloud);
const resend = (email: string) => client.resend(email, cloud);
const signIn = (email: string, password?: string) => client.signIn(email, cloud, password);
const upload = client.uploadOf;

/**
 * Takes an address through the whole registration and returns the token of its first sign-in. The
 * code can only be read after the sign-up that causes it to be sent.
 */
async function registered(email: string): Promise<string> {
  await signUp(email);
  const code = await cloud.readVerificationCode(email);
  await confirm(email, String(code));
  return signIn(email);
}

/**
 * Narrows the answer to two fields so that tests can compare it whole. `status` is the HTTP
 * status, while `body.statusCode` is a separate number inside the JSON, and many tests check only
 * that one.
 */
async function api(method: string, resource: string, token?: string, body?: unknown) {
  const { status, body: answer } = await client.api(cloud, method, resource, token, body);
  return { status, body: answer };
}

test.beforeAll(async () => {
  // `mkdtemp` adds a random suffix, so each run begins with an empty directory and no accounts of
  // an earlier run.
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-account-'));
  cloud = await startLocalCloud({ dataDir, appOrigin: APP_ORIGIN });
});

test.afterAll(async () => {
  // `cloud` is still unset if the start failed, hence the `?.`. Stopping comes first so that the
  // directory is not removed under a running server.
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

test('a new account signs up, verifies with the e-mailed code and reads its preferences', async () => {
  const email = 'first@example.com';
  await signUp(email);
  await expect(signIn(email)).rejects.toMatchObject({ message: expect.stringContaining('not confirmed') });

  const firstCode = await cloud.readVerificationCode(email);
  await resend(email);
  const resentCode = await cloud.readVerificationCode(email);
  expect(resentCode).toMatch(/^\d+$/);
  // The codes must differ for the next step to mean anything: the first one is refused because the
  // resend replaced it. That refusal must also leave the account open to the right code.
  expect(resentCode).not.toBe(firstCode);
  await expect(confirm(email, String(firstCode))).rejects.toBeTruthy();
  await confirm(email, String(resentCode));

  const token = await signIn(email);
  const preferences = await api('GET', 'user-preferences', token);
  expect(preferences.status).toBe(200);
  expect(preferences.body.Items[0].gatewayID).toBe('');
});

test('an uploaded log is listed, fetched under its log table and deleted under its meta table', async () => {
  const token = await signIn('first@example.com');
  const body = upload('CV13A');

  expect((await api('PUT', 'mobile-logs', token, body)).body.statusCode).toBe(200);
  const list = await api('GET', 'device-data-meta', token);
  // An exact count works because nothing was uploaded to this account before.
  expect(list.body).toHaveLength(1);
  expect(list.body[0].meta).toEqual(body.meta);
  expect(typeof list.body[0].unix).toBe('number');

  // An upload has two names: the log is fetched by `logTableName` and deleted by `metaTableName`.
  // Encoding keeps a name within one path segment.
  const log = await api('GET', `device-data-log/${encodeURIComponent(body.meta.logTableName)}`, token);
  expect(log.body.Item.log).toEqual(body.log);

  expect((await api('DELETE', `device-data-log/${encodeURIComponent(body.meta.metaTableName)}`, token)).body.statusCode).toBe(200);
  expect((await api('GET', 'device-data-meta', token)).body).toEqual([]);
});

test('a second account sees none of the first account\'s data', async () => {
  const firstToken = await signIn('first@example.com');
  // This upload is never deleted. The restart test at the end expects to find it as the account's
  // only log.
  const kept = upload('CV13B');
  await api('PUT', 'mobile-logs', firstToken, kept);

  const secondToken = await registered('second@example.com');
  expect((await api('GET', 'device-data-meta', secondToken)).body).toEqual([]);
  expect((await api('GET', `device-data-log/${kept.meta.logTableName}`, secondToken)).status).toBe(404);
  // The answer to this foreign delete is not checked. What counts is the next line, where the
  // owner's list still has its entry.
  await api('DELETE', `device-data-log/${kept.meta.metaTableName}`, secondToken);
  expect((await api('GET', 'device-data-meta', firstToken)).body).toHaveLength(1);

  const demoToken = await signIn(cloud.demoUser.email, cloud.demoUser.password);
  const demoDevices = (await api('GET', 'remote-devices', demoToken)).body.Items as { deviceID_userEmail: string }[];
  expect((await api('GET', 'remote-devices', secondToken)).body.Items).toEqual([]);
  // The identifier belongs to an existing logger, so the 404 answers show that a foreign logger is
  // treated like an absent one.
  const demoLogger = encodeURIComponent(demoDevices[1].deviceID_userEmail);
  expect((await api('GET', `device-remote-data-log/${demoLogger}`, secondToken)).status).toBe(404);
  expect((await api('DELETE', `device-settings/${demoLogger}`, secondToken)).status).toBe(404);
});

test('the demo account has a gateway and cloud loggers with logged data', async () => {
  const token = await signIn(cloud.demoUser.email, cloud.demoUser.password);

  expect((await api('GET', 'user-preferences', token)).body.Items[0].gatewayID).not.toBe('');
  const items = (await api('GET', 'remote-devices', token)).body.Items as { deviceID_userEmail: string; version: number }[];
  // `sort` without a comparison function orders numbers as text, which puts 8 after 27.
  expect(items.map((item) => item.version).sort()).toEqual([10, 13, 23, 27, 8]);
  const logger = items.find((item) => item.version === 23)!;
  const data = await api('GET', `device-remote-data-log/${encodeURIComponent(logger.deviceID_userEmail)}`, token);
  expect(data.body.Item.log.length).toBeGreaterThan(1);
  expect(data.body.Item.log[0]).toEqual(expect.objectContaining({ unix: expect.any(Number), temperature: expect.any(Number), humidity: expect.any(Number) }));

  const packet = { name: 'Shed', deviceID: logger.deviceID_userEmail, version: 23, tempCal: 1.5, tempThreshHigh: 30, tempThreshLow: 99999, tempThreshOn: true, tempAlerts: false };
  expect((await api('PUT', 'device-settings', token, packet)).body.statusCode).toBe(200);
  const saved = (await api('GET', `device-settings/${encodeURIComponent(logger.deviceID_userEmail)}`, token)).body.Item;
  // Calibration and threshold are stored in tenths: 1.5 becomes 15 and 30 becomes 300.
  expect(saved).toMatchObject({ name: 'Shed', temperatureCalibration: 15, temperatureHighThresh: 300, temperatureThreshOn: true });
  // The low threshold sent as 99999 is left out of the stored settings altogether, not stored as
  // 999990.
  expect(saved).not.toHaveProperty('temperatureLowThresh');
});

test('requests without a valid ID token are refused', async () => {
  const token = await signIn('first@example.com');
  const [header, payload] = token.split('.');
  // Header and payload stay those of a valid token, so only a check of the signature can tell this
  // one apart.
  const forged = `${header}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;

  for (const bad of [undefined, '', 'Bearer x', forged]) {
    const answer = await api('GET', 'device-data-meta', bad);
    expect(answer.status).toBe(401);
    expect(answer.body.statusCode).toBe(401);
  }
  // The token is valid here, so the unknown resource is answered with 404 and not with the 401
  // from above.
  expect((await api('GET', 'no-such-resource', token)).status).toBe(404);
  expect((await api('PUT', 'mobile-logs', token, { meta: {} })).body.statusCode).toBe(400);
});

test('uploads of up to 32 MB are taken and larger ones refused', async () => {
  const token = await signIn('first@example.com');
  const large = upload('CV13L');
  // Each pair takes 20 characters of JSON plus a comma, so a million of them make about 21,000,000
  // characters, just above the 20,971,520 checked below and well under 32 MB.
  large.log.temperatureReadings = Array.from({ length: 1_000_000 }, (_, i) => [1700000000000 + i * 600000, 21.5]);
  expect(JSON.stringify(large).length).toBeGreaterThan(20 * 1024 * 1024);

  expect((await api('PUT', 'mobile-logs', token, large)).body.statusCode).toBe(200);
  // The padding alone is 33 MB, so the body is over the limit whatever the rest adds.
  const tooLarge = { ...upload('CV13X'), padding: 'x'.repeat(33 * 1024 * 1024) };
  expect(await api('PUT', 'mobile-logs', token, tooLarge)).toEqual({ status: 413, body: { statusCode: 413, message: 'Request body too large' } });
  // Removes the large log again, because the restart test counts exactly one log for this account.
  await api('DELETE', `device-data-log/${large.meta.metaTableName}`, token);
});

test('the debug log and the player id are taken, and a deleted logger leaves the list', async () => {
  const token = await signIn(cloud.demoUser.email, cloud.demoUser.password);
  const debugLog = { nowUnix: 1700000000000000, logs: [{ date: 1700000000.5, log: 'App opened...' }] };

  for (const [resource, body] of [['app-debug', debugLog], ['user-playerid', { playerID: 'player-1' }]] as const) {
    expect(await api('PUT', resource, token, body)).toEqual({ status: 200, body: { statusCode: 200 } });
    expect((await api('PUT', resource, token, {})).body.statusCode).toBe(400);
  }

  const items = (await api('GET', 'remote-devices', token)).body.Items as { deviceID_userEmail: string; version: number }[];
  // The removal lasts in the shared cloud, so the test that expects five demo loggers has to run
  // before this one.
  const removed = items.find((item) => item.version === 8)!.deviceID_userEmail;
  expect((await api('DELETE', `device-settings/${encodeURIComponent(removed)}`, token)).body.statusCode).toBe(200);
  const left = (await api('GET', 'remote-devices', token)).body.Items as { deviceID_userEmail: string }[];
  // The expected list is the earlier one without the removed entry, so the order of the others
  // must hold too.
  expect(left.map((item) => item.deviceID_userEmail)).toEqual(items.map((item) => item.deviceID_userEmail).filter((id) => id !== removed));
  expect((await api('GET', `device-remote-data-log/${encodeURIComponent(removed)}`, token)).status).toBe(404);
});

test('the app\'s origin may call the API across origins; others may not', async () => {
  // Node's `fetch` does not enforce cross-origin rules, so the test sets `Origin` itself and reads
  // the permission straight from the answer.
  const preflight = (origin: string) =>
    fetch(`${cloud.apiUrl}/prod/mobile-logs`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' } });

  expect((await preflight(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  expect((await preflight('http://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();

  // The answers themselves carry the grant too, refusals included, so the app can read them.
  const token = await signIn('first@example.com');
  // The second value provokes a refusal. Without the header, a browser would withhold that answer
  // from the app's code.
  for (const authorization of [token, 'not a token']) {
    const answer = await fetch(`${cloud.apiUrl}/prod/user-preferences`, { headers: { Origin: APP_ORIGIN, Authorization: authorization } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(answer.headers.get('content-type')).toContain('application/json');
  }
});

test('accounts and their data survive a restart of the local cloud', async () => {
  await cloud.stop();
  // The same directory carries the accounts over. Assigning to `cloud` points the helpers at the
  // new server and lets the final clean-up stop it.
  cloud = await startLocalCloud({ dataDir, appOrigin: APP_ORIGIN });

  const token = await signIn('first@example.com');
  // The one log is the second upload, `CV13B`; the other stored uploads were deleted by the tests
  // that made them.
  expect((await api('GET', 'device-data-meta', token)).body).toHaveLength(1);
});
