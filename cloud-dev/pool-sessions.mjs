// The sessions of the pool's users. A sign-in opens a session: its refresh token is kept in the
// user's record (`RefreshTokens`, the emulator's own field, so records of earlier versions read
// as before), and every token minted from it names the session in `origin_jti`. A session ends
// when it is revoked, when the password changes or is reset, when its refresh token expires, or
// when it falls out of the newest ones a user may keep; then it mints no more tokens, and the
// cloud API refuses its ID tokens. Session changes are read and written in one step of the store, so a
// sign-in, a sign-out and a reset that arrive together never undo one another.
import { emulatorLib } from './emulator-lib.mjs';
import { hashPassword, isPasswordHash } from './password-hash.mjs';
import { foldedCase } from './sign-up-attributes.mjs';

const { UserPoolServiceFactoryImpl, UserPoolServiceImpl, attributeValue } = emulatorLib['services/userPoolService'];
const { NotAuthorizedError } = emulatorLib.errors;

/** A session that another change ended first. */
class SessionGone extends Error {}

/** Sessions a user keeps; a sign-in past them ends the oldest. */
const SESSIONS_KEPT = 50;

/**
 * The session a refresh token of this pool names: `id` (its `origin_jti`, or for a token of a
 * version that did not name sessions its own `jti`), `username`, `exp` and `authTime` in
 * seconds; null for a text that is no such token.
 */
function readSession(token) {
  try {
    const claims = JSON.parse(Buffer.from(String(token).split('.')[1] ?? '', 'base64url').toString('utf8'));
    const id = claims?.origin_jti ?? claims?.jti;
    return typeof id === 'string' && id && Number.isFinite(claims.exp) ? { id, username: claims['cognito:username'], exp: claims.exp, authTime: claims.iat } : null;
  } catch {
    return null;
  }
}

/** Sessions read of stored refresh tokens, for each exact text; only stored ones are remembered. */
const storedSessions = new Map();
const STORED_SESSIONS_KEPT = 10_000;

/** `readSession` of a refresh token the store holds, read once. */
function sessionOf(token) {
  if (!storedSessions.has(token)) {
    if (storedSessions.size >= STORED_SESSIONS_KEPT) {
      storedSessions.delete(storedSessions.keys().next().value);
    }
    storedSessions.set(token, readSession(token));
  }
  return storedSessions.get(token);
}

const liveAt = (nowSeconds) => (token) => (sessionOf(token)?.exp ?? 0) > nowSeconds;

/** The refresh tokens of `tokens` that still open a session, at most the newest `SESSIONS_KEPT`. */
function keptSessions(tokens, nowSeconds) {
  return (Array.isArray(tokens) ? tokens : []).filter(liveAt(nowSeconds)).slice(-SESSIONS_KEPT);
}

const sameSessions = (a = [], b = []) => a.length === b.length && a.every((token, index) => token === b[index]);

/** A user's record with the sessions of `stored`, or none when the password changed or was reset. */
function withSessionsOf(stored, user, reset) {
  if (!stored) {
    return user;
  }
  const sessions = !reset && stored.Password === user.Password ? (stored.RefreshTokens ?? []) : [];
  return { ...user, RefreshTokens: [...sessions] };
}

/**
 * An e-mail address as a pool matches it: without regard to the case of the letters A to Z, and
 * of no other letter, so that no look-alike address reaches another's account.
 */
export const addressKey = (text) => foldedCase(String(text ?? '').trim());

/**
 * The users' names by sub, by e-mail address as stored and as matched, and the count of those
 * not confirmed; made again whenever the users change.
 */
const nameIndexes = new WeakMap();

function nameIndexOf(users) {
  if (!nameIndexes.has(users)) {
    const index = new Map();
    let unconfirmed = 0;
    for (const [name, user] of Object.entries(users)) {
      const sub = attributeValue('sub', user.Attributes);
      const email = attributeValue('email', user.Attributes);
      for (const key of [sub !== undefined && `sub:${sub}`, email !== undefined && `exact:${email}`, email !== undefined && `email:${addressKey(email)}`]) {
        if (key && !index.has(key)) {
          index.set(key, name);
        }
      }
      unconfirmed += user.UserStatus === 'UNCONFIRMED' ? 1 : 0;
    }
    nameIndexes.set(users, { index, unconfirmed });
  }
  return nameIndexes.get(users);
}

/** The emulator's pool service, with sessions kept, checked and ended as above. */
class SessionUserPoolService extends UserPoolServiceImpl {
  /**
   * The stored name of the user that `username` names, its own name, its sub or its e-mail
   * address in any case; undefined when none. An address spelled as one user stored it reaches
   * that user, also where an earlier version kept another whose address differs only in case.
   * Read from an index, not from every user.
   */
  storedNameOf(username) {
    const users = this.dataStore.peek('Users') ?? {};
    if (typeof username !== 'string' || username === '') {
      return undefined;
    }
    if (Object.hasOwn(users, username)) {
      return username;
    }
    const { index } = nameIndexOf(users);
    // A name with blanks around it reaches only an account stored so (as an earlier version could
    // keep one), never the account of the name without them: no sign-up takes such a name.
    const padded = username.trim() !== username;
    const byAddress = () => index.get(`exact:${username}`) ?? (padded ? undefined : index.get(`email:${addressKey(username)}`));
    return index.get(`sub:${username}`) ?? (this.options.UsernameAttributes?.includes('email') ? byAddress() : undefined);
  }

  /** Whether `username` names an account not confirmed yet. */
  isUnconfirmed(username) {
    const name = this.storedNameOf(username);
    return name !== undefined && this.dataStore.peek(['Users', name])?.UserStatus === 'UNCONFIRMED';
  }

  /** How many accounts are not confirmed yet. */
  unconfirmedCount() {
    return nameIndexOf(this.dataStore.peek('Users') ?? {}).unconfirmed;
  }

  /** The e-mail addresses of different users that differ only in case (an earlier version kept them apart), in groups. */
  addressesAlikeInCase() {
    const groups = new Map();
    for (const user of Object.values(this.dataStore.peek('Users') ?? {})) {
      const email = attributeValue('email', user.Attributes);
      if (email !== undefined) {
        groups.set(addressKey(email), [...(groups.get(addressKey(email)) ?? []), email]);
      }
    }
    return [...groups.values()].filter((group) => group.length > 1);
  }

  async getUserByUsername(_ctx, username) {
    const name = this.storedNameOf(username);
    return name === undefined ? null : structuredClone(this.dataStore.peek(['Users', name]));
  }

  /** Keeps a hash in place of each password that an earlier version stored in the clear. */
  async hashPlainPasswords() {
    const users = this.dataStore.peek('Users') ?? {};
    const plain = Object.keys(users).filter((name) => typeof users[name].Password === 'string' && !isPasswordHash(users[name].Password));
    await Promise.all(
      plain.map(async (name) => {
        const password = users[name].Password;
        const hash = await hashPassword(password);
        await this.dataStore.update(['Users', name], (stored) => (stored?.Password === password ? { ...stored, Password: hash } : stored));
      }),
    );
    if (plain.length > 0) {
      // The hashes are in the journal; the file still holds the passwords until it is written anew.
      await this.dataStore.compact();
    }
  }

  /** Removes the accounts never confirmed that were made before `before` (a Date); resolves the e-mail addresses of those removed. */
  async dropUnconfirmedBefore(before) {
    const users = this.dataStore.peek('Users') ?? {};
    const stale = Object.keys(users).filter((name) => users[name].UserStatus === 'UNCONFIRMED' && new Date(users[name].UserCreateDate) < before);
    const removed = [];
    await Promise.all(
      stale.map((name) =>
        this.dataStore.update(['Users', name], (stored) => {
          if (stored?.UserStatus !== 'UNCONFIRMED') {
            return stored;
          }
          removed.push(attributeValue('email', stored.Attributes));
          return undefined;
        }),
      ),
    );
    return removed.filter((email) => email !== undefined);
  }

  nowSeconds() {
    return Math.floor(this.clock.get().getTime() / 1000);
  }

  /**
   * Writes a user's record as the emulator's operations make it, with the sessions the store
   * holds now rather than those read before: a session opened or ended meanwhile stays so.
   */
  async saveUser(ctx, user) {
    await this.dataStore.update(['Users', user.Username], (stored) => withSessionsOf(stored, structuredClone(user), ctx?.passwordReset === true));
  }

  /** Opens the session of a sign-in, unless the password it signed in with has changed since. */
  async storeRefreshToken(_ctx, refreshToken, user) {
    const now = this.nowSeconds();
    await this.dataStore.update(['Users', user.Username], (stored) => {
      if (!stored || stored.Password !== user.Password) {
        throw new NotAuthorizedError();
      }
      return { ...stored, RefreshTokens: keptSessions([...(stored.RefreshTokens ?? []), refreshToken], now) };
    });
  }

  /**
   * The stored record that holds `refreshToken`, as held now (not to be changed), or undefined.
   * Every refresh token this pool has issued names its user.
   */
  holderOf(refreshToken) {
    // Read afresh: a text no user holds is not remembered.
    const named = readSession(refreshToken)?.username;
    const user = typeof named === 'string' ? this.dataStore.peek(['Users', named]) : undefined;
    return Array.isArray(user?.RefreshTokens) && user.RefreshTokens.includes(refreshToken) ? user : undefined;
  }

  /** Removes `refreshToken` from the sessions of `username`; resolves whether it was one of them. */
  async dropSession(username, refreshToken) {
    try {
      await this.dataStore.update(['Users', username], (stored) => {
        if (!stored?.RefreshTokens?.includes(refreshToken)) {
          throw new SessionGone();
        }
        return { ...stored, RefreshTokens: stored.RefreshTokens.filter((token) => token !== refreshToken) };
      });
      return true;
    } catch (error) {
      if (error instanceof SessionGone) {
        return false;
      }
      throw error;
    }
  }

  /** The user and the session of a refresh token that is held and unexpired; an expired one is dropped. */
  async sessionFor(_ctx, refreshToken) {
    const holder = this.holderOf(refreshToken);
    if (!holder) {
      return null;
    }
    if (!liveAt(this.nowSeconds())(refreshToken)) {
      await this.dropSession(holder.Username, refreshToken);
      return null;
    }
    return { user: structuredClone(holder), session: sessionOf(refreshToken) };
  }

  async getUserByRefreshToken(ctx, refreshToken) {
    return (await this.sessionFor(ctx, refreshToken))?.user ?? null;
  }

  /** Ends the session of `refreshToken` (a sign-out); refused for a token no user holds. */
  async revokeSession(_ctx, refreshToken) {
    const holder = this.holderOf(refreshToken);
    if (!holder || !(await this.dropSession(holder.Username, refreshToken))) {
      throw new NotAuthorizedError();
    }
  }

  /** The stored record whose `sub` is `sub`, as held now (not to be changed). */
  userOfSub(sub) {
    const named = this.dataStore.peek(['Users', sub]);
    if (named && attributeValue('sub', named.Attributes) === sub) {
      return named;
    }
    const users = this.dataStore.peek('Users') ?? {};
    const name = nameIndexOf(users).index.get(`sub:${sub}`);
    return name === undefined ? undefined : users[name];
  }

  /**
   * Whether the session an ID token's claims name is still open. An ID token of a version that
   * did not name sessions is let through; it lapses with its own expiry.
   */
  sessionIsOpen(claims) {
    if (claims.origin_jti === undefined) {
      return true;
    }
    const live = liveAt(this.nowSeconds());
    const tokens = this.userOfSub(claims.sub)?.RefreshTokens;
    return Array.isArray(tokens) && tokens.some((token) => sessionOf(token)?.id === claims.origin_jti && live(token));
  }

  /** Drops expired sessions and those past the newest kept, as an earlier version may have left them. */
  async dropEndedSessions() {
    const now = this.nowSeconds();
    const users = this.dataStore.peek('Users') ?? {};
    const ended = Object.keys(users).filter((name) => !sameSessions(users[name].RefreshTokens, keptSessions(users[name].RefreshTokens, now)));
    await Promise.all(ended.map((name) => this.dataStore.update(['Users', name], (stored) => ({ ...stored, RefreshTokens: keptSessions(stored.RefreshTokens, now) }))));
  }
}

/** Makes the emulator's pools `SessionUserPoolService`s. */
export class SessionUserPoolServiceFactory extends UserPoolServiceFactoryImpl {
  async create(ctx, clientsDataStore, defaultOptions) {
    const dataStore = await this.dataStoreFactory.create(ctx, defaultOptions.Id, { Users: {}, Options: defaultOptions });
    const config = await dataStore.get(ctx, 'Options', defaultOptions);
    return new SessionUserPoolService(clientsDataStore, this.clock, dataStore, config);
  }
}

/** Token refresh: new ID and access tokens of the same session, while it is open. */
export function refreshSession({ cognito, tokenGenerator }) {
  return async (ctx, req) => {
    const userPool = await cognito.getUserPoolForClientId(ctx, req.ClientId);
    const client = await cognito.getAppClient(ctx, req.ClientId);
    const found = client ? await userPool.sessionFor(ctx, req.AuthParameters.REFRESH_TOKEN) : null;
    if (!found) {
      throw new NotAuthorizedError();
    }
    const groups = await userPool.listUserGroupMembership(ctx, found.user);
    const tokens = await tokenGenerator.generate(ctx, found.user, groups, client, undefined, 'RefreshTokens', found.session);
    return { AuthenticationResult: { AccessToken: tokens.AccessToken, IdToken: tokens.IdToken } };
  };
}

/**
 * Password reset (`confirm`, the emulator's): the record it writes ends every session, also when
 * the new password is the old one again, since a session taken elsewhere must not outlive it.
 */
export function confirmPasswordReset(confirm) {
  return (ctx, req) => confirm({ ...ctx, passwordReset: true }, req);
}

/** Sign-out: ends the session of a refresh token. */
export function revokeSession({ cognito }) {
  return async (ctx, req) => {
    const userPool = await cognito.getUserPoolForClientId(ctx, req.ClientId);
    await userPool.revokeSession(ctx, req.Token);
    return {};
  };
}
