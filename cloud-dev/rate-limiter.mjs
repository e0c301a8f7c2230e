// How often something may happen per key: each key holds up to `burst` turns, and gets one back
// every `everyMs`. Used for sign-ups (per client and overall) and for the codes sent to one address.

/** At most this many keys are tracked; the oldest makes room for a new one. */
const MAX_TRACKED = 100_000;

export class RateLimiter {
  constructor({ burst, everyMs, now = () => Date.now() }) {
    this.burst = burst;
    this.everyMs = everyMs;
    this.now = now;
    this.buckets = new Map();
  }

  turnsOf(key) {
    const bucket = this.buckets.get(key);
    if (!bucket) {
      return this.burst;
    }
    return Math.min(this.burst, bucket.turns + (this.now() - bucket.at) / this.everyMs);
  }

  /** Whether `key` has a turn now; one is taken only when every limiter given has one. */
  static take(pairs) {
    if (!pairs.every(([limiter, key]) => limiter.turnsOf(key) >= 1)) {
      return false;
    }
    for (const [limiter, key] of pairs) {
      limiter.spend(key);
    }
    return true;
  }

  spend(key) {
    const turns = this.turnsOf(key) - 1;
    this.buckets.delete(key);
    this.buckets.set(key, { turns, at: this.now() });
    if (this.buckets.size > MAX_TRACKED) {
      this.buckets.delete(this.buckets.keys().next().value);
    }
  }
}
