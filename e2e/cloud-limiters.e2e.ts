// The pool's limiters under a flood of new keys: an entry that holds a rest or turns still to be
// won back is never forgotten to make room; only lapsed ones are, and when the table is full of
// live ones a newcomer is refused.
import { expect, test } from '@playwright/test';

import { AttemptLimiter } from '../cloud-dev/attempt-limiter.mjs';
import { RateLimiter } from '../cloud-dev/rate-limiter.mjs';

/** A clock the test moves by hand. */
function clock() {
  let at = 1_000_000;
  return { now: () => at, advance: (ms: number) => (at += ms) };
}

/** As many new keys as the table holds by default, and some: the flood that wiped the limits. */
const FLOOD = 100_005;

test('a resting client stays at rest through a flood of failures on other keys, and a full table refuses newcomers until entries lapse', () => {
  const time = clock();
  const limiter = new AttemptLimiter({ limit: 10, coolDownMs: 60_000, now: time.now });
  const victim = AttemptLimiter.keyOf('password', '127.0.0.2', 'victim-sub');
  for (let n = 0; n < 10; n++) {
    limiter.failed(victim);
  }
  const counting = AttemptLimiter.keyOf('password', '127.0.0.3', 'victim-sub');
  limiter.failed(counting);
  for (let n = 0; n < FLOOD; n++) {
    limiter.failed(AttemptLimiter.keyOf('code', `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`, `account-${n}`));
  }
  expect(limiter.waitFor(victim)).toBe(60_000);
  // A count inside its window is kept too: nine more and it rests.
  for (let n = 0; n < 9; n++) {
    limiter.failed(counting);
  }
  expect(limiter.waitFor(counting)).toBe(60_000);
  const newcomer = AttemptLimiter.keyOf('password', '127.0.0.4', 'other-sub');
  expect(limiter.refuses(newcomer)).toBe(true);

  // Once the flood's entries lapse (quiet for the longest rest), they make room.
  time.advance(15 * 60_000 + 1);
  expect(limiter.refuses(newcomer)).toBe(false);
  // The victim's rest ended, but its next failure starts a longer one: that entry was kept.
  limiter.failed(victim);
  expect(limiter.waitFor(victim)).toBe(120_000);
});

test('an address whose codes are used up stays so through a flood of new addresses, and a full table has no turn for a newcomer', () => {
  const time = clock();
  const codes = new RateLimiter({ burst: 5, everyMs: 60_000, now: time.now });
  const victim = 'victim-sub';
  for (let n = 0; n < 5; n++) {
    expect(RateLimiter.take([[codes, victim]])).toBe(true);
  }
  expect(RateLimiter.take([[codes, victim]])).toBe(false);
  let taken = 0;
  for (let n = 0; n < FLOOD; n++) {
    taken += RateLimiter.take([[codes, `name:made-up-${n}@example.com`]]) ? 1 : 0;
  }
  expect(taken).toBe(100_000 - 1);
  expect(RateLimiter.take([[codes, victim]])).toBe(false);
  expect(RateLimiter.take([[codes, 'name:newcomer@example.com']])).toBe(false);
  // A minute on, each flooded address is whole again and gives its place up; the victim has one turn back.
  time.advance(60_000);
  expect(RateLimiter.take([[codes, 'name:newcomer@example.com']])).toBe(true);
  expect(RateLimiter.take([[codes, victim]])).toBe(true);
  expect(RateLimiter.take([[codes, victim]])).toBe(false);
  // When one of two limiters has no room, neither takes a turn.
  const perClient = new RateLimiter({ burst: 1, everyMs: 1_000, maxEntries: 1, now: time.now });
  const overall = new RateLimiter({ burst: 10, everyMs: 1_000, now: time.now });
  expect(RateLimiter.take([[perClient, 'a'], [overall, 'all']])).toBe(true);
  expect(RateLimiter.take([[perClient, 'b'], [overall, 'all']])).toBe(false);
  expect(overall.turnsOf('all')).toBe(9);
});

test('a client\'s share of the table holds its live entries only: a success or a lapse gives a place back, and its full share leaves others room', () => {
  const time = clock();
  const limiter = new AttemptLimiter({ limit: 10, coolDownMs: 60_000, maxEntries: 6, entriesPerClient: 3, now: time.now });
  const keyOf = (client: string, n: number) => AttemptLimiter.keyOf('code', client, `account-${n}`);
  for (let n = 0; n < 3; n++) {
    expect(limiter.refuses(keyOf('10.0.0.1', n), '10.0.0.1')).toBe(false);
    limiter.failed(keyOf('10.0.0.1', n), '10.0.0.1');
  }
  expect(limiter.refuses(keyOf('10.0.0.1', 3), '10.0.0.1')).toBe(true);
  // Its own keys it still tries; another client's newcomer finds room.
  expect(limiter.refuses(keyOf('10.0.0.1', 0), '10.0.0.1')).toBe(false);
  expect(limiter.refuses(keyOf('10.0.0.2', 0), '10.0.0.2')).toBe(false);
  limiter.succeeded(keyOf('10.0.0.1', 1));
  expect(limiter.refuses(keyOf('10.0.0.1', 3), '10.0.0.1')).toBe(false);
  limiter.failed(keyOf('10.0.0.1', 3), '10.0.0.1');
  expect(limiter.refuses(keyOf('10.0.0.1', 4), '10.0.0.1')).toBe(true);
  // Entries of no client's share (the shared local address) fill the rest of the table.
  for (let n = 0; n < 3; n++) {
    limiter.failed(keyOf('127.0.0.1', n), undefined);
  }
  expect(limiter.refuses(keyOf('10.0.0.2', 0), '10.0.0.2')).toBe(true);
  time.advance(15 * 60_000 + 1);
  expect(limiter.refuses(keyOf('10.0.0.1', 4), '10.0.0.1')).toBe(false);
  expect(limiter.refuses(keyOf('10.0.0.2', 0), '10.0.0.2')).toBe(false);
});

test('clients with shares of their own leave a tenth of the table to the address every local client shares, however many of them flood', () => {
  const time = clock();
  const codes = new RateLimiter({ burst: 5, everyMs: 60_000, maxEntries: 10, entriesPerClient: 3, now: time.now });
  const taken = (client: string) => Array.from({ length: 4 }, (_, n) => RateLimiter.take([[codes, `name:${client}-${n}@example.com`]], client));
  expect(['10.0.0.1', '10.0.0.2', '10.0.0.3'].map(taken)).toEqual(Array(3).fill([true, true, true, false]));
  // Nine places of ten are the clients', the tenth the shared address's.
  expect(taken('10.0.0.4')).toEqual([false, false, false, false]);
  expect(RateLimiter.take([[codes, 'name:local@example.com']], undefined)).toBe(true);
  expect(RateLimiter.take([[codes, 'name:local-2@example.com']], undefined)).toBe(false);
  time.advance(60_000);
  expect(taken('10.0.0.4')).toEqual([true, true, true, false]);
});
