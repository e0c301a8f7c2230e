// A table of limiter entries of bounded size that never forgets a live one: an entry that still
// holds something (a rest, a count inside its window) stays until it lapses, and only lapsed
// entries make room. When the table is full of live entries, a newcomer finds no room, and the
// limiter refuses it rather than forget one that holds a limit; so no flood of new keys wipes the
// limits of the keys it wants to free.

/** A full table looks through all its entries for lapsed ones at most this often. */
const SWEEP_EVERY_MS = 1_000;

export class BoundedTable {
  /**
   * `lapsed(entry, now)` tells an entry that holds nothing any more (as good as none);
   * `maxEntries` bounds the table; `now()` is the clock.
   */
  constructor({ maxEntries, lapsed, now }) {
    this.maxEntries = maxEntries;
    this.lapsed = lapsed;
    this.now = now;
    this.entries = new Map();
    this.sweptAt = -Infinity;
  }

  /** The live entry of `key`, or undefined (a lapsed one is dropped). */
  get(key) {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.lapsed(entry, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Whether `key` has an entry, or there is room for one. */
  hasRoomFor(key) {
    return this.entries.has(key) || this.makeRoom();
  }

  /** Stores `entry` under `key`, newest last; resolves whether it could (there was room). */
  set(key, entry) {
    if (!this.entries.has(key) && !this.makeRoom()) {
      return false;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    return true;
  }

  delete(key) {
    this.entries.delete(key);
  }

  get size() {
    return this.entries.size;
  }

  /** Whether there is room for one more entry, once lapsed ones are dropped. */
  makeRoom() {
    if (this.entries.size < this.maxEntries) {
      return true;
    }
    const now = this.now();
    // The oldest first: as long as they have lapsed, each is dropped at the cost of one look.
    for (const [key, entry] of this.entries) {
      if (!this.lapsed(entry, now)) {
        break;
      }
      this.entries.delete(key);
    }
    if (this.entries.size >= this.maxEntries && now - this.sweptAt >= SWEEP_EVERY_MS) {
      // Lapsed entries behind live ones: a look through all, not for every newcomer.
      this.sweptAt = now;
      for (const [key, entry] of this.entries) {
        if (this.lapsed(entry, now)) {
          this.entries.delete(key);
        }
      }
    }
    return this.entries.size < this.maxEntries;
  }
}
