/*
 * Measures how long a pool file holding many accounts takes to write and to read back, and how a
 * local cloud starts and stops on it. The first test lets a real cloud create the file, fills it
 * out in memory, writes it through `PoolStore`, and then runs a second cloud on the same
 * directory. The second test needs no cloud and writes a file longer than one string can be. Both
 * work in one temporary directory, removed at the end, and check counts or lengths beside the
 * printed times.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { PoolStore, readStoredPool } from '../cloud-dev/pool-store.mjs';
import { signIn, signUp } from '../e2e/support/cloud-client';
import { report } from './report';

const ACCOUNTS = 100_000;
/** Two accounts whose texts together are longer than the longest string the engine makes (2^29 - 24 characters). */
const LONG_TEXT_CHARACTERS = 280_000_000;
const MB = 1024 * 1024;

type User = { Username: string; Attributes: { Name: string; Value: string }[]; [key: string]: unknown };

const seconds = (from: number) => ((performance.now() - from) / 1000).toFixed(2);

// The pool's file at the size a day of sign-ups gives it, and past the size of one text.
describe('local cloud pool size', () => {
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-pool-size-'));
  });

  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it(`writes and reads back a pool of ${ACCOUNTS.toLocaleString('en')} accounts, and a cloud starts, serves and stops on it`, async () => {
    const cloud = await startLocalCloud({ dataDir, onError: () => {} });
    const poolFile = path.join(dataDir, 'user-pool', 'db', `${cloud.userPoolId}.json`);
    // The first cloud runs only to create the pool file and its demo account; it is stopped before
    // the file is read and replaced.
    await cloud.stop();
    // Every account is the demo account's record under a name and an identity of its own, and
    // with its password.
    const pool = await readStoredPool(poolFile);
    const demo = Object.values(pool.Users as Record<string, User>)[0];
    const users: Record<string, User> = {};
    for (let n = 0; n < ACCOUNTS; n++) {
      const sub = randomUUID();
      // The spread comes first, so the new name and attributes replace the demo account's and its
      // other fields carry over.
      users[sub] = { ...demo, Username: sub, Attributes: [{ Name: 'sub', Value: sub }, { Name: 'email', Value: `account-${n}@example.com` }] };
    }
    // The demo account stays under its own key, so the file holds 100,000 + 1 accounts.
    const state = { ...pool, Users: { ...(pool.Users as object), ...users } };

    let from = performance.now();
    await new PoolStore(poolFile, state).writeSnapshot(state);
    const written = seconds(from);
    const { size } = await stat(poolFile);
    from = performance.now();
    // The state passed here has no accounts, so the count below can only be met from the file.
    const reopened = await PoolStore.open(poolFile, { Users: {}, Options: {} });
    const read = seconds(from);
    expect(Object.keys(reopened.state.Users)).toHaveLength(ACCOUNTS + 1);

    from = performance.now();
    const again = await startLocalCloud({ dataDir, onError: () => {} });
    const started = seconds(from);
    await signIn(`account-${ACCOUNTS - 1}@example.com`, again, again.demoUser.password);
    await signUp('one-more@example.com', again);
    from = performance.now();
    await again.stop();
    const stopped = seconds(from);
    // Read once the stop has finished: 1 demo account + 100,000 made here + 1 signed up while the
    // cloud ran = 100,002.
    const after = await readStoredPool(poolFile);
    expect(Object.keys(after.Users as object)).toHaveLength(ACCOUNTS + 2);
    report(`[pool size] ${ACCOUNTS.toLocaleString('en')} accounts: ${(size / MB).toFixed(1)} MB (${Math.round(size / ACCOUNTS)} bytes each), written in ${written} s, read back in ${read} s`);
    report(`[pool size] a cloud on it: started in ${started} s (reading it whole), signed one of them in, and stopped in ${stopped} s (writing it anew)`);
  });

  it('writes and reads back a pool whose file is longer than the longest text', async () => {
    const file = path.join(dataDir, 'long.json');
    const long = 'x'.repeat(LONG_TEXT_CHARACTERS);
    const state = { Users: { a: { Username: 'a', Note: long }, b: { Username: 'b', Note: long } }, Options: { Id: 'long' } };
    let from = performance.now();
    await new PoolStore(file, state).writeSnapshot(state);
    const written = seconds(from);
    const { size } = await stat(file);
    from = performance.now();
    const back = await readStoredPool(file);
    const read = seconds(from);
    // Only the lengths are compared, so a failed expectation prints two numbers and not two texts
    // of 280 million characters.
    const notes = Object.values(back.Users as Record<string, { Note: string }>).map((user) => user.Note.length);
    report(`[pool size] a pool file of ${(size / 1e6).toFixed(0)} M characters, past the longest text (${((2 ** 29 - 24) / 1e6).toFixed(1)} M): written in ${written} s, read back in ${read} s`);
    expect(size).toBeGreaterThan(2 ** 29);
    expect(notes).toEqual([LONG_TEXT_CHARACTERS, LONG_TEXT_CHARACTERS]);
  });
});
