// Hostile clients against both servers of the local cloud, with the limits scaled down so each
// shows within seconds: bodies trickled to hold the upload budget, slow heads and bodies, and
// floods of connections that each hold part of a sign-in. Each is cut or refused, and everyone
// else is still served.
import { expect, test } from '@playwright/test';
import { mkdtemp, readdir, readlink, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import * as client from './support/cloud-client';
import { heldUpload } from './support/held-upload';
import { pacedUpload } from './support/paced-upload';
import { chunk, chunkedHead, oneRequest, rawConnection, type RawConnection, trickledConnection } from './support/raw-connection';

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;

const KB = 1024;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** What `promise` resolves, or 'still waiting' once `ms` have passed. */
const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, pause(ms).then(() => 'still waiting' as const)]);

test.describe.configure({ mode: 'serial' });

const started: { cloud: Cloud; dataDir: string }[] = [];

/** A cloud of its own with `options` in place of the limits it ships with. */
async function start(options: Record<string, unknown>): Promise<Cloud> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-hostile-'));
  const cloud = await startLocalCloud({ dataDir, onError: () => {}, ...options });
  started.push({ cloud, dataDir });
  return cloud;
}

async function newAccountToken(cloud: Cloud, email: string) {
  await client.signUp(email, cloud);
  await client.confirm(email, String(await cloud.readVerificationCode(email)), cloud);
  return client.signIn(email, cloud);
}

const signIn = (cloud: Cloud) =>
  client.poolCall(cloud.idpUrl, 'InitiateAuth', { ClientId: cloud.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: cloud.demoUser.email, PASSWORD: cloud.demoUser.password } });

test.afterAll(async () => {
  for (const { cloud, dataDir } of started) {
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('three accounts that trickle bodies of their whole share are cut for their rate, and ordinary writes find room meanwhile', async () => {
  const SHARE = 1024 * KB;
  const RATE_WINDOW_MS = 1000;
  const cloud = await start({ bodyBudget: 3 * SHARE, bodyShare: SHARE, bodyIdleMs: 1000, bodyRate: { bytesPerSecond: 16 * KB, windowMs: RATE_WINDOW_MS } });
  const attackers = await Promise.all([1, 2, 3].map((n) => newAccountToken(cloud, `trickler-${n}@example.com`)));
  const other = await newAccountToken(cloud, 'ordinary-writer@example.com');

  // All but 16 bytes of each share at once, then a byte every 300 ms: never idle long enough to be cut for that.
  const held = attackers.map((token) => heldUpload(cloud.apiUrl, token, SHARE, SHARE - 16, 300));
  await pause(300);
  const small: number[] = [];
  for (let n = 0; n < 5; n++) {
    small.push((await client.api(cloud, 'PUT', 'user-playerid', other, { playerID: `small-${n}`, padding: 'x'.repeat(40) })).status);
  }
  expect(small).toEqual([200, 200, 200, 200, 200]);

  expect(await within(Promise.all(held.map((upload) => upload.done)), RATE_WINDOW_MS + 4000)).toEqual([408, 408, 408]);
  expect((await client.api(cloud, 'PUT', 'user-playerid', other, { playerID: 'large', padding: 'x'.repeat(900 * KB) })).status).toBe(200);

  // A large body that keeps coming, for longer than the window if not at once, is taken.
  const steady = heldUpload(cloud.apiUrl, other, 600 * KB, 100 * KB);
  for (let part = 0; part < 4; part++) {
    await pause(300);
    steady.more(100 * KB);
  }
  await pause(300);
  steady.finish();
  expect(await steady.done).toBe(200);
});

test('a body cut for its rate holds nothing of the budget afterwards, though the rest of it comes while its answer waits', async () => {
  const SHARE = 1024 * KB;
  const cloud = await start({ bodyBudget: 3 * SHARE, bodyShare: SHARE, bodyIdleMs: 1000, bodyRate: { bytesPerSecond: 16 * KB, windowMs: 1000 } });
  const token = await newAccountToken(cloud, 'pipeliner@example.com');
  const { meta } = client.uploadOf('CV13A_PIPE');
  const readings = Array.from({ length: 25_000 }, (_, n): [number, number] => [1700000000000 + n * 600_000, (n % 400) / 10]);
  expect((await client.api(cloud, 'PUT', 'mobile-logs', token, { meta, log: { temperatureReadings: readings } })).status).toBe(200);

  // The answers to 40 reads of a 0.5 MB log, never read, hold back the answer to the PUT behind them.
  const read = `GET /prod/device-data-log/${meta.logTableName} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n\r\n`;
  const bytes = SHARE - 64 * KB;
  const body = JSON.stringify({ playerID: 'held', padding: 'x'.repeat(bytes - 40) }).padEnd(bytes, ' ');
  const put = `PUT /prod/user-playerid HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n`;
  const connection = rawConnection(cloud.apiUrl, { send: read.repeat(40) + put + body.slice(0, 100 * KB), unread: true });
  await pause(2500);
  // Cut by now; the rest of the body comes after the cut, and the connection goes.
  connection.write(body.slice(100 * KB));
  await pause(500);
  connection.destroy();
  await pause(200);
  expect((await client.api(cloud, 'PUT', 'user-playerid', token, { playerID: 'after', padding: 'x'.repeat(200 * KB) })).status).toBe(200);
});

test('a stored log is sent from its file whole, also behind another answer on its connection, and one whose file is gone is not found', async () => {
  const cloud = await start({});
  const token = await newAccountToken(cloud, 'reader@example.com');
  const { meta } = client.uploadOf('CV13A_READ');
  const log = { temperatureReadings: Array.from({ length: 20_000 }, (_, n): [number, number] => [1700000000000 + n * 600_000, (n % 400) / 10]), 'h\u00e9': [] };
  expect((await client.api(cloud, 'PUT', 'mobile-logs', token, { meta, log })).status).toBe(200);
  const resource = `/prod/device-data-log/${meta.logTableName}`;

  const answer = await oneRequest(cloud.apiUrl, { path: resource, headers: { Authorization: token } });
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body).Item.log).toEqual(log);

  // Three reads at once on one connection, the last asking it to close after its answer.
  const read = (last = '') => `GET ${resource} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n${last}\r\n`;
  const connection = rawConnection(cloud.apiUrl, { send: read() + read() + read('Connection: close\r\n') });
  const answers = (await connection.closed).answer.split(/HTTP\/1\.1 /).slice(1);
  expect(answers.map((text) => text.slice(0, 3))).toEqual(['200', '200', '200']);
  for (const text of answers) {
    const [head, body] = text.split('\r\n\r\n');
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body));
    expect(JSON.parse(body).Item.log).toEqual(log);
  }

  const folder = path.join(started.at(-1)!.dataDir, 'api', 'uploads');
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      await rm(path.join(entry.parentPath, entry.name));
    }
  }
  expect((await oneRequest(cloud.apiUrl, { path: resource, headers: { Authorization: token } })).status).toBe(404);
});

test('the files of stored logs are closed when their readers leave before their answers are sent', async () => {
  const cloud = await start({});
  const dataDir = started.at(-1)!.dataDir;
  const token = await newAccountToken(cloud, 'leaver@example.com');
  const { meta } = client.uploadOf('CV13A_LEAVE');
  const log = { temperatureReadings: Array.from({ length: 50_000 }, (_, n): [number, number] => [1700000000000 + n * 600_000, (n % 400) / 10]) };
  expect((await client.api(cloud, 'PUT', 'mobile-logs', token, { meta, log })).status).toBe(200);
  // A handle that is never closed is either still open, or closed by the collector with a warning.
  const collected: string[] = [];
  const onWarning = (warning: Error) => /file descriptor/i.test(warning.message) && collected.push(warning.message);
  process.on('warning', onWarning);
  const openOnData = async () => {
    let count = 0;
    for (const fd of await readdir('/proc/self/fd')) {
      count += (await readlink(`/proc/self/fd/${fd}`).catch(() => '')).startsWith(dataDir) ? 1 : 0;
    }
    return count;
  };
  try {
    const read = `GET /prod/device-data-log/${meta.logTableName} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n\r\n`;
    for (const waitMs of [0, 5, 20]) {
      const readers = Array.from({ length: 10 }, () => rawConnection(cloud.apiUrl, { send: read.repeat(20), unread: true }));
      await pause(waitMs);
      readers.forEach((connection) => connection.destroy());
      await Promise.all(readers.map((connection) => connection.closed));
    }
    await pause(1000);
    expect({ open: await openOnData(), collected }).toEqual({ open: 0, collected: [] });
  } finally {
    process.off('warning', onWarning);
  }
  expect((await oneRequest(cloud.apiUrl, { path: `/prod/device-data-log/${meta.logTableName}`, headers: { Authorization: token } })).status).toBe(200);
});

test('connections whose answers are never read are closed once nothing moves on them, and give their places back', async () => {
  const cloud = await start({ connectionCap: { perServer: 4, perAddress: 4 }, timeouts: { stalledMs: 2000 } });
  const token = await newAccountToken(cloud, 'stalled@example.com');
  const { meta } = client.uploadOf('CV13A_STALL');
  const log = { temperatureReadings: Array.from({ length: 25_000 }, (_, n): [number, number] => [1700000000000 + n * 600_000, (n % 400) / 10]) };
  // On a connection that closes with its answer, so that the readers take every place.
  const stored = await oneRequest(cloud.apiUrl, { method: 'PUT', path: '/prod/mobile-logs', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify({ meta, log }) });
  expect(stored.status).toBe(200);
  const resource = `/prod/device-data-log/${meta.logTableName}`;
  const read = `GET ${resource} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n\r\n`;
  // Each asks for more than the system's buffers of a connection hold (50 MB).
  const readers = Array.from({ length: 4 }, (_, n) => rawConnection(cloud.apiUrl, { from: `127.0.0.${2 + n}`, send: read.repeat(100), unread: true }));
  await pause(500);
  // Each address holds one place, so none yields to a newcomer: it is refused, with an answer.
  expect((await oneRequest(cloud.apiUrl, { path: resource, headers: { Authorization: token } })).status).toBe(503);
  // The readers never read far enough to hear the cut; the places they held tell it.
  await expect.poll(async () => (await oneRequest(cloud.apiUrl, { path: resource, headers: { Authorization: token } })).status, { timeout: 6000 }).toBe(200);
  readers.forEach((connection) => connection.destroy());
});

test('a slow head or a trickled body is cut at the request timeouts, on both servers, and answered 408 before the close', async () => {
  const cloud = await start({ timeouts: { headersMs: 2000, requestMs: 3000 } });
  const token = await client.signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
  const trickled = (url: string, head: string, bytes: string) => trickledConnection(url, head, bytes, 400);
  const slowHeads = [cloud.idpUrl, cloud.apiUrl].map((url) => trickled(url, 'POST / HTTP/1.1\r\n', 'Host: 127.0.0.1\r\nX-Slow: '.padEnd(200, 'x')));
  const body = '{"ClientId":"x"}'.padEnd(400, ' ');
  const slowBodies = [
    trickled(cloud.idpUrl, `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Amz-Target: AWSCognitoIdentityProviderService.InitiateAuth\r\nContent-Length: ${body.length}\r\n\r\n`, body),
    trickled(cloud.apiUrl, `PUT /prod/user-playerid HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nContent-Length: ${body.length}\r\n\r\n`, body),
  ];
  // Looked at every 30 s, as by default, the first cut would come only then.
  const cuts = await within(Promise.all([...slowHeads, ...slowBodies].map((connection) => connection.closed)), 10_000);
  [...slowHeads, ...slowBodies].forEach((connection) => connection.destroy());
  expect(cuts).not.toBe('still waiting');
  expect((cuts as { answer: string }[]).map(({ answer }) => answer.slice(0, 12))).toEqual(Array(4).fill('HTTP/1.1 408'));
  expect((await signIn(cloud)).status).toBe(200);
});

test('an upload that keeps coming at a steady rate is taken however long it lasts, past the fixed time of a request', async () => {
  const cloud = await start({ timeouts: { requestMs: 1000 }, bodyIdleMs: 1000, bodyRate: { bytesPerSecond: 16 * KB, windowMs: 1000 } });
  const token = await newAccountToken(cloud, 'slow-uplink@example.com');
  const upload = client.uploadOf('CV13A_SLOW');
  upload.log.temperatureReadings = Array.from({ length: 14_000 }, (_, n): [number, number] => [1700000000000 + n * 600_000, (n % 400) / 10]);
  const body = Buffer.from(JSON.stringify(upload));
  // About 400 kB at 100 kB/s: four times the request's fixed second, six times the rate floor.
  const { status, ms } = await pacedUpload(cloud.apiUrl, token, body, 100 * KB);
  console.log(`[slow uplink] ${(body.length / KB).toFixed(0)} kB at 100 kB/s under a 1 s request time: ${status} after ${(ms / 1000).toFixed(1)} s`);
  expect(status).toBe(200);
  expect((await client.api(cloud, 'GET', 'device-data-meta', token)).body).toHaveLength(1);
});

/** Sign-ins of the demo account, one after another, until `ms` have passed: how many were answered 200, of how many. */
async function signInsFor(cloud: Cloud, ms: number) {
  const statuses: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    statuses.push((await signIn(cloud)).status);
  }
  return { served: statuses.filter((status) => status === 200).length, tried: statuses.length };
}

/**
 * `count` connections from each of `addresses` that send `send` (by default nothing) and no more,
 * each opened again as soon as it closes, until `stop()`.
 */
function heldConnections(url: string, addresses: string[], count: number, send = '') {
  let running = true;
  let opened = 0;
  const hold = async (from: string) => {
    while (running && opened < 100_000) {
      opened += 1;
      const connection = rawConnection(url, { from, send });
      const closed = await Promise.race([connection.closed, new Promise<'stopped'>((resolve) => stopped.push(() => resolve('stopped')))]);
      connection.destroy();
      if (closed === 'stopped') {
        return;
      }
    }
  };
  const stopped: (() => void)[] = [];
  const holders = addresses.flatMap((from) => Array.from({ length: count }, () => hold(from)));
  return {
    opened: () => opened,
    stop: async () => {
      running = false;
      stopped.forEach((resolve) => resolve());
      await Promise.all(holders);
    },
  };
}

test('one client holding idle connections and opening each again at once shuts no one out, from one address or from four', async () => {
  // The caps as they ship; a connection that sends nothing is closed after a second here.
  const cloud = await start({ timeouts: { firstByteMs: 1000 } });
  const cases: [string, string[], number][] = [
    ['128 from 127.0.0.1, the address of every local client', ['127.0.0.1'], 128],
    ['512 from 127.0.0.2 to 127.0.0.5', ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'], 128],
  ];
  for (const [name, addresses, count] of cases) {
    const attack = heldConnections(cloud.idpUrl, addresses, count);
    await pause(300);
    const { served, tried } = await signInsFor(cloud, 3000);
    await attack.stop();
    console.log(`[idle connections] ${name}, ${attack.opened()} opened in all: ${served} of ${tried} sign-ins served`);
    expect({ name, served }).toEqual({ name, served: tried });
    expect(attack.opened(), name).toBeGreaterThan(addresses.length * count);
  }
});

test('requests held under way from 512 loopback addresses other than 127.0.0.1 yield their places to the apps on 127.0.0.1', async () => {
  const cloud = await start({});
  // One connection from each address, holding the head of a sign-in and the start of its body.
  const addresses = Array.from({ length: 512 }, (_, n) => `127.0.${2 + Math.floor(n / 250)}.${1 + (n % 250)}`);
  const attack = heldConnections(cloud.idpUrl, addresses, 1, chunkedHead() + chunk('{"x":"'.padEnd(KB, 'x')));
  await pause(1000);
  const { served, tried } = await signInsFor(cloud, 3000);
  await attack.stop();
  console.log(`[held requests] one from each of 512 addresses, ${attack.opened()} opened in all: ${served} of ${tried} sign-ins served`);
  expect(served).toBe(tried);
  expect(attack.opened()).toBeGreaterThan(addresses.length);
});

test('at the cap, the connection idle longest between requests yields to a newcomer', async () => {
  const cloud = await start({ connectionCap: { perServer: 8 } });
  const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const { port } = new URL(cloud.apiUrl);
  const ask = (agent: http.Agent | false) =>
    new Promise<number>((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, path: '/prod/nothing', agent }, (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      });
      request.on('error', () => resolve(0));
      request.end();
    });
  try {
    expect(await Promise.all(Array.from({ length: 8 }, () => ask(keptAlive)))).toEqual(Array(8).fill(404));
    // All eight places are held by connections waiting for their next request.
    expect(await ask(false)).toBe(404);
    expect(await Promise.all(Array.from({ length: 3 }, () => ask(false)))).toEqual([404, 404, 404]);
  } finally {
    keptAlive.destroy();
  }
});

test('past a cap the address that holds the most yields a place, and a newcomer that must wait is answered 503, not reset', async () => {
  const cloud = await start({ connectionCap: { perServer: 24, perAddress: 16 } });
  const signInBody = JSON.stringify({ ClientId: cloud.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: cloud.demoUser.email, PASSWORD: cloud.demoUser.password } });
  const poolSignIn = () => oneRequest(cloud.idpUrl, { method: 'POST', headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' }, body: signInBody });
  const token = JSON.parse((await poolSignIn()).body).AuthenticationResult.IdToken as string;
  // What everyone else sends meanwhile, on connections that close with their answers.
  const ordinary: [string, () => Promise<{ status: number }>, string][] = [
    [cloud.idpUrl, poolSignIn, chunkedHead()],
    [cloud.apiUrl, () => oneRequest(cloud.apiUrl, { path: '/prod/user-preferences', headers: { Authorization: token } }), chunkedHead('/prod/user-playerid', { Authorization: token }, 'PUT')],
  ];
  for (const [url, request, head] of ordinary) {
    // Each holds the head of a request and 56 kB of its body, as the flood did.
    const flood = (from: string, count: number) => Array.from({ length: count }, () => rawConnection(url, { from, send: head + chunk('{"x":"'.padEnd(56 * KB, 'x')) }));
    const openOf = (connections: RawConnection[]) => connections.filter((connection) => connection.isOpen()).length;

    const first = flood('127.0.0.2', 20);
    await pause(1500);
    expect(openOf(first), `${url}: one address`).toBe(16);
    const refusals = (await Promise.all(first.map((connection) => within(connection.closed, 10)))).filter((closed) => closed !== 'still waiting');
    expect(refusals.map((closed) => (closed as { answer: string }).answer.slice(0, 12)), `${url}: refusals`).toEqual(Array(4).fill('HTTP/1.1 503'));
    expect((await request()).status, `${url}: beside one address`).toBe(200);

    // The server's cap: the address that holds the most yields until both hold as many.
    const second = flood('127.0.0.3', 16);
    await pause(500);
    expect([openOf(first), openOf(second)], `${url}: the server`).toEqual([12, 12]);
    expect((await request()).status, `${url}: past the server's cap`).toBe(200);

    second.forEach((connection) => connection.destroy());
    first.forEach((connection) => connection.destroy());
    await pause(200);
    const again = flood('127.0.0.2', 16);
    await pause(500);
    expect(openOf(again), `${url}: again`).toBe(16);
    again.forEach((connection) => connection.destroy());
  }
});

test('the pool takes a small body only, counted as it arrives, and drops one that stops arriving', async () => {
  const cloud = await start({ bodyIdleMs: 1000 });
  const tooLarge = rawConnection(cloud.idpUrl, { send: chunkedHead() + chunk('{"x":"'.padEnd(40 * KB, 'x')) + chunk('x'.repeat(40 * KB)) });
  const stopped = rawConnection(cloud.idpUrl, { send: chunkedHead() + chunk('{"x":"'.padEnd(56 * KB, 'x')) });
  const answers = await within(Promise.all([tooLarge.answered, stopped.answered]), 5000);
  tooLarge.destroy();
  stopped.destroy();
  expect(answers).not.toBe('still waiting');
  const [large, idle] = answers as string[];
  expect(large).toMatch(/^HTTP\/1\.1 413/);
  expect(idle).toMatch(/^HTTP\/1\.1 408/);
  expect((await signIn(cloud)).status).toBe(200);
});
