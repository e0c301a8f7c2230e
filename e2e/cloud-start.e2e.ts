// A start on a damaged data folder stops with a clear message instead of starting an empty pool
// (which would give the demo account a new identity and orphan its data), a start always
// brings the pool's options back, one cloud at a time runs on a data folder, and the folder is
// its owner's alone.
import { expect, test } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { readStoredPool } from '../cloud-dev/pool-store.mjs';
import { api, signIn, signUp, uploadOf } from './support/cloud-client';

/**
 * Each test gets a data folder that one complete start and stop has already filled, so the tests
 * work on files a real cloud wrote. They then damage, lock or reopen it and look at what a start
 * throws or prints, what the files hold afterwards, and whether the folder starts again. Some
 * starts run in this process through startLocalCloud; others run in child processes, because exit
 * codes, signals and competing locks need processes of their own. The variable is replaced before
 * each test, so the helpers that read it only work inside one.
 */
let dataDir: string;

/**
 * A function rather than a constant, since dataDir has no value until beforeEach has run.
 */
const poolFile = () => path.join(dataDir, 'user-pool', 'db', 'local_cvpool.json');

test.beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-start-'));
  // The stop matters as much as the start: it frees the lock, and a cloud still running here would
  // get the test's own start on the folder refused.
  await (await startLocalCloud({ dataDir })).stop();
});

test.afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Each row holds the test's name, the file, the content written over it and the message expected.
 * `{}` and `[]` are valid JSON, so those two rows show that a pool file which merely parses is not
 * enough; its shape counts too.
 */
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
    // A start that replaced the file with a fresh one before throwing would pass the check above
    // and fail here.
    expect(await readFile(path.join(dataDir, file), 'utf8')).toBe(content);
  });
}

test('main.mjs says why it did not start and exits with a failure', async () => {
  await writeFile(poolFile(), '');
  // If main.mjs did start, it would keep running until the timeout kills it; the status would then
  // be null, not 1, and the next line would fail.
  const run = spawnSync(process.execPath, ['cloud-dev/main.mjs'], { env: { ...process.env, CV_CLOUD_DATA: dataDir }, encoding: 'utf8', timeout: 30_000 });
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(/The local cloud did not start: The user pool file .* is empty/);
});

test('a pool that lost its options gets them back at the next start, and sends codes again', async () => {
  const stored = JSON.parse(await readFile(poolFile(), 'utf8'));
  // Only the Id is kept under Options, while the users and the rest of the file stay, so the start
  // meets a pool it accepts but has to complete.
  await writeFile(poolFile(), JSON.stringify({ ...stored, Options: { Id: stored.Options.Id } }));

  const cloud = await startLocalCloud({ dataDir });
  try {
    expect((await readStoredPool(poolFile())).Options).toMatchObject({ AutoVerifiedAttributes: ['email'], UsernameAttributes: ['email'] });
    await signUp('after-repair@example.com', cloud);
    // Cognito sends a sign-up code only for an attribute the pool verifies automatically, so a
    // code arriving shows that the running pool uses the restored options, not just that the file
    // lists them.
    expect(await cloud.readVerificationCode('after-repair@example.com')).toMatch(/^\d{6}$/);
  } finally {
    await cloud.stop();
  }
});

/** Runs `node <script>` on `dataDir` until it prints `ready` (resolved) or exits. */
function runUntil(script: string, folder: string, ready: RegExp) {
  const child = spawn(process.execPath, [script], { env: { ...process.env, CV_CLOUD_DATA: folder }, stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  // This promise resolves on every exit, also a failing one, so a test can judge the code and the
  // signal itself.
  const exited = new Promise<{ code: number | null; signal: string | null; printed: string }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal, printed })));
  const listening = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Chunks are joined before the test because the ready text may be split between two of them.
      // Both output streams feed the same text, so the error below shows whatever was printed on
      // either.
      printed += chunk;
      if (ready.test(printed)) {
        resolve();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once `listening` has resolved, this reject has no effect, since a promise settles once; a
    // later exit, such as the one SIGHUP causes, is therefore no error.
    exited.then(() => reject(new Error(`${script} exited before it was ready: ${printed}`)));
  });
  return { child, exited, listening };
}

test('a second cloud on a data folder in use is refused, naming the folder and the process, and a stop frees the folder', async () => {
  const first = await startLocalCloud({ dataDir });
  try {
    // The path goes into a regular expression, so its special characters are escaped first. Both
    // clouds live in this test's process, which is why the message must name process.pid: the lock
    // holds even against a second start by its own process.
    await expect(startLocalCloud({ dataDir })).rejects.toThrow(new RegExp(`data folder ${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is in use by the local cloud of process ${process.pid}`));
    // The refused start wrote nothing: the first one's pool keeps serving and its lock stays.
    await signUp('kept@example.com', first);
    expect(JSON.parse(await readFile(path.join(dataDir, 'cloud.lock'), 'utf8'))).toMatchObject({ pid: process.pid });
  } finally {
    await first.stop();
  }
  await expect(stat(path.join(dataDir, 'cloud.lock'))).rejects.toMatchObject({ code: 'ENOENT' });
  const second = await startLocalCloud({ dataDir });
  try {
    // The code belongs to the sign-up made after the refused start, so finding it here shows that
    // the first cloud's pool reached the disk and was not overwritten.
    expect(await second.readVerificationCode('kept@example.com')).toMatch(/^\d{6}$/);
  } finally {
    await second.stop();
  }
});

test('a lock left by a process that is gone, or by an earlier process of this one\'s id, is taken over', async () => {
  // The child prints its own id and ends. spawnSync returns only after that, so the id no longer
  // names that process when the lock is written.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  // The second id is this process's own, which is plainly running. Asking only whether the process
  // is alive would refuse that start, so a lock with our id but not taken by us has to be
  // recognised.
  for (const pid of [Number(gone.stdout), process.pid]) {
    await writeFile(path.join(dataDir, 'cloud.lock'), JSON.stringify({ pid, startedAt: '2026-12-31T23:00:00.000Z', token: 'of-a-process-gone' }));
    const cloud = await startLocalCloud({ dataDir });
    expect(JSON.parse(await readFile(path.join(dataDir, 'cloud.lock'), 'utf8')), String(pid)).toMatchObject({ pid: process.pid });
    await cloud.stop();
  }
  // A lock damaged beyond reading names no running process either.
  await writeFile(path.join(dataDir, 'cloud.lock'), '{"pid": 12');
  await (await startLocalCloud({ dataDir })).stop();
});

test('a lock whose process id now names another process, or a process ended but not reaped, is taken over; one of a running process is not', async () => {
  // `sleep 60` is a process that runs but holds no lock; the shell's `sleep 0`, whose parent
  // becomes that `sleep 60`, ends and is never reaped.
  const holder = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 60'], { stdio: ['ignore', 'pipe', 'ignore'] });
  try {
    // `$!` is the id of the background `sleep 0`. `exec` keeps the shell's id, so holder.pid names
    // the running `sleep 60` from then on.
    const unreaped = Number(await new Promise<string>((resolve) => holder.stdout.once('data', (chunk) => resolve(String(chunk)))));
    // In /proc stat the state letter follows the command name in brackets: `4321 (sleep) Z 4300
    // ...` split at `) ` gives `Z`, a process ended but not reaped. It is polled because the id
    // may arrive before `sleep 0` has ended.
    await expect.poll(async () => (await readFile(`/proc/${unreaped}/stat`, 'utf8')).split(') ')[1]?.[0]).toBe('Z');
    const ownIdentity = async (pid: number) => {
      const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1].split(' ');
      // The identity is the boot id and the process's start time. The text after `) ` begins with
      // field 3 of the stat line, so index 19 is field 22, the start time counted in clock ticks
      // since boot. An id used again gets another start time, and a reboot gets another boot id.
      return `${(await readFile('/proc/sys/kernel/random/boot_id', 'utf8')).trim()}/${fields[19]}`;
    };
    // When `process` is left out it is undefined, and JSON.stringify drops the field, which makes
    // a lock that carries no identity.
    const lockOf = (pid: number, process?: string) => JSON.stringify({ pid, startedAt: '2026-12-31T23:00:00.000Z', process, token: 'of-another' });
    // The last value says whether the lock is to be taken over. The first two rows change one half
    // of the identity each, so a mismatch in either half is enough. The last row settles the
    // doubtful case: without an identity, a running process keeps its lock.
    const cases: [string, string, boolean][] = [
      ['an id used again by a process that started later', lockOf(holder.pid!, `${(await ownIdentity(holder.pid!)).split('/')[0]}/1`), true],
      ['an id used again after a reboot', lockOf(holder.pid!, `another-boot/${(await ownIdentity(holder.pid!)).split('/')[1]}`), true],
      ['a process ended but not reaped', lockOf(unreaped), true],
      ['the running process itself', lockOf(holder.pid!, await ownIdentity(holder.pid!)), false],
      ['a running process, in a lock that does not tell it apart', lockOf(holder.pid!), false],
    ];
    for (const [name, lock, takenOver] of cases) {
      await writeFile(path.join(dataDir, 'cloud.lock'), lock);
      if (takenOver) {
        await (await startLocalCloud({ dataDir })).stop();
      } else {
        await expect(startLocalCloud({ dataDir }), name).rejects.toThrow(`is in use by the local cloud of process ${holder.pid}`);
        // A refusal must also leave the lock byte for byte as it was, or the next start could
        // judge it differently.
        expect(await readFile(path.join(dataDir, 'cloud.lock'), 'utf8'), name).toBe(lock);
      }
    }
  } finally {
    holder.kill();
  }
});

test('an odd thing at the lock\'s place (a link to nothing, a huge file, a folder, a pipe) stops the start with a message naming it and saying what to do, and nothing is touched', async () => {
  const lock = path.join(dataDir, 'cloud.lock');
  /** Every file of the data folder but the lock, with its bytes and mode. */
  const contents = async () => {
    // Keeping regular files only also keeps this helper from opening a pipe, where a read would
    // wait for a writer. The prefix test drops the lock itself and whatever has a path beginning
    // with it.
    const entries = (await readdir(dataDir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile() && !path.join(entry.parentPath, entry.name).startsWith(lock));
    return Object.fromEntries(await Promise.all(entries.map(async (entry) => {
      const file = path.join(entry.parentPath, entry.name);
      // The mode stands beside the bytes, so a start that only changed a file's permissions would
      // show up in the comparison too.
      return [path.relative(dataDir, file), `${((await stat(file)).mode & 0o777).toString(8)} ${(await readFile(file)).toString('base64')}`];
    })));
  };
  const before = await contents();
  // Each row makes the odd thing and gives the words the message must hold. truncate sets a length
  // without writing data: 640 * 1024 * 1024 is the 671,088,640 bytes of the message. A start that
  // opened the pipe to read it would hang instead of failing.
  const odd: [string, () => Promise<unknown>, string][] = [
    ['a link to nothing', () => symlink(path.join(dataDir, 'gone.lock'), lock), `is a symbolic link to ${path.join(dataDir, 'gone.lock')}, which does not exist`],
    ['a file of 640 MB', () => writeFile(lock, '').then(() => truncate(lock, 640 * 1024 * 1024)), 'is a file of 671,088,640 bytes, far larger than a lock'],
    ['a folder', () => mkdir(lock), 'is a folder'],
    ['a pipe', async () => spawnSync('mkfifo', [lock]), 'is not a regular file (a device, a pipe or a socket)'],
  ];
  for (const [what, make, problem] of odd) {
    await make();
    await expect(startLocalCloud({ dataDir }), what).rejects.toThrow(
      `The lock of the data folder ${dataDir} cannot be read: ${lock} ${problem}, which no local cloud makes. No data in the folder was touched. ` +
        'Look at it, and move it away or remove it if no cloud is running on the folder; then start again.',
    );
    expect(await contents(), what).toEqual(before);
    // readdir lists a link even when its target is missing, where stat would follow it and report
    // ENOENT.
    expect(await readdir(dataDir), what).toContain('cloud.lock');
    await rm(lock, { recursive: true, force: true });
  }
  // Once it is gone, the folder starts as ever.
  await (await startLocalCloud({ dataDir })).stop();
});

test('of starts in several processes that find the lock of a process gone together, one alone takes it over', async () => {
  test.setTimeout(60_000);
  // Each holds the lock it took a while, so that every other one finds it held.
  const script = `import { lockDataFolder } from ${JSON.stringify(path.resolve('cloud-dev/data-folder-lock.mjs'))};
    try { const lock = await lockDataFolder(process.argv[1]); process.stdout.write('took'); await new Promise((r) => setTimeout(r, 1000)); await lock.release(); }
    catch (error) { process.stdout.write(/is in use/.test(error.message) ? 'refused' : error.message); }`;
  const gone = Number(spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout);
  for (let round = 0; round < 5; round++) {
    await writeFile(path.join(dataDir, 'cloud.lock'), JSON.stringify({ pid: gone, startedAt: '2026-12-31T23:00:00.000Z', token: `gone-${round}` }));
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => new Promise<string>((resolve) => {
        // With `-e` there is no script path in the arguments, so the folder is process.argv[1]
        // inside the script. The input type lets the script use import and a top-level await.
        const child = spawn(process.execPath, ['--input-type=module', '-e', script, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
        let printed = '';
        child.stdout.on('data', (chunk) => (printed += chunk));
        child.on('exit', () => resolve(printed));
      })),
    );
    // Which process wins is chance, so the outcomes are sorted, and 'took' comes last by the
    // alphabet. An unexpected error is printed as its own message and breaks the match. The round
    // is in the object so that a failure names it.
    expect({ round, outcomes: outcomes.sort() }).toEqual({ round, outcomes: ['refused', 'refused', 'refused', 'refused', 'took'] });
  }
});

test('main.mjs and npm start on a folder in use exit with a failure naming it; SIGHUP stops the cloud cleanly and frees the folder', async () => {
  test.setTimeout(60_000);
  const running = runUntil('cloud-dev/main.mjs', dataDir, /Demo user:/);
  // The second starts must wait for this, or one of them could take the folder first.
  await running.listening;
  try {
    for (const script of ['cloud-dev/main.mjs', 'tools/start.mjs']) {
      const second = spawnSync(process.execPath, [script], { env: { ...process.env, CV_CLOUD_DATA: dataDir }, encoding: 'utf8', timeout: 30_000 });
      expect({ script, status: second.status }).toEqual({ script, status: 1 });
      expect(second.stderr).toContain(`The local cloud did not start: The data folder ${dataDir} is in use by the local cloud of process ${running.child.pid}`);
      // npm start stops before its dev server.
      expect(second.stdout).not.toContain('The app:');
    }
  } finally {
    running.child.kill('SIGHUP');
  }
  // A process ended by the signal itself would report code null and signal SIGHUP. Code 0 with no
  // signal means main.mjs handled it and left by itself.
  expect(await running.exited).toMatchObject({ code: 0, signal: null });
  await expect(stat(path.join(dataDir, 'cloud.lock'))).rejects.toMatchObject({ code: 'ENOENT' });
  // A clean stop leaves the pool as one file, without a journal.
  await expect(stat(poolFile().replace(/\.json$/, '.journal'))).rejects.toMatchObject({ code: 'ENOENT' });
});

test('the data folder and every folder in it are their owner\'s alone, and folders an earlier version made open to all are narrowed at start', async () => {
  const cloud = await startLocalCloud({ dataDir });
  await signUp('folders@example.com', cloud);
  const token = await signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
  // The upload makes the API's folders, down to the account's own, before the modes are read; a
  // folder only just started would not have them.
  expect((await api(cloud, 'PUT', 'mobile-logs', token, uploadOf('CV48F'))).status).toBe(200);
  await cloud.stop();
  const folders = async () => [dataDir, ...(await readdir(dataDir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => path.join(entry.parentPath, entry.name))];
  // The folders are listed anew on each call, so a start that added or removed one would differ
  // from `found` as well. The mask 0o777 drops the file type bits and leaves the permissions, such
  // as 700.
  const modes = async () => Promise.all((await folders()).map(async (folder) => ({ folder: path.relative(dataDir, folder), mode: ((await stat(folder)).mode & 0o777).toString(8) })));
  const found = await folders();
  // The folder itself, the pool's, its store's, the API's, the uploads' and one account's uploads.
  expect(found.length).toBeGreaterThanOrEqual(6);
  expect(await modes()).toEqual(found.map((folder) => ({ folder: path.relative(dataDir, folder), mode: '700' })));

  for (const folder of found) {
    // 0o755 lets others list and enter. Every folder is widened, not just the outer one, so
    // narrowing the data folder alone would fail below.
    await chmod(folder, 0o755);
  }
  await (await startLocalCloud({ dataDir })).stop();
  expect(await modes()).toEqual(found.map((folder) => ({ folder: path.relative(dataDir, folder), mode: '700' })));
  // A folder made by npm start, or by a start on a folder not there yet, is private too.
  const fresh = path.join(dataDir, 'fresh', 'data');
  await (await startLocalCloud({ dataDir: fresh })).stop();
  expect(((await stat(fresh)).mode & 0o777).toString(8)).toBe('700');
});
