// Checks an ID token as the cloud's authorizer does: signed by the pool's own key, issued by the
// pool for the app client, an ID token, and valid now; and, since the pool shares this process,
// of a session the pool still holds open, so that a sign-out or a password reset closes the API
// to it at once rather than when it expires.
import { verify } from 'node:crypto';

/** A token's part as the pool writes it: base64url, without padding. */
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodePart(part) {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

const isTime = (value) => typeof value === 'number' && Number.isFinite(value);

function validNow(claims, nowMs) {
  const now = nowMs / 1000;
  if (!isTime(claims.exp) || claims.exp <= now || !isTime(claims.iat) || claims.iat > now) {
    return false;
  }
  return claims.nbf === undefined || (isTime(claims.nbf) && claims.nbf <= now);
}

/** Tokens whose signature and claims were checked; a token is one exact text, so it checks alike again. */
const CHECKED_TOKENS = 1000;

/**
 * Builds a checker for ID tokens of one pool and app client, signed with `key` (`kid` and
 * `publicKey`), whose session `sessionOpen(claims)` says is open. It resolves the token's claims,
 * or null for anything else.
 */
export function idTokenChecker({ key, issuer, clientId, sessionOpen = () => true, now = () => Date.now() }) {
  const checked = new Map();

  function remember(token, claims) {
    if (checked.size >= CHECKED_TOKENS) {
      checked.delete(checked.keys().next().value);
    }
    checked.set(token, claims);
    return claims;
  }

  return async function check(token) {
    if (typeof token !== 'string') {
      return null;
    }
    const known = checked.get(token);
    if (known) {
      // Its time claims and its session are checked again on every use.
      return validNow(known, now()) && sessionOpen(known) ? known : null;
    }
    const parts = token.split('.');
    // Node reads standard base64 and padding as base64url too; a token of the pool has neither.
    if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) {
      return null;
    }
    try {
      const header = decodePart(parts[0]);
      const claims = decodePart(parts[1]);
      if (header.alg !== 'RS256' || header.kid !== key.kid || !claims || typeof claims !== 'object') {
        return null;
      }
      const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
      if (!verify('RSA-SHA256', signed, key.publicKey, Buffer.from(parts[2], 'base64url'))) {
        return null;
      }
      const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
      const ours = claims.iss === issuer && audience.includes(clientId) && claims.token_use === 'id';
      if (!ours || !validNow(claims, now()) || typeof claims.sub !== 'string' || !claims.sub) {
        return null;
      }
      remember(token, claims);
      return sessionOpen(claims) ? claims : null;
    } catch {
      return null;
    }
  };
}
