// A stop or a crash in the middle of sign-ups and uploads loses nothing that was acknowledged:
// the local cloud runs as its own process, is killed during a burst, and is started again on
// the same data folder.
import { expect, test } from '@playwright/test';
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { appendFile, mkdtemp, open, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { LOCAL_CLOUD_DEFAULTS, startLocalCloud } from '../cloud-dev/index.mjs';
import { readStoredPool } from '../cloud-dev/pool-store.mjs';
import { api, CloudAddress, signIn, signUp, TEST_PASSWORD, uploadOf } from './support/cloud-client';

/**
 * Each round: `clients` clients send at most `maxRequests` requests in all; the kill comes at a
 * random moment once `killAfterAcks` are acknowledged, or after `killAfterMs`.
 */
const BURST = { clients: 12, maxRequests: 400, rounds: 3, killAfterAcks: 20, killAfterMs: 1500 };

/**
 * A started cloud process. `exited` is one promise made at the spawn, so it can be awaited more
 * than once and also after the process is gone; the tests wait for it before they delete the data
 * folder.
 */
interface Running {
  child: ChildProcess;
  cloud: CloudAddress;
  exited: Promise<{ code: number | null; signal: string | null }>;
}

/** Starts `node cloud-dev/main.mjs` on `dataDir` and reads its addresses from what it prints. */
function startCloudProcess(dataDir: string): Promise<Running> {
  // The data folder goes in through the environment, so two starts with the same `dataDir` share
  // what the first one stored. The script path is relative, so the tests must run from the
  // project's root.
  const child = spawn(process.execPath, ['cloud-dev/main.mjs'], { env: { ...process.env, CV_CLOUD_DATA: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] });
  // Listening begins right after the spawn, so an early exit is not missed. `code` is null when a
  // signal ended the process, and `signal` is null when it exited by itself.
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return new Promise((resolve, reject) => {
    let printed = '';
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += chunk));
    // A chunk may end anywhere, even inside a line, so the patterns run over everything printed so
    // far. The API pattern also wants the slash after the port, so a port cut short by a chunk's
    // end does not match.
    child.stdout!.on('data', (chunk) => {
      printed += chunk;
      const idp = /User pool:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      const apiUrl = /Cloud API:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(printed);
      if (idp && apiUrl && /Demo user:/.test(printed)) {
        // Later output may come here again, but a promise settles once, so the first result
        // stands. Group 1 of each pattern ends with the port, so both URLs come without a trailing
        // slash.
        resolve({ child, exited, cloud: { ...LOCAL_CLOUD_DEFAULTS, idpUrl: idp[1], apiUrl: apiUrl[1] } });
      }
    });
    // A start that fails is reported at once with what the process wrote to stderr, instead of
    // running into the test's timeout. Once the promise has resolved, this rejection does nothing,
    // so a later kill is no error here.
    exited.then(({ code }) => reject(new Error(`the cloud exited (${code}) before it listened: ${errors}`)));
  });
}

/**
 * Reads the middle part of the token, which is base64url JSON, without checking the signature: the
 * tests merely compare the account's id before and after a restart.
 */
const subOf = (token: string): string => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;

/** Fires sign-ups and uploads from several clients until the process is gone; resolves what was acknowledged. */
async function burst(running: Running, demoToken: string, signal: NodeJS.Signals, round: number) {
  // The client loops share these lists and the counters below. They run on one thread and switch
  // only at an `await`, so no lock is needed.
  const acknowledged = { accounts: [] as string[], uploads: [] as string[] };
  let sent = 0;
  let killed = false;
  // Reached from the timer, from the acknowledgement count and from the end of the burst. The flag
  // lets the first of them send the signal and also ends the client loops.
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
          // 2000 readings one minute apart, with temperatures running from 20 to 26 and over
          // again. `expectUploads` counts them after the restart, so a log stored in part shows as
          // a shorter list.
          upload.log.temperatureReadings = Array.from({ length: 2000 }, (_, i) => [1700000000000 + i * 60000, 20 + (i % 7)]);
          const answer = await api(running.cloud, 'PUT', 'mobile-logs', demoToken, upload);
          // Another status is no acknowledgement: the upload is left out of the list and the
          // client goes on with its next number.
          if (answer.status === 200) {
            acknowledged.uploads.push(upload.meta.metaTableName);
          }
        }
      } catch {
        // Requests that the kill cut short were never acknowledged.
      }
      // Equality is enough, because nothing is awaited between a push and this check, so the total
      // cannot step over 20 unseen. A failed request may find the total still at 20 and set a
      // second timer, which `kill` then ignores.
      if (acknowledged.accounts.length + acknowledged.uploads.length === BURST.killAfterAcks) {
        // Some moment within the writes that follow, not just after an acknowledgement.
        setTimeout(kill, Math.random() * 40);
      }
    }
  };
  await Promise.all(Array.from({ length: BURST.clients }, (_, client) => clientLoop(client)));
  // Sends the signal if the request limit ended the loops first. Without it the process would live
  // on and the wait for `exited` below would not end.
  kill();
  clearTimeout(timer);
  return { acknowledged, exit: await running.exited };
}

/**
 * The tests sign in with these, so they have to match the demo account the cloud sets up. The
 * started process inherits the same variables. An empty variable counts as unset.
 */
const demo = { email: process.env['CLOUD_DEMO_EMAIL'] || 'demo@example.com', password: process.env['CLOUD_DEMO_PASSWORD'] || 'Demo-logger-1' };

/** The pool file and its journal are whole and hold every acknowledged account. */
async function expectWholePool(dataDir: string, accounts: string[]) {
  // Reads the files on disk instead of asking the cloud, so an account held in memory alone would
  // fail the check. The path names the .json file; the journal lies beside it under the same name.
  const poolFile = await readStoredPool(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.json`));
  expect(poolFile.Options).toMatchObject({ AutoVerifiedAttributes: ['email'], UsernameAttributes: ['email'] });
  // The email is taken from the attributes, whatever key the user is stored under. A user without
  // one gives undefined, which matches no expected account.
  const stored = Object.values(poolFile.Users as Record<string, { Attributes: { Name: string; Value: string }[] }>).map((user) => user.Attributes.find((a) => a.Name === 'email')?.Value);
  // Further accounts are allowed: a sign-up may have been stored just before the kill cut off its
  // answer.
  expect(stored).toEqual(expect.arrayContaining([demo.email, ...accounts]));
}

/** After a restart: the demo account is who it was, and holds every acknowledged upload whole. */
async function expectUploads(cloud: CloudAddress, demoSub: string, uploads: string[]) {
  const demoToken = await signIn(demo.email, cloud, demo.password);
  // A demo account created anew would accept the same email and password but carry another `sub`,
  // so signing in alone would not show that the old one was lost.
  expect(subOf(demoToken)).toBe(demoSub);
  const listed = ((await api(cloud, 'GET', 'device-data-meta', demoToken)).body as { meta: { metaTableName: string; logTableName: string } }[]).map((entry) => entry.meta);
  expect(listed.map((meta) => meta.metaTableName)).toEqual(expect.arrayContaining(uploads));
  // Goes through the whole list, not just the acknowledged uploads: one that was stored without
  // its answer getting out must be complete as well.
  for (const meta of listed) {
    expect((await api(cloud, 'GET', `device-data-log/${meta.logTableName}`, demoToken)).body.Item.log.temperatureReadings, meta.logTableName).toHaveLength(2000);
  }
  return demoToken;
}

// SIGKILL cannot be caught, so the process gets no chance to finish its writes. SIGTERM can be
// handled, and here it has to end in an orderly exit.
for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  test(`a ${signal} during a burst of sign-ups and uploads loses nothing acknowledged`, async () => {
    test.setTimeout(90_000);
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-crash-'));
    let running = await startCloudProcess(dataDir);
    // Grows over the rounds, so the checks after the last kill also cover what was acknowledged
    // before the first.
    const all = { accounts: [] as string[], uploads: [] as string[] };
    try {
      let demoToken = await signIn(demo.email, running.cloud, demo.password);
      const demoSub = subOf(demoToken);
      for (let round = 0; round < BURST.rounds; round++) {
        const { acknowledged, exit } = await burst(running, demoToken, signal, round);
        // A round that the timer ended early, with fewer than 20 acknowledgements, fails here
        // instead of passing with little to check.
        expect(acknowledged.accounts.length + acknowledged.uploads.length).toBeGreaterThanOrEqual(BURST.killAfterAcks);
        // After SIGKILL `exit.signal` is 'SIGKILL'. After a handled SIGTERM it is null, so the
        // exit code counts and must be 0; a process that SIGTERM simply ended would give 'SIGTERM'
        // and fail.
        expect(exit.signal ?? exit.code).toBe(signal === 'SIGKILL' ? 'SIGKILL' : 0);
        all.accounts.push(...acknowledged.accounts);
        all.uploads.push(...acknowledged.uploads);

        // Comes before the restart, so it sees the files as the kill left them and not what the
        // next start makes of them.
        await expectWholePool(dataDir, all.accounts);
        running = await startCloudProcess(dataDir);
        demoToken = await expectUploads(running.cloud, demoSub, all.uploads);
      }
      // An acknowledged account is there: its own password gets "not confirmed", not a refusal.
      for (const email of all.accounts.filter((_, i) => i % 8 === 0)) {
        await expect(signIn(email, running.cloud, TEST_PASSWORD), email).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
      }
    } finally {
      // Also right for a process that is already gone: the kill then has no effect and `exited`
      // has long resolved. The folder is removed after the exit, so nothing is still writing into
      // it.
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
  // Waits for the exit as well, so that the next start, or the test's own append to the journal,
  // has the folder to itself.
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
    // If the start had left the torn text in place, this sign-up's journal line could be joined to
    // it and be unreadable at the third start. That is why the test needs a write after the tear
    // and one more kill.
    await signUp('after-tear@example.com', running.cloud);
    await killed(running);
    running = await startCloudProcess(dataDir);
    await expectWholePool(dataDir, ['before-tear@example.com', 'after-tear@example.com']);
    // The fragment names the user key `torn`, so a reader that tried to complete the line instead
    // of dropping it would show up here.
    expect(Object.keys((await readStoredPool(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.json`))).Users as object)).not.toContain('torn');
  } finally {
    await killed(running);
    await rm(dataDir, { recursive: true, force: true });
  }
});

/** Fills the filesystem of `file` to its last byte; resolves the bytes written. */
async function fillDisk(file: string): Promise<number> {
  const handle = await open(file, 'w');
  let written = 0;
  try {
    // Large blocks fill the space quickly and smaller ones fill what is left. With 70000 bytes
    // free, one block of 65536 fits, then one of 4096, and 368 bytes remain for the last two
    // sizes.
    for (const size of [64 * 1024, 4096, 512, 1]) {
      const block = Buffer.alloc(size, 0x78);
      for (;;) {
        try {
          // A write may take just part of the block, so the bytes really written are added. The
          // loop goes on until a write fails, then the next smaller size is tried.
          written += (await handle.write(block)).bytesWritten;
        } catch {
          break;
        }
      }
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
  return written;
}

test('after a full disk refused a sign-up, the cloud starts again, after a kill too, with every account whose sign-up was answered', async () => {
  test.setTimeout(60_000);
  const mountPoint = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', mountPoint], { encoding: 'utf8' });
  // The folder has to go before the skip below, which leaves the test ahead of the `try` whose
  // `finally` would remove it. If `mount` cannot be run at all, `status` is null and the test is
  // skipped too.
  if (mounted.status !== 0) {
    await rm(mountPoint, { recursive: true, force: true });
  }
  test.skip(mounted.status !== 0, `no 3 MB filesystem can be mounted here: ${mounted.stderr || mounted.error}`);
  const dataDir = path.join(mountPoint, 'data');
  const filler = path.join(mountPoint, 'filler');
  // The data folder and the filler share the small filesystem, so filling one leaves the other no
  // room.
  let running = await startCloudProcess(dataDir);
  try {
    const answered: string[] = [];
    for (let n = 0; n < 3; n++) {
      await signUp(`before-full-${n}@example.com`, running.cloud);
      answered.push(`before-full-${n}@example.com`);
    }
    await fillDisk(filler);
    let refused = 0;
    // A few sign-ups may still fit into space the files already hold, so the loop goes on to the
    // first refusal, with 100 attempts at most.
    for (let n = 0; n < 100 && refused === 0; n++) {
      const email = `full-${n}@example.com`;
      await signUp(email, running.cloud).then(
        () => answered.push(email),
        () => (refused += 1),
      );
    }
    expect(refused).toBe(1);
    // The same process keeps running while the space is freed, so the next sign-up shows that it
    // takes accounts again without a restart.
    await rm(filler);
    await signUp('after-full@example.com', running.cloud);
    answered.push('after-full@example.com');
    // SIGKILL rules out any tidying at the stop: the accounts must already be on disk from the
    // time they were answered.
    running.child.kill('SIGKILL');
    await running.exited;

    running = await startCloudProcess(dataDir);
    await expectWholePool(dataDir, answered);
    console.log(`[full disk] ${answered.length} sign-ups answered 200 around one refused for the full disk; after a kill and a start, all ${answered.length} accounts are there`);
    // An acknowledged account is there: its own password gets "not confirmed", not a refusal.
    await expect(signIn('after-full@example.com', running.cloud, TEST_PASSWORD)).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
  } finally {
    // The order matters: a running process would keep the filesystem busy, so it ends first, then
    // the mount is released, and then the folder is removed.
    running.child.kill('SIGKILL');
    await running.exited;
    spawnSync('umount', [mountPoint]);
    await rm(mountPoint, { recursive: true, force: true });
  }
});

/** A sign-up on a connection of its own; resolves "200", another status, or the error code of a connection that gave no answer. */
function rawSignUp(cloud: CloudAddress, email: string, from: string): Promise<string> {
  const { port } = new URL(cloud.idpUrl);
  const body = JSON.stringify({ ClientId: cloud.clientId, Username: email, Password: TEST_PASSWORD, UserAttributes: [{ Name: 'email', Value: email }] });
  return new Promise((resolve) => {
    // `agent: false` gives the request a connection of its own, and `localAddress` sets the
    // address it comes from. The promise does not reject; a failed connection resolves with its
    // code, so the caller can count it like a status.
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/', agent: false, localAddress: from, headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp', 'Content-Type': 'application/x-amz-json-1.1' } },
      (answer) => {
        // The body has to be read, even unused, or 'end' would not come and the promise would stay
        // open.
        answer.resume();
        answer.on('end', () => resolve(String(answer.statusCode)));
        answer.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    request.end(body);
  });
}

test('a stop during a burst of sign-ups answers every request it took, stores exactly those answered 200, and leaves the pool as one file', async () => {
  test.setTimeout(120_000);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-stop-'));
  const journal = path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.journal`);
  const signals = ['SIGTERM', 'SIGHUP', 'SIGINT'] as const;
  const rounds = 12;
  const outcomes = new Map<string, number>();
  let journalsLeft = 0;
  let running: Running | undefined;
  try {
    for (let round = 0; round < rounds; round++) {
      running = await startCloudProcess(dataDir);
      const cloud = running.cloud;
      const answers = new Map<string, string>();
      // Up to 196 sign-ups from 14 clients of their own addresses, within the sign-up limits; a
      // client stops at the first that is not taken, as the app does.
      const clients = Array.from({ length: 14 }, async (_, client) => {
        for (let n = 0; n < 14; n++) {
          const email = `stop-${round}-${client}-${n}@example.com`;
          const answer = await rawSignUp(cloud, email, `127.0.3.${client + 1}`);
          answers.set(email, answer);
          if (answer !== '200') {
            break;
          }
        }
      });
      // In the middle of the burst.
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 200));
      // The signals take turns: round 0 sends SIGTERM, round 1 SIGHUP, round 2 SIGINT, round 3
      // SIGTERM again, which makes four rounds of each.
      running.child.kill(signals[round % signals.length]);
      await Promise.all(clients);
      expect(await running.exited).toMatchObject({ code: 0, signal: null });
      // From here to the next start no process runs, so a failing check leaves the `finally`
      // nothing to kill.
      running = undefined;
      journalsLeft += await stat(journal).then(() => 1, () => 0);
      for (const answer of answers.values()) {
        outcomes.set(answer, (outcomes.get(answer) ?? 0) + 1);
      }
      // What was answered 200 is stored, and nothing else of the burst.
      const pool = await readStoredPool(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.json`));
      // The folder is kept over the rounds, so the pool also holds the demo account and earlier
      // bursts; the prefix picks out this round's accounts.
      const stored = Object.values(pool.Users as Record<string, { Attributes: { Name: string; Value: string }[] }>)
        .map((user) => user.Attributes.find((a) => a.Name === 'email')?.Value ?? '')
        .filter((email) => email.startsWith(`stop-${round}-`));
      const answered = [...answers].filter(([, answer]) => answer === '200').map(([email]) => email);
      // Compares both ways: an account answered 200 but not stored fails, and so does one stored
      // without a 200. Both lists are sorted because storing and answering may differ in order;
      // `round` is there for the failure message.
      expect({ round, stored: stored.sort() }).toEqual({ round, stored: answered.sort() });
      // Two empty lists would be equal as well, so at least one sign-up must have been taken
      // before the stop.
      expect(answered.length, `round ${round}`).toBeGreaterThan(0);
    }
    console.log(`[clean stops] ${rounds} stops (SIGTERM, SIGHUP, SIGINT) during bursts of sign-ups: ${journalsLeft} journals left; answers ${[...outcomes].map(([answer, count]) => `${count} ${answer}`).join(', ')}`);
    expect(journalsLeft).toBe(0);
    // Every request was answered, taken or refused 503 for the stop: none was cut without an answer.
    expect([...outcomes.keys()].sort()).toEqual(['200', '503']);
  } finally {
    running?.child.kill('SIGKILL');
    await running?.exited;
    await rm(dataDir, { recursive: true, force: true });
  }
});

/**
 * A request whose body is sent in two parts, the second when `rest()` is called; `answer`
 * resolves its status, or the error code of a connection cut without one.
 */
function inTwoParts(url: string, path: string, headers: Record<string, string>, payload: unknown, method = path === '/' ? 'POST' : 'PUT') {
  // A buffer, because Content-Length and the split both count bytes, not characters.
  const body = Buffer.from(JSON.stringify(payload));
  const { port } = new URL(url);
  let request!: http.ClientRequest;
  const answer = new Promise<string>((resolve) => {
    // The full length is announced up front, so the server knows the body is incomplete until
    // `rest()` sends the remainder. The promise's function runs at once, so `request` is set
    // before the write below.
    request = http.request({ host: '127.0.0.1', port, method, path, agent: false, headers: { ...headers, 'Content-Length': body.length } }, (response) => {
      response.resume();
      response.on('end', () => resolve(String(response.statusCode)));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
  request.write(body.subarray(0, 60));
  return { answer, rest: () => request.end(body.subarray(60)) };
}

test('a stop lets a request under way end and answer within its bound, and answers 503 one that cannot, applying nothing of it', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-stop-bound-'));
  try {
    const cloud = await startLocalCloud({ dataDir, timeouts: { stopMs: 400 }, onError: () => {} });
    const token = await signIn(demo.email, cloud, demo.password);
    const upload = (mac: string) => inTwoParts(cloud.apiUrl, '/prod/mobile-logs', { Authorization: token, 'Content-Type': 'application/json' }, uploadOf(mac));
    const signUpOf = (email: string) =>
      inTwoParts(cloud.idpUrl, '/', { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.SignUp', 'Content-Type': 'application/x-amz-json-1.1' }, { ClientId: cloud.clientId, Username: email, Password: TEST_PASSWORD });
    // One upload and one sign-up in each pair, so both the API and the user pool are stopped with
    // a request under way.
    const ending = [upload('ENDS'), signUpOf('ends@example.com')];
    const held = [upload('HELD'), signUpOf('held@example.com')];
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not awaited yet: the remaining bodies must be sent while the stop is in progress. They
    // follow after about 100 ms, well inside the 400 ms bound.
    const stopped = cloud.stop();
    await new Promise((resolve) => setTimeout(resolve, 100));
    ending.forEach((request) => request.rest());
    // The held ones send the rest of their bodies the moment they hear their answers: too late to start anything.
    held.forEach((request) => request.answer.then(() => request.rest()));
    const answers = await Promise.all([...ending, ...held].map((request) => request.answer));
    await stopped;
    expect(answers).toEqual(['200', '200', '503', '503']);
    await expect(stat(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.journal`))).rejects.toMatchObject({ code: 'ENOENT' });

    const again = await startLocalCloud({ dataDir });
    try {
      const listed = (await api(again, 'GET', 'device-data-meta', await signIn(demo.email, again, demo.password))).body as { meta: { metaTableName: string } }[];
      // An exact match, so the held upload must be absent, not merely unlisted among others.
      expect(listed.map((entry) => entry.meta.metaTableName)).toEqual([uploadOf('ENDS').meta.metaTableName]);
      await expect(signIn('ends@example.com', again, TEST_PASSWORD)).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
      // The two errors tell the accounts apart: "not confirmed" means the sign-up was stored,
      // while "not authorized" is the answer for an account that was not created.
      await expect(signIn('held@example.com', again, TEST_PASSWORD)).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    } finally {
      await again.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a stop lets a side-door request under way end and answer, and the account it answered for outlives the stop', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-stop-side-'));
  try {
    const cloud = await startLocalCloud({ dataDir, testAccess: true, timeouts: { stopMs: 2000 }, onError: () => {} });
    const email = 'side-door-at-stop@example.com';
    const made = inTwoParts(cloud.testAccess!.url, '/accounts', { Authorization: `Bearer ${cloud.testAccess!.key}`, 'Content-Type': 'application/json' }, { email, password: TEST_PASSWORD, seeded: false }, 'POST');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stopped = cloud.stop();
    await new Promise((resolve) => setTimeout(resolve, 100));
    made.rest();
    expect(await made.answer).toBe('200');
    await stopped;
    await expect(stat(path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.journal`))).rejects.toMatchObject({ code: 'ENOENT' });
    const again = await startLocalCloud({ dataDir });
    try {
      // This sign-in has to succeed, so the account must be both stored and confirmed, unlike
      // those from a plain sign-up.
      await signIn(email, again, TEST_PASSWORD);
    } finally {
      await again.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('sign-ins queued on one account past a stop\'s bound are answered 503 and open no session after it', async () => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-stop-queued-'));
  const poolFile = path.join(dataDir, 'user-pool', 'db', `${LOCAL_CLOUD_DEFAULTS.userPoolId}.json`);
  type StoredUser = { Attributes: { Name: string; Value: string }[]; RefreshTokens?: string[] };
  // Counts the refresh tokens stored for the demo account; a missing user or a missing list counts
  // as 0.
  const demoSessions = async () =>
    Object.values((await readStoredPool(poolFile)).Users as Record<string, StoredUser>).find((user) => user.Attributes.some((a) => a.Value === demo.email))?.RefreshTokens?.length ?? 0;
  try {
    const cloud = await startLocalCloud({ dataDir, timeouts: { stopMs: 150 }, onError: () => {} });
    const body = { ClientId: cloud.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: demo.email, PASSWORD: demo.password } };
    // The sign-ins of one account run one at a time, each with its password's hash: most still wait at the bound.
    const signIns = Array.from({ length: 24 }, () => inTwoParts(cloud.idpUrl, '/', { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth', 'Content-Type': 'application/x-amz-json-1.1' }, body));
    // The bodies are complete before the stop, so what holds these requests up is their turn on
    // the account, not bytes still to come.
    signIns.forEach((request) => request.rest());
    await new Promise((resolve) => setTimeout(resolve, 50));
    await cloud.stop();
    const answers = await Promise.all(signIns.map((request) => request.answer));
    const taken = answers.filter((answer) => answer === '200').length;
    // Both answers must occur. If the stop came before the first sign-in or after the last, the
    // test would prove nothing about the waiting ones.
    expect(new Set(answers)).toEqual(new Set(['200', '503']));
    // Time for those answered 503 to have gone on, had they gone on, to their sessions' writes.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The folder is new, so the count starts at 0 and each sign-in answered 200 adds one session.
    // With 5 of the 24 taken, 5 must be stored; a sixth would come from one that was answered 503.
    expect(await demoSessions()).toBe(taken);
    await expect(stat(poolFile.replace(/\.json$/, '.journal'))).rejects.toMatchObject({ code: 'ENOENT' });
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
