// Each user's cloud data under a folder that survives a restart: the account in one small JSON
// file, and each uploaded log in a file of its own, so that a small change costs a small write.
// A change is applied to a copy of the account; the copy is written durably and only then
// becomes the account, so a failed write leaves nothing half applied.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';

import { DATA_FOLDER_MODE, isLeftOver, readIfPresent, removeDurably, removeLeftOvers, writeDurably } from './durable-file.mjs';
import { JsonText } from './http-reply.mjs';
import { KeyedQueue } from './keyed-queue.mjs';

function emptyAccount(email) {
  return { email, gatewayID: '', remoteDevices: [], remoteLogs: {}, uploads: [], playerIDs: [], debugLogs: [] };
}

const hashOf = (text) => createHash('sha256').update(text).digest('hex');

export class UserStore {
  /** Once `gate` (a WriteGate) closes, no write begins. */
  constructor(folder, gate) {
    this.folder = folder;
    this.gate = gate;
    this.accounts = new Map();
    this.changes = new KeyedQueue();
    this.pending = new Map();
  }

  async open() {
    await mkdir(path.join(this.folder, 'uploads'), { recursive: true, mode: DATA_FOLDER_MODE });
    // The accounts' own files are replaced through temporary copies that a stop can leave.
    await removeLeftOvers(this.folder);
  }

  // The pool's user id names files only through its hash, so no claim can reach a path.
  fileOf(sub) {
    return path.join(this.folder, `${hashOf(sub)}.json`);
  }

  uploadFolderOf(sub) {
    return path.join(this.folder, 'uploads', hashOf(sub));
  }

  uploadFileOf(sub, name) {
    return path.join(this.uploadFolderOf(sub), name);
  }

  /** The account of `sub` as last written, read from its file on first use; not to be changed. */
  get(sub, email = '') {
    if (!this.accounts.has(sub)) {
      // One load per account, so requests that arrive together share one record.
      const loading = this.load(sub, email);
      this.accounts.set(sub, loading);
      loading.catch(() => this.accounts.delete(sub));
    }
    return this.accounts.get(sub);
  }

  async load(sub, email) {
    const text = await readIfPresent(this.fileOf(sub));
    const account = text === undefined ? emptyAccount(email) : JSON.parse(text);
    await this.removeUnlisted(sub, account);
    return account;
  }

  /** Upload files that no account entry names are left by a stop between two writes. */
  async removeUnlisted(sub, account) {
    let names;
    try {
      names = await readdir(this.uploadFolderOf(sub));
    } catch {
      return;
    }
    const listed = new Set(account.uploads.map((entry) => entry.file));
    await Promise.all(names.filter((name) => isLeftOver(name) || !listed.has(name)).map((name) => removeDurably(this.uploadFileOf(sub, name))));
  }

  /** Runs `step` after the account's earlier changes; changes of one account run one at a time. */
  serial(sub, step) {
    return this.changes.run(sub, step);
  }

  /** Writes `next` as the account of `sub`, and makes it the account once it is on disk. */
  async commit(sub, next) {
    this.gate?.check();
    await writeDurably(this.fileOf(sub), JSON.stringify(next));
    this.accounts.set(sub, Promise.resolve(next));
  }

  /**
   * Applies `change` to a copy of the account and writes it; resolves what `change` returns.
   * Changes that queue up during a write go together into the next one.
   */
  update(sub, email, change) {
    return new Promise((resolve, reject) => {
      if (!this.pending.has(sub)) {
        this.pending.set(sub, []);
        this.serial(sub, () => this.writePending(sub, email));
      }
      this.pending.get(sub).push({ change, resolve, reject });
    });
  }

  async writePending(sub, email) {
    const batch = this.pending.get(sub);
    this.pending.delete(sub);
    let next;
    try {
      next = await this.get(sub, email);
    } catch (error) {
      batch.forEach(({ reject }) => reject(error));
      return;
    }
    const applied = [];
    for (const item of batch) {
      // Each change gets a copy of its own, so one that throws halfway leaves no trace.
      const copy = structuredClone(next);
      try {
        applied.push({ ...item, result: item.change(copy) });
        next = copy;
      } catch (error) {
        item.reject(error);
      }
    }
    if (applied.length === 0) {
      return;
    }
    try {
      await this.commit(sub, next);
      applied.forEach(({ resolve, result }) => resolve(result));
    } catch (error) {
      applied.forEach(({ reject }) => reject(error));
    }
  }

  /**
   * Stores an upload's log (its JSON text as bytes, or the log itself) in a file of its own,
   * replacing uploads of the same meta table.
   */
  putUpload(sub, email, entry, log) {
    return this.serial(sub, async () => {
      const account = await this.get(sub, email);
      this.gate?.check();
      const file = `${randomUUID()}.json`;
      await mkdir(this.uploadFolderOf(sub), { recursive: true, mode: DATA_FOLDER_MODE });
      await writeDurably(this.uploadFileOf(sub, file), Buffer.isBuffer(log) ? log : JSON.stringify(log));
      const replaced = account.uploads.filter((item) => item.meta.metaTableName === entry.meta.metaTableName);
      const next = { ...account, uploads: [...account.uploads.filter((item) => !replaced.includes(item)), { ...entry, file }] };
      try {
        await this.commit(sub, next);
      } catch (error) {
        await removeDurably(this.uploadFileOf(sub, file)).catch(() => {});
        throw error;
      }
      await this.removeFiles(sub, replaced);
    });
  }

  /** Removes the uploads of one meta table. */
  deleteUploads(sub, email, metaTableName) {
    return this.serial(sub, async () => {
      const account = await this.get(sub, email);
      const removed = account.uploads.filter((item) => item.meta.metaTableName === metaTableName);
      if (removed.length === 0) {
        return;
      }
      await this.commit(sub, { ...account, uploads: account.uploads.filter((item) => !removed.includes(item)) });
      await this.removeFiles(sub, removed);
    });
  }

  async removeFiles(sub, entries) {
    await Promise.all(entries.filter((item) => item.file).map((item) => removeDurably(this.uploadFileOf(sub, item.file)).catch(() => {})));
  }

  /** The log of an upload entry as stored JSON text, or null when it is gone. */
  async readUpload(sub, entry) {
    if (entry.log !== undefined) {
      // Accounts written before uploads had files of their own keep the log inline.
      return new JsonText(JSON.stringify(entry.log));
    }
    const text = await readIfPresent(this.uploadFileOf(sub, entry.file));
    return text === undefined ? null : new JsonText(text);
  }

  /** Resolves once every change asked for so far has been written (or has failed). */
  flush() {
    return this.changes.idle();
  }
}
