// The pool's limits on how often a sign-up may be made, per client and for all clients
// together, and how often a code may be sent to one address; and the attempt limiter of
// failed sign-ins and codes.
import { AttemptLimiter } from './attempt-limiter.mjs';
import { SHARED_ADDRESSES } from './loopback-server.mjs';
import { RateLimiter } from './rate-limiter.mjs';

/**
 * Sign-ups a client may make (`perClient`) and all clients together (`overall`): `burst` at
 * once, then one more every `everyMs`; the codes one address may be sent (`codesPerAddress`);
 * and the accounts not yet confirmed that the pool holds at once (`unconfirmed`).
 */
export const DEFAULT_POOL_LIMITS = {
  perClient: { burst: 30, everyMs: 1_000 },
  overall: { burst: 200, everyMs: 100 },
  codesPerAddress: { burst: 5, everyMs: 60_000 },
  unconfirmed: 10_000,
};

/** What the pool's limits hold: the attempts, the sign-ups and the codes sent. */
export function poolLimiters({ attemptLimit = {}, poolLimits = {} }) {
  const limits = { ...DEFAULT_POOL_LIMITS, ...poolLimits };
  return {
    attempts: new AttemptLimiter(attemptLimit),
    signUpsPerClient: new RateLimiter(limits.perClient),
    signUps: new RateLimiter(limits.overall),
    codes: new RateLimiter(limits.codesPerAddress),
    // Code requests for names of no account: one bucket per client, whatever the name, so that
    // a flood of made-up names takes no room of the addresses' table.
    codesForNoAccount: new RateLimiter(limits.codesPerAddress),
  };
}

/**
 * Whose share of the limiters' tables the entries a client brings in count against: its address,
 * or none for the address every local client shares, which cannot tell them apart.
 */
export const limitShareOf = (client) => (SHARED_ADDRESSES.has(client) ? undefined : client);

/**
 * Whether the operation may run now under the sign-up and code limits; takes its turn when it
 * may. `account` is the record the operation's name reaches, undefined for a name of no account.
 */
export function withinLimits(operation, client, account, limiters) {
  if (operation.signUp) {
    return RateLimiter.take(
      [
        [limiters.signUpsPerClient, client],
        [limiters.signUps, 'all'],
      ],
      limitShareOf(client),
    );
  }
  if (!operation.sendsCode) {
    return true;
  }
  return RateLimiter.take([account === undefined ? [limiters.codesForNoAccount, client] : [limiters.codes, account]], limitShareOf(client));
}
