// Signs the pool's tokens with the data folder's own key, with the claims the emulator gives them.
import { randomUUID, sign } from 'node:crypto';

const UNIT_SECONDS = { seconds: 1, minutes: 60, hours: 3600, days: 86400 };

function lifetime(validity, unit, fallbackSeconds) {
  return validity === undefined ? fallbackSeconds : validity * (UNIT_SECONDS[unit] ?? UNIT_SECONDS.hours);
}

/** How long a refresh token opens its session unless the app client says otherwise. */
export const REFRESH_TOKEN_DAYS = 30;

const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A compact RS256 token of `claims`, signed with `key`. */
export function signToken(claims, { kid, privateKey }) {
  const head = `${part({ alg: 'RS256', typ: 'JWT', kid })}.${part(claims)}`;
  return `${head}.${sign('RSA-SHA256', Buffer.from(head), privateKey).toString('base64url')}`;
}

const attribute = (name, user) => user.Attributes?.find((item) => item.Name === name)?.Value;

/** Stands in for the emulator's token generator; `issuer()` follows the port chosen at listen. */
export class PoolTokenSigner {
  constructor({ clock, key, issuer }) {
    this.clock = clock;
    this.key = key;
    this.issuer = issuer;
  }

  /**
   * The tokens of a sign-in, or of a refresh of the session `session` (`id`, `authTime`): those
   * name the session of the refresh token they were minted with, and its sign-in time.
   */
  async generate(_ctx, user, userGroups, client, _clientMetadata, _source, session) {
    const now = Math.floor(this.clock.get().getTime() / 1000);
    const units = client.TokenValidityUnits ?? {};
    const eventId = randomUUID();
    // Names the sign-in the tokens come from, as a pool with revocation does; the identity
    // client revokes a session only when its tokens carry it, and the API asks the pool whether
    // the session it names is still open.
    const originJti = session?.id ?? randomUUID();
    const authTime = Number.isFinite(session?.authTime) ? session.authTime : now;
    const sub = attribute('sub', user);
    const iss = `${this.issuer()}/${client.UserPoolId}`;
    const groups = userGroups.length ? { 'cognito:groups': userGroups } : {};
    const custom = Object.fromEntries((user.Attributes ?? []).filter((a) => a.Name.startsWith('custom:') && a.Value).map((a) => [a.Name, a.Value]));
    const access = {
      sub, iss, client_id: client.ClientId, event_id: eventId, token_use: 'access', scope: 'aws.cognito.signin.user.admin',
      auth_time: authTime, iat: now, exp: now + lifetime(client.AccessTokenValidity, units.AccessToken, 86400), jti: randomUUID(), origin_jti: originJti, username: user.Username, ...groups,
    };
    const id = {
      ...custom, sub, iss, aud: client.ClientId, event_id: eventId, token_use: 'id', 'cognito:username': user.Username,
      email: attribute('email', user), email_verified: attribute('email_verified', user) === 'true',
      auth_time: authTime, iat: now, exp: now + lifetime(client.IdTokenValidity, units.IdToken, 86400), jti: randomUUID(), origin_jti: originJti, ...groups,
    };
    const refresh = {
      iss, 'cognito:username': user.Username, email: attribute('email', user), iat: now,
      exp: now + lifetime(client.RefreshTokenValidity, units.RefreshToken ?? 'days', REFRESH_TOKEN_DAYS * 86400), jti: randomUUID(), origin_jti: originJti,
    };
    return { AccessToken: signToken(access, this.key), IdToken: signToken(id, this.key), RefreshToken: signToken(refresh, this.key) };
  }
}
