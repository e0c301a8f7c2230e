// Who may open the cloud API: only ID tokens that the pool signed with its data folder's own key,
// for the app client, valid now. The key that ships in the emulator's package opens nothing.
import { expect, test } from '@playwright/test';
import { createHmac, createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startLocalCloud } from '../cloud-dev/index.mjs';
import { signToken } from '../cloud-dev/token-signer.mjs';
import { api, signIn } from './support/cloud-client';

/**
 * One cloud runs for the whole file, with a token from a real sign-in. The tests decode that
 * token's claims, change one thing, sign them again through signToken or by hand, and read the
 * status remote-devices answers with. Because the same claims with the folder's key open the API,
 * a 401 points at the one thing changed. The order is fixed, as the last test stops the shared
 * cloud and puts a new one in its place.
 */
type Cloud = Awaited<ReturnType<typeof startLocalCloud>>;
type Claims = Record<string, unknown>;

test.describe.configure({ mode: 'serial' });

let cloud: Cloud;
let dataDir: string;
let realToken: string;

const keyFile = () => path.join(dataDir, 'user-pool', 'signing-key.json');
/**
 * One section of a token: JSON in base64url. It serves the headers built by hand, with `none` or
 * HS256 as their algorithm.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * This only decodes and checks no signature, which is enough to get claims to build on.
 */
const claimsOf = (token: string): Claims => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
const headerOf = (token: string): Claims => JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString());

async function folderKey() {
  const stored = JSON.parse(await readFile(keyFile(), 'utf8'));
  return { kid: stored.kid as string, privateKey: createPrivateKey(stored.privateKey) };
}

/**
 * `cloud` is read on each call, so after the restart this asks the new one.
 */
const status = async (token: string) => (await api(cloud, 'GET', 'remote-devices', token)).status;

test.beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-tokens-'));
  cloud = await startLocalCloud({ dataDir });
  realToken = await signIn(cloud.demoUser.email, cloud, cloud.demoUser.password);
});

test.afterAll(async () => {
  // When beforeAll fails there may be no cloud; the `?.` then still lets the folder be removed.
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

test('every forged, foreign or untimely token is refused; the same claims signed by the pool open the API', async () => {
  const key = await folderKey();
  const claims = claimsOf(realToken);
  const now = Math.floor(Date.now() / 1000);
  const packageKey = JSON.parse(await readFile(path.resolve('node_modules/cognito-local/lib/keys/cognitoLocal.private.json'), 'utf8'));
  const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const publicPem = createPublicKey(key.privateKey).export({ type: 'spki', format: 'pem' });
  const unsigned = (header: Claims, body: Claims) => `${part(header)}.${part(body)}`;
  // The public key's text serves as the HMAC secret here. A verifier that took the algorithm from
  // the token's header and used its public key as the secret would accept this, though anyone can
  // fetch that key.
  const hmacSigned = (() => {
    const head = unsigned({ alg: 'HS256', typ: 'JWT', kid: key.kid }, claims);
    return `${head}.${createHmac('sha256', publicPem).update(head).digest('base64url')}`;
  })();

  // The first six rows carry good claims under a wrong or absent signature; the others are signed
  // with the right key and have one claim out of order. The expired token ended only 60 seconds
  // ago, so an allowance for clock differences has to stay below a minute.
  const cases: [string, string][] = [
    ['signed with the key the emulator package ships', signToken(claims, { kid: 'CognitoLocal', privateKey: createPrivateKey(packageKey.pem) })],
    ['that package key under our key id', signToken(claims, { kid: key.kid, privateKey: createPrivateKey(packageKey.pem) })],
    ['signed with a stranger\'s key', signToken(claims, { kid: key.kid, privateKey: strangerKey })],
    ['alg none', `${unsigned({ alg: 'none', typ: 'JWT', kid: key.kid }, claims)}.`],
    ['HS256 keyed with the public key', hmacSigned],
    ['the real token with its signature cut', realToken.split('.').slice(0, 2).join('.') + '.'],
    ['a wrong issuer', signToken({ ...claims, iss: 'http://127.0.0.1:1/local_cvpool' }, key)],
    ['a wrong audience', signToken({ ...claims, aud: 'someotherclient' }, key)],
    ['an access token', signToken({ ...claims, token_use: 'access' }, key)],
    ['expired', signToken({ ...claims, iat: now - 7200, exp: now - 60 }, key)],
    ['not valid before an hour from now', signToken({ ...claims, nbf: now + 3600 }, key)],
    ['issued an hour from now', signToken({ ...claims, iat: now + 3600 }, key)],
    ['no subject', signToken({ ...claims, sub: '' }, key)],
  ];
  for (const [name, token] of cases) {
    expect(await status(token), name).toBe(401);
  }
  // The pool's own token names this key id, so the rows that use key.kid above are refused for
  // their signature or claims, not for an unknown key.
  expect(headerOf(realToken).kid).toBe(key.kid);
  expect(await status(signToken({ ...claims, nbf: now - 1 }, key))).toBe(200);
  expect(await status(realToken)).toBe(200);
});

test('the pool publishes its own key, each data folder has another, and a token outlives a restart', async () => {
  const published = await (await fetch(`${cloud.idpUrl}/${cloud.userPoolId}/.well-known/jwks.json`)).json();
  const packagePublic = JSON.parse(await readFile(path.resolve('node_modules/cognito-local/lib/keys/cognitoLocal.public.json'), 'utf8'));
  expect(published.keys).toHaveLength(1);
  expect(published.keys[0].kid).toBe((await folderKey()).kid);
  // `n` is the modulus of an RSA key, so a different `n` means a different key pair.
  expect(published.keys[0].n).not.toBe(packagePublic.jwk.n);
  // `d` is the private exponent; publishing it would let any reader sign tokens.
  expect(published.keys[0]).not.toHaveProperty('d');

  const otherDir = await mkdtemp(path.join(os.tmpdir(), 'cv-cloud-tokens-other-'));
  const other = await startLocalCloud({ dataDir: otherDir });
  try {
    // Tokens of one folder's pool do not open another's API, though pool and client are named alike.
    expect((await api(other, 'GET', 'remote-devices', realToken)).status).toBe(401);
  } finally {
    await other.stop();
    await rm(otherDir, { recursive: true, force: true });
  }

  await cloud.stop();
  // The pool gets its old port back because the token's issuer holds the pool's address. On
  // another port the token would be refused as coming from a wrong issuer, and the restart would
  // prove nothing about the key.
  cloud = await startLocalCloud({ dataDir, idpPort: Number(new URL(cloud.idpUrl).port) });
  expect(await status(realToken)).toBe(200);
});
