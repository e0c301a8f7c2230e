// The key pair the pool signs its tokens with: made for each data folder on its first start and
// kept there, readable by its owner only. No key that ships in a package is ever trusted.
import { createPrivateKey, createPublicKey, generateKeyPair, randomUUID } from 'node:crypto';
import { promisify } from 'node:util';

import { readIfPresent, writeDurably } from './durable-file.mjs';

const makeKeyPair = promisify(generateKeyPair);

function fromStored(file, text) {
  try {
    const stored = JSON.parse(text);
    const privateKey = createPrivateKey(stored.privateKey);
    if (typeof stored.kid !== 'string' || !stored.kid || privateKey.asymmetricKeyType !== 'rsa') {
      throw new Error('no RSA key with an id');
    }
    return { kid: stored.kid, privateKey, publicKey: createPublicKey(privateKey) };
  } catch (error) {
    throw new Error(`The signing key file ${file} is damaged (${error.message}). Restore it, or remove the data folder to start afresh.`);
  }
}

/** Reads the folder's key pair, making one when there is none. */
export async function loadSigningKey(file) {
  const text = await readIfPresent(file);
  if (text !== undefined) {
    return fromStored(file, text);
  }
  const { privateKey, publicKey } = await makeKeyPair('rsa', { modulusLength: 2048 });
  const kid = randomUUID();
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' });
  await writeDurably(file, JSON.stringify({ kid, privateKey: pem }), { mode: 0o600 });
  return { kid, privateKey, publicKey };
}

/** The public half as a JSON Web Key Set, as a pool publishes it. */
export function publicKeySet({ kid, publicKey }) {
  return { keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] };
}
