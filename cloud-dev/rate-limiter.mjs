// How often something may happen per key: each key holds up to `burst` turns, and gets one back
// every `everyMs`. Used for sign-ups (per client and overall) and for the codes sent to one address.
// A key is tracked while it has turns to win back; when the table, or the share of it that the
// client asking may hold, is full of such keys, a new key has no turn, rather than one of them
// being forgotten (and so given its turns back).
import { BoundedTable } from './bounded-table.mjs';

/** At most this many keys are tracked, and this many that one client brought in. */
const MAX_TRACKED = 100_000;
const TRACKED_PER_CLIENT = 1_000;

export class RateLimiter {
  constructor({ burst, everyMs, maxEntries = MAX_TRACKED, entriesPerClient = TRACKED_PER_CLIENT, now = () => Date.now() }) {
    this.burst = burst;
    this.everyMs = everyMs;
    this.now = now;
    this.buckets = new BoundedTable({ maxEntries, entriesPerOwner: entriesPerClient, now, lapsed: (bucket, at) => this.refilled(bucket, at) >= this.burst });
  }

  refilled(bucket, at) {
    return Math.min(this.burst, bucket.turns + (at - bucket.at) / this.everyMs);
  }

  turnsOf(key) {
    const bucket = this.buckets.get(key);
    return bucket ? this.refilled(bucket, this.now()) : this.burst;
  }

  /**
   * Whether `key` has a turn now for `client` (undefined: one with no share of its own); one is
   * taken only when every limiter given has one.
   */
  static take(pairs, client) {
    if (!pairs.every(([limiter, key]) => limiter.turnsOf(key) >= 1 && limiter.buckets.hasRoomFor(key, client))) {
      return false;
    }
    for (const [limiter, key] of pairs) {
      limiter.spend(key, client);
    }
    return true;
  }

  spend(key, client) {
    this.buckets.set(key, { turns: this.turnsOf(key) - 1, at: this.now() }, client);
  }
}
