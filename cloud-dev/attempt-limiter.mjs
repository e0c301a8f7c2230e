// Failed sign-ins and failed codes, counted per client and account: past the limit that client
// rests for a cool-down on that account. Failures on names that reach no account count in one
// entry per client, so a flood of made-up names is one entry, not one each; past the limit that
// client rests on every unknown name. Each rest that follows another without a success between
// them lasts twice as long, up to a ceiling, and after each a single failure starts the next; so
// a guesser gets ever fewer tries, and one client's guessing never keeps the owner, on another
// client, out. An entry is kept while it holds a rest or a count (up to the longest rest after
// its last failure or rest); when the table, or the share of it that the client may hold, is full
// of such entries, a newcomer is refused rather than one of them forgotten.
import { BoundedTable } from './bounded-table.mjs';

/** At most this many entries are tracked, and this many of one client's. */
const MAX_TRACKED = 100_000;
const TRACKED_PER_CLIENT = 1_000;

/** The longest rest, unless the first is longer. */
const MAX_COOL_DOWN_MS = 15 * 60_000;

/** The account part of the key of failures on names that reach no account. */
const UNKNOWN_ACCOUNT = '?';

export class AttemptLimiter {
  constructor({ limit = 10, coolDownMs = 60_000, maxCoolDownMs = Math.max(coolDownMs, MAX_COOL_DOWN_MS), maxEntries = MAX_TRACKED, entriesPerClient = TRACKED_PER_CLIENT, now = () => Date.now() } = {}) {
    this.limit = limit;
    this.coolDownMs = coolDownMs;
    this.maxCoolDownMs = maxCoolDownMs;
    this.now = now;
    // An entry lapses once it has been quiet for the longest rest after its own rest or failure.
    this.entries = new BoundedTable({ maxEntries, entriesPerOwner: entriesPerClient, now, lapsed: (entry, at) => at - Math.max(entry.until, entry.last) > this.maxCoolDownMs });
  }

  /**
   * The key of `client`'s attempts on `account` (the record a name resolves to) of one `kind`;
   * for an `account` of undefined (a name of no account), the client's one entry of those.
   */
  static keyOf(kind, client, account) {
    return `${kind}:${client}:${account === undefined ? UNKNOWN_ACCOUNT : `=${account}`}`;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key) {
    const entry = this.entries.get(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  /**
   * Whether an attempt of `key` by `client` is refused now: it rests, or it is new and the table,
   * or the client's share of it, is full of live entries. A `client` of undefined has no share
   * of its own (the address every local client shares).
   */
  refuses(key, client) {
    return this.waitFor(key) > 0 || !this.entries.hasRoomFor(key, client);
  }

  failed(key, client) {
    const entry = this.entries.get(key) ?? { count: 0, rests: 0, until: 0, last: 0 };
    entry.count += 1;
    entry.last = this.now();
    if (entry.count >= this.limit) {
      entry.until = entry.last + Math.min(this.coolDownMs * 2 ** entry.rests, this.maxCoolDownMs);
      entry.rests += 1;
      entry.count = this.limit - 1;
    }
    this.entries.set(key, entry, client);
  }

  succeeded(key) {
    this.entries.delete(key);
  }
}
