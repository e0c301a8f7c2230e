// A session at the pool: from a sign-in to its sign-out, a password reset or its expiry. While
// the pool keeps a session, its refresh token mints tokens and its ID tokens open the API; once
// the session ends, neither does, also after a restart. Sign-ins, refreshes and sign-outs of
// one account that arrive together never lose one another's change.
import { expect, test } from '@playwright/test';
import { createPrivateKey } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { readStoredPool } from '../cloud-dev/pool-store.mjs';
import { signToken } from '../cloud-dev/token-signer.mjs';
import * as client from './support/cloud-client';

type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;
type Claims = Record<string, unknown>;
interface Tokens {
  IdToken: string;
  RefreshToken: string;
}

/**
 * In seconds, the unit of the `iat` and `exp` claims.
 */
const DAY = 86400;

// The tests share one cloud and some of them replace it by a restart, so two running together
// would pull it away from each other.
test.describe.configure({ mode: 'serial' });

let cloud: Cloud;
let dataDir: string;

const poolFile = () => path.join(dataDir, 'user-pool', 'db', 'local_cvpool.json');
/**
 * Decodes the middle part of the token without checking its signature, which is enough for reading
 * claims in a test.
 */
const claimsOf = (token: string): Claims => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
const poolCall = (target: string, body: object) => client.poolCall(cloud.idpUrl, target, { ClientId: cloud.clientId, ...body });

/**
 * Fails right here with the pool's answer in the message, so callers can use the tokens without
 * checking. Where a refusal is a valid outcome, poolCall is used directly.
 */
async function signIn(email: string, password = client.TEST_PASSWORD): Promise<Tokens> {
  const answer = await poolCall('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: password } });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.AuthenticationResult;
}

/** The new ID token of a refresh, or the refusal's status and type. */
async function refresh(refreshToken: string): Promise<{ status: number; type?: string; idToken?: string }> {
  const answer = await poolCall('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: refreshToken } });
  // A refusal has no AuthenticationResult, so idToken is undefined. toEqual ignores undefined
  // properties, which is why the tests can compare with just status and type.
  return { status: answer.status, type: answer.body.__type, idToken: answer.body.AuthenticationResult?.IdToken };
}

const revoke = (refreshToken: string) => poolCall('RevokeToken', { Token: refreshToken });
const apiStatus = async (idToken: string) => (await client.api(cloud, 'GET', 'user-preferences', idToken)).status;
const apiStatuses = (tokens: string[]) => Promise.all(tokens.map(apiStatus));

async function newAccount(email: string) {
  await client.signUp(email, cloud);
  await client.confirm(email, String(await cloud.readVerificationCode(email)), cloud);
  return email;
}

async function restart() {
  // The port is read before the stop and used again, so the pool keeps its address. The API's
  // address may change, and helpers therefore read it from `cloud` on each call.
  const idpPort = Number(new URL(cloud.idpUrl).port);
  await cloud.stop();
  cloud = await startLocalCloud({ dataDir, idpPort, onError: () => {} });
}

interface StoredUser {
  Attributes: { Name: string; Value: string }[];
  RefreshTokens: string[];
}

/**
 * Searches by the email attribute instead of relying on the key under Users. The `!` hides a
 * missing account: the result is then undefined and fails at first use.
 */
const userIn = (pool: { Users: Record<string, StoredUser> }, email: string) =>
  Object.values(pool.Users).find((user) => user.Attributes.some((attribute) => attribute.Name === 'email' && attribute.Value === email))!;

async function storedUser(email: string) {
  return userIn(await readStoredPool(poolFile()), email);
}

/**
 * Reads the key the pool signs with, so tests can mint tokens with a valid signature and any
 * claims they need. When such a token is refused, the signature is not the cause.
 */
async function folderKey() {
  const stored = JSON.parse(await readFile(path.join(dataDir, 'user-pool', 'signing-key.json'), 'utf8'));
  return { kid: stored.kid as string, privateKey: createPrivateKey(stored.privateKey) };
}

/** Puts `tokens` into the stored sessions of `email` while the cloud is stopped, as an earlier version left them. */
async function storeRefreshTokens(email: string, tokens: string[]) {
  const idpPort = Number(new URL(cloud.idpUrl).port);
  // The file is edited only while the cloud is down, because a running pool keeps its own state
  // and would not see the edit. The plain JSON.parse below relies on a stop leaving the whole pool
  // in this one file.
  await cloud.stop();
  const pool = JSON.parse(await readFile(poolFile(), 'utf8'));
  const user = userIn(pool, email);
  // Appended at the end, so the added tokens count as newer than the sessions already stored.
  user.RefreshTokens.push(...tokens);
  await writeFile(poolFile(), JSON.stringify(pool, null, 2));
  cloud = await startLocalCloud({ dataDir, idpPort, onError: () => {} });
}

test.beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-sessions-'));
  // onError is silenced because these tests provoke refusals on purpose.
  cloud = await startLocalCloud({ dataDir, onError: () => {} });
});

test.afterAll(async () => {
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

test('a sign-out closes the API to every ID token of its session, refreshed ones too, and a restart keeps it closed', async () => {
  const email = await newAccount('signed-out@example.com');
  const session = await signIn(email);
  // An ID token from a refresh is a new token, but it carries the origin_jti of the sign-in it
  // comes from. That shared value links it to the session, as the next lines check.
  const refreshed = (await refresh(session.RefreshToken)).idToken!;
  // A second session of the same account is the control: it must stay open when the first one is
  // signed out.
  const other = await signIn(email);
  expect(claimsOf(refreshed).origin_jti).toBe(claimsOf(session.IdToken).origin_jti);
  expect(claimsOf(other.IdToken).origin_jti).not.toBe(claimsOf(session.IdToken).origin_jti);
  expect(await apiStatuses([session.IdToken, refreshed, other.IdToken])).toEqual([200, 200, 200]);

  expect((await revoke(session.RefreshToken)).status).toBe(200);
  // The ID tokens have not expired, so the 401 can only come from the API looking up whether their
  // session still exists.
  expect(await apiStatuses([session.IdToken, refreshed, other.IdToken])).toEqual([401, 401, 200]);
  expect(await refresh(session.RefreshToken)).toEqual({ status: 400, type: 'NotAuthorizedException' });
  // A second sign-out of the same session changes nothing.
  expect((await revoke(session.RefreshToken)).status).toBe(400);

  await restart();
  // The same result after a restart shows that the ended session was removed from the stored pool,
  // not just from memory.
  expect(await apiStatuses([session.IdToken, refreshed, other.IdToken])).toEqual([401, 401, 200]);
  expect((await refresh(other.RefreshToken)).status).toBe(200);
});

test('20 sign-ins of one account at once keep 20 sessions, and a sign-out racing sign-ins is never undone', async () => {
  const email = await newAccount('parallel@example.com');
  // If each sign-in read the account, added its token and wrote it back without taking turns, some
  // of the 20 would overwrite one another and fewer tokens would remain.
  const sessions = await Promise.all(Array.from({ length: 20 }, () => signIn(email)));
  const refreshes = await Promise.all(sessions.map((session) => refresh(session.RefreshToken)));
  expect(refreshes.filter((answer) => answer.status === 200).length).toBe(20);
  expect((await storedUser(email)).RefreshTokens.length).toBe(20);

  // A lost update depends on timing, so the race is repeated with a fresh target each time. By the
  // end 20 + 5 × 6 = 50 sessions should remain, which is exactly the cap tested further down.
  for (let trial = 0; trial < 5; trial++) {
    const target = await signIn(email);
    const [revoked, ...others] = await Promise.all([revoke(target.RefreshToken), ...Array.from({ length: 6 }, () => signIn(email))]);
    expect(revoked.status, `trial ${trial}`).toBe(200);
    // A racing sign-in that wrote back an older copy of the account would bring the revoked token
    // back, and this refresh would succeed.
    expect((await refresh(target.RefreshToken)).status, `trial ${trial}`).toBe(400);
    expect(await apiStatus(target.IdToken), `trial ${trial}`).toBe(401);
    expect(await apiStatuses(others.map((session) => session.IdToken)), `trial ${trial}`).toEqual(others.map(() => 200));
  }

  // A reset asked for while sign-ins run keeps both: every new session and the code it sent.
  const [asked, ...signedIn] = await Promise.all([poolCall('ForgotPassword', { Username: email }), ...Array.from({ length: 6 }, () => signIn(email))]);
  expect(asked.status).toBe(200);
  // These six go past the cap of 50, but only older sessions have to give way, so all the new ones
  // must still refresh.
  expect((await Promise.all(signedIn.map((session) => refresh(session.RefreshToken)))).map((answer) => answer.status)).toEqual(signedIn.map(() => 200));
  expect(await cloud.readVerificationCode(email)).toMatch(/^\d{6}$/);
});

test('a password reset ends every session opened before it, also one signed in while it runs and one whose password is chosen again', async () => {
  const email = await newAccount('reset@example.com');
  const before = await Promise.all([signIn(email), signIn(email)]);
  expect((await poolCall('ForgotPassword', { Username: email })).status).toBe(200);
  const code = String(await cloud.readVerificationCode(email));

  // The sign-in still uses the old password. It may be handled before the reset and succeed, or
  // after it and be refused; the test accepts both.
  const [reset, racing] = await Promise.all([
    poolCall('ConfirmForgotPassword', { Username: email, ConfirmationCode: code, Password: 'Renewed-pass-2' }),
    poolCall('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: client.TEST_PASSWORD } }),
  ]);
  expect(reset.status).toBe(200);
  // The racing session is included only if it was opened. In that case it came before the reset
  // took effect and must be ended like the others.
  const old = [...before, ...(racing.status === 200 ? [racing.body.AuthenticationResult as Tokens] : [])];
  for (const session of old) {
    expect(await refresh(session.RefreshToken)).toEqual({ status: 400, type: 'NotAuthorizedException' });
    expect(await apiStatus(session.IdToken)).toBe(401);
  }

  const renewed = await signIn(email, 'Renewed-pass-2');
  expect((await refresh(renewed.RefreshToken)).status).toBe(200);
  expect(await apiStatus(renewed.IdToken)).toBe(200);
  // Exact equality shows that the ended sessions are gone from storage, not just refused.
  expect((await storedUser(email)).RefreshTokens).toEqual([renewed.RefreshToken]);

  // A reset ends the sessions even when the new password is the old one again: a session
  // taken elsewhere is ended by the reset, whatever password its owner picks.
  expect((await poolCall('ForgotPassword', { Username: email })).status).toBe(200);
  const again = await poolCall('ConfirmForgotPassword', { Username: email, ConfirmationCode: String(await cloud.readVerificationCode(email)), Password: 'Renewed-pass-2' });
  expect(again.status).toBe(200);
  expect(await refresh(renewed.RefreshToken)).toEqual({ status: 400, type: 'NotAuthorizedException' });
  // The password did not change this time, so a check based on a changed password alone would
  // leave this session open.
  expect(await apiStatus(renewed.IdToken)).toBe(401);
  expect((await storedUser(email)).RefreshTokens).toEqual([]);
  expect((await refresh((await signIn(email, 'Renewed-pass-2')).RefreshToken)).status).toBe(200);
});

test('a refresh token lasts 30 days: an expired one mints nothing and is dropped, one of the earlier version still works', async () => {
  const email = await newAccount('expiry@example.com');
  const session = await signIn(email);
  const claims = claimsOf(session.RefreshToken);
  // 30 × 86400 = 2592000 seconds between issue and expiry.
  expect(Number(claims.exp) - Number(claims.iat)).toBe(30 * DAY);

  const key = await folderKey();
  const now = Math.floor(Date.now() / 1000);
  // Issued 31 days ago and expired for one day. It has a valid signature and is put into the
  // stored sessions below, so expiry is the only reason left to refuse it.
  const expired = signToken({ ...claims, iat: now - 31 * DAY, exp: now - DAY, jti: 'expired-jti', origin_jti: 'expired-origin' }, key);
  // The earlier version gave refresh tokens no origin_jti and its ID tokens none either.
  const { origin_jti: _origin, ...earlierClaims } = claims;
  // Without origin_jti but with its own jti and six days left, so it has to be accepted on those
  // claims alone.
  const earlier = signToken({ ...earlierClaims, iat: now - DAY, exp: now + 6 * DAY, jti: 'earlier-jti' }, key);
  const { origin_jti: _idOrigin, ...earlierIdClaims } = claimsOf(session.IdToken);
  // An ID token that names no session at all. The API still has to accept it, as checked below.
  const earlierIdToken = signToken(earlierIdClaims, key);
  await storeRefreshTokens(email, [expired, earlier]);

  expect(await refresh(expired)).toEqual({ status: 400, type: 'NotAuthorizedException' });
  expect((await storedUser(email)).RefreshTokens.includes(expired)).toBe(false);
  // This ID token has not expired itself; only its origin_jti points to the expired session. The
  // API must refuse it because that session no longer counts.
  expect(await apiStatus(signToken({ ...claimsOf(session.IdToken), origin_jti: 'expired-origin' }, key))).toBe(401);

  const fromEarlier = await refresh(earlier);
  expect(fromEarlier.status).toBe(200);
  expect(await apiStatuses([fromEarlier.idToken!, earlierIdToken, session.IdToken])).toEqual([200, 200, 200]);
  // Although the earlier token has no origin_jti, the ID token minted from it must still be tied
  // to it, so signing out closes the API to that one as well.
  expect((await revoke(earlier)).status).toBe(200);
  expect(await apiStatus(fromEarlier.idToken!)).toBe(401);
});

test('an account keeps its 50 newest sessions, so 2,000 sign-ins leave the pool file small', async () => {
  // The 2,001 sign-ins may need more than the default timeout, so the limit is raised to two
  // minutes.
  test.setTimeout(120_000);
  const email = await newAccount('many@example.com');
  const first = await signIn(email);
  let last: Tokens = first;
  // Batches run one after another with 20 sign-ins at once in each, which makes 100 × 20 = 2000 on
  // top of the first.
  for (let round = 0; round < 100; round++) {
    const batch = await Promise.all(Array.from({ length: 20 }, () => signIn(email)));
    // The last one asked for need not be the last one stored, but it is among the newest 20 and so
    // well inside the 50 that are kept.
    last = batch.at(-1)!;
  }
  const stored = (await storedUser(email)).RefreshTokens;
  expect(stored.length).toBe(50);
  expect(stored.includes(last.RefreshToken)).toBe(true);
  // The oldest session was pushed out by the cap, and that ends it like a sign-out: no refresh,
  // and no API access with its ID token.
  expect((await refresh(first.RefreshToken)).status).toBe(400);
  expect(await apiStatus(first.IdToken)).toBe(401);
  expect((await refresh(last.RefreshToken)).status).toBe(200);
  const size = (await stat(poolFile())).size;
  // Each sign-in adds the account's record to the journal, which gives way to a new pool file past 1 MB.
  const journal = (await stat(poolFile().replace(/\.json$/, '.journal')).catch(() => ({ size: 0 }))).size;
  console.log(`pool file after 2,001 sign-ins of one account: ${size} bytes and ${journal} of journal, ${stored.length} sessions kept`);
  expect(size).toBeLessThan(200_000);
  // The bound is 1048576 + 100000 = 1148576 bytes. The margin is there because the append that
  // crosses 1 MB is already in the journal when the rewrite follows.
  expect(journal).toBeLessThan(1024 * 1024 + 100_000);
});

test('a pool the earlier version left with sessions piled up starts with the 50 newest of them, and those still work', async () => {
  const email = await newAccount('piled@example.com');
  const session = await signIn(email);
  const key = await folderKey();
  const now = Math.floor(Date.now() / 1000);
  const { origin_jti: _origin, ...claims } = claimsOf(session.RefreshToken);
  // Issue and expiry times rise by one second per index, so the list runs from oldest to newest
  // and `piled-79` is the newest.
  const piled = Array.from({ length: 80 }, (_, index) => signToken({ ...claims, iat: now - 3600 + index, exp: now + 6 * DAY + index, jti: `piled-${index}` }, key));
  // Expired a day ago and placed before the others, so it must not survive the start.
  const lapsed = signToken({ ...claims, iat: now - 8 * DAY, exp: now - DAY, jti: 'lapsed' }, key);
  await storeRefreshTokens(email, [lapsed, ...piled]);

  const stored = (await storedUser(email)).RefreshTokens;
  // The stored list was the session from the sign-in, `lapsed` and 80 piled tokens; what stays is
  // `piled-30` to `piled-79`. The sign-in's own token is dropped too although its `iat` is the
  // latest, so position in the list decides what counts as newest.
  expect(stored).toEqual(piled.slice(-50));
  expect((await refresh(piled.at(-1)!)).status).toBe(200);
  // `piled-0` has not expired. It is refused only because it fell outside the 50 kept.
  expect((await refresh(piled[0])).status).toBe(400);
  expect((await refresh(lapsed)).status).toBe(400);
});
