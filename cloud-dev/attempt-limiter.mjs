// Failed sign-ins and failed codes, counted per account: past the limit the account rests for a
// cool-down, whether or not it exists, so the count tells nothing about which accounts do.

/** At most this many accounts are tracked; the oldest entry makes room for a new one. */
const MAX_TRACKED = 100_000;

export class AttemptLimiter {
  constructor({ limit = 10, coolDownMs = 60_000, now = () => Date.now() } = {}) {
    this.limit = limit;
    this.coolDownMs = coolDownMs;
    this.now = now;
    this.entries = new Map();
  }

  static keyOf(kind, account) {
    return `${kind}:${String(account).trim().toLowerCase()}`;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key) {
    const entry = this.entries.get(key);
    if (!entry?.until) {
      return 0;
    }
    const left = entry.until - this.now();
    if (left <= 0) {
      this.entries.delete(key);
      return 0;
    }
    return left;
  }

  failed(key) {
    const entry = this.entries.get(key) ?? { count: 0, until: 0 };
    this.entries.delete(key);
    entry.count += 1;
    if (entry.count >= this.limit) {
      entry.count = 0;
      entry.until = this.now() + this.coolDownMs;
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
