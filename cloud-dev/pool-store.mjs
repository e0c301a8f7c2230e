// The emulator's data store, kept in our hands: each store is a JSON file (its snapshot) and a
// journal beside it, to which each change appends the values it set, durably, one write at a
// time; so a change costs about its own size on disk and not the whole pool. Once the journal
// outgrows the snapshot, the snapshot is replaced whole and durably and the journal starts
// again. A change is applied to a copy of the path it reaches, and the copy becomes the state
// only once it is on disk, so a failed write leaves nothing behind. A file that is empty or
// damaged stops the start instead of reading as a new, empty pool. The snapshot is written and
// read a piece at a time (pool-snapshot.mjs), so no pool is too large for one text.
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { appendDurably, removeDurably, removeLeftOvers, writeDurably } from './durable-file.mjs';
import { readLines, readSnapshot, SnapshotDamage, snapshotChunks } from './pool-snapshot.mjs';

/** The journal never waits for a rewrite of the snapshot below this size. */
const MIN_JOURNAL_BYTES = 1024 * 1024;

/** Dates travel as ISO texts under keys that end in "Date", as the emulator's own store keeps them. */
function datesAsText(key, value) {
  return key.endsWith('Date') && this[key] instanceof Date ? this[key].toISOString() : value;
}

function datesRead(key, value) {
  return key.endsWith('Date') && (typeof value === 'string' || typeof value === 'number') ? new Date(value) : value;
}

function deserialize(text) {
  return JSON.parse(text, datesRead);
}

/** The snapshot of `file` (undefined when there is none); one that is no JSON object stops with a message naming the file. */
async function readSnapshotOf(file) {
  try {
    return await readSnapshot(file, datesRead);
  } catch (error) {
    if (error instanceof SnapshotDamage) {
      throw damaged(file, error.blank);
    }
    throw error;
  }
}

const keyPath = (key) => (Array.isArray(key) ? key : [key]);

function valueAt(state, key) {
  return keyPath(key).reduce((node, name) => (node !== null && typeof node === 'object' && Object.hasOwn(node, name) ? node[name] : undefined), state);
}

/**
 * The state of a store's file as the store reads it: the snapshot with its journal applied
 * (for tests and tools that look at a pool on disk).
 */
export async function readStoredPool(file) {
  const state = await readSnapshotOf(file);
  if (state === undefined) {
    throw Object.assign(new Error(`ENOENT: no such file, open '${file}'`), { code: 'ENOENT' });
  }
  const journalFile = PoolStore.journalOf(file);
  replayJournal(state, journalFile, await readLines(journalFile));
  return state;
}

/** Names that would reach an object's prototype rather than a field of its own. */
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

function checkedNames(key) {
  const names = keyPath(key);
  if (names.some((name) => UNSAFE_NAMES.has(String(name)))) {
    throw new Error('Refused store key');
  }
  return names;
}

/**
 * The parent of `key` in `state` and the last name, with every object on the way copied once
 * (`copied` holds the copies made for this write), so the state as it was stays untouched;
 * without `copied`, `state` itself is changed.
 */
function writableParent(state, key, copied) {
  const names = checkedNames(key);
  let node = state;
  for (const name of names.slice(0, -1)) {
    let child = node[name];
    if (child === null || typeof child !== 'object') {
      child = {};
      copied?.add(child);
    } else if (copied && !copied.has(child)) {
      child = Array.isArray(child) ? [...child] : { ...child };
      copied.add(child);
    }
    node[name] = child;
    node = child;
  }
  return [node, names.at(-1)];
}

/** One journal line: the value a change left at its key, or that it removed the key. */
function journalLine(names, parent, name) {
  const entry = Object.hasOwn(parent, name) ? { k: names, v: parent[name] } : { k: names, d: 1 };
  return `${JSON.stringify(entry, datesAsText)}\n`;
}

function damaged(file, empty) {
  return new Error(
    `The user pool file ${file} is ${empty ? 'empty' : 'damaged'}, so its accounts cannot be read. ` +
      'The local cloud will not start on it: restore the file from a copy, or remove the data folder to start with a new pool.',
  );
}

/**
 * Applies the journal's lines to `state`, in order. A stop during an append can leave only the
 * last line torn, and that line was never acknowledged; a damaged line before it stops the start.
 */
function replayJournal(state, journalFile, { lines, whole }) {
  lines.forEach((line, index) => {
    if (line.trim() === '') {
      return;
    }
    let entry;
    try {
      entry = deserialize(line);
    } catch {
      if (!whole && index === lines.length - 1) {
        return;
      }
      throw damaged(journalFile, false);
    }
    if (!Array.isArray(entry?.k) || entry.k.length === 0) {
      throw damaged(journalFile, false);
    }
    const [parent, name] = writableParent(state, entry.k, null);
    if (entry.d) {
      delete parent[name];
    } else {
      parent[name] = entry.v;
    }
  });
}

export class PoolStore {
  constructor(file, state, { snapshotBytes = 0, journalBytes = 0, gate } = {}) {
    this.file = file;
    this.gate = gate;
    this.journalFile = PoolStore.journalOf(file);
    this.state = state;
    this.snapshotBytes = snapshotBytes;
    this.journalBytes = journalBytes;
    this.queue = [];
    this.writing = null;
    // Set when a failed append may have left bytes in the journal that could not be cut away:
    // the next write then replaces the snapshot and ends the journal instead of appending to it.
    this.journalTorn = false;
  }

  static journalOf(file) {
    return file.replace(/\.json$/, '') + '.journal';
  }

  /**
   * Opens the store of `file` and its journal, made from `defaults` when it does not exist yet;
   * once `gate` (a WriteGate) closes, no change begins its write.
   */
  static async open(file, defaults, gate) {
    const journalFile = PoolStore.journalOf(file);
    const state = await readSnapshotOf(file);
    if (state === undefined) {
      // A journal without its snapshot belongs to no pool this store can read.
      await removeDurably(journalFile);
      const store = new PoolStore(file, structuredClone(defaults), { gate });
      await store.writeSnapshot(store.state);
      return store;
    }
    if (!Object.keys(defaults).every((name) => Object.hasOwn(state, name))) {
      throw damaged(file, false);
    }
    const journal = await readLines(journalFile);
    replayJournal(state, journalFile, journal);
    const store = new PoolStore(file, state, { snapshotBytes: (await stat(file)).size, journalBytes: journal.bytes, gate });
    if (!journal.whole) {
      // A stop tore the last line: the next append would join it and damage the journal, so
      // what it holds goes into the snapshot and the journal starts again.
      await store.compact();
    }
    return store;
  }

  async get(_ctx, key, defaultValue) {
    const value = valueAt(this.state, key);
    // Callers change what they get; the held state must not change with it.
    return value === undefined || value === null ? (defaultValue ?? null) : structuredClone(value);
  }

  /** The value at `key` as held now, shared: for reading only, never to be changed. */
  peek(key) {
    return valueAt(this.state, key);
  }

  async getRoot() {
    return structuredClone(this.state);
  }

  set(_ctx, key, value) {
    const copy = structuredClone(value);
    return this.commit(key, (parent, name) => {
      parent[name] = copy;
    });
  }

  /**
   * Replaces the value at `key` with what `change` makes of it, read in the same step from the
   * newest state, changes queued before it included; so no other change can come between the
   * read and the write. A `change` that throws changes nothing and rejects with its error; one
   * that resolves undefined removes the key.
   */
  update(key, change) {
    return this.commit(key, (parent, name) => {
      const next = change(Object.hasOwn(parent, name) ? structuredClone(parent[name]) : undefined);
      if (next === undefined) {
        delete parent[name];
      } else {
        parent[name] = next;
      }
    });
  }

  delete(_ctx, key) {
    return this.commit(key, (parent, name) => {
      delete parent[name];
    });
  }

  /** Resolves once every change asked for so far is on disk (or has failed). */
  async flush() {
    while (this.writing) {
      await this.writing;
    }
  }

  /**
   * Writes every change into the snapshot and ends the journal (at a stop), in turn with the
   * changes: one asked for meanwhile is written before or after it, never lost between them.
   */
  async compact() {
    await new Promise((resolve, reject) => this.enqueue({ compact: true, resolve, reject }));
    await this.flush();
  }

  commit(key, change) {
    return new Promise((resolve, reject) => this.enqueue({ key, change, resolve, reject }));
  }

  enqueue(item) {
    this.queue.push(item);
    this.writing ??= this.writeQueued();
  }

  /**
   * Writes the queued changes; those that arrive during a write go together in the next one.
   * The writing flag is cleared here, in the same step that finds the queue empty: a change
   * asked for in the continuation of an answer finds it cleared and starts the next write.
   */
  async writeQueued() {
    try {
      while (this.queue.length > 0) {
        const batch = this.queue.splice(0);
        await this.writeChanges(batch.filter((item) => !item.compact));
        const compacts = batch.filter((item) => item.compact);
        if (compacts.length > 0) {
          await this.rewrite().then(
            () => compacts.forEach(({ resolve }) => resolve()),
            (error) => compacts.forEach(({ reject }) => reject(error)),
          );
        }
      }
    } finally {
      this.writing = null;
    }
  }

  async writeChanges(batch) {
    try {
      this.gate?.check();
    } catch (error) {
      batch.forEach(({ reject }) => reject(error));
      return;
    }
    const next = { ...this.state };
    const copied = new Set([next]);
    const lines = [];
    const applied = batch.filter(({ key, change, reject }) => {
      try {
        const [parent, name] = writableParent(next, key, copied);
        change(parent, name);
        lines.push(journalLine(checkedNames(key), parent, name));
        return true;
      } catch (error) {
        reject(error);
        return false;
      }
    });
    if (applied.length === 0) {
      return;
    }
    try {
      await this.write(next, lines.join(''));
      this.state = next;
      applied.forEach(({ resolve }) => resolve());
    } catch (error) {
      applied.forEach(({ reject }) => reject(error));
    }
  }

  /** The snapshot written anew with every change, and the journal ended. */
  async rewrite() {
    if (this.journalBytes > 0 || this.journalTorn) {
      await this.replaceSnapshot(this.state);
    }
  }

  /**
   * Appends `lines` to the journal, or, once it would outgrow the snapshot (or a failed append
   * left it torn), replaces the snapshot with `state`.
   */
  async write(state, lines) {
    const bytes = Buffer.byteLength(lines);
    if (!this.journalTorn && this.journalBytes + bytes <= Math.max(MIN_JOURNAL_BYTES, this.snapshotBytes)) {
      try {
        await appendDurably(this.journalFile, lines);
      } catch (error) {
        this.journalTorn ||= error.leftTorn === true;
        throw error;
      }
      this.journalBytes += bytes;
      return;
    }
    await this.replaceSnapshot(state);
  }

  /** The snapshot written anew with `state`, and the journal ended. */
  async replaceSnapshot(state) {
    await this.writeSnapshot(state);
    // A stop before the journal goes replays it onto the snapshot that already holds it: each
    // line sets a key to what the snapshot has there, so nothing changes.
    await removeDurably(this.journalFile);
    this.journalBytes = 0;
    this.journalTorn = false;
  }

  async writeSnapshot(state) {
    const chunks = snapshotChunks(state, datesAsText);
    await writeDurably(this.file, chunks);
    this.snapshotBytes = chunks.bytes;
  }
}

/** The emulator's store factory, handing out one `PoolStore` per file and flushing them all. */
export class PoolStoreFactory {
  constructor(directory, gate) {
    this.directory = directory;
    this.gate = gate;
    this.stores = new Map();
  }

  /** Removes what a stop in the middle of a write left in the folder. */
  async open() {
    await removeLeftOvers(this.directory);
  }

  async create(_ctx, id, defaults) {
    if (!this.stores.has(id)) {
      this.stores.set(id, PoolStore.open(path.join(this.directory, `${id}.json`), defaults, this.gate));
    }
    return this.stores.get(id);
  }

  /** The stores that opened. */
  async opened() {
    const stores = await Promise.allSettled(this.stores.values());
    return stores.filter((s) => s.status === 'fulfilled').map((s) => s.value);
  }

  /** Resolves once the writes under way (and those queued behind them) have ended. */
  async settle() {
    await Promise.all((await this.opened()).map((store) => store.flush()));
  }

  /** Resolves once every store has its changes on disk, written into its snapshot. */
  async flush() {
    await Promise.all((await this.opened()).map((store) => store.compact()));
  }
}
