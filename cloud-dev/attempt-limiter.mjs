// Failed sign-ins and failed codes, counted per client and account: past the limit that client
// rests for a cool-down on that account, whether or not it exists, so the count tells nothing
// about which accounts do. Each rest that follows another without a success between them lasts
// twice as long, up to a ceiling, and after each a single failure starts the next; so a guesser
// gets ever fewer tries, and one client's guessing never keeps the owner, on another client, out.

/** At most this many entries are tracked; the oldest entry makes room for a new one. */
const MAX_TRACKED = 100_000;

/** The longest rest, unless the first is longer. */
const MAX_COOL_DOWN_MS = 15 * 60_000;

export class AttemptLimiter {
  constructor({ limit = 10, coolDownMs = 60_000, maxCoolDownMs = Math.max(coolDownMs, MAX_COOL_DOWN_MS), now = () => Date.now() } = {}) {
    this.limit = limit;
    this.coolDownMs = coolDownMs;
    this.maxCoolDownMs = maxCoolDownMs;
    this.now = now;
    this.entries = new Map();
  }

  /** The key of `client`'s attempts on `account` (the record a name resolves to) of one `kind`. */
  static keyOf(kind, client, account) {
    return `${kind}:${client}:${account}`;
  }

  /** The entry of `key`, unless it is forgotten: quiet for the longest rest after its own ended. */
  entryOf(key) {
    const entry = this.entries.get(key);
    if (entry && this.now() - Math.max(entry.until, entry.last) > this.maxCoolDownMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key) {
    const entry = this.entryOf(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  failed(key) {
    const entry = this.entryOf(key) ?? { count: 0, rests: 0, until: 0, last: 0 };
    this.entries.delete(key);
    entry.count += 1;
    entry.last = this.now();
    if (entry.count >= this.limit) {
      entry.until = entry.last + Math.min(this.coolDownMs * 2 ** entry.rests, this.maxCoolDownMs);
      entry.rests += 1;
      entry.count = this.limit - 1;
    }
    this.entries.set(key, entry);
    if (this.entries.size > MAX_TRACKED) {
      this.entries.delete(this.entries.keys().next().value);
    }
  }

  succeeded(key) {
    this.entries.delete(key);
  }
}
