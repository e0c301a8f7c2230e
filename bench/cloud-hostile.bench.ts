import http from 'node:http';

import { api, signIn, uploadOf } from '../e2e/support/cloud-client';
import { heldUpload } from '../e2e/support/held-upload';
import { pacedUpload } from '../e2e/support/paced-upload';
import { chunk, chunkedHead, oneRequest, rawConnection, type RawConnection, trickledConnection } from '../e2e/support/raw-connection';
import { report } from './report';
import { type ForkedCloud, forkCloud, newAccount } from './support/forked-cloud';

const MB = 1024 * 1024;
/** About 30 MB of upload body. */
const UPLOAD_READINGS = 1_430_000;
const UPLOADS_AT_ONCE = 3;
const ROUNDS = 5;
/** The flood of sign-in connections: as many as the attack opened, all from one address. */
const FLOOD_CONNECTIONS = 8000;
const FLOOD_FROM = '127.0.0.2';
const FLOOD_BODY_BYTES = 56 * 1024;
/** Targets: what the flood may add to the cloud's resident set at its peak, and leave once it has closed. */
const FLOOD_PEAK_MB = 100;
const FLOOD_LEFT_MB = 50;
/** How long the budget attack runs, and how often another account writes meanwhile. */
const HOLD_MS = 15_000;
const SMALL_WRITE_EVERY_MS = 200;
/** Reads of one large log whose answers their clients never take. */
const UNREAD_READS = 8;

/** The slow uplink: a log of about 4 MB at 100 kB/s, six times the rate floor. */
const SLOW_UPLOAD_READINGS = 190_000;
const SLOW_UPLINK_BYTES_PER_SECOND = 100 * 1000;
/** The idle-connection attack: as many connections as one address held, each opened again at once, as long as the attack ran. */
const IDLE_CONNECTIONS = 128;
const IDLE_ATTACK_MS = 65_000;
/** The sign-up flood: clients signing up as fast as they are answered from one address, for this long. */
const SIGN_UP_FLOOD_MS = 30_000;
const SIGN_UP_FLOOD_CLIENTS = 8;

/** The cheap-failure flood: requests that cost no hash, on names of no account, from one address. */
const CHEAP_FAILURES = 205_000;
const CHEAP_FAILURES_AT_ONCE = 32;
const CHEAP_FROM = '127.0.0.7';
/** Untouched accounts whose resets are asked for during the same flood from the address every local client shares. */
const OWNER_RESETS = 10;
/** The same spread over many loopback addresses, each past its share of the code table (1,000). */
const SPREAD_ADDRESSES = 100;
const SPREAD_RESETS_EACH = 1_100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function poolCall(cloud: ForkedCloud, target: string, body: object): Promise<number> {
  const { port } = new URL(cloud.idpUrl);
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/', agent: false, headers: { 'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`, 'Content-Type': 'application/x-amz-json-1.1' } }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.end(JSON.stringify({ ClientId: cloud.clientId, ...body }));
  });
}

/** Calls of the pool from `from` over kept-alive connections; each resolves its status, and its error type and message. */
function keptAliveCaller(cloud: ForkedCloud, from: string) {
  const { port } = new URL(cloud.idpUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CHEAP_FAILURES_AT_ONCE });
  const call = (target: string, body: object) =>
    new Promise<{ status: number; type: string; message: string }>((resolve) => {
      const request = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/', agent, localAddress: from, headers: { 'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`, 'Content-Type': 'application/x-amz-json-1.1' } }, (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (part: string) => (text += part));
        answer.on('end', () => {
          const body = JSON.parse(text || '{}') as { __type?: string; message?: string };
          resolve({ status: answer.statusCode ?? 0, type: body.__type ?? 'ok', message: body.message ?? '' });
        });
      });
      request.on('error', () => resolve({ status: 0, type: 'error', message: '' }));
      request.end(JSON.stringify({ ClientId: cloud.clientId, ...body }));
    });
  return { call, close: () => agent.destroy() };
}

/** Runs `request(n)` for n up to `total`, `CHEAP_FAILURES_AT_ONCE` at a time; resolves how many of each answer it gave, and the seconds it took. */
async function flood(total: number, request: (n: number) => Promise<string>) {
  const answers = new Map<string, number>();
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CHEAP_FAILURES_AT_ONCE }, async () => {
      while (sent < total) {
        const answer = await request(sent++);
        answers.set(answer, (answers.get(answer) ?? 0) + 1);
      }
    }),
  );
  return { answers, floodSeconds: (performance.now() - started) / 1000 };
}

/** The codes the pool sent to `email`, as its side door for tests tells them. */
async function codesSent(cloud: ForkedCloud, email: string): Promise<number> {
  const answer = await fetch(`${cloud.testAccess.url}/verification-codes?email=${encodeURIComponent(email)}`, { headers: { Authorization: `Bearer ${cloud.testAccess.key}` } });
  return ((await answer.json()) as { sent: string[] }).sent.length;
}

/** The demo account signs in; resolves the status and the milliseconds it took. */
async function timedSignIn(cloud: ForkedCloud) {
  const started = performance.now();
  const status = await poolCall(cloud, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: cloud.demoUser.email, PASSWORD: cloud.demoUser.password } });
  return { status, ms: performance.now() - started };
}

function put(cloud: ForkedCloud, token: string, body: Buffer): Promise<number> {
  const { port } = new URL(cloud.apiUrl);
  return new Promise((resolve) => {
    const request = http.request({ host: '127.0.0.1', port, method: 'PUT', path: '/prod/mobile-logs', headers: { Authorization: token, 'Content-Type': 'application/json', 'Content-Length': body.length }, agent: false }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

async function tokens(cloud: ForkedCloud, count: number): Promise<string[]> {
  const accounts = await Promise.all(Array.from({ length: count }, () => newAccount(cloud)));
  return Promise.all(accounts.map(({ email, password }) => signIn(email, cloud, password)));
}

// The local cloud in a process of its own on loopback, with its own limits as they ship, under
// the attacks and the load that it must bear; every client stops by itself.
describe('local cloud under hostile clients', () => {
  let cloud: ForkedCloud;

  beforeAll(async () => {
    cloud = await forkCloud();
  });

  afterAll(async () => {
    await cloud?.ask('stop');
  });

  it(`stays up for everyone else under ${FLOOD_CONNECTIONS} connections that each hold part of a sign-in, and gives the memory back`, async () => {
    const signInBody = JSON.stringify({ ClientId: cloud.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: cloud.demoUser.email, PASSWORD: cloud.demoUser.password } });
    const signIn = () => oneRequest(cloud.idpUrl, { method: 'POST', headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' }, body: signInBody });
    // A first sign-in before the count: its password hash takes scrypt's working memory once, and
    // the allocator keeps it for the next one, which is no part of what the flood holds.
    expect((await signIn()).status).toBe(200);
    await cloud.ask('gc');
    const before = await cloud.ask('reset-peak');
    const body = chunkedHead() + chunk('{"x":"'.padEnd(FLOOD_BODY_BYTES, 'x'));
    const flood: RawConnection[] = [];
    for (let n = 0; n < FLOOD_CONNECTIONS; n++) {
      flood.push(rawConnection(cloud.idpUrl, { from: FLOOD_FROM, send: body }));
      if (n % 500 === 499) {
        await pause(50);
      }
    }
    await pause(2000);
    const held = flood.filter((connection) => connection.isOpen()).length;
    const beside = await signIn();
    const during = await cloud.ask('memory');
    flood.forEach((connection) => connection.destroy());
    await Promise.all(flood.map((connection) => connection.closed));
    await pause(1000);
    const after = await cloud.ask('gc');
    report(`[cloud flood] ${FLOOD_CONNECTIONS} connections from one address, each with ${FLOOD_BODY_BYTES / 1024} kB of a sign-in body: ${held} held open, ${FLOOD_CONNECTIONS - held} refused; a sign-in from another address meanwhile: ${beside.status}`);
    report(`[cloud flood] the cloud's resident set: ${before.rssMB.toFixed(0)} MB before, ${during.peakMB.toFixed(0)} MB at its peak, ${after.rssMB.toFixed(0)} MB after they closed (heap ${before.heapMB.toFixed(0)} -> ${after.heapMB.toFixed(0)} MB)`);
    expect(beside.status).toBe(200);
    expect(during.peakMB - before.rssMB).toBeLessThan(FLOOD_PEAK_MB);
    expect(after.rssMB - before.rssMB).toBeLessThan(FLOOD_LEFT_MB);
  });

  it(`holds ${UPLOADS_AT_ONCE} uploads of about 30 MB at once in under 3 times their bytes`, async () => {
    const accounts = await tokens(cloud, UPLOADS_AT_ONCE);
    const bodies = accounts.map((_, n) => {
      const upload = uploadOf(`CV13U${n}`);
      upload.log.temperatureReadings = Array.from({ length: UPLOAD_READINGS }, (_, i) => [1700000000000 + i * 600000, 21.5 + (i % 10) / 10]);
      return Buffer.from(JSON.stringify(upload));
    });
    const inFlightMB = bodies.reduce((sum, body) => sum + body.length, 0) / MB;
    const ratios: number[] = [];
    const peaks: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      await cloud.ask('gc');
      const before = await cloud.ask('reset-peak');
      const statuses = await Promise.all(accounts.map((token, n) => put(cloud, token, bodies[n])));
      const after = await cloud.ask('memory');
      expect(statuses).toEqual(accounts.map(() => 200));
      if (round > 0) {
        peaks.push(after.peakMB - before.rssMB);
        ratios.push((after.peakMB - before.rssMB) / inFlightMB);
      }
    }
    report(`[cloud uploads] ${UPLOADS_AT_ONCE} uploads of ${(inFlightMB / UPLOADS_AT_ONCE).toFixed(1)} MB at once (${inFlightMB.toFixed(1)} MB in flight): the cloud's resident set grew ${median(peaks).toFixed(0)} MB at its peak (median of ${ROUNDS})`);
    report(`[cloud uploads] peak over the bytes in flight: ${median(ratios).toFixed(2)} (target under 3)`);
    expect(median(ratios)).toBeLessThan(3);
  });

  it(`holds less than twice a log of about 30 MB for ${UNREAD_READS} reads of it whose answers are never taken`, async () => {
    const [token] = await tokens(cloud, 1);
    const upload = uploadOf('CV13R');
    upload.log.temperatureReadings = Array.from({ length: UPLOAD_READINGS }, (_, i) => [1700000000000 + i * 600000, 21.5 + (i % 10) / 10]);
    const body = Buffer.from(JSON.stringify(upload));
    expect(await put(cloud, token, body)).toBe(200);
    await cloud.ask('gc');
    const before = await cloud.ask('reset-peak');
    const read = `GET /prod/device-data-log/${upload.meta.logTableName} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n\r\n`;
    const readers = Array.from({ length: UNREAD_READS }, () => rawConnection(cloud.apiUrl, { from: FLOOD_FROM, send: read, unread: true }));
    await pause(3000);
    const during = await cloud.ask('memory');
    readers.forEach((connection) => connection.destroy());
    await Promise.all(readers.map((connection) => connection.closed));
    const logMB = body.length / MB;
    report(`[cloud reads] ${UNREAD_READS} reads of a ${logMB.toFixed(1)} MB log on connections that never read: the cloud's resident set grew ${(during.peakMB - before.rssMB).toFixed(0)} MB at its peak (target under ${(2 * logMB).toFixed(0)} MB)`);
    expect(during.peakMB - before.rssMB).toBeLessThan(2 * logMB);
  });

  it('cuts a slow head and a trickled body at the request timeout', async () => {
    const body = '{"ClientId":"x"}'.padEnd(400, ' ');
    const slow = [cloud.idpUrl, cloud.apiUrl].flatMap((url) => [
      trickledConnection(url, 'POST / HTTP/1.1\r\n', 'Host: 127.0.0.1\r\nX-Slow: '.padEnd(200, 'x'), 1000),
      // Under the idle cut of the body, one byte every 2 s.
      trickledConnection(url, `POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Amz-Target: AWSCognitoIdentityProviderService.InitiateAuth\r\nContent-Length: ${body.length}\r\n\r\n`, body, 2000),
    ]);
    const bound = pause(75_000).then(() => ({ ms: NaN, answer: '' }));
    const cuts = await Promise.all(slow.map((connection) => Promise.race([connection.closed, bound])));
    slow.forEach((connection) => connection.destroy());
    const [poolHead, poolBody, apiHead, apiBody] = cuts.map(({ ms }) => (ms / 1000).toFixed(1));
    report(`[cloud timeouts] cut after: pool ${poolHead} s (slow head), ${poolBody} s (trickled body); API ${apiHead} s, ${apiBody} s (limits 30 s)`);
    expect(cuts.every(({ ms }) => ms < 35_000)).toBe(true);
  });

  it('takes a log of about 4 MB sent at 100 kB/s whole', async () => {
    const [token] = await tokens(cloud, 1);
    const upload = uploadOf('CV13S');
    upload.log.temperatureReadings = Array.from({ length: SLOW_UPLOAD_READINGS }, (_, i) => [1700000000000 + i * 600000, 21.5 + (i % 10) / 10]);
    const body = Buffer.from(JSON.stringify(upload));
    const { status, ms } = await pacedUpload(cloud.apiUrl, token, body, SLOW_UPLINK_BYTES_PER_SECOND);
    report(`[cloud slow uplink] a ${(body.length / MB).toFixed(1)} MB upload at 100 kB/s: ${status} after ${(ms / 1000).toFixed(1)} s (the request's fixed time is 30 s)`);
    expect(status).toBe(200);
  });

  it(`serves sign-ins while one client holds ${IDLE_CONNECTIONS} idle connections from 127.0.0.1 and opens each again at once`, async () => {
    let running = true;
    let opened = 0;
    const holders = Array.from({ length: IDLE_CONNECTIONS }, async () => {
      while (running && opened < 1_000_000) {
        opened += 1;
        const connection = rawConnection(cloud.idpUrl, { from: '127.0.0.1' });
        await Promise.race([connection.closed, (async () => {
          while (running) {
            await pause(100);
          }
        })()]);
        connection.destroy();
      }
    });
    await pause(500);
    const statuses: number[] = [];
    const times: number[] = [];
    const started = performance.now();
    while (performance.now() - started < IDLE_ATTACK_MS) {
      const { status, ms } = await timedSignIn(cloud);
      statuses.push(status);
      times.push(ms);
      await pause(200);
    }
    running = false;
    await Promise.all(holders);
    const served = statuses.filter((status) => status === 200).length;
    report(`[cloud idle connections] ${IDLE_CONNECTIONS} idle connections from 127.0.0.1, each opened again at once (${opened} opened in ${IDLE_ATTACK_MS / 1000} s): ${served} of ${statuses.length} sign-ins served, median ${median(times).toFixed(0)} ms`);
    expect(served).toBe(statuses.length);
  });

  it('keeps an honest sign-in quick during a sign-up flood from one address', async () => {
    const quiet: number[] = [];
    for (let n = 0; n < 10; n++) {
      quiet.push((await timedSignIn(cloud)).ms);
    }
    let flooding = true;
    const statuses: number[] = [];
    const flood = Array.from({ length: SIGN_UP_FLOOD_CLIENTS }, async (_, client) => {
      for (let n = 0; flooding && n < 100_000; n++) {
        statuses.push(await poolCall(cloud, 'SignUp', { Username: `flood-${client}-${n}@example.com`, Password: 'Flood-pass-1', UserAttributes: [{ Name: 'email', Value: `flood-${client}-${n}@example.com` }] }));
      }
    });
    const during: number[] = [];
    const started = performance.now();
    while (performance.now() - started < SIGN_UP_FLOOD_MS) {
      const { status, ms } = await timedSignIn(cloud);
      expect(status).toBe(200);
      during.push(ms);
      await pause(200);
    }
    flooding = false;
    await Promise.all(flood);
    const taken = statuses.filter((status) => status === 200).length;
    report(`[cloud sign-up flood] ${statuses.length} sign-ups from one address in ${SIGN_UP_FLOOD_MS / 1000} s, ${taken} taken: an honest sign-in took ${median(quiet).toFixed(0)} ms before and ${median(during).toFixed(0)} ms during (medians)`);
    // One address has 30 sign-ups at once and one more a second.
    expect(taken).toBeLessThanOrEqual(30 + Math.ceil(SIGN_UP_FLOOD_MS / 1000) + 1);
    expect(median(during)).toBeLessThan(Math.max(4 * median(quiet), 200));
  });

  it(`keeps a victim at rest, and its inbox shut, through ${CHEAP_FAILURES.toLocaleString('en')} cheap failures from one address`, async () => {
    const victim = await newAccount(cloud);
    const { call, close } = keptAliveCaller(cloud, CHEAP_FROM);
    const signInAs = (password: string) => call('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: victim.email, PASSWORD: password } });
    try {
      for (let n = 0; n < 10; n++) {
        await signInAs('Wrong-pass-1');
      }
      expect((await signInAs(victim.password)).message).toBe('Password attempts exceeded');
      for (let n = 0; n < 5; n++) {
        expect((await call('ForgotPassword', { Username: victim.email })).status).toBe(200);
      }
      const codesBefore = await codesSent(cloud, victim.email);
      expect((await call('ForgotPassword', { Username: victim.email })).type).toBe('LimitExceededException');

      // Wrong codes and resets on made-up names, none of which costs a password's hash.
      const { answers, floodSeconds } = await flood(CHEAP_FAILURES, async (n) => {
        const name = `made-up-${n}@example.com`;
        const { type, message } = n % 2 === 0 ? await call('ConfirmSignUp', { Username: name, ConfirmationCode: '123456' }) : await call('ForgotPassword', { Username: name });
        return type === 'ok' ? 'sent' : `${type} (${message})`;
      });

      const guesses: string[] = [];
      for (let n = 0; n < 9; n++) {
        guesses.push((await signInAs('Wrong-pass-1')).message);
      }
      guesses.push((await signInAs(victim.password)).message);
      const reset = await call('ForgotPassword', { Username: victim.email });
      const codesAfter = await codesSent(cloud, victim.email);
      const judged = guesses.filter((type) => type !== 'Password attempts exceeded').length;
      report(`[cloud cheap failures] ${CHEAP_FAILURES.toLocaleString('en')} wrong codes and resets on made-up names from one address in ${floodSeconds.toFixed(1)} s: ${[...answers].map(([type, count]) => `${count} ${type}`).join(', ')}`);
      report(`[cloud cheap failures] then the victim: ${judged} of 10 guesses judged (the right password among them), ${10 - judged} refused at rest; a reset: ${reset.type}; codes sent to it ${codesAfter - codesBefore} more`);
      expect(judged).toBe(0);
      expect(reset.type).toBe('LimitExceededException');
      expect(codesAfter).toBe(codesBefore);
    } finally {
      close();
    }
  });

  it(`sends every real account its reset code through ${CHEAP_FAILURES.toLocaleString('en')} calls on made-up names from the address every local client shares`, async () => {
    const owners = await Promise.all(Array.from({ length: OWNER_RESETS }, () => newAccount(cloud)));
    const shared = keptAliveCaller(cloud, '127.0.0.1');
    const other = keptAliveCaller(cloud, '127.0.0.2');
    try {
      const codesBefore = await Promise.all(owners.map((owner) => codesSent(cloud, owner.email)));
      const resets: string[] = [];
      const every = Math.floor(CHEAP_FAILURES / OWNER_RESETS);
      const { answers, floodSeconds } = await flood(CHEAP_FAILURES, async (n) => {
        if (n % every === every - 1 && resets.length < OWNER_RESETS) {
          // An owner's reset in the middle of the flood, from the shared address and from another in turn.
          const owner = owners[resets.length];
          resets.push((await (resets.length % 2 === 0 ? shared : other).call('ForgotPassword', { Username: owner.email })).type);
        }
        const name = `shared-made-up-${n}@example.com`;
        const { type } = n % 2 === 0 ? await shared.call('ConfirmSignUp', { Username: name, ConfirmationCode: '123456' }) : await shared.call('ForgotPassword', { Username: name });
        return type === 'ok' ? 'sent' : type;
      });
      const codes = await Promise.all(owners.map((owner) => codesSent(cloud, owner.email)));
      const sent = codes.filter((count, n) => count === codesBefore[n] + 1).length;
      report(`[cloud shared-address flood] ${CHEAP_FAILURES.toLocaleString('en')} wrong codes and resets on made-up names from 127.0.0.1 in ${floodSeconds.toFixed(1)} s: ${[...answers].map(([type, count]) => `${count} ${type}`).join(', ')}`);
      report(`[cloud shared-address flood] resets of untouched accounts during it, from 127.0.0.1 and 127.0.0.2 in turn: ${sent} of ${OWNER_RESETS} sent a code (${resets.join(', ')})`);
      expect(resets).toEqual(Array(OWNER_RESETS).fill('ok'));
      expect(sent).toBe(OWNER_RESETS);
    } finally {
      shared.close();
      other.close();
    }
  });

  it(`leaves the local clients their codes through resets on made-up names from ${SPREAD_ADDRESSES} loopback addresses`, async () => {
    const callers = Array.from({ length: SPREAD_ADDRESSES }, (_, n) => keptAliveCaller(cloud, `127.0.10.${n + 1}`));
    try {
      const total = SPREAD_ADDRESSES * SPREAD_RESETS_EACH;
      const { answers, floodSeconds } = await flood(total, async (n) => {
        const { type } = await callers[n % SPREAD_ADDRESSES].call('ForgotPassword', { Username: `spread-${n}@example.com` });
        return type === 'ok' ? 'sent' : type;
      });
      const fromAnother = await keptAliveCaller(cloud, '127.0.11.1').call('ForgotPassword', { Username: 'another-newcomer@example.com' });
      const local = await keptAliveCaller(cloud, '127.0.0.1').call('ForgotPassword', { Username: cloud.demoUser.email });
      report(`[cloud spread resets] ${total.toLocaleString('en')} resets on made-up names from ${SPREAD_ADDRESSES} loopback addresses in ${floodSeconds.toFixed(1)} s: ${[...answers].map(([type, count]) => `${count} ${type}`).join(', ')}`);
      report(`[cloud spread resets] then a reset for a new address from another loopback address: ${fromAnother.type === 'ok' ? 'sent' : fromAnother.type}; the demo account's from 127.0.0.1: ${local.type === 'ok' ? 'sent' : local.type}`);
      expect(local.type).toBe('ok');
    } finally {
      callers.forEach(({ close }) => close());
    }
  });

  // Last: the bodies it trickles are still being cut for their rate when it ends.
  it('keeps room for small writes while three accounts trickle bodies of their whole share', async () => {
    const [other, ...attackers] = await tokens(cloud, 4);
    const declared = 32 * MB;
    const started = performance.now();
    const cutsMs: number[] = [];
    let attacking = true;
    const attack = attackers.map(async (token) => {
      // Each sends all but 16 bytes, then one byte every 8 s, and starts again once cut.
      while (attacking) {
        const opened = performance.now();
        const held = heldUpload(cloud.apiUrl, token, declared, declared - 16, 8000);
        const status = await Promise.race([held.done, pause(HOLD_MS - (opened - started)).then(() => -1)]);
        if (status === -1) {
          break;
        }
        cutsMs.push(performance.now() - opened);
      }
    });
    await pause(1000);
    const statuses: number[] = [];
    while (performance.now() - started < HOLD_MS) {
      statuses.push((await api(cloud, 'PUT', 'user-playerid', other, { playerID: 'p', padding: 'x'.repeat(60) })).status);
      await pause(SMALL_WRITE_EVERY_MS);
    }
    attacking = false;
    await Promise.all(attack);
    const refused = statuses.filter((status) => status !== 200).length;
    report(`[cloud budget] three accounts trickling 32 MiB bodies for ${HOLD_MS / 1000} s: another account's small writes refused ${refused} of ${statuses.length}`);
    report(`[cloud budget] a trickled body was cut after ${cutsMs.length ? `${(median(cutsMs) / 1000).toFixed(1)} s (median of ${cutsMs.length})` : `more than the ${HOLD_MS / 1000} s`}`);
    expect(refused).toBe(0);
  });
});
