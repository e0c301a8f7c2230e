// Checks an ID token against the user pool's signing keys, as the cloud's authorizer does.
import { createPublicKey, verify } from 'node:crypto';

function decodePart(part) {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/**
 * Builds a checker for ID tokens of one pool and app client. It resolves the token's claims, or
 * null for anything that is not a valid, unexpired ID token of that pool and client.
 */
export function idTokenChecker({ jwksUrl, issuer, clientId, now = () => Date.now() }) {
  let keys = null;

  async function keyFor(kid) {
    if (!keys) {
      const answer = await fetch(jwksUrl);
      const { keys: jwks } = await answer.json();
      keys = new Map(jwks.map((jwk) => [jwk.kid, createPublicKey({ key: jwk, format: 'jwk' })]));
    }
    return keys.get(kid) ?? null;
  }

  return async function check(token) {
    if (typeof token !== 'string') {
      return null;
    }
    const parts = token.split('.');
    if (parts.length !== 3) {
      return null;
    }
    try {
      const header = decodePart(parts[0]);
      const claims = decodePart(parts[1]);
      if (header.alg !== 'RS256') {
        return null;
      }
      const key = await keyFor(header.kid);
      const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
      if (!key || !verify('RSA-SHA256', signed, key, Buffer.from(parts[2], 'base64url'))) {
        return null;
      }
      const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
      const fresh = typeof claims.exp === 'number' && claims.exp * 1000 > now();
      const ours = claims.iss === issuer && audience.includes(clientId) && claims.token_use === 'id';
      return fresh && ours && typeof claims.sub === 'string' && claims.sub ? claims : null;
    } catch {
      return null;
    }
  };
}
