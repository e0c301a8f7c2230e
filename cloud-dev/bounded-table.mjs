// A table of limiter entries of bounded size that never forgets a live one: an entry that still
// holds something (a rest, a count inside its window) stays until it lapses, and only lapsed
// entries make room. When the table is full of live entries, a newcomer finds no room, and the
// limiter refuses it rather than forget one that holds a limit; so no flood of new keys wipes the
// limits of the keys it wants to free. Each client that makes entries (their owner) may hold a
// share of the table at most, so that one client's flood fills its own share and not the table:
// past it, that client's newcomers are refused, and other clients' still find room. And the
// owners together leave a tenth of the table to entries of no owner's (those of the address every
// local client shares), so that no flood spread over many addresses shuts the local clients out.

/** A full table, or a client's full share, is looked through for lapsed entries at most this often. */
const SWEEP_EVERY_MS = 1_000;

export class BoundedTable {
  /**
   * `lapsed(entry, now)` tells an entry that holds nothing any more (as good as none);
   * `maxEntries` bounds the table and `entriesPerOwner` the entries one owner makes; `now()` is
   * the clock.
   */
  constructor({ maxEntries, entriesPerOwner = Infinity, lapsed, now }) {
    this.maxEntries = maxEntries;
    this.entriesPerOwner = entriesPerOwner;
    this.maxOwnedEntries = maxEntries - Math.ceil(maxEntries / 10);
    this.lapsed = lapsed;
    this.now = now;
    this.entries = new Map();
    /** The keys of each owner's entries, oldest first, and when they were last looked through. */
    this.owned = new Map();
    /** The owner of each key that has one, and when they were last looked through. */
    this.ownerOfKey = Object.assign(new Map(), { sweptAt: -Infinity });
    this.sweptAt = -Infinity;
  }

  /** The live entry of `key`, or undefined (a lapsed one is dropped). */
  get(key) {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.lapsed(entry, this.now())) {
      this.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Whether `key` has an entry, or there is room for one of `owner` (undefined: of no owner's share). */
  hasRoomFor(key, owner) {
    return this.entries.has(key) || (this.ownerHasRoom(owner) && this.makeRoom());
  }

  /** Stores `entry` under `key`, newest last, a new one as `owner`'s; resolves whether it could (there was room). */
  set(key, entry, owner) {
    if (!this.hasRoomFor(key, owner)) {
      return false;
    }
    const known = this.entries.has(key);
    this.entries.delete(key);
    this.entries.set(key, entry);
    const keeper = known ? this.ownerOfKey.get(key) : owner;
    if (keeper !== undefined) {
      const keys = this.owned.get(keeper) ?? Object.assign(new Set(), { sweptAt: -Infinity });
      keys.delete(key);
      keys.add(key);
      this.owned.set(keeper, keys);
      this.ownerOfKey.set(key, keeper);
    }
    return true;
  }

  delete(key) {
    this.entries.delete(key);
    const owner = this.ownerOfKey.get(key);
    if (owner !== undefined) {
      this.ownerOfKey.delete(key);
      const keys = this.owned.get(owner);
      keys.delete(key);
      if (keys.size === 0) {
        this.owned.delete(owner);
      }
    }
  }

  get size() {
    return this.entries.size;
  }

  /** Whether `owner` may make one more entry, once its lapsed ones (and the owners' together) are dropped. */
  ownerHasRoom(owner) {
    if (owner === undefined) {
      return true;
    }
    const keys = this.owned.get(owner);
    const full = () => keys !== undefined && keys.size >= this.entriesPerOwner;
    if (full()) {
      this.dropLapsed(() => keys, keys, full);
    }
    const ownedFull = () => this.ownerOfKey.size >= this.maxOwnedEntries;
    if (!full() && ownedFull()) {
      this.dropLapsed(() => this.ownerOfKey.keys(), this.ownerOfKey, ownedFull);
    }
    return !full() && !ownedFull();
  }

  /** Whether there is room for one more entry, once lapsed ones are dropped. */
  makeRoom() {
    const full = () => this.entries.size >= this.maxEntries;
    if (full()) {
      this.dropLapsed(() => this.entries.keys(), this, full);
    }
    return !full();
  }

  /**
   * Drops lapsed entries among the keys `keysOf()` gives (oldest first) while `full()`: as long as
   * the oldest have lapsed, each at the cost of one look; then, at most once a second for `swept`
   * (the table, the owners' entries or one owner's), those behind live ones too, with a look
   * through all.
   */
  dropLapsed(keysOf, swept, full) {
    const now = this.now();
    for (const key of keysOf()) {
      if (!this.lapsed(this.entries.get(key), now)) {
        break;
      }
      this.delete(key);
    }
    if (full() && now - swept.sweptAt >= SWEEP_EVERY_MS) {
      swept.sweptAt = now;
      for (const key of keysOf()) {
        if (this.lapsed(this.entries.get(key), now)) {
          this.delete(key);
        }
      }
    }
  }
}
