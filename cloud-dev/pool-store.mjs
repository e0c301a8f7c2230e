// The emulator's data store, kept in our hands: each store is one JSON file, replaced whole and
// durably, one write at a time. A change is applied to a copy, and the copy becomes the state
// only once it is on disk, so a failed write leaves nothing behind. A file that is empty or
// damaged stops the start instead of reading as a new, empty pool.
import path from 'node:path';

import { readIfPresent, writeDurably } from './durable-file.mjs';

/** Dates travel as ISO texts under keys that end in "Date", as the emulator's own store keeps them. */
function serialize(state) {
  return JSON.stringify(state, function (key, value) {
    return key.endsWith('Date') && this[key] instanceof Date ? this[key].toISOString() : value;
  }, 2);
}

function deserialize(text) {
  return JSON.parse(text, (key, value) => (key.endsWith('Date') && (typeof value === 'string' || typeof value === 'number') ? new Date(value) : value));
}

const keyPath = (key) => (Array.isArray(key) ? key : [key]);

function valueAt(state, key) {
  return keyPath(key).reduce((node, name) => (node !== null && typeof node === 'object' && Object.hasOwn(node, name) ? node[name] : undefined), state);
}

/** Names that would reach an object's prototype rather than a field of its own. */
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

function parentOf(state, key) {
  const names = keyPath(key);
  if (names.some((name) => UNSAFE_NAMES.has(String(name)))) {
    throw new Error('Refused store key');
  }
  let node = state;
  for (const name of names.slice(0, -1)) {
    if (node[name] === null || typeof node[name] !== 'object') {
      node[name] = {};
    }
    node = node[name];
  }
  return [node, names.at(-1)];
}

export class PoolStore {
  constructor(file, state) {
    this.file = file;
    this.state = state;
    this.queue = [];
    this.writing = null;
  }

  /** Opens the store of `file`, made from `defaults` when it does not exist yet. */
  static async open(file, defaults) {
    const text = await readIfPresent(file);
    if (text === undefined) {
      const store = new PoolStore(file, structuredClone(defaults));
      await writeDurably(file, serialize(store.state));
      return store;
    }
    let state;
    try {
      state = deserialize(text);
    } catch {
      state = undefined;
    }
    const whole = state !== null && typeof state === 'object' && Object.keys(defaults).every((name) => Object.hasOwn(state, name));
    if (!whole) {
      throw new Error(
        `The user pool file ${file} is ${text.trim() === '' ? 'empty' : 'damaged'}, so its accounts cannot be read. ` +
          'The local cloud will not start on it: restore the file from a copy, or remove the data folder to start with a new pool.',
      );
    }
    return new PoolStore(file, state);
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
    return this.commit((state) => {
      const [parent, name] = parentOf(state, key);
      parent[name] = copy;
    });
  }

  /**
   * Replaces the value at `key` with what `change` makes of it, read in the same step from the
   * newest state, changes queued before it included; so no other change can come between the
   * read and the write. A `change` that throws changes nothing and rejects with its error.
   */
  update(key, change) {
    return this.commit((state) => {
      const [parent, name] = parentOf(state, key);
      parent[name] = change(parent[name]);
    });
  }

  delete(_ctx, key) {
    return this.commit((state) => {
      const [parent, name] = parentOf(state, key);
      delete parent[name];
    });
  }

  /** Resolves once every change asked for so far is on disk (or has failed). */
  async flush() {
    while (this.writing) {
      await this.writing;
    }
  }

  commit(change) {
    return new Promise((resolve, reject) => {
      this.queue.push({ change, resolve, reject });
      this.writing ??= this.writeQueued().finally(() => {
        this.writing = null;
      });
    });
  }

  /** Writes the queued changes; those that arrive during a write go together in the next one. */
  async writeQueued() {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0);
      const next = structuredClone(this.state);
      const applied = batch.filter(({ change, reject }) => {
        try {
          change(next);
          return true;
        } catch (error) {
          reject(error);
          return false;
        }
      });
      try {
        await writeDurably(this.file, serialize(next));
        this.state = next;
        applied.forEach(({ resolve }) => resolve());
      } catch (error) {
        applied.forEach(({ reject }) => reject(error));
      }
    }
  }
}

/** The emulator's store factory, handing out one `PoolStore` per file and flushing them all. */
export class PoolStoreFactory {
  constructor(directory) {
    this.directory = directory;
    this.stores = new Map();
  }

  async create(_ctx, id, defaults) {
    if (!this.stores.has(id)) {
      this.stores.set(id, PoolStore.open(path.join(this.directory, `${id}.json`), defaults));
    }
    return this.stores.get(id);
  }

  async flush() {
    const stores = await Promise.allSettled(this.stores.values());
    await Promise.all(stores.filter((s) => s.status === 'fulfilled').map((s) => s.value.flush()));
  }
}
