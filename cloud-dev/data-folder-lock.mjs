// One cloud process per data folder: two that share one would each rewrite the pool from their
// own memory and remove the journal the other appends to, and so erase each other's changes.
// The lock is a file made by exclusive create that holds the process id and start time of its
// holder; a lock whose process is gone (a kill, a crash, a reboot) is taken over, by one start
// alone of those that find it together, also when its id now belongs to another process.
import { createHash, randomBytes } from 'node:crypto';
import { link, lstat, readdir, readFile, readlink, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DATA_FILE_MODE, readIfPresent } from './durable-file.mjs';

export const LOCK_FILE = 'cloud.lock';

/** Locks this process holds, by their token: a second start in this process is refused too. */
const heldHere = new Set();

/** Whether the process `pid` is running (one of another user counts as running). */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** A lock this cloud writes is a line of about 200 bytes; anything far larger is no lock of its. */
const MAX_LOCK_BYTES = 64 * 1024;

/** What is wrong with what stands at the lock's place, for a message that names it and says what to do. */
function oddLock(folder, file, what) {
  return new Error(
    `The lock of the data folder ${folder} cannot be read: ${file} ${what}, which no local cloud makes. ` +
      'No data in the folder was touched. Look at it, and move it away or remove it if no cloud is running on the folder; then start again.',
  );
}

/**
 * The lock at `file` as text and as the holder it names (none for a text that is not one), or
 * undefined when there is none. What a cloud never puts there (a folder, a link to nothing, a
 * device or pipe, a file far larger than a lock) stops the start with a message naming it.
 */
async function readLock(folder, file) {
  const found = await lstat(file).catch((error) => {
    if (error.code === 'ENOENT') {
      return undefined;
    }
    throw error;
  });
  if (found === undefined) {
    return undefined;
  }
  // A link to a lock file is read as that file; only a link to nothing is odd.
  const target = found.isSymbolicLink() ? await stat(file).catch(() => undefined) : found;
  if (target === undefined) {
    throw oddLock(folder, file, `is a symbolic link to ${await readlink(file).catch(() => 'a place that cannot be read')}, which does not exist`);
  }
  if (target.isDirectory()) {
    throw oddLock(folder, file, 'is a folder');
  }
  if (!target.isFile()) {
    throw oddLock(folder, file, 'is not a regular file (a device, a pipe or a socket)');
  }
  if (target.size > MAX_LOCK_BYTES) {
    throw oddLock(folder, file, `is a file of ${target.size.toLocaleString('en-US')} bytes, far larger than a lock`);
  }
  const text = await readIfPresent(file);
  if (text === undefined) {
    return undefined;
  }
  try {
    const holder = JSON.parse(text);
    return { text, holder: holder && typeof holder === 'object' ? holder : {} };
  } catch {
    return { text, holder: {} };
  }
}

/**
 * What the system tells of the process `pid` (where it does, as Linux does in /proc): whether it
 * has ended and waits only to be reaped, and what tells it from any other that had or will have
 * its id (the system's boot and the moment the process started in it). Undefined where it does not.
 */
async function processStatusOf(pid) {
  try {
    const [boot, stat] = await Promise.all([readFile('/proc/sys/kernel/random/boot_id', 'utf8'), readFile(`/proc/${pid}/stat`, 'utf8')]);
    // The fields after the command, which is in brackets and may hold blanks: the state first,
    // the start time 20th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return /^\d+$/.test(fields[19] ?? '') ? { ended: fields[0] === 'Z' || fields[0] === 'X', identity: `${boot.trim()}/${fields[19]}` } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the lock's holder still runs. A lock of this process's id that this process does not
 * hold is an earlier process's; so is one whose id now names a process that started at another
 * moment (ids are used again, after a reboot above all), or one that has ended but is not reaped.
 */
async function holderRuns(holder) {
  if (!Number.isInteger(holder.pid) || holder.pid <= 0) {
    return false;
  }
  if (holder.pid === process.pid) {
    return heldHere.has(holder.token);
  }
  if (!isRunning(holder.pid)) {
    return false;
  }
  const now = await processStatusOf(holder.pid);
  if (now?.ended) {
    return false;
  }
  // A lock that does not tell its process apart: a running process of its id may hold it.
  return typeof holder.process !== 'string' || now === undefined || now.identity === holder.process;
}

async function commandOf(pid) {
  try {
    return (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0').filter(Boolean).join(' ');
  } catch {
    return '';
  }
}

async function inUse(folder, holder) {
  const command = await commandOf(holder.pid);
  return new Error(
    `The data folder ${folder} is in use by the local cloud of process ${holder.pid}` +
      `${command ? ` (${command})` : ''}, started ${holder.startedAt ?? 'at an unknown time'}. ` +
      'Stop that one first, or give this one a data folder of its own (CV_CLOUD_DATA).',
  );
}

/** Puts the lock text `text` in place at `file`, unless a lock is there already; resolves whether it did. */
async function placeLock(file, text) {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temporary, text, { mode: DATA_FILE_MODE });
  try {
    // A link is made whole or not at all, so no one reads a lock half written.
    await link(temporary, file);
    return true;
  } catch (error) {
    if (error.code === 'EEXIST') {
      return false;
    }
    throw error;
  } finally {
    await rm(temporary, { force: true });
  }
}

/** A claim older than this belongs to a start that ended in the middle of its takeover. */
const CLAIM_LAPSES_MS = 5_000;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Removes the lock `seen` (the text read of it) of a process that is gone. Only the start that
 * holds the claim on that very lock (a file made by exclusive create, named after its text)
 * removes it, and only while it still holds that text; so of starts that found it together, one
 * removes it, and none ever removes a lock another has put in its place. Resolves once this
 * start has removed it or another start is at it.
 */
async function removeStale(file, seen) {
  const claim = `${file}.${createHash('sha256').update(seen).digest('hex').slice(0, 16)}.claim`;
  try {
    await writeFile(claim, String(process.pid), { flag: 'wx', mode: DATA_FILE_MODE });
  } catch (error) {
    if (error.code !== 'EEXIST') {
      throw error;
    }
    const made = await stat(claim).catch(() => undefined);
    const claimant = Number(await readIfPresent(claim));
    const lapsed = made !== undefined && (Date.now() - made.mtimeMs > CLAIM_LAPSES_MS || (Number.isInteger(claimant) && claimant > 0 && !isRunning(claimant)));
    if (lapsed) {
      await rm(claim, { force: true });
    } else {
      await pause(20);
    }
    return;
  }
  try {
    if ((await readIfPresent(file)) === seen) {
      await rm(file, { force: true });
    }
  } finally {
    // Its lock can never be in place again (its text names a process gone), so the claim may go.
    await rm(claim, { force: true });
  }
}

/** Removes what starts that ended in the middle of taking the lock left beside it. */
async function removeLeftOverLockFiles(folder) {
  const names = (await readdir(folder)).filter((name) => name.startsWith(`${LOCK_FILE}.`) && (name.endsWith('.tmp') || name.endsWith('.claim')));
  await Promise.all(
    names.map(async (name) => {
      const made = await stat(path.join(folder, name)).catch(() => undefined);
      if (made !== undefined && Date.now() - made.mtimeMs > CLAIM_LAPSES_MS) {
        await rm(path.join(folder, name), { force: true });
      }
    }),
  );
}

/**
 * Takes the lock of the data folder `folder` (which must exist): resolves `release()`, or
 * rejects with a message that names the folder and the process holding it.
 */
export async function lockDataFolder(folder) {
  const file = path.join(folder, LOCK_FILE);
  const token = randomBytes(12).toString('hex');
  const text = `${JSON.stringify({ pid: process.pid, startedAt: new Date().toISOString(), process: (await processStatusOf(process.pid))?.identity, token })}\n`;
  // Known as this process's before it is in place, so that a second start here never takes it
  // for the lock of an earlier process that had this one's id.
  heldHere.add(token);
  let taken = false;
  try {
    for (let tries = 0; tries < 100; tries++) {
      if (await placeLock(file, text)) {
        taken = true;
        await removeLeftOverLockFiles(folder);
        return {
          file,
          async release() {
            heldHere.delete(token);
            const now = await readLock(folder, file).catch(() => undefined);
            if (now?.text === text) {
              await rm(file, { force: true });
            }
          },
        };
      }
      const found = await readLock(folder, file);
      if (found === undefined) {
        continue;
      }
      if (await holderRuns(found.holder)) {
        throw await inUse(folder, found.holder);
      }
      await removeStale(file, found.text);
    }
    throw new Error(`The lock of the data folder ${folder} (${file}) could not be taken: other starts keep changing it.`);
  } finally {
    if (!taken) {
      heldHere.delete(token);
    }
  }
}
