// Writes that a stop, a crash or a power cut cannot leave half done: a temporary file beside the
// target, flushed to disk, then renamed over it; the folder is flushed so the rename holds too.
import { randomBytes } from 'node:crypto';
import { open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

async function syncFolder(folder) {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Replaces `file` with `data` whole, or leaves it as it was. */
export async function writeDurably(file, data, { mode = 0o644 } = {}) {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  let handle;
  try {
    handle = await open(temporary, 'w', mode);
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = undefined;
    await rename(temporary, file);
  } catch (error) {
    await handle?.close().catch(() => {});
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(path.dirname(file));
}

/** Removes `file` and makes the removal durable; a missing file is no error. */
export async function removeDurably(file) {
  await rm(file, { force: true });
  await syncFolder(path.dirname(file));
}

/** Whether a name in a data folder is a left-over temporary file of `writeDurably`. */
export function isLeftOver(name) {
  return name.endsWith('.tmp');
}

/** The text of `file`, or undefined when there is no such file. */
export async function readIfPresent(file) {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') {
      return undefined;
    }
    throw error;
  }
}

/** `file` open for reading, or undefined when there is no such file. */
export async function openIfPresent(file) {
  try {
    return await open(file, 'r');
  } catch (error) {
    if (error.code === 'ENOENT') {
      return undefined;
    }
    throw error;
  }
}
