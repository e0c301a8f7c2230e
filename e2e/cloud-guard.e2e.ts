// What an outsider can send the local cloud: admin and list calls, calls from a foreign origin,
// guessed passwords and codes, and bodies of every wrong shape and size. Each gets a clear
// refusal, and the cloud stays up and whole.
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import * as client from './support/cloud-client';
import { heldUpload } from './support/held-upload';

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;

const APP_ORIGIN = 'http://127.0.0.1:8100';
const FOREIGN_ORIGIN = 'http://elsewhere.example';
const ATTEMPTS = 3;
const COOL_DOWN_MS = 600;
const BODY_BUDGET = 3 * 1024 * 1024;

/** A small limit and a short cool-down, so that the limits show within a test; no account's share is capped here. */
const start = () => startLocalCloud({ dataDir, appOrigin: APP_ORIGIN, attemptLimit: { limit: ATTEMPTS, coolDownMs: COOL_DOWN_MS }, bodyBudget: BODY_BUDGET, bodyShare: BODY_BUDGET, onError: () => {} });

test.describe.configure({ mode: 'serial' });

let cloud: Cloud;
let dataDir: string;
let demoToken: string;

const api = (method: string, resource: string, token?: string, body?: unknown, headers?: Record<string, string>) => client.api(cloud, method, resource, token, body, headers);
const poolCall = (target: string, body: unknown, headers?: Record<string, string>) => client.poolCall(cloud.idpUrl, target, body, headers);
const signIn = (email: string, password: string) => poolCall('InitiateAuth', { ClientId: cloud.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: password } });
const waitOutCoolDown = () => new Promise((resolve) => setTimeout(resolve, COOL_DOWN_MS + 100));

async function serverStaysUp() {
  expect((await api('GET', 'user-preferences', demoToken)).status).toBe(200);
  expect((await signIn(cloud.demoUser.email, cloud.demoUser.password)).status).toBe(200);
}

async function newConfirmedUser(email: string) {
  await client.signUp(email, cloud);
  await client.confirm(email, String(await cloud.readVerificationCode(email)), cloud);
}

test.beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-guard-'));
  cloud = await start();
  demoToken = await client.signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
});

test.afterAll(async () => {
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

test('admin, list and other operations the app does not use are refused by the pool', async () => {
  const poolId = cloud.userPoolId;
  const demo = cloud.demoUser.email;
  const refused: [string, object][] = [
    ['ListUsers', { UserPoolId: poolId }],
    ['ListUserPools', { MaxResults: 10 }],
    ['ListUserPoolClients', { UserPoolId: poolId }],
    ['ListGroups', { UserPoolId: poolId }],
    ['AdminSetUserPassword', { UserPoolId: poolId, Username: demo, Password: 'Taken-over-1', Permanent: true }],
    ['AdminCreateUser', { UserPoolId: poolId, Username: 'intruder@example.com' }],
    ['AdminGetUser', { UserPoolId: poolId, Username: demo }],
    ['AdminDeleteUser', { UserPoolId: poolId, Username: demo }],
    ['AdminInitiateAuth', { UserPoolId: poolId, ClientId: cloud.clientId, AuthFlow: 'ADMIN_USER_PASSWORD_AUTH', AuthParameters: { USERNAME: demo, PASSWORD: 'x' } }],
    ['AdminConfirmSignUp', { UserPoolId: poolId, Username: demo }],
    ['DescribeUserPool', { UserPoolId: poolId }],
    ['UpdateUserPool', { UserPoolId: poolId }],
    ['DeleteUserPool', { UserPoolId: poolId }],
    ['CreateUserPoolClient', { UserPoolId: poolId, ClientName: 'mine' }],
    ['GetUser', { AccessToken: 'x' }],
    ['toString', {}],
    ['__proto__', {}],
  ];
  for (const [target, body] of refused) {
    const answer = await poolCall(target, body);
    expect(answer.status, target).toBe(403);
    expect(answer.body.__type, target).toBe('AccessDeniedException');
  }
  await serverStaysUp();
});

test('cross-origin answers of the pool and the API go to the app\'s origin only, and always vary by origin', async () => {
  const requests: [string, (origin: string) => Promise<Response>][] = [
    ['pool preflight', (origin) => fetch(`${cloud.idpUrl}/`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } })],
    ['pool sign-in', (origin) => fetch(`${cloud.idpUrl}/`, { method: 'POST', headers: { Origin: origin, 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth', 'Content-Type': 'application/x-amz-json-1.1' }, body: '{}' })],
    ['pool admin call', (origin) => fetch(`${cloud.idpUrl}/`, { method: 'POST', headers: { Origin: origin, 'X-Amz-Target': 'AWSCognitoIdentityProviderService.ListUsers' }, body: '{}' })],
    ['pool key set', (origin) => fetch(`${cloud.idpUrl}/${cloud.userPoolId}/.well-known/jwks.json`, { headers: { Origin: origin } })],
    ['API preflight', (origin) => fetch(`${cloud.apiUrl}/prod/mobile-logs`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' } })],
    ['API read', (origin) => fetch(`${cloud.apiUrl}/prod/remote-devices`, { headers: { Origin: origin, Authorization: demoToken } })],
    ['API refusal', (origin) => fetch(`${cloud.apiUrl}/prod/remote-devices`, { headers: { Origin: origin } })],
    ['API unknown path', (origin) => fetch(`${cloud.apiUrl}/nowhere`, { headers: { Origin: origin } })],
  ];
  for (const [name, send] of requests) {
    for (const [origin, granted] of [[APP_ORIGIN, APP_ORIGIN], [FOREIGN_ORIGIN, null], ['null', null]] as const) {
      const answer = await send(origin);
      expect(answer.headers.get('access-control-allow-origin'), `${name} from ${origin}`).toBe(granted);
      expect(answer.headers.get('vary'), `${name} from ${origin}`).toBe('Origin');
    }
  }
});

test('an unknown account and a wrong password are refused alike, and guessing ends in a cool-down', async () => {
  const email = 'guarded@example.com';
  await newConfirmedUser(email);
  const unknown = await signIn('nobody@example.com', client.TEST_PASSWORD);
  const wrong = await signIn(email, 'Wrong-pass-1');
  expect(unknown).toMatchObject({ status: 400, body: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' } });
  expect(wrong.body).toEqual(unknown.body);

  for (let attempt = 1; attempt < ATTEMPTS; attempt++) {
    expect((await signIn(email, 'Wrong-pass-1')).body).toEqual(unknown.body);
  }
  // Past the limit even the right password waits, and so do guesses at unknown accounts.
  expect((await signIn(email, client.TEST_PASSWORD)).body.message).toBe('Password attempts exceeded');
  for (let attempt = 1; attempt < ATTEMPTS; attempt++) {
    await signIn('nobody@example.com', 'Wrong-pass-1');
  }
  expect((await signIn('nobody@example.com', 'Wrong-pass-1')).body.message).toBe('Password attempts exceeded');
  // Another account is not held up by the guessing.
  expect((await signIn(cloud.demoUser.email, cloud.demoUser.password)).status).toBe(200);

  await waitOutCoolDown();
  expect((await signIn(email, client.TEST_PASSWORD)).status).toBe(200);
});

test('wrong confirmation codes end in a cool-down, and a password reset needs the code that was sent', async () => {
  const email = 'coded@example.com';
  await client.signUp(email, cloud);
  const code = String(await cloud.readVerificationCode(email));
  const wrongCode = code === '000000' ? '000001' : '000000';
  const confirmWith = (confirmation: string, username = email) => poolCall('ConfirmSignUp', { ClientId: cloud.clientId, Username: username, ConfirmationCode: confirmation });

  const unknown = await confirmWith(wrongCode, 'nobody-coded@example.com');
  expect(unknown.body).toEqual({ __type: 'CodeMismatchException', message: expect.any(String) });
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    expect((await confirmWith(wrongCode)).body).toEqual(unknown.body);
  }
  expect((await confirmWith(code)).body.__type).toBe('LimitExceededException');
  await waitOutCoolDown();
  expect((await confirmWith(code)).status).toBe(200);

  // With no code pending, a reset that names no code (or an empty one) must not set a password.
  for (const body of [{}, { ConfirmationCode: '' }, { ConfirmationCode: null }]) {
    const answer = await poolCall('ConfirmForgotPassword', { ClientId: cloud.clientId, Username: email, Password: 'Taken-over-1', ...body });
    expect(answer.status, JSON.stringify(body)).toBe(400);
  }
  expect((await signIn(email, 'Taken-over-1')).status).toBe(400);
  expect((await signIn(email, client.TEST_PASSWORD)).status).toBe(200);

  // A reset asked for an unknown account answers as for a known one.
  const asked = await Promise.all([email, 'nobody-reset@example.com'].map((username) => poolCall('ForgotPassword', { ClientId: cloud.clientId, Username: username })));
  expect(asked.map((answer) => answer.status)).toEqual([200, 200]);
  expect(asked[0].body.CodeDeliveryDetails.Destination).not.toContain(email);
});

function nested(depth: number): unknown {
  return JSON.parse('['.repeat(depth) + ']'.repeat(depth));
}

test('bodies nested deep, of a wrong shape or too large are refused, and the account stays readable', async () => {
  const good = client.uploadOf('CV13G');
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  const raw: [string, string, string][] = [
    ['an upload nested 10,000 levels deep in its log', 'mobile-logs', `{"meta":${JSON.stringify(good.meta)},"log":{"temperatureReadings":${deep}}}`],
    ['an upload nested 10,000 levels deep in its meta', 'mobile-logs', `{"meta":{"logTableName":"a","metaTableName":"b","meta":{"location":${deep}}},"log":{}}`],
    ['a debug log nested deep', 'app-debug', `{"nowUnix":1,"logs":${deep}}`],
    ['a settings packet nested deep', 'device-settings', `{"deviceID":"x","name":${deep}}`],
    ['a body that is not JSON', 'mobile-logs', '{"meta": '],
  ];
  for (const [name, resource, body] of raw) {
    const answer = await api('PUT', resource, demoToken, body);
    expect(answer.status, name).toBe(400);
    expect(answer.body.statusCode, name).toBe(400);
  }

  const shapes: [string, string, unknown][] = [
    ['a log that is a list', 'mobile-logs', { ...good, log: [[1, 2]] }],
    ['a reading that is not a pair', 'mobile-logs', { ...good, log: { temperatureReadings: [[1, 2, 3]] } }],
    ['a reading that is text', 'mobile-logs', { ...good, log: { temperatureReadings: [['1', 2]] } }],
    ['a series nested one level more', 'mobile-logs', { ...good, log: { temperatureReadings: [[[1, 2], [3, 4]]] } }],
    ['a meta field that is a list', 'mobile-logs', { ...good, meta: { ...good.meta, extra: [1] } }],
    ['a meta text past its bound', 'mobile-logs', { ...good, meta: { ...good.meta, meta: { ...good.meta.meta, name: 'x'.repeat(5000) } } }],
    ['a meta nested past the download entry', 'mobile-logs', { ...good, meta: { ...good.meta, meta: { ...good.meta.meta, location: { lat: { deeper: 1 } } } } }],
    ['no table names', 'mobile-logs', { ...good, meta: { ...good.meta, logTableName: '' } }],
    ['a debug line without text', 'app-debug', { nowUnix: 1, logs: [{ date: 1 }] }],
    ['a player id that is a number', 'user-playerid', { playerID: 7 }],
    ['a settings value that is an object', 'device-settings', { deviceID: 'x', name: { a: 1 } }],
    ['a body that is a list', 'user-playerid', [nested(3)]],
  ];
  for (const [name, resource, body] of shapes) {
    expect((await api('PUT', resource, demoToken, body)).status, name).toBe(400);
  }

  const tooLarge = await api('PUT', 'mobile-logs', demoToken, { ...good, padding: 'x'.repeat(33 * 1024 * 1024) });
  expect(tooLarge).toMatchObject({ status: 413, body: { statusCode: 413 } });
  const poolTooLarge = await poolCall('SignUp', { ClientId: cloud.clientId, Username: 'big@example.com', Password: 'x'.repeat(100 * 1024) });
  expect(poolTooLarge.status).toBe(413);

  expect((await api('PUT', 'mobile-logs', demoToken, good)).status).toBe(200);
  const listed = await api('GET', 'device-data-meta', demoToken);
  expect(listed.body.map((entry: { meta: { metaTableName: string } }) => entry.meta.metaTableName)).toEqual([good.meta.metaTableName]);
  expect((await api('GET', `device-data-log/${good.meta.logTableName}`, demoToken)).body.Item.log).toEqual(good.log);
  await serverStaysUp();
});

test('bodies past the bound of what is read at once get 503, and are taken again once it frees', async () => {
  // Only bytes that have arrived count, so the held body sends all but its last kilobyte.
  const first = heldUpload(cloud.apiUrl, demoToken, 2 * 1024 * 1024, 2 * 1024 * 1024 - 1024);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const refused = await api('PUT', 'user-playerid', demoToken, { playerID: 'p', padding: 'x'.repeat(2 * 1024 * 1024) });
  expect(refused).toMatchObject({ status: 503, body: { statusCode: 503 } });
  // Small requests still fit beside the held one.
  expect((await api('PUT', 'user-playerid', demoToken, { playerID: 'small' })).status).toBe(200);
  first.finish();
  expect(await first.done).toBe(200);
  expect((await api('PUT', 'user-playerid', demoToken, { playerID: 'p', padding: 'x'.repeat(2 * 1024 * 1024) })).status).toBe(200);
});

test('alarm and threshold switches are taken as true/false and as 1/0', async () => {
  const items = (await api('GET', 'remote-devices', demoToken)).body.Items as { deviceID_userEmail: string; version: number }[];
  const deviceID = items.find((item) => item.version === 23)!.deviceID_userEmail;
  const cases: [unknown, boolean][] = [[1, true], [0, false], [true, true], [false, false]];
  for (const [sent, stored] of cases) {
    expect((await api('PUT', 'device-settings', demoToken, { deviceID, tempThreshOn: sent, humAlerts: sent })).status).toBe(200);
    const item = (await api('GET', `device-settings/${encodeURIComponent(deviceID)}`, demoToken)).body.Item;
    expect([item.temperatureThreshOn, item.humidityAlerts], String(sent)).toEqual([stored, stored]);
  }
  // Anything else leaves the switch as it was.
  for (const sent of [2, 'true', null]) {
    await api('PUT', 'device-settings', demoToken, { deviceID, tempThreshOn: sent });
    expect((await api('GET', `device-settings/${encodeURIComponent(deviceID)}`, demoToken)).body.Item.temperatureThreshOn, String(sent)).toBe(false);
  }
});

test('a write that fails is not applied, neither at once nor with the next good write', async () => {
  const email = 'failing@example.com';
  await newConfirmedUser(email);
  let token = await client.signIn(email, cloud);
  await api('PUT', 'mobile-logs', token, client.uploadOf('CV13K'));
  const sub = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub as string;
  const accountFile = path.join(dataDir, 'api', `${createHash('sha256').update(sub).digest('hex')}.json`);

  // A folder in the account file's place makes its next write fail.
  await rm(accountFile);
  await mkdir(path.join(accountFile, 'blocked'), { recursive: true });
  const failed = await api('PUT', 'mobile-logs', token, client.uploadOf('CV13F'));
  expect(failed).toMatchObject({ status: 500, body: { statusCode: 500 } });
  const tables = async () => ((await api('GET', 'device-data-meta', token)).body as { meta: { metaTableName: string } }[]).map((entry) => entry.meta.metaTableName);
  expect(await tables()).toEqual([client.uploadOf('CV13K').meta.metaTableName]);

  await rm(accountFile, { recursive: true });
  await writeFile(accountFile, '{}');
  expect((await api('PUT', 'mobile-logs', token, client.uploadOf('CV13M'))).status).toBe(200);
  // Newest first.
  expect(await tables()).toEqual([client.uploadOf('CV13M').meta.metaTableName, client.uploadOf('CV13K').meta.metaTableName]);
  await cloud.stop();
  cloud = await start();
  token = await client.signIn(email, cloud);
  expect((await tables()).sort()).toEqual([client.uploadOf('CV13K').meta.metaTableName, client.uploadOf('CV13M').meta.metaTableName].sort());
});
