// The pool keeps no password, only a salted slow hash of it (scrypt), and checks a password
// against that hash here, in its front. A password must also keep the rules that a hosted pool
// sets by default.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const derive = promisify(scrypt);

/** scrypt's cost: about 16 MB and a few tens of milliseconds a hash. */
const COST = { N: 16384, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const PREFIX = 'scrypt';

/** `scrypt$N$r$p$salt$hash`, the salt and the hash in base64url. */
export async function hashPassword(password) {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(String(password), salt, KEY_BYTES, COST);
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function parsed(stored) {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== PREFIX) {
    return null;
  }
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger)) {
    return null;
  }
  return { cost: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, salt: Buffer.from(parts[4], 'base64url'), key: Buffer.from(parts[5], 'base64url') };
}

/** Whether a stored password is a hash of ours; any other is a password kept in the clear by an earlier version. */
export const isPasswordHash = (stored) => parsed(stored) !== null;

/** A hash of no password, checked against when there is no account, so that both take as long. */
const NOBODY = hashPassword(randomBytes(SALT_BYTES).toString('hex'));

/** Whether `password` is the one whose hash is `stored`; with no `stored`, as slow, and false. */
export async function passwordMatches(password, stored) {
  const hash = parsed(stored ?? (await NOBODY));
  if (!hash) {
    return false;
  }
  const key = await derive(String(password), hash.salt, hash.key.length, hash.cost);
  return stored !== undefined && key.length === hash.key.length && timingSafeEqual(key, hash.key);
}

/** A hosted pool's default rules: at least 8 characters, with upper and lower case, a digit and a symbol. */
const PASSWORD_RULES = [
  [(text) => text.length >= 8, 'Password not long enough'],
  [(text) => /[a-z]/.test(text), 'Password must have lowercase characters'],
  [(text) => /[A-Z]/.test(text), 'Password must have uppercase characters'],
  [(text) => /[0-9]/.test(text), 'Password must have numeric characters'],
  [(text) => /[\^$*.[\]{}()?"!@#%&/\\,><':;|_~`=+\- ]/.test(text), 'Password must have symbol characters'],
];

/** The message of the first rule that `password` breaks, or undefined when it keeps them all. */
export function passwordPolicyProblem(password) {
  const text = String(password);
  // A hosted pool takes no password that begins or ends with a blank.
  if (text !== text.trim()) {
    return 'Password must not begin or end with a blank';
  }
  return PASSWORD_RULES.find(([keeps]) => !keeps(text))?.[1];
}
