// Writes that a stop, a crash or a power cut cannot leave half done: a temporary file beside the
// target, flushed to disk, then renamed over it; the folder is flushed so the rename holds too.
import { randomBytes } from 'node:crypto';
import { chmod, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

async function syncFolder(folder) {
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The cloud's data files are its owner's alone: they hold password hashes, keys and users' data. */
export const DATA_FILE_MODE = 0o600;

/** Nor may others list their folders: the names of the accounts' files and uploads. */
export const DATA_FOLDER_MODE = 0o700;

/** Replaces `file` with `data` whole, or leaves it as it was. */
export async function writeDurably(file, data, { mode = DATA_FILE_MODE } = {}) {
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

/**
 * Appends `text` to `file` (made owner-only when new) and makes it durable before resolving; a
 * stop during the append leaves at most a torn last line, never a change to what came before.
 * An append that fails (a full disk, a failed flush) is cut away again, so the file is as it was
 * and the next append does not join what it left; where that cut fails too, the error says so
 * with `leftTorn`, and the file must be replaced before anything is appended to it.
 */
export async function appendDurably(file, text) {
  const handle = await open(file, 'a', DATA_FILE_MODE);
  let made;
  try {
    const before = (await handle.stat()).size;
    made = before === 0;
    try {
      await handle.writeFile(text);
      await handle.sync();
    } catch (error) {
      try {
        await handle.truncate(before);
        await handle.sync();
      } catch {
        error.leftTorn = true;
      }
      throw error;
    }
  } finally {
    await handle.close();
  }
  if (made) {
    // A new file's name must be on disk too.
    await syncFolder(path.dirname(file));
  }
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

/** Removes the temporary files that a stop in the middle of `writeDurably` left in `folder`. */
export async function removeLeftOvers(folder) {
  let names;
  try {
    names = await readdir(folder);
  } catch {
    return;
  }
  const leftOvers = names.filter(isLeftOver);
  await Promise.all(leftOvers.map((name) => rm(path.join(folder, name), { force: true })));
  if (leftOvers.length > 0) {
    await syncFolder(folder);
  }
}

/**
 * Makes `folder` and every folder and file under it its owner's alone, as the stores make them:
 * an earlier version made them readable by everyone. A missing folder is no error.
 */
export async function keepFolderPrivate(folder) {
  let entries;
  try {
    entries = await readdir(folder, { recursive: true, withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOENT') {
      return;
    }
    throw error;
  }
  const modes = [
    [folder, DATA_FOLDER_MODE],
    ...entries.filter((entry) => entry.isDirectory()).map((entry) => [path.join(entry.parentPath, entry.name), DATA_FOLDER_MODE]),
    ...entries.filter((entry) => entry.isFile()).map((entry) => [path.join(entry.parentPath, entry.name), DATA_FILE_MODE]),
  ];
  await Promise.all(
    modes.map(async ([name, mode]) => {
      if (((await stat(name)).mode & 0o777) !== mode) {
        await chmod(name, mode);
      }
    }),
  );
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
