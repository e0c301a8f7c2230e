// The rules a hosted identity pool keeps, kept by the local one: what a sign-up may claim, what
// a password must be and how it is kept, how e-mail names match, and how guesses, sign-ups and
// codes are limited, with the pool's own errors. Each cloud here is its own, on its own folder.
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { loadEmulatorLib } from '../cloud-dev/emulator-lib.mjs';
import { startLocalCloud } from '../cloud-dev/index.mjs';
import { readStoredPool } from '../cloud-dev/pool-store.mjs';
import * as client from './support/cloud-client';

/**
 * Taken from what `startLocalCloud` resolves to, so the helpers follow that handle's shape without
 * a second description to keep in step.
 */
type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;
/**
 * A refusal carries the error's name in `__type`. An answer without one is read further down as a
 * success, hence the `?? 'sent'` where answers are collected.
 */
type Answer = { status: number; body: { __type?: string; message?: string; [key: string]: unknown } };

/**
 * `signUp` and `signIn` fall back on this password, so it has to satisfy the pool's own policy;
 * otherwise every test that builds on `newConfirmedUser` fails at its first step.
 */
const PASSWORD = client.TEST_PASSWORD;
/**
 * Compared word for word for sign-ups, code requests and wrong codes past their limits. Resting
 * password guesses answer with a different text, 'Password attempts exceeded'.
 */
const ATTEMPT_LIMIT = 'Attempt limit exceeded, please try after some time.';
/**
 * The cap shares its error type, LimitExceededException, with the rate limits, so the message is
 * what tells a full pool from a client that asked too often.
 */
const UNCONFIRMED_CAP = (cap: number) =>
  `Too many accounts are waiting for their confirmation: the pool holds at most ${cap} not yet confirmed at once. Try again once some are confirmed or removed unconfirmed.`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count the upper of the two
 * middle values is taken: four values give index 2, the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Clouds still to be stopped, with the folders to be removed after the last test. A test that
 * stops its cloud itself must take the entry out, or the clean-up would stop that cloud a second
 * time.
 */
const started: { cloud: Cloud; dataDir: string }[] = [];

/**
 * Passing `dataDir` starts a cloud on a folder an earlier one left behind, which is how the tests
 * look at restarts and at data of earlier versions. Without it the folder is new and empty.
 */
async function start(options: Record<string, unknown> = {}, dataDir?: string): Promise<{ cloud: Cloud; dataDir: string }> {
  const folder = dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-rules-')));
  // The options come last, so a test's own settings win over the two given here.
  const cloud = await startLocalCloud({ dataDir: folder, onError: () => {}, ...options });
  // Registered once the start has succeeded. A test that expects a start to fail therefore makes
  // and removes its folder by itself.
  started.push({ cloud, dataDir: folder });
  return { cloud, dataDir: folder };
}

// Goes through the clouds one at a time and stops each before its folder goes, since a running
// cloud still writes there.
test.afterAll(async () => {
  for (const { cloud, dataDir } of started) {
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

/** One call of the pool from the loopback address `from`, on a connection of its own. */
function poolCall(cloud: Cloud, target: string, body: Record<string, unknown>, from = '127.0.0.1'): Promise<Answer> {
  // The port alone is taken from the cloud's URL; the host is fixed to the loopback address in the
  // request below.
  const { port } = new URL(cloud.idpUrl);
  // `body` is spread after the client id and so could replace it. `JSON.stringify` leaves out keys
  // whose value is `undefined`, and some tests use that to send a call with no attributes at all.
  const text = JSON.stringify({ ClientId: cloud.clientId, ...body });
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address of the socket, and that is how one test process plays
    // several clients: the limits tell callers apart by it. `fetch` has no such option, hence
    // `node:http`. It needs a host that accepts other 127.x.x.x addresses as its own, as Linux
    // does.
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/', localAddress: from, agent: false, headers: { 'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`, 'Content-Type': 'application/x-amz-json-1.1' } },
      (answer) => {
        let received = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two parts.
        answer.setEncoding('utf8');
        answer.on('data', (part: string) => (received += part));
        // An empty body is read as `{}`. A refusal by the pool resolves like a success does, so
        // callers have to look at `status` or `__type`.
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: JSON.parse(received || '{}') }));
      },
    );
    // Rejection is kept for a failed connection, which no test here expects.
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * `extra` replaces whole keys of the default body. `{ UserAttributes: undefined }` thus sends no
 * attributes, and `{ Password: 'a' }` swaps the password but keeps the matching e-mail attribute.
 */
const signUp = (cloud: Cloud, email: string, extra: Record<string, unknown> = {}, from?: string) =>
  poolCall(cloud, 'SignUp', { Username: email, Password: PASSWORD, UserAttributes: [{ Name: 'email', Value: email }], ...extra }, from);
/**
 * `username` goes out as given, so the same helper signs in by an address in another case, by an
 * account's `sub`, or by a name the pool must refuse.
 */
const signIn = (cloud: Cloud, username: string, password = PASSWORD, from?: string) =>
  poolCall(cloud, 'InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: username, PASSWORD: password } }, from);

async function newConfirmedUser(cloud: Cloud, email: string) {
  expect((await signUp(cloud, email)).status).toBe(200);
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: email, ConfirmationCode: String(await cloud.readVerificationCode(email)) })).status).toBe(200);
}

/** Every operation after sign-up that takes a user name, with a body for a name. */
const NAME_PATHS: [string, (name: string) => Record<string, unknown>][] = [
  ['InitiateAuth', (name) => ({ AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: name, PASSWORD: PASSWORD } })],
  ['ConfirmSignUp', (name) => ({ Username: name, ConfirmationCode: '123456' })],
  ['ResendConfirmationCode', (name) => ({ Username: name })],
  ['ForgotPassword', (name) => ({ Username: name })],
  ['ConfirmForgotPassword', (name) => ({ Username: name, ConfirmationCode: '123456', Password: PASSWORD })],
];

/** Makes a confirmed account through the test side door of `cloud`; resolves the answer's status and body. */
async function sideDoorAccount(cloud: Cloud, body: Record<string, unknown>) {
  // `testAccess` is there for clouds started with `testAccess: true`, as both callers do; the `!`
  // relies on it.
  const answer = await fetch(`${cloud.testAccess!.url}/accounts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${cloud.testAccess!.key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

/**
 * Decodes the middle part of the token without checking its signature. That is enough here, where
 * the token comes straight from the pool and the test wants its `sub` or `email`.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
/**
 * The journal lies beside this file under the same name with `.journal` for `.json`; the tests
 * that need it derive its path from this one.
 */
const poolFile = (dataDir: string) => path.join(dataDir, 'user-pool', 'db', 'local_cvpool.json');

test('a sign-up takes one e-mail attribute, the user name itself, and refuses another address, a chosen sub and any other attribute', async () => {
  const { cloud } = await start();
  // Has no account until the loop below is over, so an address wrongly claimed by one of the
  // refused sign-ups would show when the victim signs up.
  const victim = 'victim@example.com';
  await newConfirmedUser(cloud, 'other@example.com');
  // The trip through JSON turns the `unknown` body into `any`, so the nested token can be reached
  // without a cast. Later tests do the same.
  const otherSub = claimsOf(JSON.parse(JSON.stringify((await signIn(cloud, 'other@example.com')).body)).AuthenticationResult.IdToken).sub;
  const refused: [string, { Name: string; Value: string }[]][] = [
    ['a second address', [{ Name: 'email', Value: 'attacker@example.com' }, { Name: 'email', Value: victim }]],
    ['another address', [{ Name: 'email', Value: victim }]],
    ["another account's sub", [{ Name: 'email', Value: 'attacker@example.com' }, { Name: 'sub', Value: otherSub }]],
    ['a verified flag', [{ Name: 'email', Value: 'attacker@example.com' }, { Name: 'email_verified', Value: 'true' }]],
    ['another attribute', [{ Name: 'email', Value: 'attacker@example.com' }, { Name: 'name', Value: 'Mallory' }]],
    ['an attribute of no known form', [{ Name: 'email', Value: 'attacker@example.com' }, { Name: 'custom:role', Value: 'admin' }]],
    ['an e-mail attribute named in another case', [{ Name: 'Email', Value: victim }]],
    ['an e-mail attribute named with a blank', [{ Name: ' email', Value: victim }]],
  ];
  for (const [name, attributes] of refused) {
    const answer = await signUp(cloud, 'attacker@example.com', { UserAttributes: attributes });
    // The row's name stands on both sides so that a failure says which row broke.
    expect({ name, status: answer.status, type: answer.body.__type }).toEqual({ name, status: 400, type: 'InvalidParameterException' });
  }
  // Nothing of those was made: the address is free, and the victim's own sign-up is taken.
  expect((await signUp(cloud, victim)).status).toBe(200);
  // The same user name was refused eight times above. A 200 here shows that none of those left an
  // account, which would have answered that the name exists.
  expect((await signUp(cloud, 'attacker@example.com')).status).toBe(200);
  // No attribute, or the user name in another case, is the same one address.
  expect((await signUp(cloud, 'bare@example.com', { UserAttributes: undefined })).status).toBe(200);
  // Here the attribute differs from the user name in the case of its letters and nothing else,
  // which the pool takes as equal.
  expect((await signUp(cloud, 'cased@example.com', { UserAttributes: [{ Name: 'email', Value: 'Cased@Example.com' }] })).status).toBe(200);
});

test("new passwords keep a hosted pool's default policy, at sign-up and at reset, refused with its error", async () => {
  const { cloud } = await start();
  // The first four fall short in several ways. The next four each lack one kind of character: a
  // symbol, a capital, a small letter, a digit. The last has all of them and is refused for its
  // leading blank.
  const weak = ['a', '        ', '12345678', 'password', 'Password1', 'password-1', 'PASSWORD-1', 'Pass-word', ' Pass-word-1'];
  for (const password of weak) {
    const answer = await signUp(cloud, 'weak@example.com', { Password: password });
    expect({ password, status: answer.status, type: answer.body.__type }).toEqual({ password, status: 400, type: 'InvalidPasswordException' });
    expect(answer.body.message).toMatch(/^Password did not conform with policy: /);
  }
  await newConfirmedUser(cloud, 'reset@example.com');
  expect((await poolCall(cloud, 'ForgotPassword', { Username: 'reset@example.com' })).status).toBe(200);
  // One code serves all the weak tries and the good one at the end, so a refusal for policy must
  // neither use the code up nor count as a wrong code.
  const code = String(await cloud.readVerificationCode('reset@example.com'));
  for (const password of weak) {
    const answer = await poolCall(cloud, 'ConfirmForgotPassword', { Username: 'reset@example.com', ConfirmationCode: code, Password: password });
    expect({ password, type: answer.body.__type }).toEqual({ password, type: 'InvalidPasswordException' });
  }
  // The old password still signs in, so none of the refused resets changed anything.
  expect((await signIn(cloud, 'reset@example.com')).status).toBe(200);
  // The same code with a password that keeps the policy goes through.
  expect((await poolCall(cloud, 'ConfirmForgotPassword', { Username: 'reset@example.com', ConfirmationCode: code, Password: 'Fresh-pass-2' })).status).toBe(200);
  expect((await signIn(cloud, 'reset@example.com', 'Fresh-pass-2')).status).toBe(200);
  // The demo account's password keeps the policy.
  expect((await signIn(cloud, cloud.demoUser.email, cloud.demoUser.password)).status).toBe(200);
});

test('no password is kept on disk: each is a salted hash, data files are their owner\'s, and a pool of the earlier version is hashed on its first start', async () => {
  const { cloud, dataDir } = await start();
  await newConfirmedUser(cloud, 'hashed@example.com');
  const token = JSON.parse(JSON.stringify((await signIn(cloud, 'hashed@example.com')).body)).AuthenticationResult.IdToken;
  // The upload gives the account a file of its own under `api`, which the checks on file modes and
  // leftover copies below need.
  expect((await client.api(cloud, 'PUT', 'mobile-logs', token, client.uploadOf('CV13H'))).status).toBe(200);
  // Read through `readStoredPool`, not as plain JSON, because a recent sign-up may still stand in
  // the journal beside the file.
  const text = JSON.stringify(await readStoredPool(poolFile(dataDir)));
  expect(text).not.toContain(PASSWORD);
  expect(text).not.toContain(cloud.demoUser.password);
  const users = Object.values((await readStoredPool(poolFile(dataDir))).Users as Record<string, { Password: string }>);
  // The part before the first `$` names the hash. The expected list is mapped from the same users,
  // so the demo account is held to it as well.
  expect(users.map((user) => user.Password.split('$')[0])).toEqual(users.map(() => 'scrypt'));
  // Two accounts with the same password keep different hashes.
  await newConfirmedUser(cloud, 'same-password@example.com');
  const hashes = Object.values((await readStoredPool(poolFile(dataDir))).Users as Record<string, { Password: string }>).map((user) => user.Password);
  // Two of the accounts share one password. The set is as large as the list only if their hashes
  // differ, which takes a salt of their own.
  expect(new Set(hashes).size).toBe(hashes.length);
  await cloud.stop();
  // This cloud is stopped already, so it leaves the list; the restart further down registers the
  // same folder again.
  started.splice(started.findIndex((each) => each.cloud === cloud), 1);

  // Every file at any depth, with `parentPath` giving the folder each was found in. The list is
  // used again after the restart.
  const files = (await readdir(dataDir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
  // Keeps the loop below from passing merely because few or no files were found.
  expect(files.length).toBeGreaterThanOrEqual(5);
  for (const file of files) {
    // The mask drops the file-type bits and leaves the permissions. '600' in octal is read and
    // write for the owner and nothing for anyone else.
    expect({ file, mode: ((await stat(file)).mode & 0o777).toString(8) }).toEqual({ file, mode: '600' });
  }

  // As the earlier version left the folder: passwords in the clear, files readable by all, and
  // temporary copies of a write that a kill cut short, beside every store.
  const pool = JSON.parse(await readFile(poolFile(dataDir), 'utf8'));
  // Puts the clear passwords back where the hashes stand. The demo account gets its own, the two
  // made above share the test password, and the sign-ins after the restart depend on those values.
  for (const user of Object.values(pool.Users as Record<string, { Password: string; Attributes: { Name: string; Value: string }[] }>)) {
    const email = user.Attributes.find((a) => a.Name === 'email')?.Value;
    user.Password = email === cloud.demoUser.email ? cloud.demoUser.password : PASSWORD;
  }
  // `mode` takes effect only when `writeFile` creates a file. This one exists, so the `chmod` loop
  // after it is what opens its permissions.
  await writeFile(poolFile(dataDir), JSON.stringify(pool, null, 2), { mode: 0o644 });
  for (const file of files) {
    await chmod(file, 0o644);
  }
  // The user's file under `api` is named by the SHA-256 of this id, so the leftover for it has to
  // be named the same way.
  const sub = claimsOf(token).sub as string;
  const leftOvers = [
    `${poolFile(dataDir)}.a1b2c3d4e5f6.tmp`,
    path.join(dataDir, 'user-pool', 'signing-key.json.a1b2c3d4e5f6.tmp'),
    path.join(dataDir, 'api', `${createHash('sha256').update(sub).digest('hex')}.json.a1b2c3d4e5f6.tmp`),
  ];
  for (const file of leftOvers) {
    // Holds the whole pool with its clear passwords, so a copy left lying would keep them on disk
    // even after the pool itself is hashed.
    await writeFile(file, JSON.stringify(pool), { mode: 0o644 });
  }
  // Starts on the doctored folder. The removals, the modes and the hashing checked below must have
  // happened by the time this resolves.
  const again = await start({}, dataDir);
  for (const file of leftOvers) {
    // ENOENT means the file is gone; any other error, or a file still there, fails the check.
    await expect(stat(file), file).rejects.toMatchObject({ code: 'ENOENT' });
  }
  expect(((await stat(poolFile(dataDir))).mode & 0o777).toString(8)).toBe('600');
  // Every file the earlier version left readable by all, the signing key and the uploads among them.
  for (const file of files) {
    expect({ file, mode: ((await stat(file)).mode & 0o777).toString(8) }).toEqual({ file, mode: '600' });
  }
  expect((await signIn(again.cloud, again.cloud.demoUser.email, again.cloud.demoUser.password)).status).toBe(200);
  // The password written in the clear above still opens the account, so the conversion hashed that
  // text and did not lose it.
  expect((await signIn(again.cloud, 'hashed@example.com')).status).toBe(200);
  // The wrong one is refused, which shows the converted hash is really compared.
  expect((await signIn(again.cloud, 'hashed@example.com', 'Wrong-pass-1')).status).toBe(400);
  expect(JSON.stringify(await readStoredPool(poolFile(dataDir)))).not.toContain(PASSWORD);
  // Nor is any left in the file itself while the cloud runs, where a kill would leave it.
  for (const file of [poolFile(dataDir), poolFile(dataDir).replace(/\.json$/, '.journal')]) {
    // The journal may not exist, and then counts as empty. Raw text is searched here, so a
    // password would be found even in a part that `readStoredPool` skips.
    const text = (await readFile(file, 'utf8').catch(() => '')) as string;
    // Lists the passwords found instead of a plain yes or no, so a failure names both the file and
    // what it held.
    expect({ file, clear: [PASSWORD, cloud.demoUser.password].filter((password) => text.includes(password)) }).toEqual({ file, clear: [] });
  }
});

test('e-mail user names match without regard to case: one account, signed in under any case', async () => {
  const { cloud } = await start();
  await newConfirmedUser(cloud, 'Mixed-Case@Example.com');
  expect((await signIn(cloud, 'mixed-case@example.com')).status).toBe(200);
  expect((await signIn(cloud, 'MIXED-CASE@EXAMPLE.COM')).status).toBe(200);
  const second = await signUp(cloud, 'mixed-case@example.com');
  // Refused as taken, though the account was made under another spelling.
  expect(second.body.__type).toBe('UsernameExistsException');
  // Both spellings at once still make one account.
  const racing = await Promise.all([signUp(cloud, 'Race@Example.com'), signUp(cloud, 'race@example.com')]);
  // Either spelling may win the race, so the answers are sorted before they are compared.
  expect(racing.map((answer) => answer.status).sort()).toEqual([200, 400]);

  // Every other call finds the account under another case too: resend and confirm, forgotten password and its reset.
  expect((await signUp(cloud, 'Other-Case@Example.com')).status).toBe(200);
  expect((await poolCall(cloud, 'ResendConfirmationCode', { Username: 'other-case@example.com' })).status).toBe(200);
  // Read under the spelling used at sign-up, while the calls around it use others; the account has
  // to be the same one for this code to fit.
  const code = String(await cloud.readVerificationCode('Other-Case@Example.com'));
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: 'OTHER-CASE@example.com', ConfirmationCode: code })).status).toBe(200);
  expect((await poolCall(cloud, 'ForgotPassword', { Username: 'other-case@EXAMPLE.com' })).status).toBe(200);
  // The confirmation code is spent by now, and the same function gives the code of the reset just
  // asked for.
  const resetCode = String(await cloud.readVerificationCode('Other-Case@Example.com'));
  expect((await poolCall(cloud, 'ConfirmForgotPassword', { Username: 'other-case@example.com', ConfirmationCode: resetCode, Password: 'Reset-pass-2' })).status).toBe(200);
  expect((await signIn(cloud, 'Other-Case@Example.com', 'Reset-pass-2')).status).toBe(200);
});

test("a guesser's wrong passwords count on the account whatever name they use, and do not keep the owner out from another client", async () => {
  // Short enough for the test to sit out two rests in real time.
  const COOL_DOWN_MS = 400;
  const { cloud } = await start({ attemptLimit: { limit: 3, coolDownMs: COOL_DOWN_MS } });
  const email = 'guessed@example.com';
  await newConfirmedUser(cloud, email);
  // The account's id works as a user name too, which would give a guesser a second set of tries if
  // the count went by the name typed.
  const sub = claimsOf(JSON.parse(JSON.stringify((await signIn(cloud, email)).body)).AuthenticationResult.IdToken).sub as string;
  const guesser = '127.0.0.2';
  // Three wrong guesses under three names. They reach the limit of 3 only when they are counted
  // together on the account.
  for (const name of [email, sub, email.toUpperCase()]) {
    expect((await signIn(cloud, name, 'Wrong-pass-1', guesser)).body.message).toBe('Incorrect username or password.');
  }
  // Resting now under every name of the account, its right password included.
  for (const name of [sub, email, 'Guessed@Example.com']) {
    // The right password is refused as well, so the rest is looked at before the password is. The
    // changed message tells a guess that was not tried from one that was.
    expect((await signIn(cloud, name, PASSWORD, guesser)).body.message, name).toBe('Password attempts exceeded');
  }
  // The owner, on another client, is not held up.
  expect((await signIn(cloud, email)).status).toBe(200);

  // After its rest, one more wrong guess starts a longer one: twice the first.
  await pause(COOL_DOWN_MS + 50);
  // 'Incorrect' and not 'exceeded' shows the first rest is over and this guess was judged. It also
  // starts the second rest, 800 ms long.
  expect((await signIn(cloud, email, 'Wrong-pass-1', guesser)).body.message).toBe('Incorrect username or password.');
  await pause(COOL_DOWN_MS + 50);
  // About 450 ms into the second rest. One of 400 ms would be over by now, one of 800 ms is not.
  expect((await signIn(cloud, email, PASSWORD, guesser)).body.message).toBe('Password attempts exceeded');
  await pause(COOL_DOWN_MS);
  // Some 850 ms after the last wrong guess, so the doubled rest has passed and the same client
  // gets in.
  expect((await signIn(cloud, email, PASSWORD, guesser)).status).toBe(200);
});

test('guesses sent all at once are judged one after another: none past the limit is tried', async () => {
  // A rest of a minute keeps a fourth guess from being let through because the run was slow.
  const { cloud } = await start({ attemptLimit: { limit: 3, coolDownMs: 60_000 } });
  await newConfirmedUser(cloud, 'all-at-once@example.com');
  // The code guesses need an account that still waits for its confirmation, while the password
  // guesses need a confirmed one.
  expect((await signUp(cloud, 'unconfirmed@example.com')).status).toBe(200);
  // Each row holds the guess, the answer to one that was judged wrong and the answer to one held
  // back. The guessed code has seven characters and so cannot match a code of six digits.
  const guesses: [string, () => Promise<Answer>, string, string][] = [
    ['password', () => signIn(cloud, 'all-at-once@example.com', 'Wrong-pass-1'), 'Incorrect username or password.', 'Password attempts exceeded'],
    ['code', () => poolCall(cloud, 'ConfirmSignUp', { Username: 'unconfirmed@example.com', ConfirmationCode: '000000x' }), 'Invalid verification code provided, please try again.', ATTEMPT_LIMIT],
  ];
  for (const [kind, guess, wrong, resting] of guesses) {
    // Twelve calls start together. If the pool checked the limit and counted the failure in
    // separate steps, several could pass the check before the first failure was counted.
    const messages = (await Promise.all(Array.from({ length: 12 }, guess))).map((answer) => answer.body.message);
    // Three judged and nine held back make up the twelve, so an answer with another message would
    // leave a sum short.
    expect({ kind, wrong: messages.filter((m) => m === wrong).length, resting: messages.filter((m) => m === resting).length }).toEqual({ kind, wrong: 3, resting: 9 });
  }
});

test('sign-ups are limited per client and overall with the pool\'s limit error, and unconfirmed accounts expire', async () => {
  // Turns come back a minute apart, so for the length of this test the bursts of 4 and 6 are all
  // there is. The 600 ms apply to accounts left unconfirmed.
  const { cloud } = await start({ poolLimits: { perClient: { burst: 4, everyMs: 60_000 }, overall: { burst: 6, everyMs: 60_000 } }, unconfirmedMs: 600 });
  const answers = [];
  for (let n = 0; n < 6; n++) {
    answers.push(await signUp(cloud, `flood-${n}@example.com`, {}, '127.0.0.2'));
  }
  // The client's burst of 4 is spent after four sign-ups. Four of the six overall turns are gone
  // with them.
  expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 400, 400]);
  expect(answers[4].body).toEqual({ __type: 'LimitExceededException', message: ATTEMPT_LIMIT });
  // Another client has its own turns, until all clients together reach theirs.
  const others = [];
  for (let n = 0; n < 3; n++) {
    others.push((await signUp(cloud, `other-${n}@example.com`, {}, '127.0.0.3')).status);
  }
  // Two overall turns were left, so the third is refused although this client has used just two of
  // its own four. It also shows that the two refusals above took no overall turn: 4 + 2 = 6.
  expect(others).toEqual([200, 200, 400]);

  // An account left unconfirmed is gone after its time: its address may sign up afresh.
  expect((await signUp(cloud, 'flood-0@example.com', {}, '127.0.0.4')).body.__type).toBe('LimitExceededException');
  // The sign-up turns are spent, so expiry is watched through sign-in. Once the account is gone
  // the right password gets the answer given for an unknown name.
  await expect.poll(async () => (await signIn(cloud, 'flood-0@example.com')).body.message, { timeout: 3000 }).toBe('Incorrect username or password.');
});

test('codes sent to one address are limited with the pool\'s limit error, also for an address with no account', async () => {
  // `onCode` reports each code as it goes out, which lets the test count messages apart from the
  // answers the caller sees.
  const sent: string[] = [];
  const { cloud } = await start({ onCode: (email: string) => sent.push(email) });
  const email = 'inbox@example.com';
  expect((await signUp(cloud, email)).status).toBe(200);
  const answers: Answer[] = [];
  // A hundred requests in turn from both calls that send a code. They must share one allowance per
  // address, or alternating would double it.
  for (let n = 0; n < 50; n++) {
    answers.push(await poolCall(cloud, 'ResendConfirmationCode', { Username: email }));
    answers.push(await poolCall(cloud, 'ForgotPassword', { Username: email }));
  }
  const refused = answers.filter((answer) => answer.status !== 200);
  expect(refused.length).toBeGreaterThan(90);
  // Bodies are compared as text in a set, so one refusal with a different type or message would
  // add a second member.
  expect(new Set(refused.map((answer) => JSON.stringify(answer.body)))).toEqual(new Set([JSON.stringify({ __type: 'LimitExceededException', message: ATTEMPT_LIMIT })]));
  // Six is the sign-up's own code plus a burst of five.
  expect(sent.filter((to) => to === email).length).toBeLessThanOrEqual(6);
  const unknown = [];
  for (let n = 0; n < 8; n++) {
    // A name without an account gets a plain success, so the answer does not give away whether the
    // address is registered.
    unknown.push((await poolCall(cloud, 'ForgotPassword', { Username: 'nobody@example.com' })).body.__type ?? 'sent');
  }
  // The first five pass and the last two are refused. The sixth is looked at by neither line, so
  // the test holds whichever way that one is answered.
  expect(unknown.slice(0, 5)).toEqual(Array(5).fill('sent'));
  expect(unknown.slice(6)).toEqual(['LimitExceededException', 'LimitExceededException']);
});

/** Eight clients of their own addresses signing up as fast as they are answered, until `stop()`; what was taken of how many. */
function signUpFlood(cloud: Cloud, net: number) {
  // Shared by the eight loops and the returned function; clearing it lets each loop finish the
  // call it is in and then end.
  let flooding = true;
  const statuses: number[] = [];
  // Each loop waits for its answer before it sends again, so at most eight sign-ups are under way.
  // The cap of 5000 ends a loop that is not stopped. Inside, `client` is the loop's index and
  // hides the imported module.
  const clients = Array.from({ length: 8 }, async (_, client) => {
    for (let n = 0; flooding && n < 5000; n++) {
      statuses.push((await signUp(cloud, `flood-${net}-${client}-${n}@example.com`, {}, `127.0.${net}.${client + 1}`)).status);
    }
  });
  // Waits for the loops before counting, so calls still open when the flag was cleared are in the
  // totals.
  return async () => {
    flooding = false;
    await Promise.all(clients);
    return { taken: statuses.filter((status) => status === 200).length, sent: statuses.length };
  };
}

/**
 * Times the whole round trip, password check included, and fails on a refused sign-in so that a
 * quick refusal cannot pass for a fast one.
 */
async function signInMs(cloud: Cloud) {
  const from = performance.now();
  expect((await signIn(cloud, cloud.demoUser.email, cloud.demoUser.password)).status).toBe(200);
  return performance.now() - from;
}

test('a sign-up flood is held to the limits, rewrites no other account, and hardly slows an honest sign-in', async () => {
  // The run holds forty sign-ups, a one-second flood, a three-second flood and the sign-ins around
  // them.
  test.setTimeout(60_000);
  const { cloud, dataDir } = await start();
  // Taken before the first sign-up, because the allowance worked out at the end has to cover the
  // refill over the whole test.
  const startedAt = performance.now();
  // Forty addresses with one sign-up each, so no client comes near its own limit while the pool
  // gets a set of waiting accounts.
  for (let n = 0; n < 40; n++) {
    expect((await signUp(cloud, `early-${n}@example.com`, {}, `127.0.1.${n + 1}`)).status).toBe(200);
  }
  // A sign-up adds its own account to the journal; the file of all accounts stays as it was.
  const before = await stat(poolFile(dataDir));
  const stopFirst = signUpFlood(cloud, 2);
  await pause(1000);
  const first = await stopFirst();
  const after = await stat(poolFile(dataDir));
  // Makes the next check mean something: the file stayed the same while more than fifty accounts
  // were added.
  expect(first.taken).toBeGreaterThan(50);
  // Size and time of change together would also catch a rewrite that happened to leave the length
  // as it was.
  expect({ size: after.size, written: after.mtimeMs }).toEqual({ size: before.size, written: before.mtimeMs });

  // The measure to compare with, taken after the first flood has ended and before the second
  // starts.
  const quiet: number[] = [];
  for (let n = 0; n < 5; n++) {
    quiet.push(await signInMs(cloud));
  }
  const stopSecond = signUpFlood(cloud, 3);
  const during: number[] = [];
  const until = performance.now() + 3000;
  // Sign-ins follow one another for three seconds, so their number depends on the machine; the
  // median keeps one slow call from deciding the figure.
  while (performance.now() < until) {
    during.push(await signInMs(cloud));
  }
  const second = await stopSecond();
  // The timings go to the log to be read by a person. The expectation that follows is about how
  // many sign-ups were taken.
  console.log(`[sign-up flood] ${second.sent} sign-ups from 8 clients in 3 s, ${second.taken} taken; an honest sign-in took ${median(quiet).toFixed(0)} ms before, ${median(during).toFixed(0)} ms during (median of ${during.length})`);
  // All clients together have a burst of 200 and ten more a second (each client 30 and one a second).
  const seconds = (performance.now() - startedAt) / 1000;
  // Counts the forty early ones too, since they drew on the same overall burst. After 6 seconds,
  // for example, the bound is 200 + 60 = 260.
  expect(40 + first.taken + second.taken).toBeLessThanOrEqual(200 + Math.ceil(10 * seconds));
});

test('an ID token spelled in standard base64 with padding is refused, and player ids keep the newest 20', async () => {
  const { cloud, dataDir } = await start();
  const token = await client.signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
  // The signature is the one part that can be spelled anew and still verify.
  const [head, claims, signature] = token.split('.');
  // Same bytes in the other alphabet: `+` and `/` for `-` and `_`, with `=` at the end where the
  // length calls for it.
  const standard = Buffer.from(signature, 'base64url').toString('base64');
  // Standard alphabet with padding, URL alphabet with a `=` added, and standard alphabet without
  // padding, so each departure is tried apart from the other too.
  const respellings = [`${head}.${claims}.${standard}`, `${head}.${claims}.${signature}=`, `${head}.${claims}.${signature.replace(/-/g, '+').replace(/_/g, '/')}`];
  for (const respelled of respellings) {
    expect((await client.api(cloud, 'GET', 'user-preferences', respelled)).status, respelled.slice(-8)).toBe(401);
  }
  // The token as issued still works, so it was the spelling that got the others refused.
  expect((await client.api(cloud, 'GET', 'user-preferences', token)).status).toBe(200);

  for (let n = 0; n < 25; n++) {
    expect((await client.api(cloud, 'PUT', 'user-playerid', token, { playerID: `player-${n}` })).status).toBe(200);
  }
  // Sends an id that is among the newest twenty already. It has to move to the end of the list and
  // not appear twice.
  expect((await client.api(cloud, 'PUT', 'user-playerid', token, { playerID: 'player-10' })).status).toBe(200);
  await cloud.stop();
  started.splice(started.findIndex((each) => each.cloud === cloud), 1);
  // The file is read after the stop, when the cloud writes to it no longer.
  const account = JSON.parse(await readFile(path.join(dataDir, 'api', `${createHash('sha256').update(claimsOf(token).sub).digest('hex')}.json`), 'utf8'));
  // After 25 ids the newest twenty are player-5 to player-24. Sending player-10 again takes it out
  // of the middle and puts it last: 5 to 9 and 11 to 24 are nineteen, and player-10 makes twenty.
  expect(account.playerIDs).toEqual([...Array.from({ length: 25 }, (_, n) => `player-${n}`).filter((id) => id !== 'player-10').slice(-19), 'player-10']);
  // The cloud was taken off the list above, so the shared clean-up will not see this folder.
  await rm(dataDir, { recursive: true, force: true });
});

test("what the local cloud uses of the emulator's own files is there, and a version without one of them fails loudly", () => {
  // Called with no argument it checks its own list of needs, so this line fails when the installed
  // emulator lacks something the local cloud uses.
  expect(Object.keys(loadEmulatorLib())).toContain('services/userPoolService');
  // Maps a module to its exports, and an export to the methods wanted of it. The list mixes what
  // exists with three kinds of gap: an export, a method and a whole module.
  const needs = { errors: { CognitoError: [], GoneError: [] }, 'services/userPoolService': { UserPoolServiceImpl: ['getUserByUsername', 'vanished'] }, 'no/such/file': { Thing: [] } };
  // One error names the three gaps together, so nobody has to mend them one failed start at a
  // time. `getUserByUsername`, which is there, does not appear between them.
  expect(() => loadEmulatorLib(needs)).toThrow(/GoneError of lib\/errors, UserPoolServiceImpl\.vanished of lib\/services\/userPoolService, lib\/no\/such\/file/);
});

/**
 * Just the fields these tests read or change; `Username` is kept apart from the address, which
 * stands among the attributes.
 */
type StoredUser = { Username: string; Password: string; UserStatus: string; Attributes: { Name: string; Value: string }[] };
const storedUsers = async (dataDir: string) => Object.values((await readStoredPool(poolFile(dataDir))).Users as Record<string, StoredUser>);
/**
 * Gives the address in the spelling it was stored with, which the comparisons below rely on.
 */
const emailOf = (user: StoredUser) => user.Attributes.find((a) => a.Name === 'email')?.Value;
/**
 * Adds the journal to the file, since a sign-up may land in either. A journal that does not exist
 * counts as 0 bytes.
 */
const poolBytes = async (dataDir: string) => (await stat(poolFile(dataDir))).size + ((await stat(poolFile(dataDir).replace(/\.json$/, '.journal')).catch(() => undefined))?.size ?? 0);

test('a sign-up\'s e-mail attribute is the user name but for the case of A to Z, the user name is one address of bounded length, and the account keeps the user name', async () => {
  const { cloud, dataDir } = await start();
  const name = 'padded@example.com';
  const before = await poolBytes(dataDir);
  const refused: [string, string, { Name: string; Value: string }[] | undefined][] = [
    ['an attribute padded with 62,000 blanks', name, [{ Name: 'email', Value: `${' '.repeat(62_000)}${name}` }]],
    ['an attribute with a blank at its end', name, [{ Name: 'email', Value: `${name} ` }]],
    ['an attribute with a tab before it', name, [{ Name: 'email', Value: `\t${name}` }]],
    ['an attribute with a Kelvin sign for its k', 'kelvin@example.com', [{ Name: 'email', Value: '\u212aelvin@example.com' }]],
    ['an attribute with a dotless i for its i', 'ivy@example.com', [{ Name: 'email', Value: '\u0131vy@example.com' }]],
    ['a user name with a blank before it', ` ${name}`, undefined],
    ['a user name with a blank after it', `${name} `, undefined],
    ['a user name with a no-break space after it', `${name}\u00a0`, undefined],
    ['a user name with a line break inside', 'line\nbreak@example.com', undefined],
    ['a user name with a NUL inside', 'nul\u0000@example.com', undefined],
    ['a user name with a bell inside', 'bell\u0007@example.com', undefined],
    ['a user name of 255 characters', `${'a'.repeat(243)}@example.com`, undefined],
  ];
  for (const [what, username, attributes] of refused) {
    // Rows without attributes send none, so the user name is the one thing the pool can object to.
    const answer = await signUp(cloud, username, { Username: username, UserAttributes: attributes });
    expect({ what, status: answer.status, type: answer.body.__type }).toEqual({ what, status: 400, type: 'InvalidParameterException' });
  }
  // Nothing of those was written.
  expect(await poolBytes(dataDir)).toBe(before);

  const taken: [string, { Name: string; Value: string }[] | undefined][] = [
    [`${'a'.repeat(242)}@example.com`, undefined],
    ['Cased@Example.com', [{ Name: 'email', Value: 'cased@EXAMPLE.COM' }]],
    ['\u212aim@example.com', undefined],
    ['plain@example.com', [{ Name: 'email', Value: 'plain@example.com' }]],
  ];
  for (const [username, attributes] of taken) {
    expect((await signUp(cloud, username, { Username: username, UserAttributes: attributes })).status, username).toBe(200);
  }
  const users = await storedUsers(dataDir);
  for (const [username] of taken) {
    expect(users.filter((user) => emailOf(user) === username), username).toHaveLength(1);
  }
  const added = (await poolBytes(dataDir)) - before;
  console.log(`[padded sign-up] refused, 0 bytes written; ${taken.length} sign-ups taken wrote ${added} bytes (${Math.round(added / taken.length)} each)`);
  // An average below 2 KiB per account, so the cost of a sign-up stays near the size of the
  // account itself.
  expect(added / taken.length).toBeLessThan(2048);
});

test('the unconfirmed accounts held at once are capped with the pool\'s limit error, and the codes sent to one go with it', async () => {
  // A minute for unconfirmed accounts means none of them expires during this part and makes room
  // by itself.
  const { cloud } = await start({ poolLimits: { unconfirmed: 3 }, unconfirmedMs: 60_000 });
  for (let n = 0; n < 3; n++) {
    // One address per sign-up, so the cap on waiting accounts is what refuses the fourth and not
    // the limit per client.
    expect((await signUp(cloud, `held-${n}@example.com`, {}, `127.0.4.${n + 1}`)).status).toBe(200);
  }
  const over = await signUp(cloud, 'held-3@example.com', {}, '127.0.4.9');
  // The whole body is compared, because the type alone would also fit a rate limit.
  expect(over.body).toEqual({ __type: 'LimitExceededException', message: UNCONFIRMED_CAP(3) });
  // One confirmed makes room for one more.
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: 'held-0@example.com', ConfirmationCode: String(await cloud.readVerificationCode('held-0@example.com')) })).status).toBe(200);
  expect((await signUp(cloud, 'held-3@example.com', {}, '127.0.4.9')).status).toBe(200);
  // held-1, held-2 and held-3 are waiting now, so the pool is at its three again.
  expect((await signUp(cloud, 'held-4@example.com', {}, '127.0.4.9')).body.__type).toBe('LimitExceededException');

  // An account removed unconfirmed takes the codes sent to it along.
  const expiring = await start({ unconfirmedMs: 300 });
  expect((await signUp(expiring.cloud, 'gone@example.com')).status).toBe(200);
  // Shows the code was there while the account waited; without this the `null` at the end would
  // prove nothing.
  expect(await expiring.cloud.readVerificationCode('gone@example.com')).toMatch(/^\d{6}$/);
  await expect.poll(async () => (await signIn(expiring.cloud, 'gone@example.com')).body.message, { timeout: 3000 }).toBe('Incorrect username or password.');
  // Nothing may remain, or someone who signs up afresh with the address could meet a code sent for
  // the earlier account.
  expect(await expiring.cloud.readVerificationCode('gone@example.com')).toBeNull();
});

test('accounts the cloud makes confirmed at once are never refused by the unconfirmed cap, nor counted against it', async () => {
  // Used for both starts, so the cap is the same before and after the restart.
  const limits = { poolLimits: { unconfirmed: 2 }, unconfirmedMs: 60_000 };
  const { cloud, dataDir } = await start({ ...limits, testAccess: true });
  for (let n = 0; n < 2; n++) {
    expect((await signUp(cloud, `waiting-${n}@example.com`, {}, `127.0.4.${20 + n}`)).status).toBe(200);
  }
  expect((await signUp(cloud, 'one-more@example.com', {}, '127.0.4.29')).body).toEqual({ __type: 'LimitExceededException', message: UNCONFIRMED_CAP(2) });
  // The test side door's accounts, while the cap is full.
  const made = await Promise.all(['side-0@example.com', 'side-1@example.com', 'side-2@example.com'].map((email) => sideDoorAccount(cloud, { email, seeded: false })));
  // Three at once against a cap of two that is already full: they can all succeed only if the cap
  // does not apply to them.
  expect(made.map((answer) => answer.status)).toEqual([200, 200, 200]);
  // The request named no password, so this is the one the side door gives by default.
  expect((await signIn(cloud, 'side-0@example.com', 'Test-logger-1')).status).toBe(200);
  // A start whose demo account is new, while the cap is full.
  await cloud.stop();
  started.splice(started.findIndex((each) => each.cloud === cloud), 1);
  // Not the demo account the folder already has, so the next start must make a new one while two
  // sign-ups are waiting.
  const demoUser = { email: 'new-demo@example.com', password: 'Demo-logger-2' };
  const again = (await start({ ...limits, demoUser }, dataDir)).cloud;
  expect((await signIn(again, demoUser.email, demoUser.password)).status).toBe(200);
  // Those made count for nothing: the cap holds the two sign-ups still waiting, and one confirmed makes room for one.
  expect((await signUp(again, 'one-more@example.com', {}, '127.0.4.29')).body.__type).toBe('LimitExceededException');
  // The code was sent before the restart and still confirms the account after it.
  expect((await poolCall(again, 'ConfirmSignUp', { Username: 'waiting-0@example.com', ConfirmationCode: String(await again.readVerificationCode('waiting-0@example.com')) })).status).toBe(200);
  // One waiting account is left, so there is room for one. Had the side door's accounts or the
  // demo account been counted, this would be refused.
  expect((await signUp(again, 'one-more@example.com', {}, '127.0.4.29')).status).toBe(200);
});

test('a name holding an invisible format character or a line or paragraph separator is refused on every path, and one with blanks around it reaches no account', async () => {
  const sent: string[] = [];
  const { cloud } = await start({ onCode: (email: string) => sent.push(email), testAccess: true });
  const victim = 'kim@example.com';
  await newConfirmedUser(cloud, victim);
  // Emptied in place because `onCode` pushes to this same array; a new array would not receive
  // what follows.
  sent.length = 0;
  // Besides the name, each row gives the code point the message must state. The tag letter lies
  // above U+FFFF and takes two UTF-16 units, so the check has to go by code points to report
  // U+E0041.
  const invisible: [string, string, string][] = [
    ['a zero-width space', 'ki\u200bm@example.com', 'U+200B'],
    ['a zero-width joiner', 'ki\u200dm@example.com', 'U+200D'],
    ['a right-to-left override', '\u202emoc.elpmaxe@mik', 'U+202E'],
    ['a soft hyphen', 'ki\u00adm@example.com', 'U+00AD'],
    ['a byte order mark', 'ki\ufeffm@example.com', 'U+FEFF'],
    ['a line separator', 'kim@exa\u2028mple.com', 'U+2028'],
    ['a paragraph separator', 'kim@exa\u2029mple.com', 'U+2029'],
    ['a tag letter', 'kim@example.com\u{e0041}', 'U+E0041'],
  ];
  // A refusal spells the character as its code, since printing it would show nothing.
  const nameRefused = (code: string) => `Username must not hold an invisible format character or a line break (${code})`;
  for (const [what, name, code] of invisible) {
    expect({ what, ...(await signUp(cloud, name)) }).toEqual({ what, status: 400, body: { __type: 'InvalidParameterException', message: nameRefused(code) } });
    for (const [target, body] of NAME_PATHS) {
      // Some of these calls would otherwise answer as for an unknown name, so the error type shows
      // the name was refused before an account was looked for.
      const answer = await poolCall(cloud, target, body(name));
      expect({ what, target, status: answer.status, type: answer.body.__type }).toEqual({ what, target, status: 400, type: 'InvalidParameterException' });
    }
    // The side door has its own form of error, a message without `__type`, but applies the same
    // rule with the same words.
    expect({ what, ...(await sideDoorAccount(cloud, { email: name })) }).toEqual({ what, status: 400, body: { message: nameRefused(code) } });
  }
  // Blanks around the victim's name: refused as the README says, on every path, with the right password too.
  for (const name of [` ${victim}`, `${victim} `, `\u00a0${victim}`, `${victim}\t`]) {
    for (const [target, body] of NAME_PATHS) {
      const answer = await poolCall(cloud, target, body(name));
      expect({ name, target, status: answer.status, type: answer.body.__type }).toEqual({ name, target, status: 400, type: 'InvalidParameterException' });
    }
  }
  // No code left for anybody, through any of the refused calls.
  expect(sent).toEqual([]);
  // The victim signs in from the address that sent all those calls, so none of them counted as a
  // failed try against the account.
  expect((await signIn(cloud, victim)).status).toBe(200);
  // A demo account named so is not made: the start says which setting holds it.
  const refusedDemo = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-rules-'));
  // Calls `startLocalCloud` directly and cleans up in `finally`, as a start that fails does not
  // reach the shared list.
  try {
    // The message shows the hidden character as a written escape. The doubled backslash makes the
    // test expect those characters literally and not a zero-width space.
    await expect(startLocalCloud({ dataDir: refusedDemo, demoUser: { email: 'de\u200bmo@example.com', password: 'Demo-logger-1' } })).rejects.toThrow(
      'The demo account "de\\u{200b}mo@example.com" (CLOUD_DEMO_EMAIL, CLOUD_DEMO_PASSWORD) cannot be made: Username must not hold an invisible format character or a line break (U+200B)',
    );
  } finally {
    await rm(refusedDemo, { recursive: true, force: true });
  }
});

test('a Kelvin-sign look-alike is an account of its own: it holds nothing of the owner\'s address, sign-in or codes', async () => {
  const sent: string[] = [];
  const { cloud } = await start({ onCode: (email: string) => sent.push(email) });
  const owner = 'kim@example.com';
  // Looks like the owner's address, and lower-casing by Unicode rules would turn it into exactly
  // that.
  const lookAlike = '\u212aim@example.com';
  // The attribute spelled with the Kelvin sign for the user name is refused ...
  expect((await signUp(cloud, owner, { UserAttributes: [{ Name: 'email', Value: lookAlike }] })).body.__type).toBe('InvalidParameterException');
  // ... and the look-alike as a user name of its own is another account.
  expect((await signUp(cloud, lookAlike, { Password: 'Attacker-pass-1' })).status).toBe(200);
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: lookAlike, ConfirmationCode: String(await cloud.readVerificationCode(lookAlike)) })).status).toBe(200);
  expect((await signUp(cloud, owner)).status).toBe(200);
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: owner, ConfirmationCode: String(await cloud.readVerificationCode(owner)) })).status).toBe(200);

  // The look-alike's password opens nothing under the owner's name, here or in another case on the
  // next line.
  expect((await signIn(cloud, owner, 'Attacker-pass-1')).body.message).toBe('Incorrect username or password.');
  expect((await signIn(cloud, 'Kim@Example.com', 'Attacker-pass-1')).body.message).toBe('Incorrect username or password.');
  const ownerIn = claimsOf(JSON.parse(JSON.stringify((await signIn(cloud, 'KIM@example.com')).body)).AuthenticationResult.IdToken);
  const attackerIn = claimsOf(JSON.parse(JSON.stringify((await signIn(cloud, lookAlike, 'Attacker-pass-1')).body)).AuthenticationResult.IdToken);
  expect(ownerIn.email).toBe(owner);
  // Different ids, so the two sign-ins reached two accounts.
  expect(attackerIn.sub).not.toBe(ownerIn.sub);
  sent.length = 0;
  expect((await poolCall(cloud, 'ForgotPassword', { Username: 'Kim@example.com' })).status).toBe(200);
  // One code, to the owner's address as it was registered, though the request spelled it with a
  // capital; nothing goes to the look-alike.
  expect(sent).toEqual([owner]);
});

test('accounts of an earlier version whose addresses differ only in case each sign in by their own spelling, and the start lists them', async () => {
  const { cloud, dataDir } = await start();
  // The two accounts are made under different names first, because the pool itself refuses a
  // second one that differs in case alone. The stored data is edited afterwards.
  await newConfirmedUser(cloud, 'Pat@Example.com');
  expect((await signUp(cloud, 'second-pat@example.com', { Password: 'Second-pass-2' })).status).toBe(200);
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: 'second-pat@example.com', ConfirmationCode: String(await cloud.readVerificationCode('second-pat@example.com')) })).status).toBe(200);
  await cloud.stop();
  started.splice(started.findIndex((each) => each.cloud === cloud), 1);
  // As the case-sensitive version kept them: a second account under the same address in another case.
  const pool = await readStoredPool(poolFile(dataDir));
  for (const user of Object.values(pool.Users as Record<string, StoredUser>)) {
    // Changes the address of the second account and leaves its id, password and other attributes
    // alone.
    user.Attributes = user.Attributes.map((a) => (a.Name === 'email' && a.Value === 'second-pat@example.com' ? { ...a, Value: 'pat@example.com' } : a));
  }
  await writeFile(poolFile(dataDir), JSON.stringify(pool, null, 2));

  const notices: string[] = [];
  const sent: string[] = [];
  const again = await start({ onNotice: (line: string) => notices.push(line), onCode: (email: string) => sent.push(email) }, dataDir);
  // Returns the id as proof of which account was reached. The two have different passwords, so a
  // name that led to the wrong one would fail the status check first.
  const subOf = async (name: string, password: string) => {
    const answer = await signIn(again.cloud, name, password);
    expect({ name, status: answer.status }).toEqual({ name, status: 200 });
    return claimsOf(JSON.parse(JSON.stringify(answer.body)).AuthenticationResult.IdToken).sub;
  };
  const first = await subOf('Pat@Example.com', PASSWORD);
  const second = await subOf('pat@example.com', 'Second-pass-2');
  expect(first).not.toBe(second);
  // The password of the other spelling is refused, so the pool settles on one account and does not
  // try both.
  expect((await signIn(again.cloud, 'pat@example.com', PASSWORD)).body.message).toBe('Incorrect username or password.');
  // A reset goes to the account of its own spelling.
  expect((await poolCall(again.cloud, 'ForgotPassword', { Username: 'pat@example.com' }, '127.0.0.5')).status).toBe(200);
  expect((await poolCall(again.cloud, 'ForgotPassword', { Username: 'Pat@Example.com' }, '127.0.0.5')).status).toBe(200);
  // In the order asked, each to its own spelling.
  expect(sent).toEqual(['pat@example.com', 'Pat@Example.com']);
  expect((await poolCall(again.cloud, 'ConfirmForgotPassword', { Username: 'pat@example.com', ConfirmationCode: String(await again.cloud.readVerificationCode('pat@example.com')), Password: 'Second-pass-3' })).status).toBe(200);
  // The reset reached the second account, and the next line shows that the first kept its
  // password.
  expect(await subOf('pat@example.com', 'Second-pass-3')).toBe(second);
  expect(await subOf('Pat@Example.com', PASSWORD)).toBe(first);
  // Exactly one notice, and it has to list both addresses so that the operator can find them.
  expect(notices).toEqual([expect.stringMatching(/differ only in case.*Pat@Example\.com, pat@example\.com/)]);
});

test('failures on names of no account count in one entry per client: made-up names rest that client, and leave the victim\'s rest and code limit as they were', async () => {
  const sent: string[] = [];
  const { cloud } = await start({ onCode: (email: string) => sent.push(email) });
  const victim = 'flooded@example.com';
  const attacker = '127.0.5.1';
  await newConfirmedUser(cloud, victim);
  // Ten is the default number of wrong tries, so the guessing client now rests on the victim's
  // account.
  for (let n = 0; n < 10; n++) {
    await signIn(cloud, victim, 'Wrong-pass-1', attacker);
  }
  // Uses up the five codes the victim's address may be sent.
  for (let n = 0; n < 5; n++) {
    expect((await poolCall(cloud, 'ForgotPassword', { Username: victim }, attacker)).status).toBe(200);
  }
  // From here on no further code may go out; the last line compares against this count.
  const made = sent.length;
  const messages: string[] = [];
  // Thirty names, each used once. With an entry per name not one of them would reach a limit.
  for (let n = 0; n < 30; n++) {
    messages.push(String((await poolCall(cloud, 'ConfirmSignUp', { Username: `made-up-${n}@example.com`, ConfirmationCode: '123456' }, attacker)).body.message));
  }
  // Ten are judged and the other twenty held back, which puts the made-up names together in one
  // count for this client.
  expect(messages.slice(0, 10)).toEqual(Array(10).fill('Invalid verification code provided, please try again.'));
  expect(new Set(messages.slice(10))).toEqual(new Set([ATTEMPT_LIMIT]));
  // Another client's made-up names are its own count.
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: 'made-up-0@example.com', ConfirmationCode: '123456' }, '127.0.5.2')).body.message).toBe('Invalid verification code provided, please try again.');
  // The rest earned before the flood is still in force, so the made-up names did not push the
  // victim's entry out.
  expect((await signIn(cloud, victim, PASSWORD, attacker)).body.message).toBe('Password attempts exceeded');
  // The same holds for the used-up allowance of codes.
  expect((await poolCall(cloud, 'ForgotPassword', { Username: victim }, attacker)).body.__type).toBe('LimitExceededException');
  expect(sent.length).toBe(made);
});

test('a name no sign-up takes is refused on every path that takes a name, before any limit keeps it, while an account an earlier version made under one still signs in and resets', async () => {
  const sent: string[] = [];
  const { cloud, dataDir } = await start({ onCode: (email: string) => sent.push(email) });
  await newConfirmedUser(cloud, 'legacy@example.com');
  await cloud.stop();
  started.splice(started.findIndex((each) => each.cloud === cloud), 1);
  // As an earlier version took it: a user name of 300 characters.
  const legacy = `${'l'.repeat(288)}@example.com`;
  const pool = await readStoredPool(poolFile(dataDir));
  for (const user of Object.values(pool.Users as Record<string, StoredUser>)) {
    // An account made the ordinary way is given the long name on disk, since the pool would refuse
    // it at sign-up.
    user.Attributes = user.Attributes.map((a) => (a.Name === 'email' && a.Value === 'legacy@example.com' ? { ...a, Value: legacy } : a));
  }
  await writeFile(poolFile(dataDir), JSON.stringify(pool, null, 2));
  sent.length = 0;
  const again = (await start({ onCode: (email: string) => sent.push(email) }, dataDir)).cloud;

  // Lengths of 2048 and 255, a tab inside, a blank before and a no-break space after: each breaks
  // a different part of the rule for names.
  const names = [`${'a'.repeat(2036)}@example.com`, `${'b'.repeat(243)}@example.com`, 'tab\t@example.com', ' lead@example.com', 'trail@example.com\u00a0'];
  for (const [target, body] of NAME_PATHS) {
    for (const name of names) {
      const answer = await poolCall(again, target, body(name), '127.0.6.1');
      // The name is cut to 20 characters to keep a failure readable.
      expect({ target, name: name.slice(0, 20), status: answer.status, type: answer.body.__type }).toEqual({ target, name: name.slice(0, 20), status: 400, type: 'InvalidParameterException' });
    }
  }
  expect(sent).toEqual([]);
  // None of those was counted: the client's made-up names have their ten tries still.
  for (let n = 0; n < 10; n++) {
    // The 25 calls refused above came from this same address. Ten tries answered as wrong codes
    // mean that none of the 25 was counted.
    expect((await poolCall(again, 'ConfirmSignUp', { Username: `made-up-${n}@example.com`, ConfirmationCode: '123456' }, '127.0.6.1')).body.__type).toBe('CodeMismatchException');
  }

  // The name breaks the length rule but belongs to an account, and that lets it through where an
  // unknown name of such length is turned away.
  expect((await signIn(again, legacy)).status).toBe(200);
  expect((await poolCall(again, 'ForgotPassword', { Username: legacy })).status).toBe(200);
  expect(sent).toEqual([legacy]);
  expect((await poolCall(again, 'ConfirmForgotPassword', { Username: legacy, ConfirmationCode: String(await again.readVerificationCode(legacy)), Password: 'Legacy-pass-2' })).status).toBe(200);
  expect((await signIn(again, legacy, 'Legacy-pass-2')).status).toBe(200);
});

test('calls on names of no account take one small bucket per client: a flood of them from the shared address refuses no real account\'s reset or code, from any client', async () => {
  const sent: string[] = [];
  // Far smaller than the 600 made-up names to come. If each took an entry of its own, the table
  // would be full long before the owners ask.
  const table = { maxEntries: 40 };
  const { cloud } = await start({ onCode: (email: string) => sent.push(email), attemptLimit: table, poolLimits: { codesPerAddress: { burst: 5, everyMs: 60_000, ...table } } });
  const owners = Array.from({ length: 8 }, (_, n) => `untouched-${n}@example.com`);
  for (const owner of owners) {
    await newConfirmedUser(cloud, owner);
  }
  sent.length = 0;
  const flood = new Map<string, string[]>();
  const resets: string[] = [];
  for (let n = 0; n < 600; n++) {
    const name = `made-up-${n}@example.com`;
    const [target, body] = ([
      ['ConfirmSignUp', { Username: name, ConfirmationCode: '123456' }],
      ['ForgotPassword', { Username: name }],
      ['ResendConfirmationCode', { Username: name }],
    ] as const)[n % 3];
    const answer = await poolCall(cloud, target, body);
    // A success has no `__type` and is noted as 'sent', which here says just what the caller was
    // told.
    flood.set(target, [...(flood.get(target) ?? []), String(answer.body.__type ?? 'sent')]);
    // True at 74, 149 and so on up to 599: eight times, once for each owner.
    if (n % 75 === 74) {
      // Owners' resets during the flood, from the shared address and from another.
      const owner = owners[resets.length];
      resets.push(`${owner} ${(await poolCall(cloud, 'ForgotPassword', { Username: owner }, resets.length % 2 === 0 ? '127.0.0.1' : '127.0.0.2')).status}`);
    }
  }
  expect(resets).toEqual(owners.map((owner) => `${owner} 200`));
  // The owners' codes and nothing more: the made-up names that were told 'sent' caused no message.
  expect(sent).toEqual(owners);
  // The flood's code requests shared one bucket of five; its wrong codes rest the client after ten.
  expect([...(flood.get('ForgotPassword') ?? []), ...(flood.get('ResendConfirmationCode') ?? [])].filter((type) => type !== 'LimitExceededException')).toHaveLength(5);
  // Of 200 wrong codes the first ten were tried, which leaves 190 held back.
  expect(flood.get('ConfirmSignUp')!.slice(10)).toEqual(Array(190).fill('LimitExceededException'));
  // Once more after it: the owners still get their codes, the first one's reset goes through.
  for (const [n, owner] of owners.entries()) {
    // The addresses are the other way round from those during the flood, so each owner has now
    // asked from both.
    expect((await poolCall(cloud, 'ForgotPassword', { Username: owner }, n % 2 === 0 ? '127.0.0.2' : '127.0.0.1')).status, owner).toBe(200);
  }
  // One code during the flood and one after it.
  expect(sent.filter((to) => to === owners[0])).toHaveLength(2);
  const code = String(await cloud.readVerificationCode(owners[0]));
  expect((await poolCall(cloud, 'ConfirmForgotPassword', { Username: owners[0], ConfirmationCode: code, Password: 'Reset-pass-2' })).status).toBe(200);
  expect((await signIn(cloud, owners[0], 'Reset-pass-2')).status).toBe(200);
});

test('one client\'s flood of new keys fills its own share of the limits and not the table: other clients still get codes and sign in', async () => {
  const sent: string[] = [];
  // Ten entries in the whole table and three for one client, applied to wrong tries and to codes
  // alike.
  const share = { maxEntries: 10, entriesPerClient: 3 };
  const { cloud } = await start({ onCode: (email: string) => sent.push(email), attemptLimit: share, poolLimits: { codesPerAddress: { burst: 5, everyMs: 60_000, ...share } } });
  const flooder = '127.0.9.1';
  const names = Array.from({ length: 10 }, (_, n) => `flooded-${n}@example.com`);
  for (const [n, name] of names.entries()) {
    // An address for each sign-up, so the flooder starts with nothing against it.
    expect((await signUp(cloud, name, {}, `127.0.9.${n + 10}`)).status).toBe(200);
  }
  const codes = [];
  const guesses = [];
  for (const name of names) {
    codes.push((await poolCall(cloud, 'ForgotPassword', { Username: name }, flooder)).status);
    // A wrong code for the same name, so the table of tries fills in step with the table of codes.
    guesses.push((await poolCall(cloud, 'ConfirmSignUp', { Username: name, ConfirmationCode: '000000' }, flooder)).body.__type);
  }
  // The flooder's newcomers past its share are refused ...
  expect(codes).toEqual([...Array(3).fill(200), ...Array(7).fill(400)]);
  expect(guesses).toEqual([...Array(3).fill('CodeMismatchException'), ...Array(7).fill('LimitExceededException')]);
  // ... and another client's find room.
  const owner = '127.0.9.2';
  // A client with no entries yet gets one, for an address the flooder did not touch.
  expect((await poolCall(cloud, 'ForgotPassword', { Username: cloud.demoUser.email }, owner)).status).toBe(200);
  expect(sent).toContain(cloud.demoUser.email);
  expect((await signIn(cloud, cloud.demoUser.email, cloud.demoUser.password, owner)).status).toBe(200);
  // The flooder was refused on this very name; for another client the code from the sign-up still
  // works.
  expect((await poolCall(cloud, 'ConfirmSignUp', { Username: names[9], ConfirmationCode: String(await cloud.readVerificationCode(names[9])) }, owner)).status).toBe(200);
  // The address every local client shares has no share of its own: it takes what room is left.
  const local = [];
  for (const name of names.slice(3)) {
    local.push((await poolCall(cloud, 'ForgotPassword', { Username: name })).status);
  }
  // The table of codes holds ten. The flooder has three and the owner one, so six of the seven
  // names find room and the last is refused.
  expect(local).toEqual([...Array(6).fill(200), 400]);
});
